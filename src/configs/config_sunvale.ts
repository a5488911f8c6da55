import { type ImageSourcePropType, Platform } from "react-native";

import { type BuildSettings, buildSettings } from "./build_settings";
import { Config } from "./config";
import {
  EMPTY_FIREBASE_OPTIONS,
  type FirebaseOptions,
  firebaseOptionsFrom,
  type FirebaseOptionsTable,
} from "./firebase_options";

// Metro bundles an image only through a literal require of its path.
const LOGO_96x96: ImageSourcePropType = require("../../assets/configs/sunvale/logo_96x96.png");
const LOGO_960x390: ImageSourcePropType = require("../../assets/configs/sunvale/logo_960x390.png");

/** The Sunvale brand. Host, application id and cloud options are settings of the build. */
export class ConfigSunvale extends Config {
  private readonly firebase: FirebaseOptionsTable;

  constructor(
    private readonly settings: BuildSettings = buildSettings,
    /** The running platform as `Platform.OS` names it ("android", "ios", "web"). */
    private readonly platformName: string = Platform.OS,
  ) {
    super();
    this.firebase = firebaseOptionsFrom(settings);
  }

  get configClassName(): string {
    return "ConfigSunvale";
  }

  get appId(): string {
    return this.settings.appId;
  }

  get apiBasePath(): string {
    return `/api/v1/app/${this.settings.appId}`;
  }

  getBaseUrl(): string {
    return this.settings.apiOrigin + this.apiBasePath;
  }

  getLogo_96x96(): ImageSourcePropType {
    return LOGO_96x96;
  }

  getLogo_960x390(): ImageSourcePropType {
    return LOGO_960x390;
  }

  getColorBackgroundMain(): number {
    return 0xfffafafa;
  }

  getColorBackgroundSignIn(): number {
    return 0xffffffff;
  }

  getColorSubFont(): number {
    return 0xff5c6370;
  }

  getColorAccent(): number {
    return 0xff000000;
  }

  secondaryText(text: string): string {
    return text.toUpperCase();
  }

  get firebaseOptions(): FirebaseOptions {
    if (this.platformName === "android") return this.firebase.android;
    if (this.platformName === "ios") return this.firebase.ios;
    return EMPTY_FIREBASE_OPTIONS;
  }
}
