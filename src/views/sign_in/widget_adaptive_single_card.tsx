import { type ReactNode, useState } from "react";
import { type LayoutChangeEvent, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { argbToCss } from "../../support/utils/color";
import { KeyboardAwareScroll } from "../../support/wrappers/wrapper_keyboard";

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
 * In a window narrower than this (a small phone, or large text in a browser, which narrows the
 * window) the card gives its margins and padding to the content.
 */
const NARROW_WIDTH = 360;
const MARGIN_NARROW = 8;
const PADDING_NARROW = 16;
/** On a tablet, or a phone on its side, the card keeps a phone's width in the middle. */
const CARD_MAX_WIDTH = 560;
/** Room under a focused sign-in field while the keyboard is open: the button under it shows. */
export const SIGN_IN_KEYBOARD_ROOM = 96;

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
  const [narrow, setNarrow] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const isNarrow = width < NARROW_WIDTH;
    const margin = isNarrow ? MARGIN_NARROW : MARGIN;
    const padding = isNarrow ? PADDING_NARROW : PADDING;
    setNarrow(isNarrow);
    const next = {
      width: Math.max(0, Math.min(width - 2 * margin, CARD_MAX_WIDTH) - 2 * padding),
      height: Math.max(0, height - 2 * (margin + padding)),
    };
    setConstraints((old) =>
      old && old.width === next.width && old.height === next.height ? old : next,
    );
  };
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: argbToCss(colorBackground) }]}>
      <View style={styles.fill} onLayout={onLayout} testID="adaptive-card-area">
        {/* The focused field scrolls above the keyboard with room for the button under it. */}
        <KeyboardAwareScroll
          contentContainerStyle={[styles.scroll, narrow && styles.scrollNarrow]}
          keyboardShouldPersistTaps="handled"
          bounces={false}
          bottomOffset={SIGN_IN_KEYBOARD_ROOM}
          testID="adaptive-card-scroll"
        >
          <View
            style={[
              styles.card,
              narrow && styles.cardNarrow,
              { backgroundColor: argbToCss(colorContent) },
            ]}
          >
            {constraints ? builder(constraints) : null}
          </View>
        </KeyboardAwareScroll>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: MARGIN },
  scrollNarrow: { padding: MARGIN_NARROW },
  card: {
    flexGrow: 1,
    width: "100%",
    maxWidth: CARD_MAX_WIDTH,
    alignSelf: "center",
    borderRadius: 12,
    padding: PADDING,
    justifyContent: "center",
    shadowColor: "#000",
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardNarrow: { padding: PADDING_NARROW },
});
