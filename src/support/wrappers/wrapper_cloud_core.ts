/**
 * The push / cloud core. This stack has no separate cloud SDK (push messages go through
 * expo-notifications), so initialising it records the brand's options for the push set-up
 * and makes no network call. The same on every platform.
 */
import type { FirebaseOptions } from "../../configs/firebase_options";

export class WrapperCloudCore {
  private static initializedWith: FirebaseOptions | null = null;

  /** Records the options; a later call replaces them. */
  async initializeApp(options: FirebaseOptions): Promise<void> {
    WrapperCloudCore.initializedWith = options;
  }

  /** The options of the last `initializeApp`, or null before it. */
  get options(): FirebaseOptions | null {
    return WrapperCloudCore.initializedWith;
  }
}
