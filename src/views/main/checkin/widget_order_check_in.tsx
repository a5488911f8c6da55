import { useEffect, useState } from "react";
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";

import { AppColors } from "../../../app/app_colors";
import { di } from "../../../app/di";
import { type MOrder } from "../../../app/models/order/m_order";
import { MSelfCheckInAction } from "../../../app/models/self_checkin/m_self_checkin_action";
import { Config } from "../../../configs/config";
import { useBuildContext } from "../../../support/app/build_context";
import { NBSP, ToolsMapper } from "../../../support/tools/tools_mapper";
import { argbToCss } from "../../../support/utils/color";
import { useObservable } from "../../../support/utils/use_observable";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";
import { keyboardScroll } from "../../widgets/keyboard_scroll";
import { WidgetCrossIcon } from "../scanning/widget_cross_icon";
import { WidgetStatus } from "../widget_status";
import { checkInBill } from "./check_in_bill";
import { checkInFailureText } from "./check_in_texts";
import {
  CheckInState,
  ControllerOrderCheckIn,
  MAX_STEP_DURATION_MS,
  MIN_STEP_DURATION_MS,
  type OrderCheckInState,
} from "./controller_order_check_in";
import { WidgetCheckInResult } from "./widget_check_in_result";

const HEADER_HEIGHT = 48;
const TABLE_HEADER_HEIGHT = 35;
const FREE_BELOW_ITEMS = 306;
/** Below this the item list does not scroll on its own: the whole sheet scrolls instead. */
const MIN_ITEMS_HEIGHT = 120;
/** The narrowest window, in units of unscaled text, that shows the items in three columns. */
const MIN_COLUMNS_WIDTH = 300;
/** About the width of one character of a sum at the table's text size, in units. */
const SUM_CHAR_WIDTH = 8;

/**
 * Whether the items show in two lines each (the name, then quantity and sum) instead of three
 * columns: when the window, measured in unscaled text, is narrow, or the longest sum would not
 * fit its column. A sum never wraps, so it must have the room.
 */
export function stackedItems(width: number, fontScale: number, sums: readonly string[]): boolean {
  const units = width / Math.max(1, fontScale);
  if (units < MIN_COLUMNS_WIDTH) return true;
  // the sum column's share of the row, less the padding and the gaps
  const sumColumn = ((units - 40) * 1.5) / 5.5;
  const longest = Math.max(0, ...sums.map((sum) => sum.length + 2));
  return longest * SUM_CHAR_WIDTH > sumColumn;
}
/** The failed step's red, darkened to read as text on white (contrast above 4.5:1). */
const FAILURE_RED = "#B3202B";
const EARNED_TEXT = " за заказ в соответствии с условиями программы лояльности";

export type WidgetOrderCheckInProps = { order: MOrder; onClose: () => void };

