import { Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Path, Text as SvgText } from "react-native-svg";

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

function ServiceLogo({ color, name }: { color: string; name: string }) {
  return (
    <Svg width={160} height={26} viewBox="0 0 160 26">
      <Circle cx={12} cy={10} r={8} fill={color} />
      <Path d="M5 13 L12 25 L19 13 Z" fill={color} />
      <Circle cx={12} cy={10} r={3} fill="#ffffff" />
      <SvgText x={28} y={18} fontSize={14} fontWeight="bold" fill="#333333">
        {name}
      </SvgText>
    </Svg>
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
});
