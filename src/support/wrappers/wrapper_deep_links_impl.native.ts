/** Native side of `WrapperDeepLinks`; the web build uses `wrapper_deep_links_impl.web.ts`. */
import * as Linking from "expo-linking";

import type { DeepLinksSource, DeepLinkSubscription } from "./wrapper_deep_links";

export const deepLinksSource = {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  addLinkListener(listener: (url: string) => void): DeepLinkSubscription {
    const subscription = Linking.addEventListener("url", (event) => listener(event.url));
    return { remove: () => subscription.remove() };
  },
  pageOrigin(): string | null {
    return null;
  },
} satisfies DeepLinksSource;
