import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

/** "android", "ios", or "null" when the platform could not be determined. */
export type PushTokenPlatform = "android" | "ios" | "null";

/** Registers the device's push token with the server ("/protected/device", "/public/device"). */
export class MSendPushToken extends JsonSerializableModel {
  constructor(
    readonly token: string,
    /** The device model as the platform reports it. */
    readonly device: string,
    readonly platform: PushTokenPlatform,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, device: this.device, platform: this.platform };
  }
}
