import { ToolsEventBus } from "../../../support/tools/tools_event_bus";
import { AppShell } from "../../app_shell";
import { di } from "../../di";
import { type MChatMessage } from "../../models/chat/m_chat_message";
import { EventChatMessage } from "../../models/events/event_chat_message";
import { provide, testRegistry } from "../../test_registry.fixtures";
import { ServiceChat } from "../service_chat";
import { ServiceNotifications } from "../service_notifications";
import { fakePush } from "./push.fixtures";
import { PushContent } from "./push_content";
import { ServicePush } from "./service_push";

/** A whole chat message as a push carries it: every value a text. */
const chatPush = {
  id: "m-1",
  outgoing: "true",
  service: "false",
  created_at: "2024-05-01T12:30:00",
  payload: '{"message":"Ваш столик готов","images":[]}',
};

let push: ReturnType<typeof fakePush>;
let chat: { incrementMessages: jest.Mock; deliverMessage: jest.Mock };
let posted: MChatMessage[];

beforeEach(async () => {
  push = fakePush();
  chat = { incrementMessages: jest.fn(), deliverMessage: jest.fn() };
  await testRegistry([
    provide(ServiceChat, chat as unknown as ServiceChat),
    provide(ServiceNotifications, new ServiceNotifications(push.wrapper)),
  ]);
  posted = [];
  di.get(ToolsEventBus).subscribe(EventChatMessage, (e) => posted.push(e.message));
});

afterAll(() => di.reset());

describe("ServicePush.onPush", () => {
  test.each<[string, string, boolean, boolean]>([
    ["chat tab open in the foreground", "ScreenChat", true, false],
    ["chat tab current but the program in the background", "ScreenChat", false, true],
    ["another tab shown", "ScreenPromotions", false, true],
    ["another tab shown, chat screen alive", "ScreenMain", true, true],
  ])("%s", async (_name, tab, active, notifies) => {
    AppShell.currentScreenType = tab;
    AppShell.isChatActive = active;
    await new ServicePush().onPush(PushContent.read(chatPush));

    expect(push.shown.map((n) => n.body)).toEqual(notifies ? ["Ваш столик готов"] : []);
    expect(chat.incrementMessages).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // The message reaches the chat either way, confirmed delivered.
    expect(posted.map((m) => [m.id, m.outgoing, m.service, m.delivered])).toEqual([
      ["m-1", true, false, true],
    ]);
    expect(chat.deliverMessage).toHaveBeenCalledWith("m-1");
  });

  test("the same push twice notifies twice and posts the message once", async () => {
    const service = new ServicePush();
    await service.onPush(PushContent.read(chatPush));
    await service.onPush(PushContent.read(chatPush));

    expect(push.shown.map((n) => n.id)).toEqual([1, 2]);
    expect(chat.incrementMessages).toHaveBeenCalledTimes(2);
    expect(posted).toHaveLength(1);
    expect(chat.deliverMessage).toHaveBeenCalledTimes(1);
  });

  test("a text payload with a review id: the notification carries the id, nothing is posted", async () => {
    await new ServicePush().onPush(
      PushContent.read({
        payload: '{"message":"Оцените заказ","review_id":"rev-1002","service_type":"review"}',
      }),
    );

    expect(push.shown).toEqual([
      expect.objectContaining({ body: "Оцените заказ", payload: "rev-1002" }),
    ]);
    expect(posted).toEqual([]);
  });

  test("the fetched JSON form of a message is read as it is", async () => {
    await new ServicePush().onPush(
      PushContent.read({
        id: "m-2",
        outgoing: true,
        service: true,
        payload: { message: "Заказ готовится", service_type: "cooking" },
      }),
    );
    expect(posted.map((m) => [m.id, m.isOrderMessage])).toEqual([["m-2", true]]);
  });

  test("a chat message of the wrong shape fails after the notification", async () => {
    await expect(
      new ServicePush().onPush(PushContent.read({ id: "m-3", outgoing: "yes", service: "false" })),
    ).rejects.toThrow();
    expect(chat.incrementMessages).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
  });
});
