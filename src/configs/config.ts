import type { ImageSourcePropType } from "react-native";

import type { FirebaseOptions } from "./firebase_options";

/** The brand configuration: constants of one brand, read everywhere as `di.get(Config)`. */
export abstract class Config {
  /**
   * The concrete class's name. Kept as a literal by each brand because minified builds rename
   * classes; the crash-report environment is derived from it.
   */
  abstract get configClassName(): string;

  /** The brand's application identifier (canonical UUID), also sent in session requests. */
  abstract get appId(): string;

  /** "/api/v1/app/" followed by the application identifier. */
  abstract get apiBasePath(): string;

  /** The API host's origin joined directly with `apiBasePath`. */
  abstract getBaseUrl(): string;

  /** The bundled image "assets/configs/<brand>/logo_96x96.png". */
  abstract getLogo_96x96(): ImageSourcePropType;

  /** The bundled image "assets/configs/<brand>/logo_960x390.png". */
  abstract getLogo_960x390(): ImageSourcePropType;

  /** Colours are 32-bit ARGB numbers. */
  abstract getColorBackgroundMain(): number;
  abstract getColorBackgroundSignIn(): number;
  abstract getColorSubFont(): number;
  abstract getColorAccent(): number;

  /** Brand styling of secondary labels (bonus balance, discount, restaurant names). */
  abstract secondaryText(text: string): string;

  /** The cloud options of the running platform. */
  abstract get firebaseOptions(): FirebaseOptions;
}

/**
 * The crash-report environment: the configuration's class name with its first "Config" removed,
 * lower-cased ("ConfigSunvale" → "sunvale").
 */
export function configEnvironmentName(config: Config): string {
  return config.configClassName.replace("Config", "").toLowerCase();
}
