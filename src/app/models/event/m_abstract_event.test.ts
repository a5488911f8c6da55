import { di } from "../../di";
import { ServiceStorage } from "../../services/service_storage";
import { provide, testRegistry } from "../../test_registry.fixtures";
import { EventMessengerOpened } from "./event_messenger_opened";
import { EventRegistrationPageDone } from "./event_registration_page_done";
import { EventRegistrationPageOpened } from "./event_registration_page_opened";
import { type MAbstractEvent } from "./m_abstract_event";

jest.mock("../../services/service_storage", () => ({ ServiceStorage: class ServiceStorage {} }));

describe("journey events", () => {
  beforeEach(async () => {
    await testRegistry([
      provide(ServiceStorage, {
        getSessionContext: () => "ctx-1",
      } as unknown as ServiceStorage),
    ]);
  });

  afterAll(() => di.reset());

  test.each<[string, () => MAbstractEvent]>([
    ["guest_messenger_opened", () => new EventMessengerOpened()],
    ["registration_page_opened", () => new EventRegistrationPageOpened()],
    ["registration_page_done", () => new EventRegistrationPageDone()],
  ])("%s carries the stored context", (kind, make) => {
    const json = make().toJson();
    expect(json).toEqual({ context: "ctx-1", kind, data: { messenger_type: "app" } });
    expect(Object.keys(json)).toEqual(["context", "kind", "data"]);
  });

  test("an explicit context wins over the stored one", () => {
    expect(new EventMessengerOpened("ctx-2").toJson().context).toBe("ctx-2");
  });
});
