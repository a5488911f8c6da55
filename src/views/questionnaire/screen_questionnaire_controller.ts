import { Request } from "../../app/api/request";
import { RestClient } from "../../app/api/rest_client";
import { di } from "../../app/di";
import { EventRegistrationPageDone } from "../../app/models/event/event_registration_page_done";
import { EventRegistrationPageOpened } from "../../app/models/event/event_registration_page_opened";
import { type MAbstractEvent } from "../../app/models/event/m_abstract_event";
import { type MAccount } from "../../app/models/m_account";
import { MChild } from "../../app/models/m_child";
import { type MCity } from "../../app/models/m_city";
import { MQuestionnaire, type QuestionnaireGender } from "../../app/models/m_questionnaire";
import { type MSettings } from "../../app/models/m_settings";
import { ServiceAccount } from "../../app/services/service_account";
import { ServicePolicy } from "../../app/services/service_policy";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { Observable } from "../../support/utils/observable";
import { formatDate, getDate } from "./get_date";
import { type QuestionnaireNavigation } from "./questionnaire_navigation";
import { questionnaireSaved } from "./questionnaire_saved";

const TAG = "ScreenQuestionnaire";

export const MAX_CHILDREN = 8;
export const NOTICE_REQUIRED = "Пожалуйста, заполните обязательные поля";
export const NOTICE_CITY = "Выберите город";
export const NOTICE_CHILDREN =
  "Пожалуйста, заполните обязательные поля. Если вы не хотите оставлять данные о детях, " +
  "удалите форму, нажав на кнопку “Удалить”";
export const NOTICE_BIRTHDAY_LOCKED =
  "Вы уже указали дату рождения и теперь не можете редактировать её самостоятельно. " +
  "Пожалуйста обратитесь в чат.";

export type ScreenQuestionnaireProps = {
  account: MAccount;
  settings: MSettings;
  /** True when opened from the profile or the chat; false during registration. */
  isEditing: boolean;
};

/** One child block of the form. */
export class ChildWidgetWrapper {
  gender: string;
  name: string;
  birthdayText: string;

  constructor(readonly child: MChild = new MChild()) {
    this.gender = child.gender;
    this.name = child.name;
    this.birthdayText = child.birthday ? formatDate(child.birthday) : "";
  }

  /** A birthday on record that the visitor may no longer change. */
  get isBirthdayLocked(): boolean {
    return this.child.birthday !== null && this.child.birthdayChangedOnce;
  }
}

/** The range of years a birthday field takes. */
export type YearRange = { minYear: number; maxYear: number };

/** The questionnaire's state and operations; the screen draws it. */
export class ScreenQuestionnaireController {
  /** Grows with every change of the fields below; the component follows it to redraw. */
  readonly changes = new Observable(0);

  account: MAccount;
  lastName: string;
  firstName: string;
  middleName: string;
  birthdayText = "";
  cityText = "";
  selectedCity: MCity | null = null;
  gender: string;
  email: string;
  policyAccepted: boolean;
  loyaltyAccepted: boolean;
  showErrors = false;
  saving = false;
  cityFocused = false;
  readonly children: ChildWidgetWrapper[] = [];

  readonly settings: MSettings;
  readonly isEditing: boolean;
  private shown = false;

  constructor(
    props: ScreenQuestionnaireProps,
    private readonly context: BuildContext,
    private readonly navigation: QuestionnaireNavigation,
  ) {
    const { account, settings, isEditing } = props;
    this.settings = settings;
    this.isEditing = isEditing;
    this.account = account;
    this.policyAccepted = isEditing;
    this.loyaltyAccepted = isEditing;
    this.gender = account.gender;
    this.lastName = account.lastName;
    this.firstName = account.firstName;
    this.middleName = account.middleName;
    this.email = account.email ?? "";
    const cities = settings.availableCities;
    if (cities.length > 0) {
      const accountCity = account.city;
      if (accountCity) {
        this.selectedCity = cities.find((c) => c.id === accountCity.id) ?? null;
        if (this.selectedCity) this.cityText = this.selectedCity.name;
      }
      const only = cities[0];
      if (!this.selectedCity && cities.length === 1 && only) {
        this.selectedCity = only;
        this.cityText = only.name;
      }
    }
    if (settings.childrenEnabled) {
      for (const child of account.children) this.children.push(new ChildWidgetWrapper(child));
      // The first, empty block invites the children's data: when the account holds none, both
      // for a visitor who said "no children" (0) and for a new one who never answered (none).
      if (this.children.length === 0 && (account.childrenCount ?? 0) === 0) {
        this.children.push(new ChildWidgetWrapper());
      }
    }
    if (account.birthday) this.birthdayText = formatDate(account.birthday);
  }

  /**
   * The form is on screen for the first time: the journey event "registration_page_opened".
   * A visitor who opened the program at the deletion address and must register first is not
   * made to fill in the form for it: the deletion's confirmation comes over the form at once.
   */
  onShown(): void {
    if (this.shown) return;
    this.shown = true;
    sendJourneyEvent(() => new EventRegistrationPageOpened());
    if (!this.isEditing) void this.navigation.offerRequestedDeletion(this.context);
  }

