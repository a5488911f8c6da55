import { AppShell } from "../../app/app_shell";
import { di } from "../../app/di";
import { type MChatMessage } from "../../app/models/chat/m_chat_message";
import { EventChatMessage } from "../../app/models/events/event_chat_message";
import { tearDownServiceWorld } from "../../app/services/cached_service.fixtures";
import { KEY_MESSAGES_CASH } from "../../app/services/service_chat";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { type ChatWorld, msg, page, settle, setUpChatWorld } from "./chat.fixtures";
import {
  RETRIES_PER_NOTICE,
  ScreenChatController,
  TEXT_CHECK_CONNECTION,
  TOP_RETRY_DELAY_MS,
} from "./screen_chat_controller";

let world: ChatWorld;
let screen: ScreenChatController;

const ids = (list: readonly MChatMessage[]) => list.map((m) => m.id);
const offline = () => new Error("Network Error");

beforeEach(async () => {
  jest.useFakeTimers();
  world = await setUpChatWorld();
  screen = new ScreenChatController();
});

afterEach(() => {
  screen.close();
  jest.clearAllTimers();
  jest.useRealTimers();
  tearDownServiceWorld();
});

describe("opening", () => {
  test("unseen restaurant messages of the copy are marked read and the counter drops", async () => {
    world.chat.updateCash([
      msg("a", 3, { outgoing: true }),
      msg("b", 2, { outgoing: false }),
      msg("c", 1, { outgoing: true, seen: true }),
    ]);
    world.answer = () => new Promise(() => undefined);
    screen.open();
    expect(world.readIds()).toEqual(["a"]);
    expect(world.chat.unreadCount).toBe(0);
    expect(ids(screen.state.value.messages)).toEqual(["a", "b", "c"]);
    expect(screen.state.value.messages[0]?.seen).toBe(true);
    // The mark is stored for the next start.
    const stored = JSON.parse(di.get(ToolsStorage).getString(KEY_MESSAGES_CASH)) as {
      seen: boolean;
    }[];
    expect(stored[0]?.seen).toBe(true);
    expect(world.requested).toEqual([1]);
    expect(AppShell.isChatActive).toBe(true);
    screen.close();
    expect(AppShell.isChatActive).toBe(false);
  });

  test("a copy with nothing to mark read is not written again", () => {
    world.chat.updateCash([
      msg("b", 2, { outgoing: false }),
      msg("c", 1, { outgoing: true, seen: true }),
    ]);
    world.answer = () => new Promise(() => undefined);
    const write = jest.spyOn(world.chat, "updateCash");
    screen.open();
    expect(write).not.toHaveBeenCalled();
    expect(ids(screen.state.value.messages)).toEqual(["b", "c"]);
  });

  test("the first page replaces the copy and keeps the copy's image lists", async () => {
    const copy = page(1, 30);
    copy[0] = msg("m30", 30, {}, { images: ["https://s3/held.png", null] });
    world.chat.updateCash(copy);
    const first = page(6, 30); // the newest 25
    world.answer = async () => first;
    screen.open();
    await settle();
    expect(screen.state.value.messages).toHaveLength(25);
    expect(ids(screen.state.value.messages)).toEqual(ids(first));
    expect(screen.state.value.messages[0]?.payload.images).toEqual(["https://s3/held.png", null]);
    expect(world.storedIds()).toEqual(ids(first));
    expect([
      screen.state.value.page,
      screen.state.value.firstPageLoaded,
      screen.state.value.loading,
    ]).toEqual([2, true, false]);
  });

  test("an empty first page ends the paging and leaves the list empty", async () => {
    screen.open();
    expect(screen.state.value.loading).toBe(true);
    await settle();
    expect([
      screen.state.value.allLoaded,
      screen.state.value.loading,
      screen.state.value.messages.length,
    ]).toEqual([true, false, 0]);
    screen.loadTopPack();
    expect(world.requested).toEqual([1]);
  });
});

