import { memo, useState } from "react";
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { type MOrder } from "../../app/models/order/m_order";
import { Config } from "../../configs/config";
import { ToolsDate } from "../../support/tools/tools_date";
import { ToolsMapper } from "../../support/tools/tools_mapper";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { CachedImage } from "../../support/wrappers/wrapper_image";
import { imageCacheKey } from "../widgets/image_cache_key";
import { describeHistoryEntry, type HistoryEntryTexts } from "./history_entry";
import { HistoryStatusIcon } from "./profile_icons";

const COLLAPSED_DIVIDER = 0xffd9d9d9;
const TEXT_MAIN = 0xff222222;
const TEXT_SECONDARY = 0xff8a8a8a;
const LOGO_GREY = 0xffc0c0c0;
/**
 * Below this many points of width at the normal text size (a narrow phone, or large text, which
 * takes a browser's window down to half its width), the totals go under the name: side by side,
 * the name's column would be a letter wide.
 */
const COMPACT_WIDTH = 300;

export type WidgetHistoryProps = {
  order: MOrder;
  /** Given by a list that keeps the state of entries scrolled out of view; else kept here. */
  expanded?: boolean;
  onToggle?: () => void;
};

/** One order of the profile's history: a summary row that expands to the lines and totals. */
export const WidgetHistory = memo(function WidgetHistory({
  order,
  expanded: expandedProp,
  onToggle,
}: WidgetHistoryProps) {
  const [expandedOwn, setExpandedOwn] = useState(false);
  const expanded = expandedProp ?? expandedOwn;
  const texts = describeHistoryEntry(order, di.get(ToolsMapper), di.get(ToolsDate));
  const accent = argbToCss(AppColors.accent);
  const { width, fontScale } = useWindowDimensions();
  const compact = width / fontScale < COMPACT_WIDTH;
  const toggle = () => {
    if (onToggle) onToggle();
    else setExpandedOwn((value) => !value);
  };

  return (
    <View testID="history-entry">
      <Pressable
        accessibilityRole="button"
        // Named by all that it shows, "Детали" or "Скрыть" included.
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={[styles.summary, compact && styles.summaryCompact]}
        testID="history-entry-summary"
      >
        <View style={styles.head}>
          <HistoryPicture texts={texts} />
          <View style={styles.middle}>
            <Text style={[styles.title, { color: argbToCss(TEXT_MAIN) }]} numberOfLines={2}>
              {texts.restaurantName}
            </Text>
            <Text style={[styles.small, { color: argbToCss(TEXT_SECONDARY) }]}>{texts.place}</Text>
            {texts.openedAt === "" ? null : (
              <Text style={[styles.small, { color: argbToCss(TEXT_SECONDARY) }]}>
                {texts.openedAt}
              </Text>
            )}
          </View>
        </View>
        {compact ? null : (
          <View style={[styles.verticalLine, { backgroundColor: argbToCss(COLLAPSED_DIVIDER) }]} />
        )}
        <View style={compact ? styles.rightCompact : styles.right} testID="history-entry-totals">
          <Text style={[styles.title, { color: argbToCss(TEXT_MAIN) }]}>{texts.amount}</Text>
          <Text style={[styles.small, { color: argbToCss(TEXT_SECONDARY) }]}>{texts.bonuses}</Text>
          <Text style={[styles.small, styles.toggle, { color: accent }]}>
            {expanded ? "Скрыть" : "Детали"}
          </Text>
        </View>
      </Pressable>
      {expanded ? <HistoryDetails texts={texts} accent={accent} /> : null}
      <View
        style={[
          styles.divider,
          { backgroundColor: expanded ? accent : argbToCss(COLLAPSED_DIVIDER) },
        ]}
      />
    </View>
  );
});

/** Decorative: the row's texts say everything; a screen reader skips the picture. */
function HistoryPicture({ texts }: { texts: HistoryEntryTexts }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <HistoryPictureContent texts={texts} />
    </View>
  );
}

