import { useEffect, useState } from "react";
import { Image, StyleSheet, Text, TextInput, useWindowDimensions, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { Config } from "../../configs/config";
import { useBuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { textInputSelection } from "../../support/libs/mask_text_input_formatter";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { KeyboardAwareScroll } from "../../support/wrappers/wrapper_keyboard";
import { FOCUS_DRAWN_BY_FIELD } from "../widgets/text_field_focus";
import { ControllerSignInPhone } from "./controller_sign_in_phone";
import { SIGN_IN_KEYBOARD_ROOM } from "./widget_adaptive_single_card";
import { WidgetSignInButton } from "./widget_sign_in_button";
import { WidgetSignInLogo } from "./widget_sign_in_logo";

const ICON_PHONE = require("../../../assets/icons/icon_phone.png");

/** Icon colour without focus. */
const COLOR_IDLE = 0xffc0c0c0;
/** Underline colour without focus. */
const COLOR_UNDERLINE = 0xffe0e0e0;
/** The logo is drawn only above this content height. */
const LOGO_MIN_HEIGHT = 350;
/**
 * Below this many points of width at the normal text size (a small window, or large text) the
 * title is drawn smaller, so that "авторизуйтесь" fits a line whole, the subtitle wraps where it
 * has to and the field's hint is the short one: a hint cannot wrap.
 */
const NARROW_WIDTH = 300;
const SUBTITLE = "чтобы накапливать бонусы\nи участвовать в акциях";

export type WidgetSignInPhoneFormProps = {
  /** Inside the profile tab: no logo, no skip button, scrolls with the tab. */
  embedded: boolean;
  /** Height of the card's content area on the full screen; decides whether the logo fits. */
  availableHeight?: number;
};

/**
 * The phone entry: title, masked phone field, sign-in and (full screen only) skip. It comes with
 * the sign-in chunk; the profile tab, which comes in the same chunk, draws it directly.
 */
export function WidgetSignInPhoneFormBody({
  embedded,
  availableHeight,
}: WidgetSignInPhoneFormProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ControllerSignInPhone());
  const state = useObservable(controller.state);
  const config = di.get(Config);
  const { width, fontScale } = useWindowDimensions();
  const narrow = width / fontScale < NARROW_WIDTH;

  useEffect(() => {
    controller
      .sendEvent()
      .catch((e: unknown) => getLogger().error("ScreenSignInPhone", "sendEvent failed", e));
  }, [controller]);

  const hideLogo = embedded;
  const hideSkipButton = embedded;
  const showLogo = !hideLogo && (availableHeight ?? Number.POSITIVE_INFINITY) > LOGO_MIN_HEIGHT;
  const accent = argbToCss(AppColors.accent);
  const iconColor = state.error
    ? argbToCss(AppColors.error)
    : state.focused
      ? accent
      : argbToCss(COLOR_IDLE);
  const underline = state.error
    ? argbToCss(AppColors.error)
    : state.focused
      ? accent
      : argbToCss(COLOR_UNDERLINE);
  const fieldBackground = argbToCss(embedded ? config.getColorBackgroundMain() : AppColors.white);

  const content = (
    <View style={[styles.content, embedded && styles.contentEmbedded]} testID="sign-in-phone-form">
      {showLogo ? <WidgetSignInLogo testID="sign-in-phone-logo" /> : null}
      <Text
        style={[styles.title, narrow && styles.titleNarrow]}
        accessibilityRole="header"
        testID="sign-in-phone-title"
      >
        Пожалуйста, авторизуйтесь
      </Text>
      <Text style={[styles.subtitle, { color: argbToCss(config.getColorSubFont()) }]}>
        {narrow ? SUBTITLE.replace("\n", " ") : SUBTITLE}
      </Text>
      <View
        style={[
          styles.phoneRow,
          { borderBottomColor: underline, backgroundColor: fieldBackground },
        ]}
        testID={state.error ? "sign-in-phone-row-error" : "sign-in-phone-row"}
      >
        <Image
          source={ICON_PHONE}
          style={[styles.icon, { tintColor: iconColor }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <TextInput
          {...FOCUS_DRAWN_BY_FIELD}
          style={[styles.input, narrow && state.value.text === "" && styles.inputHintNarrow]}
          value={state.value.text}
          selection={textInputSelection(state.value)}
          placeholder={narrow ? "Ваш телефон" : "Введите ваш телефон"}
          placeholderTextColor={argbToCss(AppColors.hintNoFocus)}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          accessibilityLabel="Телефон"
          testID="sign-in-phone-input"
          onFocus={() => controller.onFocusChange(true)}
          onBlur={() => controller.onFocusChange(false)}
          onChangeText={(text) => controller.onChangeText(text)}
          onSelectionChange={(e) => controller.onSelectionChange(e.nativeEvent.selection)}
          onSubmitEditing={() => void controller.onDoneClicked(context)}
        />
      </View>
      <View style={styles.buttons}>
        <WidgetSignInButton
          label="Войти"
          testID="sign-in-phone-next"
          onPress={() => void controller.onDoneClicked(context)}
        />
        {hideSkipButton ? null : (
          <WidgetSignInButton
            label="Пропустить"
            kind="text"
            testID="sign-in-phone-skip"
            onPress={() => void controller.onSkipClicked(context)}
          />
        )}
      </View>
    </View>
  );

  if (!embedded) return content;
  return (
    <KeyboardAwareScroll
      contentContainerStyle={styles.embedded}
      keyboardShouldPersistTaps="handled"
      bottomOffset={SIGN_IN_KEYBOARD_ROOM}
      testID="sign-in-phone-scroll"
    >
      {content}
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: "stretch" },
  // In the profile tab of a wide screen the form keeps a phone's width, in the middle.
  contentEmbedded: { width: "100%", maxWidth: 512, alignSelf: "center" },
  embedded: { flexGrow: 1, padding: 24, justifyContent: "center" },
  title: {
    fontFamily: AppFonts.semiBold,
    fontSize: 22,
    color: "#222222",
    textAlign: "center",
  },
  titleNarrow: { fontSize: 18 },
  subtitle: {
    fontFamily: AppFonts.regular,
    fontSize: 16,
    textAlign: "center",
    marginTop: 8,
  },
  phoneRow: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: 32,
    borderBottomWidth: 2,
    minHeight: 48,
  },
  icon: { width: 24, height: 24, marginHorizontal: 8 },
  input: {
    flex: 1,
    // A browser's field is as wide as its hint by default: it would push out of the card.
    minWidth: 0,
    fontFamily: AppFonts.regular,
    fontSize: 18,
    minHeight: 44,
    paddingVertical: 10,
    color: "#222222",
  },
  // The hint, smaller than the number it stands for: it cannot wrap.
  inputHintNarrow: { fontSize: 15 },
  buttons: { marginTop: 32, gap: 8 },
});
