import type React from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { EventRootToChat } from "../../app/models/events/event_root_to_chat";
import { type MOrder } from "../../app/models/order/m_order";
import { type MOrderItem } from "../../app/models/order/m_order_item";
import { Config } from "../../configs/config";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsMapper } from "../../support/tools/tools_mapper";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import {
  IconChat,
  IconChevron,
  IconDone,
  IconMain1,
  IconMain2,
  IconMain3,
  IconMain4,
  IconPhone,
} from "./main_icons";

/** The labels of the other stages: grey, yet legible (4.5:1 on the card's white). */
const STAGE_LABEL_OFF = "rgba(0,0,0,0.56)";

type StageIcon = (props: { size?: number; color?: string; opacity?: number }) => React.ReactNode;

export type OrderStage = { index: number; label: string; icon: StageIcon };

/** The four stages of an order in progress; the last depends on how it reaches the visitor. */
export function orderStages(order: MOrder): OrderStage[] {
  return [
    { index: 1, label: "Прием", icon: IconMain1 },
    { index: 2, label: "Готовится", icon: IconMain2 },
    { index: 3, label: "Сборка", icon: IconMain3 },
    order.isSelfDelivery
      ? { index: 4, label: "Готово", icon: IconDone }
      : { index: 4, label: "Доставка", icon: IconMain4 },
  ];
}

/** "Суп | 300г": the name, then the scale and its unit when a scale is given. */
export function productText(item: MOrderItem): string {
  const { name, scale, measuringUnitName } = item.product;
  if (scale === "") return name;
  return `${name} | ${scale}${measuringUnitName}`;
}

export type WidgetRestaurantProps = {
  isExpanded: boolean;
  order: MOrder;
  orders: readonly MOrder[];
  onExpandedChanged: (value: boolean) => void;
  /** Told the height of the title and the stages, which large text makes taller. */
  onTopLayout?: (height: number) => void;
};

