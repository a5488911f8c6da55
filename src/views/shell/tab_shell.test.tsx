/*
 * Tests the shell in two ways: drawn whole through NavigationRoot, and as a bare
 * ScreenInAppRootController whose state snapshots are read directly. The services come from a
 * registry that testRegistry sets up before a test, and the first snapshot already reads them, so
 * a replaced service or a changed count has to be in place before the shell or the controller is
 * made. From there taps, direct calls or events on the ToolsEventBus drive the change, and the
 * test reads the tab, bar or page list that results. Work put off to a later turn is waited for or
 * run by hand, and timers are stepped with fake ones. The pure keepPreloadUrls is called with
 * plain lists.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { screenRoute } from "../../app/app_routes";
import { AppShell } from "../../app/app_shell";
import { di } from "../../app/di";
import { EventCashImagesChanged } from "../../app/models/events/event_cash_images_changed";
import { EventChatMessagesCount } from "../../app/models/events/event_chat_messages_count";
import { EventRestaurantsUpdate } from "../../app/models/events/event_restaurants_update";
import { EventRootToChat } from "../../app/models/events/event_root_to_chat";
import { EventRootToMain } from "../../app/models/events/event_root_to_main";
import { EventRootToProfile } from "../../app/models/events/event_root_to_profile";
import { MRestaurant } from "../../app/models/m_restaurant";
import { MSettings } from "../../app/models/m_settings";
import { ServiceApp } from "../../app/services/service_app";
import { ServiceCashImages } from "../../app/services/service_cash_images";
import { ServiceChat } from "../../app/services/service_chat";
import { ServiceOrders } from "../../app/services/service_orders";
import { ServiceRestaurants } from "../../app/services/service_restaurants";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { provide, quietPush, replaceEntry, testRegistry } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { TEXT_OUTSIDE } from "../restaurants/widget_web_view";
import { NavigationRoot } from "./navigation_root";
import { ScreenInAppRootController, TAB_PREFETCH_DELAY_MS } from "./shell_controller";
import { TAB_CHAT, TAB_MAIN, TAB_PROFILE, TAB_RESTAURANTS } from "./tab_table";
import { viewChunks } from "./view_chunks";
import { keepPreloadUrls } from "./widget_image_preloader";

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);
// The tabs are stand-ins: this suite is about the shell around them.
jest.mock("../main/screen_main", () => {
  // Jest lifts jest.mock calls above the imports, so a factory cannot use an imported Text and has
  // to require it itself.
  const { Text } = require("react-native");
  return { ScreenMain: () => <Text testID="screen-main">main</Text> };
});
// The other tabs' chunks.
jest.mock("../sign_in/sign_in_screens", () => {
  const { Text } = require("react-native");
  return { ScreenProfile: () => <Text testID="screen-profile">profile</Text> };
});
// Both tabs must come from this one factory, because view_chunks picks ScreenPromotions and
// ScreenRestaurants out of the same loaded module.
jest.mock("./tab_lists", () => {
  const { Text } = require("react-native");
  return {
    ScreenPromotions: () => <Text testID="screen-promotions">promotions</Text>,
    ScreenRestaurants: () => <Text testID="screen-restaurants">restaurants</Text>,
  };
});
jest.mock("../chat/chat_screens", () => {
  const { Text } = require("react-native");
  return { ScreenChat: () => <Text testID="screen-chat">chat</Text> };
});

describe("ScreenInAppRoot", () => {
  // Held outside the registry so that a test can set the unread count before it shows the shell
  // and look at the clearMessages calls afterwards.
  let chat: { unreadCount: number; clearMessages: jest.Mock };
  let queued: string[];

  beforeEach(async () => {
    chat = {
      unreadCount: 0,
      clearMessages: jest.fn(() => {
        // The count drops before the event goes out: the chat tab's counter reads unreadCount
        // afresh, so a listener running during the post would otherwise still find the old number.
        chat.unreadCount = 0;
        di.get(ToolsEventBus).post(new EventChatMessagesCount());
      }),
    };
    queued = [];
    // A fresh registry, so a fresh stack and a shell not shown yet.
    await testRegistry([
      ...quietPush(),
      provide(ServiceChat, chat as unknown as ServiceChat),
      provide(ServiceRestaurants, { hasDelivery: () => true } as unknown as ServiceRestaurants),
      provide(ServiceSettings, { settings: new MSettings() } as unknown as ServiceSettings),
      provide(ServiceCashImages, {
        // Hands the queue over once: splice(0) returns what the array held and leaves it empty, so
        // a second call gets nothing until a test assigns a new list. The arrow reads the variable
        // at call time, so such a new list is seen.
        getForFastLoad: () => queued.splice(0),
      } as unknown as ServiceCashImages),
      provide(ServiceOrders, {
        loadFromServer: jest.fn().mockResolvedValue(undefined),
      } as unknown as ServiceOrders),
    ]);
  });

  afterAll(() => di.reset());

  async function showShell(): Promise<void> {
    // The root is mounted before the push, so the shell arrives as a route pushed onto a navigator
    // that is already drawn. The async act then lets the pending promises and state updates run
    // before a test looks at the screen.
    render(<NavigationRoot />);
    await act(async () => {
      void di.get(ToolsNavigator).push(new BuildContext(), screenRoute("ScreenInAppRoot", {}));
    });
  }

  async function post(event: object): Promise<void> {
    // Posting inside an async act lets the state changes the event causes reach the screen before
    // the caller goes on.
    await act(async () => di.get(ToolsEventBus).post(event));
  }

  test("opens on main, marks the shell created and switches tabs on the three events", async () => {
    await showShell();
    expect(screen.getByTestId("screen-main")).toBeTruthy();
    expect(AppShell.isShellCreated).toBe(true);

    await post(new EventRootToChat());
    // The tabs other than main sit behind lazy chunks, so their content appears only after an
    // import has resolved; findBy waits for that, while the main tab could be read at once above.
    expect(await screen.findByTestId("screen-chat")).toBeTruthy();
    expect(AppShell.currentScreenType).toBe("ScreenChat");

    await post(new EventRootToProfile());
    expect(await screen.findByTestId("screen-profile")).toBeTruthy();
    expect(AppShell.currentScreenType).toBe("ScreenProfile");

    await post(new EventRootToMain());
    expect(await screen.findByTestId("screen-main")).toBeTruthy();
  });

  test("a tap on a bar item opens its tab", async () => {
    await showShell();
    // The number in a bar item's test id is its tab index: 1 is promotions, 3 is TAB_RESTAURANTS.
    await act(async () => fireEvent.press(screen.getByTestId("tab-1")));
    expect(await screen.findByTestId("screen-promotions")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("tab-3")));
    expect(await screen.findByTestId("screen-restaurants")).toBeTruthy();
  });

  test("a chat badge of 3 shows 3; opening the chat resets it", async () => {
    // Set before the shell is shown: no count event is posted here, so the badge has to come from
    // the first snapshot.
    chat.unreadCount = 3;
    await showShell();
    // The number is drawn for the eye; a screen reader hears it in the tab's name.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId("tab-badge-4", hidden)).toHaveTextContent("3");
    expect(screen.queryByTestId("tab-badge-4")).toBeNull();
    expect(screen.getByRole("tab", { name: "Чат, 3 непрочитанных" })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId("tab-4")));
    // The badge follows the count event a turn later, so the test waits 5 ms of real time, inside
    // act so that the redraw is finished too.
    await act(async () => jest.requireActual("timers/promises").setTimeout(5));

    // Clearing posts a count event of its own while the chat is shown. One call proves that this
    // second event, now with a count of 0, does not clear again.
    expect(chat.clearMessages).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("tab-badge-4", hidden)).toBeNull();
    expect(screen.getByRole("tab", { name: "Чат", selected: true })).toBeTruthy();
  });

  test("the bar is a tab list: every tab named, only the current one selected", async () => {
    await showShell();
    const bar = screen.getByTestId("tab-bar");
    expect(bar).toHaveProp("accessibilityRole", "tablist");
    // In tab index order, as the loop compares the position with TAB_MAIN: "Главная" at 2 is the
    // one expected to be selected.
    const names = ["Профиль", "Акции", "Главная", "Заведения", "Чат"];
    names.forEach((name, i) => {
      const tab = screen.getByRole("tab", { name });
      expect(bar).toContainElement(tab);
      if (i === TAB_MAIN) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
      expect(tab).toHaveStyle({ minHeight: 56 });
    });
    await act(async () => fireEvent.press(screen.getByRole("tab", { name: "Акции" })));
    expect(screen.getByRole("tab", { name: "Акции" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "Главная" })).not.toBeSelected();
  });

  // The ending depends on the last digit, except for 11: 21 % 10 is 1 and 21 % 100 is 21, which
  // gives the singular, while 11 % 10 is also 1 but 11 % 100 is 11, which gives the plural.
  test.each([
    [1, "Чат, 1 непрочитанное"],
    [2, "Чат, 2 непрочитанных"],
    [5, "Чат, 5 непрочитанных"],
    [11, "Чат, 11 непрочитанных"],
    [21, "Чат, 21 непрочитанное"],
  ])("%i unread messages: the chat tab is named %s", (count, name) => {
    chat.unreadCount = count;
    // The controller is not started: the bar's labels are already part of the snapshot it is built
    // with. This nextTurn runs a put-off action at once, so nothing has to be waited for.
    const controller = new ScreenInAppRootController({ exitApp: jest.fn(), nextTurn: (a) => a() });
    expect(controller.state.value.bar[TAB_CHAT]?.label).toBe(name);
  });

  test("the kept delivery pages come with the restaurants tab, one per address", async () => {
    // Plain http to another host is not framed: the page draws its "open in the browser" panel.
    const restaurants = ["http://a.example/order", "http://b.example/order"].map(
      (delivery, i) => new MRestaurant({ id: `r${i}`, delivery, deliveryEnable: true }),
    );
    // Replaced before the shell is shown, because the list of delivery addresses is read when the
    // controller is built.
    replaceEntry(ServiceRestaurants, {
      hasDelivery: () => true,
      restaurants,
    } as unknown as ServiceRestaurants);
    await showShell();
    expect(screen.queryByTestId("delivery-page-hidden")).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId("tab-3")));
    const hidden = { includeHiddenElements: true };
    // Two matches for two restaurants with different addresses: each address has its own page, and
    // opening the tab draws both at once.
    expect(await screen.findAllByText(TEXT_OUTSIDE, hidden)).toHaveLength(2);
    expect(screen.getAllByTestId("delivery-page-hidden", hidden)).toHaveLength(2);
  });

  test("queued images are drawn through the hidden pre-loader, which screen readers skip", async () => {
    // Filled before the shell is shown, so the pre-loader finds the address in the queue without
    // an event.
    queued = ["https://cdn.example/a.png?X-Amz-Signature=1"];
    await showShell();
    expect(screen.getByTestId("image-preloader", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId("image-preloader")).toBeNull();
  });

  test("the pre-loader draws a photo queued many times once, without key warnings", async () => {
    // React reports repeated keys through console.error, so the spy is what makes such a warning
    // visible to the test; the empty implementation keeps the output quiet.
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    // Addresses made here differ in the signature alone, so they all stand for one photo, whatever
    // number is passed.
    const photo = (signature: number) =>
      `https://cdn.example/p.jpg?id=7&X-Amz-Signature=${signature}`;
    // Every chat message that shows the photo queues it again, signed anew or not.
    queued = [photo(1), photo(1), "https://cdn.example/q.jpg", photo(2), photo(1)];
    await showShell();
    const hidden = { includeHiddenElements: true };
    // Five queued addresses, four of them the photo under signatures 1 and 2, leave two children:
    // the photo and q.jpg.
    expect(screen.getByTestId("image-preloader", hidden).children).toHaveLength(2);
    // A later batch of known pictures, one with a new signature, must not add a child to the two
    // already drawn.
    queued = [photo(3), "https://cdn.example/q.jpg"];
    await post(new EventCashImagesChanged());
    await act(async () => jest.requireActual("timers/promises").setTimeout(5));
    expect(screen.getByTestId("image-preloader", hidden).children).toHaveLength(2);
    // Looks for the repeated-key warning alone, by a piece of its text; other console errors do
    // not fail this test.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([]);
    errors.mockRestore();
  });
});

describe("keepPreloadUrls", () => {
  // Cuts the signature off, so "a?sig=1" and "a?sig=2" both have the key "a".
  const key = (url: string) => url.replace(/[?&]sig=\d+/, "");
  // The columns are the case, the list kept so far, the new batch and the expected list. In the
  // signature case the address already kept stays as it was, and the newer "a?sig=2" is dropped.
  test.each<[string, string[], string[], string[]]>([
    ["new addresses join at the end", ["a"], ["b", "c"], ["a", "b", "c"]],
    ["a repeat within one batch is kept once", [], ["a", "b", "a"], ["a", "b"]],
    ["an address signed anew counts as the same", ["a?sig=1"], ["a?sig=2"], ["a?sig=1"]],
    ["empty addresses are skipped", [], ["", "a", ""], ["a"]],
  ])("%s", (_case, kept, taken, expected) => {
    expect(keepPreloadUrls(kept, taken, key)).toEqual(expected);
  });

  test("nothing new keeps the same list; the newest 100 are kept", () => {
    const kept = ["a"];
    // Compared by identity, not content: a caller can tell from the same array that there is
    // nothing to redraw.
    expect(keepPreloadUrls(kept, ["a"], key)).toBe(kept);
    // The addresses run from u0 to u119. With 100 kept, the 20 oldest, u0 to u19, fall out and the
    // list starts at u20.
    const many = Array.from({ length: 120 }, (_, i) => `u${i}`);
    const result = keepPreloadUrls([], many, key);
    expect(result).toHaveLength(100);
    expect(result[0]).toBe("u20");
  });
});

describe("ScreenInAppRootController", () => {
  beforeEach(async () => {
    await testRegistry([
      ...quietPush(),
      provide(ServiceChat, { unreadCount: 0 } as unknown as ServiceChat),
      provide(ServiceRestaurants, { hasDelivery: () => false } as unknown as ServiceRestaurants),
    ]);
    // Has to follow testRegistry, which sets up a fresh registry; an entry replaced before it
    // would be lost.
    signedIn("token-1");
  });

  afterAll(() => di.reset());

  function signedIn(token: string): void {
    replaceEntry(ServiceStorage, { getToken: () => token } as unknown as ServiceStorage);
  }

  // The columns are the name, the tab to start from, whether the app closes and the tab shown
  // afterwards. Only the main tab closes the app; the others lead back to it first.
  test.each([
    ["promotions", 1, false, TAB_MAIN],
    ["chat", TAB_CHAT, false, TAB_MAIN],
    ["profile", TAB_PROFILE, false, TAB_MAIN],
    ["main", TAB_MAIN, true, TAB_MAIN],
  ])("the back action on the %s tab", (_name, from, closes, to) => {
    const exitApp = jest.fn();
    const controller = new ScreenInAppRootController({ exitApp, nextTurn: (a) => a() });
    controller.toTab(from);
    // In React Native a back handler that returns true has dealt with the press, so the system's
    // own back action does not follow. That holds here even when the app is being closed.
    expect(controller.onBackPress()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(controller.state.value.currentIndex).toBe(to);
  });

  test("a launch message for the chat opens the chat tab; stop cancels the subscriptions", () => {
    // pushLaunch is a static of ServiceApp, not a registry entry. The spread keeps its other
    // members and changes this one answer.
    ServiceApp.pushLaunch = { ...ServiceApp.pushLaunch, hasInitialMessageQR: () => true };
    const controller = new ScreenInAppRootController({ exitApp: jest.fn(), nextTurn: (a) => a() });
    controller.start();
    expect(controller.state.value.currentIndex).toBe(TAB_CHAT);

    controller.stop();
    // With the subscription still alive this event would move the controller to the main tab.
    di.get(ToolsEventBus).post(new EventRootToMain());
    expect(controller.state.value.currentIndex).toBe(TAB_CHAT);
    // The static outlives this controller, so the answer is turned back; a controller started
    // later would otherwise open on the chat.
    ServiceApp.pushLaunch = { ...ServiceApp.pushLaunch, hasInitialMessageQR: () => false };
  });

  test("the other tabs' and parts' code is fetched once, a while after the start; stop cancels it", () => {
    jest.useFakeTimers();
    const chunks = Object.entries(viewChunks);
    // preloadAfterShell calls preload on these same chunk objects, so spying on them catches its
    // calls, and the resolved value keeps the real imports from running.
    const preloads = chunks.map(([, chunk]) => jest.spyOn(chunk, "preload").mockResolvedValue());
    // Names the chunks whose preload was called at least once; the spies were made from the same
    // array, so the index pairs each with its chunk.
    const fetched = () =>
      chunks.filter((_, i) => (preloads[i]?.mock.calls.length ?? 0) > 0).map(([name]) => name);
    try {
      const controller = new ScreenInAppRootController({
        exitApp: jest.fn(),
        nextTurn: (a) => a(),
      });
      controller.start();
      // One millisecond short of the delay nothing may be fetched; the step after it completes the
      // delay.
      jest.advanceTimersByTime(TAB_PREFETCH_DELAY_MS - 1);
      expect(fetched()).toEqual([]);
      jest.advanceTimersByTime(1);
      // The main tab is drawn at start-up, so it comes with the shell; the route screens are
      // fetched when first asked for.
      const afterShell = [
        "account",
        "chat",
        "tabLists",
        "keptWebView",
        "review",
        "connecting",
        "mainSheets",
      ];
      // Both sides are sorted because fetched() follows the order of the viewChunks table, not
      // that of the list above.
      expect(fetched().sort()).toEqual([...afterShell].sort());
      controller.stop();

      // Stopped before its delay is over, this controller must add no calls. The total staying at
      // seven also shows that the first one fetched each chunk once.
      const stopped = new ScreenInAppRootController({ exitApp: jest.fn(), nextTurn: (a) => a() });
      stopped.start();
      stopped.stop();
      jest.advanceTimersByTime(TAB_PREFETCH_DELAY_MS);
      expect(preloads.map((spy) => spy.mock.calls.length).reduce((a, b) => a + b)).toBe(
        afterShell.length,
      );
    } finally {
      // The spies sit on the shared viewChunks table and the fake clock is global, so both are
      // undone even when an expectation fails.
      preloads.forEach((spy) => spy.mockRestore());
      jest.useRealTimers();
    }
  });

  test.each([
    [
      "the first show of the restaurants tab",
      (c: ScreenInAppRootController) => {
        // Neither ten times the delay nor a visit to another tab draws the pages; it takes the
        // restaurants tab itself.
        jest.advanceTimersByTime(TAB_PREFETCH_DELAY_MS * 10);
        c.toTab(TAB_PROFILE);
        expect(c.state.value.webViewsDrawn).toBe(false);
        c.toTab(TAB_RESTAURANTS);
        // Leaving the tab again lets the check after the trigger show that webViewsDrawn stays
        // true once set.
        c.toTab(TAB_MAIN);
        expect(c.state.value.shownDeliveryAddress).toBeNull();
      },
    ],
    [
      "a delivery page asked for before it",
      (c: ScreenInAppRootController) => {
        // Works without the restaurants tab having been opened: the call both picks the address to
        // show and has the pages drawn.
        c.onRestaurantClicked("https://order.example/sun");
        expect(c.state.value.shownDeliveryAddress).toBe("https://order.example/sun");
      },
    ],
  ])("the kept delivery pages are drawn with %s", (_name, trigger) => {
    jest.useFakeTimers();
    try {
      const controller = new ScreenInAppRootController({
        exitApp: jest.fn(),
        nextTurn: (a) => a(),
      });
      controller.start();
      expect(controller.state.value.webViewsDrawn).toBe(false);
      trigger(controller);
      expect(controller.state.value.webViewsDrawn).toBe(true);
      controller.stop();
    } finally {
      jest.useRealTimers();
    }
  });

  test("a page keeps its place when the list changes; a dropped address loses its page", () => {
    let restaurants = ["a", "b"];
    replaceEntry(ServiceRestaurants, {
      hasDelivery: () => true,
      // A getter, so that the list assigned to the variable later is what the controller reads on
      // the update event.
      get restaurants() {
        return restaurants.map(
          (id) => new MRestaurant({ id, delivery: `https://${id}.example`, deliveryEnable: true }),
        );
      },
    } as unknown as ServiceRestaurants);
    const controller = new ScreenInAppRootController({ exitApp: jest.fn(), nextTurn: (a) => a() });
    controller.start();
    expect(controller.state.value.deliveryAddresses).toEqual([
      "https://a.example",
      "https://b.example",
    ]);
    // The controller's own map of pages by address, filled by hand here since nothing is drawn.
    const page = controller.webViews;
    page.set("https://a.example", {} as never);
    page.set("https://b.example", {} as never);

    // Address a goes and c comes. The kept b moves up from the first list and c joins after it, so
    // the result is b, c although the service lists c first.
    restaurants = ["c", "b"];
    di.get(ToolsEventBus).post(new EventRestaurantsUpdate());
    // Moving a drawn web page would reload it.
    expect(controller.state.value.deliveryAddresses).toEqual([
      "https://b.example",
      "https://c.example",
    ]);
    // The entry of the dropped address is removed with it, b keeps its own, and c has none because
    // no page was set for it.
    expect([...page.keys()]).toEqual(["https://b.example"]);
    controller.stop();
  });

  // The columns are the case, the tab shown, whether the shell stops before the put-off turn, the
  // final label and the number of clearMessages calls.
  test.each([
    ["the chat is shown: they count as read", TAB_CHAT, false, "Чат", 1],
    ["another tab is shown: the badge counts them", TAB_MAIN, false, "Чат, 2 непрочитанных", 0],
    ["the shell stops before the next turn: nothing changes", TAB_CHAT, true, "Чат", 0],
  ])("messages arriving while %s", (_case, tab, stopsFirst, label, clears) => {
    const chat = {
      unreadCount: 0,
      clearMessages: jest.fn(() => {
        chat.unreadCount = 0;
        di.get(ToolsEventBus).post(new EventChatMessagesCount());
      }),
    };
    replaceEntry(ServiceChat, chat as unknown as ServiceChat);
    // Collects the put-off actions instead of running them, so the test can look at the state
    // between the event and the turn, or stop the controller there.
    const turns: (() => void)[] = [];
    const controller = new ScreenInAppRootController({
      exitApp: jest.fn(),
      nextTurn: (action) => turns.push(action),
    });
    controller.start();
    controller.toTab(tab);
    chat.unreadCount = 2;
    di.get(ToolsEventBus).post(new EventChatMessagesCount());
    // The badge follows once the count has settled, on the next turn.
    expect(controller.state.value.bar[TAB_CHAT]?.label).toBe("Чат");
    if (stopsFirst) controller.stop();
    // Drained with a loop, since an action may add another: clearing the chat posts a count event,
    // and that can put off a further turn. After a stop the waiting actions still run here, but
    // must change nothing.
    while (turns.length > 0) turns.shift()?.();
    expect(controller.state.value.bar[TAB_CHAT]?.label).toBe(label);
    expect(chat.clearMessages).toHaveBeenCalledTimes(clears);
    controller.stop();
  });

  test("neither the start nor a tap on the tab shown redraws; restaurants refresh the bar", () => {
    let delivery = true;
    replaceEntry(ServiceRestaurants, {
      hasDelivery: () => delivery,
      restaurants: [
        new MRestaurant({ id: "a", delivery: "https://a.example", deliveryEnable: true }),
      ],
    } as unknown as ServiceRestaurants);
    const controller = new ScreenInAppRootController({ exitApp: jest.fn(), nextTurn: (a) => a() });
    // Kept to be compared by identity: a new object with equal content would still count as a
    // redraw.
    const first = controller.state.value;
    expect(first.deliveryAddresses).toEqual(["https://a.example"]);
    // Any new snapshot here would draw the whole shell, the main tab with it, a second time.
    controller.start();
    controller.toTab(TAB_MAIN);
    expect(controller.state.value).toBe(first);

    // The service's answer changes first and the event follows, because the bar asks hasDelivery
    // again when it handles the update.
    delivery = false;
    di.get(ToolsEventBus).post(new EventRestaurantsUpdate());
    expect(controller.state.value.bar[TAB_RESTAURANTS]?.iconAsset).toBe(
      "assets/icons/icon_navigation_contacts.png",
    );
    controller.stop();
  });

  test("the restaurants icon follows delivery", () => {
    const controller = new ScreenInAppRootController();
    // Made with the default options. The registry set up for this group answers false to
    // hasDelivery, which selects the contacts icon.
    expect(controller.tabs[3]?.iconAsset).toBe("assets/icons/icon_navigation_contacts.png");
  });
});
