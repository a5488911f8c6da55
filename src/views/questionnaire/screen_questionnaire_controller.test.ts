import { RestClient } from "../../app/api/rest_client";
import { di } from "../../app/di";
import { MAccount } from "../../app/models/m_account";
import { MChild } from "../../app/models/m_child";
import { MCity } from "../../app/models/m_city";
import { type MQuestionnaire } from "../../app/models/m_questionnaire";
import { MSettings } from "../../app/models/m_settings";
import { ServiceAccount } from "../../app/services/service_account";
import { ServicePolicy } from "../../app/services/service_policy";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { type QuestionnaireNavigation } from "./questionnaire_navigation";
import { questionnaireSaved } from "./questionnaire_saved";
import {
  MAX_CHILDREN,
  NOTICE_BIRTHDAY_LOCKED,
  NOTICE_CHILDREN,
  NOTICE_CITY,
  NOTICE_REQUIRED,
  ScreenQuestionnaireController,
} from "./screen_questionnaire_controller";

const moscow = new MCity({ id: "msk", name: "Москва" });
const kazan = new MCity({ id: "kzn", name: "Казань" });

type Fakes = {
  showError: jest.Mock;
  putQuestionnaire: jest.Mock<Promise<void>, [MQuestionnaire]>;
  sendEvent: jest.Mock;
  navigation: { [K in keyof QuestionnaireNavigation]: jest.Mock };
  calls: string[];
  sessionContext: string;
  accountService: { mAccount: MAccount };
};

let fakes: Fakes;

beforeEach(async () => {
  questionnaireSaved.value = false;
  const calls: string[] = [];
  fakes = {
    showError: jest.fn(),
    putQuestionnaire: jest.fn((_q: MQuestionnaire) => Promise.resolve()),
    sendEvent: jest.fn(() => Promise.resolve()),
    navigation: {
      launchUrl: jest.fn(() => Promise.resolve(true)),
      clearBackStack: jest.fn(() => calls.push("clearBackStack")),
      pop: jest.fn(),
      startApp: jest.fn(() => {
        calls.push("startApp");
        return Promise.resolve();
      }),
      onExitClicked: jest.fn(),
      onDeleteClicked: jest.fn(),
      offerRequestedDeletion: jest.fn(() => Promise.resolve()),
    },
    calls,
    sessionContext: "ctx",
    accountService: { mAccount: new MAccount() },
  };
  await testRegistry([
    provide(ToolsFlushbar, {
      showError: fakes.showError,
      showMessage: jest.fn(),
    } as unknown as ToolsFlushbar),
    provide(RestClient, {
      putQuestionnaire: fakes.putQuestionnaire,
      sendEvent: fakes.sendEvent,
    } as unknown as RestClient),
    provide(ServiceStorage, {
      getSessionContext: () => fakes.sessionContext,
    } as unknown as ServiceStorage),
    provide(ServicePolicy, {
      policyLink: "https://example.test/policy",
      bonusRulesLink: "",
    } as unknown as ServicePolicy),
    provide(ServiceSettings, {
      settings: new MSettings({ emailEnabled: true }),
    } as unknown as ServiceSettings),
    provide(ServiceAccount, fakes.accountService as unknown as ServiceAccount),
  ]);
});

afterAll(() => di.reset());

/** Settings that require nothing beyond the first name. */
const lenient = (over: Partial<ConstructorParameters<typeof MSettings>[0]> = {}) =>
  new MSettings({ genderFieldIsRequired: false, birthdayFieldIsRequired: false, ...over });

function open(
  account: MAccount = new MAccount(),
  settings: MSettings = lenient(),
  isEditing = false,
): ScreenQuestionnaireController {
  return new ScreenQuestionnaireController(
    { account, settings, isEditing },
    new BuildContext(),
    fakes.navigation,
  );
}

/** A registration form with everything required filled in. */
function filled(settings: MSettings = new MSettings({ availableCities: [moscow, kazan] })) {
  const c = open(new MAccount(), settings);
  c.onFirstNameChanged("Анна");
  c.onCityTextChanged("моск");
  c.onCityPicked(moscow);
  c.onBirthdayChanged("05.03.1990");
  c.onGenderChanged("female");
  c.onPolicyChanged(true);
  c.onLoyaltyChanged(true);
  return c;
}

