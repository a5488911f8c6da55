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
import { argbToCss } from "../../../support/utils/color";
import { useObservable } from "../../../support/utils/use_observable";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";
import { WidgetCrossIcon } from "../scanning/widget_cross_icon";
import { WidgetStatus } from "../widget_status";
import { checkInBill } from "./check_in_bill";
import {
  CheckInState,
  ControllerOrderCheckIn,
  MAX_STEP_DURATION_MS,
  MIN_STEP_DURATION_MS,
  type OrderCheckInState,
} from "./controller_order_check_in";
import { WidgetCheckInCongratulations } from "./widget_check_in_congratulations";

const HEADER_HEIGHT = 48;
const TABLE_HEADER_HEIGHT = 35;
const FREE_BELOW_ITEMS = 306;
const EARNED_TEXT = " за заказ в соответствии с условиями программы лояльности";

export type WidgetOrderCheckInProps = { order: MOrder; onClose: () => void };

/** The self check-in dialog: the bill, earn or spend, the progress steps and the result. */
export function WidgetOrderCheckIn({ order, onClose }: WidgetOrderCheckInProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ControllerOrderCheckIn(order));
  const s = useObservable(controller.state);
  const { height } = useWindowDimensions();
  const config = di.get(Config);
  const accent = argbToCss(AppColors.accent);

  useEffect(() => {
    controller.attach(context);
    return () => controller.dispose();
  }, [controller, context]);

  const bill = checkInBill(order, s);
  const itemsMaxHeight = Math.max(
    0,
    height - HEADER_HEIGHT - TABLE_HEADER_HEIGHT - FREE_BELOW_ITEMS,
  );
  const finishedJob = s.job !== null && s.job.isFinished;

  return (
    <View style={styles.dialog} testID="check-in-sheet">
      <View style={styles.header}>
        <Image
          source={config.getLogo_96x96()}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Логотип"
        />
        <Text style={styles.title} numberOfLines={1} testID="check-in-title">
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
      <View style={[styles.tableHeader, { backgroundColor: accent }]}>
        <Text style={[styles.headerCell, styles.nameCell]}>Наименование</Text>
        <Text style={[styles.headerCell, styles.quantityCell]}>Кол-во</Text>
        <Text style={[styles.headerCell, styles.sumCell]}>Сумма</Text>
      </View>
      <ScrollView style={{ maxHeight: itemsMaxHeight }} nestedScrollEnabled>
        {bill.items.map((item) => (
          <View key={item.key} style={styles.itemRow}>
            <Text style={[styles.cell, styles.nameCell]}>{item.name}</Text>
            <Text style={[styles.cell, styles.quantityCell]}>{item.quantity}</Text>
            <Text style={[styles.cell, styles.sumCell]}>{`${item.sum} ₽`}</Text>
          </View>
        ))}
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
              {`${row.value} `}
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
            />
            <ActionButton
              text="Списать"
              color={accent}
              onPress={() => controller.handleSpendPointsTap()}
              testID="check-in-spend"
            />
          </View>
        </View>
      ) : null}
      {s.state === CheckInState.progress ? (
        <View style={styles.progress} testID={`check-in-progress-${s.step}`}>
          <WidgetStatus
            step={s.step}
            isFailed={s.isFailed === true}
            duration={finishedJob ? MIN_STEP_DURATION_MS : MAX_STEP_DURATION_MS}
          />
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
      {s.state === CheckInState.finish ? <SuccessBlock state={s} /> : null}
    </View>
  );
}

function SuccessBlock({ state }: { state: OrderCheckInState }) {
  if (state.action === MSelfCheckInAction.bonusSpend && (state.job?.bonusLimitMax ?? 0) > 0) {
    return (
      <WidgetCheckInCongratulations before="Бонусы успешно " middle="списаны" after=" в заказе" />
    );
  }
  if (state.action === MSelfCheckInAction.bonusSpend) {
    return (
      <WidgetCheckInCongratulations
        before="В заказе недоступно списание бонусов, после оплаты "
        middle="бонусы начисляются"
        after={EARNED_TEXT}
      />
    );
  }
  return (
    <WidgetCheckInCongratulations
      before="После оплаты "
      middle="бонусы начисляются"
      after={EARNED_TEXT}
    />
  );
}

function ActionButton({
  text,
  color,
  onPress,
  testID,
}: {
  text: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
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
  dialog: { backgroundColor: "#ffffff", paddingBottom: 24 },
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
  itemRow: { flexDirection: "row", paddingHorizontal: 16, paddingVertical: 8 },
  cell: { fontFamily: AppFonts.regular, fontSize: 14, color: "#222222" },
  line: { height: 0.89, backgroundColor: argbToCss(0xffdedede), marginHorizontal: 16 },
  footer: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  footerRow: { flexDirection: "row", justifyContent: "space-between" },
  footerLabel: { fontFamily: AppFonts.regular, fontSize: 14, color: "#222222" },
  footerValue: { fontFamily: AppFonts.regular, fontSize: 14, color: "#222222" },
  total: { fontSize: 16, fontFamily: AppFonts.medium },
  bold: { fontFamily: AppFonts.semiBold, fontWeight: "700" },
  choice: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  choiceText: { fontFamily: AppFonts.regular, fontSize: 14, color: "#222222", textAlign: "center" },
  buttons: { flexDirection: "row", gap: 12 },
  progress: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 16, color: "#ffffff" },
});
