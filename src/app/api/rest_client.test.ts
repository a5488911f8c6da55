import { type AxiosInstance, type InternalAxiosRequestConfig } from "axios";

import { Logger } from "../../support/libs/logger/logger";
import { HttpClientBuilder } from "../../support/libs/rest/http_client_builder";
import { DetailedFinishResult } from "../../support/libs/rest/request_base";
import { ResponseDecodeError } from "../../support/libs/rest/response_decode_error";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { JsonReadError } from "../../support/utils/json_read_error";
import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import { di } from "../di";
import { MReadMessages } from "../models/chat/m_read_messages";
import { MUploadMessage } from "../models/chat/m_upload_message";
import { EventMessengerOpened } from "../models/event/event_messenger_opened";
import { MCheckSessionRequest } from "../models/m_check_session_request";
import { MPostEmailConfirm } from "../models/m_post_email_confirm";
import { MPostEmailRequestCode } from "../models/m_post_email_request_code";
import { MQuestionnaire } from "../models/m_questionnaire";
import { MSendPushToken } from "../models/push/m_send_push_token";
import { MCreateReview } from "../models/review/create_review";
import { MReviewQuestion } from "../models/review/review_question";
import { MSelfCheckInAction } from "../models/self_checkin/m_self_checkin_action";
import { MSelfCheckinProcessRequest } from "../models/self_checkin/m_self_checkin_process_request";
import { MSubscriberEvent } from "../models/subscriber_event/m_subscriber_event";
import { ServiceStorage } from "../services/service_storage";
import { provide, testRegistry } from "../test_registry.fixtures";
import { fakeAdapter, type FakeReply } from "./http.fixtures";
import { Request } from "./request";
import { type CallOptions, LONG_CALL_TIMEOUT_MS, noBody, RestClient } from "./rest_client";

const BASE = "https://api.test/api/v1/app/7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d";
const APP_TOKEN = "3f0c9a52-8d41-4e0b-9a7e-1c2d3e4f5a6b";
const TOKEN = "session-token-9f8e7d";

const session = { token: "" };

/** Exposes the call helper for options that no operation of this file uses. */
class TestClient extends RestClient {
  get(path: string, options?: CallOptions, query?: Record<string, string | null | undefined>) {
    return this.call({ method: "GET", path, decode: noBody, options, query });
  }
}

function client(reply: (c: InternalAxiosRequestConfig) => FakeReply = () => ({ status: 200 })) {
  const http: AxiosInstance = HttpClientBuilder.instanceClient(RestClient.configureRequest);
  const fake = fakeAdapter(reply);
  http.defaults.adapter = fake.adapter;
  return { rest: new TestClient(http, BASE), seen: fake.seen };
}

function header(config: InternalAxiosRequestConfig | undefined, name: string): unknown {
  return config?.headers.get(name);
}

beforeAll(async () => {
  await testRegistry([
    provide(ServiceStorage, {
      getToken: () => session.token,
      getAppToken: () => APP_TOKEN,
    } as unknown as ServiceStorage),
  ]);
});

afterAll(async () => {
  await di.reset();
});

beforeEach(() => {
  session.token = "";
});

describe("RestClient headers", () => {
  test("without a session token every call carries the app token and no Authorization", async () => {
    const { rest, seen } = client(() => ({ status: 200, data: "{}" }));
    await rest.getSettings().catch(() => undefined);
    await rest.get("/protected/me");
    for (const config of seen) {
      expect(header(config, "Apptoken")).toBe(APP_TOKEN);
      expect(config.headers.has("Authorization")).toBe(false);
    }
    expect(seen).toHaveLength(2);
  });

  test("with a session token the bearer token is sent and no app token", async () => {
    session.token = TOKEN;
    const { rest, seen } = client();
    await rest.get("/protected/me");
    expect(header(seen[0], "Authorization")).toBe(`Bearer ${TOKEN}`);
    expect(seen[0]?.headers.has("Apptoken")).toBe(false);
    expect(header(seen[0], "Content-Type")).toBe("application/json");
  });

  test.each([
    ["a lower-case authorization header", () => ({ authorization: "own" })],
    ["an Authorization header", () => ({ Authorization: "own" })],
  ])("%s of the call is kept and nothing is added", async (_name, headers) => {
    session.token = TOKEN;
    const { rest, seen } = client();
    await rest.get("/x", { headers: headers() });
    expect(header(seen[0], "authorization")).toBe("own");
    expect(seen[0]?.headers.has("Apptoken")).toBe(false);
  });

  test("logout sends the bare token", async () => {
    session.token = TOKEN;
    const { rest, seen } = client();
    await rest.logout();
    expect(seen[0]?.method).toBe("delete");
    expect(`${seen[0]?.baseURL}${seen[0]?.url}`).toBe(`${BASE}/protected/logout`);
    expect(header(seen[0], "Authorization")).toBe(TOKEN);
    expect(seen[0]?.headers.has("Apptoken")).toBe(false);
  });

  test("per-request options set 120 s and keep the default headers", async () => {
    const { rest, seen } = client();
    await rest.get("/chat/upload", RestClient.longCallOptions({ "X-Part": "1" }));
    await rest.get("/protected/me");
    expect(seen[0]?.timeout).toBe(LONG_CALL_TIMEOUT_MS);
    expect(header(seen[0], "X-Part")).toBe("1");
    expect(header(seen[0], "Apptoken")).toBe(APP_TOKEN);
    expect(seen[1]?.timeout).toBe(30_000);
  });

  test("absent query values are dropped", async () => {
    const { rest, seen } = client();
    await rest.get("/public/promotions", undefined, { restaurant_id: undefined, city: null });
    await rest.get("/public/promotions", undefined, { restaurant_id: "5" });
    expect(seen[0]?.params).toBeUndefined();
    expect(seen[1]?.params).toEqual({ restaurant_id: "5" });
  });
});