describe("opening", () => {
  test("registration starts without consents, editing with both", () => {
    const reg = open();
    expect([
      reg.state.value.policyAccepted,
      reg.state.value.loyaltyAccepted,
      reg.state.value.isSaveEnabled,
    ]).toEqual([false, false, false]);
    reg.onPolicyChanged(true);
    expect(reg.state.value.isSaveEnabled).toBe(false);
    reg.onLoyaltyChanged(true);
    expect(reg.state.value.isSaveEnabled).toBe(true);
    const edit = open(new MAccount(), lenient(), true);
    expect([edit.state.value.isSaveEnabled, edit.showConsents, edit.title]).toEqual([
      true,
      false,
      "Профиль",
    ]);
    expect(reg.title).toBe("Анкета гостя");
  });

  test("fields start from the account", () => {
    const c = open(
      new MAccount({
        firstName: "Анна",
        lastName: "Иванова",
        gender: "female",
        birthday: new Date(1990, 2, 5),
        email: "a@b.ru",
        city: new MCity({ id: "kzn" }),
      }),
      lenient({ availableCities: [moscow, kazan] }),
    );
    expect([
      c.state.value.firstName,
      c.state.value.lastName,
      c.state.value.gender,
      c.state.value.birthdayText,
      c.state.value.email,
    ]).toEqual(["Анна", "Иванова", "female", "05.03.1990", "a@b.ru"]);
    expect([c.state.value.selectedCity, c.state.value.cityText, c.showCityField]).toEqual([
      kazan,
      "Казань",
      true,
    ]);
  });

  test("a single city is chosen without a field", () => {
    const c = open(new MAccount(), lenient({ availableCities: [moscow] }));
    expect([c.state.value.selectedCity, c.showCityField]).toEqual([moscow, false]);
  });

  test.each<[string, boolean, number]>([
    ["registration offers the deletion the program was opened for", false, 1],
    ["the profile editor does not: the shell below it has offered it", true, 0],
  ])("%s", (_name, isEditing, offers) => {
    const c = open(new MAccount(), lenient(), isEditing);
    c.onShown();
    c.onShown();
    expect(fakes.navigation.offerRequestedDeletion).toHaveBeenCalledTimes(offers);
  });

  test.each<[string, MAccount, number]>([
    ["no children and a count of 0: one empty block", new MAccount({ childrenCount: 0 }), 1],
    ["a new visitor's account (no count, no children): one empty block", new MAccount(), 1],
    ["a count above 0 but no child listed: no block", new MAccount({ childrenCount: 2 }), 0],
    [
      "one block per child",
      new MAccount({ children: [new MChild({ name: "A" }), new MChild({ name: "B" })] }),
      2,
    ],
  ])("children enabled, %s", (_name, account, blocks) => {
    expect(open(account, lenient({ childrenEnabled: true })).state.value.children).toHaveLength(
      blocks,
    );
  });

  test("the opening event is sent once, only with a session context", () => {
    const c = open();
    c.onShown();
    c.onShown();
    expect(fakes.sendEvent).toHaveBeenCalledTimes(1);
    expect(fakes.sendEvent.mock.calls[0]?.[0].toJson()).toEqual({
      context: "ctx",
      kind: "registration_page_opened",
      data: { messenger_type: "app" },
    });
    fakes.sessionContext = "";
    open().onShown();
    expect(fakes.sendEvent).toHaveBeenCalledTimes(1);
  });
});

describe("city field", () => {
  test("typing part of a name in any case offers the city", () => {
    const c = open(new MAccount(), lenient({ availableCities: [moscow, kazan] }));
    c.onCityTextChanged("МОС");
    expect(c.state.value.citySuggestions).toEqual([moscow]);
    c.onCityTextChanged("а");
    expect(c.state.value.citySuggestions).toEqual([moscow, kazan]);
  });

  test("typing the full name without picking chooses nothing; editing a pick clears it", async () => {
    const c = filled();
    c.onCityTextChanged("Казань");
    expect(c.state.value.selectedCity).toBe(moscow);
    c.onCityTextChanged("Каза");
    expect(c.state.value.selectedCity).toBeNull();
    c.onCityTextChanged("казань");
    expect(c.state.value.selectedCity).toBeNull();
    await c.onDoneClicked();
    expect(fakes.showError).toHaveBeenCalledWith(NOTICE_CITY);
    expect(fakes.putQuestionnaire).not.toHaveBeenCalled();
  });
});

