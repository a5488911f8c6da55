import { useMemo, useState } from "react";
import { type LayoutChangeEvent } from "react-native";

import { CAROUSEL_COLLAPSED_HEIGHT } from "./widget_restaurants_list";

/** Where the collapsed order carousel goes on the main tab. */
export type CarouselPlacement = "docked" | "inline";

/** The room kept between the column's end and a carousel docked under it. */
const DOCK_GAP = 16;

/** The column's end after an inline carousel. */
export const INLINE_BOTTOM_GAP = 20;

/**
 * The strip of the tab a sheet laid over it (the expanded carousel, the review form) leaves
 * above itself; a short tab (a small phone, large text) gives the sheet nearly all of its room.
 */
export function sheetTop(area: number): number {
  return area > 0 && area < SHORT_AREA ? 8 : 42;
}

/** Below this height the tab counts as short. */
const SHORT_AREA = 480;

/**
 * Docked at the bottom of the tab, over the column's end, when the column (the strip, the QR
 * code, the buttons) and the collapsed carousel fit in the tab together; otherwise (a small
 * phone, large text) inline after the buttons, so that it never covers the QR code or the
 * check-in. Sizes not measured yet (0) count as fitting.
 */
export function carouselPlacement(
  area: number,
  column: number,
  carousel: number,
): CarouselPlacement {
  if (area <= 0 || column <= 0) return "docked";
  const height = Math.max(carousel, CAROUSEL_COLLAPSED_HEIGHT);
  return column + DOCK_GAP + height <= area ? "docked" : "inline";
}

/** The most the expanded carousel takes of the tab's `area`: all but a strip at the top. */
export function expandedCarouselMaxHeight(area: number): number {
  if (area <= 0) return Infinity;
  return Math.max(CAROUSEL_COLLAPSED_HEIGHT, area - sheetTop(area));
}

/** Rounds a layout report to whole units, so that sub-pixel jitter draws nothing again. */
function heightOf(e: LayoutChangeEvent): number {
  return Math.round(e.nativeEvent.layout.height);
}

/** The three heights the placement rests on, kept from the views' layout reports. */
export function useCarouselFit() {
  const [area, setArea] = useState(0);
  const [column, setColumn] = useState(0);
  const [carousel, setCarousel] = useState(0);
  const handlers = useMemo(
    () => ({
      onArea: (e: LayoutChangeEvent) => setArea(heightOf(e)),
      onColumn: (e: LayoutChangeEvent) => setColumn(heightOf(e)),
      onCarousel: (e: LayoutChangeEvent) => setCarousel(heightOf(e)),
    }),
    [],
  );
  return { area, column, carousel, ...handlers };
}
