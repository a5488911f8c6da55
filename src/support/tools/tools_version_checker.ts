import { di } from "../../app/di";
import { WrapperPackageInfo } from "../wrappers/wrapper_package_info";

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

function versionPart(part: string | undefined): number {
  const digits = (part ?? "").replace(/\s+/g, "");
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}
