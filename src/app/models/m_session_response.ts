import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { AuthClass, authClassFromJson, authClassToJson } from "./auth_class";

/** Answer of the session start, SMS start and resend calls. */
export class MSessionResponse extends JsonSerializableModel {
  constructor(
    readonly sessionId: string,
    readonly authClass: AuthClass = AuthClass.sms,
  ) {
    super();
  }

  /** "session_id" is required: without it the answer cannot be read. */
  static fromJson(json: unknown): MSessionResponse {
    const r = JsonReader.of("MSessionResponse", json);
    return new MSessionResponse(
      r.requiredString("session_id"),
      authClassFromJson(r.raw("auth_class"), "MSessionResponse"),
    );
  }

  toJson(): Record<string, unknown> {
    return { session_id: this.sessionId, auth_class: authClassToJson(this.authClass) };
  }
}
