import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import type { MPromotion } from "../../app/models/m_promotion";
import type { MRestaurant } from "../../app/models/m_restaurant";
import { ServiceRestaurants } from "../../app/services/service_restaurants";
import { Config } from "../../configs/config";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { CachedImage } from "../../support/wrappers/wrapper_image";
import { imageCacheKey } from "../widgets/image_cache_key";
import { WidgetPicturePlaceholder } from "../widgets/widget_picture_placeholder";
import { IconArrow } from "./promotions_icons";

export const TEXT_ALL_RESTAURANTS = "Все рестораны";
const DARK = "#222222";
const GREY = "#9A9A9A";
const LINE = "#E2E2E2";

export type WidgetPromotionsTitleProps = {
  promotions: readonly MPromotion[];
  expanded: boolean;
  setExpanded: (value: boolean) => void;
  currentRestaurant: MRestaurant | null;
  setCurrentRestaurant: (restaurant: MRestaurant | null) => void;
};

function RowIcon({ restaurant }: { restaurant: MRestaurant | null }) {
  if (restaurant === null) {
    return <Image source={di.get(Config).getLogo_96x96()} style={styles.rowIcon} />;
  }
  return (
    <View style={styles.rowIcon}>
      <WidgetPicturePlaceholder aspectRatio={1} />
      {restaurant.icon !== "" ? (
        <CachedImage
          uri={restaurant.icon}
          cacheKey={imageCacheKey(restaurant.icon)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

function ArrowButton({ up, onPress }: { up: boolean; onPress: () => void }) {
  return (
    // The target is 44×44 around the drawn circle: hitSlop does not enlarge it in a browser.
    <Pressable
      style={styles.arrowTarget}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={up ? "Закрыть список ресторанов" : "Открыть список ресторанов"}
      testID="promotions-title-arrow"
    >
      <View style={[styles.arrow, { backgroundColor: argbToCss(AppColors.accent) }]}>
        <IconArrow size={20} color="#FFFFFF" up={up} />
      </View>
    </Pressable>
  );
}

/** The promotions header: the chosen restaurant, and the restaurant list when opened. */
export function WidgetPromotionsTitle({
  promotions,
  expanded,
  setExpanded,
  currentRestaurant,
  setCurrentRestaurant,
}: WidgetPromotionsTitleProps) {
  const config = di.get(Config);

  if (!expanded) {
    const name = currentRestaurant === null ? TEXT_ALL_RESTAURANTS : currentRestaurant.name;
    return (
      <View testID="promotions-title">
        <View style={styles.row}>
          <Pressable
            style={styles.rowPress}
            onPress={() => setExpanded(true)}
            accessibilityRole="button"
            accessibilityLabel={config.secondaryText(name)}
            testID="promotions-title-row"
          >
            <RowIcon restaurant={currentRestaurant} />
            <Text style={[styles.rowText, { color: DARK }]} numberOfLines={2}>
              {config.secondaryText(name)}
            </Text>
          </Pressable>
          <ArrowButton up={false} onPress={() => setExpanded(true)} />
        </View>
        <View style={styles.line} />
        {promotions.length > 0 ? (
          <Text style={styles.caption} accessibilityRole="header">
            {"Акции".toUpperCase()}
          </Text>
        ) : null}
      </View>
    );
  }

  const restaurants = di.get(ServiceRestaurants).restaurants;
  const choose = (restaurant: MRestaurant | null) => {
    setExpanded(false);
    setCurrentRestaurant(restaurant);
  };
  return (
    <View testID="promotions-title">
      <View style={styles.row}>
        <Pressable
          style={styles.rowPress}
          onPress={() => choose(null)}
          accessibilityRole="button"
          accessibilityLabel={config.secondaryText(TEXT_ALL_RESTAURANTS)}
          accessibilityState={{ selected: currentRestaurant === null }}
          testID="promotions-restaurant-all"
        >
          <RowIcon restaurant={null} />
          <Text
            style={[styles.rowText, { color: currentRestaurant === null ? DARK : GREY }]}
            numberOfLines={2}
          >
            {config.secondaryText(TEXT_ALL_RESTAURANTS)}
          </Text>
        </Pressable>
        <ArrowButton up onPress={() => setExpanded(false)} />
      </View>
      {restaurants.map((restaurant, i) => {
        const selected = currentRestaurant?.id === restaurant.id;
        return (
          <View key={`${i}:${restaurant.id}`}>
            <View style={styles.line} />
            <Pressable
              style={styles.row}
              onPress={() => choose(restaurant)}
              accessibilityRole="button"
              accessibilityLabel={config.secondaryText(restaurant.name)}
              accessibilityState={{ selected }}
              testID={`promotions-restaurant-${restaurant.id}`}
            >
              <RowIcon restaurant={restaurant} />
              <Text style={[styles.rowText, { color: selected ? DARK : GREY }]} numberOfLines={2}>
                {config.secondaryText(restaurant.name)}
              </Text>
            </Pressable>
          </View>
        );
      })}
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 12,
  },
  // The row's text part and its arrow are two controls side by side: a browser cannot nest one
  // button in another.
  rowPress: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    minHeight: 44,
    gap: 12,
  },
  rowIcon: { width: 36, height: 36, borderRadius: 6, overflow: "hidden" },
  rowText: { flex: 1, fontFamily: AppFonts.medium, fontSize: 15 },
  arrowTarget: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  arrow: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: LINE, marginHorizontal: 16 },
  caption: {
    marginTop: 12,
    marginBottom: 8,
    marginHorizontal: 16,
    fontFamily: AppFonts.semiBold,
    fontSize: 13,
    letterSpacing: 0.5,
    color: GREY,
  },
});
