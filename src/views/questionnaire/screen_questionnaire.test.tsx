import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { di } from "../../app/di";
import { MAccount } from "../../app/models/m_account";
import { MSettings } from "../../app/models/m_settings";
import { setUpQuestionnaireWorld } from "./questionnaire.fixtures";
import { ScreenQuestionnaire } from "./screen_questionnaire";

beforeEach(async () => {
  await setUpQuestionnaireWorld();
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => di.reset());

function show(isEditing: boolean, settings = new MSettings({ childrenEnabled: true })) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenQuestionnaire account={new MAccount()} settings={settings} isEditing={isEditing} />
    </SafeAreaProvider>,
  );
}

const saveDisabled = () =>
  screen.getByTestId("questionnaire-save").props.accessibilityState?.disabled as boolean;

describe("ScreenQuestionnaire", () => {
  test("registration: save is enabled only with both consents", () => {
    show(false);
    expect(screen.getByText("АНКЕТА ГОСТЯ")).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId("questionnaire-policy"));
    expect(saveDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId("questionnaire-loyalty"));
    expect(saveDisabled()).toBe(false);
    expect(screen.queryByTestId("questionnaire-exit")).toBeNull();
    expect(screen.queryByTestId("questionnaire-delete")).toBeNull();
  });

  test.each<[string, MSettings]>([
    ["the birthday required (the default)", new MSettings({ childrenEnabled: true })],
    ["the birthday optional", new MSettings({ birthdayFieldIsRequired: false })],
  ])("editing with %s: no consents, exit and delete account shown", (_name, settings) => {
    show(true, settings);
    expect(screen.getByText("ПРОФИЛЬ")).toBeTruthy();
    expect(screen.queryByTestId("questionnaire-policy")).toBeNull();
    expect(saveDisabled()).toBe(false);
    expect(screen.getByTestId("questionnaire-exit")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Удалить аккаунт" })).toBeTruthy();
  });

  // Large text shrinks the window at the normal size: a browser's zoom halves it, a phone's text
  // setting raises the font scale.
  test.each<[string, boolean, { width: number; height: number; fontScale: number }]>([
    ["a phone at the normal size", false, { width: 390, height: 844, fontScale: 1 }],
    ["a phone at 200 % text", true, { width: 390, height: 844, fontScale: 2 }],
    ["a browser zoomed to 200 %", true, { width: 195, height: 422, fontScale: 1 }],
  ])(
    "%s: exit and delete at the page's end, names, genders and e-mail stacked: %s",
    (_name, large, window) => {
      jest.spyOn(Dimensions, "get").mockReturnValue({ ...window, scale: 2 });
      show(true);
      const page = within(screen.getByTestId("questionnaire-scroll"));
      expect(page.queryByTestId("questionnaire-exit") !== null).toBe(large);
      expect(screen.getAllByTestId("questionnaire-exit")).toHaveLength(1);
      expect(page.queryByTestId("questionnaire-save")).toBeNull();
      const sideBySide = (testID: string) =>
        StyleSheet.flatten(screen.getByTestId(testID).props.style)?.flexDirection === "row";
      const rows = ["questionnaire-names", "questionnaire-gender", "email-address-row"];
      expect(rows.map(sideBySide)).toEqual(rows.map(() => !large));
    },
  );

  test("the add button disappears at eight child blocks", () => {
    show(true);
    // The account has no children: the form opens with one empty block.
    expect(screen.getByTestId("questionnaire-child-1")).toBeTruthy();
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId("questionnaire-child-add"));
    expect(screen.getByTestId("questionnaire-child-8")).toBeTruthy();
    expect(screen.queryByTestId("questionnaire-child-add")).toBeNull();
    fireEvent.press(screen.getByTestId("questionnaire-child-2-remove"));
    expect(screen.getByTestId("questionnaire-child-add")).toBeTruthy();
  });

  test("a child block keeps its fields through edits and the removal of a block above it", () => {
    show(true);
    fireEvent.press(screen.getByTestId("questionnaire-child-add"));
    const second = screen.getByTestId("questionnaire-child-2-name");
    // A remounted field would lose the visitor's focus and keyboard after every letter.
    fireEvent.changeText(second, "Петя");
    expect(screen.getByTestId("questionnaire-child-2-name")).toBe(second);
    fireEvent.press(screen.getByTestId("questionnaire-child-1-remove"));
    expect(screen.getByTestId("questionnaire-child-1-name")).toBe(second);
    expect(second.props.value).toBe("Петя");
  });

  test("the birthday field refuses a first digit 4 and masks what it takes", () => {
    show(true);
    const field = () => screen.getByTestId("questionnaire-birthday");
    fireEvent.changeText(field(), "4");
    expect(field().props.value).toBe("");
    fireEvent.changeText(field(), "3");
    fireEvent.changeText(field(), "31");
    fireEvent.changeText(field(), "311");
    expect(field().props.value).toBe("31.1");
  });

  test("the e-mail block follows the settings service", () => {
    show(true);
    fireEvent.changeText(screen.getByTestId("email-input"), "anna@mail.ru");
    expect(screen.getByText(" (не подтвержден)")).toBeTruthy();
    expect(screen.getByText("Выслать код")).toBeTruthy();
  });
});
