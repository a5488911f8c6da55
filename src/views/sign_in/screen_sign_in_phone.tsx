import { di } from "../../app/di";
import { Config } from "../../configs/config";
import { WidgetAdaptiveSingleCard } from "./widget_adaptive_single_card";
import { WidgetSignInPhoneFormBody } from "./widget_sign_in_phone_form_body";

/** The first sign-in step on a page of its own: the phone form on the adaptive card. */
export function ScreenSignInPhone(_props: object) {
  const config = di.get(Config);
  return (
    <WidgetAdaptiveSingleCard
      colorBackground={config.getColorBackgroundMain()}
      colorContent={config.getColorBackgroundSignIn()}
      builder={({ height }) => (
        <WidgetSignInPhoneFormBody embedded={false} availableHeight={height} />
      )}
    />
  );
}
