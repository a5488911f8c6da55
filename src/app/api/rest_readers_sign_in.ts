/** The sign-in calls' readers, which `RestClient` fetches with the first such call. */
import { MCheckSessionResponse } from "../models/m_check_session_response";
import { MSessionResponse } from "../models/m_session_response";
import { recordOf } from "./rest_decoders";

export const sessionResponse = recordOf("MSessionResponse", MSessionResponse.fromJson);

export const checkSessionResponse = recordOf(
  "MCheckSessionResponse",
  MCheckSessionResponse.fromJson,
);
