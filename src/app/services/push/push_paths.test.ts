/**
 * Every way a push reaches the visitor, through the real push services and the real native
 * wrapper, with the cloud messaging SDK and expo-notifications replaced at their own APIs: what
 * the visitor sees (a notification the program shows, with its title, text and channel, or
 * none) and where a tap leads, in the foreground, in the background and from a closed program,
 * on Android and on iOS.
 */
import { Platform as RNPlatform } from "react-native";

import type * as ToolsEventBusModule from "../../../support/tools/tools_event_bus";
import type * as ToolsStorageModule from "../../../support/tools/tools_storage";
import type * as AppShellModule from "../../app_shell";
import type * as DiModule from "../../di";
import type * as RegistryModule from "../../test_registry.fixtures";
import type * as NotificationsModule from "../service_notifications";
import type * as BackgroundModule from "./push_background";
import type * as UnreadModule from "./push_background_unread";
import type * as FcmModule from "./service_push_fcm";

// Each case loads the push services afresh; the first load compiles them, which takes more than
// Jest's default 5 s on a busy machine (and a timed-out case would leave its work running into
// the next one).
jest.setTimeout(30_000);

type Listener = (value: unknown) => void;

/** The cloud messaging SDK's modular API as far as this program uses it. */
const mockFcm = {
  message: new Set<Listener>(),
  opened: new Set<Listener>(),
  token: new Set<Listener>(),
  background: null as ((remote: unknown) => Promise<void>) | null,
  initial: null as unknown,
  headless: false,
};

/** expo-notifications: listeners, the last tap, channels and what was shown. */
const mockExpo = {
  received: new Set<Listener>(),
  responses: new Set<Listener>(),
  last: null as unknown,
  channels: new Map<string, unknown>(),
  scheduled: [] as ScheduledRequest[],
  steps: [] as string[],
};

/** What survives a process: the preferences store. */
const mockPreferences = new Map<string, string>();

type ScheduledRequest = {
  identifier: string;
  content: { title: string; body: string; data: Record<string, string> };
  trigger: { channelId: string } | null;
};

function mockSubscribeTo(set: Set<Listener>) {
  return (_messaging: unknown, listener: Listener) => {
    set.add(listener);
    return () => set.delete(listener);
  };
}

jest.mock("@react-native-firebase/app", () => ({
  getApps: () => [{ name: "[DEFAULT]" }],
  getApp: () => ({ name: "[DEFAULT]" }),
  initializeApp: async () => ({ name: "[DEFAULT]" }),
}));

jest.mock("@react-native-firebase/messaging", () => ({
  getMessaging: () => ({ app: "[DEFAULT]" }),
  getToken: async () => "fcm-token-1",
  onMessage: mockSubscribeTo(mockFcm.message),
  onNotificationOpenedApp: mockSubscribeTo(mockFcm.opened),
  onTokenRefresh: mockSubscribeTo(mockFcm.token),
  // As the SDK does: the launch message on every call; the program must take it once.
  getInitialNotification: async () => mockFcm.initial,
  setBackgroundMessageHandler: (_m: unknown, handler: (remote: unknown) => Promise<void>) => {
    mockFcm.background = handler;
  },
  getIsHeadless: async () => mockFcm.headless,
}));

jest.mock("expo-notifications", () => {
  const listen = (set: Set<Listener>) => (listener: Listener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    AndroidImportance: { MAX: 5 },
    AndroidNotificationPriority: { HIGH: "high" },
    setNotificationHandler: () => undefined,
    addNotificationReceivedListener: listen(mockExpo.received),
    addNotificationResponseReceivedListener: listen(mockExpo.responses),
    getLastNotificationResponse: () => mockExpo.last,
    getNotificationChannelAsync: async (id: string) => mockExpo.channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: unknown) => {
      mockExpo.steps.push(`channel ${id}`);
      mockExpo.channels.set(id, channel);
      return channel;
    },
    requestPermissionsAsync: async () => {
      mockExpo.steps.push("permission prompt");
      return { status: "granted" };
    },
    scheduleNotificationAsync: async (request: ScheduledRequest) => {
      mockExpo.scheduled.push(request);
      return request.identifier;
    },
  };
});