  // What the form shows.

  get title(): string {
    return this.isEditing ? "Профиль" : "Анкета гостя";
  }

  get showCityField(): boolean {
    return this.settings.availableCities.length >= 2;
  }

  get isCityRequired(): boolean {
    return this.settings.availableCities.length > 0;
  }

  /** The cities offered under the city field: names containing the typed text, any case. */
  get citySuggestions(): readonly MCity[] {
    const typed = this.cityText.toLowerCase();
    return this.settings.availableCities.filter((c) => c.name.toLowerCase().includes(typed));
  }

  get emailEnabled(): boolean {
    return di.isRegistered(ServiceSettings) && di.get(ServiceSettings).settings.emailEnabled;
  }

  get childrenEnabled(): boolean {
    return this.settings.childrenEnabled;
  }

  get canAddChild(): boolean {
    return this.children.length < MAX_CHILDREN;
  }

  get showConsents(): boolean {
    return !this.isEditing;
  }

  get isSaveEnabled(): boolean {
    return this.policyAccepted && this.loyaltyAccepted;
  }

  get isBirthdayLocked(): boolean {
    return this.account.birthday !== null && this.account.birthdayChangedAt !== null;
  }

  /** The visitor's birthday years: 150 to 17 years back. */
  visitorYears(now: Date = new Date()): YearRange {
    return { minYear: now.getFullYear() - 150, maxYear: now.getFullYear() - 17 };
  }

  /** A child's birthday years: the last 17 years. */
  childYears(now: Date = new Date()): YearRange {
    return { minYear: now.getFullYear() - 17, maxYear: now.getFullYear() };
  }

  // Field error states, shown once the save button has been pressed.

  get firstNameError(): boolean {
    return this.showErrors && this.firstName === "";
  }

  get cityError(): boolean {
    return this.showErrors && this.cityText === "";
  }

  childNameError(index: number): boolean {
    return this.showErrors && (this.children[index]?.name ?? "") === "";
  }

  birthdayError(text: string): boolean {
    if (!this.showErrors) return false;
    if (text === "") return this.settings.birthdayFieldIsRequired;
    return getDate(text) === null;
  }

  // Edits.

  onLastNameChanged(text: string): void {
    this.lastName = text;
    this.notifyChanged();
  }

  onFirstNameChanged(text: string): void {
    this.firstName = text;
    this.notifyChanged();
  }

  onMiddleNameChanged(text: string): void {
    this.middleName = text;
    this.notifyChanged();
  }

  onBirthdayChanged(text: string): void {
    if (this.isBirthdayLocked) return;
    this.birthdayText = text;
    this.notifyChanged();
  }

  /** A tap on a locked birthday field. */
  onLockedBirthdayTapped(): void {
    di.get(ToolsFlushbar).showError(NOTICE_BIRTHDAY_LOCKED);
  }

  onCityTextChanged(text: string): void {
    this.cityText = text;
    const typed = text.toLowerCase();
    // A city is chosen only by picking it from the list.
    if (!this.settings.availableCities.some((c) => c.name.toLowerCase() === typed)) {
      this.selectedCity = null;
    }
    this.notifyChanged();
  }

  onCityPicked(city: MCity): void {
    this.selectedCity = city;
    this.cityText = city.name;
    this.notifyChanged();
  }

  onCityFocusChanged(focused: boolean): void {
    this.cityFocused = focused;
    this.notifyChanged();
  }

  onGenderChanged(value: string): void {
    this.gender = value;
    this.notifyChanged();
  }

  onPolicyChanged(value: boolean): void {
    this.policyAccepted = value;
    this.notifyChanged();
  }

  onLoyaltyChanged(value: boolean): void {
    this.loyaltyAccepted = value;
    this.notifyChanged();
  }

  onPolicyLinkClicked(): void {
    this.launch(di.get(ServicePolicy).policyLink);
  }

  onLoyaltyLinkClicked(): void {
    this.launch(di.get(ServicePolicy).bonusRulesLink);
  }

  onChildAddClicked(): void {
    if (!this.canAddChild) return;
    this.children.push(new ChildWidgetWrapper());
    this.notifyChanged();
  }

  onChildRemoveClicked(index: number): void {
    if (index < 0 || index >= this.children.length) return;
    this.children.splice(index, 1);
    this.notifyChanged();
  }

  onChildNameChanged(index: number, text: string): void {
    const block = this.children[index];
    if (!block) return;
    block.name = text;
    this.notifyChanged();
  }

  onChildGenderChanged(index: number, value: string): void {
    const block = this.children[index];
    if (!block) return;
    block.gender = value;
    this.notifyChanged();
  }

  onChildBirthdayChanged(index: number, text: string): void {
    const block = this.children[index];
    if (!block || block.isBirthdayLocked) return;
    block.birthdayText = text;
    this.notifyChanged();
  }

