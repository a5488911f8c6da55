/** Web side of `WrapperPlatform`; native builds use `wrapper_platform_impl.native.ts`. */
import type { PlatformName, PlatformSource } from "./wrapper_platform";

export const platformSource = {
  get name(): PlatformName {
    return "web";
  },
  get osVersion(): string {
    return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
  },
} satisfies PlatformSource;
