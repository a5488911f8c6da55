import { type EventClass, ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { type ToolsStorage } from "../../support/tools/tools_storage";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { RestClient } from "../api/rest_client";
import { EventAccountUpdate } from "../models/events/event_account_update";
import { EventCashImagesChanged } from "../models/events/event_cash_images_changed";
import { EventPolicyUpdate } from "../models/events/event_policy_update";
import { EventPromotionsUpdate } from "../models/events/event_promotions_update";
import { EventQrUpdate } from "../models/events/event_qr_update";
import { EventRestaurantsUpdate } from "../models/events/event_restaurants_update";
import { EventSettingsUpdate } from "../models/events/event_settings_update";
import { provide, type TestOverride, testRegistry } from "../test_registry.fixtures";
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

/**
 * The test registry with a recording bus and logger, a fake session store and `rest` as client,
 * then `overrides` in place of the entries they name.
 */
export async function setUpServiceWorld(
  rest: Partial<RestClient>,
  overrides: TestOverride[] = [],
): Promise<ServiceWorld> {
  const session = { token: "" };
  const bus = new ToolsEventBus();
  const notices: string[] = [];
  const { storage, output } = await testRegistry([
    provide(ServiceStorage, {
      getToken: () => session.token,
      getAppToken: () => "app-token",
      getSessionContext: () => "",
    } as unknown as ServiceStorage),
    provide(ToolsEventBus, bus),
    provide(RestClient, rest as RestClient),
    provide(ToolsFlushbar, {
      showError: (text: string) => {
        notices.push(text);
      },
    } as unknown as ToolsFlushbar),
    ...overrides,
  ]);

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
