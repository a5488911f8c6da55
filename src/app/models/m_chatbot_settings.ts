import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** The app-version block of the settings: current and minimum versions and the store links. */
export class MChatbotSettings extends JsonSerializableModel {
  readonly androidCurrentVersion: string;
  readonly androidMinimumVersion: string;
  readonly googlePlayLink: string;
  readonly iosCurrentVersion: string;
  readonly iosMinimumVersion: string;
  readonly appStoreLink: string;

  constructor(
    init: {
      androidCurrentVersion?: string;
      androidMinimumVersion?: string;
      googlePlayLink?: string;
      iosCurrentVersion?: string;
      iosMinimumVersion?: string;
      appStoreLink?: string;
    } = {},
  ) {
    super();
    this.androidCurrentVersion = init.androidCurrentVersion ?? "";
    this.androidMinimumVersion = init.androidMinimumVersion ?? "";
    this.googlePlayLink = init.googlePlayLink ?? "";
    this.iosCurrentVersion = init.iosCurrentVersion ?? "";
    this.iosMinimumVersion = init.iosMinimumVersion ?? "";
    this.appStoreLink = init.appStoreLink ?? "";
  }

  static fromJson(json: unknown): MChatbotSettings {
    const r = JsonReader.of("MChatbotSettings", json);
    return new MChatbotSettings({
      androidCurrentVersion: r.string("android_current_version"),
      androidMinimumVersion: r.string("android_minimum_version"),
      googlePlayLink: r.string("google_play_link"),
      iosCurrentVersion: r.string("ios_current_version"),
      iosMinimumVersion: r.string("ios_minimum_version"),
      appStoreLink: r.string("app_store_link"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      android_current_version: this.androidCurrentVersion,
      android_minimum_version: this.androidMinimumVersion,
      google_play_link: this.googlePlayLink,
      ios_current_version: this.iosCurrentVersion,
      ios_minimum_version: this.iosMinimumVersion,
      app_store_link: this.appStoreLink,
    };
  }
}
