import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { apiError } from "../../app/api/http.fixtures";
import { AuthClass } from "../../app/models/auth_class";
import { MSessionResponse } from "../../app/models/m_session_response";
import { ScreenSignInCode } from "./screen_sign_in_code";
import { flushPromises, setUpSignIn, type SignInFakes } from "./sign_in.fixtures";
import { WidgetSignInPhoneFormBody } from "./widget_sign_in_phone_form_body";

// The app lifecycle is faked by the fixtures; its module pulls in every screen.

let fakes: SignInFakes;

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = await setUpSignIn();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The card builds its content once it knows its size. */
function layOut(height = 800) {
  fireEvent(screen.getByTestId("adaptive-card-area"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

describe("ScreenSignInCode", () => {
  test("counts down with the plural word, then offers the SMS code in call mode", async () => {
    render(<ScreenSignInCode phone="79991234567" authClass={AuthClass.call} />);
    layOut();
    expect(screen.getByText("Сейчас вам поступит звонок на\u00a0номер")).toBeTruthy();
    expect(screen.getByText("+7\u00a0999\u00a0123\u00a045\u00a067")).toBeTruthy();
    expect(screen.getByText("60  секунд")).toBeTruthy();
    expect(screen.queryByTestId("sign-in-code-resend")).toBeNull();

    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText("2  секунды")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("1  секунда")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText("SMS можно запросить через")).toBeNull();

    fakes.rest.startSmsSession.mockResolvedValue(new MSessionResponse("s-2", AuthClass.call));
    fireEvent.press(screen.getByRole("button", { name: "Отправить код по SMS" }));
    await act(flushPromises);
    expect(screen.getByText("Мы отправили код на\u00a0номер")).toBeTruthy();
    expect(screen.queryByTestId("sign-in-code-call-hint")).toBeNull();
    expect(screen.getByText("60  секунд")).toBeTruthy();
  });

  test("a wrong code is named under the field; a new code empties the field", async () => {
    fakes.rest.checkSession.mockRejectedValue(
      apiError(422, { error: "Проверьте правильность кода" }),
    );
    fakes.rest.resendSession.mockResolvedValue(new MSessionResponse("s-2", AuthClass.sms));
    render(<ScreenSignInCode phone="79991234567" authClass={AuthClass.sms} />);
    layOut();
    fireEvent.changeText(screen.getByTestId("sign-in-code-input"), "1234");
    await act(flushPromises);
    expect(screen.getByRole("alert").props.children).toBe("Проверьте правильность кода");

    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByRole("button", { name: "Отправить повторно" }));
    await act(flushPromises);
    expect(screen.getByTestId("sign-in-code-input").props.value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("only the actions in use can be reached; the others keep their room", () => {
    render(<ScreenSignInCode phone="79991234567" authClass={AuthClass.sms} />);
    layOut();
    const names = () => screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    expect(names()).toEqual(["Отмена"]);
    expect(
      screen.getByTestId("sign-in-code-resend-reserved", { includeHiddenElements: true }),
    ).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(names()).toEqual(["Отправить повторно", "Отмена"]);
    expect(screen.queryByText("SMS можно запросить через")).toBeNull();
  });

  test("the field is a numeric one-time-code field, and unmounting stops the countdown", () => {
    const { unmount } = render(<ScreenSignInCode phone="79991234567" authClass={AuthClass.sms} />);
    layOut();
    const input = screen.getByTestId("sign-in-code-input");
    expect(input.props).toMatchObject({
      textContentType: "oneTimeCode",
      autoComplete: "sms-otp",
      keyboardType: "number-pad",
    });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test("the hint is an ordinary centred text; typed digits are spaced apart, centred too", () => {
    render(<ScreenSignInCode phone="79991234567" authClass={AuthClass.sms} />);
    layOut();
    const style = () => StyleSheet.flatten(screen.getByTestId("sign-in-code-input").props.style);
    expect(style()).toMatchObject({ textAlign: "center" });
    expect(style().letterSpacing ?? 0).toBe(0);
    fireEvent.changeText(screen.getByTestId("sign-in-code-input"), "12");
    expect(style()).toMatchObject({ textAlign: "center", letterSpacing: 6, paddingLeft: 6 });
  });
});

describe("WidgetSignInPhoneFormBody", () => {
  test.each([
    [false, true],
    [true, false],
  ])("embedded %s: logo and skip shown %s", (embedded, shown) => {
    render(<WidgetSignInPhoneFormBody embedded={embedded} availableHeight={600} />);
    expect(screen.queryByTestId("sign-in-phone-logo") !== null).toBe(shown);
    expect(screen.queryByTestId("sign-in-phone-skip") !== null).toBe(shown);
    expect(screen.getByText("Пожалуйста, авторизуйтесь")).toBeTruthy();
  });

  test("the logo is left out of a low card", () => {
    render(<WidgetSignInPhoneFormBody embedded={false} availableHeight={300} />);
    expect(screen.queryByTestId("sign-in-phone-logo")).toBeNull();
  });
});
