import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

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

/** The logo or the restaurant's icon beside its name: decoration, the name is what is read. */
function RowIcon({ restaurant }: { restaurant: MRestaurant | null }) {
  if (restaurant === null) {
    return (
      <View style={styles.rowIcon} aria-hidden>
        <Image source={di.get(Config).getLogo_96x96()} style={styles.logo} />
      </View>
    );
  }
  return (
    <View style={styles.rowIcon} aria-hidden>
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
            <Text style={[styles.rowText, { color: DARK }]}>{config.secondaryText(name)}</Text>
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
    <View style={styles.open} testID="promotions-title">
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
          <Text style={[styles.rowText, { color: currentRestaurant === null ? DARK : GREY }]}>
            {config.secondaryText(TEXT_ALL_RESTAURANTS)}
          </Text>
        </Pressable>
        <ArrowButton up onPress={() => setExpanded(false)} />
      </View>
      {/* A list longer than the room under the header (many restaurants, large text) scrolls. */}
      <ScrollView style={styles.openList} testID="promotions-restaurant-list">
        {restaurants.map((restaurant, i) => {
          const selected = currentRestaurant?.id === restaurant.id;
          return (
            <View key={`${i}:${restaurant.id}`}>
              <View style={styles.line} />
              <Pressable
                style={[styles.row, styles.wrapping]}
                onPress={() => choose(restaurant)}
                accessibilityRole="button"
                accessibilityLabel={config.secondaryText(restaurant.name)}
                accessibilityState={{ selected }}
                testID={`promotions-restaurant-${restaurant.id}`}
              >
                <RowIcon restaurant={restaurant} />
                <Text style={[styles.rowText, { color: selected ? DARK : GREY }]}>
                  {config.secondaryText(restaurant.name)}
                </Text>
              </Pressable>
            </View>
          );
        })}
        <View style={styles.line} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The open header gives up height to the cards below, down to none, before it runs past the
  // screen; its list then scrolls.
  open: { flexShrink: 1 },
  openList: { flexGrow: 0, flexShrink: 1 },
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
    flexWrap: "wrap",
    alignItems: "center",
    alignSelf: "stretch",
    minHeight: 44,
    columnGap: 12,
    rowGap: 4,
  },
  // A name whose longest word has no room beside its icon goes under the icon, whole words to a
  // line, rather than under the arrow or broken inside a word.
  wrapping: { flexWrap: "wrap", columnGap: 12, rowGap: 4 },
  rowIcon: { width: 36, height: 36, borderRadius: 6, overflow: "hidden" },
  logo: { width: 36, height: 36 },
  // Basis 0: the name stays beside its icon, wrapping between words, while its longest word
  // fits there.
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, fontFamily: AppFonts.medium, fontSize: 15 },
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
