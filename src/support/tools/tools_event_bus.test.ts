import { EventAccountUpdate } from "../../app/models/events/event_account_update";
import { EventPolicyUpdate } from "../../app/models/events/event_policy_update";
import { EventQrUpdate } from "../../app/models/events/event_qr_update";
import { EventSettingsUpdate } from "../../app/models/events/event_settings_update";
import { type EventBusSubscriber, ToolsEventBus } from "./tools_event_bus";

class BaseEvent {}
class DerivedEvent extends BaseEvent {}

describe("ToolsEventBus", () => {
  let bus: ToolsEventBus;
  let calls: string[];

  beforeEach(() => {
    bus = new ToolsEventBus();
    calls = [];
  });

  test("posting an event nobody subscribed for does nothing", () => {
    bus.subscribe(EventQrUpdate, () => calls.push("qr"));
    expect(() => bus.post(new EventPolicyUpdate())).not.toThrow();
    expect(calls).toEqual([]);
  });

  test("subscribers of one class are called in subscription order with the event", () => {
    const event = new EventSettingsUpdate(true);
    const seen: EventSettingsUpdate[] = [];
    bus.subscribe(EventSettingsUpdate, (e) => {
      seen.push(e);
      calls.push("first");
    });
    bus.subscribe(EventSettingsUpdate, () => calls.push("second"));
    bus.post(event);
    expect(calls).toEqual(["first", "second"]);
    expect(seen[0]).toBe(event);
    expect(seen[0]?.fromServer).toBe(true);
  });

  test.each([
    ["another class with the same (empty) payload", EventQrUpdate, new EventPolicyUpdate()],
    ["a derived class of the subscribed class", BaseEvent, new DerivedEvent()],
    ["a base class of the subscribed class", DerivedEvent, new BaseEvent()],
    ["a plain object", EventAccountUpdate, { kind: "EventAccountUpdate" }],
  ])("is not delivered to %s", (_name, type: new () => object, event: object) => {
    bus.subscribe(type, () => calls.push("called"));
    bus.post(event);
    expect(calls).toEqual([]);
  });

  test("event classes without payload are still distinct types to the compiler", () => {
    // @ts-expect-error a QR callback does not take a policy event
    bus.subscribe(EventPolicyUpdate, (e: EventQrUpdate) => e);
  });

  test("a callback that unsubscribes itself still ends this delivery, then gets nothing", () => {
    const self = bus.subscribe(EventAccountUpdate, () => {
      calls.push("self");
      self.unsubscribe();
    });
    bus.subscribe(EventAccountUpdate, () => calls.push("other"));
    bus.post(new EventAccountUpdate());
    bus.post(new EventAccountUpdate());
    expect(calls).toEqual(["self", "other", "other"]);
  });

  test("a subscriber removed during delivery is still reached for that delivery", () => {
    const subs: EventBusSubscriber<EventAccountUpdate>[] = [];
    subs.push(
      bus.subscribe(EventAccountUpdate, () => {
        calls.push("first");
        subs[1]?.unsubscribe();
      }),
    );
    subs.push(bus.subscribe(EventAccountUpdate, () => calls.push("second")));
    bus.post(new EventAccountUpdate());
    bus.post(new EventAccountUpdate());
    expect(calls).toEqual(["first", "second", "first"]);
  });

  test("a subscriber added during delivery is only called on later posts", () => {
    bus.subscribe(EventAccountUpdate, () => {
      calls.push("outer");
      bus.subscribe(EventAccountUpdate, () => calls.push("inner"));
    });
    bus.post(new EventAccountUpdate());
    expect(calls).toEqual(["outer"]);
    bus.post(new EventAccountUpdate());
    expect(calls).toEqual(["outer", "outer", "inner"]);
  });

  test("unsubscribe removes only the given subscriber and ignores unknown ones", () => {
    const callback = () => calls.push("shared");
    const a = bus.subscribe(EventAccountUpdate, callback);
    bus.subscribe(EventAccountUpdate, callback);
    bus.unsubscribe(a);
    bus.unsubscribe(a);
    new ToolsEventBus().subscribe(EventAccountUpdate, callback).unsubscribe();
    bus.post(new EventAccountUpdate());
    expect(calls).toEqual(["shared"]);
  });

  test("subscribers of a removed screen are not reached", () => {
    const screenSubs = [
      bus.subscribe(EventAccountUpdate, () => calls.push("account")),
      bus.subscribe(EventQrUpdate, () => calls.push("qr")),
    ];
    screenSubs.forEach((s) => s.unsubscribe());
    bus.post(new EventAccountUpdate());
    bus.post(new EventQrUpdate());
    expect(calls).toEqual([]);
  });

  test("a callback's exception ends the delivery and reaches the poster", () => {
    bus.subscribe(EventAccountUpdate, () => {
      throw new Error("boom");
    });
    bus.subscribe(EventAccountUpdate, () => calls.push("after"));
    expect(() => bus.post(new EventAccountUpdate())).toThrow("boom");
    expect(calls).toEqual([]);
  });
});
