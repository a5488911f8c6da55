/**
 * The push services' code that start-up does not load: one chunk, fetched through
 * `pushServicesPart` by the facades `ServicePushFcm`, `ServicePush` and `ServiceNotifications`.
 * Nothing in it imports a facade: the calls it makes to another push service come in through
 * the constructors, from the facade that creates it.
 */
export { ServiceNotificationsImpl } from "../service_notifications_impl";
export { pushMessageKind } from "./push_message_kind";
export { ServicePushFcmImpl } from "./service_push_fcm_impl";
export { ServicePushImpl } from "./service_push_impl";
