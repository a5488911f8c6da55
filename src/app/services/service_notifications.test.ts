import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { type PlatformName, WrapperPlatform } from "../../support/wrappers/wrapper_platform";
import { RestClient } from "../api/rest_client";
import { AppShell } from "../app_shell";
import { di } from "../di";
import { EventRootToChat } from "../models/events/event_root_to_chat";
import { EventRootToMain } from "../models/events/event_root_to_main";
import { type MSendPushToken } from "../models/push/m_send_push_token";
import { provide, replaceEntry, testRegistry } from "../test_registry.fixtures";
import { fakePush, flush } from "./push/push.fixtures";
import { ServiceNotifications } from "./service_notifications";
import { CHAT_CHANNEL } from "./service_notifications_impl";
import { ServiceOrders } from "./service_orders";
import { ServiceStorage } from "./service_storage";

let tabs: string[];
let orders: { setReviewId: jest.Mock };
let sessionToken: string;
let platform: PlatformName;
let sent: [string, unknown][];

beforeEach(async () => {
  const bus = new ToolsEventBus();
  tabs = [];
  bus.subscribe(EventRootToChat, () => tabs.push("chat"));
  bus.subscribe(EventRootToMain, () => tabs.push("main"));
  orders = { setReviewId: jest.fn() };
  sessionToken = "";
  platform = "android";
  sent = [];
  await testRegistry([
    provide(ToolsEventBus, bus),
    provide(ServiceOrders, orders as unknown as ServiceOrders),
    provide(ServiceStorage, { getToken: () => sessionToken } as ServiceStorage),
    provide(RestClient, {
      sendPushToken: async (body: MSendPushToken) => void sent.push(["protected", body.toJson()]),
      sendPushTokenPublic: async (body: MSendPushToken) =>
        void sent.push(["public", body.toJson()]),
    } as unknown as RestClient),
    // The platform is read anew on every use, so that a test can switch it.
    provide(
      WrapperPlatform,
      new WrapperPlatform({
        get name() {
          return platform;
        },
        osVersion: "14",
      }),
    ),
  ]);
  AppShell.isShellCreated = true;
});

afterEach(() => jest.useRealTimers());

afterAll(() => di.reset());

describe("ServiceNotifications.show", () => {
  test("numbers the notifications, presents them only meanwhile, and drops a 'null' review id", async () => {
    const push = fakePush();
    const service = new ServiceNotifications(push.wrapper);
    await service.show("Первое", "rev-1");
    await service.show("Второе", "null");
    await service.show("Третье", null);
    expect(push.shown).toEqual([
      {
        id: 1,
        title: "У вас новое сообщение!",
        body: "Первое",
        payload: "rev-1",
        kind: null,
        channel: CHAT_CHANNEL,
      },
      expect.objectContaining({ id: 2, body: "Второе", payload: null }),
      expect.objectContaining({ id: 3, body: "Третье", payload: null }),
    ]);
    expect(push.presentation).toEqual([true, false, true, false, true, false]);
    expect(CHAT_CHANNEL.id).toBe("ControllerNotifications_id_chat_2");
  });

  test("a failure is swallowed and the presentation switched off again", async () => {
    const push = fakePush();
    push.source.showLocalNotification = async () => {
      throw new Error("denied");
    };
    await expect(new ServiceNotifications(push.wrapper).show("x", null)).resolves.toBeUndefined();
    expect(push.presentation).toEqual([true, false]);
  });
});

describe("ServiceNotifications.onSelectNotification", () => {
  test.each<[string | null, string | null, string[], string | null]>([
    ["rev-1002", "review", ["main"], "rev-1002"],
    ["rev-1002", null, ["main"], "rev-1002"],
    ["", null, ["chat"], null],
    [null, null, ["chat"], null],
    [null, "chat", ["chat"], null],
    // Shown for an order or review push: opens what a tap on the push itself would.
    [null, "order", ["main"], null],
    ["", "review", ["main"], null],
  ])("payload %j, kind %j", async (payload, kind, expectedTabs, reviewId) => {
    const push = fakePush();
    const service = new ServiceNotifications(push.wrapper);
    await service.initIfNeed();
    await service.show("Текст", payload, kind);
    push.tapShown(push.shown[0]!);
    await flush();
    expect(tabs).toEqual(expectedTabs);
    if (reviewId === null) expect(orders.setReviewId).not.toHaveBeenCalled();
    else expect(orders.setReviewId).toHaveBeenCalledWith(reviewId);
  });

  test("a tap while the program starts is acted on once the shell exists", async () => {
    jest.useFakeTimers();
    AppShell.isShellCreated = false;
    const done = new ServiceNotifications(fakePush().wrapper).onSelectNotification({
      payload: null,
    });
    await jest.advanceTimersByTimeAsync(3000);
    expect(tabs).toEqual([]);
    AppShell.isShellCreated = true;
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(tabs).toEqual(["chat"]);
  });
});

describe("ServiceNotifications.register", () => {
  function registerWith(token: string | null) {
    return new ServiceNotifications(fakePush({ token }).wrapper).register();
  }

  test.each<[string, string, PlatformName, [string, unknown][]]>([
    [
      "before sign-in",
      "",
      "android",
      [["public", { token: "t-1", device: "Pixel 7", platform: "android" }]],
    ],
    [
      "after sign-in",
      "s-1",
      "ios",
      [["protected", { token: "t-1", device: "Pixel 7", platform: "ios" }]],
    ],
    [
      "on another platform",
      "s-1",
      "web",
      [["protected", { token: "t-1", device: "Pixel 7", platform: "null" }]],
    ],
  ])("%s", async (_name, token, name, expected) => {
    sessionToken = token;
    platform = name;
    await registerWith("t-1");
    expect(sent).toEqual(expected);
  });

  test("a rotated token is registered once per change, the same way", async () => {
    const service = new ServiceNotifications(fakePush({ token: "t-1" }).wrapper);
    await service.register();
    await service.registerToken("t-1");
    await service.registerToken("t-2");
    await service.registerToken("t-2");
    sessionToken = "s-1";
    await service.registerToken("t-3");
    expect(sent.map(([call, body]) => [call, (body as { token: string }).token])).toEqual([
      ["public", "t-1"],
      ["public", "t-2"],
      ["protected", "t-3"],
    ]);
  });

  test("a rotated token whose registration failed is sent again", async () => {
    let fail = true;
    replaceEntry(RestClient, {
      sendPushTokenPublic: async (body: MSendPushToken) => {
        if (fail) throw new Error("offline");
        sent.push(["public", body.toJson()]);
      },
    } as unknown as RestClient);
    const service = new ServiceNotifications(fakePush().wrapper);
    await service.registerToken("t-9");
    fail = false;
    await service.registerToken("t-9");
    expect(sent).toHaveLength(1);
  });

  test("without a push token nothing is sent", async () => {
    await registerWith(null);
    expect(sent).toEqual([]);
  });

  test("a failed registration is silent", async () => {
    replaceEntry(RestClient, {
      sendPushTokenPublic: async () => {
        throw new Error("offline");
      },
    } as unknown as RestClient);
    await expect(registerWith("t-1")).resolves.toBeUndefined();
  });
});
