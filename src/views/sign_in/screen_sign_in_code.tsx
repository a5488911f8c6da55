import { type ReactNode, useEffect, useState } from "react";
import { PixelRatio, Platform, StyleSheet, Text, TextInput, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { AppStrings } from "../../app/app_strings";
import { di } from "../../app/di";
import { AuthClass } from "../../app/models/auth_class";
import { Config } from "../../configs/config";
import { useBuildContext } from "../../support/app/build_context";
import { textInputSelection } from "../../support/libs/mask_text_input_formatter";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { FOCUS_DRAWN_BY_FIELD } from "../widgets/text_field_focus";
import { ControllerSignInCode, COUNTDOWN_SECONDS } from "./controller_sign_in_code";
import { WidgetAdaptiveSingleCard } from "./widget_adaptive_single_card";
import { WidgetSignInButton } from "./widget_sign_in_button";
import { WidgetSignInLogo } from "./widget_sign_in_logo";

/** Underline colour without focus. */
const COLOR_UNDERLINE = 0xffe0e0e0;
/** The wrong-code text: the underline's red, darkened to be read on the card. */
const COLOR_ERROR_TEXT = 0xffc62828;
/** The logo is drawn only above this content height. */
const LOGO_MIN_HEIGHT = 500;
const PHONE_FONT_SIZE = 22;
/** Space after every digit of the code. */
const DIGIT_SPACING = 6;
/** The title's first line; a no-break space keeps "номер" from standing alone on a line. */
export const TITLE_CALL = "Сейчас вам поступит звонок на\u00a0номер";
export const TITLE_SMS = "Мы отправили код на\u00a0номер";

export type ScreenSignInCodeProps = {
  /** "7" followed by the 10 digits typed on the phone screen. */
  phone: string;
  /** How the server sends the first code. */
  authClass: AuthClass;
};

/** The second sign-in step: the 4-digit code, the countdown and new code requests. */
export function ScreenSignInCode({ phone, authClass }: ScreenSignInCodeProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ControllerSignInCode(phone, authClass));
  const state = useObservable(controller.state);
  const config = di.get(Config);

  useEffect(() => {
    controller.attach(context);
    controller.start();
    return () => controller.dispose();
  }, [controller, context]);

  const isCall = state.authClass === AuthClass.call;
  const accent = argbToCss(AppColors.accent);
  const underline = state.error
    ? argbToCss(AppColors.error)
    : state.focused
      ? accent
      : argbToCss(COLOR_UNDERLINE);
  const counting = state.secondsLeft > 0;
  // The hidden countdown keeps the room of the longest one.
  const shownSeconds = counting ? state.secondsLeft : COUNTDOWN_SECONDS;

  return (
    <WidgetAdaptiveSingleCard
      colorBackground={config.getColorBackgroundMain()}
      colorContent={config.getColorBackgroundSignIn()}
      builder={({ width, height }) => (
        <View style={styles.content} testID="sign-in-code-form">
          {height > LOGO_MIN_HEIGHT ? <WidgetSignInLogo testID="sign-in-code-logo" /> : null}
          <Text style={styles.title} accessibilityRole="header" testID="sign-in-code-title">
            {isCall ? TITLE_CALL : TITLE_SMS}
          </Text>
          <Text
            style={[styles.phone, { fontSize: phoneFontSize(width) }]}
            testID="sign-in-code-phone"
          >
            {controller.formattedPhone}
          </Text>
          {isCall ? (
            <Text style={styles.hint} testID="sign-in-code-call-hint">
              {"Введите последние 4\u00a0цифры\nномера входящего звонка"}
            </Text>
          ) : null}
          <Text style={[styles.label, { color: argbToCss(config.getColorSubFont()) }]}>
            {controller.isFocused() ? "" : "Введите код"}
          </Text>
          <TextInput
            {...FOCUS_DRAWN_BY_FIELD}
            // The digits are spaced apart; the hint is an ordinary text.
            style={[
              styles.input,
              state.value.text !== "" ? styles.inputDigits : styles.inputHint,
              { borderBottomColor: underline },
            ]}
            value={state.value.text}
            selection={textInputSelection(state.value)}
            placeholder="Введите код"
            placeholderTextColor={argbToCss(AppColors.hintNoFocus)}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            // A browser knows the one-time code by its HTML name.
            autoComplete={Platform.OS === "web" ? "one-time-code" : "sms-otp"}
            accessibilityLabel="Код"
            testID={state.error ? "sign-in-code-input-error" : "sign-in-code-input"}
            autoFocus
            onFocus={() => controller.onFocusChange(true)}
            onBlur={() => controller.onFocusChange(false)}
            onChangeText={(text) => void controller.onChangeText(text)}
            onSelectionChange={(e) => controller.onSelectionChange(e.nativeEvent.selection)}
          />
          <Text
            style={[styles.errorText, { color: argbToCss(COLOR_ERROR_TEXT) }]}
            accessibilityRole={state.error ? "alert" : undefined}
            accessibilityLiveRegion="polite"
            testID="sign-in-code-error"
          >
            {state.error ? state.errorText : ""}
          </Text>
          {/*
            Both sets of actions are laid out on top of each other and the one not in use is
            hidden: the block keeps its height when the countdown gives way to the resend button.
          */}
          <View style={styles.actions}>
            <ActionsLayer hidden={!counting}>
              <WidgetSignInButton
                label="Отмена"
                testID={counting ? "sign-in-code-cancel" : "sign-in-code-cancel-reserved"}
                hidden={!counting}
                onPress={() => controller.onCancelClicked(context)}
              />
              <View style={styles.countdown} testID="sign-in-code-countdown">
                <Text
                  style={[styles.countdownLine, { color: argbToCss(config.getColorSubFont()) }]}
                >
                  SMS можно запросить через
                </Text>
                <Text style={styles.countdownValue}>{countdownText(shownSeconds)}</Text>
              </View>
            </ActionsLayer>
            <ActionsLayer hidden={counting} over>
              <WidgetSignInButton
                label={isCall ? "Отправить код по SMS" : "Отправить повторно"}
                testID={counting ? "sign-in-code-resend-reserved" : "sign-in-code-resend"}
                hidden={counting}
                onPress={() => void controller.onSentClicked(context)}
              />
              <WidgetSignInButton
                label="Отмена"
                kind="text"
                small
                testID={counting ? "sign-in-code-cancel-reserved" : "sign-in-code-cancel"}
                hidden={counting}
                onPress={() => controller.onCancelClicked(context)}
              />
            </ActionsLayer>
          </View>
        </View>
      )}
    />
  );
}

