import { type AxiosResponse, isAxiosError } from "axios";

import { crashReport, type WrapperCrashReport } from "../../wrappers/wrapper_crash_report";

/**
 * The crash-report service's HTTP integration: the first hook of the HTTP client. It reports
 * every answer with a status from 500 to 599, whatever the address, and lets the call go on.
 * Reports carry the address, the method and the status only: no headers, no bodies (the
 * crash-report engine builds them, `crash_report_http_event.ts`).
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
      this.reporter.captureHttpClientError(response);
    } catch {
      // Reporting must never stop the call.
    }
  }
}
