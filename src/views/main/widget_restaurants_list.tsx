import { useState } from "react";
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { AppColors } from "../../app/app_colors";
import { type MOrder } from "../../app/models/order/m_order";
import { argbToCss } from "../../support/utils/color";
import { CONTENT_MAX_WIDTH } from "../widgets/content_width";
import { KEEP_SWIPES } from "./keep_swipes";
import { WidgetRestaurant } from "./widget_restaurant";

export const CAROUSEL_COLLAPSED_HEIGHT = 140;
export const CAROUSEL_MAX_HEIGHT = 460;
const PAGE_GAP = 8;

/** 140 collapsed; expanded 140 + 96 + 36 per item of the longest order (removed ones too), ≤ 460. */
export function carouselHeight(orders: readonly MOrder[], isExpanded: boolean): number {
  if (!isExpanded) return CAROUSEL_COLLAPSED_HEIGHT;
  const items = orders.reduce((most, order) => Math.max(most, order.mItems.length), 0);
  return Math.min(CAROUSEL_COLLAPSED_HEIGHT + 96 + 36 * items, CAROUSEL_MAX_HEIGHT);
}

/** Below a collapsed card: the room of the page dots. */
const PAGE_BOTTOM = 22;

/**
 * The carousel's height as drawn. Large text or a narrow window makes a card's title and
 * stages taller than the usual 140: the collapsed carousel grows to the tallest card's
 * (`cardTop`, 0 until measured). The expanded one keeps to `maxHeight`, the room the main tab
 * has for it; its cards scroll inside.
 */
export function fittedCarouselHeight(
  orders: readonly MOrder[],
  isExpanded: boolean,
  cardTop: number,
  maxHeight: number = Infinity,
): number {
  const collapsed = Math.max(CAROUSEL_COLLAPSED_HEIGHT, Math.ceil(cardTop) + PAGE_BOTTOM);
  if (!isExpanded) return collapsed;
  const expanded = Math.max(carouselHeight(orders, true), collapsed + 96);
  return Math.max(collapsed, Math.min(expanded, maxHeight));
}

/** The widest a carousel card grows: a wide window shows the next cards beside it. */
export const CAROUSEL_PAGE_MAX_WIDTH = 560;

/**
 * The width of one carousel page: the whole window for a single order (at most the column of
 * the main tab), 95 % of it for several, so that the next card shows at the edge.
 */
export function carouselPageWidth(windowWidth: number, several: boolean): number {
  if (!several) return Math.min(windowWidth, CONTENT_MAX_WIDTH);
  return Math.min(windowWidth * 0.95, CAROUSEL_PAGE_MAX_WIDTH);
}

/** At most this many page dots are drawn; more would not fit the width of a phone. */
export const MAX_DOTS = 9;

/** The pages whose dots are drawn: all of them, or `MAX_DOTS` with the current one centred. */
export function dotWindow(count: number, current: number): number[] {
  const shown = Math.min(count, MAX_DOTS);
  const first = Math.max(0, Math.min(current - Math.floor(shown / 2), count - shown));
  return Array.from({ length: shown }, (_, i) => first + i);
}

/**
 * The page shown at scroll offset `x`: the nearest page start; at the end of the scroll range
 * the last page (with 95 % pages the last one cannot reach the left edge).
 */
export function pageAtOffset(
  x: number,
  pageWidth: number,
  count: number,
  maxOffset: number,
): number {
  if (count <= 1 || pageWidth <= 0) return 0;
  if (maxOffset > 0 && x >= maxOffset - 1) return count - 1;
  return Math.max(0, Math.min(count - 1, Math.round(x / pageWidth)));
}

// The browser snaps by CSS to the start of each page (react-native-web's paging); native
// platforms snap to the page width.
const SNAP_BY_PAGE_START = Platform.OS === "web";

