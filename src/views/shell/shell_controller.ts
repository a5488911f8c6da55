import { AppState, type AppStateStatus, BackHandler, Platform } from "react-native";

import { AppShell } from "../../app/app_shell";
import { di } from "../../app/di";
import { EventChatMessagesCount } from "../../app/models/events/event_chat_messages_count";
import { EventRestaurantsUpdate } from "../../app/models/events/event_restaurants_update";
import { EventRootToChat } from "../../app/models/events/event_root_to_chat";
import { EventRootToMain } from "../../app/models/events/event_root_to_main";
import { EventRootToProfile } from "../../app/models/events/event_root_to_profile";
import { EventSessionEnd } from "../../app/models/events/event_session_end";
import { ServiceApp } from "../../app/services/service_app";
import { ServiceChat } from "../../app/services/service_chat";
import { ServiceOrders } from "../../app/services/service_orders";
import { ServiceRestaurants } from "../../app/services/service_restaurants";
import { modalStack } from "../../support/dialogs/modal_stack";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { Observable } from "../../support/utils/observable";
import { inAppDeliveryAddresses } from "../restaurants/delivery_addresses";
import type { KeptWebViews } from "../restaurants/widget_kept_web_view";
import { type InAppRootState, type ScreenTabBase } from "../screen_tab_base";
import {
  buildTabs,
  TAB_CHAT,
  TAB_INITIAL,
  TAB_MAIN,
  TAB_PROFILE,
  TAB_RESTAURANTS,
  tabLabel,
} from "./tab_table";
import { preloadAfterShell } from "./view_chunks";

const TAG = "ScreenInAppRoot";

/** The push and local notification set-up waits this long after the shell is first shown. */
export const PUSH_SETUP_DELAY_MS = 3000;
/** The other tabs' code is fetched in the background this long after the shell is first shown. */
export const TAB_PREFETCH_DELAY_MS = 500;

export type ScreenInAppRootDeps = {
  /** Closes the program (the system back action on the main tab). */
  exitApp: () => void;
  /** Runs `action` on the next turn of the event loop. */
  nextTurn: (action: () => void) => void;
};

const defaultDeps: ScreenInAppRootDeps = {
  // Only Android lets a program close itself; elsewhere the back action on main does nothing.
  exitApp: () => {
    if (Platform.OS === "android") BackHandler.exitApp();
  },
  nextTurn: (action) => setTimeout(action, 0),
};

/** One item of the bottom bar as it is drawn. */
export type TabBarItem = {
  index: number;
  screenType: string;
  /** The accessibility name: the tab's name, with the badge number when there is one. */
  label: string;
  iconAsset: string;
  /** The badge number; 0 shows no badge. */
  count: number;
  selected: boolean;
};

/** What the shell draws; replaced whole on every change. */
export type ScreenInAppRootState = {
  currentIndex: number;
  currentTab: ScreenTabBase;
  bar: readonly TabBarItem[];
  /** The delivery address whose kept page is shown over the tab, or null. */
  shownDeliveryAddress: string | null;
  /**
   * The addresses that get a kept delivery page, in the order they first came: a page that moved
   * in the list keeps its place, since moving a drawn web page would reload it.
   */
  deliveryAddresses: readonly string[];
  /**
   * The kept pages are whole web pages: they are drawn (and start loading) when the restaurants
   * tab is first shown, where their buttons are, or when one is asked for; not with the start.
   */
  webViewsDrawn: boolean;
};

function sameBarItem(a: TabBarItem, b: TabBarItem): boolean {
  return (
    a.index === b.index &&
    a.screenType === b.screenType &&
    a.label === b.label &&
    a.iconAsset === b.iconAsset &&
    a.count === b.count &&
    a.selected === b.selected
  );
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i] as T));
}

/**
 * The shell's logic: the current tab, the switching on bus events and the back action, the bar
 * (the chat badge, the restaurants icon), the kept delivery pages, the foreground reload of
 * orders and the first-show steps. The shell draws `state`; the chat count and the restaurants
 * list come from their services, refreshed here on their events, since the shell decides about
 * both (it clears the badge while the chat is shown, it keeps one page per delivery address).
 */
export class ScreenInAppRootController implements InAppRootState {
  /** The five tabs, in bar order, fixed for the shell's life. */
  readonly tabs: readonly ScreenTabBase[];
  /**
   * The kept delivery pages by address: the page widget makes each when first drawn, the shell
   * drops each when its address is no longer wanted. A store handed to the pages, not drawn state.
   */
  readonly webViews: KeptWebViews = new Map();
  readonly state: Observable<ScreenInAppRootState>;

