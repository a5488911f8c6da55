import { type WrapperAnalytics } from "../../support/wrappers/wrapper_analytics";
import { OnDemandPart } from "./on_demand_part";
import { type ServiceAnalyticsImpl } from "./service_analytics_impl";

const analyticsPart = new OnDemandPart("analytics", () => import("./service_analytics_impl"));

/**
 * Starts the analytics service once per process; the app reports no events of its own. A
 * facade: the activation (`ServiceAnalyticsImpl`) is loaded when it is first asked for, after
 * the first screen.
 */
export class ServiceAnalytics {
  private impl: ServiceAnalyticsImpl | null = null;

  /** By default the platform's analytics and the brand's key, both loaded with the rest. */
  constructor(
    private readonly analytics?: WrapperAnalytics,
    private readonly key?: string,
  ) {}

  get activated(): boolean {
    return this.impl?.activated ?? false;
  }

  /**
   * Activates analytics with the brand's key unless that already happened. Never fails: a failed
   * activation is reported and leaves analytics not activated, so a later call tries again; code
   * that cannot be fetched is logged and fetched again by a later call.
   */
  async init(): Promise<void> {
    const part = await analyticsPart.getOrNull("init");
    if (part === null) return;
    this.impl ??= new part.ServiceAnalyticsImpl(this.analytics, this.key);
    await this.impl.init();
  }
}
