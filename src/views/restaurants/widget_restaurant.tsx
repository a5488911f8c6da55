import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import type { MRestaurant } from "../../app/models/m_restaurant";
import { Config } from "../../configs/config";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { CachedImage } from "../../support/wrappers/wrapper_image";
import { LIST_CARD_STYLE } from "../widgets/card_style";
import { imageCacheKey } from "../widgets/image_cache_key";
import { WidgetPicturePlaceholder } from "../widgets/widget_picture_placeholder";
import { IconCheck, IconDelivery, IconLocation, IconTime } from "./restaurants_icons";
import { buttonText, deliveryTimeText, minimalBillText } from "./restaurants_logic";

const GREY = "#8A8D93";

export type WidgetRestaurantProps = {
  restaurant: MRestaurant;
  /** Today's delivery hours are shortened on narrow screens. */
  isShort: boolean;
  /** The screen's open-page action. */
  onOpenPage: (restaurant: MRestaurant, url: string) => void;
};

type InfoFact = { key: string; text: string | null; icon: ReactNode };

function InfoItem({ icon, text, testID }: { icon: ReactNode; text: string; testID: string }) {
  return (
    <View style={styles.infoItem} testID={testID}>
      {icon}
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** One restaurant of the restaurants tab: picture, icon, name, delivery facts or address. */
export function WidgetRestaurant({ restaurant, isShort, onOpenPage }: WidgetRestaurantProps) {
  const config = di.get(Config);
  const label = buttonText(restaurant);
  const onButtonPressed = () => onOpenPage(restaurant, restaurant.delivery);
  // Facts the restaurant does not give are left out rather than drawn as a zero or a lone unit.
  const facts: InfoFact[] = restaurant.deliveryEnable
    ? [
        {
          key: "restaurant-minimal-bill",
          text: minimalBillText(restaurant.minimalBill),
          icon: <IconCheck size={16} color={GREY} />,
        },
        {
          key: "restaurant-delivery-time",
          text: deliveryTimeText(restaurant.deliveryTime),
          icon: <IconDelivery size={16} color={GREY} />,
        },
        {
          key: "restaurant-hours",
          text: restaurant.getOperatingModeDeliveryToday(isShort).trim() || null,
          icon: <IconTime size={16} color={GREY} />,
        },
      ]
    : [];
  const info = facts.filter((fact): fact is InfoFact & { text: string } => fact.text !== null);

  return (
    <View style={styles.card} testID={`restaurant-${restaurant.id}`}>
      {/* The picture and the icon are decoration: the name below says whose card it is. */}
      <View style={styles.picture} aria-hidden>
        {/* Shown while the picture loads, when it fails, and when there is none. */}
        <WidgetPicturePlaceholder aspectRatio={3} testID="restaurant-picture-placeholder" />
        {restaurant.backgroundImage !== "" ? (
          <CachedImage
            uri={restaurant.backgroundImage}
            cacheKey={imageCacheKey(restaurant.backgroundImage)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {restaurant.icon !== "" ? (
          <View style={styles.icon}>
            <WidgetPicturePlaceholder aspectRatio={1} />
            <CachedImage
              uri={restaurant.icon}
              cacheKey={imageCacheKey(restaurant.icon)}
              style={StyleSheet.absoluteFill}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{config.secondaryText(restaurant.name)}</Text>
        {restaurant.deliveryEnable ? (
          info.length > 0 ? (
            <View style={styles.infoRow}>
              {info.map((item) => (
                <InfoItem key={item.key} icon={item.icon} text={item.text} testID={item.key} />
              ))}
            </View>
          ) : null
        ) : restaurant.address !== "" ? (
          <View style={styles.addressRow}>
            <IconLocation size={16} color={GREY} />
            <Text style={styles.address}>{restaurant.address}</Text>
          </View>
        ) : null}
        {label !== null ? (
          <Pressable
            style={[styles.button, { backgroundColor: argbToCss(AppColors.accent) }]}
            onPress={onButtonPressed}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={`restaurant-button-${restaurant.id}`}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: LIST_CARD_STYLE,
  picture: { width: "100%", aspectRatio: 3 },
  // At most 44 square, and smaller over a picture too low for it in a narrow window.
  icon: {
    position: "absolute",
    left: 12,
    top: 12,
    height: "60%",
    maxHeight: 44,
    aspectRatio: 1,
    borderRadius: 8,
    overflow: "hidden",
  },
  body: { padding: 12 },
  name: { fontFamily: AppFonts.semiBold, fontSize: 16, color: "#222222" },
  // The facts share a line while they fit; with large text each takes a line of its own, and a
  // fact wider than the card wraps between its words.
  infoRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    columnGap: 12,
    rowGap: 6,
    marginTop: 10,
  },
  infoItem: { flexDirection: "row", alignItems: "center", flexShrink: 1, maxWidth: "100%", gap: 4 },
  infoText: { fontFamily: AppFonts.semiBold, fontSize: 13, color: GREY, flexShrink: 1 },
  addressRow: { flexDirection: "row", alignItems: "center", marginTop: 10, gap: 6 },
  address: { fontFamily: AppFonts.regular, fontSize: 14, color: GREY, flexShrink: 1 },
  button: {
    marginTop: 12,
    minHeight: 44,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 10,
  },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 16, color: "#FFFFFF" },
});
