import { isAxiosError } from "axios";

import { crashReport, type WrapperCrashReport } from "../../support/wrappers/wrapper_crash_report";
import { loadFailedRequestEvent } from "./failed_request_event_load";

export type RequestBodySize = "none" | "small" | "medium" | "always";

/**
 * Builds the crash report of one failed call. Every `Request` owns one and calls it for each
 * error answer. The session headers, the token and code members of bodies and the visitor's
 * personal members (phone, session id, names, birthday, e-mail) never reach the report
 * (`failed_request_event.ts` builds it; it is loaded only while reports are taken).
 */
export class FailedRequestInterceptor {
  constructor(
    private readonly reporter: WrapperCrashReport = crashReport,
    readonly maxRequestBodySize: RequestBodySize = "small",
  ) {}

  /**
   * Reports the failure; never fails itself. The caller waits for the report only when its
   * builder is at hand: a builder still being fetched never holds up the call's error notice.
   */
  async onError(error: unknown): Promise<void> {
    try {
      const reporter = this.reporter;
      if (!reporter.acceptsReports) return;
      if (!isAxiosError(error) || !error.response) {
        reporter.captureException(error);
        return;
      }
      const builder = loadFailedRequestEvent();
      if (builder instanceof Promise) {
        builder
          .then((module) => reporter.captureEvent(module.failedRequestEvent(error)))
          .catch(() => undefined);
        return;
      }
      await reporter.captureEvent(builder.failedRequestEvent(error));
    } catch {
      // A report that cannot be built or sent is not worth breaking the request for.
    }
  }
}
