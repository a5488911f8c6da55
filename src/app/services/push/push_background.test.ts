import { ToolsStorage } from "../../../support/tools/tools_storage";
import { AppShell } from "../../app_shell";
import { di } from "../../di";
import { provide, testRegistry } from "../../test_registry.fixtures";
import { ServiceChat } from "../service_chat";
import { fakePush, pushMessage } from "./push.fixtures";
import {
  onBackgroundMessage,
  registerBackgroundPush,
  resetBackgroundPushForTest,
} from "./push_background";
import { KEY_BACKGROUND_UNREAD, takeBackgroundUnread } from "./push_background_unread";

let stored: Map<string, string>;
let increments: number;

beforeEach(async () => {
  resetBackgroundPushForTest();
  stored = new Map();
  increments = 0;
  await testRegistry([
    provide(
      ToolsStorage,
      new ToolsStorage({
        loadAll: async () => new Map(stored),
        setItem: async (key, value) => void stored.set(key, value),
        removeItem: async (key) => void stored.delete(key),
      }),
    ),
    provide(ServiceChat, { incrementMessages: () => (increments += 1) } as unknown as ServiceChat),
  ]);
});

afterAll(() => di.reset());

describe("registerBackgroundPush", () => {
  test.each<[string, () => boolean, boolean]>([
    ["push off", () => false, false],
    [
      "an SDK that throws",
      () => {
        throw new Error("no app");
      },
      false,
    ],
    ["push on", () => true, true],
  ])("%s", (_name, set, result) => {
    expect(
      registerBackgroundPush({ setBackgroundMessageHandler: set, isHeadlessLaunch: () => false }),
    ).toBe(result);
  });

  test("sets the handler once", () => {
    const set = jest.fn(() => true);
    const source = { setBackgroundMessageHandler: set, isHeadlessLaunch: () => false as const };
    registerBackgroundPush(source);
    registerBackgroundPush(source);
    expect(set).toHaveBeenCalledTimes(1);
  });
});

describe("onBackgroundMessage", () => {
  test("a notification that cannot be shown still counts the message", async () => {
    const push = fakePush();
    push.source.showLocalNotification = async () => {
      throw new Error("no permission");
    };
    await expect(onBackgroundMessage(pushMessage({ id: "m-1" }), push.wrapper)).resolves.toBe(
      undefined,
    );
    expect(stored.get(KEY_BACKGROUND_UNREAD)).toBe("1");
  });

  test.each<[string, string | undefined, string]>([
    ["nothing counted yet", undefined, "1"],
    ["two counted", "2", "3"],
    ["an unreadable count", "many", "1"],
  ])("without a shell: %s", async (_name, before, after) => {
    if (before !== undefined) stored.set(KEY_BACKGROUND_UNREAD, before);
    await onBackgroundMessage(pushMessage({}, "Текст"), fakePush().wrapper);
    expect(stored.get(KEY_BACKGROUND_UNREAD)).toBe(after);
    expect(increments).toBe(0);
  });

  test("with a shell the badge counts at once and nothing is stored", async () => {
    AppShell.isShellCreated = true;
    const push = fakePush();
    await onBackgroundMessage(
      pushMessage({ payload: '{"message":"Привет","review_id":"null"}' }),
      push.wrapper,
    );
    expect([increments, stored.has(KEY_BACKGROUND_UNREAD)]).toEqual([1, false]);
    expect(push.shown).toEqual([
      expect.objectContaining({ body: "Привет", payload: null, kind: "review" }),
    ]);
    expect(push.channels).toEqual(["ControllerNotifications_id_chat_2"]);
  });

  test("before start-up registered anything the message is only shown", async () => {
    await di.reset();
    const push = fakePush();
    await expect(onBackgroundMessage(pushMessage({}), push.wrapper)).resolves.toBeUndefined();
    expect([push.shown.length, takeBackgroundUnread()]).toEqual([1, 0]);
  });
});

describe("takeBackgroundUnread", () => {
  test("reads the count once", async () => {
    stored.set(KEY_BACKGROUND_UNREAD, "4");
    await di.get(ToolsStorage).init();
    expect([takeBackgroundUnread(), takeBackgroundUnread()]).toEqual([4, 0]);
    await di.get(ToolsStorage).whenPersisted();
    expect(stored.has(KEY_BACKGROUND_UNREAD)).toBe(false);
  });
});
