import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { readJsonList } from "../../support/utils/json_reader";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventRestaurantsUpdate } from "../models/events/event_restaurants_update";
import { MRestaurant } from "../models/m_restaurant";
import { readStoredCopy } from "./cached_service_support";
import { ServiceCashImages } from "./service_cash_images";

const TAG = "ServiceRestaurants";

/** The restaurant list as a JSON array. */
export const KEY_RESTAURANTS_CASH = "ControllerRestaurants_KEY_RESTAURANTS_CASH";

/** The group's restaurants, kept in memory and as an offline copy. */
export class ServiceRestaurants {
  restaurants: MRestaurant[] = [];

  /** Reads the offline copy and announces it; an unreadable copy keeps the list as it was. */
  loadFromCash(): void {
    const copy = readStoredCopy(TAG, KEY_RESTAURANTS_CASH, (json) =>
      readJsonList("MRestaurant", json, MRestaurant.fromJson),
    );
    if (copy.status === "empty") this.restaurants = [];
    else if (copy.status === "read") this.restaurants = copy.value;
    this.bus().post(new EventRestaurantsUpdate());
  }

  /**
   * The restaurants request, silent and without a screen: the signed-in list when a session
   * token is stored, the public one otherwise. Its answer replaces the list and queues the
   * icons, then the background images, for pre-loading.
   */
  instanceRequest(): Request<MRestaurant[]> {
    const request = new Request<MRestaurant[]>(
      null,
      RestClient.protectedOrPublic(
        (client) => client.getRestaurantsProtected(),
        (client) => client.getRestaurants(),
      ),
      { isShowDefaultErrors: false },
    );
    request.onResponse.push((restaurants) => {
      this.restaurants = restaurants;
      const images = di.get(ServiceCashImages);
      for (const restaurant of restaurants) {
        if (restaurant.icon !== "") images.add(restaurant.icon);
      }
      for (const restaurant of restaurants) {
        if (restaurant.backgroundImage !== "") images.add(restaurant.backgroundImage);
      }
      this.updateCash();
      this.bus().post(new EventRestaurantsUpdate());
    });
    return request;
  }

  loadFromServer(): Promise<void> {
    return this.instanceRequest().send();
  }

  updateCash(): void {
    di.get(ToolsStorage).putString(
      KEY_RESTAURANTS_CASH,
      JSON.stringify(this.restaurants.map((restaurant) => restaurant.toJson())),
    );
  }

  /** Whether any restaurant delivers. */
  hasDelivery(): boolean {
    return this.restaurants.some((restaurant) => restaurant.deliveryEnable);
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}
