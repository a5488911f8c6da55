/**
 * The promotions' readers, of the `getPromotions` answer and of the offline copy: fetched with
 * the first use, as the promotions are not on the first screen.
 */
import { readJsonList } from "../../support/utils/json_reader";
import { MPromotion } from "../models/m_promotion";
import { listOf } from "./rest_decoders";

export const promotionList = listOf("MPromotion", MPromotion.fromJson);

export function readPromotionList(json: unknown): MPromotion[] {
  return readJsonList("MPromotion", json, MPromotion.fromJson);
}