function HistoryPictureContent({ texts }: { texts: HistoryEntryTexts }) {
  const [loaded, setLoaded] = useState(false);
  if (texts.picture !== "restaurant") {
    return (
      <View
        style={[styles.picture, styles.center, { backgroundColor: argbToCss(AppColors.accent) }]}
        testID={`history-status-${texts.picture}`}
      >
        <HistoryStatusIcon picture={texts.picture} size={26} color={argbToCss(AppColors.white)} />
      </View>
    );
  }
  return (
    <View style={styles.picture} testID="history-restaurant-picture">
      {loaded ? null : (
        <Image
          source={di.get(Config).getLogo_96x96()}
          style={[styles.picture, styles.overlay, { tintColor: argbToCss(LOGO_GREY) }]}
          accessibilityIgnoresInvertColors
        />
      )}
      {texts.imageThumb === "" ? null : (
        <CachedImage
          uri={texts.imageThumb}
          cacheKey={imageCacheKey(texts.imageThumb)}
          style={[styles.picture, loaded ? null : styles.hidden]}
          onLoad={() => setLoaded(true)}
        />
      )}
    </View>
  );
}

function HistoryDetails({ texts, accent }: { texts: HistoryEntryTexts; accent: string }) {
  const thin = argbToCss(COLLAPSED_DIVIDER);
  const main = argbToCss(TEXT_MAIN);
  return (
    <View testID="history-entry-details">
      {texts.isEmpty ? (
        <>
          <View style={[styles.divider, { backgroundColor: accent }]} />
          <Text style={[styles.line, styles.lineText, { color: main }]}>Пусто</Text>
        </>
      ) : null}
      {texts.lines.map((line) => (
        <View key={line.key}>
          <View style={[styles.divider, { backgroundColor: thin }]} />
          <View style={styles.line} testID="history-line">
            <Text style={[styles.lineText, styles.lineName, { color: main }]}>{line.name}</Text>
            <Text style={[styles.lineText, styles.lineCost, { color: main }]}>{line.cost}</Text>
          </View>
        </View>
      ))}
      <View style={[styles.divider, { backgroundColor: thin }]} />
      <View style={styles.line}>
        <Text style={[styles.lineText, styles.lineName, { color: main }]}>Итого:</Text>
        <Text style={[styles.lineText, styles.lineCost, { color: main }]}>{texts.fullAmount}</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: thin }]} />
      <View style={styles.line}>
        <Text style={[styles.lineText, styles.lineName, styles.bold, { color: main }]}>
          Итого к оплате:
        </Text>
        <Text style={[styles.lineText, styles.lineCost, styles.bold, { color: main }]}>
          {texts.amount}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: "row", alignItems: "center", paddingVertical: 12, minHeight: 69 },
  summaryCompact: { flexDirection: "column", alignItems: "stretch" },
  head: { flexGrow: 1, flexShrink: 1, flexDirection: "row", alignItems: "center" },
  picture: { width: 45, height: 45, borderRadius: 4, overflow: "hidden" },
  center: { alignItems: "center", justifyContent: "center" },
  overlay: { position: "absolute", left: 0, top: 0 },
  hidden: { opacity: 0 },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  verticalLine: { width: StyleSheet.hairlineWidth * 2, alignSelf: "stretch", marginVertical: 2 },
  right: { minWidth: 87, marginLeft: 12, alignItems: "flex-end" },
  // Under the name, in line with it.
  rightCompact: { marginLeft: 57, marginTop: 6, alignItems: "flex-start" },
  title: { fontFamily: AppFonts.semiBold, fontSize: 15, lineHeight: 20 },
  bold: { fontFamily: AppFonts.semiBold },
  small: { fontFamily: AppFonts.regular, fontSize: 13, lineHeight: 18 },
  toggle: { marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  line: { flexDirection: "row", alignItems: "flex-start", paddingVertical: 10 },
  lineText: { fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 19 },
  lineName: { flex: 1, paddingRight: 8 },
  lineCost: { minWidth: 95, flexShrink: 0, textAlign: "right" },
});
