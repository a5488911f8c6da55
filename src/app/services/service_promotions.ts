import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { Request } from "../api/request";
import { promotionReaders, RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventPromotionsUpdate } from "../models/events/event_promotions_update";
import { type MPromotion } from "../models/m_promotion";
import { readStoredCopy, startCall } from "./cached_service_support";
import { ServiceCashImages } from "./service_cash_images";

const TAG = "ServicePromotions";

/** The promotion list as a JSON array. */
export const KEY_PROMOTIONS_CASH = "ControllerPromotions_KEY_PROMOTIONS_CASH";

/** The group's promotions, kept in memory and as an offline copy. */
export class ServicePromotions {
  promotions: MPromotion[] = [];
  /** Server answers taken so far. */
  private changes = 0;

  /**
   * Reads the offline copy and announces it; an unreadable copy keeps the list as it was. The
   * promotions are not on the first screen, so their reader is fetched first; a list the server
   * sent meanwhile is newer and stays. Never fails.
   */
  async loadFromCash(): Promise<void> {
    const changes = this.changes;
    const readers = await promotionReaders.getOrNull("loadFromCash");
    if (this.changes !== changes) return;
    if (readers !== null) {
      const copy = readStoredCopy(TAG, KEY_PROMOTIONS_CASH, readers.readPromotionList);
      if (copy.status === "empty") this.promotions = [];
      else if (copy.status === "read") this.promotions = copy.value;
    }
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
      this.changes += 1;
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
