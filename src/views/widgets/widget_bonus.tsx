import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { EventAccountUpdate } from "../../app/models/events/event_account_update";
import { EventQrUpdate } from "../../app/models/events/event_qr_update";
import { EventSettingsUpdate } from "../../app/models/events/event_settings_update";
import { type MSettings } from "../../app/models/m_settings";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceQr } from "../../app/services/service_qr";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { Config } from "../../configs/config";
import { ToolsMapper } from "../../support/tools/tools_mapper";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { useRedrawOn } from "../screen_tab_base";
import { openConnectingWindowEnd } from "./connecting_window";

/** The balance, the percent (and whether it is known yet) and the bonus kind change with these. */
const BONUS_EVENTS = [EventAccountUpdate, EventQrUpdate, EventSettingsUpdate];

/** What the strip shows; `balanceValue` is null when the balance column is left out. */
export type BonusStripValues = {
  balanceValue: string | null;
  percentLabel: string;
  percentValue: string;
};

/** The strip's texts: values are "-" while hidden (not signed in, or still connecting). */
export function bonusStripValues(input: {
  settings: MSettings;
  hidden: boolean;
  /** The percent is not known yet: no QR information was ever read and the first load runs. */
  percentPending?: boolean;
  balance: number;
  discountPercent: string;
  secondaryText: (text: string) => string;
  roundPrice_noDot: (value: number) => string;
}): BonusStripValues {
  const { settings, hidden } = input;
  return {
    balanceValue: settings.bonusEnabled
      ? hidden
        ? "-"
        : input.secondaryText(input.roundPrice_noDot(input.balance))
      : null,
    percentLabel: settings.bonusKind === "discount" ? "Скидка" : "Кешбэк",
    percentValue:
      hidden || input.percentPending === true
        ? "-"
        : input.secondaryText(`${input.discountPercent}%`),
  };
}

/**
 * Right after a first sign-in no QR information was ever read: the percent would show the
 * service's starting "0%" until the server answers, a wrong value for a moment. A percent read
 * from the offline copy is kept through the reload and shown at once.
 */
function isPercentPending(qr: ServiceQr, discountPercent: string): boolean {
  return qr.isReloading && qr.qrInfo === null && discountPercent === "0";
}

/** Keeps `isConnecting` true until the connection window that is open now closes. */
function useConnecting(signedIn: boolean): boolean {
  const [until] = useState(() =>
    signedIn ? openConnectingWindowEnd(di.get(ServiceAccount).getFirstLoad(), new Date()) : null,
  );
  const [isConnecting, setConnecting] = useState(until !== null);
  useEffect(() => {
    if (until === null) return;
    const handle = setTimeout(() => setConnecting(false), until.getTime() - Date.now());
    return () => clearTimeout(handle);
  }, [until]);
  return isConnecting;
}

/** The bonus balance and the discount or cashback percent, on the accent colour. */
export function WidgetBonus() {
  useRedrawOn(BONUS_EVENTS);
  const signedIn = ServiceStorage.isSignedIn();
  const isConnecting = useConnecting(signedIn);
  const mapper = di.get(ToolsMapper);
  const config = di.get(Config);
  const qr = di.get(ServiceQr);
  const discountPercent = qr.getDiscountPercent();
  const values = bonusStripValues({
    settings: di.get(ServiceSettings).settings,
    hidden: isConnecting || !signedIn,
    percentPending: isPercentPending(qr, discountPercent),
    balance: di.get(ServiceAccount).mAccount.balance,
    discountPercent,
    secondaryText: (text) => config.secondaryText(text),
    roundPrice_noDot: (value) => mapper.roundPrice_noDot(value),
  });

  return (
    <View
      style={[styles.strip, { backgroundColor: argbToCss(AppColors.accent) }]}
      testID="widget-bonus"
    >
      {values.balanceValue !== null ? (
        <>
          <View
            style={styles.column}
            accessible
            accessibilityLabel={`Бонусов на балансе ${values.balanceValue}`}
          >
            <Text style={styles.label}>Бонусов на балансе</Text>
            <Text style={styles.value} numberOfLines={1} testID="balanceValue">
              {values.balanceValue}
            </Text>
          </View>
          <View style={styles.divider} />
        </>
      ) : null}
      <View
        style={styles.column}
        accessible
        accessibilityLabel={`${values.percentLabel} ${values.percentValue}`}
      >
        <Text style={styles.label}>{values.percentLabel}</Text>
        <Text style={styles.value} numberOfLines={1} testID="percentValue">
          {values.percentValue}
        </Text>
      </View>
      {values.balanceValue === null ? <View style={styles.gap} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    marginHorizontal: 16,
    marginBottom: 20,
    paddingVertical: 12,
    borderRadius: 14,
  },
  column: { flex: 1, alignItems: "center", paddingHorizontal: 8 },
  label: { fontFamily: AppFonts.regular, fontSize: 12, color: "#ffffff", textAlign: "center" },
  value: {
    marginTop: 2,
    fontFamily: AppFonts.semiBold,
    fontSize: 24,
    color: "#ffffff",
    textAlign: "center",
  },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    alignSelf: "stretch",
    backgroundColor: "#ffffff",
  },
  gap: { width: 16 },
});
