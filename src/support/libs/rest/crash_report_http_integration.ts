import { type AxiosResponse, isAxiosError } from "axios";

import { crashReport, type WrapperCrashReport } from "../../wrappers/wrapper_crash_report";
import { uriOf } from "./compact_log_interceptor";

/** The mechanism type named in reports of failed HTTP calls. */
export const HTTP_CLIENT_MECHANISM = "http.client";

/**
 * The crash-report service's HTTP integration: the first hook of the HTTP client. It reports
 * every answer with a status from 500 to 599, whatever the address, and lets the call go on.
 * Reports carry the address, the method and the status only: no headers, no bodies.
 */
export class CrashReportHttpIntegration {
  constructor(
    private readonly reporter: WrapperCrashReport = crashReport,
    readonly failedStatusMin = 500,
    readonly failedStatusMax = 599,
  ) {}

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.check(response);
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response) this.check(error.response);
    return Promise.reject(error);
  };

  private check(response: AxiosResponse): void {
    try {
      const status = response.status;
      if (status < this.failedStatusMin || status > this.failedStatusMax) return;
      const method = (response.config.method ?? "get").toUpperCase();
      const uri = uriOf(response.config);
      const queryAt = uri.indexOf("?");
      const message = `HTTP Client Error with status code: ${status}`;
      const request: { url: string; method: string; query_string?: string } = {
        url: queryAt < 0 ? uri : uri.slice(0, queryAt),
        method,
      };
      if (queryAt >= 0 && queryAt < uri.length - 1) request.query_string = uri.slice(queryAt + 1);
      void this.reporter.captureEvent({
        error: new Error(message),
        message,
        level: "error",
        mechanism: { type: HTTP_CLIENT_MECHANISM, handled: false },
        request,
        response: { status_code: status },
      });
    } catch {
      // Reporting must never stop the call.
    }
  }
}
