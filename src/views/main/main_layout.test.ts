import { NBSP, ToolsMapper } from "../../support/tools/tools_mapper";
import { qrModuleCount, QUIET_MODULES, quietZoneFor } from "../widgets/qr_quiet_zone";
import { carouselPlacement, expandedCarouselMaxHeight, sheetTop } from "./main_layout";
import { starWidth } from "./review/widget_review";

describe("carouselPlacement", () => {
  // Heights as the web build measures them: the tab's area under the title bar, the column from
  // the strip to the check-in button, the collapsed carousel.
  test.each([
    ["a phone: everything fits, the carousel is docked", 708, 532, 140, "docked"],
    ["a small phone: the carousel would cover the QR code", 432, 490, 140, "inline"],
    ["200 % text: the column alone is taller than the tab", 316, 700, 190, "inline"],
    ["fits only while the card keeps its usual height", 700, 540, 160, "inline"],
    ["exactly fitting counts as fitting", 700, 544, 140, "docked"],
    ["not measured yet", 0, 0, 0, "docked"],
  ] as const)("%s", (_name, area, column, carousel, placement) => {
    expect(carouselPlacement(area, column, carousel)).toBe(placement);
  });

  // The tab's area: a phone, 200 % text, a window lower than any phone, not measured yet.
  test.each([
    [708, 42, 666],
    [285, 8, 277],
    [120, 8, 140],
    [0, 42, Infinity],
  ])(
    "an area of %p: sheets start %p below its top, the carousel takes at most %p",
    (area, top, most) => {
      expect(sheetTop(area)).toBe(top);
      expect(expandedCarouselMaxHeight(area)).toBe(most);
    },
  );
});

describe("prices never break inside", () => {
  const mapper = new ToolsMapper();
  test.each([
    [1000, `1${NBSP}000${NBSP}₽`],
    [1234567.5, `1${NBSP}234${NBSP}567.50${NBSP}₽`],
    [0, `0${NBSP}₽`],
  ])("%p", (amount, text) => {
    expect(mapper.withRouble(mapper.roundPrice_optionalDot(amount))).toBe(text);
  });
});

describe("the QR code's light margin", () => {
  test.each([
    ["a phone number (version 1)", "79991234567", 21],
    ["a longer text (version 3)", "SUNVALE:79991234567:qr-000000000001-ABCDEFGHIJ", 29],
  ])("%s: %i modules a side", (_name, value, modules) => {
    expect(qrModuleCount(value)).toBe(modules);
  });

  test("a text no QR code can hold gives no margin", () => {
    const tooLong = "x".repeat(3000);
    expect(qrModuleCount(tooLong)).toBe(0);
    expect(quietZoneFor(0, 200)).toBe(0);
  });

  // react-native-qrcode-svg draws the code over `size` units, adds the margin outside and scales
  // the whole back to `size`: what the visitor sees is margin and module in the same scale.
  test.each([
    [21, 200],
    [21, 234],
    [29, 192],
    [57, 500],
  ])("%i modules in an image of %i: four modules of margin", (modules, size) => {
    const zone = quietZoneFor(modules, size);
    const scale = size / (size + 2 * zone);
    const module = (size / modules) * scale;
    expect((zone * scale) / module).toBeCloseTo(QUIET_MODULES, 9);
    // The modules never reach closer to the edge than a card's rounded corner (16 units).
    expect(zone * scale).toBeGreaterThan(16);
  });
});

describe("starWidth", () => {
  test.each([
    ["a phone keeps 44-unit stars", 390, 44],
    ["a 200 % window: five in one row", 195, 32],
    ["never below 28", 120, 28],
  ])("%s", (_name, width, star) => {
    expect(starWidth(width)).toBe(star);
    if (width >= 195) expect(5 * starWidth(width) + 32).toBeLessThanOrEqual(width);
  });
});
