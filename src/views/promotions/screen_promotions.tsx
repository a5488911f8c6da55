import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { di } from "../../app/di";
import { EventPromotionsUpdate } from "../../app/models/events/event_promotions_update";
import { EventRestaurantsUpdate } from "../../app/models/events/event_restaurants_update";
import type { MRestaurant } from "../../app/models/m_restaurant";
import { ServicePromotions } from "../../app/services/service_promotions";
import { ServiceRestaurants } from "../../app/services/service_restaurants";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { type TabScreenProps, useRedrawOn, WidgetTabTitleRow } from "../screen_tab_base";
import { listColumns } from "../widgets/content_width";
import { keyboardScroll } from "../widgets/keyboard_scroll";
import { getPromotions, promotionIconUrl } from "./promotions_logic";
import { WidgetPromotion } from "./widget_promotion";
import { WidgetPromotionsTitle } from "./widget_promotions_title";

export const TEXT_NO_PROMOTIONS = "Еще нет акций";
const EVENTS = [EventPromotionsUpdate, EventRestaurantsUpdate];
/** The cards hold no control, so in a browser the list itself takes the keyboard focus. */
const KEYBOARD_SCROLL = keyboardScroll("Акции");

/** The promotions tab: the group's promotions, narrowed to one restaurant on request. */
export function ScreenPromotions(_props: TabScreenProps) {
  useRedrawOn(EVENTS);
  const [expanded, setExpanded] = useState(false);
  const [currentRestaurant, setCurrentRestaurant] = useState<MRestaurant | null>(null);
  const promotions = getPromotions(di.get(ServicePromotions).promotions, currentRestaurant);
  const restaurants = di.get(ServiceRestaurants).restaurants;
  // A wide window shows the cards side by side rather than as pictures of its whole width.
  const columns = listColumns(useWindowDimensions().width);
  const cell = { width: `${100 / columns}%` as const };

  return (
    <View style={styles.fill} testID="screen-promotions">
      <WidgetTabTitleRow />
      <WidgetPromotionsTitle
        promotions={promotions}
        expanded={expanded}
        setExpanded={setExpanded}
        currentRestaurant={currentRestaurant}
        setCurrentRestaurant={setCurrentRestaurant}
      />
      <View style={styles.fill}>
        {promotions.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText} testID="promotions-empty">
              {TEXT_NO_PROMOTIONS}
            </Text>
          </View>
        ) : (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.list, styles.grid]}
            {...KEYBOARD_SCROLL}
          >
            {promotions.map((promotion, i) => (
              <View key={`${i}:${promotion.id}`} style={cell}>
                <WidgetPromotion
                  promotion={promotion}
                  iconUrl={promotionIconUrl(promotion, currentRestaurant, restaurants)}
                />
              </View>
            ))}
          </ScrollView>
        )}
        {expanded ? (
          <Pressable
            style={styles.veil}
            onPress={() => setExpanded(false)}
            accessibilityRole="button"
            accessibilityLabel="Закрыть список ресторанов"
            testID="promotions-veil"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 4, paddingBottom: 16 },
  grid: { flexDirection: "row", flexWrap: "wrap" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  emptyText: { fontFamily: AppFonts.regular, fontSize: 16, color: "#666666", textAlign: "center" },
  veil: {
    position: "absolute",
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.54)",
  },
});
