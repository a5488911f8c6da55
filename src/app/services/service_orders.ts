import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { JsonReadError } from "../../support/utils/json_read_error";
import { readJsonList } from "../../support/utils/json_reader";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { type MChatMessage } from "../models/chat/m_chat_message";
import { EventChatMessage } from "../models/events/event_chat_message";
import { EventNewReview } from "../models/events/event_new_review";
import { EventOrdersUpdate } from "../models/events/event_orders_update";
import { EventRootToMain } from "../models/events/event_root_to_main";
import { MOrder } from "../models/order/m_order";
import { ServiceCashImages } from "./service_cash_images";
import { ServiceStorage } from "./service_storage";

const TAG = "ServiceOrders";

/** The order list as a JSON array. */
export const KEY_ORDERS_CASH = "KEY_ORDERS_CASH";
/** Id of the review the main screen should offer now; "" for none. */
export const KEY_REVIEW_ID = "KEY_REVIEW_ID";
/** Ids of the reviews already offered, so that none is offered twice. */
export const KEY_SHOWN_REVIEWS = "KEY_SHOWN_REVIEWS";

type Subscription = { unsubscribe(): void };

/**
 * The visitor's orders, kept in memory and as an offline copy, and the tracking of the review
 * the app should ask for.
 */
export class ServiceOrders {
  /** The orders in the server's order; empty until something is loaded. */
  orders: MOrder[] = [];

  private chatSubscription: Subscription | null = null;

  /**
   * Reads the offline copy and announces it. A copy that cannot be read keeps the list as it was
   * (it is only ever written by this service, so it is logged rather than shown).
   */
  loadFromCash(): void {
    const text = di.get(ToolsStorage).getString(KEY_ORDERS_CASH);
    if (text === "") {
      this.orders = [];
    } else {
      try {
        this.orders = readJsonList("MOrder", JSON.parse(text), MOrder.fromJson);
      } catch (e) {
        getLogger().error(
          TAG,
          `loadFromCash: the stored orders could not be read: ${errorName(e)}`,
        );
      }
    }
    this.bus().post(new EventOrdersUpdate());
  }

  /**
   * The orders request: silent, without a screen; its answer replaces the list, unless the
   * session it was asked for has ended meanwhile (the orders are not the next visitor's).
   */
  private _instanceRequest(): Request<MOrder[]> {
    const token = di.get(ServiceStorage).getToken();
    const request = new Request<MOrder[]>(
      null,
      startCall(() => di.get(RestClient).getOrders()),
      { isShowDefaultErrors: false },
    );
    request.onResponse.push((orders) => {
      if (di.get(ServiceStorage).getToken() === token) this.takeOver(orders);
    });
    return request;
  }

  /**
   * Refreshes the orders from the server; a failure changes nothing and shows nothing. A guest
   * has no orders: nothing is asked.
   */
  loadFromServer(): Promise<void> {
    if (!ServiceStorage.isSignedIn()) return Promise.resolve();
    return this._instanceRequest().send();
  }

  private _updateCash(): void {
    di.get(ToolsStorage).putString(
      KEY_ORDERS_CASH,
      JSON.stringify(this.orders.map((order) => order.toJson())),
    );
  }

  /**
   * Sign-out: the orders, the pending review and the reviews already offered go (the ids name
   * the visitor's orders). The offline copy stays as an empty list.
   */
  clear(): void {
    this.orders = [];
    this._updateCash();
    const storage = di.get(ToolsStorage);
    storage.remove(KEY_REVIEW_ID);
    storage.remove(KEY_SHOWN_REVIEWS);
    this.bus().post(new EventOrdersUpdate());
    this.bus().post(new EventNewReview());
  }

  /** The orders whose bill is open, being cooked, ready or on its way, in list order. */
  getProgressOrders(): MOrder[] {
    return this.orders.filter((order) => order.isInProgress());
  }

  /**
   * Stores the pending review ("" or none withdraws it) and announces it. Reviews belong to a
   * signed-in visitor: a guest's review (a push, a tapped notification) is not kept.
   */
  setReviewId(id: string | null | undefined): void {
    const text = id ?? "";
    if (text !== "" && !ServiceStorage.isSignedIn()) {
      getLogger().info(TAG, "setReviewId: no session, the review is not kept");
      return;
    }
    di.get(ToolsStorage).putString(KEY_REVIEW_ID, text);
    this.bus().post(new EventNewReview());
  }

  /** The pending review; "" for a guest, whatever an older sign-out left in storage. */
  getReviewId(): string {
    if (!ServiceStorage.isSignedIn()) return "";
    return di.get(ToolsStorage).getString(KEY_REVIEW_ID);
  }

  private _reviewAlreadyShown(id: string): boolean {
    return di.get(ToolsStorage).getStringList(KEY_SHOWN_REVIEWS).includes(id);
  }

  /** Remembers that the review form for `id` was shown. */
  saveReviewShow(id: string): void {
    const storage = di.get(ToolsStorage);
    const shown = storage.getStringList(KEY_SHOWN_REVIEWS);
    if (shown.includes(id)) return;
    shown.push(id);
    storage.putStringList(KEY_SHOWN_REVIEWS, shown);
  }

  /** Follows the chat: service notices refresh the orders. Subscribes once. */
  init(): void {
    if (this.chatSubscription) return;
    this.chatSubscription = this.bus().subscribe(EventChatMessage, (event) =>
      this.parseEvent(event.message),
    );
  }

  /** A service notice refreshes the orders; a review notice also makes its review pending. */
  parseEvent(message: MChatMessage): void {
    if (!message.service) return;
    void this.loadFromServer();
    if (message.isReview) this.setReviewId(message.payload.reviewId);
  }

  private takeOver(orders: MOrder[]): void {
    this.orders = orders;
    const images = di.get(ServiceCashImages);
    for (const order of orders) {
      const thumb = order.mRestaurant.imageThumb;
      if (thumb === "") continue;
      images.add(thumb); // posts EventCashImagesChanged
    }
    this._updateCash();
    this.bus().post(new EventOrdersUpdate());
    this.offerReviewIfDue();
  }

  /** Only the newest order counts, and only while no other review is pending. */
  private offerReviewIfDue(): void {
    const first = this.orders[0];
    if (!first) return;
    const { id, isReviewed } = first.review;
    if (isReviewed || id === "" || this.getReviewId() !== "") return;
    if (this._reviewAlreadyShown(id)) return;
    this.setReviewId(id);
    this.bus().post(new EventRootToMain());
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}

/** Starts a call; a call that throws before it runs becomes a failed one. */
function startCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * What went wrong with a stored copy, without any of its text: a parser's message may quote the
 * text, a record reader's names only the member and the JSON types.
 */
function errorName(e: unknown): string {
  if (e instanceof JsonReadError) return e.message;
  if (e instanceof SyntaxError) return "not valid JSON";
  return e instanceof Error ? e.name : typeof e;
}
