/** Native side of `WrapperPackageInfo`; the web build uses `wrapper_package_info_impl.web.ts`. */
import * as Application from "expo-application";
import Constants from "expo-constants";
import { Platform } from "react-native";

import type { PackageInfo, PackageInfoSource } from "./wrapper_package_info";

// Values from the app config, for hosts that do not report the native ones (Expo Go).
function configBuildNumber(): string {
  const config = Constants.expoConfig;
  if (Platform.OS === "ios") return config?.ios?.buildNumber ?? "";
  const code = config?.android?.versionCode;
  return code === undefined ? "" : String(code);
}

function configPackageName(): string {
  const config = Constants.expoConfig;
  return (Platform.OS === "ios" ? config?.ios?.bundleIdentifier : config?.android?.package) ?? "";
}

export const packageInfoSource = {
  async read(): Promise<PackageInfo> {
    return {
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? "",
      buildNumber: Application.nativeBuildVersion ?? configBuildNumber(),
      packageName: Application.applicationId ?? configPackageName(),
    };
  },
} satisfies PackageInfoSource;
