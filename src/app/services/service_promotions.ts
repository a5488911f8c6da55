import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { readJsonList } from "../../support/utils/json_reader";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventPromotionsUpdate } from "../models/events/event_promotions_update";
import { MPromotion } from "../models/m_promotion";
import { readStoredCopy, startCall } from "./cached_service_support";
import { ServiceCashImages } from "./service_cash_images";

const TAG = "ServicePromotions";

/** The promotion list as a JSON array. */
export const KEY_PROMOTIONS_CASH = "ControllerPromotions_KEY_PROMOTIONS_CASH";

/** The group's promotions, kept in memory and as an offline copy. */
export class ServicePromotions {
  promotions: MPromotion[] = [];

  /** Reads the offline copy and announces it; an unreadable copy keeps the list as it was. */
  loadFromCash(): void {
    const copy = readStoredCopy(TAG, KEY_PROMOTIONS_CASH, (json) =>
      readJsonList("MPromotion", json, MPromotion.fromJson),
    );
    if (copy.status === "empty") this.promotions = [];
    else if (copy.status === "read") this.promotions = copy.value;
    this.bus().post(new EventPromotionsUpdate());
  }

  /**
   * The promotions request, silent and without a screen. Its answer queues the promotion
   * pictures, then the icons of their restaurants, for pre-loading, and replaces the list.
   */
  instanceRequest(): Request<MPromotion[]> {
    const request = new Request<MPromotion[]>(
      null,
      startCall(() => di.get(RestClient).getPromotions()),
      { isShowDefaultErrors: false },
    );
    request.onResponse.push((promotions) => {
      const images = di.get(ServiceCashImages);
      for (const promotion of promotions) {
        if (promotion.backgroundImage.full !== "") images.add(promotion.backgroundImage.full);
      }
      for (const promotion of promotions) {
        for (const restaurant of promotion.restaurants) {
          if (restaurant.icon.thumb !== "") images.add(restaurant.icon.thumb);
        }
      }
      this.promotions = promotions;
      this.updateCash();
      this.bus().post(new EventPromotionsUpdate());
    });
    return request;
  }

  loadFromServer(): Promise<void> {
    return this.instanceRequest().send();
  }

  updateCash(): void {
    di.get(ToolsStorage).putString(
      KEY_PROMOTIONS_CASH,
      JSON.stringify(this.promotions.map((promotion) => promotion.toJson())),
    );
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}
