import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { FlushbarHost, flushbarStore, ToolsFlushbar } from "./tools_flushbar";

describe("ToolsFlushbar", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => flushbarStore.hide());
    jest.useRealTimers();
  });

  test("shows the notice and closes it on a tap", () => {
    render(<FlushbarHost />);
    act(() => new ToolsFlushbar().showError("Что-то пошло не так"));
    expect(screen.getByRole("alert")).toHaveTextContent("Что-то пошло не так");

    fireEvent.press(screen.getByText("Что-то пошло не так"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("closes after 7 s; a newer notice replaces the older one", () => {
    render(<FlushbarHost />);
    const flushbar = new ToolsFlushbar();
    act(() => flushbar.showMessage("Первое"));
    act(() => jest.advanceTimersByTime(5000));
    act(() => flushbar.showMessage("Второе"));
    expect(screen.queryByText("Первое")).toBeNull();

    act(() => jest.advanceTimersByTime(6999));
    expect(screen.getByText("Второе")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("Второе")).toBeNull();
  });
});
