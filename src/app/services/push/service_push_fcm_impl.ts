import { getLogger } from "../../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../../support/tools/tools_event_bus";
import { crashReport } from "../../../support/wrappers/wrapper_crash_report";
import { type PushMessage, WrapperPush } from "../../../support/wrappers/wrapper_push";
import { di } from "../../di";
import { ChatMessageNotFountError } from "../../models/chat/chat_message_not_fount_error";
import { EventRootToChat } from "../../models/events/event_root_to_chat";
import { EventRootToMain } from "../../models/events/event_root_to_main";
import { ServiceChat } from "../service_chat";
import { ServiceOrders } from "../service_orders";
import { PushContent } from "./push_content";
import { PushEarlyQueue } from "./push_early_queue";
import { dropPushToken, readPushToken } from "./push_token";
import { waitForShell } from "./wait_for_shell";

const TAG = "ControllerPushFcm";

/**
 * Where `ServicePushFcmImpl` hands on what the push service gives it: the services registered at
 * the time of each call (`ServicePush`, `ServiceNotifications`).
 */
export type PushFcmLinks = {
  /** Takes a foreground message, read. */
  servicePush(): { onPush(push: PushContent): Promise<void> };
  /** Takes the token the push service rotated to. */
  notifications(): { registerToken(token: string): Promise<void> };
};

/**
 * What the push service facade `ServicePushFcm` loads on first use: the permission, the
 * foreground messages, the taps on push notifications and the device's registration token.
 */
export class ServicePushFcmImpl {
  /** False until `initIfNeed` has run. */
  isInitialized = false;

  constructor(
    /** The services a message and a new token go to. */
    private readonly links: PushFcmLinks,
    private readonly push: WrapperPush = new WrapperPush(),
    /** The foreground messages and taps that start-up already listens to. */
    private readonly early: PushEarlyQueue = new PushEarlyQueue(),
  ) {}

  /** Runs once, 3 s after the shell is first shown. Never fails. */
  async initIfNeed(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    const logger = getLogger();
    logger.info(TAG, "init_ifNeed");
    try {
      const status = await this.push.requestPermission();
      logger.info(TAG, `Permission: ${status}`);
    } catch (e) {
      logger.error(TAG, "ControllerPushFcm Failed request permission", e);
    }
    try {
      this.push.setForegroundPresentation(false);
      // What arrived since start-up comes first, in order.
      this.early.attach(
        {
          onMessage: (message) => {
            getLogger().info(TAG, `onMessage: ${describeMessage(message)}`);
            void this.parseMessage(message);
          },
          onTap: (message) => {
            getLogger().info(TAG, `onMessageOpenedApp: ${describeMessage(message)}`);
            void this.parseLaunchMessage(message);
          },
        },
        {
          messages: (l) => this.push.addMessageListener(l),
          taps: (l) => this.push.addMessageOpenedAppListener(l),
        },
      );
      this.push.addTokenRefreshListener((token) => {
        getLogger().info(TAG, "onTokenRefresh");
        void this.links.notifications().registerToken(token);
      });
      // Normally none: the push service hands the launch message out only once.
      const initial = await this.push.getInitialMessage();
      if (initial !== null) void this.parseLaunchMessage(initial);
    } catch (e) {
      logger.error(TAG, "init_ifNeed failed", e);
    }
  }

  /** This device's registration token; null when there is none or it cannot be read. */
  getToken(): Promise<string | null> {
    return readPushToken(this.push);
  }

  /** The session ended: the push service forgets this device's token. Never fails. */
  dropToken(): Promise<void> {
    return dropPushToken(this.push);
  }

  /** A message that arrived while the program is in the foreground. Never fails. */
  async parseMessage(message: PushMessage): Promise<void> {
    try {
      const push = await this._loadMessageIfNeed(message);
      getLogger().info(TAG, `parseMessage: ${push.describe()}`);
      await this.links.servicePush().onPush(push);
    } catch (e) {
      getLogger().info(TAG, `parseMessage ERROR: ${String(e)}`);
    }
  }

  /**
   * The program was started, or brought back, by a tap on a push notification: once the shell
   * exists (at most 50 s from now), opens the tab the message is about. Never fails.
   */
  async parseLaunchMessage(message: PushMessage | null): Promise<void> {
    if (message === null) return;
    try {
      const push = await this._loadMessageIfNeed(message);
      getLogger().info(TAG, `parseLaunchMessage: ${push.describe()}`);
      if (!(await waitForShell())) {
        getLogger().info(TAG, "parseLaunchMessage: no shell within 50 s, dropped");
        return;
      }
      const bus = di.get(ToolsEventBus);
      const reviewId = push.reviewId;
      if (reviewId !== null && reviewId !== "") {
        di.get(ServiceOrders).setReviewId(reviewId);
        bus.post(new EventRootToMain());
      } else if (push.kind === "chat") {
        bus.post(new EventRootToChat());
      } else {
        bus.post(new EventRootToMain());
      }
    } catch (e) {
      getLogger().error(TAG, `parseLaunchMessage Error [${String(e)}]`);
    }
  }

  /**
   * The message, read once; a bare chat message id (no payload) is looked up among the newest
   * chat messages and replaced by that message. A failed lookup still leaves enough for a
   * notification from the message's own body.
   */
  async _loadMessageIfNeed(message: PushMessage): Promise<PushContent> {
    const data = message.data;
    const id = data.id;
    if (data.payload !== undefined || id === undefined) return PushContent.read(data);
    let found;
    try {
      const list = await di.get(ServiceChat).fetchFromServer();
      found = list.find((m) => m.id === id);
    } catch (e) {
      crashReport.captureException(e, { tag: TAG, operation: "_loadMessageIfNeed" });
      const rebuilt: Record<string, unknown> = {
        payload: { message: message.notificationBody ?? "" },
        id,
      };
      if (data.service_type !== undefined) rebuilt.service_type = data.service_type;
      return PushContent.read(rebuilt);
    }
    if (found !== undefined) return PushContent.ofChatMessage(found);
    crashReport.captureException(new ChatMessageNotFountError(), { tag: TAG, id });
    return PushContent.read(data);
  }
}

function describeMessage(message: PushMessage): string {
  return JSON.stringify({ data: message.data, notification: message.notificationBody });
}
