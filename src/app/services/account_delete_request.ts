import { type LinkSettings, linkSettings } from "../../configs/link_settings";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { Observable } from "../../support/utils/observable";
import {
  type DeepLinkSubscription,
  WrapperDeepLinks,
} from "../../support/wrappers/wrapper_deep_links";
import { di } from "../di";
import { ServiceApp } from "./service_app";
import { isOwnLink } from "./service_dynamic_links";
import { ServiceStorage } from "./service_storage";

const TAG = "AccountDeleteRequest";

/**
 * The path of the address the brand names as its web link for deleting an account
 * ("https://<web host>/account/delete"); the app's own scheme takes it too
 * ("sunvale://account/delete").
 */
export const ACCOUNT_DELETE_PATH = "/account/delete";

/** Where the page's address goes once the request has been taken. */
const START_PATH = "/";

/**
 * The path a link names, without query and fragment, in lower case and without a trailing "/";
 * null for text that is not an absolute link. For the app's own scheme the part after "//" is
 * all path ("sunvale://account/delete" names "/account/delete").
 */
export function linkPath(link: string, appScheme: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/i.exec(link.trim());
  if (!match) return null;
  const scheme = (match[1] ?? "").toLowerCase();
  const authority = match[2] ?? "";
  const rest = match[3] ?? "";
  const raw = scheme === appScheme ? `/${authority}${rest}` : rest;
  const path = `/${raw.replace(/^\/+/, "")}`.toLowerCase();
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

/** Whether `link` is one of the program's own links and names the deletion address. */
export function isAccountDeleteLink(
  link: string,
  settings: LinkSettings,
  pageOrigin: string | null,
): boolean {
  return (
    isOwnLink(link, settings, pageOrigin) && linkPath(link, settings.scheme) === ACCOUNT_DELETE_PATH
  );
}

/**
 * A request to delete the account: the address the program was opened at (the web page's
 * address, or the launch link on a phone), or a link that opened the running program on a phone.
 * It waits through the sign-in and, if need be, the questionnaire, and is taken once: then the
 * page's address turns back to "/", so a reload does not ask again. The address stays while the
 * request waits, so a reload in the middle of the sign-in keeps it.
 */
export class AccountDeleteRequest {
  /** Grows with every request that arrives while the program runs; the shell follows it. */
  readonly arrivals = new Observable(0);

  private launch: Promise<void> | null = null;
  private waiting = false;
  private subscription: DeepLinkSubscription | null = null;

  constructor(
    private readonly links: WrapperDeepLinks = new WrapperDeepLinks(),
    private readonly settings: LinkSettings = linkSettings,
  ) {}

  /** Whether a request waits (the launch link is read the first time). */
  async isPending(): Promise<boolean> {
    await this.readLaunchOnce();
    return this.waiting;
  }

  /** Takes the waiting request: true for the first caller, false until another one arrives. */
  async take(): Promise<boolean> {
    await this.readLaunchOnce();
    // Checked and cleared in one step after the wait: two callers waiting together get one true.
    if (!this.waiting) return false;
    this.waiting = false;
    try {
      this.links.replacePageAddress(START_PATH);
    } catch (e) {
      // The address stays; the request is taken all the same and is not asked for again here.
      getLogger().error(TAG, "the page address could not be replaced", e);
    }
    return true;
  }

  /**
   * Listens, once, to the links that open the running program (a phone's; a web page gets
   * none: a link loads it anew). Never fails.
   */
  listen(): void {
    if (this.subscription !== null) return;
    try {
      this.subscription = this.links.addLinkListener((url) => {
        if (!isAccountDeleteLink(url, this.settings, this.pageOrigin())) return;
        getLogger().info(TAG, "a deletion link opened the program");
        this.waiting = true;
        this.arrivals.update((n) => n + 1);
      });
    } catch (e) {
      getLogger().error(TAG, "links while running are not available", e);
    }
  }

  /** The launch link is read once, when first asked for. */
  private readLaunchOnce(): Promise<void> {
    this.launch ??= this.readLaunchLink().then((asked) => {
      if (asked) this.waiting = true;
    });
    return this.launch;
  }

  private async readLaunchLink(): Promise<boolean> {
    try {
      const link = await this.links.getInitialLink();
      if (link === null || link === "") return false;
      const asked = isAccountDeleteLink(link, this.settings, this.pageOrigin());
      if (asked) getLogger().info(TAG, "opened at the deletion address");
      return asked;
    } catch (e) {
      getLogger().error(TAG, "the launch link could not be read", e);
      return false;
    }
  }

  private pageOrigin(): string | null {
    try {
      return this.links.pageOrigin();
    } catch {
      return null;
    }
  }
}

/** The request of this run of the program. */
export const accountDeleteRequest = new AccountDeleteRequest();

/** What offering the deletion needs; the running app's unless a test brings its own. */
export type DeletionOffer = {
  request: AccountDeleteRequest;
  isSignedIn: () => boolean;
  /** The confirmation and the deletion call of the profile editor's button. */
  confirmDeletion: (context: BuildContext) => Promise<void>;
};

const appOffer = (): DeletionOffer => ({
  request: accountDeleteRequest,
  isSignedIn: () => ServiceStorage.isSignedIn(),
  confirmDeletion: (context) => di.get(ServiceApp).onDeleteClicked(context),
});

/**
 * Called by the first screens a signed-in visitor reaches (the tab shell, the registration
 * questionnaire) and by the shell when a request arrives: when one waits, shows the deletion's
 * confirmation over that screen, once per request. A visitor who is not signed in keeps the
 * request for after the sign-in. Never fails.
 */
export async function offerRequestedDeletion(
  context: BuildContext,
  offer: DeletionOffer = appOffer(),
): Promise<void> {
  try {
    if (!offer.isSignedIn() || !(await offer.request.isPending())) return;
    // The screen may have gone while the link was read; the next one takes the request.
    if (!context.mounted || !offer.isSignedIn()) return;
    if (!(await offer.request.take())) return;
    await offer.confirmDeletion(context);
  } catch (e) {
    getLogger().error(TAG, "the requested deletion could not be offered", e);
  }
}
