import { useEffect, useRef, useState } from "react";
import {
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";

import { AppColors } from "../../app/app_colors";
import { type MAccount } from "../../app/models/m_account";
import { useBuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { fieldStyles } from "./field_styles";
import { WidgetEmailController } from "./widget_email_controller";

/** A green dark enough to be read on the page's background. */
const GREEN = "rgba(26, 127, 55, 1)";
const GREY = "rgba(136, 136, 136, 1)";
/** Below this many points of width at the normal text size the buttons go under the fields. */
const NARROW_WIDTH = 300;

/** A field that can say where it is on screen. */
export type FocusedField = {
  measureInWindow: (
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => void;
};

/** The questionnaire's e-mail block: address, code request with countdown, code confirmation. */
export function WidgetEmail(props: {
  account: MAccount;
  initialEmail: string;
  onEmailChanged: (email: string) => void;
  onEmailConfirmed: (email: string) => void;
  /** The page a field keeps clear under it when it takes focus. */
  scrollMargin?: number;
  /** Asked to scroll a field that took focus until `scrollMargin` stays clear under it. */
  onFieldFocused?: (field: FocusedField, margin: number) => void;
}) {
  const context = useBuildContext();
  const [controller] = useState(
    () =>
      new WidgetEmailController(context, props.account, props.initialEmail, {
        onEmailChanged: props.onEmailChanged,
        onEmailConfirmed: props.onEmailConfirmed,
      }),
  );
  const email = useObservable(controller.state);
  const codeInput = useRef<TextInput>(null);
  const addressInput = useRef<TextInput>(null);
  const { scrollMargin = 0, onFieldFocused } = props;
  const keepClear = (field: TextInput | null) => {
    if (field && onFieldFocused) onFieldFocused(field, scrollMargin);
  };
  const { account, onEmailChanged, onEmailConfirmed } = props;
  useEffect(() => {
    controller.setAccount(account);
    controller.setCallbacks({ onEmailChanged, onEmailConfirmed });
  }, [controller, account, onEmailChanged, onEmailConfirmed]);
  useEffect(() => {
    controller.setFocusCodeField(() => codeInput.current?.focus());
    // The block's height follows the code part smoothly.
    let codeShown = controller.state.value.codeSent;
    const unsubscribe = controller.state.subscribe(() => {
      const { codeSent } = controller.state.value;
      if (codeSent === codeShown) return;
      codeShown = codeSent;
      LayoutAnimation.configureNext(LayoutAnimation.create(300, "easeInEaseOut", "opacity"));
    });
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  const accent = argbToCss(AppColors.accent);
  // In a narrow window, or with large text, each button goes under its field: side by side the
  // field would be a letter wide.
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / fontScale < NARROW_WIDTH;
  const row = stacked ? styles.stack : styles.row;
  const grow = stacked ? null : styles.grow;
  const run = (what: string, action: () => Promise<void>) => {
    action().catch((err: unknown) => getLogger().error("WidgetEmail", `${what} failed`, err));
  };
  const requestEnabled = email.isRequestEnabled;
  const confirmEnabled = email.isConfirmEnabled;

  return (
    <View testID="questionnaire-email-block">
      <Text style={fieldStyles.label}>
        E-mail
        <Text style={{ color: email.isConfirmed ? GREEN : GREY }} testID="email-status">
          {email.statusText}
        </Text>
      </Text>
      <View style={row} testID="email-address-row">
        <TextInput
          ref={addressInput}
          onFocus={() => keepClear(addressInput.current)}
          accessibilityLabel="Введите ваш e-mail"
          testID="email-input"
          value={email.addressText}
          placeholder="Введите ваш e-mail"
          placeholderTextColor="rgba(199, 199, 199, 1)"
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(text) => controller.onEmailChanged(text)}
          style={[fieldStyles.field, grow]}
        />
        {email.isConfirmed ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={email.requestButtonText}
            accessibilityState={{ disabled: !requestEnabled }}
            disabled={!requestEnabled}
            testID="email-request-code"
            onPress={() => run("onTapGetCode", () => controller.onTapGetCode())}
            style={[
              styles.button,
              { backgroundColor: accent },
              requestEnabled ? null : styles.disabled,
            ]}
          >
            <Text style={styles.buttonText}>{email.requestButtonText}</Text>
          </Pressable>
        )}
      </View>
      {email.codeSent ? (
        <View>
          <Text style={styles.sent} testID="email-sent-text">
            {/* Browsers draw no break for the line separator U+2028: it becomes a newline. */}
            {email.sentText.replace(/\u2028/g, "\n")}
          </Text>
          <View style={row}>
            <TextInput
              ref={codeInput}
              onFocus={() => keepClear(codeInput.current)}
              accessibilityLabel="Код из письма"
              testID="email-code-input"
              value={email.codeText}
              placeholder="_  _  _  _"
              placeholderTextColor="rgba(199, 199, 199, 1)"
              keyboardType="number-pad"
              inputMode="numeric"
              textContentType="oneTimeCode"
              // A browser knows the one-time code by its HTML name.
              autoComplete={Platform.OS === "web" ? "one-time-code" : "sms-otp"}
              maxLength={7}
              onChangeText={(text) => controller.onEmailCodeChanged(text)}
              style={[fieldStyles.field, grow, styles.code]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Подтвердить"
              accessibilityState={{ disabled: !confirmEnabled }}
              disabled={!confirmEnabled}
              testID="email-confirm"
              onPress={() => run("onTapConfirm", () => controller.onTapConfirm())}
              style={[
                styles.button,
                { backgroundColor: accent },
                confirmEnabled ? null : styles.disabled,
              ]}
            >
              <Text style={styles.buttonText}>Подтвердить</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  stack: { gap: 8 },
  // An input is as wide as its text box by default: let it shrink so the button keeps room.
  grow: { flex: 1, minWidth: 0 },
  code: { textAlign: "center", letterSpacing: 2 },
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { opacity: 0.4 },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 14, color: "rgba(255, 255, 255, 1)" },
  sent: {
    fontFamily: AppFonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: "rgba(68, 68, 68, 1)",
    marginTop: 12,
    marginBottom: 8,
  },
});
