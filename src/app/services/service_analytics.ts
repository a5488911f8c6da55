import { type WrapperAnalytics } from "../../support/wrappers/wrapper_analytics";
import { ServiceAnalyticsImpl } from "./service_analytics_impl";

/**
 * Starts the analytics service once per process; the app reports no events of its own. The
 * activation itself is `ServiceAnalyticsImpl`, made on the first call.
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
   * A start-up step: activates analytics with the brand's key unless that already happened.
   * Never fails: a failed activation is reported and leaves analytics not activated, so a later
   * call tries again.
   */
  init(): Promise<void> {
    this.impl ??= new ServiceAnalyticsImpl(this.analytics, this.key);
    return this.impl.init();
  }
}