describe("onDoneClicked validation order", () => {
  const base = new MSettings({ availableCities: [moscow, kazan] });
  const withChild = new MSettings({ availableCities: [moscow, kazan], childrenEnabled: true });
  // Every row names its settings: a shorter row would make Jest pass a done callback.
  test.each<[string, (c: ScreenQuestionnaireController) => void, string, MSettings]>([
    ["first name empty", (c) => c.onFirstNameChanged(""), NOTICE_REQUIRED, base],
    [
      "first name empty wins over a missing city",
      (c) => {
        c.onFirstNameChanged("");
        c.onCityTextChanged("");
      },
      NOTICE_REQUIRED,
      base,
    ],
    [
      "city missing wins over the birthday",
      (c) => {
        c.onCityTextChanged("");
        c.onBirthdayChanged("");
      },
      NOTICE_CITY,
      base,
    ],
    ["birthday required and empty", (c) => c.onBirthdayChanged(""), NOTICE_REQUIRED, base],
    ["birthday 31.02", (c) => c.onBirthdayChanged("31.02.1990"), NOTICE_REQUIRED, base],
    [
      "birthday 31.02 when not required",
      (c) => c.onBirthdayChanged("31.02.1990"),
      NOTICE_REQUIRED,
      lenient({ availableCities: [moscow, kazan] }),
    ],
    ["gender required and not chosen", (c) => c.onGenderChanged(""), NOTICE_REQUIRED, base],
    ["policy consent missing", (c) => c.onPolicyChanged(false), NOTICE_REQUIRED, base],
    ["loyalty consent missing", (c) => c.onLoyaltyChanged(false), NOTICE_REQUIRED, base],
    [
      "a consent missing wins over an incomplete child",
      (c) => {
        c.onChildNameChanged(0, "Петя");
        c.onLoyaltyChanged(false);
      },
      NOTICE_REQUIRED,
      withChild,
    ],
    [
      "a child block with only a gender chosen",
      (c) => c.onChildGenderChanged(0, "female"),
      NOTICE_CHILDREN,
      withChild,
    ],
    [
      "a child without a valid birthday",
      (c) => {
        c.onChildNameChanged(0, "Петя");
        c.onChildBirthdayChanged(0, "30.02.2020");
      },
      NOTICE_CHILDREN,
      withChild,
    ],
  ])("%s", async (_name, spoil, notice, settings) => {
    const c = filled(settings);
    spoil(c);
    await c.onDoneClicked();
    expect(fakes.showError.mock.calls).toEqual([[notice]]);
    expect(c.state.value.showErrors).toBe(true);
    expect(c.state.value.saving).toBe(false);
    expect(fakes.putQuestionnaire).not.toHaveBeenCalled();
  });

  test("gender and an empty birthday pass when not required", async () => {
    const c = open(new MAccount(), lenient());
    c.onFirstNameChanged("Анна");
    c.onPolicyChanged(true);
    c.onLoyaltyChanged(true);
    await c.onDoneClicked();
    expect(fakes.showError).not.toHaveBeenCalled();
    expect(fakes.putQuestionnaire.mock.calls[0]?.[0].toJson()).toEqual({
      first_name: "Анна",
      last_name: "",
      middle_name: "",
      gender: "0",
      acceptance: "true",
      email: "",
    });
  });

  test("field error states appear only after the first press", async () => {
    const c = open(new MAccount(), new MSettings({ availableCities: [moscow, kazan] }));
    const { firstNameError, cityError, birthdayError } = c.state.value;
    expect([firstNameError, cityError, birthdayError]).toEqual([false, false, false]);
    await c.onDoneClicked();
    const pressed = c.state.value;
    c.onBirthdayChanged("01.01.1990");
    expect([
      pressed.firstNameError,
      pressed.cityError,
      pressed.birthdayError,
      c.state.value.birthdayError,
    ]).toEqual([true, true, true, false]);
  });
});