  /** From the e-mail block: a valid address was typed. */
  onEmailChanged = (email: string): void => {
    this.email = email;
    this.notifyChanged();
  };

  /** From the e-mail block: the address is confirmed; the account on record says so too. */
  onEmailConfirmed = (email: string): void => {
    this.account = this.account.copyWith({ email, emailConfirmedAt: new Date() });
    if (di.isRegistered(ServiceAccount)) di.get(ServiceAccount).mAccount = this.account;
    this.notifyChanged();
  };

  // Footer and title row.

  onCloseClicked(): void {
    this.navigation.pop(this.context);
  }

  onExitClicked(): void {
    this.runSafely("onExitClicked", () => this.navigation.onExitClicked(this.context));
  }

  onDeleteClicked(): void {
    this.runSafely("onDeleteClicked", () => this.navigation.onDeleteClicked(this.context));
  }

  /**
   * The save button: checks the form in a fixed order (the first failure shows its notice and
   * stops), then sends it. Completes when the save request has ended.
   */
  async onDoneClicked(): Promise<void> {
    if (this.saving) return;
    this.showErrors = true;
    this.notifyChanged();
    const questionnaire = this.validate();
    if (!questionnaire) return;
    this.saving = true;
    this.notifyChanged();
    let future: Promise<void>;
    try {
      future = di.get(RestClient).putQuestionnaire(questionnaire);
    } catch (err) {
      future = Promise.reject(err);
    }
    const request = new Request<void>(this.context, future);
    request.onResponse.push(() => {
      questionnaireSaved.value = true;
      sendJourneyEvent(() => new EventRegistrationPageDone());
      this.navigation.clearBackStack(this.context);
      this.runSafely("startApp", () => this.navigation.startApp(this.context));
    });
    request.onFinish.push(() => {
      this.saving = false;
      this.notifyChanged();
    });
    await request.send();
  }

  /** The questionnaire to send, or null after showing the notice of the first failed check. */
  private validate(): MQuestionnaire | null {
    const flushbar = di.get(ToolsFlushbar);
    if (this.firstName === "") {
      flushbar.showError(NOTICE_REQUIRED);
      return null;
    }
    if (this.isCityRequired && this.selectedCity === null) {
      flushbar.showError(NOTICE_CITY);
      return null;
    }
    const birthday = getDate(this.birthdayText);
    const birthdayPasses =
      (this.birthdayText === "" && !this.settings.birthdayFieldIsRequired) || birthday !== null;
    if (!birthdayPasses) {
      flushbar.showError(NOTICE_REQUIRED);
      return null;
    }
    const genderChosen = this.gender === "male" || this.gender === "female";
    if (this.settings.genderFieldIsRequired && !genderChosen) {
      flushbar.showError(NOTICE_REQUIRED);
      return null;
    }
    if (!this.policyAccepted || !this.loyaltyAccepted) {
      flushbar.showError(NOTICE_REQUIRED);
      return null;
    }
    const children: MChild[] = [];
    for (const block of this.children) {
      const date = getDate(block.birthdayText);
      if (block.name === "" || date === null) {
        flushbar.showError(NOTICE_CHILDREN);
        return null;
      }
      children.push(
        new MChild({
          name: block.name,
          gender: block.gender,
          birthday: date,
          birthdayChangedOnce: false,
        }),
      );
    }
    return new MQuestionnaire({
      firstName: this.firstName,
      lastName: this.lastName,
      middleName: this.middleName,
      gender: genderCode(this.gender),
      birthday,
      acceptance: this.policyAccepted && this.loyaltyAccepted,
      children: children.length > 0 ? children : null,
      cityId: this.selectedCity?.id ?? null,
      email: this.email,
    });
  }

  private launch(url: string): void {
    this.navigation.launchUrl(url).catch((err: unknown) => {
      getLogger().error(TAG, "launchUrl failed", err);
    });
  }

  private runSafely(what: string, action: () => Promise<void> | void): void {
    try {
      const result = action();
      if (result instanceof Promise) {
        result.catch((err: unknown) => getLogger().error(TAG, `${what} failed`, err));
      }
    } catch (err) {
      getLogger().error(TAG, `${what} failed`, err);
    }
  }

  private notifyChanged(): void {
    this.changes.update((n) => n + 1);
  }
}

function genderCode(gender: string): QuestionnaireGender {
  if (gender === "male") return 1;
  if (gender === "female") return 2;
  return 0;
}

/** Sends a journey event when a session context is stored; failures stay silent. */
function sendJourneyEvent(make: () => MAbstractEvent): void {
  try {
    if (di.get(ServiceStorage).getSessionContext() === "") return;
    const event = make();
    let future: Promise<void>;
    try {
      future = di.get(RestClient).sendEvent(event);
    } catch (err) {
      future = Promise.reject(err);
    }
    void new Request<void>(null, future, { isShowDefaultErrors: false }).send();
  } catch (err) {
    getLogger().error(TAG, `journey event failed`, err);
  }
}