jest.mock("expo-device", () => ({ modelName: "Pixel 7" }));

type Platform = "android" | "ios";

/** One process of the program: its own copy of every module, sharing only the stores above. */
async function boot(platform: Platform) {
  // React Native hands out `Platform` through a getter that loads it at each use, from the
  // registry of the test itself.
  RNPlatform.OS = platform;
  const routes: string[] = [];
  const reviewIds: string[] = [];
  const badge = { increments: 0 };
  const shell = { openedOnChat: false };
  let world: {
    di: typeof DiModule.di;
    launch: () => Promise<void>;
    showShell: () => void;
    pushSetUp: () => Promise<void>;
    takeBackgroundUnread: () => number;
  } | null = null;
  await jest.isolateModulesAsync(async () => {
    const { di } = require("../../di") as typeof DiModule;
    const { provide, testRegistry } =
      require("../../test_registry.fixtures") as typeof RegistryModule;
    const { AppShell } = require("../../app_shell") as typeof AppShellModule;
    const { ToolsEventBus } =
      require("../../../support/tools/tools_event_bus") as typeof ToolsEventBusModule;
    const { ToolsStorage } =
      require("../../../support/tools/tools_storage") as typeof ToolsStorageModule;
    const { EventRootToChat } = require("../../models/events/event_root_to_chat");
    const { EventRootToMain } = require("../../models/events/event_root_to_main");
    const { ServiceChat } = require("../service_chat");
    const { ServiceOrders } = require("../service_orders");
    const { ServiceNotifications } =
      require("../service_notifications") as typeof NotificationsModule;
    const { ServicePushFcm } = require("./service_push_fcm") as typeof FcmModule;
    const background = require("./push_background") as typeof BackgroundModule;
    const unread = require("./push_background_unread") as typeof UnreadModule;
    const { pushServicesPart } = require("../service_parts");
    // Code loaded on demand must come from this process's copy of the modules.
    await pushServicesPart.get();

    // The entry's first step, before anything else is registered.
    background.registerBackgroundPush();

    // The app's own push services; the storage survives the process, the rest is faked.
    await testRegistry([
      provide(
        ToolsStorage,
        new ToolsStorage({
          loadAll: async () => new Map(mockPreferences),
          setItem: async (key: string, value: string) => void mockPreferences.set(key, value),
          removeItem: async (key: string) => void mockPreferences.delete(key),
        }),
      ),
      provide(ServiceOrders, { setReviewId: (id: string) => reviewIds.push(id) }),
      provide(ServiceChat, {
        incrementMessages: () => (badge.increments += 1),
        deliverMessage: () => undefined,
        fetchFromServer: async () => [],
      }),
    ]);
    const bus = di.get(ToolsEventBus);
    bus.subscribe(EventRootToChat, () => routes.push("chat"));
    bus.subscribe(EventRootToMain, () => routes.push("main"));

    const fcm = di.get(ServicePushFcm);
    const notifications = di.get(ServiceNotifications);
    world = {
      di,
      /** Start-up up to the first screen (the start decision makes the channel). */
      launch: async () => {
        await di.get(ToolsStorage).init();
        await notifications.ensureChannel();
        await fcm.getLaunchMessage();
      },
      /** The shell is first shown: it opens on the chat for a launch push about the chat. */
      showShell: () => {
        shell.openedOnChat = fcm.hasInitialMessageQR();
        AppShell.isShellCreated = true;
        fcm.handleLaunchMessage();
      },
      /** 3 s after the shell. */
      pushSetUp: async () => {
        await fcm.initIfNeed();
        await notifications.initIfNeed();
        await settle();
      },
      takeBackgroundUnread: () => unread.takeBackgroundUnread(),
    };
  });
  const app = { ...world!, routes, reviewIds, badge, shell };
  return {
    ...app,
    /** The visitor opens the program and stays. */
    startUp: async () => {
      await app.launch();
      app.showShell();
      await app.pushSetUp();
    },
  };
}

