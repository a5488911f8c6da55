import { Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { di } from "../../../app/di";
import { type MReviewGeoService } from "../../../app/models/review/review_geo_service";
import { ToolsNavigator } from "../../../support/tools/tools_navigator";
import { argbToCss } from "../../../support/utils/color";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";

/** Simple drawn marks of the known services (pin, name); unknown services show their name. */
const LOGOS: Record<string, { color: string; name: string }> = {
  yandex_maps: { color: "#fc3f1d", name: "Яндекс Карты" },
  google_maps: { color: "#4285f4", name: "Google Maps" },
  double_gis: { color: "#19aa1e", name: "2ГИС" },
  tripadvisor: { color: "#34e0a1", name: "Tripadvisor" },
};

/**
 * A service's logo: its coloured pin and its name, centred together in the button. The name is
 * a text of the app's own font: a name drawn inside the vector picture would fall back to the
 * browser's default serif face.
 */
function ServiceLogo({ color, name }: { color: string; name: string }) {
  return (
    <View style={styles.logo} testID="review-link-logo">
      <Svg width={18} height={24} viewBox="0 0 24 32" aria-hidden>
        <Circle cx={12} cy={11} r={10} fill={color} />
        <Path d="M3.5 16 L12 31 L20.5 16 Z" fill={color} />
        <Circle cx={12} cy={11} r={4} fill="#ffffff" />
      </Svg>
      <Text style={styles.logoName}>{name}</Text>
    </View>
  );
}

/** One outside review service: opens its link, then closes the form. */
export function WidgetReviewLink({
  service,
  onClose,
}: {
  service: MReviewGeoService;
  onClose: () => void;
}) {
  const logo = LOGOS[service.service];
  return (
    <Pressable
      style={styles.link}
      onPress={() => {
        void di
          .get(ToolsNavigator)
          .launchUrl(service.shortLink)
          .catch(() => false)
          .finally(onClose);
      }}
      accessibilityRole="link"
      accessibilityLabel={logo?.name ?? service.service}
      testID={`review-link-${service.service}`}
    >
      {logo ? <ServiceLogo {...logo} /> : <Text style={styles.name}>{service.service}</Text>}
    </Pressable>
  );
}

/** The outside review services offered after a send with only high ratings. */
export function WidgetReviewLinks({
  geoservices,
  onClose,
}: {
  geoservices: readonly MReviewGeoService[];
  onClose: () => void;
}) {
  return (
    <View style={styles.links} testID="review-links">
      <Text style={styles.text}>
        Пожалуйста, оставьте отзыв в удобном для вас сервисе, это поможет стать нам ещё лучше
      </Text>
      <View style={styles.list}>
        {geoservices.map((service, i) => (
          <WidgetReviewLink key={`${service.service}-${i}`} service={service} onClose={onClose} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  links: { padding: 16 },
  text: { fontFamily: AppFonts.regular, fontSize: 14, color: "#333333", textAlign: "center" },
  list: { marginTop: 20, gap: 10 },
  link: {
    minHeight: 44,
    backgroundColor: argbToCss(0xfff6f6f6),
    borderColor: argbToCss(0xffc3c3c3),
    borderWidth: 1,
    borderRadius: 3,
    alignItems: "center",
    justifyContent: "center",
  },
  name: { fontFamily: AppFonts.medium, fontSize: 14, color: "#333333" },
  logo: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  logoName: { fontFamily: AppFonts.semiBold, fontSize: 15, color: "#333333" },
});
