import { getLogger } from "../../support/libs/logger/logger_extension";
import { type DetailedFinish } from "../../support/libs/rest/request_base";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { JsonReadError } from "../../support/utils/json_read_error";
import { readJsonList } from "../../support/utils/json_reader";
import { Observable } from "../../support/utils/observable";
import { UtilsTimer } from "../../support/utils/utils_timer";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { MChatMessage } from "../models/chat/m_chat_message";
import { MReadMessages } from "../models/chat/m_read_messages";
import { EventChatMessagesCount } from "../models/events/event_chat_messages_count";
import { ServiceCashImages } from "./service_cash_images";

const TAG = "ServiceChat";

/** The chat messages as the chat screen last held them, newest first, as a JSON array. */
export const KEY_MESSAGES_CASH = "ControllerChat_KEY_MESSAGES_CASH";

/** Read acknowledgements wait this long after the last read mark. */
export const READ_DEBOUNCE_MS = 2000;
/** Delivery acknowledgements leave one per this period. */
export const DELIVER_PERIOD_MS = 500;
/** How many image entries of a message list are pre-loaded. */
export const PRELOAD_IMAGES_LIMIT = 10;

/**
 * The chat's process-wide part: the one owner of the message list and its offline copy, the
 * unread counter of the chat tab, the debounced read and paced delivery acknowledgements, and a
 * fetch of the newest page. Every call goes to the signed-in variant when a session token is
 * stored, else to the public one.
 */
export class ServiceChat {
  /** Unread messages from the restaurant side; the chat tab's badge. */
  unreadCount = 0;
  /** Every id marked read since the process started; each read acknowledgement sends them all. */
  readonly readIds: string[] = [];
  /** Ids waiting for their delivery acknowledgement, first in first out. */
  readonly deliverQueue: string[] = [];

  private readTimer: UtilsTimer | null = null;
  private deliverTimer: UtilsTimer | null = null;
  /**
   * The list last read or written with the stored text it matches: the copy is read at start-up
   * and again when the chat opens, and thousands of messages need not be decoded twice.
   */
  private lastCopy: { text: string; list: readonly MChatMessage[] } | null = null;
  /** The message list, newest first; a new array on every change, so a snapshot stays as it was. */
  private readonly held = new Observable<readonly MChatMessage[]>([]);
  /**
   * The stored form of each message once it was written, with the two flags the client changes
   * in memory (`delivered`, `seen`): a change of the list encodes only the messages that are new
   * to it or whose flags changed since, and joins the rest.
   */
  private readonly encoded = new WeakMap<
    MChatMessage,
    { text: string; delivered: boolean; seen: boolean }
  >();

  /** The chat's messages as the chat screen shows them, newest first. */
  get messages(): readonly MChatMessage[] {
    return this.held.value;
  }

  /** Tells `listener` after every change of `messages`; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    return this.held.subscribe(listener);
  }

  /**
   * The offline copy, with the counter and image pre-loading updated; it becomes `messages`. A
   * copy that cannot be read (it is only written by `updateCash`) is logged and reads as an
   * empty list.
   */
  loadFromCash(): MChatMessage[] {
    const text = di.get(ToolsStorage).getString(KEY_MESSAGES_CASH);
    let stored: readonly MChatMessage[] = [];
    if (this.lastCopy !== null && this.lastCopy.text === text) {
      stored = this.lastCopy.list;
    } else if (text !== "") {
      try {
        stored = readJsonList("MChatMessage", JSON.parse(text), MChatMessage.fromJson);
      } catch (e) {
        getLogger().error(
          TAG,
          `loadFromCash: the stored messages could not be read: ${describe(e)}`,
        );
      }
      this.lastCopy = { text, list: stored };
    }
    this.held.set(stored);
    this.updateMessagesCount(stored);
    this.preloadImages(stored);
    // The caller's own array: the held one is never changed in place.
    return [...stored];
  }

  /**
   * `list` becomes `messages` and the offline copy, then the counter and image pre-loading are
   * updated. The copy is written at once (a crash right after a change loses nothing); only the
   * messages not written before, or whose flags changed, are encoded again.
   */
  updateCash(list: readonly MChatMessage[]): void {
    const text = this.encode(list);
    di.get(ToolsStorage).putString(KEY_MESSAGES_CASH, text);
    // Both keep the one copy: neither is ever changed in place.
    const copy = [...list];
    this.lastCopy = { text, list: copy };
    this.held.set(copy);
    this.updateMessagesCount(list);
    this.preloadImages(list);
  }

  /** Shows `list` as `messages` without storing it: it reaches the copy at the next store. */
  showMessages(list: readonly MChatMessage[]): void {
    this.held.set([...list]);
  }

  /**
   * Sign-out: the offline copy becomes an empty list and the counter 0; the read and delivery
   * acknowledgements not sent yet are dropped (they name the visitor's messages, and without the
   * session they would go out as a guest's).
   */
  clear(): void {
    this.readTimer?.cancel();
    this.readTimer = null;
    this.deliverTimer?.cancel();
    this.deliverTimer = null;
    this.readIds.length = 0;
    this.deliverQueue.length = 0;
    this.lastCopy = null;
    this.updateCash([]);
  }