describe("children", () => {
  test("at most eight blocks; removing one allows another", () => {
    const c = open(new MAccount(), lenient({ childrenEnabled: true }));
    for (let i = 0; i < 10; i++) c.onChildAddClicked();
    expect(c.state.value.children).toHaveLength(MAX_CHILDREN);
    expect(c.state.value.canAddChild).toBe(false);
    c.onChildRemoveClicked(3);
    expect(c.state.value.canAddChild).toBe(true);
    c.onChildAddClicked();
    expect(c.state.value.children).toHaveLength(MAX_CHILDREN);
  });

  test("removing a block removes exactly that one", () => {
    const c = open(
      new MAccount({ children: ["A", "B", "C"].map((name) => new MChild({ name })) }),
      lenient({ childrenEnabled: true }),
    );
    c.onChildRemoveClicked(1);
    expect(c.state.value.children.map((b) => b.name)).toEqual(["A", "C"]);
  });

  test("complete blocks are sent as children", async () => {
    const c = filled(new MSettings({ availableCities: [moscow, kazan], childrenEnabled: true }));
    // An account without children opens with one empty block.
    expect(c.state.value.children).toHaveLength(1);
    c.onChildNameChanged(0, "Петя");
    c.onChildGenderChanged(0, "male");
    c.onChildBirthdayChanged(0, "01.06.2015");
    await c.onDoneClicked();
    expect(fakes.putQuestionnaire.mock.calls[0]?.[0].toJson().children).toEqual([
      { name: "Петя", gender: "male", birthday: "2015-06-01", birthday_changed_once: false },
    ]);
  });
});

describe("untouched child blocks", () => {
  const withChild = new MSettings({ availableCities: [moscow, kazan], childrenEnabled: true });
  const recorded = new MChild({ name: "Петя", birthday: new Date(2015, 5, 1) });
  const fillVisitor = (c: ScreenQuestionnaireController) => {
    c.onFirstNameChanged("Анна");
    c.onCityPicked(moscow);
    c.onBirthdayChanged("05.03.1990");
    c.onGenderChanged("female");
    c.onPolicyChanged(true);
    c.onLoyaltyChanged(true);
  };

  // The block an account without children opens with is not a child until something is typed.
  test.each<[string, MAccount, (c: ScreenQuestionnaireController) => void, object[] | undefined]>([
    ["the opening block, untouched", new MAccount(), () => undefined, undefined],
    ["an added block, untouched", new MAccount(), (c) => c.onChildAddClicked(), undefined],
    [
      "a name typed and erased again",
      new MAccount({ childrenCount: 0 }),
      (c) => {
        c.onChildNameChanged(0, "П");
        c.onChildNameChanged(0, "");
      },
      undefined,
    ],
    [
      "an untouched block after a complete one",
      new MAccount({ children: [recorded] }),
      (c) => c.onChildAddClicked(),
      [{ name: "Петя", gender: "", birthday: "2015-06-01", birthday_changed_once: false }],
    ],
  ])("%s is left out and does not stop the save", async (_name, account, edit, sent) => {
    const c = open(account, withChild);
    fillVisitor(c);
    edit(c);
    await c.onDoneClicked();
    expect(fakes.showError).not.toHaveBeenCalled();
    expect(fakes.putQuestionnaire.mock.calls[0]?.[0].toJson().children).toEqual(sent);
    expect(c.state.value.childErrors.at(-1)).toEqual({ name: false, birthday: false });
  });

  test("a child on record whose fields were all cleared still stops the save", async () => {
    const c = open(new MAccount({ children: [recorded] }), withChild);
    fillVisitor(c);
    c.onChildNameChanged(0, "");
    c.onChildBirthdayChanged(0, "");
    await c.onDoneClicked();
    expect(fakes.showError.mock.calls).toEqual([[NOTICE_CHILDREN]]);
    expect(c.state.value.childErrors).toEqual([{ name: true, birthday: true }]);
  });
});

