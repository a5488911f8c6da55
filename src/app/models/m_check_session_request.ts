import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import {
  appSessionRequestSource,
  putSessionContext,
  type SessionRequestSource,
} from "./m_start_session_request";

/** Body of "/public/auth/check_session": confirms the sign-in session with the code. */
export class MCheckSessionRequest extends JsonSerializableModel {
  readonly appId: string;
  readonly sessionContext: string;
  readonly sessionId: string;
  readonly appToken: string;

  /** `code`: the 4 digits the visitor typed; `phone`: as for the session start. */
  constructor(
    readonly code: string,
    readonly phone: string,
    source: SessionRequestSource = appSessionRequestSource(),
  ) {
    super();
    this.appId = source.appId;
    this.sessionContext = source.sessionContext;
    this.sessionId = source.sessionId;
    this.appToken = source.appToken;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      phone: this.phone,
      code: this.code,
      chatbot_group_id: this.appId,
    };
    putSessionContext(json, this.sessionContext);
    json.session_id = this.sessionId;
    json.app_token = this.appToken;
    return json;
  }

  /** The printable form hides the application token, so logging the request cannot leak it. */
  override toString(): string {
    return `MCheckSessionRequest: ${JSON.stringify({ ...this.toJson(), app_token: "***" })}`;
  }
}
