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

/**
 * The program's one scheme policy, for every address it hands to the system (the web view's
 * links included): schemes that start any app with any data (intent:), read other apps' or the
 * device's files (content:, file:) or run code (javascript:, data:, blob:, vbscript:) are never
 * opened.
 */
export const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  "intent",
  "content",
  "file",
  "javascript",
  "data",
  "blob",
  "vbscript",
]);

/** The scheme of `url`, lower case, without ":"; "" when it has none. */
export function urlScheme(url: string): string {
  return (/^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1] ?? "").toLowerCase();
}

/** Whether `url` has a scheme and it is not one of the refused ones. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== "" && !REFUSED_SCHEMES.has(scheme);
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
