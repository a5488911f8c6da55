import { useEffect, useRef, useState } from "react";
import {
  Animated,
  Easing,
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceSettings } from "../../app/services/service_settings";
import { ToolsBrightness } from "../../app/tools/tools_brightness";
import { Config } from "../../configs/config";
import { useBuildContext } from "../../support/app/build_context";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { type VersionInfo, VersionStatus } from "../../support/tools/tools_version_checker";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { QrCodeImage } from "../widgets/qr_code_image";
import { QrPlaceholder } from "../widgets/qr_placeholder";
import { installNewestVersion } from "./update_action";

const COMPACT_HEIGHT = 600;
/** Below this many points of width at the normal text size the heading keeps no line breaks. */
const NARROW_WIDTH = 300;
const HEADING = "Установи новую версию\nи получи максимум\nвозможностей!";

/** The version to offer: "1.4.3.60" is shown as "1.4.3". */
export function versionToInstall(currentVersion: string): string {
  const parts = currentVersion.split(".");
  return parts.length >= 3 ? parts.slice(0, 3).join(".") : currentVersion;
}

function brightness(): ToolsBrightness {
  return di.get(ToolsBrightness);
}

/** The loyalty code behind a pulsing placeholder; a tap shows it at full brightness. */
export function WidgetQR({ isCompact }: { isCompact: boolean }) {
  const [isShown, setShown] = useState(false);
  const pulse = useState(() => new Animated.Value(0))[0];
  const size = useState(() => new Animated.Value(100))[0];
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  const shownRef = useRef(false);

  const startPulse = () => {
    loop.current?.stop();
    const timing = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: 450, useNativeDriver: false });
    loop.current = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.current.start();
  };

  useEffect(() => {
    startPulse();
    const id = pulse.addListener(({ value }) => {
      if (!shownRef.current) size.setValue(100 + 10 * value);
    });
    return () => {
      pulse.removeListener(id);
      loop.current?.stop();
    };
    // The pulse is set up once for the card's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = () => {
    const next = !shownRef.current;
    if (next) loop.current?.stop();
    else startPulse();
    shownRef.current = next;
    setShown(next);
    Animated.timing(size, {
      toValue: next ? 200 : 100,
      duration: 300,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
    void (next ? brightness().setBrightness() : brightness().resetBrightness());
  };

  const phone = di.get(ServiceAccount).mAccount.phone;
  return (
    <View style={isCompact ? styles.qrCompact : styles.qrFull} testID="widget-qr-tap">
      {isShown ? (
        <Text style={styles.qrTitle}>Покажите QR-код официанту</Text>
      ) : (
        <>
          <Text style={styles.qrTitle}>Не можете обновиться?</Text>
          <Text style={[styles.qrSubtitle, { color: argbToCss(di.get(Config).getColorSubFont()) }]}>
            Воспользуйтесь бонусами прямо сейчас!
          </Text>
        </>
      )}
      <View style={isCompact ? styles.qrBoxCompact : styles.qrBoxFull}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={isShown ? "Скрыть QR-код" : "Показать QR-код"}
          testID="update-qr-card"
        >
          <Animated.View style={[styles.qrCard, { width: size, height: size }]}>
            {isShown ? (
              <QrCodeImage value={phone} size={200} />
            ) : (
              <QrPlaceholder size={80} opacity={0.05} />
            )}
          </Animated.View>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks the visitor to install the new version; skipping is offered only when it is optional. */
export function ScreenUpdate({ info }: { info: VersionInfo }) {
  const context = useBuildContext();
  const config = di.get(Config);
  const [height, setHeight] = useState<number | null>(null);
  const isCompact = height !== null && height <= COMPACT_HEIGHT;
  const hasPhone = di.get(ServiceAccount).mAccount.phone !== "";
  // In a narrow window, or with large text, the heading wraps where it has to.
  const { width, fontScale } = useWindowDimensions();
  const heading = width / fontScale < NARROW_WIDTH ? HEADING.replace(/\n/g, " ") : HEADING;
  const accent = argbToCss(AppColors.accent);

  // A phone opens the store; the web build loads its newest build.
  const onUpdate = () => installNewestVersion(info);
  const onSkip = () => di.get(ToolsNavigator).pop(context);

  const content = (
    <View style={[styles.content, isCompact ? null : styles.contentFull]}>
      <View style={hasPhone ? null : styles.centred}>
        <Text style={[styles.heading, { fontSize: isCompact ? 17 : 20 }]}>
          {heading.toUpperCase()}
        </Text>
        <View style={styles.versionRow}>
          <Text
            style={[
              styles.versionLabel,
              { color: argbToCss(config.getColorSubFont()), fontSize: isCompact ? 12 : 14 },
            ]}
          >
            {"Доступна новая\nверсия приложения"}
          </Text>
          <Text style={[styles.version, { fontSize: isCompact ? 34 : 40 }]} testID="update-version">
            {versionToInstall(info.currentVersion).toUpperCase()}
          </Text>
        </View>
      </View>
      {hasPhone ? <WidgetQR isCompact={isCompact} /> : null}
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, { backgroundColor: accent, minHeight: isCompact ? 40 : 48 }]}
          onPress={onUpdate}
          accessibilityRole="button"
          accessibilityLabel="Обновить"
          testID="update-update"
        >
          <Text style={styles.buttonText}>Обновить</Text>
        </Pressable>
        {info.status === VersionStatus.deprecated ? (
          <Pressable
            style={[
              styles.button,
              styles.outline,
              { borderColor: accent, minHeight: isCompact ? 40 : 48 },
            ]}
            onPress={onSkip}
            accessibilityRole="button"
            accessibilityLabel="Пропустить"
            testID="update-skip"
          >
            <Text style={[styles.buttonText, { color: accent }]}>Пропустить</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: argbToCss(config.getColorBackgroundSignIn()) }]}
      testID="screen-update"
    >
      <View style={styles.titleRow}>
        <Image
          source={config.getLogo_96x96()}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.brand} numberOfLines={1}>
          {di.get(ServiceSettings).settings.getBrandName()}
        </Text>
      </View>
      <View style={styles.line} />
      <View
        style={styles.body}
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      >
        {isCompact ? (
          <ScrollView contentContainerStyle={styles.scroll}>{content}</ScrollView>
        ) : (
          content
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    minHeight: 56,
  },
  logo: { width: 32, height: 32, borderRadius: 4 },
  brand: {
    marginLeft: 12,
    flexShrink: 1,
    fontFamily: AppFonts.regular,
    fontSize: 16,
    color: argbToCss(0xff444444),
  },
  line: { height: 1, backgroundColor: argbToCss(0xfff2f2f2) },
  body: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 24, paddingVertical: 20 },
  contentFull: { flex: 1, minHeight: 510 },
  centred: { flex: 1, justifyContent: "center" },
  heading: { fontFamily: AppFonts.semiBold, color: "#000000" },
  // A long version goes under its label rather than squeezing it to a letter's width.
  versionRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    marginTop: 16,
    columnGap: 12,
  },
  versionLabel: { flexShrink: 1, minWidth: 96, fontFamily: AppFonts.regular },
  version: { fontFamily: AppFonts.medium, color: "#000000" },
  buttons: { alignItems: "center", gap: 12, marginTop: 16 },
  button: {
    minWidth: 136,
    paddingHorizontal: 28,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  outline: { borderWidth: 2, backgroundColor: "transparent" },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 15, color: "#ffffff" },
  qrCompact: { alignItems: "center", marginTop: 16 },
  qrFull: { flex: 1, alignItems: "center", marginTop: 16 },
  qrTitle: { fontFamily: AppFonts.semiBold, fontSize: 18, color: "#000000", textAlign: "center" },
  qrSubtitle: { marginTop: 4, fontFamily: AppFonts.regular, fontSize: 14, textAlign: "center" },
  qrBoxCompact: {
    height: 200,
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    marginTop: 8,
  },
  qrBoxFull: { flex: 1, alignSelf: "stretch", alignItems: "center", justifyContent: "center" },
  qrCard: {
    backgroundColor: "#ffffff",
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    shadowColor: "#000000",
    shadowOpacity: 0.15,
    shadowRadius: 24,
    elevation: 8,
  },
});
