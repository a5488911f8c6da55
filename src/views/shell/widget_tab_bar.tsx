import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { type ScreenInAppRootState } from "./shell_controller";
import { TAB_ICONS } from "./tab_table";

const BAR_COLOR = 0xfff2f2f2;

/**
 * The bottom bar: a tab list with one tab per screen, each named by its label (with the unread
 * count) and marked selected when it is the current one. The icons and the badge are pictures of
 * what the name says, so assistive technology skips them.
 */
export function WidgetTabBar({
  s,
  onSelect,
  bottomInset,
}: {
  s: ScreenInAppRootState;
  onSelect: (index: number) => void;
  bottomInset: number;
}) {
  const current = s.currentTab;
  return (
    <View
      style={[styles.bar, { backgroundColor: argbToCss(BAR_COLOR), paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {s.bar.map((item) => {
        const color = argbToCss(item.selected ? current.selectedColor : current.unselectedColor);
        const icon = TAB_ICONS[item.iconAsset];
        return (
          <Pressable
            key={item.screenType}
            style={styles.item}
            onPress={() => onSelect(item.index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: item.selected }}
            // react-native-web reads the selected state from this one.
            aria-selected={item.selected}
            testID={`tab-${item.index}`}
          >
            <View aria-hidden>
              {icon ? (
                <Image source={icon} style={[styles.icon, { tintColor: color }]} />
              ) : (
                <View style={styles.icon} />
              )}
              {item.count > 0 ? (
                <View
                  style={[styles.badge, { backgroundColor: argbToCss(current.selectedColor) }]}
                  testID={`tab-badge-${item.index}`}
                >
                  <Text style={styles.badgeText}>{item.count}</Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argbToCss(BAR_COLOR),
  },
  item: { flex: 1, minHeight: 56, alignItems: "center", justifyContent: "center" },
  icon: { width: 28, height: 28 },
  badge: {
    position: "absolute",
    top: -4,
    right: -10,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontFamily: AppFonts.medium, color: "#FFFFFF", fontSize: 12 },
});
