import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { EventCashImagesChanged } from "../models/events/event_cash_images_changed";
import { provide, testRegistry } from "../test_registry.fixtures";
import { ServiceCashImages } from "./service_cash_images";

describe("ServiceCashImages", () => {
  let posted: number;

  beforeEach(async () => {
    const bus = new ToolsEventBus();
    await testRegistry([provide(ToolsEventBus, bus)]);
    posted = 0;
    bus.subscribe(EventCashImagesChanged, () => posted++);
  });

  test("hands out the queued addresses in order once, then an empty list", () => {
    const images = new ServiceCashImages();
    images.add("https://img/b");
    images.add("https://img/a");
    images.add("https://img/b");
    expect(posted).toBe(3);
    expect(images.getForFastLoad()).toEqual(["https://img/b", "https://img/a", "https://img/b"]);
    expect(images.getForFastLoad()).toEqual([]);
  });

  test("addresses queued after a take wait for the next one", () => {
    const images = new ServiceCashImages();
    images.add("x");
    const first = images.getForFastLoad();
    images.add("y");
    expect(first).toEqual(["x"]);
    expect(images.getForFastLoad()).toEqual(["y"]);
  });
});
