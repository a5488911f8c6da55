import { apiError } from "../../app/api/http.fixtures";
import { RestClient } from "../../app/api/rest_client";
import { di } from "../../app/di";
import { MAccount } from "../../app/models/m_account";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { NOTICE_NOT_SUPPORTED, WidgetEmailController } from "./widget_email_controller";

let showError: jest.Mock;
let requestCode: jest.Mock<Promise<void>, [{ email: string }]>;
let confirm: jest.Mock<Promise<void>, [{ code: string }]>;

beforeEach(async () => {
  jest.useFakeTimers();
  showError = jest.fn();
  requestCode = jest.fn((_r: { email: string }) => Promise.resolve());
  confirm = jest.fn((_r: { code: string }) => Promise.resolve());
  await testRegistry([
    provide(ToolsFlushbar, {
      showError,
      showMessage: jest.fn(),
    } as unknown as ToolsFlushbar),
    provide(RestClient, {
      postEmailRequestCode: requestCode,
      postEmailConfirm: confirm,
    } as unknown as RestClient),
  ]);
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => di.reset());

const confirmedAccount = new MAccount({
  email: "anna@mail.ru",
  emailConfirmedAt: new Date(2024, 0, 1),
});

function block(account = new MAccount(), initial = "") {
  const changed = jest.fn();
  const confirmed = jest.fn();
  const c = new WidgetEmailController(new BuildContext(), account, initial, {
    onEmailChanged: changed,
    onEmailConfirmed: confirmed,
  });
  return { c, changed, confirmed };
}

describe("WidgetEmailController", () => {
  test("a confirmed saved address: no request; another address brings the request back", () => {
    const { c, changed } = block(confirmedAccount, "anna@mail.ru");
    expect([
      c.state.value.statusText,
      c.state.value.isConfirmed,
      c.state.value.isRequestEnabled,
    ]).toEqual([" (подтвержден)", true, false]);
    c.onEmailChanged("ANNA@Mail.ru");
    expect([c.state.value.isConfirmed, c.state.value.isRequestEnabled]).toEqual([true, false]);
    c.onEmailChanged("other@mail.ru");
    expect([
      c.state.value.statusText,
      c.state.value.requestButtonText,
      c.state.value.isRequestEnabled,
    ]).toEqual([" (не подтвержден)", "Выслать код", true]);
    expect(changed).toHaveBeenLastCalledWith("other@mail.ru");
  });

  test("an invalid address shows no status, disables the request and is not reported", async () => {
    const { c, changed } = block();
    c.onEmailChanged("anna@");
    expect([
      c.state.value.statusText,
      c.state.value.isRequestEnabled,
      c.state.value.codeSent,
    ]).toEqual(["", false, false]);
    expect(changed).not.toHaveBeenCalled();
    await c.onTapGetCode();
    expect(requestCode).not.toHaveBeenCalled();
  });

  test("a code request sends the trimmed address, shows the code part and counts down", async () => {
    const { c } = block();
    const focus = jest.fn();
    c.setFocusCodeField(focus);
    c.onEmailChanged("  anna@mail.ru ");
    await c.onTapGetCode();
    expect(requestCode.mock.calls[0]?.[0].email).toBe("anna@mail.ru");
    expect([
      c.state.value.codeSent,
      c.state.value.sentTo,
      c.state.value.requestButtonText,
      c.state.value.isRequestEnabled,
    ]).toEqual([true, "anna@mail.ru", "30 секунд", false]);
    expect(c.state.value.sentText).toBe(
      "Мы отправили 4-значный код на почту anna@mail.ru\u2028Пожалуйста введите код для подтверждения",
    );
    jest.advanceTimersByTime(300);
    expect(focus).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(8700);
    expect(c.state.value.requestButtonText).toBe("21 секунда");
    jest.advanceTimersByTime(1000);
    expect(c.state.value.requestButtonText).toBe("20 секунд");
    jest.advanceTimersByTime(2000);
    expect(c.state.value.requestButtonText).toBe("18 секунд");
    jest.advanceTimersByTime(18_000);
    expect([
      c.state.value.secondsLeft,
      c.state.value.requestButtonText,
      c.state.value.isRequestEnabled,
    ]).toEqual([0, "Выслать повторно", true]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a repeated request restarts the countdown from 30", async () => {
    const { c } = block();
    c.onEmailChanged("anna@mail.ru");
    await c.onTapGetCode();
    jest.advanceTimersByTime(31_000);
    await c.onTapGetCode();
    jest.advanceTimersByTime(5000);
    expect(c.state.value.secondsLeft).toBe(25);
  });

  test("another address hides the code part; typing the sent-to address back shows it", async () => {
    const { c } = block();
    c.onEmailChanged("anna@mail.ru");
    await c.onTapGetCode();
    c.onEmailChanged("boris@mail.ru");
    expect(c.state.value.codeSent).toBe(false);
    c.onEmailChanged("anna@mail.ru");
    expect(c.state.value.codeSent).toBe(true);
  });

  test.each<[string, unknown, string]>([
    ["404", apiError(404, {}), NOTICE_NOT_SUPPORTED],
    ["no network", new Error("Network Error"), "Не удалось подключиться к интернету"],
  ])(
    "a failed code request (%s) shows its notice and starts nothing",
    async (_n, error, notice) => {
      requestCode.mockImplementation(() => Promise.reject(error));
      const { c } = block();
      c.onEmailChanged("anna@mail.ru");
      await c.onTapGetCode();
      expect(showError.mock.calls).toEqual([[notice]]);
      expect([c.state.value.codeSent, c.state.value.sentTo, c.state.value.secondsLeft]).toEqual([
        false,
        null,
        0,
      ]);
    },
  );

  test("the code field is masked and confirm needs exactly four digits", async () => {
    const { c } = block();
    c.onEmailCodeChanged("123");
    expect([c.state.value.codeText, c.state.value.isConfirmEnabled]).toEqual(["1 2 3", false]);
    await c.onTapConfirm();
    expect(confirm).not.toHaveBeenCalled();
    c.onEmailCodeChanged("1 2 34");
    expect([c.state.value.codeText, c.state.value.code, c.state.value.isConfirmEnabled]).toEqual([
      "1 2 3 4",
      "1234",
      true,
    ]);
    c.onEmailCodeChanged("1 2 3 4a");
    expect(c.state.value.codeText).toBe("1 2 3 4");
  });

  test("a confirmation reports the address and hides the code part", async () => {
    const { c, confirmed } = block();
    c.onEmailChanged("anna@mail.ru");
    await c.onTapGetCode();
    c.onEmailCodeChanged("1234");
    await c.onTapConfirm();
    expect(confirm.mock.calls[0]?.[0].code).toBe("1234");
    expect(confirmed).toHaveBeenCalledWith("anna@mail.ru");
    expect(c.state.value.codeSent).toBe(false);
  });

  test("an address changed while confirming does not get the confirmation", async () => {
    let answer: () => void = () => undefined;
    confirm.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const { c, confirmed } = block();
    c.onEmailChanged("anna@mail.ru");
    await c.onTapGetCode();
    c.onEmailCodeChanged("1234");
    const running = c.onTapConfirm();
    c.onEmailChanged("boris@mail.ru");
    answer();
    await running;
    expect(confirmed).not.toHaveBeenCalled();
  });

  test("dispose stops the countdown", async () => {
    const { c } = block();
    c.onEmailChanged("anna@mail.ru");
    await c.onTapGetCode();
    jest.advanceTimersByTime(2000);
    c.dispose();
    jest.advanceTimersByTime(5000);
    expect(c.state.value.secondsLeft).toBe(28);
  });
});
