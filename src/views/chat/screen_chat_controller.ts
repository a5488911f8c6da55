import { Request } from "../../app/api/request";
import { RestClient } from "../../app/api/rest_client";
import { AppShell } from "../../app/app_shell";
import { di } from "../../app/di";
import { type MChatMessage } from "../../app/models/chat/m_chat_message";
import { MChatMessagePayload } from "../../app/models/chat/m_chat_message_payload";
import { EventChatMessage } from "../../app/models/events/event_chat_message";
import { ServiceCashImages } from "../../app/services/service_cash_images";
import { ServiceChat } from "../../app/services/service_chat";
import { ServiceDebug } from "../../app/services/service_debug";
import { ServiceOrders } from "../../app/services/service_orders";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { type EventBusSubscriber, ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { Observable } from "../../support/utils/observable";
import { insertByCreationTime } from "./chat_list_data";

const TAG = "ScreenChat";

/** The notice of a failed load while messages are on screen. */
export const TEXT_CHECK_CONNECTION = "Проверьте соединение с интернетом";
/** Pause before a failed top load is tried again. */
export const TOP_RETRY_DELAY_MS = 1000;
/** After this many retries in a row the connection notice may show again. */
export const RETRIES_PER_NOTICE = 20;
/** Top loads in a row that add nothing before older pages are given up. */
export const EMPTY_PAGES_LIMIT = 3;

/** The app lifecycle states the chat reacts to (React Native's `AppState` values). */
export type AppLifecycleState = "active" | "background" | "inactive" | "unknown" | "extension";

/** What the chat screen draws: one snapshot, replaced whole on every change. */
export type ChatScreenState = Readonly<{
  /** The chat service's list, newest first: index 0 is drawn at the bottom. */
  messages: readonly MChatMessage[];
  /** The next page of older messages to request. */
  page: number;
  retryCount: number;
  emptyPages: number;
  allLoaded: boolean;
  loading: boolean;
  firstPageLoaded: boolean;
  topError: boolean;
  bottomError: boolean;
  retrying: boolean;
  errorShown: boolean;
}>;

/**
 * The chat tab's logic: the offline copy shown at once, older pages merged by creation time
 * while the visitor scrolls up, a catch-up of the newest pages on return to the foreground,
 * pushed messages and the optimistic copies of sent ones. The list itself belongs to the chat
 * service, which stores it; this controller follows its changes and publishes one snapshot.
 */
export class ScreenChatController {
  private page = 1;
  private retryCount = 0;
  private emptyPages = 0;
  private allLoaded = false;
  private loading = false;
  private firstPageLoaded = false;
  private topError = false;
  private bottomError = false;
  private retrying = false;
  private errorShown = false;

  /** Set while a top load runs: a second one would request the same page and skip the next. */
  private topLoadRunning = false;
  private opened = false;
  private closed = false;
  private subscription: EventBusSubscriber<EventChatMessage> | null = null;
  private stopFollowingList: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /** Asked to scroll the list to its newest end (in 300 ms, easing out). */
  private onScrollToNewest: (() => void) | null = null;

  readonly state = new Observable<ChatScreenState>(this.snapshot());

  setScrollHandler(handler: (() => void) | null): void {
    this.onScrollToNewest = handler;
  }

  // Bound once: the list hands it to every item.
  readonly loadTopPack = (): void => {
    if (this.closed || this.topError || this.allLoaded || this.topLoadRunning) return;
    this.topLoadRunning = true;
    if (this.chat().messages.length === 0) {
      this.loading = true;
      this.redraw();
    }
    const request = new Request<MChatMessage[]>(null, this.fetchTopPage(this.page), {
      isShowDefaultErrors: false,
    });
    request.onResponse.push((list) => this.mergeTopPack(list));
    request.onErrorUnhandled(() => this.onTopLoadFailed());
    request.onFinish.push(() => {
      this.topLoadRunning = false;
      this.loading = false;
      this.redraw();
    });
    void request.send();
  };

  /** The first showing: the offline copy, read acknowledgements, then the first top load. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.subscription = di
      .get(ToolsEventBus)
      .subscribe(EventChatMessage, (event) => this.addMessage(event.message));
    AppShell.isChatActive = true;
    const chat = this.chat();
    const messages = chat.loadFromCash();
    this.stopFollowingList = chat.subscribe(() => this.redraw());
    let marked = false;
    for (const message of messages) {
      if (message.outgoing && !message.seen) {
        chat.readMessage(message.id);
        message.seen = true;
        marked = true;
      }
    }
    // Reading the copy already counted it; it is written again only when something changed.
    if (marked) chat.updateCash(messages);
    this.page = 1;
    this.redraw();
    this.loadTopPack();
  }

  /** The screen goes away: late answers and pending retries are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    AppShell.isChatActive = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.stopFollowingList?.();
    this.stopFollowingList = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.state.clear();
  }

  onAppStateChange(state: AppLifecycleState): void {
    if (this.closed) return;
    if (state === "active") {
      AppShell.isChatActive = true;
      if (this.firstPageLoaded) this.loadBottomPacks(0);
    } else if (state === "background") {
      AppShell.isChatActive = false;
    }
  }

  /** Waits a second, then tries the top load again; one retry waits at a time. */
  retryLoadTopAfterTimeout(): void {
    if (this.retrying) return;
    this.retrying = true;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.closed) return;
      this.retryCount++;
      if (this.retryCount >= RETRIES_PER_NOTICE) {
        this.retryCount = 0;
        this.errorShown = false;
      }
      this.topError = false;
      this.loadTopPack();
      this.retrying = false;
    }, TOP_RETRY_DELAY_MS);
  }

  /**
   * Catches up with the newest messages: those not held go to the newest end in the server's
   * order; a page that was new as a whole is followed by the next one, whose messages go just
   * below the ones already caught up (they are older). Nothing is stored.
   */
  loadBottomPacks(page: number, insertAt = 0): void {
    if (this.closed) return;
    this.bottomError = false;
    const request = new Request<MChatMessage[]>(null, this.fetchPage(page), {
      isShowDefaultErrors: false,
    });
    request.onErrorUnhandled(() => {
      this.bottomError = true;
      this.redraw();
    });
    request.onResponse.push((list) => {
      if (this.closed) return;
      const chat = this.chat();
      const messages = [...chat.messages];
      const held = new Set(messages.map((message) => message.id));
      let added = 0;
      for (let i = list.length - 1; i >= 0; i--) {
        const message = list[i] as MChatMessage;
        if (held.has(message.id)) continue;
        held.add(message.id);
        messages.splice(insertAt, 0, message);
        added++;
      }
      if (added === 0) return;
      chat.showMessages(messages);
      if (added === list.length) this.loadBottomPacks(page + 1, insertAt + added);
      this.onScrollToNewest?.();
    });
    void request.send();
  }

  /** A pushed message or the local copy of a message being sent. */
  addMessage = (message: MChatMessage): void => {
    if (this.closed) return;
    const chat = this.chat();
    chat.updateCash([message, ...chat.messages]);
    this.onScrollToNewest?.();
  };

  /** The server's stored message takes the place of the local copy; gone copies are ignored. */
  replaceMessage = (old: MChatMessage, replacement: MChatMessage): void => {
    if (this.closed) return;
    const chat = this.chat();
    const index = chat.messages.indexOf(old);
    if (index < 0) return;
    chat.updateCash(chat.messages.map((message, i) => (i === index ? replacement : message)));
  };

  removeMessage = (message: MChatMessage): void => {
    if (this.closed) return;
    const chat = this.chat();
    const index = chat.messages.indexOf(message);
    if (index < 0) return;
    chat.updateCash(chat.messages.filter((_, i) => i !== index));
  };

  private mergeTopPack(received: MChatMessage[]): void {
    if (this.closed) return;
    const chat = this.chat();
    const images = di.get(ServiceCashImages);
    const preload = (message: MChatMessage) => {
      for (const url of message.payload.getImages()) if (url !== "") images.add(url);
    };
    this.errorShown = false;
    let list = received;
    let messages = [...chat.messages];
    if (!this.firstPageLoaded) {
      // The server's newest page replaces the offline copy, keeping the copy's image lists.
      const held = new Map(messages.map((message) => [message.id, message]));
      list = received.map((message) => {
        preload(message);
        const copy = held.get(message.id);
        return copy === undefined ? message : withImages(message, copy.payload.images);
      });
      messages = [];
    }
    this.page++;
    this.firstPageLoaded = true;
    if (list.length === 0) this.allLoaded = true;
    const ids = new Set(messages.map((message) => message.id));
    let added = false;
    let refreshOrders = false;
    for (const message of list) {
      preload(message);
      if (ids.has(message.id)) continue;
      ids.add(message.id);
      insertByCreationTime(messages, message);
      if (message.service && message.isOrderMessage && !(message.seen && message.delivered)) {
        refreshOrders = true;
      }
      added = true;
    }
    if (added) {
      this.emptyPages = 0;
    } else {
      this.emptyPages++;
      if (this.emptyPages >= EMPTY_PAGES_LIMIT) this.allLoaded = true;
    }
    chat.updateCash(messages);
    this.redraw();
    if (refreshOrders) {
      di.get(ServiceOrders)
        .loadFromServer()
        .catch((e: unknown) => getLogger().error(TAG, "orders refresh failed", e));
    }
  }

  private onTopLoadFailed(): void {
    if (this.closed) return;
    if (!this.errorShown) {
      this.errorShown = true;
      if (this.chat().messages.length > 0) di.get(ToolsFlushbar).showError(TEXT_CHECK_CONNECTION);
    }
    this.retryLoadTopAfterTimeout();
    this.topError = true;
    this.redraw();
  }

  /** The newest page comes from the debugging list when that holds messages. */
  private fetchTopPage(page: number): Promise<MChatMessage[]> {
    const debug = di.get(ServiceDebug).messages;
    if (page === 1 && debug.length > 0) return Promise.resolve([...debug]);
    return this.fetchPage(page);
  }

  private fetchPage(page: number): Promise<MChatMessage[]> {
    return RestClient.protectedOrPublic(
      (client) => client.getChatMessages(page),
      (client) => client.getChatMessagesPublic(page),
    );
  }

  private chat(): ServiceChat {
    return di.get(ServiceChat);
  }

  private snapshot(): ChatScreenState {
    return {
      messages: this.opened ? this.chat().messages : [],
      page: this.page,
      retryCount: this.retryCount,
      emptyPages: this.emptyPages,
      allLoaded: this.allLoaded,
      loading: this.loading,
      firstPageLoaded: this.firstPageLoaded,
      topError: this.topError,
      bottomError: this.bottomError,
      retrying: this.retrying,
      errorShown: this.errorShown,
    };
  }

  private redraw(): void {
    if (this.closed) return;
    this.state.set(this.snapshot());
  }
}

/** The message with another image list (the offline copy's list survives a refresh). */
function withImages(message: MChatMessage, images: readonly (string | null)[]): MChatMessage {
  const p = message.payload;
  return message.copyWith({
    payload: new MChatMessagePayload({
      images,
      message: p.message,
      serviceType: p.serviceType,
      reviewId: p.reviewId,
      orderId: p.orderId,
      tipsUrl: p.tipsUrl,
      button: p.button,
    }),
  });
}
