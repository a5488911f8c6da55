/**
 * The analytics service. The stack has no analytics SDK, so activation only checks the key and
 * records that it happened; with an empty key analytics stays off. Nothing is sent anywhere.
 */

const KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type AnalyticsActivation = { enabled: boolean };

export class WrapperAnalytics {
  private activation: AnalyticsActivation | null = null;

  /** How the last successful activation went; null until one succeeded. */
  get lastActivation(): AnalyticsActivation | null {
    return this.activation;
  }

  /**
   * Activates analytics with the brand's key (a canonical 36-character UUID). An empty key
   * switches analytics off; a key of another form is refused with an error.
   */
  async activate(key: string): Promise<void> {
    const trimmed = key.trim();
    if (trimmed !== "" && !KEY_PATTERN.test(trimmed)) {
      // The key itself stays out of the message: it ends up in crash reports.
      throw new Error(`analytics key is not a canonical UUID (length ${trimmed.length})`);
    }
    this.activation = { enabled: trimmed !== "" };
  }
}