/** The self check-in dialog: the bill, earn or spend, the progress steps and the result. */
export function WidgetOrderCheckIn({ order, onClose }: WidgetOrderCheckInProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ControllerOrderCheckIn(order));
  const s = useObservable(controller.state);
  const { height, width, fontScale } = useWindowDimensions();
  const config = di.get(Config);
  const accent = argbToCss(AppColors.accent);

  useEffect(() => {
    controller.attach(context);
    return () => controller.dispose();
  }, [controller, context]);

  const bill = checkInBill(order, s);
  const mapper = di.get(ToolsMapper);
  const itemsMaxHeight = height - HEADER_HEIGHT - TABLE_HEADER_HEIGHT - FREE_BELOW_ITEMS;
  // Too little room for a list of its own (a small window, large text): the sheet scrolls.
  const itemsStyle = itemsMaxHeight >= MIN_ITEMS_HEIGHT ? { maxHeight: itemsMaxHeight } : null;
  const stacked = stackedItems(
    width,
    fontScale,
    bill.items.map((item) => item.sum),
  );
  const finishedJob = s.job !== null && s.job.isFinished;
  const failure = checkInFailureText(s);

  return (
    <View style={styles.dialog} testID="check-in-sheet">
      <View style={styles.header}>
        <Image
          source={config.getLogo_96x96()}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Логотип"
        />
        <Text style={styles.title} testID="check-in-title">
          {`Заказ №${order.iikoOrderNumber}`}
        </Text>
        <Pressable
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID="check-in-close"
        >
          <WidgetCrossIcon color="#999999" size={20} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        {...keyboardScroll("Заказ")}
      >
        <View style={[styles.tableHeader, { backgroundColor: accent }]}>
          <Text style={[styles.headerCell, styles.nameCell]}>Наименование</Text>
          {stacked ? null : <Text style={[styles.headerCell, styles.quantityCell]}>Кол-во</Text>}
          <Text style={[styles.headerCell, stacked ? styles.stackedSum : styles.sumCell]}>
            Сумма
          </Text>
        </View>
        <ScrollView style={itemsStyle} nestedScrollEnabled {...keyboardScroll("Позиции заказа")}>
          {bill.items.map((item) =>
            stacked ? (
              <View key={item.key} style={styles.stackedItem}>
                <Text style={styles.cell}>{item.name}</Text>
                <View style={styles.stackedNumbers}>
                  <Text style={styles.cell} accessibilityLabel={`Кол-во ${item.quantity}`}>
                    {`×${NBSP}${item.quantity}`}
                  </Text>
                  <Text style={[styles.cell, styles.stackedSum]}>
                    {mapper.withRouble(item.sum)}
                  </Text>
                </View>
              </View>
            ) : (
              <View key={item.key} style={styles.itemRow}>
                <Text style={[styles.cell, styles.nameCell]}>{item.name}</Text>
                <Text style={[styles.cell, styles.quantityCell]}>{item.quantity}</Text>
                <Text style={[styles.cell, styles.sumCell]}>{mapper.withRouble(item.sum)}</Text>
              </View>
            ),
          )}
        </ScrollView>
        <View style={styles.line} />
        <View style={styles.footer}>
          {bill.rows.map((row) => (
            <View key={row.label} style={styles.footerRow} testID={`check-in-row-${row.kind}`}>
              <Text style={[styles.footerLabel, row.kind === "total" && styles.total]}>
                {row.label}
              </Text>
              <Text
                style={[
                  styles.footerValue,
                  row.kind === "total" && styles.total,
                  row.kind === "spent" && { color: accent },
                ]}
              >
                {`${row.value}${NBSP}`}
                <Text style={styles.bold}>₽</Text>
              </Text>
            </View>
          ))}
        </View>
        {s.state === CheckInState.init ? (
          <View style={styles.choice}>
            <Text style={styles.choiceText}>Вы можете списать или накопить бонусы</Text>
            <View style={styles.buttons}>
              <ActionButton
                text="Накопить"
                color={accent}
                onPress={() => controller.handleEarnPointsTap()}
                testID="check-in-earn"
                inRow
              />
              <ActionButton
                text="Списать"
                color={accent}
                onPress={() => controller.handleSpendPointsTap()}
                testID="check-in-spend"
                inRow
              />
            </View>
          </View>
        ) : null}
        {s.state === CheckInState.progress ? (
          <View style={styles.progress} testID={`check-in-progress-${s.step}`}>
            <WidgetStatus
              step={s.step}
              isFailed={s.isFailed === true}
              failedRow={s.failedRow}
              duration={finishedJob ? MIN_STEP_DURATION_MS : MAX_STEP_DURATION_MS}
            />
            {failure !== null ? (
              <Text
                style={styles.failure}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                testID="check-in-failure"
              >
                {failure}
              </Text>
            ) : null}
            {s.isFailed === true ? (
              <ActionButton
                text="Повторить"
                color={accent}
                onPress={() => controller.onRepeat()}
                testID="check-in-repeat"
              />
            ) : null}
          </View>
        ) : null}
        {s.state === CheckInState.finish ? <ResultBlock state={s} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The result of a successful round. Only a real result is congratulated: bonuses written off,
 * or a bill linked for earning. A spend with nothing written off is told plainly.
 */
function ResultBlock({ state }: { state: OrderCheckInState }) {
  if (state.action === MSelfCheckInAction.bonusSpend && (state.job?.bonusLimitMax ?? 0) > 0) {
    return <WidgetCheckInResult before="Бонусы успешно " middle="списаны" after=" в заказе" />;
  }
  if (state.action === MSelfCheckInAction.bonusSpend) {
    return (
      <WidgetCheckInResult
        heading="Бонусы не списаны"
        before="В заказе недоступно списание бонусов, после оплаты "
        middle="бонусы начисляются"
        after={EARNED_TEXT}
      />
    );
  }
  return (
    <WidgetCheckInResult before="После оплаты " middle="бонусы начисляются" after={EARNED_TEXT} />
  );
}

function ActionButton({
  text,
  color,
  onPress,
  testID,
  inRow = false,
}: {
  text: string;
  color: string;
  onPress: () => void;
  testID: string;
  /** One of the buttons side by side. */
  inRow?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        inRow && styles.rowButton,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: "#ffffff" },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 24 },
  header: {
    minHeight: HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    gap: 10,
  },
  logo: { width: 27, height: 27 },
  title: { flex: 1, fontFamily: AppFonts.medium, fontSize: 16, color: "#222222" },
  close: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  tableHeader: {
    minHeight: TABLE_HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
  },
  headerCell: { fontFamily: AppFonts.medium, fontSize: 13, color: "#ffffff" },
  nameCell: { flex: 3 },
  quantityCell: { flex: 1, textAlign: "center" },
  sumCell: { flex: 1.5, textAlign: "right" },
  itemRow: { flexDirection: "row", paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  stackedItem: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  stackedNumbers: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    columnGap: 12,
  },
  stackedSum: { flexGrow: 1, textAlign: "right" },
  cell: { fontFamily: AppFonts.regular, fontSize: 14, color: "#222222" },
  line: { height: 0.89, backgroundColor: argbToCss(0xffdedede), marginHorizontal: 16 },
  footer: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  footerRow: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
  footerLabel: { flexShrink: 1, fontFamily: AppFonts.regular, fontSize: 14, color: "#222222" },
  footerValue: {
    flexShrink: 0,
    textAlign: "right",
    fontFamily: AppFonts.regular,
    fontSize: 14,
    color: "#222222",
  },
  total: { fontSize: 16, fontFamily: AppFonts.medium },
  bold: { fontFamily: AppFonts.semiBold, fontWeight: "700" },
  choice: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  choiceText: { fontFamily: AppFonts.regular, fontSize: 14, color: "#222222", textAlign: "center" },
  // Side by side, or one under the other when large text leaves no room for both.
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  progress: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  failure: { fontFamily: AppFonts.regular, fontSize: 14, color: FAILURE_RED, textAlign: "center" },
  button: {
    minHeight: 44,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  rowButton: { flexGrow: 1, flexBasis: 120 },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 16, color: "#ffffff" },
});