test("the log line is written after the session headers are set, without their values", async () => {
  session.token = TOKEN;
  const lines: string[] = [];
  const info = jest.spyOn(Logger.prototype, "info").mockImplementation((_tag, text) => {
    lines.push(text);
  });
  const { rest } = client(() => ({ status: 200, data: `{"token":"${TOKEN}"}` }));
  await rest.get("/protected/me");
  info.mockRestore();
  expect(lines[0]).toContain("Authorization: ***");
  expect(lines.join("\n")).not.toContain(TOKEN);
});

describe("RestClient decoding", () => {
  test("checkSession posts the record's JSON and reads the token", async () => {
    const { rest, seen } = client(() => ({ status: 200, data: '{"token":"new-token-1"}' }));
    const source = { appId: "app", sessionContext: "", sessionId: "s1", appToken: APP_TOKEN };
    const answer = await rest.checkSession(new MCheckSessionRequest("1234", "79001234567", source));
    expect(answer.token).toBe("new-token-1");
    expect(JSON.parse(String(seen[0]?.data))).toMatchObject({ code: "1234", session_id: "s1" });
  });

  test.each([
    ["a body that is not JSON fails to decode", "<html>", ResponseDecodeError],
    ["an empty body fails the record read", "", JsonReadError],
    ["a list where a record is expected fails the read", "[]", JsonReadError],
  ])("%s", async (_name, data, errorType) => {
    const { rest } = client(() => ({ status: 200, data }));
    await expect(rest.getSettings()).rejects.toBeInstanceOf(errorType);
  });
});

describe("Request over the real client", () => {
  let reports: CrashPayload[];

  beforeEach(() => {
    reports = [];
    crashReport.setTestTransport((payload) => reports.push(payload));
    jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation(() => undefined);
  });

  afterEach(() => {
    crashReport.setTestTransport(null);
    jest.restoreAllMocks();
  });

  test.each([
    [500, 2],
    [503, 2],
    [404, 1],
    [400, 1],
  ])("an error answer %i reaches the crash report %i time(s)", async (status, count) => {
    const { rest } = client(() => ({ status, data: "Bad things" }));
    const request = new Request(null, rest.getSettings());
    const results: DetailedFinishResult[] = [];
    request.onFinish.push((f) => results.push(f.result));
    await request.send();
    expect(results).toEqual([DetailedFinishResult.apiError]);
    expect(reports).toHaveLength(count);
  });

  test("a 200 answer that is not JSON ends as a network error", async () => {
    const { rest } = client(() => ({ status: 200, data: "<html></html>" }));
    const request = new Request(null, rest.getSettings());
    const results: DetailedFinishResult[] = [];
    request.onFinish.push((f) => results.push(f.result));
    await request.send();
    expect(results).toEqual([DetailedFinishResult.networkError]);
    expect(reports).toHaveLength(0);
  });
});

type Operation = (rest: RestClient) => Promise<unknown>;

const REVIEW_ANSWER = '{"order":{"created_at":"2024-05-01T10:00:00Z"}}';
const question = new MReviewQuestion({ id: "q1", review: 4 });

