/**
 * Web side of `WrapperAnalytics`; native builds use `wrapper_analytics_impl.native.ts`. The
 * analytics SDK has no web part: the web build starts nothing and says so once.
 */
import { getLogger } from "../libs/logger/logger_extension";
import { type AnalyticsActivation, type AnalyticsSource } from "./wrapper_analytics";

let logged = false;

export const analyticsSource = {
  async activate(): Promise<AnalyticsActivation> {
    if (!logged) {
      logged = true;
      getLogger().info("ServiceAnalytics", "the web build starts no analytics");
    }
    return { enabled: false };
  },
} satisfies AnalyticsSource;
