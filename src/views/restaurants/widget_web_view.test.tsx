import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { di } from "../../app/di";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { ModalHost } from "../../support/dialogs/modal_host";
import { modalStack } from "../../support/dialogs/modal_stack";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { TEXT_OPEN_IN_BROWSER, TEXT_OUTSIDE, WidgetWebView } from "./widget_web_view";
import {
  confirmOpenOutside,
  NOTICE_MS,
  TEXT_NO_APP,
  TEXT_OPEN_OUTSIDE_CONFIRM,
  TEXT_OPEN_OUTSIDE_QUESTION,
  WidgetWebViewController,
} from "./widget_web_view_controller";

describe("WidgetWebView", () => {
  let launchUrl: jest.Mock<Promise<boolean>, [string]>;
  let showError: jest.Mock;

  beforeEach(async () => {
    launchUrl = jest.fn(async (_url: string) => true);
    showError = jest.fn();
    await testRegistry([
      provide(ToolsNavigator, { launchUrl } as unknown as ToolsNavigator),
      provide(ToolsFlushbar, { showError } as unknown as ToolsFlushbar),
    ]);
  });

  afterEach(async () => {
    act(() => modalStack.clear());
    await di.reset();
  });

  test("a page over plain http is not framed; the browser opens it on request", async () => {
    const controller = new WidgetWebViewController("http://shop.example/order", []);
    render(<WidgetWebView controller={controller} />);
    expect(screen.getByText(TEXT_OUTSIDE)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: TEXT_OPEN_IN_BROWSER }));
    });
    expect(launchUrl).toHaveBeenCalledWith("http://shop.example/order");
  });

  test("the close control shows in its own bar once the visitor leaves the start page", () => {
    const controller = new WidgetWebViewController("https://shop.example/order", []);
    render(<WidgetWebView controller={controller} />);
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    act(() => controller.onMainFrameChanged(true));
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeTruthy();
  });

  test("a refused bank link's notice shows inside the page and leaves its close control free", () => {
    jest.useFakeTimers();
    try {
      const controller = new WidgetWebViewController("https://shop.example/order", []);
      const view = render(<WidgetWebView controller={controller} />);
      act(() => controller.onMainFrameChanged(true));
      act(() => controller.onLinkRefused());
      // Not the app's notice at the top of the screen, which would lie over the close control.
      expect(showError).not.toHaveBeenCalled();
      expect(screen.getByRole("alert", { name: TEXT_NO_APP })).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
      expect(controller.state.value.showCloseButton).toBe(false);

      act(() => controller.onLinkRefused());
      act(() => jest.advanceTimersByTime(NOTICE_MS));
      expect(screen.queryByText(TEXT_NO_APP)).toBeNull();
      act(() => controller.onLinkRefused());
      fireEvent.press(screen.getByRole("alert", { name: TEXT_NO_APP }));
      expect(screen.queryByText(TEXT_NO_APP)).toBeNull();

      // A page that is not drawn leaves its notices to the app.
      view.unmount();
      controller.onLinkRefused();
      expect(showError).toHaveBeenCalledWith(TEXT_NO_APP);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    [TEXT_OPEN_OUTSIDE_CONFIRM, true],
    ["Отмена", false],
  ])("the confirmation shows the address; %s answers %p", async (button, answer) => {
    render(<ModalHost />);
    let answered: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      answered = confirmOpenOutside("market://details?id=ru.bank");
    });
    expect(screen.getByText(new RegExp(TEXT_OPEN_OUTSIDE_QUESTION))).toBeTruthy();
    expect(screen.getByText(/market:\/\/details\?id=ru\.bank/)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: button }));
    await expect(answered).resolves.toBe(answer);
    expect(screen.queryByText(/market:/)).toBeNull();
  });
});
