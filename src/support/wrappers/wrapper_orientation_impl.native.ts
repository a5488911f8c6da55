/** Native side of `WrapperOrientation`; the web build uses `wrapper_orientation_impl.web.ts`. */
import * as ScreenOrientation from "expo-screen-orientation";

import type { OrientationSource } from "./wrapper_orientation";

export const orientationSource = {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch {
      // Devices without upside-down portrait (Face ID iPhones) refuse PORTRAIT; keep the upright one.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    }
  },
} satisfies OrientationSource;
