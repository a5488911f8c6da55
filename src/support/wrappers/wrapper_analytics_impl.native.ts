/**
 * Native side of `WrapperAnalytics` (iOS and Android): the AppMetrica SDK, loaded at first use.
 * The web build uses `wrapper_analytics_impl.web.ts`. Crash reports go to the crash-report
 * service, so the SDK's own crash reporting is off, and so are its location tracking and its
 * record of the links that open the app.
 */
import type * as AppMetricaModule from "@appmetrica/react-native-analytics";

import { type AnalyticsActivation, type AnalyticsSource } from "./wrapper_analytics";

type AppMetricaConfig = AppMetricaModule.AppMetricaConfig;

/** The options every activation uses beside the key. */
export const APPMETRICA_OPTIONS: Omit<AppMetricaConfig, "apiKey"> = {
  crashReporting: false,
  nativeCrashReporting: false,
  locationTracking: false,
  // The SDK would report the address of every link that opens the app, and those carry the
  // visitor's link context.
  appOpenTrackingEnabled: false,
};

let started: AnalyticsActivation | null = null;

export const analyticsSource = {
  async activate(key: string): Promise<AnalyticsActivation> {
    if (started !== null) return started;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load of the SDK
    const sdk = require("@appmetrica/react-native-analytics") as typeof AppMetricaModule;
    sdk.default.activate({ apiKey: key, ...APPMETRICA_OPTIONS });
    started = { enabled: true };
    return started;
  },
} satisfies AnalyticsSource;
