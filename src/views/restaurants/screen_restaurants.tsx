import { useCallback } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { di } from "../../app/di";
import { EventRestaurantsUpdate } from "../../app/models/events/event_restaurants_update";
import type { MRestaurant } from "../../app/models/m_restaurant";
import { ServiceRestaurants } from "../../app/services/service_restaurants";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { type TabScreenProps, useRedrawOn, WidgetTabTitleRow } from "../screen_tab_base";
import { listColumns } from "../widgets/content_width";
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
  // A wide window shows the cards side by side rather than as pictures of its whole width.
  const columns = listColumns(width);
  const cell = { width: `${100 / columns}%` as const };
  const isShort = isNarrowScreen(width / columns);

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
      <ScrollView style={styles.fill} contentContainerStyle={[styles.list, styles.grid]}>
        {restaurants.map((restaurant, i) => (
          <View key={`${i}:${restaurant.id}`} style={cell}>
            <WidgetRestaurant restaurant={restaurant} isShort={isShort} onOpenPage={onOpenPage} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 4, paddingBottom: 16 },
  grid: { flexDirection: "row", flexWrap: "wrap" },
});
