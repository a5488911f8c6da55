import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";
import { SafeAreaView } from "react-native-safe-area-context";

import { di } from "../../app/di";
import { Config } from "../../configs/config";
import { useBuildContext } from "../../support/app/build_context";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { IconBack } from "./chat_icons";

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

export type ScreenPhotoUrlProps = { url: string };

/**
 * A chat photo full screen under a black title bar: pinch to zoom, drag to pan, double-tap to
 * zoom in or back out. The photo loads straight from its address, not through the image cache.
 */
export function ScreenPhotoUrl({ url }: ScreenPhotoUrlProps) {
  const context = useBuildContext();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE * 0.8, savedScale.value * e.scale));
    })
    .onEnd(() => {
      if (scale.value < MIN_SCALE) {
        scale.value = withTiming(MIN_SCALE);
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
      savedScale.value = Math.max(MIN_SCALE, scale.value);
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      if (savedScale.value <= MIN_SCALE) return;
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = savedScale.value > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
      scale.value = withTiming(next);
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });
  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const photoStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const back = di.get(Config).secondaryText("Назад");
  return (
    <SafeAreaView style={styles.fill} edges={["top", "bottom"]} testID="screen-photo-url">
      <View style={styles.bar}>
        <Pressable
          style={styles.back}
          onPress={() => di.get(ToolsNavigator).pop(context)}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          testID="photo-back"
        >
          <IconBack size={22} color="#ffffff" />
          <Text style={styles.backText}>{back}</Text>
        </Pressable>
      </View>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, photoStyle]} collapsable={false}>
          <Image
            source={{ uri: url }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityLabel="Фотография"
            testID="photo-image"
          />
        </Animated.View>
      </GestureDetector>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#000000" },
  bar: { flexDirection: "row", alignItems: "center", minHeight: 48, paddingHorizontal: 8 },
  back: { flexDirection: "row", alignItems: "center", minHeight: 44, paddingRight: 12 },
  backText: { marginLeft: 4, fontFamily: AppFonts.medium, fontSize: 15, color: "#ffffff" },
});
