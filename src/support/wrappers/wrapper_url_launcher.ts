/**
 * Opens addresses outside the program: web pages, the store page, the dialer, bank apps.
 * Implementations: `wrapper_url_launcher_impl.native.ts` (React Native `Linking`) and
 * `wrapper_url_launcher_impl.web.ts` (`window.open`).
 */
import { getLogger } from "../libs/logger/logger_extension";
import { urlLauncherSource } from "./wrapper_url_launcher_impl";

const TAG = "WrapperUrlLauncher";

/** What each platform implementation provides; both may fail, the wrapper catches it. */
export interface UrlLauncherSource {
  open(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
}

/** Schemes that would run code or read local data instead of opening a page or an app. */
const REFUSED_SCHEMES = new Set(["javascript", "data", "vbscript", "file", "blob"]);

/** Whether `url` has a scheme and it is not one of the refused ones. */
export function isLaunchableUrl(url: string): boolean {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!match?.[1]) return false;
  return !REFUSED_SCHEMES.has(match[1].toLowerCase());
}

/** Both operations answer false instead of failing. */
export class WrapperUrlLauncher {
  constructor(private readonly source: UrlLauncherSource = urlLauncherSource) {}

  async launchUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) {
      getLogger().error(TAG, "launchUrl: refused an address without a usable scheme");
      return false;
    }
    try {
      return await this.source.open(url);
    } catch (e) {
      getLogger().error(TAG, "launchUrl failed", e);
      return false;
    }
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return await this.source.canOpen(url);
    } catch (e) {
      getLogger().error(TAG, "canLaunchUrl failed", e);
      return false;
    }
  }
}
