/**
 * The push / cloud core. Implementations: `wrapper_cloud_core_impl.native.ts` (the cloud
 * messaging SDK) and `wrapper_cloud_core_impl.web.ts` (nothing to start: the web build has the
 * development push channel).
 */
import type { FirebaseOptions } from "../../configs/firebase_options";
import { getLogger } from "../libs/logger/logger_extension";
import { cloudCoreSource } from "./wrapper_cloud_core_impl";

const TAG = "ScreenRoot";

/**
 * How the core came up: from the files the native build carries, from the build's options, or
 * not at all (push is off; the program runs on without it).
 */
export type CloudCoreState = "configured" | "initialized" | "off";

export interface CloudCoreSource {
  initializeApp(options: FirebaseOptions): Promise<CloudCoreState>;
}

export class WrapperCloudCore {
  private static initializedWith: FirebaseOptions | null = null;

  constructor(private readonly source: CloudCoreSource = cloudCoreSource) {}

  /** Starts the core; a later call keeps what the first one started. Never fails. */
  async initializeApp(options: FirebaseOptions): Promise<CloudCoreState> {
    WrapperCloudCore.initializedWith = options;
    try {
      return await this.source.initializeApp(options);
    } catch (e) {
      getLogger().error(TAG, "the cloud core could not be started; push is off", e);
      return "off";
    }
  }

  /** The options of the last `initializeApp`, or null before it. */
  get options(): FirebaseOptions | null {
    return WrapperCloudCore.initializedWith;
  }
}
