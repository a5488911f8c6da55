import { apiError } from "../../app/api/http.fixtures";
import { AppStrings } from "../../app/app_strings";
import { di } from "../../app/di";
import { AuthClass } from "../../app/models/auth_class";
import { MAccount } from "../../app/models/m_account";
import { MCheckSessionResponse } from "../../app/models/m_check_session_response";
import { MSessionResponse } from "../../app/models/m_session_response";
import { MSettings } from "../../app/models/m_settings";
import { PolicyInfo } from "../../app/models/policy_info";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceApp } from "../../app/services/service_app";
import { TOKEN_STORE_WAIT_MS } from "../../app/services/service_app_sign_in";
import { ServiceOrders } from "../../app/services/service_orders";
import { provide } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { ControllerSignInCode } from "./controller_sign_in_code";
import { dialogShown, flushPromises, setUpSignIn, type SignInFakes } from "./sign_in.fixtures";

// The hand-over after the check is the app's own; only the start it ends in is faked.

const PHONE = "79991234567";
const registered = MAccount.fromJson({
  first_name: "Анна",
  phone: PHONE,
  gender: "female",
  birthday: "1990-05-01",
});
const unregistered = MAccount.fromJson({ first_name: "", phone: PHONE });

let fakes: SignInFakes;
let orders: { setReviewId: jest.Mock };

