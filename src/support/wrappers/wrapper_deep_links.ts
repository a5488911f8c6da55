/**
 * Links that open the program: the one it was launched with and those that arrive while it
 * runs. Implementations: `wrapper_deep_links_impl.native.ts` (expo-linking) and
 * `wrapper_deep_links_impl.web.ts` (the page address).
 */
import { deepLinksSource } from "./wrapper_deep_links_impl";

/** A registration that ends with `remove()`. */
export type DeepLinkSubscription = { remove(): void };

/** What each platform implementation provides. */
export interface DeepLinksSource {
  /** The link that launched the program, or null when it was started without one. */
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` with every link that opens the program while it runs. */
  addLinkListener(listener: (url: string) => void): DeepLinkSubscription;
  /**
   * The origin the program itself is served from ("https://host"), whose address is a link of
   * its own; null where the program is not a web page.
   */
  pageOrigin(): string | null;
  /**
   * Shows `path` as the page's address without loading anything, so that a reload does not
   * follow the launch link again. Absent where the program is not a web page.
   */
  replacePageAddress?(path: string): void;
}

export class WrapperDeepLinks {
  constructor(private readonly source: DeepLinksSource = deepLinksSource) {}

  getInitialLink(): Promise<string | null> {
    return this.source.getInitialLink();
  }

  addLinkListener(listener: (url: string) => void): DeepLinkSubscription {
    return this.source.addLinkListener(listener);
  }

  pageOrigin(): string | null {
    return this.source.pageOrigin();
  }

  /** Shows `path` as the page's address; nothing where the program is not a web page. */
  replacePageAddress(path: string): void {
    this.source.replacePageAddress?.(path);
  }
}
