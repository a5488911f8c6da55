import { type ReactNode, useState } from "react";
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { argbToCss } from "../../support/utils/color";

/** The size of the card's content area. */
export type CardConstraints = { width: number; height: number };

export type WidgetAdaptiveSingleCardProps = {
  /** Builds the content from the space the card offers; called again when that changes. */
  builder: (constraints: CardConstraints) => ReactNode;
  colorBackground: number;
  colorContent: number;
};

const MARGIN = 16;
const PADDING = 24;

/**
 * One card as large as the screen on a background colour; its content is built from the space
 * available and can always be scrolled.
 */
export function WidgetAdaptiveSingleCard({
  builder,
  colorBackground,
  colorContent,
}: WidgetAdaptiveSingleCardProps) {
  const [constraints, setConstraints] = useState<CardConstraints | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const next = {
      width: Math.max(0, width - 2 * (MARGIN + PADDING)),
      height: Math.max(0, height - 2 * (MARGIN + PADDING)),
    };
    setConstraints((old) =>
      old && old.width === next.width && old.height === next.height ? old : next,
    );
  };
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: argbToCss(colorBackground) }]}>
      <View style={styles.fill} onLayout={onLayout} testID="adaptive-card-area">
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <View style={[styles.card, { backgroundColor: argbToCss(colorContent) }]}>
            {constraints ? builder(constraints) : null}
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: MARGIN },
  card: {
    flexGrow: 1,
    borderRadius: 12,
    padding: PADDING,
    justifyContent: "center",
    shadowColor: "#000",
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