/** name, call, method, address after the base URL, JSON body (absent: none), answer. */
const operations: [string, Operation, string, string, unknown, string][] = [
  ["getMe", (r) => r.getMe(), "get", "/protected/me", undefined, "{}"],
  ["deleteMe", (r) => r.deleteMe(), "delete", "/protected/me", undefined, ""],
  [
    "putQuestionnaire",
    (r) =>
      r.putQuestionnaire(
        new MQuestionnaire({
          firstName: "Анна",
          lastName: "Ли",
          middleName: "",
          gender: 2,
          acceptance: true,
        }),
      ),
    "put",
    "/protected/questionnaire",
    { first_name: "Анна", last_name: "Ли", middle_name: "", gender: "2", acceptance: "true" },
    "",
  ],
  [
    "postEmailRequestCode",
    (r) => r.postEmailRequestCode(new MPostEmailRequestCode("a@b.ru")),
    "post",
    "/protected/emails/send_confirmation/",
    new MPostEmailRequestCode("a@b.ru").toJson(),
    "",
  ],
  [
    "postEmailConfirm",
    (r) => r.postEmailConfirm(new MPostEmailConfirm("4321")),
    "post",
    "/protected/emails/confirm/",
    new MPostEmailConfirm("4321").toJson(),
    "",
  ],
  ["getSettings", (r) => r.getSettings(), "get", "/public/settings", undefined, "{}"],
  ["getPolicy", (r) => r.getPolicy(), "get", "/public/policy", undefined, "{}"],
  ["getRestaurants", (r) => r.getRestaurants(), "get", "/public/contacts", undefined, "[]"],
  [
    "getRestaurantsProtected",
    (r) => r.getRestaurantsProtected(),
    "get",
    "/protected/contacts",
    undefined,
    "[]",
  ],
  ["getPromotions", (r) => r.getPromotions(), "get", "/public/promotions", undefined, "[]"],
  [
    "getPromotions of one restaurant",
    (r) => r.getPromotions("r 1"),
    "get",
    "/public/promotions?restaurant_id=r+1",
    undefined,
    "[]",
  ],
  ["getQrCode", (r) => r.getQrCode(), "get", "/protected/qr_code", undefined, "{}"],
  ["getOrders", (r) => r.getOrders(), "get", "/protected/orders", undefined, "[]"],
  [
    "selfCheckinCheckOrder",
    (r) => r.selfCheckinCheckOrder("12345678"),
    "get",
    "/protected/self_checkin/check_order?code=12345678",
    undefined,
    "{}",
  ],
  [
    "selfCheckinCheckOrder with characters that would change the query",
    (r) => r.selfCheckinCheckOrder("12 34&x=1#"),
    "get",
    "/protected/self_checkin/check_order?code=12%2034%26x%3D1%23",
    undefined,
    "{}",
  ],
  [
    "postSelfCheckIn",
    (r) => r.postSelfCheckIn(new MSelfCheckinProcessRequest("o1", MSelfCheckInAction.bonusSpend)),
    "post",
    "/protected/self_checkin/process",
    { order_id: "o1", bonus_action: "bonus_spend" },
    "{}",
  ],
  [
    "getSelfCheckInStatus",
    (r) => r.getSelfCheckInStatus("job-7"),
    "get",
    "/protected/self_checkin/process?check_in_job_id=job-7",
    undefined,
    "{}",
  ],
  [
    "getReview",
    (r) => r.getReview("rv1"),
    "get",
    "/protected/reviews/rv1",
    undefined,
    REVIEW_ANSWER,
  ],
  [
    "getReviewQuestions",
    (r) => r.getReviewQuestions("rv1"),
    "get",
    "/protected/reviews/rv1/questions",
    undefined,
    "[]",
  ],
  [
    "createReview",
    (r) => r.createReview(new MCreateReview(null, [question]), "rv1"),
    "post",
    "/protected/reviews/rv1",
    { subscriber_reviews: [{ review_question_id: "q1", rating: 4 }] },
    '{"ignored":true}',
  ],
  [
    "getChatMessages",
    (r) => r.getChatMessages(2),
    "get",
    "/protected/chat/messages?page=2&per_page=25",
    undefined,
    "[]",
  ],
  [
    "getChatMessagesPublic",
    (r) => r.getChatMessagesPublic(1),
    "get",
    "/public/chat/messages?page=1&per_page=25",
    undefined,
    "[]",
  ],
  [
    "uploadMessage",
    (r) => r.uploadMessage(new MUploadMessage("Привет", [3])),
    "post",
    "/protected/chat/messages",
    { message: { text: "Привет", images: [3] } },
    "{}",
  ],
  [
    "uploadMessagePublic",
    (r) => r.uploadMessagePublic(new MUploadMessage("Привет")),
    "post",
    "/public/chat/messages",
    { message: { text: "Привет" } },
    "{}",
  ],
  [
    "readMessages",
    (r) => r.readMessages(new MReadMessages(["m1", "m2"])),
    "patch",
    "/protected/chat/messages/read",
    { messages: ["m1", "m2"] },
    "",
  ],
  [
    "readMessagesPublic",
    (r) => r.readMessagesPublic(new MReadMessages(["m1"])),
    "patch",
    "/public/chat/messages/read",
    { messages: ["m1"] },
    "",
  ],
  [
    "deliverMessage",
    (r) => r.deliverMessage("m1"),
    "patch",
    "/protected/chat/messages/m1/deliver",
    undefined,
    "",
  ],
  [
    "deliverMessagePublic",
    (r) => r.deliverMessagePublic("m1"),
    "patch",
    "/public/chat/messages/m1/deliver",
    undefined,
    "",
  ],
  [
    "deliverMessage with an id that holds path characters",
    (r) => r.deliverMessage("m1/../x?y"),
    "patch",
    "/protected/chat/messages/m1%2F..%2Fx%3Fy/deliver",
    undefined,
    "",
  ],
  [
    "sendPushToken",
    (r) => r.sendPushToken(new MSendPushToken("t1", "Pixel", "android")),
    "post",
    "/protected/device",
    { token: "t1", device: "Pixel", platform: "android" },
    "",
  ],
  [
    "sendPushTokenPublic",
    (r) => r.sendPushTokenPublic(new MSendPushToken("t1", "iPhone", "ios")),
    "post",
    "/public/device",
    { token: "t1", device: "iPhone", platform: "ios" },
    "",
  ],
  [
    "sendEvent",
    (r) => r.sendEvent(new EventMessengerOpened("ctx-1")),
    "post",
    "/public/events",
    { context: "ctx-1", kind: "guest_messenger_opened", data: { messenger_type: "app" } },
    "",
  ],
  [
    "sendSubscribersEvent",
    (r) => r.sendSubscribersEvent(MSubscriberEvent.questionnaireOpened("m9")),
    "post",
    "/protected/event",
    { type: "questionnaire_opened", chat_message_id: "m9" },
    "",
  ],
];