export type WidgetRestaurantsListProps = {
  orders: readonly MOrder[];
  isExpanded: boolean;
  onExpandedChanged: (value: boolean) => void;
  /** The most the expanded carousel may take; default: no bound but its own. */
  maxHeight?: number;
  /**
   * The page shown first and told back on every change: the main tab moves the carousel
   * between its places (in the column, over it) and keeps the visitor's page.
   */
  page?: number;
  onPageChanged?: (page: number) => void;
};

/** The orders in progress as a horizontal carousel of cards sharing one expanded state. */
export function WidgetRestaurantsList({
  orders,
  isExpanded,
  onExpandedChanged,
  maxHeight,
  page: firstPage = 0,
  onPageChanged,
}: WidgetRestaurantsListProps) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(firstPage);
  const [initialPage] = useState(firstPage);
  // The tallest card top (title and stages) measured so far.
  const [cardTop, setCardTop] = useState(0);
  if (orders.length === 0) return <View />;

  const several = orders.length >= 2;
  const pageWidth = carouselPageWidth(width, several);
  const last = orders[orders.length - 1];
  const height = fittedCarouselHeight(orders, isExpanded, cardTop, maxHeight);
  const current = Math.min(page, orders.length - 1);
  const onCardTop = (measured: number) => setCardTop((tallest) => Math.max(tallest, measured));
  // The last card has no gap after it; an order equal to the last one counts as last too.
  let lastJson: string | null = null;
  const isLast = (order: MOrder): boolean => {
    if (order === last) return true;
    if (last === undefined || order.id !== last.id) return false;
    lastJson ??= last.toJsonString();
    return order.toJsonString() === lastJson;
  };

  // Every scroll report moves the dots: the browser reports no end of a drag or of momentum.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxOffset = contentSize.width - layoutMeasurement.width;
    const shown = pageAtOffset(contentOffset.x, pageWidth, orders.length, maxOffset);
    if (shown === page) return;
    setPage(shown);
    onPageChanged?.(shown);
  };

  const renderItem = ({ item: order }: ListRenderItemInfo<MOrder>) => (
    <View
      style={[
        styles.page,
        { width: pageWidth, height },
        several && !isLast(order) ? { paddingRight: PAGE_GAP } : null,
      ]}
    >
      <WidgetRestaurant
        isExpanded={isExpanded}
        order={order}
        orders={orders}
        onExpandedChanged={onExpandedChanged}
        onTopLayout={onCardTop}
      />
    </View>
  );

  return (
    <View style={{ height }} testID="widget-restaurants-list">
      {/* Virtualised: a visitor with many orders in progress gets the cards near the shown one. */}
      <FlatList
        horizontal
        // A swipe past the first or the last card stays in the carousel: in a browser it would
        // otherwise go on to the page and take the visitor back out of the app.
        style={KEEP_SWIPES}
        testID="carousel-scroller"
        // Cards that do not fill a wide window stand in its middle.
        contentContainerStyle={styles.pages}
        data={orders}
        keyExtractor={(order, index) => `${order.id}-${index}`}
        renderItem={renderItem}
        extraData={[isExpanded, height, pageWidth]}
        getItemLayout={(_data, index) => ({
          length: pageWidth,
          offset: pageWidth * index,
          index,
        })}
        initialScrollIndex={Math.min(initialPage, orders.length - 1)}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        pagingEnabled={SNAP_BY_PAGE_START || !several}
        snapToInterval={several && !SNAP_BY_PAGE_START ? pageWidth : undefined}
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      {several ? (
        <View style={styles.dots} pointerEvents="none" testID="carousel-dots">
          {dotWindow(orders.length, current).map((index) => (
            <View
              key={index}
              style={
                index === current
                  ? [styles.dotCurrent, { backgroundColor: argbToCss(AppColors.accent) }]
                  : styles.dot
              }
              testID={index === current ? "carousel-dot-current" : "carousel-dot"}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flexGrow: 1, justifyContent: "center" },
  page: { paddingHorizontal: 8, paddingBottom: PAGE_BOTTOM },
  dots: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: "row",
    justifyContent: "center",
    gap: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: "#D4D4D4" },
  dotCurrent: { width: 16, height: 6, borderRadius: 3 },
});
