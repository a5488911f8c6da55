import { Config } from "../../configs/config";
import { di } from "../di";
import { ServiceStorage } from "../services/service_storage";
import { provide, testRegistry } from "../test_registry.fixtures";
import { MCheckSessionRequest } from "./m_check_session_request";
import { MResendSessionRequest } from "./m_resend_session_request";
import { MStartSessionRequest, type SessionRequestSource } from "./m_start_session_request";
import { MStartSmsSessionRequest } from "./m_start_sms_session_request";

// The records only read the session values; the store's own behaviour is tested with the store.
jest.mock("../services/service_storage", () => ({ ServiceStorage: class ServiceStorage {} }));

const APP_ID = "3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b";
const PHONE = "79991234567";

function source(init: Partial<SessionRequestSource> = {}): SessionRequestSource {
  return { appId: APP_ID, sessionId: "", sessionContext: "", appToken: "app-token", ...init };
}

const build = {
  start: (s: SessionRequestSource) => new MStartSessionRequest(PHONE, s),
  sms: (s: SessionRequestSource) => new MStartSmsSessionRequest(PHONE, s),
  resend: (s: SessionRequestSource) => new MResendSessionRequest(PHONE, s),
  check: (s: SessionRequestSource) => new MCheckSessionRequest("1234", PHONE, s),
};

describe("sign-in request bodies", () => {
  test.each<[keyof typeof build, Record<string, unknown>]>([
    ["start", { phone: PHONE, chatbot_group_id: APP_ID }],
    ["sms", { phone: PHONE, chatbot_group_id: APP_ID }],
    ["resend", { phone: PHONE, chatbot_group_id: APP_ID, session_id: "" }],
    [
      "check",
      {
        phone: PHONE,
        code: "1234",
        chatbot_group_id: APP_ID,
        session_id: "",
        app_token: "app-token",
      },
    ],
  ])("%s without context or session id", (kind, expected) => {
    const json = build[kind](source()).toJson();
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  test.each<[keyof typeof build, string[]]>([
    ["start", ["phone", "chatbot_group_id", "guest"]],
    ["sms", ["phone", "chatbot_group_id", "guest"]],
    ["resend", ["phone", "chatbot_group_id", "guest", "session_id"]],
    ["check", ["phone", "code", "chatbot_group_id", "guest", "session_id", "app_token"]],
  ])("%s with a context and a session id", (kind, keys) => {
    const json = build[kind](source({ sessionContext: "ctx-1", sessionId: "s-9" })).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.guest).toBe("ctx-1");
    if ("session_id" in json) expect(json.session_id).toBe("s-9");
  });

  test("the printable form of the code check hides the application token", () => {
    const text = build.check(source({ appToken: "secret-app-token" })).toString();
    expect(text).not.toContain("secret-app-token");
    expect(text).toContain('"code":"1234"');
  });
});

describe("values from the configuration and the session store", () => {
  const values = { sessionId: "s-1", sessionContext: "ctx-1", appToken: "t-1" };
  const storage = {
    getSessionId: jest.fn(() => values.sessionId),
    getSessionContext: jest.fn(() => values.sessionContext),
    getAppToken: jest.fn(() => values.appToken),
  };

  beforeEach(async () => {
    jest.clearAllMocks();
    await testRegistry([
      provide(Config, { appId: APP_ID } as Config),
      provide(ServiceStorage, storage as unknown as ServiceStorage),
    ]);
  });

  afterAll(() => di.reset());

  test("are taken at construction", () => {
    const check = new MCheckSessionRequest("1234", PHONE);
    const resend = new MResendSessionRequest(PHONE);
    Object.assign(values, { sessionId: "s-2", sessionContext: "", appToken: "t-2" });
    expect(check.toJson()).toMatchObject({
      chatbot_group_id: APP_ID,
      guest: "ctx-1",
      session_id: "s-1",
      app_token: "t-1",
    });
    expect(resend.toJson()).toMatchObject({ guest: "ctx-1", session_id: "s-1" });
    expect(new MStartSessionRequest(PHONE).toJson()).toEqual({
      phone: PHONE,
      chatbot_group_id: APP_ID,
    });
  });

  test("a session start does not make an application token", () => {
    new MStartSessionRequest(PHONE);
    new MStartSmsSessionRequest(PHONE);
    new MResendSessionRequest(PHONE);
    expect(storage.getAppToken).not.toHaveBeenCalled();
  });
});
