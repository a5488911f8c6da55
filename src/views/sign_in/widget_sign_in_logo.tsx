import { Image, StyleSheet, View } from "react-native";

import { di } from "../../app/di";
import { Config } from "../../configs/config";

const LOGO_ASPECT = 960 / 390;

/**
 * The brand logo at the top of a sign-in card. Its box takes its final size from the card's
 * width in the first frame: an image without a height of its own is redrawn a moment after it
 * first shows with the file's own height (react-native-web takes it from the asset), which
 * pushed the centred form down under a visitor's first tap.
 */
export function WidgetSignInLogo({ testID }: { testID: string }) {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Логотип"
      testID={testID}
    >
      <Image
        source={di.get(Config).getLogo_960x390()}
        style={styles.image}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: "100%", aspectRatio: LOGO_ASPECT, marginBottom: 24 },
  image: { width: "100%", height: "100%" },
});
