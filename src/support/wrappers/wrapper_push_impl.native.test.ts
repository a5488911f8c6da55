import * as FirebaseApp from "@react-native-firebase/app";
import * as Messaging from "@react-native-firebase/messaging";
import { Platform } from "react-native";

import type { FirebaseOptions } from "../../configs/firebase_options";
import { Logger } from "../libs/logger/logger";
import { WrapperCloudCore } from "./wrapper_cloud_core";
import type { PushMessage, PushSource } from "./wrapper_push";

/** expo-notifications as far as remote pushes go: the listeners and the last tap. */
const mockExpo = {
  received: new Set<(notification: unknown) => void>(),
  responses: new Set<(response: unknown) => void>(),
  last: null as unknown,
  channels: new Map<string, unknown>(),
  made: [] as string[],
  scheduled: [] as { identifier: string; content: { data: Record<string, string> } }[],
};

jest.mock("expo-notifications", () => {
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    };
  return {
    AndroidImportance: { MAX: 5 },
    AndroidNotificationPriority: { HIGH: "high" },
    setNotificationHandler: () => undefined,
    addNotificationReceivedListener: subscribe(mockExpo.received),
    addNotificationResponseReceivedListener: subscribe(mockExpo.responses),
    getLastNotificationResponse: () => mockExpo.last,
    getNotificationChannelAsync: async (id: string) => mockExpo.channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: unknown) => {
      mockExpo.made.push(id);
      mockExpo.channels.set(id, channel);
    },
    scheduleNotificationAsync: async (request: (typeof mockExpo.scheduled)[number]) => {
      mockExpo.scheduled.push(request);
    },
  };
});

/** A notification as expo-notifications reports it; iOS keeps the push's keys in `payload`. */
function systemPush(identifier: string, payload: Record<string, unknown>, body: string | null) {
  return {
    request: { identifier, content: { body, data: {} }, trigger: { type: "push", payload } },
  };
}

// The jest.setup mocks keep their state in these members.
const apps = (FirebaseApp as unknown as { __apps: { name: string }[] }).__apps;
const listeners = (
  Messaging as unknown as { __listeners: { message: Set<Function>; opened: Set<Function> } }
).__listeners;

type Source = PushSource;

let info: jest.SpyInstance;

/**
 * A fresh copy of the platform part (its handled-tap memory and "push is off" line are per load),
 * with the info lines of its own copy of the logger recorded in `info`.
 */
function loadSource(): Source {
  let source: Source | undefined;
  jest.isolateModules(() => {
    const { Logger: IsolatedLogger } = require("../libs/logger/logger");
    info = jest.spyOn(IsolatedLogger.prototype, "info").mockImplementation(() => undefined);
    source = require("./wrapper_push_impl.native").pushSource;
  });
  return source!;
}

const OPTIONS: FirebaseOptions = {
  apiKey: "key",
  appId: "1:000000000000:android:00",
  messagingSenderId: "000000000000",
  projectId: "sample",
  databaseURL: "",
  storageBucket: "",
};

