import { apiError } from "../../app/api/http.fixtures";
import { AuthClass } from "../../app/models/auth_class";
import { MSessionResponse } from "../../app/models/m_session_response";
import { BuildContext } from "../../support/app/build_context";
import { ControllerSignInPhone } from "./controller_sign_in_phone";
import { dialogShown, setUpSignIn, type SignInFakes } from "./sign_in.fixtures";

// The app lifecycle is faked by the fixtures; its module pulls in every screen.

let fakes: SignInFakes;

beforeEach(async () => {
  fakes = await setUpSignIn();
});

afterEach(() => jest.restoreAllMocks());

/** Focuses the field and types the digits one by one at the cursor. */
function typed(digits: string): ControllerSignInPhone {
  const c = new ControllerSignInPhone();
  c.onFocusChange(true);
  for (const d of digits) c.onChangeText(c.state.value.value.text + d);
  return c;
}

describe("ControllerSignInPhone field", () => {
  test("focusing an empty field shows +7 with the cursor after the space", () => {
    const c = new ControllerSignInPhone();
    expect(c.state.value.value.text).toBe("");
    c.onFocusChange(true);
    expect(c.state.value.value).toMatchObject({
      text: "+7 ",
      selection: { baseOffset: 3, extentOffset: 3 },
    });
  });

  test("focusing a field that holds text changes nothing", () => {
    const c = typed("999");
    c.onFocusChange(false);
    const before = c.state.value.value;
    c.onFocusChange(true);
    expect(c.state.value.value).toBe(before);
  });

  test.each([
    ["9991234567", "+7 999 123 45 67", "79991234567"],
    ["99912345678", "+7 999 123 45 67", "79991234567"],
    ["999", "+7 999", "7999"],
    ["", "+7 ", "7"],
  ])("typing %s shows %s and gives the phone %s", (digits, shown, phone) => {
    const c = typed(digits);
    expect(c.state.value.value.text).toBe(shown);
    expect(c.getPhone()).toBe(phone);
  });

  test("a pasted number with +7 keeps only the ten digits", () => {
    const c = new ControllerSignInPhone();
    c.onChangeText("+79991234567");
    expect(c.state.value.value.text).toBe("+7 999 123 45 67");
    expect(c.getPhone()).toBe("79991234567");
  });
});

describe("ControllerSignInPhone onDoneClicked", () => {
  test("a started session stores its id and opens the code screen", async () => {
    fakes.rest.startSession.mockResolvedValue(new MSessionResponse("s-1", AuthClass.call));
    const c = typed("9991234567");
    const context = new BuildContext();
    await c.onDoneClicked(context);

    const body = (fakes.rest.startSession.mock.calls[0] as [{ toJson(): object }])[0].toJson();
    expect(body).toMatchObject({ phone: "79991234567" });
    expect(fakes.storage.sessionId).toBe("s-1");
    expect(fakes.navigator.push).toHaveBeenCalledWith(
      context,
      expect.objectContaining({
        name: "ScreenSignInCode",
        props: { phone: "79991234567", authClass: AuthClass.call },
      }),
    );
    expect(dialogShown()).toBe(false);
    expect(c.state.value.busy).toBe(false);
  });

  test("an incomplete entry is sent as typed", async () => {
    fakes.rest.startSession.mockResolvedValue(new MSessionResponse("s-1"));
    await typed("").onDoneClicked(new BuildContext());
    const body = (fakes.rest.startSession.mock.calls[0] as [{ toJson(): object }])[0].toJson();
    expect(body).toMatchObject({ phone: "7" });
  });

  test("the invalid-format answer shows its notice and turns the field red until the next edit", async () => {
    fakes.rest.startSession.mockRejectedValue(
      apiError(400, { errors: ["i18n:common.phone.invalid_format"] }),
    );
    const c = typed("999");
    await c.onDoneClicked(new BuildContext());

    expect(c.state.value.error).toBe(true);
    expect(fakes.notices).toEqual(["Введите телефон в верном формате"]);
    expect(c.state.value.value.text).toBe("+7 999");
    expect(fakes.navigator.push).not.toHaveBeenCalled();

    c.onChangeText("+7 9991");
    expect(c.state.value.error).toBe(false);
  });

  test("other failures take the default notice and leave the field as it was", async () => {
    fakes.rest.startSession.mockRejectedValue(new Error("Network Error"));
    const c = typed("9991234567");
    await c.onDoneClicked(new BuildContext());
    expect(fakes.notices).toEqual(["Не удалось подключиться к интернету"]);
    expect(c.state.value.error).toBe(false);
    expect(c.getPhone()).toBe("79991234567");
  });
});

describe("ControllerSignInPhone other actions", () => {
  test("skip opens the app in guest mode", async () => {
    const context = new BuildContext();
    await new ControllerSignInPhone().onSkipClicked(context);
    expect(fakes.app.toMainScreen).toHaveBeenCalledWith(context);
  });

  test("without a session context no event is sent", async () => {
    await new ControllerSignInPhone().sendEvent();
    expect(fakes.rest.sendEvent).not.toHaveBeenCalled();
  });

  test("with a session context the opening is reported; a failure stays silent", async () => {
    fakes = await setUpSignIn(undefined, { sessionContext: "ctx-1" });
    fakes.rest.sendEvent.mockRejectedValue(new Error("Network Error"));
    await new ControllerSignInPhone().sendEvent();
    const event = (fakes.rest.sendEvent.mock.calls[0] as [{ toJson(): object }])[0];
    expect(event.toJson()).toEqual({
      context: "ctx-1",
      kind: "guest_messenger_opened",
      data: { messenger_type: "app" },
    });
    expect(fakes.notices).toEqual([]);
  });
});
