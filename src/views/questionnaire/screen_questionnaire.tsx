import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { Config } from "../../configs/config";
import { useBuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { KeyboardAwareScroll } from "../../support/wrappers/wrapper_keyboard";
import { CONTENT_COLUMN, CONTENT_MAX_WIDTH } from "../widgets/content_width";
import { fieldStyles } from "./field_styles";
import { appQuestionnaireNavigation } from "./questionnaire_navigation";
import {
  type ChildWidgetWrapper,
  ScreenQuestionnaireController,
  type ScreenQuestionnaireProps,
} from "./screen_questionnaire_controller";
import { WidgetAccountActions } from "./widget_account_actions";
import { WidgetBirthdayField } from "./widget_birthday_field";
import { WidgetCityAutocomplete } from "./widget_city_autocomplete";
import { WidgetConsent } from "./widget_consent";
import { type FocusedField, WidgetEmail } from "./widget_email";
import { WidgetGenderSegments } from "./widget_gender_segments";

const TEXT_DARK = "rgba(68, 68, 68, 1)";
/**
 * The page a focused field keeps clear under it, above the keyboard (or, in a browser, above the
 * footer). The footer sits under the scrolling page, not over it, so the fields need only a gap
 * above it rather than its whole height.
 */
const FIELD_SCROLL_MARGIN = 24;
/** Below this many points of height at the normal text size the footer keeps the save alone. */
const SHORT_WINDOW = 500;
/** Below this many points of width at the normal text size the name fields are stacked. */
const NARROW_WINDOW = 300;
/** The banner: its line break holds in a window wide enough for both lines. */
const BANNER_TEXT = "Пожалуйста, заполните форму и\nнажмите кнопку “Сохранить”";

/** The visitor questionnaire: registration (consents required) or editing from the profile. */
export function ScreenQuestionnaire(props: ScreenQuestionnaireProps) {
  const context = useBuildContext();
  const [c] = useState(
    () => new ScreenQuestionnaireController(props, context, appQuestionnaireNavigation()),
  );
  const s = useObservable(c.state);
  useEffect(() => c.onShown(), [c]);
  const insets = useSafeAreaInsets();
  const { width, height, fontScale } = useWindowDimensions();
  // In a low window, or with large text, only the save button stays fixed: the exit and delete
  // buttons close the page, so the fixed footer leaves the fields room.
  const actionsInPage = height / fontScale < SHORT_WINDOW;
  // In a narrow window, or with large text, the first and middle names take a line each, and
  // the banner's text wraps where it has to.
  const narrow = width / fontScale < NARROW_WINDOW;
  const footerSide = Math.max(0, (width - CONTENT_MAX_WIDTH) / 2) + 16;
  const [footerHeight, setFooterHeight] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const pageRef = useRef<View>(null);
  const scrollY = useRef(0);
  // Scrolls a focused field up until `margin` points of the page stay clear under it: the
  // browser's own scroll on focus leaves it flush against the footer.
  const keepFieldClear = useCallback((field: FocusedField, margin: number) => {
    const scroll = scrollRef.current;
    const page = pageRef.current;
    if (!scroll || !page) return;
    field.measureInWindow((_x, fieldY, _w, fieldHeight) => {
      page.measureInWindow((_sx, pageY, _sw, pageHeight) => {
        const overlap = fieldY + fieldHeight + margin - (pageY + pageHeight);
        if (overlap > 0) scroll.scrollTo({ y: scrollY.current + overlap, animated: true });
      });
    });
  }, []);
  const accent = argbToCss(AppColors.accent);
  const settings = c.settings;
  const star = (required: boolean) => (required ? "*" : "");
  const visitorYears = c.visitorYears();
  const childYears = c.childYears();
  const logo = di.get(Config).getLogo_96x96();

  const save = () => {
    c.onDoneClicked().catch((err: unknown) => {
      getLogger().error("ScreenQuestionnaire", "onDoneClicked failed", err);
    });
  };

  return (
    <View style={[styles.fill, { backgroundColor: argbToCss(AppColors.backgroundMain) }]}>
      {/* The keyboard covers the footer; the page scrolls the focused field above it. */}
      <View style={styles.fill}>
        <View ref={pageRef} style={styles.fill}>
          <KeyboardAwareScroll
            ref={scrollRef}
            bottomOffset={FIELD_SCROLL_MARGIN}
            onScroll={(e) => {
              scrollY.current = e.nativeEvent.contentOffset.y;
            }}
            scrollEventThrottle={16}
            style={styles.fill}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              CONTENT_COLUMN,
              {
                paddingTop: insets.top + 8,
                // The fixed footer must not hide the last fields.
                paddingBottom: footerHeight + 16,
              },
            ]}
            testID="questionnaire-scroll"
          >
            <View style={styles.titleRow}>
              {logo ? (
                <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
              ) : null}
              <Text style={styles.title} accessibilityRole="header">
                {c.title.toUpperCase()}
              </Text>
              {c.isEditing ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Закрыть"
                  testID="questionnaire-close"
                  hitSlop={8}
                  onPress={() => c.onCloseClicked()}
                  style={styles.close}
                >
                  <Text style={styles.closeText}>×</Text>
                </Pressable>
              ) : null}
            </View>
            <View style={[styles.banner, { backgroundColor: accent }]}>
              <Text style={styles.bannerText}>
                {narrow ? BANNER_TEXT.replace("\n", " ") : BANNER_TEXT}
              </Text>
            </View>
            <View style={styles.body}>
              <Text style={fieldStyles.label}>Фамилия</Text>
              <TextInput
                accessibilityLabel="Фамилия"
                testID="questionnaire-last-name"
                value={s.lastName}
                onChangeText={(t) => c.onLastNameChanged(t)}
                autoComplete="family-name"
                style={fieldStyles.field}
              />
              <View style={narrow ? null : styles.pair} testID="questionnaire-names">
                <View style={narrow ? null : styles.fill}>
                  <Text style={fieldStyles.label}>Имя*</Text>
                  <TextInput
                    accessibilityLabel="Имя"
                    testID="questionnaire-first-name"
                    value={s.firstName}
                    onChangeText={(t) => c.onFirstNameChanged(t)}
                    autoComplete="given-name"
                    style={[fieldStyles.field, s.firstNameError ? fieldStyles.error : null]}
                  />
                </View>
                <View style={narrow ? null : styles.fill}>
                  <Text style={fieldStyles.label}>Отчество</Text>
                  <TextInput
                    accessibilityLabel="Отчество"
                    testID="questionnaire-middle-name"
                    value={s.middleName}
                    onChangeText={(t) => c.onMiddleNameChanged(t)}
                    style={fieldStyles.field}
                  />
                </View>
              </View>
              {c.showCityField ? (
                <WidgetCityAutocomplete
                  text={s.cityText}
                  focused={s.cityFocused}
                  suggestions={s.citySuggestions}
                  error={s.cityError}
                  onTextChanged={(t) => c.onCityTextChanged(t)}
                  onPicked={(city) => c.onCityPicked(city)}
                  onFocusChanged={(f) => c.onCityFocusChanged(f)}
                />
              ) : null}
              <Text style={fieldStyles.label}>Пол{star(settings.genderFieldIsRequired)}</Text>
              <WidgetGenderSegments
                gender={s.gender}
                onChanged={(v) => c.onGenderChanged(v)}
                testID="questionnaire-gender"
              />
              <Text style={fieldStyles.label}>
                День рождения{star(settings.birthdayFieldIsRequired)}
              </Text>
              <WidgetBirthdayField
                text={s.birthdayText}
                minYear={visitorYears.minYear}
                maxYear={visitorYears.maxYear}
                locked={s.isBirthdayLocked}
                error={s.birthdayError}
                onChanged={(t) => c.onBirthdayChanged(t)}
                onLockedTap={() => c.onLockedBirthdayTapped()}
                accessibilityLabel="День рождения"
                testID="questionnaire-birthday"
              />
              {c.emailEnabled ? (
                <WidgetEmail
                  account={s.account}
                  initialEmail={s.email}
                  onEmailChanged={c.onEmailChanged}
                  onEmailConfirmed={c.onEmailConfirmed}
                  scrollMargin={FIELD_SCROLL_MARGIN}
                  onFieldFocused={keepFieldClear}
                />
              ) : null}
            </View>
            {c.childrenEnabled ? (
              <>
                <View style={[styles.banner, { backgroundColor: accent }]}>
                  <Text style={styles.bannerText}>
                    {
                      "Укажите данные о детях, чтобы мы могли\nотправлять Вам актуальные предложения."
                    }
                  </Text>
                </View>
                <View style={styles.body}>
                  {s.children.map((block, index) => (
                    <ChildBlock
                      key={block.key}
                      block={block}
                      errors={s.childErrors[index]}
                      index={index}
                      controller={c}
                      minYear={childYears.minYear}
                      maxYear={childYears.maxYear}
                    />
                  ))}
                  {s.canAddChild ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Добавить еще одного ребенка"
                      testID="questionnaire-child-add"
                      onPress={() => c.onChildAddClicked()}
                      style={[styles.outlineButton, { borderColor: accent }]}
                    >
                      <Text style={[styles.outlineText, { color: accent }]}>
                        Добавить еще одного ребенка
                      </Text>
                    </Pressable>
                  ) : null}
                </View>
              </>
            ) : null}
            {c.showConsents ? (
              <View style={styles.body}>
                <WidgetConsent
                  value={s.policyAccepted}
                  onChanged={(v) => c.onPolicyChanged(v)}
                  before="Я соглашаюсь с "
                  link="обработкой персональных данных"
                  onLinkPressed={() => c.onPolicyLinkClicked()}
                  testID="questionnaire-policy"
                />
                <WidgetConsent
                  value={s.loyaltyAccepted}
                  onChanged={(v) => c.onLoyaltyChanged(v)}
                  before="Я ознакомлен(а) и соглашаюсь с "
                  link="Положением о программе лояльности"
                  after=" и Политикой по обработке персональных данных"
                  onLinkPressed={() => c.onLoyaltyLinkClicked()}
                  testID="questionnaire-loyalty"
                />
              </View>
            ) : null}
            {c.isEditing && actionsInPage ? (
              <WidgetAccountActions
                onExit={() => c.onExitClicked()}
                onDelete={() => c.onDeleteClicked()}
              />
            ) : null}
          </KeyboardAwareScroll>
        </View>
        <View
          style={[
            styles.footer,
            // Its buttons line up with the page's column on a wide screen.
            { paddingBottom: insets.bottom + 12, paddingHorizontal: footerSide },
          ]}
          onLayout={(e) => setFooterHeight(e.nativeEvent.layout.height)}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Сохранить"
            accessibilityState={{ disabled: !s.isSaveEnabled }}
            disabled={!s.isSaveEnabled}
            testID="questionnaire-save"
            onPress={save}
            style={[
              styles.save,
              { backgroundColor: accent },
              s.isSaveEnabled ? null : styles.disabled,
            ]}
          >
            <Text style={styles.saveText}>{"Сохранить".toUpperCase()}</Text>
          </Pressable>
          {c.isEditing && !actionsInPage ? (
            <WidgetAccountActions
              onExit={() => c.onExitClicked()}
              onDelete={() => c.onDeleteClicked()}
            />
          ) : null}
        </View>
      </View>
      {s.saving ? (
        <View style={styles.veil} testID="questionnaire-saving" accessibilityLabel="Сохранение">
          <ActivityIndicator size="large" color={argbToCss(AppColors.white)} />
        </View>
      ) : null}
    </View>
  );
}

