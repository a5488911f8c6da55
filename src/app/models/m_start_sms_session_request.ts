import { MStartSessionRequest } from "./m_start_session_request";

/** Body of "/public/auth/start_sms_session": the same body as a session start. */
export class MStartSmsSessionRequest extends MStartSessionRequest {}
