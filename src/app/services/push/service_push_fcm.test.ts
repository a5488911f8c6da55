import { ToolsEventBus } from "../../../support/tools/tools_event_bus";
import { type CrashPayload, crashReport } from "../../../support/wrappers/wrapper_crash_report";
import { AppShell } from "../../app_shell";
import { di } from "../../di";
import { MChatMessage } from "../../models/chat/m_chat_message";
import { MChatMessagePayload } from "../../models/chat/m_chat_message_payload";
import { EventRootToChat } from "../../models/events/event_root_to_chat";
import { EventRootToMain } from "../../models/events/event_root_to_main";
import { provide, replaceEntry, testRegistry } from "../../test_registry.fixtures";
import { ServiceChat } from "../service_chat";
import { ServiceNotifications } from "../service_notifications";
import { ServiceOrders } from "../service_orders";
import { fakePush, flush, pushMessage } from "./push.fixtures";
import { type PushContent } from "./push_content";
import { ServicePush } from "./service_push";
import { ServicePushFcm } from "./service_push_fcm";

let tabs: string[];
let orders: { setReviewId: jest.Mock };
let fetchFromServer: jest.Mock<Promise<MChatMessage[]>, []>;
let onPush: jest.Mock;
let reports: CrashPayload[];

beforeEach(async () => {
  orders = { setReviewId: jest.fn() };
  fetchFromServer = jest.fn(async () => []);
  onPush = jest.fn(async () => undefined);
  await testRegistry([
    provide(ServiceOrders, orders as unknown as ServiceOrders),
    provide(ServiceChat, { fetchFromServer } as unknown as ServiceChat),
    provide(ServicePush, { onPush } as unknown as ServicePush),
  ]);
  tabs = [];
  const bus = di.get(ToolsEventBus);
  bus.subscribe(EventRootToChat, () => tabs.push("chat"));
  bus.subscribe(EventRootToMain, () => tabs.push("main"));
  reports = [];
  crashReport.setTestTransport((payload) => reports.push(payload));
  AppShell.isShellCreated = true;
});

afterEach(() => {
  jest.useRealTimers();
  crashReport.setTestTransport(null);
});

afterAll(() => di.reset());

describe("ServicePushFcm.parseLaunchMessage", () => {
  test.each<[string, Record<string, string>, string[], string | null]>([
    ["a kind of order", { service_type: "cooking" }, ["main"], null],
    ["no kind and no ids", { payload: '{"message":"Здравствуйте"}' }, ["chat"], null],
    ["an order id in the payload", { payload: '{"order_id":"o-1"}' }, ["main"], null],
    [
      "a review id",
      { payload: '{"message":"Оцените","review_id":"rev-1002"}' },
      ["main"],
      "rev-1002",
    ],
    ["an empty review id", { service_type: "review", payload: '{"review_id":""}' }, ["main"], null],
  ])("%s", async (_name, data, expectedTabs, reviewId) => {
    await new ServicePushFcm(fakePush().wrapper).parseLaunchMessage(pushMessage(data));
    expect(tabs).toEqual(expectedTabs);
    if (reviewId === null) expect(orders.setReviewId).not.toHaveBeenCalled();
    else expect(orders.setReviewId).toHaveBeenCalledWith(reviewId);
  });

  test("waits for the shell up to 50 s", async () => {
    jest.useFakeTimers();
    AppShell.isShellCreated = false;
    const service = new ServicePushFcm(fakePush().wrapper);
    const done = service.parseLaunchMessage(pushMessage({ service_type: "transit" }));
    await jest.advanceTimersByTimeAsync(49_000);
    expect(tabs).toEqual([]);
    AppShell.isShellCreated = true;
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(tabs).toEqual(["main"]);
  });

  test("is dropped when the shell does not exist within 50 s", async () => {
    jest.useFakeTimers();
    AppShell.isShellCreated = false;
    const service = new ServicePushFcm(fakePush().wrapper);
    let finished = false;
    void service.parseLaunchMessage(pushMessage({})).then(() => (finished = true));
    await jest.advanceTimersByTimeAsync(50_000);
    expect(finished).toBe(true);
    AppShell.isShellCreated = true;
    await jest.advanceTimersByTimeAsync(1000);
    expect(tabs).toEqual([]);
  });
});

