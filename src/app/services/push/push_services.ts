/**
 * The push services' code that start-up does not load: one chunk, fetched through
 * `pushServicesPart` by the facades `ServicePushFcm`, `ServicePush` and `ServiceNotifications`.
 */
export { ServiceNotificationsImpl } from "../service_notifications_impl";
export { pushMessageKind } from "./push_message_kind";
export { ServicePushFcmImpl } from "./service_push_fcm_impl";
export { ServicePushImpl } from "./service_push_impl";
