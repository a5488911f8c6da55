import { useEffect, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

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
import { ControllerSignInCode } from "./controller_sign_in_code";
import { WidgetAdaptiveSingleCard } from "./widget_adaptive_single_card";
import { WidgetSignInButton } from "./widget_sign_in_button";
import { WidgetSignInLogo } from "./widget_sign_in_logo";

/** Underline colour without focus. */
const COLOR_UNDERLINE = 0xffe0e0e0;
/** The logo is drawn only above this content height. */
const LOGO_MIN_HEIGHT = 500;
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

  return (
    <WidgetAdaptiveSingleCard
      colorBackground={config.getColorBackgroundMain()}
      colorContent={config.getColorBackgroundSignIn()}
      builder={({ height }) => (
        <View style={styles.content} testID="sign-in-code-form">
          {height > LOGO_MIN_HEIGHT ? <WidgetSignInLogo testID="sign-in-code-logo" /> : null}
          <Text style={styles.title} accessibilityRole="header" testID="sign-in-code-title">
            {isCall ? TITLE_CALL : TITLE_SMS}
          </Text>
          <Text style={styles.phone} testID="sign-in-code-phone">
            {controller.formattedPhone}
          </Text>
          {isCall ? (
            <Text style={styles.hint} testID="sign-in-code-call-hint">
              {"Введите последние 4 цифры\nномера входящего звонка"}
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
              state.value.text !== "" && styles.inputDigits,
              { borderBottomColor: underline },
            ]}
            value={state.value.text}
            selection={textInputSelection(state.value)}
            placeholder="Введите код"
            placeholderTextColor={argbToCss(AppColors.hintNoFocus)}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
            accessibilityLabel="Код"
            testID={state.error ? "sign-in-code-input-error" : "sign-in-code-input"}
            autoFocus
            onFocus={() => controller.onFocusChange(true)}
            onBlur={() => controller.onFocusChange(false)}
            onChangeText={(text) => void controller.onChangeText(text)}
            onSelectionChange={(e) => controller.onSelectionChange(e.nativeEvent.selection)}
          />
          <View style={styles.buttons}>
            {counting ? (
              <WidgetSignInButton
                label="Отмена"
                testID="sign-in-code-cancel"
                onPress={() => controller.onCancelClicked(context)}
              />
            ) : (
              <>
                <WidgetSignInButton
                  label={isCall ? "Отправить код по SMS" : "Отправить повторно"}
                  testID="sign-in-code-resend"
                  onPress={() => void controller.onSentClicked(context)}
                />
                <WidgetSignInButton
                  label="Отмена"
                  kind="text"
                  small
                  testID="sign-in-code-cancel"
                  onPress={() => controller.onCancelClicked(context)}
                />
              </>
            )}
          </View>
          <View style={styles.countdown} testID="sign-in-code-countdown">
            {counting ? (
              <>
                <Text
                  style={[styles.countdownLine, { color: argbToCss(config.getColorSubFont()) }]}
                >
                  SMS можно запросить через
                </Text>
                <Text style={styles.countdownValue}>
                  {`${state.secondsLeft}  ${AppStrings.pluralSecond(state.secondsLeft)}`}
                </Text>
              </>
            ) : null}
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: "stretch" },
  title: { fontFamily: AppFonts.regular, fontSize: 18, color: "#222222", textAlign: "center" },
  phone: {
    fontFamily: AppFonts.semiBold,
    fontSize: 22,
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
  buttons: { marginTop: 32, gap: 8 },
  countdown: { marginTop: 24, minHeight: 48, alignItems: "center" },
  countdownLine: { fontFamily: AppFonts.regular, fontSize: 14, textAlign: "center" },
  countdownValue: {
    fontFamily: AppFonts.medium,
    fontSize: 18,
    color: "#222222",
    textAlign: "center",
    marginTop: 4,
  },
});
