/**
 * The analytics service, activated once per process with the brand's key (a canonical UUID, a
 * setting of the build); the program reports no events of its own. Implementations:
 * `wrapper_analytics_impl.native.ts` (the AppMetrica SDK) and `wrapper_analytics_impl.web.ts`
 * (the web build starts none). With an empty key analytics stays off.
 */
import { analyticsSource } from "./wrapper_analytics_impl";

const KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether an analytics SDK was started. */
export type AnalyticsActivation = { enabled: boolean };

export interface AnalyticsSource {
  /**
   * Starts the platform's analytics SDK with a checked key, at most once per process (a second
   * call answers as the first did). Fails when the SDK cannot start.
   */
  activate(key: string): Promise<AnalyticsActivation>;
}

export class WrapperAnalytics {
  private activation: AnalyticsActivation | null = null;

  constructor(private readonly source: AnalyticsSource = analyticsSource) {}

  /** How the last successful activation went; null until one succeeded. */
  get lastActivation(): AnalyticsActivation | null {
    return this.activation;
  }

  /**
   * Activates analytics with the brand's key (a canonical 36-character UUID). An empty key
   * switches analytics off without starting anything; a key of another form is refused with an
   * error, as is an SDK that fails to start.
   */
  async activate(key: string): Promise<void> {
    const trimmed = key.trim();
    if (trimmed === "") {
      this.activation = { enabled: false };
      return;
    }
    if (!KEY_PATTERN.test(trimmed)) {
      // The key itself stays out of the message: it ends up in crash reports.
      throw new Error(`analytics key is not a canonical UUID (length ${trimmed.length})`);
    }
    this.activation = await this.source.activate(trimmed);
  }
}
