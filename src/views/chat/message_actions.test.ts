import { MChatMessageButton } from "../../app/models/chat/m_chat_message_button";
import { type MChatMessagePayloadInit } from "../../app/models/chat/m_chat_message_payload";
import { EventRootToMain } from "../../app/models/events/event_root_to_main";
import { tearDownServiceWorld } from "../../app/services/cached_service.fixtures";
import { ServiceOrders } from "../../app/services/service_orders";
import { provide } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { type ChatWorld, msg, setUpChatWorld } from "./chat.fixtures";
import { type MessageButtonKind } from "./chat_list_data";
import { acknowledgeMessage, onMessageButton, openReview, openTextLink } from "./message_actions";

let world: ChatWorld;
let launched: string[];
let canLaunch: boolean;
let reviewIds: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  launched = [];
  canLaunch = true;
  reviewIds = [];
  world = await setUpChatWorld([
    provide(ToolsNavigator, {
      launchUrl: async (url: string) => {
        launched.push(url);
        return true;
      },
      canLaunchUrl: async () => canLaunch,
    } as unknown as ToolsNavigator),
    provide(ServiceOrders, {
      setReviewId: (id: string) => reviewIds.push(id),
    } as unknown as ServiceOrders),
  ]);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  tearDownServiceWorld();
});

describe("acknowledgements when an item is made", () => {
  test.each([
    ["a new restaurant message", { outgoing: true }, ["m"], ["m"]],
    ["delivered but not seen", { outgoing: true, delivered: true }, [], ["m"]],
    ["delivered and seen", { outgoing: true, delivered: true, seen: true }, [], []],
    ["the visitor's own", { outgoing: false }, [], []],
  ])("%s: delivery %j, read %j", (_name, init, delivered, read) => {
    const message = msg("m", 0, init);
    acknowledgeMessage(message);
    expect(world.deliverQueue()).toEqual(delivered);
    expect(world.readIds()).toEqual(read);
    if (init.outgoing) expect([message.delivered, message.seen]).toEqual([true, true]);
  });
});

describe("actions", () => {
  const context = new BuildContext();

  test("a review bubble without a review id still records it and shows the main tab", () => {
    const toMain = jest.fn();
    world.bus.subscribe(EventRootToMain, toMain);
    openReview(msg("m", 0, { outgoing: true }, { serviceType: "review" }));
    expect(reviewIds).toEqual([""]);
    expect(toMain).toHaveBeenCalledTimes(1);
  });

  const button = new MChatMessageButton("https://sunvale.example/e", "Записаться");
  test.each<[MessageButtonKind, MChatMessagePayloadInit, string]>([
    ["tips", { tipsUrl: "https://tips.example/1" }, "https://tips.example/1"],
    ["call", { serviceType: "new_order", message: "Тел. +78615550303" }, "tel:+78615550303"],
    ["link", { button }, "https://sunvale.example/e"],
  ])("%s opens %j", async (kind, payload, url) => {
    onMessageButton(kind, msg("m", 0, { outgoing: true }, payload), context);
    await Promise.resolve();
    expect(launched).toEqual([url]);
  });

  test.each([
    [true, ["https://sunvale.example"]],
    [false, []],
  ])("a text link opens only when the platform can (%s)", async (can, opened) => {
    canLaunch = can;
    await openTextLink("https://sunvale.example");
    expect(launched).toEqual(opened);
  });
});
