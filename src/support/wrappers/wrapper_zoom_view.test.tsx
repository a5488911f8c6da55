import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  doubleTapScale,
  isDoubleTap,
  pinchScale,
  touchDistance,
  ZoomView,
} from "./wrapper_zoom_view";

const limits = { min: 1, max: 5, doubleTap: 2.5 };

describe("ZoomView gestures", () => {
  test.each([
    ["fingers twice as far apart double the scale", 1, 100, 200, 2],
    ["a pinch goes on from the scale it started at", 2, 100, 150, 3],
    ["the largest scale is a limit", 3, 100, 400, 5],
    ["shrinking below the smallest stops at 80 % of it", 1, 100, 10, 0.8],
    ["a pinch without a start distance keeps the scale", 2, 0, 100, 2],
  ])("%s", (_, start, from, to, expected) => {
    expect(pinchScale(start, from, to, limits)).toBeCloseTo(expected);
  });

  test("the distance is taken between the first two touches", () => {
    expect(touchDistance([{ pageX: 0, pageY: 0 }])).toBe(0);
    expect(
      touchDistance([
        { pageX: 0, pageY: 0 },
        { pageX: 3, pageY: 4 },
        { pageX: 100, pageY: 100 },
      ]),
    ).toBe(5);
  });

  test.each([
    ["a second tap soon after, at the same place", { at: 1250, x: 105, y: 98 }, true],
    ["a tap too late", { at: 1400, x: 100, y: 100 }, false],
    ["a tap too far away", { at: 1100, x: 160, y: 100 }, false],
  ])("double tap: %s", (_, tap, expected) => {
    expect(isDoubleTap({ at: 1000, x: 100, y: 100 }, tap)).toBe(expected);
    expect(isDoubleTap(null, tap)).toBe(false);
  });

  test("a double tap zooms in from the smallest scale and out from any other", () => {
    expect(doubleTapScale(1, limits)).toBe(2.5);
    expect(doubleTapScale(4, limits)).toBe(1);
    expect(doubleTapScale(1.2, limits)).toBe(1);
  });

  test("the content is drawn inside a view that takes the touches", () => {
    render(
      <ZoomView testID="zoom">
        <Text>Фото</Text>
      </ZoomView>,
    );
    expect(screen.getByText("Фото")).toBeTruthy();
    expect(screen.getByTestId("zoom").props.onResponderMove).toEqual(expect.any(Function));
  });
});
