import AsyncStorage from "@react-native-async-storage/async-storage";
import { type InternalAxiosRequestConfig } from "axios";

import { Config } from "../../configs/config";
import { HttpClientBuilder } from "../../support/libs/rest/http_client_builder";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import { di } from "../di";
import { MAccount } from "../models/m_account";
import { MCheckSessionRequest } from "../models/m_check_session_request";
import { MQuestionnaire } from "../models/m_questionnaire";
import { ServiceStorage } from "../services/service_storage";
import { provide, replaceEntry, testRegistry } from "../test_registry.fixtures";
import { fakeAdapter, type FakeReply } from "./http.fixtures";
import { Request } from "./request";
import { RestClient } from "./rest_client";

// expo-crypto's native module is absent under Jest; the runtime's WebCrypto stands in.
jest.mock("expo-crypto", () => ({
  getRandomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
  randomUUID: () => crypto.randomUUID(),
}));

const APP_ID = "7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d";
const BASE = `https://api.test/api/v1/app/${APP_ID}`;
const PHONE = "79991234567";
const CODE = "4821";
const SESSION_ID = "sess-7Hq2Zp";
const TOKEN = "tok-5Qx8LmZr2Vb7Kc1N";
const ME = {
  first_name: "Мария",
  last_name: "Иванова",
  phone: PHONE,
  birthday: "1990-05-01",
  email: "maria.ivanova@example.ru",
  balance: 120,
};

/** The values no report may carry, whatever its shape. */
const PRIVATE_VALUES = [PHONE, CODE, SESSION_ID, TOKEN, ME.first_name, ME.last_name, ME.email];

/** A wrong code (422), a server failure (500), a good code, then a questionnaire that fails. */
function serverReply(): (config: InternalAxiosRequestConfig) => FakeReply {
  let checks = 0;
  return (config) => {
    const route = `${(config.method ?? "get").toUpperCase()} ${config.url ?? ""}`;
    switch (route) {
      case "POST /public/auth/check_session":
        checks++;
        if (checks === 1) {
          return {
            status: 422,
            data: JSON.stringify({ errors: ["i18n:sms_session.invalid_session"] }),
          };
        }
        if (checks === 2) {
          // A careless server echoes the request.
          return { status: 500, data: String(config.data) };
        }
        return { status: 200, data: JSON.stringify({ token: TOKEN }) };
      case "GET /protected/me":
        return { status: 200, data: JSON.stringify(ME) };
      case "PUT /protected/questionnaire":
        return { status: 400, data: JSON.stringify({ error: `bad birthday for ${ME.email}` }) };
      default:
        return { status: 404, data: "" };
    }
  };
}

async function setUp(): Promise<{
  rest: RestClient;
  session: ServiceStorage;
  reports: CrashPayload[];
}> {
  await AsyncStorage.clear();
  await testRegistry([
    provide(Config, { appId: APP_ID } as Config),
    provide(ToolsFlushbar, { showError: () => undefined } as unknown as ToolsFlushbar),
  ]);
  // The device's own key-value store (the library's test double), not the in-memory stand-in.
  const tools = new ToolsStorage();
  await tools.init();
  replaceEntry(ToolsStorage, tools);
  const session = di.get(ServiceStorage);
  await session.init();
  const reports: CrashPayload[] = [];
  crashReport.setTestTransport((payload) => reports.push(payload));
  crashReport.setSecretsProvider(() => [session.getToken(), session.getAppToken()]);
  const http = HttpClientBuilder.instanceClient(RestClient.configureRequest);
  http.defaults.adapter = fakeAdapter(serverReply()).adapter;
  const rest = new RestClient(http, BASE);
  replaceEntry(RestClient, rest);
  return { rest, session, reports };
}

async function send<T>(call: () => Promise<T>, onData: (data: T) => void = () => undefined) {
  const request = new Request<T>(null, call(), { isShowDefaultErrors: false });
  request.onResponse.push(onData);
  await request.send();
}

afterEach(async () => {
  crashReport.setTestTransport(null);
  crashReport.setSecretsProvider(() => []);
  crashReport.setUser(null);
  await di.reset();
});

describe("crash reports of a sign-in", () => {
  test("failed and successful sign-in calls report no phone, code, session, name or token", async () => {
    const { rest, session, reports } = await setUp();
    session.putSessionId(SESSION_ID);
    const check = () => rest.checkSession(new MCheckSessionRequest(CODE, PHONE));

    await send(check); // 422: a wrong code
    await send(check); // 500: reported by the HTTP integration and by the request
    await send(check, (answer) => session.putToken(answer.token));
    let account = new MAccount();
    await send(
      () => rest.getMe(),
      (me) => (account = me),
    );
    crashReport.setUser(account);
    await send(() =>
      rest.putQuestionnaire(
        new MQuestionnaire({
          firstName: ME.first_name,
          lastName: ME.last_name,
          middleName: "",
          gender: 2,
          acceptance: true,
          birthday: new Date(1990, 4, 1),
          email: ME.email,
        }),
      ),
    );
    crashReport.captureMessage(`Failed checkin for ${ME.first_name} ${PHONE}`);

    expect(reports.map((r) => r.response?.status_code ?? r.kind)).toEqual([
      422,
      500,
      500,
      400,
      "message",
    ]);
    const text = JSON.stringify(reports);
    for (const value of PRIVATE_VALUES) expect(text).not.toContain(value);
    expect(text).not.toContain("1990-05-01");
    expect(text).not.toMatch(/"(phone|code|session_id|first_name|birthday|email)"/);
    // The user is named by an opaque identifier from sign-in on, and only by it.
    const users = reports.map((r) => r.user);
    expect(users.slice(0, 3)).toEqual([null, null, null]);
    const signedIn = users[3];
    expect(signedIn).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(users[4]).toEqual(signedIn);
  });
});