/**
 * The number's size: 22, or less where the card is too narrow for it on one line (a small
 * window, large text). The number is about 8 em wide.
 */
function phoneFontSize(width: number): number {
  return Math.min(PHONE_FONT_SIZE, Math.floor(width / (8.5 * PixelRatio.getFontScale())));
}

/** "60  секунд": the number, two spaces and the word that fits it; the number never breaks. */
function countdownText(seconds: number): string {
  return `${seconds}\u00a0\u00a0${AppStrings.pluralSecond(seconds)}`;
}

/** One set of actions; a hidden one keeps its room but is neither seen, read nor reached. */
function ActionsLayer({
  hidden,
  over = false,
  children,
}: {
  hidden: boolean;
  over?: boolean;
  children: ReactNode;
}) {
  return (
    <View
      style={[styles.layer, over && styles.layerOver, hidden && styles.layerHidden]}
      pointerEvents={hidden ? "none" : "auto"}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? "no-hide-descendants" : "auto"}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: "stretch" },
  title: { fontFamily: AppFonts.regular, fontSize: 18, color: "#222222", textAlign: "center" },
  phone: {
    fontFamily: AppFonts.semiBold,
    fontSize: PHONE_FONT_SIZE,
    color: "#222222",
    textAlign: "center",
    marginTop: 4,
  },
  hint: {
    fontFamily: AppFonts.regular,
    fontSize: 16,
    color: "#222222",
    textAlign: "center",
    marginTop: 12,
  },
  label: { fontFamily: AppFonts.regular, fontSize: 12, marginTop: 24, minHeight: 16 },
  input: {
    fontFamily: AppFonts.regular,
    fontSize: 22,
    textAlign: "center",
    paddingVertical: 10,
    borderBottomWidth: 2,
    color: "#222222",
    minHeight: 48,
  },
  // The spacing follows every digit, the last one too: as much padding on the left keeps the
  // digits centred.
  inputDigits: { letterSpacing: DIGIT_SPACING, paddingLeft: DIGIT_SPACING },
  // The hint cannot wrap inside the field: it is drawn smaller than the digits, so that it
  // still fits a narrow card in large text.
  inputHint: { fontSize: 18 },
  errorText: {
    fontFamily: AppFonts.regular,
    fontSize: 14,
    textAlign: "center",
    marginTop: 8,
    minHeight: 20,
  },
  // Two layers in one row, the second pulled back over the first: the row is as high as the
  // higher one, whatever the text size.
  actions: { flexDirection: "row", marginTop: 16 },
  layer: { width: "100%", gap: 8 },
  layerOver: { marginLeft: "-100%" },
  layerHidden: { opacity: 0 },
  countdown: { marginTop: 16, minHeight: 48, alignItems: "center" },
  countdownLine: { fontFamily: AppFonts.regular, fontSize: 14, textAlign: "center" },
  countdownValue: {
    fontFamily: AppFonts.medium,
    fontSize: 18,
    color: "#222222",
    textAlign: "center",
    marginTop: 4,
  },
});
