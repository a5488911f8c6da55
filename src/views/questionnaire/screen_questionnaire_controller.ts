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

let nextChildKey = 1;

/** One child block of the form; an edit makes a new one with the same `key`. */
export class ChildWidgetWrapper {
  /** Stays with the block through its edits, so the view keeps its fields (and their focus). */
  readonly key: number;
  readonly gender: string;
  readonly name: string;
  readonly birthdayText: string;

  constructor(
    readonly child: MChild = new MChild(),
    edits?: { key: number; gender: string; name: string; birthdayText: string },
  ) {
    this.key = edits?.key ?? nextChildKey++;
    this.gender = edits?.gender ?? child.gender;
    this.name = edits?.name ?? child.name;
    this.birthdayText = edits?.birthdayText ?? (child.birthday ? formatDate(child.birthday) : "");
  }

  /** A copy of the block with `changes` typed into it. */
  copyWith(changes: { gender?: string; name?: string; birthdayText?: string }): ChildWidgetWrapper {
    return new ChildWidgetWrapper(this.child, {
      key: this.key,
      gender: changes.gender ?? this.gender,
      name: changes.name ?? this.name,
      birthdayText: changes.birthdayText ?? this.birthdayText,
    });
  }

  /**
   * Nothing typed or chosen in a block that holds no child on record: the block invites the
   * children's data but is not a child, so a save leaves it out and it never stops one.
   */
  get isBlank(): boolean {
    const noChoice = this.gender !== "male" && this.gender !== "female";
    const noRecord = this.child.name === "" && this.child.birthday === null;
    return noRecord && this.name === "" && this.birthdayText === "" && noChoice;
  }

  /** A birthday on record that the visitor may no longer change. */
  get isBirthdayLocked(): boolean {
    return this.child.birthday !== null && this.child.birthdayChangedOnce;
  }
}

/** The range of years a birthday field takes. */
export type YearRange = { minYear: number; maxYear: number };

/** What the questionnaire form draws. */
export type QuestionnaireState = {
  /** The account on record; its e-mail confirmation follows the e-mail block. */
  account: MAccount;
  lastName: string;
  firstName: string;
  middleName: string;
  birthdayText: string;
  cityText: string;
  /** Chosen only by picking it from the list (or the only city there is). */
  selectedCity: MCity | null;
  gender: string;
  /** The last valid address typed in the e-mail block. */
  email: string;
  policyAccepted: boolean;
  loyaltyAccepted: boolean;
  /** The save button was pressed: missing fields are drawn in the error colour. */
  showErrors: boolean;
  saving: boolean;
  cityFocused: boolean;
  children: readonly ChildWidgetWrapper[];
  /** The cities offered under the city field: names containing the typed text, any case. */
  citySuggestions: readonly MCity[];
  canAddChild: boolean;
  isSaveEnabled: boolean;
  isBirthdayLocked: boolean;
  firstNameError: boolean;
  cityError: boolean;
  birthdayError: boolean;
  /** Per child block, in the same order: its name and birthday drawn in the error colour. */
  childErrors: readonly { name: boolean; birthday: boolean }[];
};

/** The questionnaire's state and operations; the screen draws `state`. */
export class ScreenQuestionnaireController {
  readonly state: Observable<QuestionnaireState>;
  readonly settings: MSettings;
  readonly isEditing: boolean;
  readonly title: string;
  readonly showCityField: boolean;
  readonly isCityRequired: boolean;
  readonly childrenEnabled: boolean;
  readonly showConsents: boolean;

  private account: MAccount;
  private lastName: string;
  private firstName: string;
  private middleName: string;
  private birthdayText = "";
  private cityText = "";
  private selectedCity: MCity | null = null;
  private gender: string;
  private email: string;
  private policyAccepted: boolean;
  private loyaltyAccepted: boolean;
  private showErrors = false;
  private saving = false;
  private cityFocused = false;
  private children: readonly ChildWidgetWrapper[] = [];
  private shown = false;

  constructor(
    props: ScreenQuestionnaireProps,
    private readonly context: BuildContext,
    private readonly navigation: QuestionnaireNavigation,
  ) {
    const { account, settings, isEditing } = props;
    this.settings = settings;
    this.isEditing = isEditing;
    this.title = isEditing ? "Профиль" : "Анкета гостя";
    this.showCityField = settings.availableCities.length >= 2;
    this.isCityRequired = settings.availableCities.length > 0;
    this.childrenEnabled = settings.childrenEnabled;
    this.showConsents = !isEditing;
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
      const children = account.children.map((child) => new ChildWidgetWrapper(child));
      // The first, empty block invites the children's data: when the account holds none, both
      // for a visitor who said "no children" (0) and for a new one who never answered (none).
      if (children.length === 0 && (account.childrenCount ?? 0) === 0) {
        children.push(new ChildWidgetWrapper());
      }
      this.children = children;
    }
    if (account.birthday) this.birthdayText = formatDate(account.birthday);
    this.state = new Observable(this.snapshot());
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

  /** Follows the settings service, which may have changed since the form's settings were read. */
  get emailEnabled(): boolean {
    return di.get(ServiceSettings).settings.emailEnabled;
  }

