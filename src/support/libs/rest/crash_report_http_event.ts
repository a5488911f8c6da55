/**
 * The report of an answer with a server error status, made by the crash-report service's HTTP
 * integration (`crash_report_http_integration.ts`). Part of the crash-report engine: it is
 * loaded only while reporting is on.
 */
import { type AxiosResponse } from "axios";

import { type CrashEvent, HTTP_CLIENT_MECHANISM } from "../../wrappers/wrapper_crash_report_types";
import { uriOf } from "./compact_log_interceptor";

/** The address, the method and the status of the call only: no headers, no bodies. */
export function httpClientErrorEvent(response: AxiosResponse): CrashEvent {
  const status = response.status;
  const method = (response.config.method ?? "get").toUpperCase();
  const uri = uriOf(response.config);
  const queryAt = uri.indexOf("?");
  const message = `HTTP Client Error with status code: ${status}`;
  const request: { url: string; method: string; query_string?: string } = {
    url: queryAt < 0 ? uri : uri.slice(0, queryAt),
    method,
  };
  if (queryAt >= 0 && queryAt < uri.length - 1) request.query_string = uri.slice(queryAt + 1);
  return {
    error: new Error(message),
    message,
    level: "error",
    mechanism: { type: HTTP_CLIENT_MECHANISM, handled: false },
    request,
    response: { status_code: status },
  };
}
