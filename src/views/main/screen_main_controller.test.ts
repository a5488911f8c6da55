import { di } from "../../app/di";
import { EventOrdersUpdate } from "../../app/models/events/event_orders_update";
import { EventSettingsUpdate } from "../../app/models/events/event_settings_update";
import { MSettings } from "../../app/models/m_settings";
import { MOrder } from "../../app/models/order/m_order";
import { KEY_FIRST_LOAD, ServiceAccount } from "../../app/services/service_account";
import { ServiceNotifications } from "../../app/services/service_notifications";
import { KEY_REVIEW_ID, ServiceOrders } from "../../app/services/service_orders";
import { ServiceQr } from "../../app/services/service_qr";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { ServiceUpdate } from "../../app/services/service_update";
import { replaceEntry, testRegistry } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { questionnaireSaved } from "../questionnaire/questionnaire_saved";
import { ControllerMain, type SelfCheckInFlow } from "./screen_main_controller";
import { CAROUSEL_COLLAPSED_HEIGHT } from "./widget_restaurants_list";

const NOW = new Date("2024-05-01T12:00:00.000Z");

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key: string) => values.get(key) ?? "",
    getStringNullable: (key: string) => values.get(key) ?? null,
    putString: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
    getStringList: () => [] as string[],
    putStringList: () => undefined,
  };
}

type Setup = {
  token?: string;
  loadedFromServer?: boolean;
  isNewRegistration?: boolean;
  firstLoad?: string;
  checkInEnabled?: boolean;
};

function setUp(options: Setup = {}) {
  const log: string[] = [];
  const storage = memoryStorage();
  if (options.firstLoad !== undefined) storage.values.set(KEY_FIRST_LOAD, options.firstLoad);
  const bus = new ToolsEventBus();
  const subscribe = bus.subscribe.bind(bus);
  jest.spyOn(bus, "subscribe").mockImplementation((type, cb) => {
    log.push(`subscribe ${type.name}`);
    return subscribe(type, cb);
  });
  const account = new ServiceAccount();
  account.isNewRegistration = options.isNewRegistration ?? false;
  const orders = new ServiceOrders();
  const flushbar = { showMessage: jest.fn((text: string) => log.push(`notice ${text}`)) };
  const update = { checkVersionIfNeed: jest.fn(() => log.push("checkVersion")) };
  const notifications = { register: jest.fn(async () => void log.push("register")) };

  replaceEntry(ToolsStorage, storage as unknown as ToolsStorage);
  replaceEntry(ToolsEventBus, bus);
  replaceEntry(ServiceStorage, { getToken: () => options.token ?? "t" } as ServiceStorage);
  replaceEntry(ServiceAccount, account);
  replaceEntry(ServiceOrders, orders);
  replaceEntry(ServiceQr, { isError: false } as ServiceQr);
  replaceEntry(ServiceSettings, {
    loadedFromServer: options.loadedFromServer ?? false,
    settings: new MSettings({ checkInEnabled: options.checkInEnabled ?? true }),
  } as ServiceSettings);
  replaceEntry(ServiceUpdate, update as unknown as ServiceUpdate);
  replaceEntry(ServiceNotifications, notifications as unknown as ServiceNotifications);
  replaceEntry(ToolsFlushbar, flushbar as unknown as ToolsFlushbar);

  const flow: SelfCheckInFlow = { scan: jest.fn(), showCheckIn: jest.fn() };
  const context = new BuildContext();
  const controller = new ControllerMain(context, flow, () => new Date(Date.now()));
  return { controller, log, storage, bus, flushbar, update, flow, context, orders, account };
}

