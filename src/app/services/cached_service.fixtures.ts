import { LimitedConsoleOutput } from "../../support/libs/logger/limited_console_output";
import { LogFilterAll } from "../../support/libs/logger/log_filter_all";
import { Logger } from "../../support/libs/logger/logger";
import { SupportPrinter } from "../../support/libs/logger/support_printer";
import { type EventClass, ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { type WrapperPreferences } from "../../support/wrappers/wrapper_preferences";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventAccountUpdate } from "../models/events/event_account_update";
import { EventCashImagesChanged } from "../models/events/event_cash_images_changed";
import { EventPolicyUpdate } from "../models/events/event_policy_update";
import { EventPromotionsUpdate } from "../models/events/event_promotions_update";
import { EventQrUpdate } from "../models/events/event_qr_update";
import { EventRestaurantsUpdate } from "../models/events/event_restaurants_update";
import { EventSettingsUpdate } from "../models/events/event_settings_update";
import { ServiceCashImages } from "./service_cash_images";
import { ServiceStorage } from "./service_storage";

/** Test-only: the registry and recorders the cached data services run against. */
export type ServiceWorld = {
  storage: ToolsStorage;
  bus: ToolsEventBus;
  /** Every announced event by class name; settings events carry their `fromServer`. */
  events: string[];
  /** Texts shown as error notices. */
  notices: string[];
  /** The session token the fake session store hands out. */
  session: { token: string };
  errorLines(): string[];
};

const noPreferences: WrapperPreferences = {
  loadAll: async () => new Map(),
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/** A fresh registry with an in-memory store, a recording bus and logger, and `rest` as client. */
export async function setUpServiceWorld(rest: Partial<RestClient>): Promise<ServiceWorld> {
  await di.reset();
  const output = new LimitedConsoleOutput(1000, 0.1, false);
  di.registerSingleton(Logger, new Logger(new LogFilterAll(), new SupportPrinter(), output));
  const storage = new ToolsStorage(noPreferences);
  await storage.init();
  storage.logAccess = false;
  di.registerSingleton(ToolsStorage, storage);
  const session = { token: "" };
  di.registerSingleton(ServiceStorage, {
    getToken: () => session.token,
    getAppToken: () => "app-token",
    getSessionContext: () => "",
  } as unknown as ServiceStorage);
  const bus = new ToolsEventBus();
  di.registerSingleton(ToolsEventBus, bus);
  di.registerSingleton(ServiceCashImages, new ServiceCashImages());
  di.registerSingleton(RestClient, rest as RestClient);

  const events: string[] = [];
  const simple: EventClass<{ kind: string }>[] = [
    EventAccountUpdate,
    EventCashImagesChanged,
    EventPolicyUpdate,
    EventPromotionsUpdate,
    EventQrUpdate,
    EventRestaurantsUpdate,
  ];
  for (const type of simple) bus.subscribe(type, (e) => events.push(e.kind));
  bus.subscribe(EventSettingsUpdate, (e) => events.push(`${e.kind}(${String(e.fromServer)})`));

  const notices: string[] = [];
  di.registerSingleton(ToolsFlushbar, {
    showError: (text: string) => {
      notices.push(text);
    },
  } as unknown as ToolsFlushbar);
  crashReport.setTestTransport(() => undefined);

  return {
    storage,
    bus,
    events,
    notices,
    session,
    errorLines: () => output.lines().filter((line) => line.includes("[E]")),
  };
}

/** Undoes what `setUpServiceWorld` changed outside the registry. */
export function tearDownServiceWorld(): void {
  crashReport.setTestTransport(null);
}
