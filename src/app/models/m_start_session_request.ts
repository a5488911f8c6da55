import { Config } from "../../configs/config";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { di } from "../di";
import { ServiceStorage } from "../services/service_storage";

/** The app-supplied values of the sign-in requests; each is read only when a request needs it. */
export interface SessionRequestSource {
  /** The brand's application identifier, sent as "chatbot_group_id". */
  readonly appId: string;
  /** The stored sign-in session identifier; "" when none is stored. */
  readonly sessionId: string;
  /** The stored session context from an incoming link; "" when none. */
  readonly sessionContext: string;
  /** The installation's application token. */
  readonly appToken: string;
}

/** The values as the configuration and `ServiceStorage` hold them at the moment of reading. */
export function appSessionRequestSource(): SessionRequestSource {
  return {
    get appId() {
      return di.get(Config).appId;
    },
    get sessionId() {
      return di.get(ServiceStorage).getSessionId();
    },
    get sessionContext() {
      return di.get(ServiceStorage).getSessionContext();
    },
    get appToken() {
      return di.get(ServiceStorage).getAppToken();
    },
  };
}

/** Adds "guest" when a session context is stored. */
export function putSessionContext(json: Record<string, unknown>, sessionContext: string): void {
  if (sessionContext !== "") json.guest = sessionContext;
}

/** Body of "/public/auth/start_session": opens a sign-in session for the phone number. */
export class MStartSessionRequest extends JsonSerializableModel {
  readonly appId: string;
  readonly sessionContext: string;

  /** `phone`: "7" followed by the 10 digits the visitor typed. */
  constructor(
    readonly phone: string,
    source: SessionRequestSource = appSessionRequestSource(),
  ) {
    super();
    this.appId = source.appId;
    this.sessionContext = source.sessionContext;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { phone: this.phone, chatbot_group_id: this.appId };
    putSessionContext(json, this.sessionContext);
    return json;
  }
}
