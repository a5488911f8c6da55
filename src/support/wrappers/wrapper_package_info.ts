/**
 * The installed package's information. Implementations: `wrapper_package_info_impl.native.ts`
 * (expo-application, falling back to expo-constants) and `wrapper_package_info_impl.web.ts`
 * (the app config compiled into the bundle).
 */
import { packageInfoSource } from "./wrapper_package_info_impl";

export interface PackageInfo {
  /** The version text, e.g. "1.4.2"; "" when unknown. */
  readonly version: string;
  /** The build number text, e.g. "57"; "" when unknown. */
  readonly buildNumber: string;
  /** The application identifier (bundle id / package name); "" when unknown. */
  readonly packageName: string;
}

/** What each platform implementation provides. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** Registered as a factory; the information is unset until `init()` has run. */
export class WrapperPackageInfo {
  private info: PackageInfo | null = null;

  constructor(private readonly source: PackageInfoSource = packageInfoSource) {}

  async init(): Promise<void> {
    this.info = await this.source.read();
  }

  get isInitialized(): boolean {
    return this.info !== null;
  }

  get version(): string {
    return this.info?.version ?? "";
  }

  get buildNumber(): string {
    return this.info?.buildNumber ?? "";
  }

  get packageName(): string {
    return this.info?.packageName ?? "";
  }

  getVersion(): string {
    return this.version;
  }

  getBuildNumber(): string {
    return this.buildNumber;
  }
}
