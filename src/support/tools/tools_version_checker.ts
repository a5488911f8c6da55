import { di } from "../../app/di";
import { WrapperPackageInfo } from "../wrappers/wrapper_package_info";
import { WrapperPlatform } from "../wrappers/wrapper_platform";

/** How the installed version stands against the server's current and minimum versions. */
export enum VersionStatus {
  actual = "actual",
  deprecated = "deprecated",
  unsupported = "unsupported",
}

export function versionStatusText(status: VersionStatus): string {
  return `VersionStatus.${status}`;
}

/** The versions of one platform as the settings name them. */
export type PlatformVersions = {
  storeLink: string;
  currentVersion: string;
  minimumVersion: string;
};

/** The outcome of one version check. */
export class VersionInfo {
  constructor(
    readonly status: VersionStatus,
    readonly currentVersion: string,
    readonly minimumVersion: string,
    /** The application's identifier in the platform's store. */
    readonly storeLink: string,
    /** The installed version as compared (version and build number). */
    readonly appVersion: string,
    /** The store the identifier belongs to. */
    readonly isIOS: boolean = false,
  ) {}

  toString(): string {
    return (
      `VersionInfo status[${versionStatusText(this.status)}] currentVersion[${this.currentVersion}]` +
      ` minimumVersion[${this.minimumVersion}] storeLink[${this.storeLink}]` +
      ` appVersion[${this.appVersion}]`
    );
  }
}

export const NOT_INITIALISED_MESSAGE =
  "ToolsVersionChecker: _wrapperPackageInfo is NULL. Call init first";

/** Compares the installed version with the versions the server names. */
export class ToolsVersionChecker {
  private wrapperPackageInfo: WrapperPackageInfo | null = null;

  /** Looks up a package information wrapper, keeps it and reads the package information. */
  async init(): Promise<void> {
    const packageInfo = di.get(WrapperPackageInfo);
    this.wrapperPackageInfo = packageInfo;
    await packageInfo.init();
  }

  /** The kept package information, or null before `init()`. */
  get packageInfo(): WrapperPackageInfo | null {
    return this.wrapperPackageInfo;
  }

  /**
   * Checks the installed version against the running platform's values. The web build has no
   * store of its own and follows the Android values. Throws when `init()` has not run.
   */
  checkVersion(android: PlatformVersions, ios: PlatformVersions): VersionInfo {
    const packageInfo = this.wrapperPackageInfo;
    if (packageInfo === null) throw new Error(NOT_INITIALISED_MESSAGE);
    const isIOS = di.get(WrapperPlatform).isIOS;
    const versions = isIOS ? ios : android;

    const version = packageInfo.getVersion();
    const build = packageInfo.getBuildNumber();
    const appVersion = version !== "" && build !== "" ? `${version}.${build}` : version;

    let status = VersionStatus.actual;
    if (version === "") {
      status = VersionStatus.actual;
    } else if (
      versions.minimumVersion !== "" &&
      this.isOlderThen(appVersion, versions.minimumVersion)
    ) {
      status = VersionStatus.unsupported;
    } else if (
      versions.currentVersion !== "" &&
      this.isOlderThen(appVersion, versions.currentVersion)
    ) {
      status = VersionStatus.deprecated;
    }
    return new VersionInfo(
      status,
      versions.currentVersion,
      versions.minimumVersion,
      isIOS ? appStoreId(versions.storeLink) : storeIdentifier(versions.storeLink),
      appVersion,
      isIOS,
    );
  }

  /**
   * Whether version `a` is older than `b`, comparing the dot-separated parts both have; a part
   * that is not an integer (blanks removed) counts as 0. "1.4.2.57" is not older than "1.4.2".
   */
  isOlderThen(a: string, b: string): boolean {
    if (a === b) return false;
    const partsA = a.split(".");
    const partsB = b.split(".");
    const shared = Math.min(partsA.length, partsB.length);
    for (let i = 0; i < shared; i++) {
      const partA = versionPart(partsA[i]);
      const partB = versionPart(partsB[i]);
      if (partB < partA) return false;
      if (partA < partB) return true;
    }
    return false;
  }
}

/** A store address whose query ends with the identifier parameter gives the identifier. */
export function storeIdentifier(link: string): string {
  if (!link.includes("http")) return link;
  const cut = link.lastIndexOf("=");
  return cut < 0 ? link : link.substring(cut + 1);
}

/** An App Store address names the application as its last path part, "id" and digits. */
function appStoreId(link: string): string {
  const id = storeIdentifier(link);
  if (!id.includes("http")) return id;
  const last =
    id
      .split("?")[0]
      ?.split("/")
      .filter((part) => part !== "")
      .pop() ?? "";
  return /^id\d+$/.test(last) ? last.substring(2) : id;
}

/** The web address of the program's store page for the identifier a check gave. */
export function storePageUrl(info: VersionInfo): string {
  if (info.storeLink.includes("http")) return info.storeLink;
  const id = encodeURIComponent(info.storeLink);
  return info.isIOS
    ? `https://apps.apple.com/app/id${id}`
    : `https://play.google.com/store/apps/details?id=${id}`;
}

function versionPart(part: string | undefined): number {
  const digits = (part ?? "").replace(/\s+/g, "");
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}
