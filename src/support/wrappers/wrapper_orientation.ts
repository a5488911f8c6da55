/**
 * Screen orientation lock. Implementations: `wrapper_orientation_impl.native.ts`
 * (expo-screen-orientation) and `wrapper_orientation_impl.web.ts` (no-op).
 */
import { orientationSource } from "./wrapper_orientation_impl";

/** What each platform implementation provides. */
export interface OrientationSource {
  /** Restricts the screen to portrait-up and portrait-down. */
  lockPortrait(): Promise<void>;
}

export class WrapperOrientation {
  constructor(private readonly source: OrientationSource = orientationSource) {}

  lockPortrait(): Promise<void> {
    return this.source.lockPortrait();
  }
}
