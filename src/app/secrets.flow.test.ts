import AsyncStorage from "@react-native-async-storage/async-storage";
import { AxiosError, type InternalAxiosRequestConfig } from "axios";
import * as SecureStore from "expo-secure-store";

import { Config } from "../configs/config";
import { type LimitedConsoleOutput } from "../support/libs/logger/limited_console_output";
import { HttpClientBuilder } from "../support/libs/rest/http_client_builder";
import { ToolsFlushbar } from "../support/tools/tools_flushbar";
import { ToolsStorage } from "../support/tools/tools_storage";
import { type CrashPayload, crashReport } from "../support/wrappers/wrapper_crash_report";
import { fakeAdapter, type FakeReply } from "./api/http.fixtures";
import { Request } from "./api/request";
import { RestClient } from "./api/rest_client";
import { di } from "./di";
import { MUploadMessage } from "./models/chat/m_upload_message";
import { MCheckSessionRequest } from "./models/m_check_session_request";
import { MSelfCheckInAction } from "./models/self_checkin/m_self_checkin_action";
import { MSelfCheckinProcessRequest } from "./models/self_checkin/m_self_checkin_process_request";
import { ServiceStorage } from "./services/service_storage";
import { provide, replaceEntry, testRegistry } from "./test_registry.fixtures";

// expo-crypto's native module is absent under Jest; the runtime's WebCrypto stands in.
jest.mock("expo-crypto", () => ({
  getRandomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
  randomUUID: () => crypto.randomUUID(),
}));

const APP_ID = "7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d";
const BASE = `https://api.test/api/v1/app/${APP_ID}`;
const TOKEN = "tok-5Qx8LmZr2Vb7Kc1N";
const TOKEN_KEY = "KEY_ControllerStorage_token";
const APP_TOKEN_KEY = "KEY_ControllerStorage_app_token";

type World = {
  output: LimitedConsoleOutput;
  tools: ToolsStorage;
  session: ServiceStorage;
  rest: RestClient;
  seen: InternalAxiosRequestConfig[];
  reports: CrashPayload[];
  notices: string[];
};

/**
 * The server's answers: the first check-in post fails with 500 (its body naming the token), the
 * second one goes through.
 */
function serverReply(): (config: InternalAxiosRequestConfig) => FakeReply {
  let checkInPosts = 0;
  return (config) => {
    const route = `${(config.method ?? "get").toUpperCase()} ${config.url ?? ""}`;
    switch (route) {
      case "POST /public/auth/check_session":
        return { status: 200, data: JSON.stringify({ token: TOKEN }) };
      case "POST /protected/chat/messages":
        return {
          status: 200,
          data: JSON.stringify({ id: "m-1", outgoing: true, payload: { text: "Привет" } }),
        };
      case "POST /protected/self_checkin/process":
        checkInPosts++;
        if (checkInPosts === 1) {
          return { status: 500, data: JSON.stringify({ errors: ["internal"], token: TOKEN }) };
        }
        return { status: 200, data: JSON.stringify({ id: "job-1", check_in_status: "queued" }) };
      case "DELETE /protected/logout":
        return { status: 200 };
      default:
        return { status: 404, data: JSON.stringify({ errors: ["not_found"] }) };
    }
  };
}

/** The registry as start-up builds it, with the real session store and HTTP client hooks. */
async function setUpWorld(): Promise<World> {
  await AsyncStorage.clear();
  const notices: string[] = [];
  const { output } = await testRegistry([
    provide(Config, { appId: APP_ID } as Config),
    provide(ToolsFlushbar, {
      showError: (text: string) => {
        notices.push(text);
      },
    } as unknown as ToolsFlushbar),
  ]);
  // The device's own key-value store (the library's test double), not the in-memory stand-in.
  const tools = new ToolsStorage();
  await tools.init();
  // Start-up turns the access log off; it stays on here, so its lines are searched as well.
  tools.logAccess = true;
  replaceEntry(ToolsStorage, tools);
  // The registry's own session store, over the storage above.
  const session = di.get(ServiceStorage);
  await session.init();

  const reports: CrashPayload[] = [];
  crashReport.setTestTransport((payload) => reports.push(payload));
  crashReport.setSecretsProvider(() => [session.getToken(), session.getAppToken()]);

  const http = HttpClientBuilder.instanceClient(RestClient.configureRequest);
  const fake = fakeAdapter(serverReply());
  let chatPosts = 0;
  // The first chat send loses its connection before any answer.
  http.defaults.adapter = async (config) => {
    if (config.url === "/protected/chat/messages" && ++chatPosts === 1) {
      throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
    }
    return fake.adapter(config);
  };
  const rest = new RestClient(http, BASE);
  replaceEntry(RestClient, rest);
  return { output, tools, session, rest, seen: fake.seen, reports, notices };
}

