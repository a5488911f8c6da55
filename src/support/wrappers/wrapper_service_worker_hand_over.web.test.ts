import {
  BuildHandOver,
  GO_AHEAD_WAIT_MS,
  MAX_RELOADS,
  type PageEnvironment,
  RELOAD_GUARD_MS,
  START_WINDOW_MS,
  UPDATE_CHECK_INTERVAL_MS,
  type WorkboxPort,
} from "./wrapper_service_worker_hand_over.web";

jest.mock("../libs/logger/logger_extension", () => ({
  getLogger: () => ({ info: () => undefined, error: () => undefined }),
}));

type Listener = (event: { wasWaitingBeforeRegister?: boolean }) => void;

/** workbox-window's side: the test plays the worker's events. */
class FakeWorkbox {
  private readonly listeners = new Map<string, Listener[]>();
  readonly register = jest.fn(async () => undefined);
  readonly update = jest.fn(async () => undefined);
  readonly messageSkipWaiting = jest.fn();

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: "waiting" | "controlling", event: { wasWaitingBeforeRegister?: boolean } = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** A page whose clock, visibility, fields and session storage the test sets. */
function fakePage({ reachable = true }: { reachable?: boolean } = {}) {
  const state = { now: 1_000_000, hidden: false, typed: false, reloads: [] as number[] };
  const onVisibility: (() => void)[] = [];
  const onInput: (() => void)[] = [];
  let timers: { at: number; task: () => void; every?: number }[] = [];
  const reload = jest.fn();
  const env: PageEnvironment = {
    now: () => state.now,
    hidden: () => state.hidden,
    holdsTypedText: () => state.typed,
    onVisibilityChange: (listener) => onVisibility.push(listener),
    onVisitorInput: (listener) => onInput.push(listener),
    every: (ms, task) => timers.push({ at: state.now + ms, task, every: ms }),
    after: (ms, task) => timers.push({ at: state.now + ms, task }),
    reload,
    reachable: async () => reachable,
    readReloadTimes: () => state.reloads,
    writeReloadTimes: (times) => {
      state.reloads = times;
      return true;
    },
  };
  return {
    env,
    state,
    reload,
    advance(ms: number) {
      const until = state.now + ms;
      for (;;) {
        const next = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (next === undefined) break;
        state.now = next.at;
        timers = timers.filter((t) => t !== next);
        if (next.every !== undefined) timers.push({ ...next, at: next.at + next.every });
        next.task();
      }
      state.now = until;
    },
    setHidden(hidden: boolean) {
      state.hidden = hidden;
      for (const listener of onVisibility) listener();
    },
    /** The visitor types into a field (and so has acted). */
    type() {
      state.typed = true;
      for (const listener of onInput) listener();
    },
    tap() {
      for (const listener of onInput) listener();
    },
  };
}

function setUp(options?: { reachable?: boolean }) {
  const page = fakePage(options);
  const handOver = new BuildHandOver(page.env);
  const workbox = new FakeWorkbox();
  // The fake has the methods the hand-over calls; Workbox's generic event typing is not needed.
  handOver.attach(workbox as unknown as WorkboxPort);
  return { page, handOver, workbox };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("BuildHandOver", () => {
  test("a newer build already waiting at start takes over at once, and the page loads once", () => {
    const { page, workbox } = setUp();
    workbox.emit("waiting", { wasWaitingBeforeRegister: true });
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(page.reload).not.toHaveBeenCalled();
    workbox.emit("controlling");
    workbox.emit("controlling");
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  type Page = ReturnType<typeof fakePage>;
  test.each<[string, (page: Page) => void, boolean, boolean]>([
    ["at start, before any input", () => undefined, true, true],
    ["at start, after a tap", (page) => page.tap(), true, false],
    ["at start, with text typed", (page) => page.type(), true, false],
    [
      "at start, but the page loaded long ago",
      (page) => page.advance(START_WINDOW_MS),
      true,
      false,
    ],
    ["during the session, on a visible page", () => undefined, false, false],
    ["during the session, on a hidden page", (page) => page.setHidden(true), false, true],
    [
      "during the session, hidden with typed text",
      (page) => {
        page.type();
        page.setHidden(true);
      },
      false,
      false,
    ],
  ])("a newer build found %s: is the go-ahead given?", (_, before, atStart, goAhead) => {
    const { page, workbox } = setUp();
    before(page);
    workbox.emit("waiting", { wasWaitingBeforeRegister: atStart });
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(goAhead ? 1 : 0);
  });

  test("a build found while the visitor types takes over once the page is hidden and clear", () => {
    const { page, workbox } = setUp();
    page.type();
    workbox.emit("waiting");
    page.setHidden(true);
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    page.state.typed = false; // the field was sent and emptied
    page.setHidden(false);
    page.setHidden(true);
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    workbox.emit("controlling");
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  test("another tab's switch reloads a visible page only when it is next hidden", () => {
    const { page, workbox } = setUp();
    page.tap();
    workbox.emit("controlling");
    expect(page.reload).not.toHaveBeenCalled();
    page.setHidden(true);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["still in its start", false, 1],
    ["after the visitor tapped", true, 0],
  ])("a go-ahead the waiting worker ignores: the page, %s, loads again itself?", (_, tap, n) => {
    const { page, workbox } = setUp();
    workbox.emit("waiting", { wasWaitingBeforeRegister: true });
    if (tap) page.tap();
    page.advance(GO_AHEAD_WAIT_MS);
    expect(page.reload).toHaveBeenCalledTimes(n);
  });

  test.each([
    ["none", [], 1],
    ["one a moment ago", [-1000], 1],
    ["two, the older just inside the guard", [-(RELOAD_GUARD_MS - 1), -1000], 0],
    ["two, the older long enough ago", [-RELOAD_GUARD_MS, -1000], 1],
    ["two long ago", [-3 * RELOAD_GUARD_MS, -2 * RELOAD_GUARD_MS], 1],
  ])("earlier reloads of the tab: %s; reloads now?", (_, ago, n) => {
    const { page, workbox } = setUp();
    page.state.reloads = ago.map((ms) => page.state.now + ms);
    workbox.emit("controlling");
    expect(page.reload).toHaveBeenCalledTimes(n);
    expect(page.state.reloads.length).toBeLessThanOrEqual(MAX_RELOADS);
  });

  test("an open page asks for a newer build hourly while visible, and on coming back late", () => {
    const { page, workbox, handOver } = setUp();
    handOver.check(); // the start's own check
    page.setHidden(true);
    page.advance(UPDATE_CHECK_INTERVAL_MS);
    expect(workbox.update).toHaveBeenCalledTimes(1);
    page.setHidden(false);
    expect(workbox.update).toHaveBeenCalledTimes(2);
    page.advance(UPDATE_CHECK_INTERVAL_MS / 2);
    page.setHidden(true);
    page.setHidden(false);
    expect(workbox.update).toHaveBeenCalledTimes(2);
    page.advance(UPDATE_CHECK_INTERVAL_MS);
    expect(workbox.update).toHaveBeenCalledTimes(3);
  });

  test.each([
    ["at start, host reachable", true, false, 1],
    ["at start, offline without a worker", false, false, 0],
    ["after input: not until hidden", true, true, 0],
  ])("missing code %s: reloads?", async (_, reachable, tapped, n) => {
    const { page, handOver } = setUp({ reachable });
    if (tapped) page.tap();
    handOver.codeMissing();
    await flush();
    expect(page.reload).toHaveBeenCalledTimes(n);
    if (!tapped) return;
    page.setHidden(true);
    await flush();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  test("a retry of missing code loads the newer build when there is one, even after input", () => {
    const { page, workbox, handOver } = setUp();
    page.tap();
    expect(handOver.reloadIntoNewerBuild()).toBe(false);
    workbox.emit("waiting");
    expect(handOver.reloadIntoNewerBuild()).toBe(true);
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    workbox.emit("controlling");
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  test("a retry after a go-ahead the waiting worker ignored loads the page again", () => {
    const { page, workbox, handOver } = setUp();
    workbox.emit("waiting", { wasWaitingBeforeRegister: true });
    page.tap();
    page.advance(GO_AHEAD_WAIT_MS);
    expect(page.reload).not.toHaveBeenCalled();
    expect(handOver.reloadIntoNewerBuild()).toBe(true);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  test("a page the worker has outgrown reloads at start, else when hidden", () => {
    const atStart = setUp();
    atStart.handOver.pageOutdated();
    expect(atStart.page.reload).toHaveBeenCalledTimes(1);

    const later = setUp();
    later.page.tap();
    later.handOver.pageOutdated();
    expect(later.page.reload).not.toHaveBeenCalled();
    expect(later.handOver.reloadIntoNewerBuild()).toBe(true);
    expect(later.page.reload).toHaveBeenCalledTimes(1);
  });
});