/** Lets promise callbacks and zero-delay timers run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

type About = "chat" | "order" | "review" | "questionnaire";

const DATA: Record<About, Record<string, string>> = {
  chat: { payload: '{"message":"Здравствуйте!"}' },
  order: { service_type: "cooking", payload: '{"message":"Заказ готовится","order_id":"o-1"}' },
  review: {
    payload: '{"message":"Оцените заказ","review_id":"rev-7","service_type":"review"}',
  },
  questionnaire: { service_type: "questionaire", payload: '{"message":"Заполните анкету"}' },
};
const TEXT: Record<About, string> = {
  chat: "Здравствуйте!",
  order: "Заказ готовится",
  review: "Оцените заказ",
  questionnaire: "Заполните анкету",
};
/** Where a tap leads, by the push rules: reviews and orders open the main tab. */
const ROUTE: Record<About, [string[], string[]]> = {
  chat: [["chat"], []],
  order: [["main"], []],
  review: [["main"], ["rev-7"]],
  questionnaire: [["chat"], []],
};

type Kind = "notification" | "data-only";

function remote(about: About, kind: Kind, id = "0:100") {
  return {
    messageId: id,
    data: DATA[about],
    ...(kind === "notification" ? { notification: { title: "Sunvale", body: TEXT[about] } } : {}),
  };
}

/** The same push as expo-notifications hears it on the shared notification centre. */
function systemNotification(about: About, id = "0:100") {
  return {
    request: {
      identifier: `system-${id}`,
      content: { body: TEXT[about], data: {} },
      trigger: { type: "push", payload: { "gcm.message_id": id, aps: {}, ...DATA[about] } },
    },
  };
}

/** The visitor taps a notification the program showed. */
function tapOf(request: ScheduledRequest) {
  return {
    notification: { request: { ...request, trigger: request.trigger } },
    actionIdentifier: "expo.modules.notifications.actions.DEFAULT",
  };
}

function emit(set: Set<Listener>, value: unknown): void {
  for (const listener of [...set]) listener(value);
}

function shown() {
  return mockExpo.scheduled.map((r) => ({
    title: r.content.title,
    body: r.content.body,
    channel: r.trigger?.channelId ?? null,
  }));
}

function expectedShown(platform: Platform, about: About) {
  return [
    {
      title: "У вас новое сообщение!",
      body: TEXT[about],
      channel: platform === "android" ? "ControllerNotifications_id_chat_2" : null,
    },
  ];
}

afterAll(() => {
  RNPlatform.OS = "ios";
});

beforeEach(() => {
  for (const set of [mockFcm.message, mockFcm.opened, mockFcm.token]) set.clear();
  mockFcm.background = null;
  mockFcm.initial = null;
  mockFcm.headless = false;
  mockExpo.received.clear();
  mockExpo.responses.clear();
  mockExpo.last = null;
  mockExpo.channels.clear();
  mockExpo.scheduled = [];
  mockExpo.steps = [];
  mockPreferences.clear();
});

const ABOUT: About[] = ["chat", "order", "review", "questionnaire"];
const KINDS: Kind[] = ["notification", "data-only"];
const PLATFORMS: Platform[] = ["android", "ios"];
const CASES = PLATFORMS.flatMap((platform) =>
  KINDS.flatMap((kind) => ABOUT.map((about) => [platform, kind, about] as const)),
);

