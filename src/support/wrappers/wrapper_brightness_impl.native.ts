/** Native side of `WrapperBrightness`; the web build uses `wrapper_brightness_impl.web.ts`. */
import * as Brightness from "expo-brightness";
import { Platform } from "react-native";

import type { BrightnessSource } from "./wrapper_brightness";

/** iOS has no "follow the system" switch: the brightness before the change is put back. */
let savedBrightness: number | null = null;

export const brightnessSource = {
  async setBrightness(value: number): Promise<void> {
    if (Platform.OS === "ios" && savedBrightness === null) {
      savedBrightness = await Brightness.getBrightnessAsync();
    }
    await Brightness.setBrightnessAsync(value);
  },
  async resetBrightness(): Promise<void> {
    if (Platform.OS === "android") {
      await Brightness.restoreSystemBrightnessAsync();
      return;
    }
    const saved = savedBrightness;
    savedBrightness = null;
    if (saved !== null) await Brightness.setBrightnessAsync(saved);
  },
} satisfies BrightnessSource;
