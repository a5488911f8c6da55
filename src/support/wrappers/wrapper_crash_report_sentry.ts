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
} from "./wrapper_crash_report_types";

/** The part of the SDK's API the app uses; the browser SDK has the same calls. */
export type SentryApi = Pick<
  typeof SentryModule,
  "init" | "captureException" | "captureMessage" | "withScope" | "setUser"
>;

/**
 * The SDK is loaded by `load` on first use, that is when reporting is switched on: with an
 * empty DSN it is never loaded (the module starts timers as soon as it is imported). `load` may
 * answer a promise (the web build fetches the SDK as a separate script): the calls made before
 * it arrives run in order once it has, and are dropped if it cannot be loaded.
 */
export function sentryCrashReportSdk(
  load: () => SentryApi | Promise<SentryApi>,
  platformOptions: Record<string, unknown>,
): CrashReportSdk {
  let loaded: SentryApi | null = null;
  let loading: Promise<SentryApi | null> | null = null;
  let failed = false;
  const withSentry = (action: (sentry: SentryApi) => void): void => {
    if (loaded) {
      action(loaded);
      return;
    }
    if (failed) return;
    if (!loading) {
      let answer: SentryApi | Promise<SentryApi>;
      try {
        answer = load();
      } catch {
        failed = true;
        return;
      }
      if (!(answer instanceof Promise)) {
        loaded = answer;
        action(answer);
        return;
      }
      loading = answer.then(
        (sentry) => (loaded = sentry),
        () => {
          failed = true;
          return null;
        },
      );
    }
    void loading.then((sentry) => {
      if (!sentry) return;
      try {
        action(sentry);
      } catch {
        // Reporting must never break its caller, not even later.
      }
    });
  };
  return {
    init(options: CrashReportInitOptions): void {
      withSentry((sentry) =>
        sentry.init({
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
        }),
      );
    },

    captureException(error: unknown, level: CrashLevel, context?: Record<string, unknown>): void {
      withSentry((sentry) =>
        sentry.withScope((scope) => {
          scope.setLevel(level);
          if (context) scope.setContext("context", context);
          sentry.captureException(error);
        }),
      );
    },

    captureMessage(message: string, level: CrashLevel, context?: Record<string, unknown>): void {
      withSentry((sentry) =>
        sentry.withScope((scope) => {
          if (context) scope.setContext("context", context);
          sentry.captureMessage(message, level);
        }),
      );
    },

    captureEvent(event: CrashEvent): void {
      withSentry((sentry) =>
        sentry.withScope((scope) => {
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
          sentry.captureException(event.error ?? new Error(event.message ?? "Crash event"));
        }),
      );
    },

    setUser(user: CrashUser | null): void {
      withSentry((sentry) => sentry.setUser(user));
    },
  };
}
