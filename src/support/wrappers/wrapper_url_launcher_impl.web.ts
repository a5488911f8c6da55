/** Web side of `WrapperUrlLauncher`; native builds use `wrapper_url_launcher_impl.native.ts`. */
import type { UrlLauncherSource } from "./wrapper_url_launcher";

export const urlLauncherSource = {
  async open(url: string): Promise<boolean> {
    if (typeof window === "undefined") return false;
    // "noopener" would make window.open return null even on success, so the opener link is
    // cut by hand instead; a blocked pop-up gives null.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  async canOpen(_url: string): Promise<boolean> {
    return typeof window !== "undefined" && typeof window.open === "function";
  },
} satisfies UrlLauncherSource;