/** The card of one order in progress in the main tab's carousel. */
export function WidgetRestaurant({
  isExpanded,
  order,
  orders,
  onExpandedChanged,
  onTopLayout,
}: WidgetRestaurantProps) {
  const config = di.get(Config);
  const mapper = di.get(ToolsMapper);
  const accent = argbToCss(AppColors.accent);
  const statusIndex = order.getStatusIndex();
  const phone = order.mRestaurant.phoneDelivery;

  const onCall = () => {
    di.get(ToolsNavigator)
      .launchUrl(`tel:+${phone}`)
      .catch((e: unknown) => getLogger().error("WidgetRestaurant", "call failed", e));
  };

  const name = config.secondaryText(order.mRestaurant.name);
  const top = (
    <Pressable
      onPress={() => onExpandedChanged(!isExpanded)}
      onLayout={(e) => {
        // Only the collapsed top counts: the address is added when expanded.
        if (!isExpanded) onTopLayout?.(e.nativeEvent.layout.height);
      }}
      // Named by what it shows (a reader hears the words a visitor sees); whether a tap opens
      // or closes the card is its expanded state.
      accessibilityRole="button"
      accessibilityState={{ expanded: isExpanded }}
      testID="restaurant-toggle"
    >
      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <Text style={styles.name} testID="restaurant-name">
            {name}
          </Text>
          {isExpanded ? <Text style={styles.address}>{order.address}</Text> : null}
        </View>
        <View style={styles.marks}>
          {orders.length >= 2 ? (
            <>
              <Text style={[styles.count, { color: accent }]} testID="restaurant-count">
                {String(orders.length)}
              </Text>
              <View style={styles.countDivider} testID="restaurant-count-divider" />
            </>
          ) : null}
          <View style={[styles.badge, { backgroundColor: accent }]}>
            <IconChevron direction={isExpanded ? "down" : "up"} color="#ffffff" />
          </View>
        </View>
      </View>
      {/* In a narrow window or with large text the stages go on in a second row. */}
      <View style={styles.stages}>
        {orderStages(order).map((stage, i) => {
          const current = stage.index === statusIndex;
          const Icon = stage.icon;
          return (
            <View key={stage.index} style={styles.stageWrap}>
              {i > 0 ? <IconChevron color="#9F9F9F" /> : null}
              <View
                style={styles.stage}
                testID={current ? "restaurant-stage-current" : undefined}
                accessible
                accessibilityLabel={stage.label}
                accessibilityState={{ selected: current }}
              >
                <Icon color={current ? accent : "#000000"} opacity={current ? 1 : 0.26} />
                <Text
                  style={[
                    styles.stageLabel,
                    current
                      ? { color: accent, fontFamily: AppFonts.semiBold }
                      : { color: STAGE_LABEL_OFF },
                  ]}
                >
                  {stage.label}
                </Text>
              </View>
            </View>
          );
        })}
      </View>
    </Pressable>
  );
  if (!isExpanded) {
    return (
      <View style={styles.card} testID="widget-restaurant">
        {top}
      </View>
    );
  }

  // Expanded, the whole card scrolls: in a short window or with large text the carousel's height
  // is less than the card's, and the sum and the items stay within reach. The card is the
  // scroller itself, whose rounded corners clip what scrolls.
  return (
    <ScrollView
      style={styles.scrollCard}
      nestedScrollEnabled
      contentContainerStyle={styles.expanded}
      testID="widget-restaurant"
    >
      {top}
      <View style={[styles.sumBar, { backgroundColor: accent }]}>
        <Text style={styles.sum} testID="restaurant-sum">
          {mapper.withRouble(config.secondaryText(mapper.roundPrice_optionalDot(order.fullAmount)))}
        </Text>
        <Pressable
          style={styles.smallButton}
          onPress={() => di.get(ToolsEventBus).post(new EventRootToChat())}
          accessibilityRole="button"
          accessibilityLabel="Чат"
          hitSlop={8}
          testID="restaurant-chat"
        >
          <IconChat color="#ffffff" />
          <Text style={styles.smallButtonText}>Чат</Text>
        </Pressable>
        {phone !== "" ? (
          <>
            <View style={styles.whiteDivider} />
            <Pressable
              style={styles.smallButton}
              onPress={onCall}
              accessibilityRole="button"
              accessibilityLabel="Звонок"
              hitSlop={8}
              testID="restaurant-call"
            >
              <IconPhone color="#ffffff" />
              <Text style={styles.smallButtonText}>Звонок</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      <View style={styles.items}>
        {order.mItems
          .filter((item) => !item.deleted)
          .map((item, index) => (
            <View key={`${item.id}-${index}`} style={styles.item}>
              <Text style={styles.itemName}>{productText(item)}</Text>
              <Text style={styles.itemCost} testID="restaurant-item-cost">
                {mapper.withRouble(mapper.roundPrice_optionalDot(item.cost))}
              </Text>
            </View>
          ))}
      </View>
    </ScrollView>
  );
}

const CARD_LOOK = {
  flex: 1,
  backgroundColor: "#ffffff",
  borderRadius: 16,
  shadowColor: "#000000",
  shadowOpacity: 0.1,
  shadowRadius: 10,
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  card: { ...CARD_LOOK, overflow: "hidden" },
  titleRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    paddingHorizontal: 14,
    paddingTop: 12,
    minHeight: 44,
  },
  // A name that would be squeezed below a word's width takes the line, the marks go under it.
  titleTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  marks: { flexDirection: "row", alignItems: "center", marginLeft: "auto" },
  name: { fontFamily: AppFonts.semiBold, fontSize: 14, color: "#000000" },
  address: { marginTop: 2, fontFamily: AppFonts.regular, fontSize: 11, color: "#9F9F9F" },
  count: { fontFamily: AppFonts.semiBold, fontSize: 16, marginHorizontal: 8 },
  countDivider: { width: 1, height: 20, backgroundColor: "#DEDEDE", marginRight: 8 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
  },
  stages: {
    flexDirection: "row",
    flexWrap: "wrap",
    rowGap: 6,
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  stageWrap: { flexDirection: "row", alignItems: "center" },
  stage: { alignItems: "center", minWidth: 56, paddingHorizontal: 2 },
  stageLabel: { marginTop: 2, fontFamily: AppFonts.regular, fontSize: 11 },
  // A scroller sets its own overflow: the card's look without the card's clip.
  scrollCard: { ...CARD_LOOK },
  expanded: { flexGrow: 1 },
  // In a narrow window the buttons go under the sum rather than squeezing it.
  sumBar: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    paddingHorizontal: 14,
    minHeight: 44,
  },
  sum: {
    flexGrow: 1,
    marginRight: 8,
    fontFamily: AppFonts.semiBold,
    fontSize: 18,
    color: "#ffffff",
  },
  smallButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 8,
  },
  smallButtonText: { fontFamily: AppFonts.medium, fontSize: 12, color: "#ffffff" },
  whiteDivider: { width: 1, height: 18, backgroundColor: "#ffffff" },
  items: { paddingHorizontal: 14, paddingBottom: 8 },
  item: {
    flexDirection: "row",
    minHeight: 36,
    alignItems: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E6E6E6",
  },
  itemName: { flex: 1, fontFamily: AppFonts.regular, fontSize: 13, color: "#000000" },
  itemCost: {
    marginLeft: 8,
    flexShrink: 0,
    fontFamily: AppFonts.medium,
    fontSize: 13,
    color: "#000000",
  },
});