beforeEach(async () => {
  jest.useFakeTimers();
  orders = { setReviewId: jest.fn() };
  fakes = await setUpSignIn((signIn) => {
    const app = new ServiceApp();
    app.startApp = signIn.app.startApp;
    return [provide(ServiceOrders, orders as unknown as ServiceOrders), provide(ServiceApp, app)];
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function controller(authClass = AuthClass.sms): ControllerSignInCode {
  const c = new ControllerSignInCode(PHONE, authClass);
  c.attach(new BuildContext());
  return c;
}

/** Types the digits one by one, as the field reports them. */
async function type(c: ControllerSignInCode, digits: string): Promise<void> {
  for (const d of digits) await c.onChangeText(c.code + d);
}

describe("ControllerSignInCode countdown", () => {
  test("counts 60 → 0 once a second, then stops and allows a new code", () => {
    const c = controller();
    c.start();
    const seen: number[] = [c.state.value.secondsLeft];
    for (let i = 0; i < 65; i++) {
      jest.advanceTimersByTime(1000);
      if (c.state.value.secondsLeft !== seen[seen.length - 1]) seen.push(c.state.value.secondsLeft);
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    [60, "секунд"],
    [21, "секунда"],
    [22, "секунды"],
    [5, "секунд"],
    [4, "секунды"],
    [2, "секунды"],
    [1, "секунда"],
  ])("%i seconds left reads as %s", (left, word) => {
    const c = controller();
    c.start();
    jest.advanceTimersByTime((60 - left) * 1000);
    expect(c.state.value.secondsLeft).toBe(left);
    expect(AppStrings.pluralSecond(c.state.value.secondsLeft)).toBe(word);
  });

  test("dispose cancels the timer", () => {
    const c = controller();
    c.start();
    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("ControllerSignInCode new code", () => {
  test.each([
    [
      "call → SMS whatever the answer says",
      AuthClass.call,
      "startSmsSession",
      AuthClass.call,
      AuthClass.sms,
    ],
    [
      "SMS resend adopts the answer's kind",
      AuthClass.sms,
      "resendSession",
      AuthClass.call,
      AuthClass.call,
    ],
  ] as const)("%s", async (_name, initial, operation, answered, expected) => {
    fakes.rest[operation].mockResolvedValue(new MSessionResponse("s-2", answered));
    const c = controller(initial);
    c.start();
    jest.advanceTimersByTime(60_000);
    expect(c.state.value.secondsLeft).toBe(0);

    await c.onSentClicked(new BuildContext());

    expect(fakes.rest[operation]).toHaveBeenCalledTimes(1);
    expect(fakes.storage.sessionId).toBe("s-2");
    expect(c.state.value.authClass).toBe(expected);
    expect(c.state.value.secondsLeft).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(c.state.value.secondsLeft).toBe(59);
  });

  test("a refused request (SMS limit) shows its notice and does not restart the countdown", async () => {
    fakes.rest.resendSession.mockRejectedValue(
      apiError(400, { errors: ["i18n:sms_session.sms_limit"] }),
    );
    const c = controller();
    c.start();
    jest.advanceTimersByTime(60_000);
    await c.onSentClicked(new BuildContext());
    expect(fakes.notices).toEqual(["Вы достигли лимита запросов СМС кода"]);
    expect(c.state.value.secondsLeft).toBe(0);
    expect(fakes.storage.sessionId).toBe("");
  });

  test("a new code clears the wrong digits and their error; a refused request keeps them", async () => {
    fakes.rest.checkSession.mockRejectedValue(
      apiError(400, { error: "Проверьте правильность кода" }),
    );
    fakes.rest.resendSession
      .mockRejectedValueOnce(apiError(400, { errors: ["i18n:sms_session.sms_limit"] }))
      .mockResolvedValueOnce(new MSessionResponse("s-2", AuthClass.sms));
    const c = controller();
    c.start();
    await type(c, "1234");
    jest.advanceTimersByTime(60_000);

    await c.onSentClicked(new BuildContext());
    expect([c.code, c.state.value.error]).toEqual(["1234", true]);
    await c.onSentClicked(new BuildContext());
    expect([c.code, c.state.value.error, c.state.value.errorText]).toEqual(["", false, ""]);
    expect(c.state.value.value.selection).toEqual({ baseOffset: 0, extentOffset: 0 });
  });
});

describe("ControllerSignInCode code check", () => {
  function answerChain(account: MAccount) {
    fakes.rest.checkSession.mockResolvedValue(new MCheckSessionResponse("token-1"));
    fakes.rest.getSettings.mockResolvedValue(new MSettings());
    fakes.rest.getPolicy.mockResolvedValue(PolicyInfo.fromJson({}));
    fakes.rest.getMe.mockResolvedValue(account);
  }

  test("is sent on the fourth digit only, with the code and the phone", async () => {
    answerChain(registered);
    const c = controller();
    await type(c, "123");
    expect(fakes.rest.checkSession).not.toHaveBeenCalled();
    await type(c, "4");
    expect(fakes.rest.checkSession).toHaveBeenCalledTimes(1);
    const body = (fakes.rest.checkSession.mock.calls[0] as [{ toJson(): object }])[0].toJson();
    expect(body).toMatchObject({ code: "1234", phone: PHONE });
  });

  test("a pasted longer code is cut to four digits and sent", async () => {
    answerChain(registered);
    const c = controller();
    await c.onChangeText("123456");
    expect(c.code).toBe("1234");
    expect(fakes.rest.checkSession).toHaveBeenCalledTimes(1);
  });

  test("registered visitor: token stored, one dialog over the chain, then the app", async () => {
    answerChain(registered);
    const c = controller();
    const shown: boolean[] = [];
    fakes.rest.getSettings.mockImplementation(() => {
      shown.push(dialogShown());
      return Promise.resolve(new MSettings());
    });
    fakes.rest.getMe.mockImplementation(() => {
      shown.push(dialogShown());
      expect(fakes.storage.token).toBe("token-1");
      return Promise.resolve(registered);
    });
    await type(c, "1234");
    await flushPromises();

    expect(fakes.notices).toEqual([]);
    expect(shown).toEqual([true, true]);
    expect(dialogShown()).toBe(false);
    expect(orders.setReviewId).toHaveBeenCalledWith("");
    expect(di.get(ServiceAccount).mAccount.firstName).toBe("Анна");
    expect(di.get(ServiceAccount).isNewRegistration).toBe(false);
    expect(fakes.app.startApp).toHaveBeenCalledTimes(1);
    expect(fakes.navigator.replace).not.toHaveBeenCalled();
  });

  test.each([
    ["registered", registered, () => fakes.app.startApp],
    ["incomplete profile", unregistered, () => fakes.navigator.replace],
  ] as const)(
    "%s: the next screen waits, under the dialog, until the token is stored",
    async (_kind, account, next) => {
      answerChain(account);
      let store = () => undefined as void;
      fakes.storage.tokenStored = new Promise<void>((resolve) => {
        store = resolve;
      });
      const c = controller();
      await type(c, "123");
      const checked = c.onChangeText("1234");
      await flushPromises();
      expect(next()).not.toHaveBeenCalled();
      expect(dialogShown()).toBe(true);

      store();
      await checked;
      jest.runOnlyPendingTimers();
      expect(next()).toHaveBeenCalledTimes(1);
      expect(dialogShown()).toBe(false);
    },
  );

  test("storage that never answers holds the sign-in for a bounded time only", async () => {
    answerChain(registered);
    fakes.storage.tokenStored = new Promise<void>(() => undefined);
    const c = controller();
    await type(c, "123");
    const checked = c.onChangeText("1234");
    await flushPromises();
    expect(fakes.app.startApp).not.toHaveBeenCalled();

    jest.advanceTimersByTime(TOKEN_STORE_WAIT_MS);
    await checked;
    jest.runOnlyPendingTimers();
    expect(fakes.app.startApp).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });

  test("visitor with an incomplete profile: new registration and the questionnaire", async () => {
    answerChain(unregistered);
    await type(controller(), "1234");
    await flushPromises();

    expect(di.get(ServiceAccount).isNewRegistration).toBe(true);
    expect(fakes.navigator.clearBackStack).toHaveBeenCalledTimes(1);
    expect(fakes.navigator.replace).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({
        name: "ScreenQuestionnaire",
        props: expect.objectContaining({ account: unregistered, isEditing: false }),
      }),
    );
    expect(fakes.app.startApp).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
  });

  test.each([
    ["settings", "getSettings", []],
    ["policy", "getPolicy", []],
    ["account", "getMe", ["Не удалось подключиться к интернету"]],
  ] as const)(
    "a failed %s step closes the dialog and keeps the code and the token",
    async (_step, operation, notices) => {
      answerChain(registered);
      fakes.rest[operation].mockRejectedValue(new Error("Network Error"));
      const c = controller();
      await type(c, "1234");
      await flushPromises();

      expect(dialogShown()).toBe(false);
      expect(c.code).toBe("1234");
      expect(fakes.storage.token).toBe("token-1");
      expect(fakes.app.startApp).not.toHaveBeenCalled();
      expect(fakes.navigator.replace).not.toHaveBeenCalled();
      expect(fakes.notices).toEqual(notices);
    },
  );

  test("the server's wrong-code text turns the field red without a notice; an edit clears it", async () => {
    fakes.rest.checkSession.mockRejectedValue(
      apiError(400, { error: "Проверьте правильность кода" }),
    );
    const c = controller();
    await type(c, "1234");
    expect(c.state.value.error).toBe(true);
    expect(c.state.value.errorText).toBe("Проверьте правильность кода");
    expect(fakes.notices).toEqual([]);
    expect(dialogShown()).toBe(false);
    expect(c.code).toBe("1234");

    await c.onChangeText("123");
    expect([c.state.value.error, c.state.value.errorText]).toEqual([false, ""]);
    await c.onChangeText("1235");
    expect(fakes.rest.checkSession).toHaveBeenCalledTimes(2);
  });

  test("an invalid session code shows the mapped notice and keeps the colour", async () => {
    fakes.rest.checkSession.mockRejectedValue(
      apiError(400, { errors: ["i18n:sms_session.invalid_session"] }),
    );
    const c = controller();
    await type(c, "1234");
    expect(c.state.value.error).toBe(false);
    expect(fakes.notices).toEqual(["Проверьте правильность кода"]);
    expect(fakes.storage.token).toBe("");
  });
});

describe("ControllerSignInCode display", () => {
  test.each([
    // No-break spaces: the number never breaks across lines, however large the text.
    [PHONE, "+7\u00a0999\u00a0123\u00a045\u00a067"],
    ["7999", "+7\u00a0999"],
    ["7", "+7"],
  ])("phone %s is shown as %s", (phone, shown) => {
    expect(new ControllerSignInCode(phone, AuthClass.sms).formattedPhone).toBe(shown);
  });

  test("the label hint shows only after the field lost focus while empty", () => {
    const c = controller();
    expect(c.isFocused()).toBe(true);
    c.onFocusChange(true);
    expect(c.isFocused()).toBe(true);
    c.onFocusChange(false);
    expect(c.isFocused()).toBe(false);
  });
});
