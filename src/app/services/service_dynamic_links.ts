import { type LinkSettings, linkSettings } from "../../configs/link_settings";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import {
  type DeepLinkSubscription,
  WrapperDeepLinks,
} from "../../support/wrappers/wrapper_deep_links";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { type MAbstractEvent } from "../models/event/m_abstract_event";
import { type MSubscriberEvent } from "../models/subscriber_event/m_subscriber_event";
import { startCall } from "./cached_service_support";
import { ServiceStorage } from "./service_storage";

const TAG = "ServiceDynamicLinks";

/** The query parameters that carry a session context, the first one present wins. */
const CONTEXT_PARAMETERS = ["context", "guest"] as const;

/** A session context is an opaque token: at most 256 characters of the URL-safe set. */
export const MAX_SESSION_CONTEXT_LENGTH = 256;
const SESSION_CONTEXT = /^[A-Za-z0-9\-._~]+$/;

/**
 * Storage key of the moment the session context was stored: milliseconds since the epoch, as a
 * decimal text. Kept apart from the context itself, whose key and plain value stay as they were.
 */
export const KEY_SESSION_CONTEXT_STORED_AT = "KEY_ServiceDynamicLinks_context_stored_at";

/** A session context is dropped at the first start 30 days (or more) after it was stored. */
export const SESSION_CONTEXT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function readMoment(text: string): number | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export function isValidSessionContext(value: string): boolean {
  return value.length <= MAX_SESSION_CONTEXT_LENGTH && SESSION_CONTEXT.test(value);
}

/**
 * Whether a link comes from the program itself: its own scheme, an https address on the link
 * domain (default port, no user part), or the address of the page the web build is served from.
 */