describe("ControllerMain", () => {
  beforeEach(async () => {
    await testRegistry();
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
    questionnaireSaved.value = false;
  });
  afterAll(() => di.reset());

  test("start steps run in the described order", () => {
    questionnaireSaved.value = true;
    const { controller, log, storage } = setUp({ loadedFromServer: true, isNewRegistration: true });
    controller.start();
    expect(log).toEqual([
      "register",
      "subscribe EventOrdersUpdate",
      "subscribe EventNewReview",
      "subscribe EventAccountUpdate",
      "subscribe EventSettingsUpdate",
      "subscribe EventQrUpdate",
      "subscribe EventSessionEnd",
      "checkVersion",
    ]);
    expect(questionnaireSaved.value).toBe(false);
    expect(storage.values.get(KEY_FIRST_LOAD)).toBe(NOW.toISOString());
    jest.advanceTimersByTime(999);
    expect(log).not.toContain("notice Данные сохранены");
    jest.advanceTimersByTime(1);
    expect(log.filter((line) => line === "notice Данные сохранены")).toHaveLength(1);
  });

  test("a new registration opens the 300 s window once, and the registration flag is spent", () => {
    const { controller, account } = setUp({ isNewRegistration: true });
    controller.start();
    expect(account.isNewRegistration).toBe(false);
    expect(controller.state.value.isConnecting).toBe(true);
    jest.advanceTimersByTime(299_999);
    expect(controller.state.value.isConnecting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.state.value.isConnecting).toBe(false);
  });

  test.each([
    ["a restart at second 200 keeps the remaining 100 s", -200_000, true, 100_000],
    ["a first load 300 s ago opens no window", -300_000, false, 0],
  ])("%s", (_name, offsetMs, connecting, remainingMs) => {
    const firstLoad = new Date(NOW.getTime() + offsetMs).toISOString();
    const { controller } = setUp({ firstLoad });
    controller.start();
    expect(controller.state.value.isConnecting).toBe(connecting);
    if (connecting) {
      jest.advanceTimersByTime(remainingMs - 1);
      expect(controller.state.value.isConnecting).toBe(true);
      jest.advanceTimersByTime(1);
      expect(controller.state.value.isConnecting).toBe(false);
    }
  });

  test("a return to the tab: a new controller knows the open window before it starts", () => {
    const first = setUp({ isNewRegistration: true });
    first.controller.start();
    jest.advanceTimersByTime(60_000);
    first.controller.dispose();

    // The tab comes back: a new screen, the same services and storage.
    const again = new ControllerMain(first.context, first.flow, () => new Date(Date.now()));
    again.openConnectingWindow();
    expect(again.state.value).toMatchObject({ isConnecting: true });
    expect(again.state.value.connectingUntil?.getTime()).toBe(NOW.getTime() + 300_000);
    const redraw = jest.fn();
    again.state.subscribe(redraw);
    again.start();
    expect(redraw).not.toHaveBeenCalled();
    jest.advanceTimersByTime(239_999);
    expect(again.state.value.isConnecting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(again.state.value.isConnecting).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test("a window that only start opens asks for a redraw of the screen drawn before", () => {
    const { controller } = setUp({ firstLoad: new Date(NOW.getTime() - 10_000).toISOString() });
    const redraw = jest.fn();
    controller.state.subscribe(redraw);
    controller.start();
    expect(controller.state.value.isConnecting).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test.each(["", "not a date"])("a stored first load %j opens no window", (firstLoad) => {
    const { controller } = setUp({ firstLoad });
    controller.start();
    expect(controller.state.value.isConnecting).toBe(false);
  });

  test("a guest gets no window, no check-in and the sign-in button", () => {
    const { controller, storage } = setUp({ token: "", isNewRegistration: true });
    controller.start();
    expect(storage.values.has(KEY_FIRST_LOAD)).toBe(false);
    const s = controller.state.value;
    expect(s).toMatchObject({ signedIn: false, checkIn: false, isConnecting: false });
  });

  test("only a settings update from the server runs the version check", () => {
    const { controller, bus, update } = setUp();
    controller.start();
    bus.post(new EventSettingsUpdate(false));
    expect(update.checkVersionIfNeed).not.toHaveBeenCalled();
    bus.post(new EventSettingsUpdate(true));
    expect(update.checkVersionIfNeed).toHaveBeenCalledTimes(1);
  });

  test("the check-in button follows a settings update", () => {
    const { controller, bus } = setUp({ checkInEnabled: false });
    controller.start();
    expect(controller.state.value.checkIn).toBe(false);
    const service = di.get(ServiceSettings) as { settings: MSettings };
    service.settings = new MSettings({ checkInEnabled: true });
    bus.post(new EventSettingsUpdate(false));
    expect(controller.state.value.checkIn).toBe(true);
  });

  test("dispose cancels the subscriptions and the window reset", () => {
    const { controller, bus, update } = setUp({ isNewRegistration: true });
    controller.start();
    const redraw = jest.fn();
    controller.state.subscribe(redraw);
    controller.dispose();
    bus.post(new EventSettingsUpdate(true));
    jest.advanceTimersByTime(300_000);
    expect(update.checkVersionIfNeed).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });

  test.each([
    ["no stored id, none held", "", "", ""],
    ["a stored id", "rev-1", "", "rev-1"],
    ["a stored 'null' falls back to the held id", "null", "rev-9", "rev-9"],
    ["a stored 'null' and none held", "null", "", ""],
  ])("review: %s", (_name, stored, held, shown) => {
    const { controller, storage } = setUp();
    storage.values.set(KEY_REVIEW_ID, stored);
    controller.onReviewClosed(held);
    expect(controller.state.value.reviewId).toBe(shown);
  });

  test("orders in progress set the bottom gap; without them the carousel collapses", () => {
    const { controller, orders, bus } = setUp();
    controller.start();
    orders.orders = [new MOrder({ status: "cooking" }), new MOrder({ status: "closed" })];
    controller.setRestaurantsExpanded(true);
    const shown = controller.state.value;
    expect(shown).toMatchObject({ showCarousel: true, showShadow: true });
    // Scrolled to its end, the column's last control clears the carousel laid over it.
    expect(shown.bottomGap).toBeGreaterThan(CAROUSEL_COLLAPSED_HEIGHT);
    orders.orders = [new MOrder({ status: "closed" })];
    bus.post(new EventOrdersUpdate());
    const s = controller.state.value;
    expect(s).toMatchObject({ bottomGap: 20, showCarousel: false, showShadow: false });
    expect(controller.state.value.isRestaurantsExpanded).toBe(false);
  });

  test("the shadow withdraws the review and collapses the carousel", () => {
    const { controller, storage } = setUp();
    storage.values.set(KEY_REVIEW_ID, "rev-1");
    controller.onReviewClosed("rev-1");
    controller.setRestaurantsExpanded(true);
    controller.onShadowClicked();
    expect(storage.values.get(KEY_REVIEW_ID)).toBe("");
    expect(controller.state.value).toMatchObject({ reviewId: "", isRestaurantsExpanded: false });
  });

  test.each([
    ["an order opens the check-in sheet", new MOrder({ id: "o1" }), true, 1],
    ["a closed scanner opens nothing", undefined, true, 0],
    ["a screen gone meanwhile opens nothing", new MOrder({ id: "o1" }), false, 0],
  ])("%s", async (_name, order, mounted, opened) => {
    const { controller, flow, context } = setUp();
    (flow.scan as jest.Mock).mockImplementation(async () => {
      if (!mounted) context.markUnmounted();
      return order;
    });
    await controller.handleSelfCheckInTap();
    expect(flow.showCheckIn).toHaveBeenCalledTimes(opened);
  });
});
