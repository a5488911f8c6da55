import { MOrder } from "../../app/models/order/m_order";
import { MOrderItem } from "../../app/models/order/m_order_item";
import { qrCardSide } from "./widget_qr";
import {
  carouselHeight,
  carouselPageWidth,
  dotWindow,
  fittedCarouselHeight,
  pageAtOffset,
} from "./widget_restaurants_list";

function orderWithItems(count: number, deleted = 0): MOrder {
  const items = Array.from(
    { length: count },
    (_, i) => new MOrderItem({ id: `i${i}`, deleted: i < deleted }),
  );
  return new MOrder({ status: "cooking", mItems: items });
}

describe("carouselHeight", () => {
  test.each([
    ["collapsed, whatever the orders", [10, 2], false, 140],
    ["expanded, three orders of 2, 5 and 3 items", [2, 5, 3], true, 416],
    ["expanded, one order with 10 items is capped", [1, 10], true, 460],
    ["expanded, one empty order", [0], true, 236],
    ["expanded, nine items just reach the cap", [9], true, 460],
  ])("%s", (_name, counts, expanded, height) => {
    expect(
      carouselHeight(
        counts.map((n) => orderWithItems(n)),
        expanded,
      ),
    ).toBe(height);
  });

  test("removed items count as well", () => {
    expect(carouselHeight([orderWithItems(3, 3)], true)).toBe(140 + 96 + 108);
  });
});

describe("fittedCarouselHeight", () => {
  // Large text or a narrow window makes a card's top taller; the main tab bounds the expanded
  // carousel by the room it has.
  test.each([
    ["collapsed, cards of the usual height", [2], false, 100, Infinity, 140],
    ["collapsed, a card top of 150 (large text)", [2], false, 150, Infinity, 172],
    ["expanded, as computed when there is room", [2, 5], true, 100, 600, 416],
    ["expanded, bounded by the room", [2, 5], true, 100, 300, 300],
    ["expanded, never less than the collapsed card", [2], true, 200, 150, 222],
    ["expanded, a tall top still leaves room for the sum", [0], true, 260, 900, 378],
  ])("%s", (_name, counts, expanded, cardTop, maxHeight, height) => {
    const orders = counts.map((n) => orderWithItems(n));
    expect(fittedCarouselHeight(orders, expanded, cardTop, maxHeight)).toBe(height);
  });
});

describe("dotWindow", () => {
  test.each([
    ["two pages", 2, 1, [0, 1]],
    ["exactly the limit", 9, 8, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["many pages, at the start", 200, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["many pages, in the middle", 200, 50, [46, 47, 48, 49, 50, 51, 52, 53, 54]],
    ["many pages, at the end", 200, 199, [191, 192, 193, 194, 195, 196, 197, 198, 199]],
  ])("%s", (_name, count, current, expected) => {
    expect(dotWindow(count, current)).toEqual(expected);
  });
});

describe("pageAtOffset", () => {
  // Three pages of 370.5 (95 % of 390): the scroll range ends at 3 × 370.5 − 390 = 721.5.
  test.each([
    ["at the start", 0, 0],
    ["short of half a page", 185, 0],
    ["past half a page", 186, 1],
    ["on the second page", 370.5, 1],
    ["at the end of the range: the last page", 721.5, 2],
    ["a fraction before the end still counts as the end", 720.8, 2],
    ["beyond the range (an overscroll)", 900, 2],
    ["before the start (an overscroll)", -40, 0],
  ])("%s (x = %p) shows page %p", (_name, x, page) => {
    expect(pageAtOffset(x, 370.5, 3, 721.5)).toBe(page);
  });

  test("a single page is always page 0", () => {
    expect(pageAtOffset(300, 390, 1, 0)).toBe(0);
  });
});

describe("the main tab in windows of every shape", () => {
  // A phone keeps its sizes; a wide or low window bounds the card and the QR code, so that the
  // check-in button stays above the carousel and the next order shows beside the current one.
  test.each([
    ["phone", 390, 844, 234, 370.5, 390],
    ["small phone", 320, 568, 192, 304, 320],
    ["phone on its side", 844, 390, 200, 560, 720],
    ["tablet on its side", 1280, 800, 220, 560, 720],
    ["tablet upright", 800, 1280, 480, 560, 720],
  ])("%s %i×%i", (_name, width, height, side, severalPage, singlePage) => {
    expect(qrCardSide(width, height)).toBe(side);
    expect(carouselPageWidth(width, true)).toBe(severalPage);
    expect(carouselPageWidth(width, false)).toBe(singlePage);
  });
});
