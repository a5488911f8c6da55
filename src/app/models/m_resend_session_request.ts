import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import {
  appSessionRequestSource,
  putSessionContext,
  type SessionRequestSource,
} from "./m_start_session_request";

/** Body of "/public/auth/resend_session": asks for the code of the stored session again. */
export class MResendSessionRequest extends JsonSerializableModel {
  readonly appId: string;
  readonly sessionContext: string;
  readonly sessionId: string;

  constructor(
    readonly phone: string,
    source: SessionRequestSource = appSessionRequestSource(),
  ) {
    super();
    this.appId = source.appId;
    this.sessionContext = source.sessionContext;
    this.sessionId = source.sessionId;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { phone: this.phone, chatbot_group_id: this.appId };
    putSessionContext(json, this.sessionContext);
    json.session_id = this.sessionId;
    return json;
  }
}