/** Runs one call through `Request` as a screen does, without a screen. */
async function send<T>(call: () => Promise<T>, onData: (data: T) => void = () => undefined) {
  const request = new Request<T>(null, call());
  request.onResponse.push(onData);
  await request.send();
}

/**
 * Every persisted value, as the device store holds it. Read from the mock's own table: its
 * `multiGet` turns an empty text into null.
 */
async function persisted(): Promise<Map<string, string>> {
  const table = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
  return new Map(Object.entries(table));
}

let world: World;

beforeEach(async () => {
  world = await setUpWorld();
});

afterEach(async () => {
  crashReport.setTestTransport(null);
  crashReport.setSecretsProvider(() => []);
  await di.reset();
});

describe("secrets over a full session", () => {
  test("sign-in, chat, check-in with a failed call and sign-out leave no token in clear", async () => {
    const { session, rest, tools } = world;
    const appToken = session.getAppToken();
    session.putSessionId("sess-1");

    await send(
      () => rest.checkSession(new MCheckSessionRequest("1234", "79991234567")),
      (answer) => session.putToken(answer.token),
    );
    await session.whenTokenStored();
    await tools.whenPersisted();
    const signedIn = await persisted();
    expect(signedIn.get(TOKEN_KEY)).toMatch(/^enc1:/);

    await send(() => rest.uploadMessage(new MUploadMessage("Привет")));
    await send(() => rest.uploadMessage(new MUploadMessage("Привет")));
    const checkIn = new MSelfCheckinProcessRequest("bill-2001", MSelfCheckInAction.bonusSave);
    await send(() => rest.postSelfCheckIn(checkIn));
    await send(() => rest.postSelfCheckIn(checkIn));
    await send(
      () => rest.logout(),
      () => {
        session.putSessionId("");
        session.putToken("");
      },
    );
    await session.whenTokenStored();
    await tools.whenPersisted();

    // The flow really carried both secrets, so their absence below means something.
    const headers = world.seen.map((c) => `${String(c.headers.get("Authorization"))}`);
    expect(headers).toContain(`Bearer ${TOKEN}`);
    expect(headers).toContain(TOKEN);
    expect(world.seen[0]?.headers.get("Apptoken")).toBe(appToken);
    expect(world.notices).toEqual(["Не удалось подключиться к интернету", "Что-то пошло не так"]);
    // The 500 answer is reported twice: by the HTTP integration and by the request's own report.
    expect(world.reports.filter((r) => r.response?.status_code === 500)).toHaveLength(2);

    const logText = world.output.buffer
      .map((event) => [...event.lines, event.origin.message].join("\n"))
      .join("\n");
    expect(logText).toContain("/protected/self_checkin/process");
    const afterFlow = await persisted();
    const memory = [...afterFlow.keys()].map((key) => [key, tools.getString(key)] as const);
    const places: [string, string][] = [
      ["the in-memory log", logText],
      ["the crash reports", JSON.stringify(world.reports)],
      ["the protected key store", JSON.stringify([...secureStoreValues().values()])],
      ...[...afterFlow].map(([key, value]): [string, string] => [`stored ${key}`, value]),
      ...memory.map(([key, value]): [string, string] => [`in memory ${key}`, value]),
    ];
    for (const [place, text] of places) {
      expect({ place, hasToken: text.includes(TOKEN) }).toEqual({ place, hasToken: false });
      if (!place.endsWith(APP_TOKEN_KEY)) {
        expect({ place, hasAppToken: text.includes(appToken) }).toEqual({
          place,
          hasAppToken: false,
        });
      }
    }
    expect(afterFlow.get(TOKEN_KEY)).toBe("");
    expect(afterFlow.get(APP_TOKEN_KEY)).toBe(appToken);
  });
});

function secureStoreValues(): Map<string, string> {
  return (SecureStore as unknown as { __values: Map<string, string> }).__values;
}