beforeEach(() => {
  mockExpo.received.clear();
  mockExpo.responses.clear();
  mockExpo.last = null;
  mockExpo.channels.clear();
  mockExpo.made = [];
  mockExpo.scheduled = [];
  apps.length = 0;
  listeners.message.clear();
  listeners.opened.clear();
  jest.clearAllMocks();
  jest.spyOn(Logger.prototype, "error").mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe("native push without a cloud messaging configuration", () => {
  test("every call answers 'nothing', and push being off is logged once", async () => {
    const source = loadSource();
    expect(await source.getToken()).toBeNull();
    expect(await source.getInitialMessage()).toBeNull();
    source.addMessageListener(() => undefined).remove();
    source.addMessageOpenedAppListener(() => undefined).remove();
    expect(await source.getToken()).toBeNull();

    const offLines = info.mock.calls.filter(([, text]) => String(text).includes("push is off"));
    expect(offLines).toHaveLength(1);
    expect(Messaging.getToken).not.toHaveBeenCalled();
  });

  test.each<[string, FirebaseOptions, string]>([
    ["complete options start the core", OPTIONS, "initialized"],
    ["an empty API key leaves push off", { ...OPTIONS, apiKey: " " }, "off"],
  ])("%s", async (_name, options, state) => {
    expect(await new WrapperCloudCore().initializeApp(options)).toBe(state);
    expect(apps.length).toBe(state === "off" ? 0 : 1);
  });
});

describe("the background handler", () => {
  test("set before the cloud app exists, it is installed once the core starts the app", async () => {
    const { backgroundPushSource } = require("./wrapper_push_background_impl.native");
    const handler = jest.fn(async () => undefined);
    expect(backgroundPushSource.setBackgroundMessageHandler(handler)).toBe(false);
    expect(Messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();

    await new WrapperCloudCore().initializeApp(OPTIONS);
    const install = jest.mocked(Messaging.setBackgroundMessageHandler);
    expect(install).toHaveBeenCalledTimes(1);
    const installed = install.mock.calls[0]![1] as (remote: unknown) => Promise<void>;
    await installed({ messageId: "b-1", data: { id: "1" } });
    await installed({ messageId: "b-1", data: { id: "1" } });
    expect(handler.mock.calls).toEqual([[{ data: { id: "1" }, notificationBody: null }]]);
  });
});

describe("native push with a configured app", () => {
  beforeEach(() => {
    apps.push({ name: "[DEFAULT]" });
  });

  test("the token is the cloud messaging token, never the raw device token", async () => {
    expect(await loadSource().getToken()).toBe("fcm-token");
    expect(Messaging.getToken).toHaveBeenCalledWith(
      (Messaging as unknown as { __messaging: object }).__messaging,
    );
    expect(await new WrapperCloudCore().initializeApp(OPTIONS)).toBe("configured");
  });

  test("a foreground message keeps text values and writes objects as JSON text", () => {
    const received: PushMessage[] = [];
    const subscription = loadSource().addMessageListener((m) => received.push(m));
    for (const listener of listeners.message) {
      listener({
        messageId: "m1",
        data: { id: "42", payload: { message: "Привет", review_id: "7" } },
        notification: { body: "Привет" },
      });
      listener({ messageId: "m2", data: { service_type: "cooking" } });
    }
    expect(received).toEqual([
      {
        data: { id: "42", payload: '{"message":"Привет","review_id":"7"}' },
        notificationBody: "Привет",
      },
      { data: { service_type: "cooking" }, notificationBody: null },
    ]);
    subscription.remove();
    expect(listeners.message.size).toBe(0);
  });

  test("the tap that launched the program is handed out once, also to the tap listener", async () => {
    const launch = { messageId: "launch-1", data: { order_id: "9" } };
    jest.mocked(Messaging.getInitialNotification).mockResolvedValue(launch);
    const source = loadSource();
    const taps: PushMessage[] = [];
    source.addMessageOpenedAppListener((m) => taps.push(m));

    expect(await source.getInitialMessage()).toEqual({
      data: { order_id: "9" },
      notificationBody: null,
    });
    expect(await source.getInitialMessage()).toBeNull();
    for (const listener of listeners.opened) {
      listener(launch);
      listener({ messageId: "later", data: {} });
    }
    expect(taps).toEqual([{ data: {}, notificationBody: null }]);
  });

  test("a push that both modules hear reaches the program once, without the system keys", () => {
    const received: PushMessage[] = [];
    loadSource().addMessageListener((m) => received.push(m));
    for (const listener of listeners.message) {
      listener({ messageId: "0:1", data: { id: "42" }, notification: { body: "Привет" } });
    }
    for (const listener of mockExpo.received) {
      listener(systemPush("n-1", { "gcm.message_id": "0:1", aps: {}, id: "42" }, "Привет"));
      listener(
        systemPush(
          "n-2",
          { "gcm.message_id": "0:2", "google.c.a.e": "1", aps: {}, id: "43" },
          "Ещё",
        ),
      );
    }
    expect(received).toEqual([
      { data: { id: "42" }, notificationBody: "Привет" },
      { data: { id: "43" }, notificationBody: "Ещё" },
    ]);
  });

  test("a tap only expo-notifications hears still opens the app; its own notifications do not", () => {
    const taps: PushMessage[] = [];
    loadSource().addMessageOpenedAppListener((m) => taps.push(m));
    const local = {
      request: { identifier: "sunvale-1", content: { body: "x", data: {} }, trigger: null },
    };
    for (const listener of mockExpo.responses) {
      listener({ notification: local, actionIdentifier: "default" });
      listener({
        notification: systemPush("n-3", { "gcm.message_id": "0:3", review_id: "7" }, "Оцените"),
        actionIdentifier: "default",
      });
    }
    for (const listener of listeners.opened)
      listener({ messageId: "0:3", data: { review_id: "7" } });
    expect(taps).toEqual([{ data: { review_id: "7" }, notificationBody: "Оцените" }]);
  });

  test("the launch tap falls back to expo-notifications when the SDK has none", async () => {
    mockExpo.last = {
      notification: systemPush("n-4", { "gcm.message_id": "0:4", order_id: "9" }, null),
      actionIdentifier: "default",
    };
    const source = loadSource();
    expect(await source.getInitialMessage()).toEqual({
      data: { order_id: "9" },
      notificationBody: null,
    });
    expect(await source.getInitialMessage()).toBeNull();
  });
});

describe("native push: channel, token rotation and local taps", () => {
  const CHANNEL = { id: "chat", name: "Чат", description: "Сообщения из чата" };

  beforeEach(() => {
    apps.push({ name: "[DEFAULT]" });
  });

  afterEach(() => {
    Platform.OS = "ios";
  });

  test.each<["android" | "ios", boolean, string[]]>([
    ["android", false, ["chat"]],
    ["android", true, []],
    ["ios", false, []],
  ])("%s, channel there already: %s", async (os, existing, made) => {
    Platform.OS = os;
    if (existing) mockExpo.channels.set("chat", {});
    const source = loadSource();
    await source.ensureChannel(CHANNEL);
    await source.ensureChannel(CHANNEL);
    expect(mockExpo.made).toEqual(made);
  });

  test("a rotated token reaches the listener; an empty one does not", () => {
    const rotations = new Set<(token: string) => void>();
    const messaging = require("@react-native-firebase/messaging");
    messaging.onTokenRefresh = (_m: unknown, listener: (token: string) => void) => {
      rotations.add(listener);
      return () => rotations.delete(listener);
    };
    const tokens: string[] = [];
    const subscription = loadSource().addTokenRefreshListener((t) => tokens.push(t));
    for (const listener of rotations) {
      listener("t-2");
      listener("");
    }
    subscription.remove();
    expect([tokens, rotations.size]).toEqual([["t-2"], 0]);
  });

  test("a local notification's review and kind come back with its tap, once", async () => {
    const source = loadSource();
    const taps: unknown[] = [];
    await source.initLocalNotifications({ channel: CHANNEL, onSelect: (r) => taps.push(r) });
    await source.showLocalNotification({
      id: 3,
      title: "У вас новое сообщение!",
      body: "Заказ готовится",
      payload: null,
      kind: "order",
      channel: CHANNEL,
    });
    const request = mockExpo.scheduled[0]!;
    const response = {
      notification: { request: { ...request, trigger: null } },
      actionIdentifier: "d",
    };
    for (const listener of [...mockExpo.responses]) {
      listener(response);
      listener(response);
    }
    expect(taps).toEqual([{ payload: null, kind: "order" }]);
  });

  test.each<[string, object | undefined, string | null]>([
    ["no notification part", undefined, null],
    ["a notification part without a body", { title: "Sunvale" }, ""],
    ["a notification with a body", { body: "Привет" }, "Привет"],
  ])("%s", (_name, notification, body) => {
    const received: PushMessage[] = [];
    loadSource().addMessageListener((m) => received.push(m));
    for (const listener of listeners.message) {
      listener({ messageId: "x", data: {}, ...(notification ? { notification } : {}) });
    }
    expect(received.map((m) => m.notificationBody)).toEqual([body]);
  });
});