  private subscriptions: { unsubscribe(): void }[] = [];
  private appStateSubscription: { remove(): void } | null = null;
  private appState: AppStateStatus = AppState.currentState;
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private prefetchTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(private readonly deps: ScreenInAppRootDeps = defaultDeps) {
    const tabs = buildTabs();
    tabs.forEach((tab, i) => {
      tab.index = i;
      tab.state = this;
    });
    this.tabs = tabs;
    this.state = new Observable<ScreenInAppRootState>({
      currentIndex: TAB_INITIAL,
      currentTab: this.tabAt(TAB_INITIAL),
      bar: this.readBar(TAB_INITIAL, []),
      shownDeliveryAddress: null,
      // Read now, so that the start finds them unchanged and the first draw stays the only one.
      deliveryAddresses: this.wantedAddresses([]) ?? [],
      webViewsDrawn: false,
    });
  }

  /** The index of the tab shown (what the tabs may ask of the shell). */
  get currentIndex(): number {
    return this.state.value.currentIndex;
  }

  /** The first-show steps; `stop` undoes the subscriptions. */
  start(): void {
    if (this.started) return;
    this.started = true;
    getLogger().info(TAG, "start");
    this.appStateSubscription = AppState.addEventListener("change", this.onAppStateChange);
    const launchIndex = ServiceApp.pushLaunch.hasInitialMessageQR() ? TAB_CHAT : TAB_INITIAL;

    const bus = di.get(ToolsEventBus);
    this.subscriptions = [
      bus.subscribe(EventRootToChat, () => this.toTab(TAB_CHAT)),
      bus.subscribe(EventRootToMain, () => this.toTab(TAB_MAIN)),
      bus.subscribe(EventRootToProfile, () => this.toTab(TAB_PROFILE)),
      // the session ended: the kept delivery pages held the visitor's own pages
      bus.subscribe(EventSessionEnd, () => {
        this.webViews.clear();
        this.state.patch({
          shownDeliveryAddress: null,
          deliveryAddresses: [],
          webViewsDrawn: false,
        });
      }),
      // Counts come in bursts; the badge follows once per turn of the event loop.
      bus.subscribe(EventChatMessagesCount, () => this.onNextTurn(() => this.onChatCount())),
      bus.subscribe(EventRestaurantsUpdate, () => {
        this.initWebCache();
        this.onNextTurn(() => this.refreshBar());
      }),
    ];

    this.pushTimer = setTimeout(() => {
      this.pushTimer = null;
      ServiceApp.pushLaunch
        .initIfNeed()
        .catch((e: unknown) => getLogger().error(TAG, "push set-up failed", e));
    }, PUSH_SETUP_DELAY_MS);
    this.prefetchTimer = setTimeout(() => {
      this.prefetchTimer = null;
      this.prefetchTabs();
    }, TAB_PREFETCH_DELAY_MS);

    AppShell.isShellCreated = true;
    // The first draw already shows the initial tab, and the kept pages come later: this changes
    // the snapshot only for a launch into the chat or a shell started again.
    this.change({ ...this.tabFields(launchIndex), shownDeliveryAddress: null });
    this.initWebCache();
    try {
      ServiceApp.pushLaunch.handleLaunchMessage();
    } catch (e) {
      getLogger().error(TAG, "the launch message could not be handled", e);
    }
  }

  /** The shell is removed (sign-out): no more foreground reloads, events or push set-up. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.subscriptions = [];
    if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    this.pushTimer = null;
    if (this.prefetchTimer !== null) clearTimeout(this.prefetchTimer);
    this.prefetchTimer = null;
  }

  /** Fetches the code of the tabs that is not there yet, so that a tap waits for no network. */
  prefetchTabs(): void {
    preloadAfterShell();
  }

  toTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.change({
      ...this.tabFields(index),
      shownDeliveryAddress: null,
      webViewsDrawn: this.state.value.webViewsDrawn || index === TAB_RESTAURANTS,
    });
  }

  /** The system back action: true when handled here. */
  readonly onBackPress = (): boolean => {
    // An open dialog handles the back key itself.
    if (modalStack.top) return false;
    if (this.state.value.currentIndex === TAB_INITIAL) this.deps.exitApp();
    else this.toTab(TAB_INITIAL);
    return true;
  };

  /** Shows the kept delivery page of `address` over the current tab. */
  readonly onRestaurantClicked = (address: string): void => {
    this.change({ shownDeliveryAddress: address, webViewsDrawn: true });
  };

  /** Publishes the current tab and resets the chat badge when the chat is shown. */
  afterDraw(): void {
    AppShell.currentScreenType = this.state.value.currentTab.screenType;
    this.clearShownChatBadge();
  }

  /**
   * Keeps exactly one delivery page per address that opens inside the program: new addresses
   * get a page (which starts loading, hidden, once the pages are drawn), pages of addresses no
   * longer wanted go.
   */
  initWebCache(): void {
    const current = this.state.value.deliveryAddresses;
    const addresses = this.wantedAddresses(current);
    if (addresses === null) return;
    for (const address of [...this.webViews.keys()]) {
      if (!addresses.includes(address)) this.webViews.delete(address);
    }
    if (!sameList(addresses, current, Object.is))
      this.state.patch({ deliveryAddresses: addresses });
  }

  /**
   * The wanted addresses: `kept` in its order without those no longer wanted, then the new ones;
   * null when the list cannot be read.
   */
  private wantedAddresses(kept: readonly string[]): string[] | null {
    try {
      const service = di.get(ServiceRestaurants);
      const wanted = inAppDeliveryAddresses(service.restaurants, service.hasDelivery());
      const still = kept.filter((address) => wanted.includes(address));
      return [...still, ...wanted.filter((address) => !still.includes(address))];
    } catch (e) {
      getLogger().error(TAG, "the delivery pages could not be prepared", e);
      return null;
    }
  }

  private tabAt(index: number): ScreenTabBase {
    const tab = this.tabs[index] ?? this.tabs[TAB_INITIAL];
    if (!tab) throw new Error("the shell has no tabs");
    return tab;
  }

  /** The snapshot members that follow the current tab. */
  private tabFields(
    index: number,
  ): Pick<ScreenInAppRootState, "currentIndex" | "currentTab" | "bar"> {
    return {
      currentIndex: index,
      currentTab: this.tabAt(index),
      bar: this.readBar(index, this.state.value.bar),
    };
  }

  /** The bar as the tabs give it now; `drawn` itself when nothing in it changed. */
  private readBar(selectedIndex: number, drawn: readonly TabBarItem[]): readonly TabBarItem[] {
    const bar = this.tabs.map((tab): TabBarItem => {
      const count = tab.counter();
      return {
        index: tab.index,
        screenType: tab.screenType,
        label: tabLabel(tab, count),
        iconAsset: tab.iconAsset,
        count,
        selected: tab.index === selectedIndex,
      };
    });
    return sameList(bar, drawn, sameBarItem) ? drawn : bar;
  }

  private refreshBar(): void {
    const { currentIndex, bar } = this.state.value;
    const next = this.readBar(currentIndex, bar);
    if (next !== bar) this.state.patch({ bar: next });
  }

  private onChatCount(): void {
    this.clearShownChatBadge();
    this.refreshBar();
  }

  /** While the chat is shown its messages count as read. */
  private clearShownChatBadge(): void {
    if (this.state.value.currentTab.screenType !== "ScreenChat") return;
    const chat = di.get(ServiceChat);
    // Only a change: clearing posts the count event again.
    if (chat.unreadCount > 0) chat.clearMessages();
  }

  /** Runs `action` on the next turn unless the shell has stopped by then. */
  private onNextTurn(action: () => void): void {
    this.deps.nextTurn(() => {
      if (this.started) action();
    });
  }

  /** Patches the snapshot when a member really changes, so that nothing redraws in vain. */
  private change(changes: Partial<ScreenInAppRootState>): void {
    const current = this.state.value;
    const keys = Object.keys(changes) as (keyof ScreenInAppRootState)[];
    if (keys.some((key) => !Object.is(changes[key], current[key]))) this.state.patch(changes);
  }

  private readonly onAppStateChange = (next: AppStateStatus): void => {
    const wasAway = this.appState !== "active";
    this.appState = next;
    if (next === "active" && wasAway) {
      getLogger().info(TAG, "resumed: reloading the orders");
      di.get(ServiceOrders)
        .loadFromServer()
        .catch((e: unknown) => getLogger().error(TAG, "orders reload failed", e));
    }
  };
}
