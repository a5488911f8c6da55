import { getLogger } from "../../../support/libs/logger/logger_extension";
import { type PushMessage, type WrapperPush } from "../../../support/wrappers/wrapper_push";
import {
  earlyPushListeners,
  readInitialPushMessage,
} from "../../../support/wrappers/wrapper_push_launch";
import { di } from "../../di";
import { ServiceNotifications } from "../service_notifications";
import { pushServicesPart } from "../service_parts";
import { type PushContent } from "./push_content";
import { PushEarlyQueue, type PushListeners } from "./push_early_queue";
import { ServicePush } from "./service_push";
import { type PushFcmLinks, type ServicePushFcmImpl } from "./service_push_fcm_impl";

const TAG = "ControllerPushFcm";

/** The services registered at the time of each call, as the set-up or a test registered them. */
const links: PushFcmLinks = {
  servicePush: () => di.get(ServicePush),
  notifications: () => di.get(ServiceNotifications),
};

/**
 * The link to the push service: permission, foreground messages, taps on push notifications,
 * the message that launched the program and the device's registration token. Start-up only
 * reads the launch message; the rest (`ServicePushFcmImpl`) is loaded on first use, after the
 * first screen.
 */
export class ServicePushFcm {
  /** The push message that started the program, kept until the shell handles it. */
  launchMessage: PushMessage | null = null;
  /** Whether the kept launch message is about the chat. */
  private launchIsChat = false;
  private impl: ServicePushFcmImpl | null = null;
  /** Foreground messages and taps from start-up on, held until the set-up handles them. */
  private readonly early = new PushEarlyQueue();

  /** `push`: a push wrapper of its own; by default the platform's, loaded with the rest. */
  constructor(private readonly push: WrapperPush | null = null) {}

  /**
   * Start-up: from now on no foreground message or tap is lost; they wait until `initIfNeed`
   * handles them. Never fails.
   */
  listenEarly(): void {
    const push = this.push;
    const source: PushListeners | null =
      push !== null
        ? {
            messages: (l) => push.addMessageListener(l),
            taps: (l) => push.addMessageOpenedAppListener(l),
          }
        : earlyPushListeners();
    if (source === null) return;
    try {
      this.early.listen(source);
    } catch (e) {
      getLogger().error(TAG, "listenEarly failed", e);
    }
  }

  /** False until `initIfNeed` has run. */
  get isInitialized(): boolean {
    return this.impl?.isInitialized ?? false;
  }

  /** Start-up step: keeps the message that launched the program, if any. Never fails. */
  async getLaunchMessage(): Promise<void> {
    this.listenEarly();
    if (this.launchMessage !== null) return;
    try {
      this.launchMessage = await (this.push?.getInitialMessage() ?? readInitialPushMessage());
    } catch (e) {
      getLogger().error(TAG, "getLaunchMessage failed", e);
      return;
    }
    if (this.launchMessage === null) return;
    // Only a program launched by a push waits for the code that reads its kind; without it the
    // message is still kept, and opens the main tab.
    const part = await pushServicesPart.getOrNull("getLaunchMessage");
    this.launchIsChat = part?.pushMessageKind(this.launchMessage.data) === "chat";
  }

  hasLaunchMessage(): boolean {
    return this.launchMessage !== null;
  }

  /** A launch message is kept and it is about the chat (the shell then opens the chat tab). */
  hasInitialMessageQR(): boolean {
    return this.launchMessage !== null && this.launchIsChat;
  }

  /** Called when the shell is first shown: acts on the kept launch message once. */
  handleLaunchMessage(): void {
    const message = this.launchMessage;
    if (message === null) return;
    this.launchMessage = null;
    this.launchIsChat = false;
    void this.parseLaunchMessage(message);
  }

  /** Runs once, 3 s after the shell is first shown. Never fails. */
  async initIfNeed(): Promise<void> {
    await (await this.implOrNull("initIfNeed"))?.initIfNeed();
  }

  /** This device's registration token; null when there is none or it cannot be read. */
  async getToken(): Promise<string | null> {
    return (await (await this.implOrNull("getToken"))?.getToken()) ?? null;
  }

  /**
   * The session ended: the push service forgets this device's token, so that the next
   * registration sends a fresh one. Never fails.
   */
  async dropToken(): Promise<void> {
    await (await this.implOrNull("dropToken"))?.dropToken();
  }

  /** A message that arrived while the program is in the foreground. Never fails. */
  async parseMessage(message: PushMessage): Promise<void> {
    await (await this.implOrNull("parseMessage"))?.parseMessage(message);
  }

  /**
   * The program was started, or brought back, by a tap on a push notification: once the shell
   * exists (at most 50 s from now), opens the tab the message is about. Never fails.
   */
  async parseLaunchMessage(message: PushMessage | null): Promise<void> {
    if (message === null) return;
    await (await this.implOrNull("parseLaunchMessage"))?.parseLaunchMessage(message);
  }

  /** The message, read once (see `ServicePushFcmImpl._loadMessageIfNeed`). */
  async _loadMessageIfNeed(message: PushMessage): Promise<PushContent> {
    return this.implOf(await pushServicesPart.get())._loadMessageIfNeed(message);
  }

  private async implOrNull(operation: string): Promise<ServicePushFcmImpl | null> {
    const part = await pushServicesPart.getOrNull(operation);
    return part === null ? null : this.implOf(part);
  }

  private implOf(part: { ServicePushFcmImpl: typeof ServicePushFcmImpl }): ServicePushFcmImpl {
    return (this.impl ??= new part.ServicePushFcmImpl(links, this.push ?? undefined, this.early));
  }
}
