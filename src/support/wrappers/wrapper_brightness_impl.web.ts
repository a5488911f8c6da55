/** Web side of `WrapperBrightness`: a browser page cannot change the screen brightness. */
import type { BrightnessSource } from "./wrapper_brightness";

export const brightnessSource = {
  async setBrightness(_value: number): Promise<void> {},
  async resetBrightness(): Promise<void> {},
} satisfies BrightnessSource;
