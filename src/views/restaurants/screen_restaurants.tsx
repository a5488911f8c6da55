import { useCallback } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { di } from "../../app/di";
import { EventRestaurantsUpdate } from "../../app/models/events/event_restaurants_update";
import type { MRestaurant } from "../../app/models/m_restaurant";
import { ServiceRestaurants } from "../../app/services/service_restaurants";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { type TabScreenProps, useRedrawOn, WidgetTabTitleRow } from "../screen_tab_base";
import { isNarrowScreen, listedRestaurants, openRestaurantPage } from "./restaurants_logic";
import { WidgetRestaurant } from "./widget_restaurant";

const TAG = "ScreenRestaurants";
const EVENTS = [EventRestaurantsUpdate];

/** The restaurants tab: the restaurants that deliver, or the restaurants with a hall. */
export function ScreenRestaurants({ onRestaurantClicked }: TabScreenProps) {
  useRedrawOn(EVENTS);
  const { width } = useWindowDimensions();
  const service = di.get(ServiceRestaurants);
  const restaurants = listedRestaurants(service.restaurants, service.hasDelivery());
  const isShort = isNarrowScreen(width);

  const onOpenPage = useCallback(
    (restaurant: MRestaurant, url: string) => {
      openRestaurantPage(restaurant, url, onRestaurantClicked).catch((e: unknown) =>
        getLogger().error(TAG, "the page could not be opened", e),
      );
    },
    [onRestaurantClicked],
  );

  return (
    <View style={styles.fill} testID="screen-restaurants">
      <WidgetTabTitleRow isRestaurants />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {restaurants.map((restaurant, i) => (
          <WidgetRestaurant
            key={`${i}:${restaurant.id}`}
            restaurant={restaurant}
            isShort={isShort}
            onOpenPage={onOpenPage}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 4, paddingBottom: 16 },
});
