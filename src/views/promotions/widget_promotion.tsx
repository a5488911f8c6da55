import { StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import type { MPromotion } from "../../app/models/m_promotion";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { CachedImage } from "../../support/wrappers/wrapper_image";
import { breakableAddresses, keepNumbersWhole } from "../restaurants/line_breaks";
import { LIST_CARD_STYLE } from "../widgets/card_style";
import { imageCacheKey } from "../widgets/image_cache_key";
import { WidgetPicturePlaceholder } from "../widgets/widget_picture_placeholder";
import { IconCalendar } from "./promotions_icons";
import { promotionDateLine } from "./promotions_logic";

export type WidgetPromotionProps = {
  promotion: MPromotion;
  /** The restaurant icon over the picture: null draws none, "" an empty one. */
  iconUrl: string | null;
};

/** One promotion card: picture with the restaurant icon, name, description, dates. */
export function WidgetPromotion({ promotion, iconUrl }: WidgetPromotionProps) {
  const full = promotion.backgroundImage.full;
  const dates = promotionDateLine(promotion);
  return (
    <View style={styles.card} testID={`promotion-${promotion.id}`}>
      {/* The picture and the restaurant icon are decoration: the texts below carry the offer. */}
      <View style={styles.picture} aria-hidden>
        {/* Shown while the picture loads, when it fails, and when there is none. */}
        <WidgetPicturePlaceholder aspectRatio={1440 / 440} testID="promotion-picture-placeholder" />
        {full !== "" ? (
          <CachedImage uri={full} cacheKey={imageCacheKey(full)} style={StyleSheet.absoluteFill} />
        ) : null}
        {iconUrl === null ? null : (
          <View style={styles.icon} testID="promotion-icon">
            <WidgetPicturePlaceholder aspectRatio={1} />
            {iconUrl !== "" ? (
              <CachedImage
                uri={iconUrl}
                cacheKey={imageCacheKey(iconUrl)}
                style={StyleSheet.absoluteFill}
              />
            ) : null}
          </View>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{keepNumbersWhole(promotion.name)}</Text>
        {promotion.description !== "" ? (
          <Text style={styles.description}>
            {keepNumbersWhole(breakableAddresses(promotion.description))}
          </Text>
        ) : null}
        {dates !== null ? (
          <View style={styles.dates} testID="promotion-dates">
            <IconCalendar size={16} color={argbToCss(AppColors.accent)} />
            <Text style={styles.datesText}>{dates}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: LIST_CARD_STYLE,
  picture: { width: "100%", aspectRatio: 1440 / 440 },
  // At most 48 square, and smaller over a picture too low for it in a narrow window.
  icon: {
    position: "absolute",
    left: 12,
    top: 12,
    height: "60%",
    maxHeight: 48,
    aspectRatio: 1,
    borderRadius: 8,
    overflow: "hidden",
  },
  body: { padding: 12, gap: 6 },
  name: { fontFamily: AppFonts.semiBold, fontSize: 16, color: "#222222" },
  description: { fontFamily: AppFonts.regular, fontSize: 14, color: "#555555" },
  dates: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 2 },
  datesText: { fontFamily: AppFonts.regular, fontSize: 13, color: "#666666", flexShrink: 1 },
});