describe("locked birthday", () => {
  test("the visitor's birthday with a change date cannot be edited; a tap shows the notice", () => {
    const c = open(
      new MAccount({ birthday: new Date(1990, 0, 2), birthdayChangedAt: new Date(2023, 0, 1) }),
    );
    expect(c.state.value.isBirthdayLocked).toBe(true);
    c.onBirthdayChanged("");
    expect(c.state.value.birthdayText).toBe("02.01.1990");
    c.onLockedBirthdayTapped();
    expect(fakes.showError).toHaveBeenCalledWith(NOTICE_BIRTHDAY_LOCKED);
  });

  test("a child's birthday is locked only once it was changed", () => {
    const born = new Date(2018, 4, 1);
    const c = open(
      new MAccount({
        children: [
          new MChild({ name: "A", birthday: born, birthdayChangedOnce: true }),
          new MChild({ name: "B", birthday: born }),
        ],
      }),
      lenient({ childrenEnabled: true }),
    );
    expect(c.state.value.children.map((b) => b.isBirthdayLocked)).toEqual([true, false]);
    c.onChildBirthdayChanged(0, "");
    expect(c.state.value.children[0]?.birthdayText).toBe("01.05.2018");
  });
});

describe("saving", () => {
  test("success sets questionnaireSaved, sends the done event, clears the stack and starts the app", async () => {
    const c = filled();
    const done = c.onDoneClicked();
    expect(c.state.value.saving).toBe(true);
    await done;
    expect(c.state.value.saving).toBe(false);
    expect(questionnaireSaved.value).toBe(true);
    expect(fakes.calls).toEqual(["clearBackStack", "startApp"]);
    expect(fakes.sendEvent.mock.calls.map((call) => call[0].toJson().kind)).toEqual([
      "registration_page_done",
    ]);
    expect(fakes.putQuestionnaire.mock.calls[0]?.[0].toJson()).toEqual({
      first_name: "Анна",
      last_name: "",
      middle_name: "",
      gender: "2",
      birthday: "1990-03-05",
      acceptance: "true",
      city_id: "msk",
      email: "",
    });
  });

  test("a failed save shows the default notice and keeps the form", async () => {
    fakes.putQuestionnaire.mockImplementation(() => Promise.reject(new Error("offline")));
    const c = filled();
    await c.onDoneClicked();
    expect(fakes.showError).toHaveBeenCalledWith("Не удалось подключиться к интернету");
    expect([c.state.value.saving, c.state.value.firstName, questionnaireSaved.value]).toEqual([
      false,
      "Анна",
      false,
    ]);
    expect(fakes.navigation.startApp).not.toHaveBeenCalled();
  });

  test("a failing start after the save is logged, not thrown", async () => {
    fakes.navigation.startApp.mockImplementation(() => Promise.reject(new Error("boom")));
    await expect(filled().onDoneClicked()).resolves.toBeUndefined();
  });
});

describe("links, e-mail and footer", () => {
  test("consent links open the policy documents", () => {
    const c = open();
    c.onPolicyLinkClicked();
    c.onLoyaltyLinkClicked();
    expect(fakes.navigation.launchUrl.mock.calls).toEqual([["https://example.test/policy"], [""]]);
  });

  test("a confirmed e-mail updates the account copy and the account service", () => {
    const c = open(new MAccount({ firstName: "Анна", email: "old@b.ru" }));
    c.onEmailChanged("new@b.ru");
    c.onEmailConfirmed("new@b.ru");
    expect(c.state.value.email).toBe("new@b.ru");
    expect(c.state.value.account.email).toBe("new@b.ru");
    expect(c.state.value.account.emailConfirmedAt).toBeInstanceOf(Date);
    expect(c.state.value.account.firstName).toBe("Анна");
    expect(fakes.accountService.mAccount).toBe(c.state.value.account);
  });

  test("the e-mail block follows the settings service, not the form's settings", () => {
    expect(open(new MAccount(), lenient({ emailEnabled: false })).emailEnabled).toBe(true);
  });

  test("footer buttons go to the app's sign-out and deletion", () => {
    const c = open(new MAccount(), lenient(), true);
    c.onExitClicked();
    c.onDeleteClicked();
    c.onCloseClicked();
    expect(fakes.navigation.onExitClicked).toHaveBeenCalledTimes(1);
    expect(fakes.navigation.onDeleteClicked).toHaveBeenCalledTimes(1);
    expect(fakes.navigation.pop).toHaveBeenCalledTimes(1);
  });
});
