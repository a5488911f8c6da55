import type React from "react";
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { EventQrUpdate } from "../../app/models/events/event_qr_update";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceQr } from "../../app/services/service_qr";
import { ServiceStorage } from "../../app/services/service_storage";
import { Config } from "../../configs/config";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { useRedrawOn } from "../screen_tab_base";
import { QrCodeImage } from "../widgets/qr_code_image";
import { QrPlaceholder } from "../widgets/qr_placeholder";
import { VERTICAL_PANS_ONLY } from "./keep_swipes";

const QR_EVENTS = [EventQrUpdate];
/** The guest card's prompt; a word joiner keeps "QR-" and "кода" on one line. */
export const GUEST_TEXT = "Авторизуйтесь для отображения QR-\u2060кода";

/** The least side of the QR card in a low window: a waiter's scanner still reads it. */
const QR_MIN_SIDE = 200;

/** The side of the QR card: 60 % of the shorter screen side, at most 500, less in a low window. */
export function qrCardSide(width: number, height: number): number {
  // In a low window (a tablet or a phone on its side) the card leaves room under it for the
  // check-in button above the orders carousel; a phone's card stays as it is.
  return Math.min(0.6 * width, 0.6 * height, 500, Math.max(QR_MIN_SIDE, height - 580));
}

/** The two lines above the card (also used by the connection progress). */
export function WidgetQrHeading() {
  return (
    <View style={styles.heading}>
      <Text style={styles.title}>Покажите QR-код официанту</Text>
      <Text style={styles.subtitle}>чтобы накопить или списать бонусы</Text>
    </View>
  );
}

/** The main tab's loyalty QR card. */
export function WidgetQr() {
  useRedrawOn(QR_EVENTS);
  const { width, height } = useWindowDimensions();
  const side = qrCardSide(width, height);
  const signedIn = ServiceStorage.isSignedIn();
  const phone = di.get(ServiceAccount).mAccount.phone;
  const isError = di.get(ServiceQr).isError;

  let content: React.ReactNode = null;
  if (!signedIn) {
    content = <GuestPlaceholder side={side} />;
  } else if (phone !== "") {
    // The code's own light margin (four modules, more than 12 units on any card) is its inset.
    content = (
      <View style={styles.codeClip}>
        <QrCodeImage value={phone} size={side} />
      </View>
    );
  } else if (!isError) {
    content = (
      <ActivityIndicator
        size={64}
        color={argbToCss(AppColors.accent)}
        accessibilityLabel="Загрузка"
        testID="qr-progress"
      />
    );
  }

  return (
    // A sideways swipe over the code (a visitor holding it out to the waiter) is no gesture.
    <View style={[styles.column, VERTICAL_PANS_ONLY]} testID="widget-qr">
      <WidgetQrHeading />
      {/* Square; the guest's prompt may make it taller with large text. */}
      <View style={[styles.card, { width: side, minHeight: side }]}>{content}</View>
      <View style={styles.after} />
    </View>
  );
}

function GuestPlaceholder({ side }: { side: number }) {
  const config = di.get(Config);
  // A narrow card keeps room under the logo for the prompt.
  const logo = Math.max(32, Math.min(70, Math.round(side * 0.3)));
  return (
    <View style={styles.guest} testID="qr-guest">
      <View style={StyleSheet.absoluteFill}>
        <View style={styles.guestPattern}>
          <QrPlaceholder size={side - 24} opacity={0.1} />
        </View>
      </View>
      <Image
        source={config.getLogo_96x96()}
        style={[styles.logo, { width: logo, height: logo }]}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.guestText} testID="qr-guest-text">
        {GUEST_TEXT.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: "center" },
  heading: { alignItems: "center", paddingHorizontal: 16, marginBottom: 16 },
  title: {
    fontFamily: AppFonts.semiBold,
    fontSize: 18,
    color: "#000000",
    textAlign: "center",
  },
  subtitle: {
    marginTop: 4,
    fontFamily: AppFonts.regular,
    fontSize: 14,
    color: argbToCss(0xff9f9f9f),
    textAlign: "center",
  },
  card: {
    backgroundColor: "#ffffff",
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: "#000000",
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  // The card's corners round the code's light margin too (the card keeps its shadow uncut).
  codeClip: { borderRadius: 16, overflow: "hidden" },
  after: { height: 28 },
  guest: {
    flexGrow: 1,
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  guestPattern: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { borderRadius: 12 },
  guestText: {
    marginTop: 10,
    fontFamily: AppFonts.medium,
    fontSize: 11,
    color: "#000000",
    textAlign: "center",
  },
});
