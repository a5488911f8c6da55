/**
 * Web side of `WrapperCloudCore`; native builds use `wrapper_cloud_core_impl.native.ts`. The
 * browser build has no cloud core: its pushes come from the development push channel.
 */
import type { CloudCoreSource, CloudCoreState } from "./wrapper_cloud_core";

export const cloudCoreSource = {
  async initializeApp(): Promise<CloudCoreState> {
    return "off";
  },
} satisfies CloudCoreSource;
