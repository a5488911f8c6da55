import { type ComponentType } from "react";

import { type LazyComponent, lazyComponent } from "../../support/app/lazy_component";
import type { ScreenSignInCodeProps } from "./screen_sign_in_code";
import type * as SignInScreens from "./sign_in_screens";
import type { WidgetSignInPhoneFormProps } from "./widget_sign_in_phone_form_body";

type SignInChunk = typeof SignInScreens;

/**
 * A part of the sign-in chunk. A signed-in start never draws sign-in, so the chunk is fetched on
 * the first signed-out start, sign-out or guest visit to the profile. Once one part is there, the
 * others are marked loaded too, so the code step and the form draw at once, with no placeholder.
 */
function signInPart<P extends object>(
  pick: (chunk: SignInChunk) => ComponentType<P>,
  name: string,
): LazyComponent<P> {
  return lazyComponent<P>(
    () =>
      import("./sign_in_screens").then((chunk) => {
        preloadSignIn();
        return pick(chunk);
      }),
    name,
  );
}

export const ScreenSignInPhoneLazy = signInPart<object>(
  (chunk) => chunk.ScreenSignInPhone,
  "ScreenSignInPhone",
);

export const ScreenSignInCodeLazy = signInPart<ScreenSignInCodeProps>(
  (chunk) => chunk.ScreenSignInCode,
  "ScreenSignInCode",
);

/** The phone form of the profile tab, for a visitor without a session. */
export const WidgetSignInPhoneFormLazy = signInPart<WidgetSignInPhoneFormProps>(
  (chunk) => chunk.WidgetSignInPhoneFormBody,
  "WidgetSignInPhoneForm",
);

/** Fetches the sign-in chunk unless it is there or on its way; a failure is only logged. */
export function preloadSignIn(): void {
  // A part already loading or loaded is left as it is, so this ends after one round.
  void ScreenSignInPhoneLazy.preload();
  void ScreenSignInCodeLazy.preload();
  void WidgetSignInPhoneFormLazy.preload();
}