describe("ServicePushFcm launch message", () => {
  test.each<[string, Record<string, string>, boolean]>([
    ["chat", { id: "m-1", payload: '{"message":"Привет"}' }, true],
    ["order", { service_type: "new_order" }, false],
    ["review", { payload: '{"review_id":"rev-1"}' }, false],
  ])("a %s launch message: kept, chat tab or not, handled once", async (_k, data, toChat) => {
    const service = new ServicePushFcm(fakePush({ initial: pushMessage(data) }).wrapper);
    await service.getLaunchMessage();
    expect(service.hasLaunchMessage()).toBe(true);
    expect(service.hasInitialMessageQR()).toBe(toChat);

    service.handleLaunchMessage();
    service.handleLaunchMessage();
    await flush();
    expect(service.hasLaunchMessage()).toBe(false);
    expect(tabs).toEqual([toChat ? "chat" : "main"]);
  });

  test("no launch message", async () => {
    const service = new ServicePushFcm(fakePush().wrapper);
    await service.getLaunchMessage();
    expect([service.hasLaunchMessage(), service.hasInitialMessageQR()]).toEqual([false, false]);
  });
});

describe("ServicePushFcm._loadMessageIfNeed", () => {
  const stored = new MChatMessage({
    id: "m-7",
    outgoing: true,
    payload: new MChatMessagePayload({ message: "Ответ бота" }),
  });

  test("a bare id becomes the fetched message, taken as it is", async () => {
    fetchFromServer.mockResolvedValue([stored]);
    const push = await new ServicePushFcm(fakePush().wrapper)._loadMessageIfNeed(
      pushMessage({ id: "m-7" }),
    );
    expect(push.chatMessage()).toBe(stored);
    expect([push.text, push.reviewId, push.kind]).toEqual(["Ответ бота", "", "chat"]);
  });

  test.each<[string, string, string[], string | null]>([
    ["cooking", "", ["main"], null],
    ["review", "rev-5", ["main"], "rev-5"],
    ["", "", ["chat"], null],
  ])("a tap on a bare id of a fetched %j message opens its tab", async (kind, review, to, id) => {
    const payload = new MChatMessagePayload({ serviceType: kind, reviewId: review });
    fetchFromServer.mockResolvedValue([new MChatMessage({ id: "m-7", payload })]);
    await new ServicePushFcm(fakePush().wrapper).parseLaunchMessage(pushMessage({ id: "m-7" }));
    expect(tabs).toEqual(to);
    if (id === null) expect(orders.setReviewId).not.toHaveBeenCalled();
    else expect(orders.setReviewId).toHaveBeenCalledWith(id);
  });

  test("an id not among the newest messages is reported and kept as it is", async () => {
    fetchFromServer.mockResolvedValue([stored]);
    const push = await new ServicePushFcm(fakePush().wrapper)._loadMessageIfNeed(
      pushMessage({ id: "m-8" }),
    );
    expect(push.data).toEqual({ id: "m-8" });
    expect(reports.map((r) => r.exception?.type)).toEqual(["ChatMessageNotFountError"]);
  });

  test.each<[string | null, string]>([
    ["Ответ бота", "Ответ бота"],
    [null, ""],
  ])("a failed fetch is reported; the notification body %j is the text", async (body, text) => {
    fetchFromServer.mockRejectedValue(new Error("offline"));
    const push = await new ServicePushFcm(fakePush().wrapper)._loadMessageIfNeed(
      pushMessage({ id: "m-9", service_type: "cooking" }, body),
    );
    expect(push.data).toEqual({ payload: { message: text }, id: "m-9", service_type: "cooking" });
    expect(reports).toHaveLength(1);
  });

  test.each([[{ payload: '{"message":"x"}', id: "m-1" }], [{ service_type: "cooking" }]])(
    "%j needs no fetch",
    async (data) => {
      await new ServicePushFcm(fakePush().wrapper)._loadMessageIfNeed(pushMessage(data));
      expect(fetchFromServer).not.toHaveBeenCalled();
    },
  );
});

