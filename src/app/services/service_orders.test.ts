import { LimitedConsoleOutput } from "../../support/libs/logger/limited_console_output";
import { LogFilterAll } from "../../support/libs/logger/log_filter_all";
import { Logger } from "../../support/libs/logger/logger";
import { SupportPrinter } from "../../support/libs/logger/support_printer";
import { type EventClass, ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { type WrapperPreferences } from "../../support/wrappers/wrapper_preferences";
import { apiError } from "../api/http.fixtures";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { MChatMessage } from "../models/chat/m_chat_message";
import { MChatMessagePayload } from "../models/chat/m_chat_message_payload";
import { EventCashImagesChanged } from "../models/events/event_cash_images_changed";
import { EventChatMessage } from "../models/events/event_chat_message";
import { EventNewReview } from "../models/events/event_new_review";
import { EventOrdersUpdate } from "../models/events/event_orders_update";
import { EventRootToMain } from "../models/events/event_root_to_main";
import { MOrder } from "../models/order/m_order";
import { MOrderRestaurant } from "../models/order/m_order_restaurant";
import { MOrderReview } from "../models/order/m_order_review";
import { provide, testRegistry } from "../test_registry.fixtures";
import { ServiceCashImages } from "./service_cash_images";
import { KEY_ORDERS_CASH, KEY_REVIEW_ID, KEY_SHOWN_REVIEWS, ServiceOrders } from "./service_orders";
import { ServiceStorage } from "./service_storage";

const noPreferences: WrapperPreferences = {
  loadAll: async () => new Map(),
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

let storage: ToolsStorage;
let output: LimitedConsoleOutput;
let events: string[];
let getOrders: jest.Mock<Promise<MOrder[]>, []>;
let service: ServiceOrders;
/** The session token the fake session store hands out; "" is a guest. */
let token: string;

beforeEach(async () => {
  output = new LimitedConsoleOutput();
  storage = new ToolsStorage(noPreferences);
  await storage.init();
  storage.logAccess = false;
  const bus = new ToolsEventBus();
  getOrders = jest.fn<Promise<MOrder[]>, []>(async () => []);
  token = "visitor-token";
  await testRegistry([
    provide(Logger, new Logger(new LogFilterAll(), new SupportPrinter(), output)),
    provide(ToolsStorage, storage),
    provide(ToolsEventBus, bus),
    provide(RestClient, { getOrders } as unknown as RestClient),
    provide(ServiceStorage, { getToken: () => token } as unknown as ServiceStorage),
  ]);
  events = [];
  const kinds: EventClass<{ kind: string }>[] = [
    EventOrdersUpdate,
    EventCashImagesChanged,
    EventNewReview,
    EventRootToMain,
  ];
  for (const type of kinds) bus.subscribe(type, (e) => events.push(e.kind));
  crashReport.setTestTransport(() => undefined);
  jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation(() => undefined);
  service = new ServiceOrders();
});

afterEach(() => {
  jest.restoreAllMocks();
  crashReport.setTestTransport(null);
});

function order(
  id: string,
  review: { id?: string; isReviewed?: boolean } = {},
  extra: { status?: string; thumb?: string } = {},
): MOrder {
  return new MOrder({
    id,
    status: extra.status ?? "closed",
    review: new MOrderReview(review),
    mRestaurant: new MOrderRestaurant({ imageThumb: extra.thumb ?? "" }),
  });
}

const ids = (orders: readonly MOrder[]) => orders.map((o) => o.id);

describe("ServiceOrders.loadFromCash", () => {
  test("reads the stored list in its order and announces it", () => {
    const stored = [order("a", { id: "r1" }), order("b")];
    storage.putString(KEY_ORDERS_CASH, JSON.stringify(stored.map((o) => o.toJson())));

    service.loadFromCash();

    expect(ids(service.orders)).toEqual(["a", "b"]);
    expect(service.orders[0]?.review.id).toBe("r1");
    expect(events).toEqual(["EventOrdersUpdate"]);
  });

  test("a missing copy gives the empty list and still announces", () => {
    service.orders = [order("old")];
    service.loadFromCash();
    expect(service.orders).toEqual([]);
    expect(events).toEqual(["EventOrdersUpdate"]);
  });

  test.each([
    ["text that is no JSON", "{secret-looking text"],
    ["an object instead of an array", '{"id":"x"}'],
    ["a member of the wrong type", '[{"id":5}]'],
  ])("%s keeps the previous list, is logged without the text and announces", (_, text) => {
    service.orders = [order("kept")];
    storage.putString(KEY_ORDERS_CASH, text);

    expect(() => service.loadFromCash()).not.toThrow();

    expect(ids(service.orders)).toEqual(["kept"]);
    expect(events).toEqual(["EventOrdersUpdate"]);
    const errors = output.lines().filter((l) => l.includes("[E]"));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("ServiceOrders");
    expect(errors.join("\n")).not.toContain(text);
  });
});

describe("ServiceOrders.loadFromServer", () => {
  test("takes the answer over, queues thumbnails, stores and announces", async () => {
    getOrders.mockResolvedValue([
      order("a", {}, { thumb: "https://img/a" }),
      order("b"),
      order("c", {}, { thumb: "https://img/c" }),
    ]);

    await service.loadFromServer();

    expect(ids(service.orders)).toEqual(["a", "b", "c"]);
    expect(di.get(ServiceCashImages).getForFastLoad()).toEqual(["https://img/a", "https://img/c"]);
    expect(events).toEqual([
      "EventCashImagesChanged",
      "EventCashImagesChanged",
      "EventOrdersUpdate",
    ]);
    const copy = new ServiceOrders();
    copy.loadFromCash();
    expect(copy.orders.map((o) => o.toJsonString())).toEqual(
      service.orders.map((o) => o.toJsonString()),
    );
  });

  test.each([
    ["network failure", () => Promise.reject(new Error("offline"))],
    ["error answer", () => Promise.reject(apiError(500, { message: "boom" }))],
  ])("a %s changes nothing and shows nothing", async (_, failure) => {
    service.orders = [order("cached")];
    storage.putString(KEY_ORDERS_CASH, "[]");
    getOrders.mockImplementation(failure);

    await service.loadFromServer();

    expect(ids(service.orders)).toEqual(["cached"]);
    expect(storage.getString(KEY_ORDERS_CASH)).toBe("[]");
    expect(events).toEqual([]);
    expect(ToolsFlushbar.prototype.showError).not.toHaveBeenCalled();
  });

  type ReviewCase = {
    name: string;
    answer: MOrder[];
    pending?: string;
    shown?: string[];
    expectPending: string;
    expectEvents: string[];
  };
  const announced = ["EventOrdersUpdate"];
  test.each<ReviewCase>([
    {
      name: "an unreviewed first order whose review was never offered is offered",
      answer: [order("a", { id: "R" })],
      expectPending: "R",
      expectEvents: [...announced, "EventNewReview", "EventRootToMain"],
    },
    {
      name: "a review offered before is not offered again",
      answer: [order("a", { id: "R" })],
      shown: ["R"],
      expectPending: "",
      expectEvents: announced,
    },
    {
      name: "only the first order counts",
      answer: [order("a", { id: "Q", isReviewed: true }), order("b", { id: "R" })],
      expectPending: "",
      expectEvents: announced,
    },
    {
      name: "a pending review stays pending",
      answer: [order("a", { id: "S" })],
      pending: "R",
      expectPending: "R",
      expectEvents: announced,
    },
    {
      name: "a first order without a review id offers nothing",
      answer: [order("a", { id: "" }), order("b", { id: "R" })],
      expectPending: "",
      expectEvents: announced,
    },
    {
      name: "an empty answer offers nothing",
      answer: [],
      expectPending: "",
      expectEvents: announced,
    },
  ])("review offer: $name", async ({ answer, pending, shown, expectPending, expectEvents }) => {
    if (pending !== undefined) storage.putString(KEY_REVIEW_ID, pending);
    if (shown) storage.putStringList(KEY_SHOWN_REVIEWS, shown);
    getOrders.mockResolvedValue(answer);

    await service.loadFromServer();

    expect(service.getReviewId()).toBe(expectPending);
    expect(events).toEqual(expectEvents);
  });

  test("after the visitor saw and dismissed the review, the same answer offers nothing", async () => {
    getOrders.mockResolvedValue([order("a", { id: "R" })]);
    await service.loadFromServer();
    service.saveReviewShow("R");
    service.setReviewId("");
    events = [];

    await service.loadFromServer();

    expect(service.getReviewId()).toBe("");
    expect(events).toEqual(["EventOrdersUpdate"]);
  });
});

describe("ServiceOrders state", () => {
  test("progress orders are those with status index 1 to 4, in list order", () => {
    service.orders = [
      order("bill", {}, { status: "bill" }),
      order("closed", {}, { status: "closed" }),
      order("cooking", {}, { status: "cooking" }),
      order("unknown", {}, { status: "archived" }),
      order("transit", {}, { status: "transit" }),
      order("prepared", {}, { status: "prepared" }),
    ];
    expect(ids(service.getProgressOrders())).toEqual(["bill", "cooking", "transit", "prepared"]);
  });

  test("clear stores the empty array, drops both review keys and announces", () => {
    service.orders = [order("a")];
    storage.putString(KEY_REVIEW_ID, "R");
    storage.putStringList(KEY_SHOWN_REVIEWS, ["Q"]);

    service.clear();

    expect(service.orders).toEqual([]);
    expect(storage.getString(KEY_ORDERS_CASH)).toBe("[]");
    expect(storage.getStringNullable(KEY_REVIEW_ID)).toBeNull();
    expect(storage.getStringNullable(KEY_SHOWN_REVIEWS)).toBeNull();
    expect(events).toEqual(["EventOrdersUpdate", "EventNewReview"]);
  });

  test.each([
    ["R", "R"],
    ["", ""],
    [null, ""],
  ])("setReviewId(%p) stores %p and announces", (id, stored) => {
    service.setReviewId(id);
    expect(storage.getString(KEY_REVIEW_ID)).toBe(stored);
    expect(events).toEqual(["EventNewReview"]);
  });

  test("saveReviewShow keeps each id once, in the order shown", () => {
    service.saveReviewShow("R");
    service.saveReviewShow("S");
    service.saveReviewShow("R");
    expect(storage.getStringList(KEY_SHOWN_REVIEWS)).toEqual(["R", "S"]);
  });
});

describe("ServiceOrders chat notices", () => {
  const message = (service: boolean, serviceType: string, reviewId = "") =>
    new MChatMessage({ service, payload: new MChatMessagePayload({ serviceType, reviewId }) });

  test.each([
    ["a review notice reloads and makes its review pending", message(true, "review", "R"), 1, "R"],
    ["another notice only reloads", message(true, "cooking"), 1, ""],
    ["an ordinary message does nothing", message(false, "review", "R"), 0, ""],
  ])("%s", async (_, chat, loads, pending) => {
    service.init();
    service.init();

    di.get(ToolsEventBus).post(new EventChatMessage(chat));
    await Promise.resolve();

    expect(getOrders).toHaveBeenCalledTimes(loads);
    expect(service.getReviewId()).toBe(pending);
  });
});

describe("ServiceOrders for a guest", () => {
  beforeEach(() => {
    token = "";
  });

  test.each<[string, () => unknown]>([
    ["a server load", () => service.loadFromServer()],
    [
      "a review notice in the chat",
      () => {
        service.init();
        di.get(ToolsEventBus).post(
          new EventChatMessage(
            new MChatMessage({
              service: true,
              payload: new MChatMessagePayload({ serviceType: "review", reviewId: "R" }),
            }),
          ),
        );
      },
    ],
    ["a review from a push or a tapped notification", () => service.setReviewId("R")],
  ])("%s asks no signed-in route and keeps no review", async (_name, act) => {
    await act();
    expect(getOrders).not.toHaveBeenCalled();
    expect(storage.getString(KEY_REVIEW_ID)).toBe("");
    expect(events).toEqual([]);
  });

  test("orders asked for before the sign-out and answered after it are not kept", async () => {
    token = "visitor-token";
    let answer: (orders: MOrder[]) => void = () => undefined;
    getOrders.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const loading = service.loadFromServer();
    service.clear();
    token = "";
    events.length = 0;

    answer([order("a", { id: "R" })]);
    await loading;

    expect(service.orders).toEqual([]);
    expect(storage.getString(KEY_ORDERS_CASH)).toBe("[]");
    expect(storage.getString(KEY_REVIEW_ID)).toBe("");
    expect(events).toEqual([]);
  });

  test("a review an earlier sign-out left in storage is not offered", () => {
    storage.putString(KEY_REVIEW_ID, "R");
    expect(service.getReviewId()).toBe("");
    service.setReviewId("");
    expect(storage.getString(KEY_REVIEW_ID)).toBe("");
  });
});
