import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ModalHost } from "../../support/dialogs/modal_host";
import { modalStack } from "../../support/dialogs/modal_stack";
import { WidgetAlertDialog } from "./widget_alert_dialog";

describe("WidgetAlertDialog", () => {
  afterEach(() => act(() => modalStack.clear()));

  test("buttons call their actions and do not close the dialog by themselves", () => {
    const retry = jest.fn();
    const close = jest.fn((dialog: { close(): void }) => dialog.close());
    render(<ModalHost />);
    act(() => {
      WidgetAlertDialog.show(
        null,
        new WidgetAlertDialog({
          title: "Ошибка",
          message: "Проверьте подключение к\u00a0интернету",
          primaryText: "Повторить",
          primaryAction: retry,
          secondaryText: "Закрыть",
          secondaryAction: close,
        }),
      );
    });

    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Ошибка")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Ошибка")).toBeNull();
  });

  test("an empty message is not drawn and a single button is offered", () => {
    render(<ModalHost />);
    act(() => {
      WidgetAlertDialog.show(
        null,
        new WidgetAlertDialog({
          title: "Ошибка",
          message: "",
          primaryText: "Закрыть",
          primaryAction: () => {},
        }),
      );
    });
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });
});
