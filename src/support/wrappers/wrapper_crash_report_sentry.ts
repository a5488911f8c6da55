/**
 * The Sentry calls shared by the native and the web implementation of the crash reports;
 * each platform file passes in the SDK module it can load.
 */
import type * as SentryModule from "@sentry/react-native";

import {
  type CrashEvent,
  type CrashLevel,
  type CrashReportInitOptions,
  type CrashReportSdk,
  type CrashUser,
} from "./wrapper_crash_report";

/** The part of the SDK's API the app uses; the browser SDK has the same calls. */
export type SentryApi = Pick<
  typeof SentryModule,
  "init" | "captureException" | "captureMessage" | "withScope" | "setUser"
>;

/**
 * The SDK is loaded by `load` on first use, that is when reporting is switched on: with an
 * empty DSN it is never loaded (the module starts timers as soon as it is imported).
 */
export function sentryCrashReportSdk(
  load: () => SentryApi,
  platformOptions: Record<string, unknown>,
): CrashReportSdk {
  let loaded: SentryApi | null = null;
  const sentry = (): SentryApi => (loaded ??= load());
  return {
    init(options: CrashReportInitOptions): void {
      sentry().init({
        ...platformOptions,
        dsn: options.dsn,
        environment: options.environment,
        // Tracing stays off: no "sentry-trace" or "baggage" header may reach the API host.
        tracesSampleRate: undefined,
        tracePropagationTargets: [],
        enableAutoPerformanceTracing: false,
        enableUserInteractionTracing: false,
        // Failed calls are reported by the app's own HTTP integration (an axios hook).
        enableCaptureFailedRequests: false,
        sendDefaultPii: false,
        beforeSend: (event) => options.beforeSend(event),
        beforeBreadcrumb: (breadcrumb) => options.beforeSend(breadcrumb),
      });
    },

    captureException(error: unknown, level: CrashLevel, context?: Record<string, unknown>): void {
      sentry().withScope((scope) => {
        scope.setLevel(level);
        if (context) scope.setContext("context", context);
        sentry().captureException(error);
      });
    },

    captureMessage(message: string, level: CrashLevel, context?: Record<string, unknown>): void {
      sentry().withScope((scope) => {
        if (context) scope.setContext("context", context);
        sentry().captureMessage(message, level);
      });
    },

    captureEvent(event: CrashEvent): void {
      sentry().withScope((scope) => {
        scope.setLevel(event.level ?? "error");
        if (event.transaction !== undefined) scope.setTransactionName(event.transaction);
        scope.addEventProcessor((sent) => {
          if (event.request) sent.request = { ...sent.request, ...event.request };
          if (event.response) {
            sent.contexts = { ...sent.contexts, response: { ...event.response } };
          }
          if (event.contexts) sent.contexts = { ...sent.contexts, ...event.contexts };
          if (event.transaction !== undefined) sent.transaction = event.transaction;
          const first = sent.exception?.values?.[0];
          if (first && event.mechanism) {
            first.mechanism = { handled: false, ...event.mechanism };
          }
          return sent;
        });
        sentry().captureException(event.error ?? new Error(event.message ?? "Crash event"));
      });
    },

    setUser(user: CrashUser | null): void {
      sentry().setUser(user);
    },
  };
}
