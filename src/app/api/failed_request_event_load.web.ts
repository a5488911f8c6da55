/**
 * The builder of failed-call reports in the web build: a separate script, fetched with the first
 * report (never without a DSN, when no report is taken); later calls get it at once. iOS and
 * Android link it in: `failed_request_event_load.native.ts`.
 */
import type * as FailedRequestEvent from "./failed_request_event";

type Builder = typeof FailedRequestEvent;

let loaded: Builder | null = null;
let loading: Promise<Builder> | null = null;

export function loadFailedRequestEvent(): Builder | Promise<Builder> {
  if (loaded) return loaded;
  // Without a DSN in the build the bundler drops the script itself (nothing asks for it then).
  loading ??= (
    process.env.EXPO_PUBLIC_SENTRY_DSN
      ? import("./failed_request_event")
      : Promise.reject(new Error("crash reports: this build has no DSN"))
  ).then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A later report tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}
