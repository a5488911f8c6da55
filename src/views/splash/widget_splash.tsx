import { Image, StyleSheet, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { Config } from "../../configs/config";
import { argbToCss } from "../../support/utils/color";

const LOGO_ASPECT = 960 / 390;

/** The neutral brand splash: the brand logo centred on the main background. */
export function WidgetSplash() {
  const logo = di.get(Config).getLogo_960x390();
  return (
    <View
      testID="screen-splash"
      style={[styles.fill, { backgroundColor: argbToCss(AppColors.backgroundMain) }]}
    >
      <Image
        source={logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Sunvale"
        resizeMode="contain"
        style={styles.logo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { width: "70%", maxWidth: 360, aspectRatio: LOGO_ASPECT },
});
