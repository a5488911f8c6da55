/** Web side of `WrapperPackageInfo`; native builds use `wrapper_package_info_impl.native.ts`. */
import type { PackageInfo, PackageInfoSource } from "./wrapper_package_info";

/**
 * The public app config, which babel-preset-expo writes into web builds as JSON text in place of
 * `process.env.APP_MANIFEST` (expo-constants reads the same text on web).
 */
function appConfig(): Record<string, unknown> {
  const text = process.env.APP_MANIFEST;
  if (typeof text !== "string" || text === "") return {};
  try {
    const config: unknown = JSON.parse(text);
    return typeof config === "object" && config !== null ? (config as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export const packageInfoSource = {
  async read(): Promise<PackageInfo> {
    const config = appConfig();
    return {
      version: text(config.version),
      // A web page has no build number; the version check then compares the version alone.
      buildNumber: "",
      packageName: text(config.slug),
    };
  },
} satisfies PackageInfoSource;
