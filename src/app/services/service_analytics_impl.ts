import { buildSettings } from "../../configs/build_settings";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { WrapperAnalytics } from "../../support/wrappers/wrapper_analytics";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";

const TAG = "ServiceAnalytics";

/** The activation behind `ServiceAnalytics`. */
export class ServiceAnalyticsImpl {
  activated = false;

  private activating: Promise<void> | null = null;

  constructor(
    private readonly analytics: WrapperAnalytics = new WrapperAnalytics(),
    private readonly key: string = buildSettings.analyticsKey,
  ) {}

  /**
   * A start-up step: activates analytics with the brand's key unless that already happened.
   * Never fails: a failed activation is reported and leaves analytics not activated, so a
   * later call tries again.
   */
  init(): Promise<void> {
    if (this.activated) return Promise.resolve();
    this.activating ??= this.activate().finally(() => {
      this.activating = null;
    });
    return this.activating;
  }

  private async activate(): Promise<void> {
    try {
      await this.analytics.activate(this.key);
      this.activated = true;
      getLogger().info(TAG, "activated");
    } catch (e) {
      getLogger().error(TAG, "activation failed", e);
      crashReport.captureException(e, { tag: TAG });
    }
  }
}
