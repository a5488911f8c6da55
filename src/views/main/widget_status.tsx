import { useEffect, useState } from "react";
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, Text, View } from "react-native";

import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import {
  IconCheckinDish,
  IconCheckinDone,
  IconCheckinFailed,
  IconCheckinProgress,
} from "./checkin_icons";

const GREY_BAR = "#DEDEDE";
const DISH_WIDTH = 27.27;

export const STATUS_ROWS = [
  "Сопоставляем Ваши данные с заказом",
  "Проверяем возможность списания/накопления бонусов ",
  "Отправляем данные на кассу",
] as const;

export type StatusRowLook = "done" | "failed" | "current" | "ahead";

/**
 * How row `row` (1 to 3) looks at check-in step `step`. A failed round (step 4 or 5) shows the
 * failure on `failedRow`, the step it stopped at: the rows before it passed, the rows after it
 * never ran. A round that plays all its steps fails on row 3.
 */
export function statusRowLook(
  step: number,
  row: number,
  isFailed: boolean,
  failedRow = 3,
): StatusRowLook {
  if (isFailed && step >= 4) {
    if (row < failedRow) return "done";
    return row === failedRow ? "failed" : "ahead";
  }
  if (step > row) return "done";
  if (step === row) return "current";
  return "ahead";
}

/** How bar `segment` (1 to 3) looks at check-in step `step`. */
export function statusBarLook(step: number, segment: number): "animated" | "done" | "ahead" {
  if (step === segment) return "animated";
  return step > segment ? "done" : "ahead";
}

/** A bar that fills over `duration` ms from its creation, the dish icon riding on its front. */
export function WidgetProgressLine({ duration }: { duration: number }) {
  const value = useState(() => new Animated.Value(0))[0];
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, duration]);
  const fill = value.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  const dishLeft = value.interpolate({
    inputRange: [0, 1],
    outputRange: [-DISH_WIDTH / 2, width - DISH_WIDTH / 2],
  });
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.dishRow}>
        <Animated.View style={[styles.dish, { left: dishLeft }]}>
          <IconCheckinDish />
        </Animated.View>
      </View>
      <View style={[styles.bar, { backgroundColor: GREY_BAR }]}>
        <Animated.View style={[styles.barFill, { width: fill }]} />
      </View>
    </View>
  );
}

function Spinner() {
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <IconCheckinProgress />
    </Animated.View>
  );
}

const ROW_COLOR: Record<StatusRowLook, string> = {
  done: "#000000",
  failed: "#DF3844",
  current: "#595959",
  ahead: "#9F9F9F",
};

/** The three-step progress strip of the self check-in. */
export function WidgetStatus({
  step,
  isFailed = false,
  failedRow = 3,
  duration,
}: {
  step: number;
  isFailed?: boolean;
  /** The step a failed round stopped at (1 to 3). */
  failedRow?: number;
  /** How long the current step's line takes to fill, in ms. */
  duration: number;
}) {
  return (
    <View testID="widget-status">
      <View style={styles.barRow}>
        {[1, 2, 3].map((segment) => {
          const look = statusBarLook(step, segment);
          return (
            <View key={segment} style={styles.segment}>
              {look === "animated" ? (
                <WidgetProgressLine duration={duration} />
              ) : (
                <View style={styles.staticBar}>
                  <View
                    style={[
                      styles.bar,
                      { backgroundColor: look === "done" ? "#000000" : GREY_BAR },
                    ]}
                  />
                </View>
              )}
            </View>
          );
        })}
      </View>
      {STATUS_ROWS.map((text, index) => {
        const look = statusRowLook(step, index + 1, isFailed, failedRow);
        return (
          <View
            key={text}
            style={styles.row}
            testID={`status-row-${index + 1}-${look}`}
            accessible
            accessibilityLabel={text}
          >
            <Text style={[styles.rowText, { color: ROW_COLOR[look] }]}>{text}</Text>
            <View style={styles.icon}>
              {look === "done" ? <IconCheckinDone /> : null}
              {look === "failed" ? <IconCheckinFailed /> : null}
              {look === "current" ? <Spinner /> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  barRow: { flexDirection: "row", gap: 5, marginBottom: 12 },
  segment: { flex: 1 },
  staticBar: { paddingTop: 28 },
  dishRow: { height: 28, justifyContent: "flex-end" },
  dish: { position: "absolute", bottom: 4 },
  bar: { height: 5, borderRadius: 2.5, overflow: "hidden" },
  barFill: { height: 5, borderRadius: 2.5, backgroundColor: "#000000" },
  row: { flexDirection: "row", alignItems: "center", minHeight: 24 },
  rowText: { flex: 1, fontFamily: AppFonts.regular, fontSize: 10 },
  icon: { width: 16, height: 16, alignItems: "center", justifyContent: "center" },
});
