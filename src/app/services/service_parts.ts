import { OnDemand } from "../../support/app/on_demand";
import { RestClient } from "../api/rest_client";

// The services' code that start-up does not run, fetched on first use, each part from one entry
// module. Code inside a part never imports this table: what a part needs from the services that
// load it comes in through its constructors. The answer readers of the sign-in, review, check-in
// and promotions calls are declared beside `RestClient`, which every part calls.

/** The push services; the facades `ServicePushFcm`, `ServicePush`, `ServiceNotifications` load it. */
export const pushServicesPart = new OnDemand("push services", () => import("./push/push_services"));

/** The sign-out and account deletion flows of `ServiceApp`. */
export const signOutPart = new OnDemand("sign-out", () => import("./service_app_sign_out"));

/**
 * Fetches, in the background, every part and answer reader: the root calls it soon after the
 * first screen is chosen, so that a later use waits for no network. Never fails.
 */
export function preloadServiceParts(): Promise<void> {
  return Promise.all([
    pushServicesPart.preload(),
    signOutPart.preload(),
    RestClient.preloadReaders(),
  ]).then(() => undefined);
}