describe("ServicePushFcm.initIfNeed", () => {
  test("runs once and routes foreground messages and taps", async () => {
    const push = fakePush();
    const service = new ServicePushFcm(push.wrapper);
    await service.initIfNeed();
    await service.initIfNeed();
    expect(push.source.requestPermission).toHaveBeenCalledTimes(1);
    expect(push.presentation).toEqual([false]);

    push.receive(pushMessage({ payload: '{"message":"Новое"}' }));
    push.open(pushMessage({ service_type: "declined" }));
    await flush();
    expect(onPush.mock.calls.map(([push]: [PushContent]) => push.data)).toEqual([
      { payload: '{"message":"Новое"}' },
    ]);
    expect(tabs).toEqual(["main"]);
  });

  test("messages and taps from start-up on wait for the set-up, in order, once each", async () => {
    const push = fakePush();
    const service = new ServicePushFcm(push.wrapper);
    await service.getLaunchMessage();
    await service.getLaunchMessage();
    push.receive(pushMessage({ payload: '{"message":"Первое"}' }));
    push.open(pushMessage({ service_type: "cooking" }));
    await flush();
    expect([onPush.mock.calls.length, tabs]).toEqual([0, []]);

    await service.initIfNeed();
    push.receive(pushMessage({ payload: '{"message":"Второе"}' }));
    await flush();
    expect(onPush.mock.calls.map(([p]: [PushContent]) => p.text)).toEqual(["Первое", "Второе"]);
    expect(tabs).toEqual(["main"]);
  });

  test("a rotated token goes to the token registration", async () => {
    const registerToken = jest.fn(async () => undefined);
    replaceEntry(ServiceNotifications, {
      registerToken,
    } as unknown as ServiceNotifications);
    const push = fakePush();
    await new ServicePushFcm(push.wrapper).initIfNeed();
    push.rotateToken("t-2");
    expect(registerToken).toHaveBeenCalledWith("t-2");
  });

  test("a refused permission request does not stop the set-up", async () => {
    const push = fakePush();
    (push.source.requestPermission as jest.Mock).mockRejectedValue(new Error("no"));
    await new ServicePushFcm(push.wrapper).initIfNeed();
    push.receive(pushMessage({ service_type: "cooking" }));
    await flush();
    expect(onPush).toHaveBeenCalledTimes(1);
  });

  test("a failing push handler is logged, not thrown", async () => {
    onPush.mockRejectedValue(new Error("bad message"));
    await expect(
      new ServicePushFcm(fakePush().wrapper).parseMessage(pushMessage({ service_type: "x" })),
    ).resolves.toBeUndefined();
  });
});

describe("ServicePushFcm.dropToken", () => {
  /** A push service that hands out `first` until the token is dropped, then a fresh one. */
  function droppingPush(drop: "works" | "fails" | "unsupported") {
    let token = "old-token";
    const push = fakePush();
    push.source.getToken = async () => token;
    const deleteToken = jest.fn(async () => {
      await flush();
      if (drop === "fails") throw new Error("SERVICE_NOT_AVAILABLE");
      token = "fresh-token";
    });
    if (drop !== "unsupported") Object.assign(push.wrapper, { deleteToken });
    return { wrapper: push.wrapper, deleteToken };
  }

  test.each([
    [
      "a push service that drops it: the next read, even one made meanwhile, is fresh",
      "works",
      1,
      "fresh-token",
    ],
    ["a failed drop: logged, the old token is still read", "fails", 1, "old-token"],
    ["a push service without the operation keeps it", "unsupported", 0, "old-token"],
  ] as const)("%s", async (_name, drop, calls, read) => {
    const { wrapper, deleteToken } = droppingPush(drop);
    const service = new ServicePushFcm(wrapper);

    const dropped = service.dropToken();
    const meanwhile = service.getToken();
    await expect(dropped).resolves.toBeUndefined();

    expect(deleteToken).toHaveBeenCalledTimes(calls);
    expect(await meanwhile).toBe(read);
  });
});
