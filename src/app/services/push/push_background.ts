import { getLogger } from "../../../support/libs/logger/logger_extension";
import { type PushMessage, WrapperPush } from "../../../support/wrappers/wrapper_push";
import {
  backgroundPush,
  type BackgroundPushSource,
} from "../../../support/wrappers/wrapper_push_background";
import { markChatUnread } from "./push_background_unread";
import { PushContent } from "./push_content";
import { CHAT_CHANNEL, NOTIFICATION_TITLE } from "./push_notification_texts";

const TAG = "ControllerPushFcm";

let registered = false;

/**
 * Sets the background push handler; the entry calls it before anything else. A build whose
 * cloud app is started from its options gets it once the cloud core is up. Runs once; never
 * fails. False while push is off.
 */
export function registerBackgroundPush(source: BackgroundPushSource = backgroundPush): boolean {
  if (registered) return true;
  try {
    registered = source.setBackgroundMessageHandler((message) => onBackgroundMessage(message));
  } catch (e) {
    getLogger().error(TAG, "the background push handler could not be set", e);
  }
  return registered;
}

/** For tests: the handler may be set again. */
export function resetBackgroundPushForTest(): void {
  registered = false;
}

/**
 * A push while no screen of the program is in the foreground. Only what it needs: a push with a
 * notification part is shown by the system; one without gets the same notification (title,
 * text, channel) a foreground push would, with its review and kind for the tap. Then the chat
 * is marked as having news to read. Never fails.
 */
export async function onBackgroundMessage(
  message: PushMessage,
  push: WrapperPush = new WrapperPush(),
): Promise<void> {
  const logger = getLogger();
  try {
    const content = PushContent.read(message.data);
    logger.info(TAG, `onBackgroundMessage: ${content.describe()}`);
    if (message.notificationBody === null) {
      // A fresh install may get its first push before the shell ever made the channel.
      await push.ensureChannel(CHAT_CHANNEL);
      await push.showLocalNotification({
        id: backgroundNotificationId(),
        title: NOTIFICATION_TITLE,
        body: content.text ?? "",
        payload: content.reviewId === "null" ? null : content.reviewId,
        kind: content.kind,
        channel: CHAT_CHANNEL,
      });
    }
  } catch (e) {
    logger.error(TAG, "onBackgroundMessage: the notification could not be shown", e);
  }
  try {
    await markChatUnread();
  } catch (e) {
    logger.error(TAG, "onBackgroundMessage: the chat could not be marked", e);
  }
}

/**
 * Ids of background notifications: apart from the foreground ones (counted from 1) and from
 * those of an earlier background run, so that none replaces another.
 */
let lastBackgroundId = 0;
function backgroundNotificationId(): number {
  lastBackgroundId = Math.max(lastBackgroundId + 1, Date.now());
  return lastBackgroundId;
}