describe("a push in the foreground", () => {
  test.each(CASES)("%s, %s message about %s", async (platform, kind, about) => {
    const app = await boot(platform);
    await app.startUp();

    // Both the SDK and expo-notifications may hear it: it is handled once.
    emit(mockFcm.message, remote(about, kind));
    emit(mockExpo.received, systemNotification(about));
    await settle();
    expect(shown()).toEqual(expectedShown(platform, about));
    expect(app.badge.increments).toBe(1);

    const tap = tapOf(mockExpo.scheduled[0]!);
    emit(mockExpo.responses, tap);
    emit(mockExpo.responses, tap);
    await settle();
    expect([app.routes, app.reviewIds]).toEqual(ROUTE[about]);
  });

  test.each(PLATFORMS)("%s: pushes of the first seconds wait for the set-up", async (platform) => {
    const app = await boot(platform);
    await app.launch();
    emit(mockFcm.message, remote("order", "notification", "0:1"));
    app.showShell();
    emit(mockFcm.message, remote("chat", "data-only", "0:2"));
    await settle();
    expect(shown()).toEqual([]);

    await app.pushSetUp();
    expect(shown().map((n) => n.body)).toEqual(["Заказ готовится", "Здравствуйте!"]);
    // Later ones go straight through, once.
    emit(mockFcm.message, remote("review", "data-only", "0:3"));
    emit(mockFcm.message, remote("review", "data-only", "0:3"));
    await settle();
    expect(shown().map((n) => n.body)).toEqual([
      "Заказ готовится",
      "Здравствуйте!",
      "Оцените заказ",
    ]);
  });

  test.each(PLATFORMS)("%s: the channel exists before the permission prompt", async (platform) => {
    await (await boot(platform)).startUp();
    expect(mockExpo.steps).toEqual(
      platform === "android"
        ? ["channel ControllerNotifications_id_chat_2", "permission prompt"]
        : ["permission prompt"],
    );
  });
});

describe("a push in the background", () => {
  test.each(CASES)("%s, %s message about %s", async (platform, kind, about) => {
    const app = await boot(platform);
    await app.startUp();

    await mockFcm.background!(remote(about, kind));
    // The same message again (iOS may wake the program twice): nothing more.
    await mockFcm.background!(remote(about, kind));
    // A notification part is shown by the system; without one the program shows it.
    expect(shown()).toEqual(kind === "notification" ? [] : expectedShown(platform, about));
    expect(app.badge.increments).toBe(1);

    if (kind === "notification") {
      // The tap on the system's notification, heard by both modules.
      emit(mockFcm.opened, remote(about, kind));
      emit(mockExpo.responses, {
        notification: systemNotification(about),
        actionIdentifier: "expo.modules.notifications.actions.DEFAULT",
      });
      emit(mockFcm.opened, remote(about, kind));
    } else {
      const tap = tapOf(mockExpo.scheduled[0]!);
      emit(mockExpo.responses, tap);
      emit(mockExpo.responses, tap);
    }
    await settle();
    expect([app.routes, app.reviewIds]).toEqual(ROUTE[about]);
  });
});

describe("a push to a closed program, then a tap that starts it", () => {
  test.each(CASES)("%s, %s message about %s", async (platform, kind, about) => {
    // The push wakes the program without a screen: only the background handler runs.
    const headless = await boot(platform);
    await mockFcm.background!(remote(about, kind));
    expect(shown()).toEqual(kind === "notification" ? [] : expectedShown(platform, about));
    expect(headless.routes).toEqual([]);
    expect(mockExpo.steps).not.toContain("permission prompt");

    // The tap starts a new process.
    for (const set of [mockFcm.message, mockFcm.opened, mockExpo.received, mockExpo.responses]) {
      set.clear();
    }
    if (kind === "notification") mockFcm.initial = remote(about, kind);
    else mockExpo.last = tapOf(mockExpo.scheduled[0]!);
    const app = await boot(platform);
    await app.startUp();

    expect([app.routes, app.reviewIds]).toEqual(ROUTE[about]);
    // A launch push about the chat opens the shell on the chat tab at once.
    expect(app.shell.openedOnChat).toBe(kind === "notification" && ROUTE[about][0][0] === "chat");
    // Counted while closed, added to the badge by the next shell.
    expect(app.takeBackgroundUnread()).toBe(1);
    expect(app.takeBackgroundUnread()).toBe(0);
    expect(shown()).toHaveLength(kind === "notification" ? 0 : 1);
  });
});