describe("RestClient operations", () => {
  test.each(operations)("%s", async (_name, operation, method, address, body, answer) => {
    const { rest, seen } = client(() => ({ status: 200, data: answer }));
    await operation(rest);
    const config = seen[0];
    if (!config) throw new Error("no request was sent");
    expect(config.method).toBe(method);
    expect(rest.httpClient.getUri(config)).toBe(`${BASE}${address}`);
    if (body === undefined) expect(config.data).toBeUndefined();
    else expect(JSON.parse(String(config.data))).toEqual(body);
  });

  test.each([
    ["createReview", (r: RestClient) => r.createReview(new MCreateReview("ok", []), "rv1")],
    ["uploadMessage", (r: RestClient) => r.uploadMessage(new MUploadMessage("a"))],
    ["uploadMessagePublic", (r: RestClient) => r.uploadMessagePublic(new MUploadMessage("a"))],
  ])("%s waits 120 s and keeps the session headers", async (_name, operation) => {
    const { rest, seen } = client(() => ({ status: 200, data: "{}" }));
    await operation(rest);
    expect(seen[0]?.timeout).toBe(LONG_CALL_TIMEOUT_MS);
    expect(header(seen[0], "Apptoken")).toBe(APP_TOKEN);
  });

  const lists: [string, Operation][] = [
    ["getRestaurants", (r) => r.getRestaurants()],
    ["getRestaurantsProtected", (r) => r.getRestaurantsProtected()],
    ["getPromotions", (r) => r.getPromotions()],
    ["getOrders", (r) => r.getOrders()],
    ["getReviewQuestions", (r) => r.getReviewQuestions("rv1")],
    ["getChatMessages", (r) => r.getChatMessages(1)],
    ["getChatMessagesPublic", (r) => r.getChatMessagesPublic(1)],
  ];

  test.each(lists)("%s reads an empty array as an empty list", async (_name, operation) => {
    const { rest } = client(() => ({ status: 200, data: "[]" }));
    await expect(operation(rest)).resolves.toEqual([]);
  });

  test.each(lists)("%s fails on an object where an array is expected", async (_n, operation) => {
    const { rest } = client(() => ({ status: 200, data: '{"items":[]}' }));
    await expect(operation(rest)).rejects.toBeInstanceOf(JsonReadError);
  });

  test("a list is read element by element in array order", async () => {
    const { rest } = client(() => ({
      status: 200,
      data: '[{"id":"b","outgoing":true},{"id":"a"}]',
    }));
    const messages = await rest.getChatMessages(1);
    expect(messages.map((m) => [m.id, m.outgoing])).toEqual([
      ["b", true],
      ["a", false],
    ]);
  });

  test("a list element of the wrong type fails the whole list", async () => {
    const { rest } = client(() => ({ status: 200, data: '[{"id":"a"},{"id":5}]' }));
    await expect(rest.getChatMessages(1)).rejects.toBeInstanceOf(JsonReadError);
  });

  test("the QR answer fixes its expiry when it is read", async () => {
    const now = jest.spyOn(Date, "now").mockReturnValue(1_000_000);
    const { rest } = client(() => ({ status: 200, data: '{"expired_at_seconds":60}' }));
    const info = await rest.getQrCode();
    now.mockRestore();
    expect(info.dieAtMillis).toBe(1_060_000);
  });
});
