import { MAccount } from "./m_account";
import { MChatbotSettings } from "./m_chatbot_settings";
import { MCheckSessionResponse } from "./m_check_session_response";
import { MChild } from "./m_child";
import { MCity } from "./m_city";
import { MSessionResponse } from "./m_session_response";
import { MSettings } from "./m_settings";
import { PolicyInfo } from "./policy_info";

/** Every record reader of the session, account, settings and policy records. */
export const readersE1: [name: string, read: (json: unknown) => unknown][] = [
  ["MAccount", MAccount.fromJson],
  ["MChild", MChild.fromJson],
  ["MCity", MCity.fromJson],
  ["MSettings", MSettings.fromJson],
  ["MChatbotSettings", MChatbotSettings.fromJson],
  ["PolicyInfo", PolicyInfo.fromJson],
  ["MSessionResponse", MSessionResponse.fromJson],
  ["MCheckSessionResponse", MCheckSessionResponse.fromJson],
];