describe("older pages", () => {
  test("received messages go in by creation time, equal times on the newer side", async () => {
    world.answer = async () => [msg("new", 10), msg("mid", 5)];
    screen.open();
    await settle();
    world.answer = async () => [msg("same-as-mid", 5), msg("oldest", 1), msg("late", 20)];
    screen.loadTopPack();
    await settle();
    expect(ids(screen.state.value.messages)).toEqual([
      "late",
      "new",
      "same-as-mid",
      "mid",
      "oldest",
    ]);
  });

  test("three pages in a row that add nothing stop the paging", async () => {
    world.answer = async () => page(1, 3);
    screen.open();
    await settle();
    for (let i = 0; i < 3; i++) {
      expect(screen.state.value.allLoaded).toBe(false);
      screen.loadTopPack();
      await settle();
    }
    expect([screen.state.value.allLoaded, screen.state.value.emptyPages]).toEqual([true, 3]);
    screen.loadTopPack();
    expect(world.requested).toEqual([1, 2, 3, 4]);
  });

  test("a top load never runs twice at once, so no page is skipped", async () => {
    world.answer = async () => page(30, 54);
    screen.open();
    await settle();
    let answer: (list: MChatMessage[]) => void = () => undefined;
    world.answer = () => new Promise((resolve) => (answer = resolve));
    screen.loadTopPack();
    screen.loadTopPack(); // the oldest item drawn again while the page is on its way
    screen.loadTopPack();
    expect(world.requested).toEqual([1, 2]);
    answer(page(5, 29));
    await settle();
    screen.loadTopPack();
    expect(world.requested).toEqual([1, 2, 3]);
  });

  test("an unseen order notice refreshes the orders once", async () => {
    world.answer = async () => [
      msg("o1", 2, { service: true, outgoing: true }, { serviceType: "cooking" }),
      msg("o2", 1, { service: true, outgoing: true }, { serviceType: "transit" }),
      msg("o3", 0, { service: true, seen: true, delivered: true }, { serviceType: "cooking" }),
    ];
    screen.open();
    await settle();
    expect(world.ordersRefreshes).toBe(1);
  });
});

describe("failing top loads", () => {
  test("with an empty list: the error panel, no notice, a retry every second", async () => {
    world.answer = async () => Promise.reject(offline());
    screen.open();
    await settle();
    expect([screen.state.value.topError, screen.state.value.loading]).toEqual([true, false]);
    expect(world.notices).toEqual([]);
    screen.loadTopPack(); // the panel's button does nothing until the retry starts
    expect(world.requested).toEqual([1]);
    jest.advanceTimersByTime(TOP_RETRY_DELAY_MS);
    await settle();
    expect(world.requested).toEqual([1, 1]);
    world.answer = async () => page(1, 2);
    jest.advanceTimersByTime(TOP_RETRY_DELAY_MS);
    await settle();
    expect([screen.state.value.topError, screen.state.value.messages.length]).toEqual([false, 2]);
    expect(world.notices).toEqual([]);
  });

  test("with messages shown: one notice per run, again after 20 retries or a success", async () => {
    world.chat.updateCash(page(1, 2));
    world.answer = async () => Promise.reject(offline());
    screen.open();
    await settle();
    expect(world.notices).toEqual([TEXT_CHECK_CONNECTION]);
    for (let i = 1; i < RETRIES_PER_NOTICE; i++) {
      jest.advanceTimersByTime(TOP_RETRY_DELAY_MS);
      await settle();
    }
    expect(world.notices).toHaveLength(1);
    jest.advanceTimersByTime(TOP_RETRY_DELAY_MS); // the 20th retry
    await settle();
    expect(world.notices).toHaveLength(2);
    expect(world.requested).toHaveLength(RETRIES_PER_NOTICE + 1);

    world.answer = async () => page(1, 2);
    jest.advanceTimersByTime(TOP_RETRY_DELAY_MS);
    await settle();
    expect(screen.state.value.errorShown).toBe(false);
    world.answer = async () => Promise.reject(offline());
    screen.loadTopPack();
    await settle();
    expect(world.notices).toHaveLength(3);
  });

  test("a closed screen drops its pending retry", async () => {
    world.answer = async () => Promise.reject(offline());
    screen.open();
    await settle();
    screen.close();
    jest.advanceTimersByTime(TOP_RETRY_DELAY_MS * 3);
    await settle();
    expect(world.requested).toEqual([1]);
  });
});