function ChildBlock(props: {
  block: ChildWidgetWrapper;
  errors: { name: boolean; birthday: boolean } | undefined;
  index: number;
  controller: ScreenQuestionnaireController;
  minYear: number;
  maxYear: number;
}) {
  const { block, errors, index, controller: c } = props;
  const settings = c.settings;
  const n = index + 1;
  return (
    <View style={styles.child} testID={`questionnaire-child-${n}`}>
      <View style={styles.childHead}>
        <Text style={styles.childTitle}>Ребенок</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Удалить ребенка ${n}`}
          testID={`questionnaire-child-${n}-remove`}
          hitSlop={8}
          onPress={() => c.onChildRemoveClicked(index)}
          style={styles.remove}
        >
          <Text style={styles.removeText}>Удалить</Text>
        </Pressable>
      </View>
      <Text style={fieldStyles.label}>Имя ребенка*</Text>
      <TextInput
        accessibilityLabel="Имя ребенка"
        testID={`questionnaire-child-${n}-name`}
        value={block.name}
        onChangeText={(t) => c.onChildNameChanged(index, t)}
        style={[fieldStyles.field, errors?.name === true ? fieldStyles.error : null]}
      />
      <Text style={fieldStyles.label}>Пол{settings.genderFieldIsRequired ? "*" : ""}</Text>
      <WidgetGenderSegments
        gender={block.gender}
        onChanged={(v) => c.onChildGenderChanged(index, v)}
        testID={`questionnaire-child-${n}-gender`}
      />
      <Text style={fieldStyles.label}>
        День рождения{settings.birthdayFieldIsRequired ? "*" : ""}
      </Text>
      <WidgetBirthdayField
        text={block.birthdayText}
        minYear={props.minYear}
        maxYear={props.maxYear}
        locked={block.isBirthdayLocked}
        error={errors?.birthday === true}
        onChanged={(t) => c.onChildBirthdayChanged(index, t)}
        onLockedTap={() => c.onLockedBirthdayTapped()}
        accessibilityLabel="День рождения ребенка"
        testID={`questionnaire-child-${n}-birthday`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  logo: { width: 32, height: 32, borderRadius: 4 },
  title: { flex: 1, fontFamily: AppFonts.medium, fontSize: 16, color: TEXT_DARK },
  close: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  closeText: { fontSize: 28, color: TEXT_DARK },
  banner: { paddingHorizontal: 16, paddingVertical: 12, marginTop: 8 },
  bannerText: { fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 20, color: "white" },
  body: { paddingHorizontal: 16 },
  pair: { flexDirection: "row", gap: 8 },
  child: {
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: "rgba(230, 230, 230, 1)",
    backgroundColor: "rgba(255, 255, 255, 1)",
  },
  childHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  childTitle: { fontFamily: AppFonts.medium, fontSize: 16, color: TEXT_DARK },
  remove: { minHeight: 44, minWidth: 44, alignItems: "flex-end", justifyContent: "center" },
  // A red dark enough to be read on the block's white.
  removeText: { fontFamily: AppFonts.medium, fontSize: 14, color: "rgba(211, 47, 47, 1)" },
  outlineButton: {
    marginTop: 16,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  outlineText: { fontFamily: AppFonts.medium, fontSize: 15 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: "rgba(255, 255, 255, 1)",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "rgba(221, 221, 221, 1)",
  },
  save: { minHeight: 48, borderRadius: 24, alignItems: "center", justifyContent: "center" },
  disabled: { opacity: 0.4 },
  saveText: { fontFamily: AppFonts.semiBold, fontSize: 16, color: "white" },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    alignItems: "center",
    justifyContent: "center",
  },
});
