/** The review form's reader, which `RestClient` fetches with the first review call. */
import { MReview } from "../models/review/review";
import { recordOf } from "./rest_decoders";

export const review = recordOf("MReview", MReview.fromJson);
