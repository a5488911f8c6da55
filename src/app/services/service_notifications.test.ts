import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { type PlatformName, WrapperPlatform } from "../../support/wrappers/wrapper_platform";
import { RestClient } from "../api/rest_client";
import { AppShell } from "../app_shell";
import { di } from "../di";
import { EventRootToChat } from "../models/events/event_root_to_chat";
import { EventRootToMain } from "../models/events/event_root_to_main";
import { type MSendPushToken } from "../models/push/m_send_push_token";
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
  await di.reset();
  const bus = new ToolsEventBus();
  di.registerSingleton(ToolsEventBus, bus);
  tabs = [];
  bus.subscribe(EventRootToChat, () => tabs.push("chat"));
  bus.subscribe(EventRootToMain, () => tabs.push("main"));
  orders = { setReviewId: jest.fn() };
  di.registerSingleton(ServiceOrders, orders as unknown as ServiceOrders);
  sessionToken = "";
  di.registerSingleton(ServiceStorage, { getToken: () => sessionToken } as ServiceStorage);
  platform = "android";
  di.registerFactory(
    WrapperPlatform,
    () => new WrapperPlatform({ name: platform, osVersion: "14" }),
  );
  sent = [];
  di.registerSingleton(RestClient, {
    sendPushToken: async (body: MSendPushToken) => void sent.push(["protected", body.toJson()]),
    sendPushTokenPublic: async (body: MSendPushToken) => void sent.push(["public", body.toJson()]),
  } as unknown as RestClient);
  AppShell.isShellCreated = true;
});

afterEach(() => jest.useRealTimers());

afterAll(async () => {
  AppShell.isShellCreated = false;
  await di.reset();
});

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
  test.each<[string | null, string[], string | null]>([
    ["rev-1002", ["main"], "rev-1002"],
    ["", ["chat"], null],
    [null, ["chat"], null],
  ])("payload %j", async (payload, expectedTabs, reviewId) => {
    const push = fakePush();
    await new ServiceNotifications(push.wrapper).initIfNeed();
    push.tapLocal(payload);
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

  test("without a push token nothing is sent", async () => {
    await registerWith(null);
    expect(sent).toEqual([]);
  });

  test("a failed registration is silent", async () => {
    di.unregister(RestClient);
    di.registerSingleton(RestClient, {
      sendPushTokenPublic: async () => {
        throw new Error("offline");
      },
    } as unknown as RestClient);
    await expect(registerWith("t-1")).resolves.toBeUndefined();
  });
});