  /** The visitor's birthday years: 150 to 17 years back. */
  visitorYears(now: Date = new Date()): YearRange {
    return { minYear: now.getFullYear() - 150, maxYear: now.getFullYear() - 17 };
  }

  /** A child's birthday years: the last 17 years. */
  childYears(now: Date = new Date()): YearRange {
    return { minYear: now.getFullYear() - 17, maxYear: now.getFullYear() };
  }

  private get isBirthdayLocked(): boolean {
    return this.account.birthday !== null && this.account.birthdayChangedAt !== null;
  }

  /** Error states are shown once the save button has been pressed. */
  private birthdayError(text: string): boolean {
    if (!this.showErrors) return false;
    if (text === "") return this.settings.birthdayFieldIsRequired;
    return getDate(text) === null;
  }

  private snapshot(): QuestionnaireState {
    const typedCity = this.cityText.toLowerCase();
    const { showErrors } = this;
    return {
      account: this.account,
      lastName: this.lastName,
      firstName: this.firstName,
      middleName: this.middleName,
      birthdayText: this.birthdayText,
      cityText: this.cityText,
      selectedCity: this.selectedCity,
      gender: this.gender,
      email: this.email,
      policyAccepted: this.policyAccepted,
      loyaltyAccepted: this.loyaltyAccepted,
      showErrors,
      saving: this.saving,
      cityFocused: this.cityFocused,
      children: this.children,
      citySuggestions: this.settings.availableCities.filter((c) =>
        c.name.toLowerCase().includes(typedCity),
      ),
      canAddChild: this.children.length < MAX_CHILDREN,
      isSaveEnabled: this.policyAccepted && this.loyaltyAccepted,
      isBirthdayLocked: this.isBirthdayLocked,
      firstNameError: showErrors && this.firstName === "",
      cityError: showErrors && this.cityText === "",
      birthdayError: this.birthdayError(this.birthdayText),
      childErrors: this.children.map((block) =>
        block.isBlank
          ? { name: false, birthday: false }
          : {
              name: showErrors && block.name === "",
              birthday: this.birthdayError(block.birthdayText),
            },
      ),
    };
  }

  private publish(): void {
    this.state.set(this.snapshot());
  }

  // Edits.

  onLastNameChanged(text: string): void {
    this.lastName = text;
    this.publish();
  }

  onFirstNameChanged(text: string): void {
    this.firstName = text;
    this.publish();
  }

  onMiddleNameChanged(text: string): void {
    this.middleName = text;
    this.publish();
  }

  onBirthdayChanged(text: string): void {
    if (this.isBirthdayLocked) return;
    this.birthdayText = text;
    this.publish();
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
    this.publish();
  }

  onCityPicked(city: MCity): void {
    this.selectedCity = city;
    this.cityText = city.name;
    this.publish();
  }

  onCityFocusChanged(focused: boolean): void {
    this.cityFocused = focused;
    this.publish();
  }

  onGenderChanged(value: string): void {
    this.gender = value;
    this.publish();
  }

  onPolicyChanged(value: boolean): void {
    this.policyAccepted = value;
    this.publish();
  }

  onLoyaltyChanged(value: boolean): void {
    this.loyaltyAccepted = value;
    this.publish();
  }

  onPolicyLinkClicked(): void {
    this.launch(di.get(ServicePolicy).policyLink);
  }

  onLoyaltyLinkClicked(): void {
    this.launch(di.get(ServicePolicy).bonusRulesLink);
  }

  onChildAddClicked(): void {
    if (this.children.length >= MAX_CHILDREN) return;
    this.children = [...this.children, new ChildWidgetWrapper()];
    this.publish();
  }

  onChildRemoveClicked(index: number): void {
    if (index < 0 || index >= this.children.length) return;
    this.children = this.children.filter((_block, i) => i !== index);
    this.publish();
  }

  onChildNameChanged(index: number, text: string): void {
    this.editChild(index, (block) => block.copyWith({ name: text }));
  }

  onChildGenderChanged(index: number, value: string): void {
    this.editChild(index, (block) => block.copyWith({ gender: value }));
  }

  onChildBirthdayChanged(index: number, text: string): void {
    this.editChild(index, (block) =>
      block.isBirthdayLocked ? block : block.copyWith({ birthdayText: text }),
    );
  }

  private editChild(index: number, edit: (block: ChildWidgetWrapper) => ChildWidgetWrapper): void {
    const block = this.children[index];
    if (!block) return;
    const edited = edit(block);
    if (edited === block) return;
    this.children = this.children.map((b, i) => (i === index ? edited : b));
    this.publish();
  }

  /** From the e-mail block: a valid address was typed. */
  onEmailChanged = (email: string): void => {
    this.email = email;
    this.publish();
  };

  /** From the e-mail block: the address is confirmed; the account on record says so too. */
  onEmailConfirmed = (email: string): void => {
    this.account = this.account.copyWith({ email, emailConfirmedAt: new Date() });
    di.get(ServiceAccount).mAccount = this.account;
    this.publish();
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
    this.publish();
    const questionnaire = this.validate();
    if (!questionnaire) return;
    this.saving = true;
    this.publish();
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
      this.publish();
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
      if (block.isBlank) continue;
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
