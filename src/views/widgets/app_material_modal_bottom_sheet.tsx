import { type ReactNode, useContext, useEffect, useState } from "react";
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { AppColors } from "../../app/app_colors";
import { type BuildContext } from "../../support/app/build_context";
import { FOCUS_RING_INSIDE } from "../../support/dialogs/focus_ring";
import {
  type ModalRenderState,
  notShownModal,
  showModalRoute,
  type ShownModal,
} from "../../support/dialogs/modal_stack";
import { argbToCss } from "../../support/utils/color";
import { CONTENT_MAX_WIDTH } from "./content_width";

const SLIDE_MS = 200;

/** Builds the sheet's content; `sheet` closes it. */
export type BottomSheetBuilder = (sheet: ShownModal) => ReactNode;

/** The modal bottom sheet: slides up over a 50 % black barrier; a tap above it closes it. */
export class AppMaterialModalBottomSheet {
  constructor(readonly builder: BottomSheetBuilder) {}

  static show(context: BuildContext | null, builder: BottomSheetBuilder): ShownModal {
    if (context && !context.mounted) return notShownModal();
    let shown: ShownModal = notShownModal();
    shown = showModalRoute({
      exitDurationMs: SLIDE_MS,
      onBackPress: () => {
        shown.close();
        return true;
      },
      render: (state: ModalRenderState) => (
        <BottomSheetView state={state} builder={builder} sheet={() => shown} />
      ),
    });
    return shown;
  }
}

function BottomSheetView({
  state,
  builder,
  sheet,
}: {
  state: ModalRenderState;
  builder: BottomSheetBuilder;
  sheet: () => ShownModal;
}) {
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const progress = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: state.closing ? 0 : 1,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== "web",
    });
    animation.start();
    return () => animation.stop();
  }, [state.closing, progress]);

  const maxHeight = Math.max(0, height - (insets?.top ?? 0) - 24);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, styles.barrier, { opacity: progress }]}>
        <Pressable
          style={styles.fill}
          onPress={() => sheet().close()}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID="bottom-sheet-barrier"
          {...FOCUS_RING_INSIDE}
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheetArea, { maxHeight, transform: [{ translateY }] }]}
        pointerEvents="box-none"
      >
        <View style={[styles.handle, { backgroundColor: argbToCss(AppColors.backgroundMain) }]} />
        <View style={styles.sheet}>
          <ScrollView bounces={false} overScrollMode="never">
            {builder(sheet())}
          </ScrollView>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 },
  barrier: { backgroundColor: "rgba(0, 0, 0, 0.5)" },
  sheetArea: { position: "absolute", left: 0, right: 0, bottom: 0, alignItems: "center" },
  handle: { width: 41, height: 4, borderRadius: 2, marginBottom: 6 },
  // On a wide screen the sheet keeps the main tab's column width, in the middle.
  sheet: {
    width: "100%",
    maxWidth: CONTENT_MAX_WIDTH,
    flexShrink: 1,
    backgroundColor: "#ffffff",
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: "hidden",
  },
});
