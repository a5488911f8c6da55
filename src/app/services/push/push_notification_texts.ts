import { type LocalNotificationChannel } from "../../../support/wrappers/wrapper_push";

/** The title of every chat notification, also of one shown for a push in the background. */
export const NOTIFICATION_TITLE = "У вас новое сообщение!";

/** The one notification channel; the build names it the default channel of pushes too. */
export const CHAT_CHANNEL: LocalNotificationChannel = {
  id: "ControllerNotifications_id_chat_2",
  name: "Чат",
  description: "Сообщения из чата",
};
