import { useCallback, useMemo, useState } from "react";
import {
  FlatList,
  Image,
  Keyboard,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { type MOrder } from "../../app/models/order/m_order";
import { Config } from "../../configs/config";
import { useBuildContext } from "../../support/app/build_context";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { type TabScreenProps } from "../screen_tab_base";
import { WidgetSignInPhoneFormBody as WidgetSignInPhoneForm } from "../sign_in/widget_sign_in_phone_form_body";
import { CONTENT_COLUMN } from "../widgets/content_width";
import { WidgetBonus } from "../widgets/widget_bonus";
import { ControllerProfile, type ProfileView } from "./controller_profile";
import { IconEdit } from "./profile_icons";
import { WidgetHistory } from "./widget_history";

const TITLE_COLOR = 0xff444444;
const GREY = 0xff9e9e9e;
const DIVIDER = 0xffd9d9d9;
/** The empty band under the title row of every tab screen (as in `WidgetTabTitleRow`). */
const TOP_BAND_HEIGHT = 36;

/** Below this many points of width at the normal text size the title row leaves out the logo. */
const NARROW_WIDTH = 300;

/** History rows drawn with the tab itself (a row is at least 69 points tall). */
const FIRST_DRAW_ROWS = 5;

type HistoryItem = { key: string; order: MOrder };

/**
 * The profile tab: who is signed in, the bonus balance and the order history; for a visitor
 * without a session, the phone sign-in form instead.
 */
// The shell's tab props are not needed: everything shown comes from the services.
export function ScreenProfile(_props: Partial<TabScreenProps>) {
  const [controller] = useState(() => new ControllerProfile());
  const view = useObservable(controller.state);

  return (
    <View
      style={[styles.fill, { backgroundColor: argbToCss(di.get(Config).getColorBackgroundMain()) }]}
      // Called only for touches that no control takes: such a tap closes the keyboard.
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        return false;
      }}
      testID="screen-profile"
    >
      <ProfileTitleRow view={view} controller={controller} />
      <View style={styles.topBand} />
      {view.signedIn ? (
        <ProfileHistory view={view} />
      ) : (
        <View style={styles.fill} testID="profile-sign-in">
          <WidgetSignInPhoneForm embedded />
        </View>
      )}
    </View>
  );
}

function ProfileTitleRow({
  view,
  controller,
}: {
  view: ProfileView;
  controller: ControllerProfile;
}) {
  const context = useBuildContext();
  const { width, fontScale } = useWindowDimensions();
  const config = di.get(Config);
  const color = argbToCss(TITLE_COLOR);
  // In a narrow window, or with large text, the logo gives its room to the name and the number.
  const narrow = width / fontScale < NARROW_WIDTH;
  return (
    <View style={[styles.titleRow, narrow && styles.titleRowNarrow]}>
      {narrow ? null : (
        <Image
          source={config.getLogo_96x96()}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
      )}
      <View style={[styles.titleColumn, narrow && styles.titleColumnNarrow]}>
        <Text style={[styles.name, { color }]} numberOfLines={2} testID="profile-title">
          {view.title}
        </Text>
        <Text style={[styles.phone, { color }]} testID="profile-phone">
          {view.phone}
        </Text>
      </View>
      {view.signedIn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Редактировать профиль"
          onPress={() => controller.onEditClicked(context)}
          hitSlop={8}
          style={styles.edit}
          testID="profile-edit"
        >
          <IconEdit size={24} color={color} />
        </Pressable>
      ) : null}
    </View>
  );
}

function ProfileHistory({ view }: { view: ProfileView }) {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  // Keys by position as well: ids may be empty or repeated in what the server sends.
  const items = useMemo<HistoryItem[]>(
    () => view.orders.map((order, index) => ({ key: `${index}:${order.id}`, order })),
    [view.orders],
  );
  const renderItem = useCallback<ListRenderItem<HistoryItem>>(
    ({ item }) => (
      <View style={styles.row}>
        <WidgetHistory
          order={item.order}
          expanded={expanded.has(item.key)}
          onToggle={() => toggle(item.key)}
        />
      </View>
    ),
    [expanded, toggle],
  );

  // The strip and the title scroll with the history: with large text they fill the screen.
  const header = (
    <>
      <WidgetBonus />
      <View style={styles.historyTitle}>
        <Text style={[styles.historyTitleText, { color: argbToCss(TITLE_COLOR) }]}>
          {"История заказов".toUpperCase()}
        </Text>
        <View style={styles.counts}>
          <Text
            style={[styles.count, { color: argbToCss(AppColors.accent) }]}
            accessibilityLabel={`Текущих заказов: ${view.currentCount}`}
            testID="profile-count-current"
          >
            {view.currentCount}
          </Text>
          <View style={[styles.countLine, { backgroundColor: argbToCss(DIVIDER) }]} />
          <Text
            style={[styles.count, { color: argbToCss(GREY) }]}
            accessibilityLabel={`Прошлых заказов: ${view.otherCount}`}
            testID="profile-count-other"
          >
            {view.otherCount}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: argbToCss(DIVIDER) }]} />
    </>
  );

  return (
    // On a wide screen the history keeps the main tab's column width, in the middle.
    <View style={[styles.fill, CONTENT_COLUMN]}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={expanded}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={[styles.fill, styles.center]}>
            <Text style={[styles.empty, { color: argbToCss(GREY) }]} testID="profile-history-empty">
              Пока заказов нет
            </Text>
          </View>
        }
        // The first draw holds only the top of the screen, whatever the length of the
        // history; the rest of the screen follows in the next frames.
        initialNumToRender={FIRST_DRAW_ROWS}
        maxToRenderPerBatch={10}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        testID="profile-history-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center", padding: 16 },
  topBand: { height: TOP_BAND_HEIGHT },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingTop: 12,
    minHeight: 44,
  },
  logo: { width: 32, height: 32, borderRadius: 4 },
  titleRowNarrow: { paddingHorizontal: 12 },
  titleColumn: { flex: 1, marginLeft: 12 },
  titleColumnNarrow: { marginLeft: 0 },
  name: { fontFamily: AppFonts.semiBold, fontSize: 16, lineHeight: 21 },
  phone: { fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 19 },
  edit: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  historyTitle: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 10,
  },
  historyTitleText: { fontFamily: AppFonts.semiBold, fontSize: 14, letterSpacing: 0.5 },
  counts: { flexDirection: "row", alignItems: "center" },
  count: { fontFamily: AppFonts.semiBold, fontSize: 14, minWidth: 16, textAlign: "center" },
  countLine: { width: 1, height: 14, marginHorizontal: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 16 },
  empty: { fontFamily: AppFonts.regular, fontSize: 15, textAlign: "center" },
  // The header's strip spans the column; the rows keep their side margins. The empty text fills
  // what is left, in the middle.
  listContent: { flexGrow: 1, paddingBottom: 24 },
  row: { paddingHorizontal: 16 },
});
