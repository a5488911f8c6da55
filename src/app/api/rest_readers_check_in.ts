/** The self check-in's reader, which `RestClient` fetches with the first check-in call. */
import { MSelfCheckinJob } from "../models/self_checkin/m_self_checkin_job";
import { recordOf } from "./rest_decoders";

export const selfCheckinJob = recordOf("MSelfCheckinJob", MSelfCheckinJob.fromJson);
