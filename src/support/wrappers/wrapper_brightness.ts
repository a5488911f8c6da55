/**
 * The application's screen brightness. Implementations: `wrapper_brightness_impl.native.ts`
 * (expo-brightness) and `wrapper_brightness_impl.web.ts` (no-op: a page cannot change it).
 */
import { brightnessSource } from "./wrapper_brightness_impl";

/** What each platform implementation provides. */
export interface BrightnessSource {
  /** Sets the application's brightness, 0 to 1. */
  setBrightness(value: number): Promise<void>;
  /** Gives the brightness back to the system setting. */
  resetBrightness(): Promise<void>;
}

export class WrapperBrightness {
  constructor(private readonly source: BrightnessSource = brightnessSource) {}

  setBrightness(value: number): Promise<void> {
    return this.source.setBrightness(value);
  }

  resetBrightness(): Promise<void> {
    return this.source.resetBrightness();
  }
}
