import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { di } from "../../app/di";
import { Config } from "../../configs/config";
import { useBuildContext } from "../../support/app/build_context";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { type ZoomLimits, ZoomView } from "../../support/wrappers/wrapper_zoom_view";
import { IconBack } from "./chat_icons";

const PHOTO_ZOOM: ZoomLimits = { min: 1, max: 5, doubleTap: 2.5 };

export type ScreenPhotoUrlProps = { url: string };

/**
 * A chat photo full screen under a black title bar: pinch to zoom, drag to pan, double-tap to
 * zoom in or back out. The photo loads straight from its address, not through the image cache.
 */
export function ScreenPhotoUrl({ url }: ScreenPhotoUrlProps) {
  const context = useBuildContext();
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
      {/* A zoomed photo stays inside its frame, below the bar and its back button. */}
      <View style={styles.viewport}>
        <ZoomView style={styles.fill} limits={PHOTO_ZOOM}>
          <Image
            source={{ uri: url }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityLabel="Фотография"
            testID="photo-image"
          />
        </ZoomView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#000000" },
  viewport: { flex: 1, overflow: "hidden" },
  bar: { flexDirection: "row", alignItems: "center", minHeight: 48, paddingHorizontal: 8 },
  back: { flexDirection: "row", alignItems: "center", minHeight: 44, paddingRight: 12 },
  backText: { marginLeft: 4, fontFamily: AppFonts.medium, fontSize: 15, color: "#ffffff" },
});
