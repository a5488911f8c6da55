/** Web side of `WrapperDeepLinks`: the link is the address the page was opened with. */
import type { DeepLinksSource, DeepLinkSubscription } from "./wrapper_deep_links";

export const deepLinksSource = {
  async getInitialLink(): Promise<string | null> {
    if (typeof window === "undefined") return null;
    const href = window.location.href;
    return href === "" ? null : href;
  },
  // A link followed while the page is open loads the page anew, so the page address read at
  // start is the only link a web session ever gets.
  addLinkListener(): DeepLinkSubscription {
    return { remove: () => undefined };
  },
  pageOrigin(): string | null {
    if (typeof window === "undefined") return null;
    const origin = window.location.origin;
    return origin === "" || origin === "null" ? null : origin;
  },
  replacePageAddress(path: string): void {
    if (typeof window === "undefined") return;
    // The history entry keeps its state; only the address shown (and reloaded) changes.
    window.history.replaceState(window.history.state, "", path);
  },
} satisfies DeepLinksSource;
