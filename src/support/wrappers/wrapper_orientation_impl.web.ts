/** Web side of `WrapperOrientation`: a browser page does not lock the screen. */
import type { OrientationSource } from "./wrapper_orientation";

export const orientationSource = {
  async lockPortrait(): Promise<void> {},
} satisfies OrientationSource;
