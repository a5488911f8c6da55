/** Native side of `WrapperPlatform`; the web build uses `wrapper_platform_impl.web.ts`. */
import { Platform } from "react-native";

import type { PlatformName, PlatformSource } from "./wrapper_platform";

function platformName(): PlatformName {
  switch (Platform.OS) {
    case "android":
    case "ios":
      return Platform.OS;
    default:
      return "other";
  }
}

export const platformSource = {
  get name(): PlatformName {
    return platformName();
  },
  get osVersion(): string {
    return String(Platform.Version);
  },
} satisfies PlatformSource;
