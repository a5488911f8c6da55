/*
 * Checks that a confirmation is drawn on screen through the shared modal stack and that its two
 * buttons do no more than run the actions they were given. Each test renders a ModalHost, calls
 * confirm inside act, then reads the outcome from the screen, from the returned handle or from the
 * taps list that the actions write to. The stack is a module-level object that outlives a test, so
 * it is emptied after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { type Confirmation } from "../../app/app_dialogs";
import { BuildContext } from "../../support/app/build_context";
import { ModalHost } from "../../support/dialogs/modal_host";
import { modalStack, type ShownModal } from "../../support/dialogs/modal_stack";
import { ViewDialogs } from "./view_dialogs";

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

describe("ViewDialogs.confirm", () => {
  let taps: string[];

  function confirmation(): Confirmation {
    return {
      question: "Вы уверены, что хотите выйти?",
      confirmText: "Выйти",
      // Closes the dialog by itself, while confirmAction only records the tap; that difference
      // lets the first test show that pressing a button does not close anything on its own.
      cancelAction: (dialog: ShownModal) => {
        taps.push("cancel");
        dialog.close();
      },
      confirmAction: () => taps.push("confirm"),
    };
  }

  beforeEach(() => {
    taps = [];
    render(<ModalHost />);
  });

  afterEach(() => act(() => modalStack.clear()));

  test('draws the question with "Отмена" and the confirm button, each calling its action', () => {
    act(() => void new ViewDialogs().confirm(new BuildContext(), confirmation()));
    expect(screen.getByText("Вы уверены, что хотите выйти?")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Выйти" }));
    expect(taps).toEqual(["confirm"]);
    // The confirm action chose not to close it.
    expect(screen.getByText("Вы уверены, что хотите выйти?")).toBeTruthy();

    act(() => fireEvent.press(screen.getByRole("button", { name: "Отмена" })));
    expect(taps).toEqual(["confirm", "cancel"]);
    expect(screen.queryByText("Вы уверены, что хотите выйти?")).toBeNull();
  });

  test("shows nothing over another screen once the asking screen is gone", () => {
    const context = new BuildContext();
    // Must come before confirm, which looks at the context when it is asked to show.
    context.markUnmounted();
    let shown: ShownModal | null = null;
    act(() => {
      shown = new ViewDialogs().confirm(context, confirmation());
    });
    expect(screen.queryByText("Вы уверены, что хотите выйти?")).toBeNull();
    expect(shown).toMatchObject({ isShown: false });
  });
});
