import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { ModalHost } from "../../support/dialogs/modal_host";
import { modalStack } from "../../support/dialogs/modal_stack";
import { FlushbarHost, ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { WidgetAlertDialog } from "./widget_alert_dialog";
import { WidgetAlertDialogOld } from "./widget_alert_dialog_old";

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const BRAND_FAMILIES: readonly string[] = Object.values(AppFonts);

/** Every drawn text whose own style does not name one of the brand's font families. */
function textsWithoutBrandFont(): string[] {
  return screen.UNSAFE_getAllByType(Text).flatMap((node) => {
    const family = StyleSheet.flatten(node.props.style)?.fontFamily;
    if (typeof family === "string" && BRAND_FAMILIES.includes(family)) return [];
    return [`${String(node.props.children)}: ${String(family)}`];
  });
}

describe("the brand font in the shared pop-ups and notices", () => {
  afterEach(() =>
    act(() => {
      modalStack.clear();
      new ToolsFlushbar().hide();
    }),
  );

  test.each([
    [
      "the error dialog",
      () =>
        WidgetAlertDialog.show(
          null,
          new WidgetAlertDialog({
            title: "Ошибка",
            message: "Проверьте подключение к\u00a0интернету",
            primaryText: "Повторить",
            primaryAction: () => {},
            secondaryText: "Закрыть",
            secondaryAction: () => {},
          }),
        ),
    ],
    [
      "the confirmation dialog",
      () =>
        WidgetAlertDialogOld.show(
          null,
          new WidgetAlertDialogOld({
            question: "Выйти из аккаунта?",
            confirmText: "Выйти",
            cancelAction: () => {},
            confirmAction: () => {},
          }),
        ),
    ],
    ["the error notice", () => new ToolsFlushbar().showError("Что-то пошло не так")],
    ["the message notice", () => new ToolsFlushbar().showMessage("Данные сохранены")],
  ])("%s draws every text in FiraSans", (_name, show) => {
    render(
      <>
        <ModalHost />
        <FlushbarHost />
      </>,
    );
    act(() => void show());
    expect(screen.UNSAFE_getAllByType(Text).length).toBeGreaterThan(0);
    expect(textsWithoutBrandFont()).toEqual([]);
  });
});