  updateMessagesCount(list: readonly MChatMessage[]): void {
    this.setMessages(list.filter((message) => message.outgoing && !message.seen).length);
  }

  setMessages(n: number): void {
    this.unreadCount = n;
    this.bus().post(new EventChatMessagesCount());
  }

  incrementMessages(): void {
    this.unreadCount += 1;
    this.bus().post(new EventChatMessagesCount());
  }

  clearMessages(): void {
    this.unreadCount = 0;
    this.bus().post(new EventChatMessagesCount());
  }

  /**
   * Queues the first image entries of the list (empty entries count towards the limit but are
   * not queued) for the hidden pre-loader.
   */
  preloadImages(list: readonly MChatMessage[]): void {
    const images = di.get(ServiceCashImages);
    let seen = 0;
    for (const message of list) {
      for (const url of message.payload.getImages()) {
        if (seen >= PRELOAD_IMAGES_LIMIT) return;
        seen++;
        if (url === "") continue;
        images.add(url); // posts EventCashImagesChanged
      }
    }
  }

  /**
   * Marks a message read. The acknowledgement leaves 2 s after the last mark of a burst and
   * carries every id marked since the process started.
   */
  readMessage(id: string): void {
    this.readIds.push(id);
    this.readTimer?.cancel();
    this.readTimer = UtilsTimer.started(READ_DEBOUNCE_MS, (timer) => {
      if (this.readTimer === timer) this.readTimer = null;
      timer.cancel();
      this.sendRead();
    });
  }

  /** Queues a delivery acknowledgement; they leave one every 500 ms, the first 500 ms from now. */
  deliverMessage(id: string): void {
    if (this.deliverQueue.includes(id)) return;
    this.deliverQueue.push(id);
    if (this.deliverTimer?.isActive) return;
    this.deliverTimer = UtilsTimer.started(DELIVER_PERIOD_MS, (timer) => this.deliverNext(timer));
  }

  /**
   * The newest page of messages, for the push handler. Fails with the request's failure (the
   * error answer, the network error or the internal error).
   */
  fetchFromServer(): Promise<MChatMessage[]> {
    return new Promise<MChatMessage[]>((resolve, reject) => {
      const request = new Request<MChatMessage[]>(
        null,
        RestClient.protectedOrPublic(
          (client) => client.getChatMessages(1),
          (client) => client.getChatMessagesPublic(1),
        ),
        { isShowDefaultErrors: false },
      );
      request.onResponse.push((list) => resolve(list));
      request.onFinishWithError.push((finish) => {
        const failure = finish.requestException ?? finish.networkError ?? finish.internalError;
        if (failure !== null && failure !== undefined) reject(failure);
        else resolve([]);
      });
      void request.send();
    });
  }

  private sendRead(): void {
    if (this.readIds.length === 0) return;
    const body = new MReadMessages([...this.readIds]);
    this.acknowledge(
      "readMessages",
      RestClient.protectedOrPublic(
        (client) => client.readMessages(body),
        (client) => client.readMessagesPublic(body),
      ),
    );
  }

  private deliverNext(timer: UtilsTimer): void {
    const id = this.deliverQueue.shift();
    if (id === undefined) {
      if (this.deliverTimer === timer) this.deliverTimer = null;
      timer.cancel();
      return;
    }
    this.acknowledge(
      "deliverMessage",
      RestClient.protectedOrPublic(
        (client) => client.deliverMessage(id),
        (client) => client.deliverMessagePublic(id),
      ),
    );
  }

  /** Sends an acknowledgement silently; a failure is logged once and not retried. */
  private acknowledge(name: string, future: Promise<unknown>): void {
    const request = new Request<unknown>(null, future, { isShowDefaultErrors: false });
    request.onFinishWithError.push((finish) => {
      getLogger().error(TAG, `${name} failed: ${failureText(finish)}`);
    });
    void request.send();
  }

  /** The same text as the JSON array of every message's record, in list order. */
  private encode(list: readonly MChatMessage[]): string {
    const parts = list.map((message) => {
      const known = this.encoded.get(message);
      if (
        known !== undefined &&
        known.delivered === message.delivered &&
        known.seen === message.seen
      ) {
        return known.text;
      }
      const text = JSON.stringify(message.toJson());
      this.encoded.set(message, { text, delivered: message.delivered, seen: message.seen });
      return text;
    });
    return `[${parts.join(",")}]`;
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}

/**
 * The outcome of a failed call for the log: its kind and, for an error answer, the status. The
 * error objects themselves stay out of the log, as they carry the request with its headers.
 */
function failureText(finish: DetailedFinish<unknown>): string {
  const status = finish.requestException?.response.status;
  return status === undefined ? String(finish.result) : `${String(finish.result)} ${status}`;
}

/**
 * What went wrong with a stored copy, without any of its text: a parser's message may quote the
 * text, a record reader's names only the member and the JSON types.
 */
function describe(e: unknown): string {
  if (e instanceof JsonReadError) return e.message;
  if (e instanceof SyntaxError) return "not valid JSON";
  return e instanceof Error ? e.name : typeof e;
}