export function isOwnLink(
  link: string,
  settings: LinkSettings,
  pageOrigin: string | null,
): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase();
  if (scheme === undefined) return false;
  if (scheme === settings.scheme) return true;
  if (pageOrigin !== null && startsWithOrigin(link, pageOrigin)) return true;
  if (scheme !== "https" || settings.domain === "") return false;
  const authority = /^https:\/\/([^/?#]*)/i.exec(link)?.[1] ?? "";
  if (authority.includes("@")) return false;
  return authority.toLowerCase().replace(/:443$/, "") === settings.domain;
}

function startsWithOrigin(link: string, origin: string): boolean {
  if (link.slice(0, origin.length).toLowerCase() !== origin.toLowerCase()) return false;
  const next = link.charAt(origin.length);
  return next === "" || next === "/" || next === "?" || next === "#";
}

function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/**
 * The query parameters of a link, first occurrence of each name. Parameters that are not
 * properly percent-encoded are left out; a link without a query gives an empty map.
 */
export function readLinkQuery(link: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const hash = link.indexOf("#");
  const beforeFragment = hash === -1 ? link : link.substring(0, hash);
  const question = beforeFragment.indexOf("?");
  if (question === -1) return parameters;
  for (const part of beforeFragment.substring(question + 1).split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const name = decodeQueryComponent(eq === -1 ? part : part.substring(0, eq));
    const value = decodeQueryComponent(eq === -1 ? "" : part.substring(eq + 1));
    if (name === null || value === null || parameters.has(name)) continue;
    parameters.set(name, value);
  }
  return parameters;
}

/**
 * The session context a visitor brings with a link, and the journey events tied to it.
 */
export class ServiceDynamicLinks {
  private subscription: DeepLinkSubscription | null = null;

  constructor(
    private readonly links: WrapperDeepLinks = new WrapperDeepLinks(),
    private readonly settings: LinkSettings = linkSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A start-up step: drops a session context past its lifetime, listens to links that arrive
   * while the program runs, then reads the link that launched it. Never fails: a failure is
   * reported and the program goes on without it.
   */
  async init(): Promise<void> {
    for (const warning of this.settings.warnings) getLogger().error(TAG, warning);
    this.dropExpiredSessionContext();
    this.listenToRunningLinks();
    let link: string | null;
    try {
      link = await this.links.getInitialLink();
    } catch (e) {
      getLogger().error(TAG, "init: the launch link could not be read", e);
      crashReport.captureException(e, { tag: TAG });
      return;
    }
    if (link !== null && link !== "") this.saveSessionContext(link);
  }

  /**
   * Stores the link's "context" parameter as the session context, else its "guest" parameter;
   * a link with neither (or with empty values) keeps the stored context. The value is taken only
   * from the program's own links and only when it is a valid session context; a refusal is
   * logged without the value, which is the visitor's. Storing it starts its lifetime afresh.
   */
  saveSessionContext(link: string): void {
    const query = readLinkQuery(link);
    for (const name of CONTEXT_PARAMETERS) {
      const value = query.get(name);
      if (value === undefined || value === "") continue;
      if (!isOwnLink(link, this.settings, this.pageOrigin())) {
        getLogger().info(TAG, `saveSessionContext: refused "${name}" from a foreign link`);
      } else if (!isValidSessionContext(value)) {
        getLogger().info(
          TAG,
          `saveSessionContext: refused "${name}": ${value.length} characters, ` +
            `at most ${MAX_SESSION_CONTEXT_LENGTH} of A-Z a-z 0-9 - . _ ~ are accepted`,
        );
      } else {
        di.get(ServiceStorage).putSessionContext(value);
        di.get(ToolsStorage).putString(
          KEY_SESSION_CONTEXT_STORED_AT,
          String(Math.trunc(this.now())),
        );
        getLogger().info(TAG, `saveSessionContext: stored from "${name}"`);
      }
      return;
    }
  }

  /**
   * Drops the stored session context once its lifetime is over. One without a readable moment of
   * storing was kept by a version of the program that did not record it: its age is unknown and
   * most likely large, so it is dropped too, rather than tie a new sign-in to a long-finished
   * visit. A moment later than now (the clock was set back since) counts as now.
   */
  private dropExpiredSessionContext(): void {
    try {
      const session = di.get(ServiceStorage);
      const storage = di.get(ToolsStorage);
      if (session.getSessionContext() === "") return;
      const storedAt = readMoment(storage.getString(KEY_SESSION_CONTEXT_STORED_AT));
      const now = this.now();
      if (storedAt === null || now - storedAt >= SESSION_CONTEXT_LIFETIME_MS) {
        session.putSessionContext("");
        storage.remove(KEY_SESSION_CONTEXT_STORED_AT);
        getLogger().info(TAG, "init: the stored session context has expired");
      } else if (storedAt > now) {
        storage.putString(KEY_SESSION_CONTEXT_STORED_AT, String(Math.trunc(now)));
      }
    } catch (e) {
      getLogger().error(TAG, "init: the session context's lifetime could not be checked", e);
    }
  }

  private pageOrigin(): string | null {
    try {
      return this.links.pageOrigin();
    } catch {
      return null;
    }
  }

  /**
   * Sends a journey step when a session context is stored; nothing otherwise. Silent: a failure
   * is not shown and the answer is not used. Never fails.
   */
  sendEvent(event: MAbstractEvent): Promise<void> {
    if (event.context === "") return Promise.resolve();
    return new Request<void>(
      null,
      startCall(() => di.get(RestClient).sendEvent(event)),
      { isShowDefaultErrors: false },
    ).send();
  }

  /** Sends an event of the signed-in visitor, in the same silent way. Never fails. */
  sendSubscribersEvent(event: MSubscriberEvent): Promise<void> {
    return new Request<void>(
      null,
      startCall(() => di.get(RestClient).sendSubscribersEvent(event)),
      { isShowDefaultErrors: false },
    ).send();
  }

  private listenToRunningLinks(): void {
    if (this.subscription !== null) return;
    try {
      this.subscription = this.links.addLinkListener((url) => {
        try {
          this.saveSessionContext(url);
        } catch (e) {
          // A link that cannot be handled must not disturb whatever the visitor is doing.
          getLogger().error(TAG, "a link while running could not be handled", e);
        }
      });
    } catch (e) {
      getLogger().error(TAG, "init: links while running are not available", e);
    }
  }
}
