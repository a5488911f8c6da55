import { useEffect, useState } from "react";
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";

import { di } from "../../app/di";
import { Config } from "../../configs/config";
import { Observable } from "../../support/utils/observable";
import { useObservable } from "../../support/utils/use_observable";
import { UtilsTimer } from "../../support/utils/utils_timer";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { WidgetQrHeading } from "./widget_qr";

export const CONNECTING_LABELS = [
  "ПОДКЛЮЧАЕМ К ПРОГРАММЕ\nЛОЯЛЬНОСТИ",
  "ЗАПИСЫВАЕМ В БАЗУ ГОСТЕЙ",
  "НАСТРАИВАЕМ КАРТУ",
  "НАСТРАИВАЕМ ИНДИВИДУАЛЬНЫЕ АКЦИИ",
  "ПЕРЕДАЕМ ДАННЫЕ В ЗАВЕДЕНИЕ",
] as const;

const GREY_BAR = "#DEDEDE";

/** The stage for the seconds left: 1 in the first minute of five, 5 in the last. */
export function connectingStep(secondsLeft: number): number {
  return 5 - Math.trunc(secondsLeft / 60);
}

/** The countdown text "mm:ss"; "00:00" once the window is over. */
export function lifeTimeText(secondsLeft: number): string {
  if (secondsLeft < 0) return "00:00";
  const minutes = Math.trunc(secondsLeft / 60);
  const seconds = Math.trunc(secondsLeft % 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/** What `WidgetConnecting` draws at one tick. */
export type ConnectingCountdownState = {
  /** The stage, 1 to 5 (see `connectingStep`). */
  step: number;
  /** The countdown text, "mm:ss". */
  lifeTime: string;
};

/** The countdown behind `WidgetConnecting`: one tick per second until the window is over. */
export class ConnectingCountdown {
  readonly state: Observable<ConnectingCountdownState>;
  private readonly end: number;
  private timer: UtilsTimer | null = null;

  constructor(connectingUntil: Date) {
    this.end = connectingUntil.getTime();
    this.state = new Observable(this.snapshot());
  }

  getSecToLife(): number {
    return this.end / 1000 - Date.now() / 1000;
  }

  getLifeTime(): string {
    return lifeTimeText(this.getSecToLife());
  }

  startTimer(): void {
    this.timer?.cancel();
    this.timer = di.getWithParams(UtilsTimer, 1000, (timer: UtilsTimer) => {
      if (this.getSecToLife() < 0) {
        timer.cancel();
        return;
      }
      this.state.set(this.snapshot());
    });
  }

  get isRunning(): boolean {
    return this.timer?.isActive ?? false;
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.state.clear();
  }

  private snapshot(): ConnectingCountdownState {
    return { step: connectingStep(this.getSecToLife()), lifeTime: this.getLifeTime() };
  }
}

/** A 0…1 value that runs once over `durationMs`, or back and forth endlessly. */
function useAnimatedValue(durationMs: number, repeat: "once" | "reverse"): Animated.Value {
  const value = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const animation =
      repeat === "once" ? timing(1) : Animated.loop(Animated.sequence([timing(1), timing(0)]));
    animation.start();
    return () => animation.stop();
  }, [value, durationMs, repeat]);
  return value;
}

/** The brand logo breathing inside its 64-unit box: 8 × v of margin on each side. */
export function AnimatedLogo() {
  const value = useAnimatedValue(3000, "reverse");
  const margin = value.interpolate({ inputRange: [0, 1], outputRange: [0, 8] });
  return (
    <View style={styles.logoBox}>
      <Animated.View style={[styles.fill, { padding: margin }]}>
        <Image
          source={di.get(Config).getLogo_96x96()}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

/** A bar that fills from empty to full in 60 s from its creation, then stays full. */
export function WidgetProgressLine() {
  const value = useAnimatedValue(60_000, "once");
  const width = value.interpolate({ inputRange: [0, 1], outputRange: ["0%", "100%"] });
  return (
    <View style={[styles.bar, { backgroundColor: GREY_BAR }]}>
      <Animated.View style={[styles.barFill, { width }]} />
    </View>
  );
}

export type WidgetConnectingProps = { connectingUntil: Date };

/** The narrowest the card gets: the longest stage label still fits a line without breaking. */
const CONNECTING_MIN_SIDE = 160;

/**
 * The card's side: as the QR card's, 60 % of the shorter window side and at most 500; in a
 * narrow window (a small phone with large text) at least 160, within the window's margins.
 */
export function connectingCardSide(width: number, height: number): number {
  const side = Math.min(0.6 * width, 0.6 * height, 500);
  return Math.min(Math.max(side, CONNECTING_MIN_SIDE), Math.max(0, width - 32));
}

/** Shown instead of the QR card while the new visitor's card is being set up. */
export function WidgetConnecting({ connectingUntil }: WidgetConnectingProps) {
  const [countdown] = useState(() => new ConnectingCountdown(connectingUntil));
  const { step, lifeTime } = useObservable(countdown.state);
  useEffect(() => {
    countdown.startTimer();
    return () => countdown.dispose();
  }, [countdown]);

  const { width, height } = useWindowDimensions();
  const side = connectingCardSide(width, height);
  const label = step >= 1 && step <= 5 ? CONNECTING_LABELS[step - 1] : undefined;

  return (
    <View style={styles.column} testID="widget-connecting">
      <WidgetQrHeading />
      {/* Square; large text may make it taller, so that the stage label is never cut. */}
      <View style={[styles.card, { width: side, minHeight: side }]}>
        <View style={styles.center}>
          <AnimatedLogo />
        </View>
        <View style={styles.progressRow}>
          {[1, 2, 3, 4, 5].map((i) => (
            <View key={i} style={styles.segment}>
              {step === i ? (
                <WidgetProgressLine />
              ) : (
                <View style={[styles.bar, { backgroundColor: step > i ? "#000000" : GREY_BAR }]} />
              )}
            </View>
          ))}
        </View>
        <View style={styles.labelBox}>
          {label !== undefined ? (
            <Text style={styles.label} testID="connecting-label">
              {label.toUpperCase()}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={styles.countdown} testID="connecting-countdown">
        {`Осталось до подключения ${lifeTime}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: "center", marginBottom: 28 },
  card: {
    backgroundColor: "#ffffff",
    borderRadius: 16,
    shadowColor: "#000000",
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: Platform.OS === "android" ? 4 : 0,
  },
  center: { flexGrow: 1, alignItems: "center", justifyContent: "center", paddingVertical: 8 },
  fill: { flex: 1 },
  logoBox: { width: 64, height: 64 },
  logo: { flex: 1, width: "100%", borderRadius: 10 },
  progressRow: { flexDirection: "row", marginHorizontal: 24, gap: 4 },
  segment: { flex: 1 },
  bar: { height: 5, borderRadius: 2.5, overflow: "hidden" },
  barFill: { height: 5, borderRadius: 2.5, backgroundColor: "#000000" },
  labelBox: {
    minHeight: 42,
    justifyContent: "center",
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  label: { fontFamily: AppFonts.medium, fontSize: 11, color: "#000000", textAlign: "center" },
  countdown: {
    marginTop: 16,
    fontFamily: AppFonts.regular,
    fontSize: 14,
    color: "#000000",
    textAlign: "center",
  },
});
