/** Web side of `WrapperPackageInfo`; native builds use `wrapper_package_info_impl.native.ts`. */
import Constants from "expo-constants";

import type { PackageInfo, PackageInfoSource } from "./wrapper_package_info";

export const packageInfoSource = {
  async read(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    return {
      version: config?.version ?? "",
      // A web page has no build number; the version check then compares the version alone.
      buildNumber: "",
      packageName: config?.slug ?? "",
    };
  },
} satisfies PackageInfoSource;
