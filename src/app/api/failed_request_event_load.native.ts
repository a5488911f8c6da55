/**
 * The builder of failed-call reports on iOS and Android: linked in. The web build fetches it
 * with the first report: `failed_request_event_load.web.ts`.
 */
import * as builder from "./failed_request_event";

/** The same contract as the web build's loader, whose answer may be a promise; this one is not. */
export function loadFailedRequestEvent(): typeof builder | Promise<typeof builder> {
  return builder;
}
