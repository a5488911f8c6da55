import { getLogger } from "../../support/libs/logger/logger_extension";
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

  constructor(private readonly links: WrapperDeepLinks = new WrapperDeepLinks()) {}

  /**
   * A start-up step: listens to links that arrive while the program runs, then reads the link
   * that launched it. Never fails: a failure is reported and the program goes on without it.
   */
  async init(): Promise<void> {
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
   * a link with neither (or with empty values) keeps the stored context.
   */
  saveSessionContext(link: string): void {
    const query = readLinkQuery(link);
    for (const name of CONTEXT_PARAMETERS) {
      const value = query.get(name);
      if (value === undefined || value === "") continue;
      di.get(ServiceStorage).putSessionContext(value);
      getLogger().info(TAG, `saveSessionContext: stored from "${name}"`);
      return;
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