describe("catching up on return to the foreground", () => {
  beforeEach(async () => {
    world.answer = async () => page(1, 5);
    screen.open();
    await settle();
    world.requested.length = 0;
  });

  test("new messages go to the newest end in the server's order and are not stored", async () => {
    world.answer = async () => [msg("n3", 30), msg("n2", 20), msg("n1", 10), ...page(1, 5)];
    const scrolls = jest.fn();
    screen.setScrollHandler(scrolls);
    screen.onAppStateChange("background");
    expect(AppShell.isChatActive).toBe(false);
    screen.onAppStateChange("active");
    expect(AppShell.isChatActive).toBe(true);
    await settle();
    expect(world.requested).toEqual([0]);
    expect(ids(screen.state.value.messages).slice(0, 4)).toEqual(["n3", "n2", "n1", "m5"]);
    expect(world.storedIds()).not.toContain("n1");
    expect(scrolls).toHaveBeenCalledTimes(1);
  });

  test("a page that is new as a whole asks for the next one", async () => {
    world.answer = async (n) => (n === 0 ? page(100, 124) : page(90, 114));
    screen.onAppStateChange("active");
    await settle();
    expect(world.requested).toEqual([0, 1]);
    expect(screen.state.value.messages).toHaveLength(5 + 25 + 10);
    // The next page is older: it goes below the first one's messages.
    expect(ids(screen.state.value.messages).slice(0, 2)).toEqual(["m124", "m123"]);
    expect(ids(screen.state.value.messages).slice(24, 36)).toEqual([
      "m100",
      "m99",
      "m98",
      "m97",
      "m96",
      "m95",
      "m94",
      "m93",
      "m92",
      "m91",
      "m90",
      "m5",
    ]);
  });

  test("a failed catch-up only marks the error", async () => {
    world.answer = async () => Promise.reject(offline());
    screen.onAppStateChange("active");
    await settle();
    expect([screen.state.value.bottomError, world.notices.length, world.requested]).toEqual([
      true,
      0,
      [0],
    ]);
  });

  test("other lifecycle changes do nothing", () => {
    screen.onAppStateChange("inactive");
    expect([AppShell.isChatActive, world.requested.length]).toEqual([true, 0]);
  });
});

test("before a first page arrives the foreground does not catch up", () => {
  world.answer = () => new Promise(() => undefined);
  screen.open();
  screen.onAppStateChange("active");
  expect(world.requested).toEqual([1]);
});

describe("local changes", () => {
  beforeEach(async () => {
    world.answer = async () => page(1, 2);
    screen.open();
    await settle();
  });

  test("a pushed message goes to the newest end and is stored", () => {
    di.get(ToolsEventBus).post(new EventChatMessage(msg("push", 1)));
    expect(ids(screen.state.value.messages)).toEqual(["push", "m2", "m1"]);
    expect(world.storedIds()).toEqual(["push", "m2", "m1"]);
  });

  test("replace finds the very record; remove takes it out and stores", () => {
    const local = msg("1700000000000000", 3);
    screen.addMessage(local);
    screen.replaceMessage(msg("1700000000000000", 3), msg("other", 3)); // an equal copy
    expect(screen.state.value.messages[0]).toBe(local);
    screen.replaceMessage(local, msg("srv-1", 3));
    expect(world.storedIds()).toEqual(["srv-1", "m2", "m1"]);
    const second = msg("1700000000000001", 4);
    screen.addMessage(second);
    screen.removeMessage(second);
    expect(world.storedIds()).toEqual(["srv-1", "m2", "m1"]);
  });

  test("after closing, pushed messages no longer reach the list", () => {
    screen.close();
    di.get(ToolsEventBus).post(new EventChatMessage(msg("late", 9)));
    expect(ids(screen.state.value.messages)).toEqual(["m2", "m1"]);
  });
});
