import { type RestClient } from "../../app/api/rest_client";
import { di } from "../../app/di";
import { MChatMessage, type MChatMessageInit } from "../../app/models/chat/m_chat_message";
import {
  MChatMessagePayload,
  type MChatMessagePayloadInit,
} from "../../app/models/chat/m_chat_message_payload";
import { type ServiceWorld, setUpServiceWorld } from "../../app/services/cached_service.fixtures";
import { KEY_MESSAGES_CASH, ServiceChat } from "../../app/services/service_chat";
import { ServiceOrders } from "../../app/services/service_orders";
import { provide, type TestOverride } from "../../app/test_registry.fixtures";

/** Test-only: 2024-03-05 12:00 local time plus `minutes`. */
export function at(minutes: number): Date {
  return new Date(2024, 2, 5, 12, minutes);
}

/** Test-only: a message created `minutes` after the base time. */
export function msg(
  id: string,
  minutes = 0,
  init: MChatMessageInit = {},
  payload: MChatMessagePayloadInit = {},
): MChatMessage {
  return new MChatMessage({
    id,
    createdAt: at(minutes),
    payload: new MChatMessagePayload({ message: `text ${id}`, ...payload }),
    ...init,
  });
}

/** Test-only: a page of messages `from`..`to` (ids "m<n>", newest first, n minutes). */
export function page(from: number, to: number): MChatMessage[] {
  const list: MChatMessage[] = [];
  for (let n = to; n >= from; n--) list.push(msg(`m${n}`, n));
  return list;
}

export type ChatWorld = ServiceWorld & {
  /** Requested pages of the message list, in order. */
  requested: number[];
  /** What the next page requests answer; a thrown error fails the request. */
  answer: (page: number) => Promise<MChatMessage[]>;
  uploads: string[];
  upload: () => Promise<MChatMessage>;
  ordersRefreshes: number;
  chat: ServiceChat;
  readIds(): string[];
  deliverQueue(): string[];
  storedIds(): string[];
};

/** Test-only: a registry with a fake chat server, the real chat service and a fake orders one. */
export async function setUpChatWorld(overrides: TestOverride[] = []): Promise<ChatWorld> {
  const world = {} as ChatWorld;
  const rest: Partial<RestClient> = {
    getChatMessages: (n: number) => {
      world.requested.push(n);
      return world.answer(n);
    },
    getChatMessagesPublic: (n: number) => {
      world.requested.push(n);
      return world.answer(n);
    },
    uploadMessage: (m) => {
      world.uploads.push(m.toJsonString());
      return world.upload();
    },
    uploadMessagePublic: (m) => {
      world.uploads.push(m.toJsonString());
      return world.upload();
    },
    readMessages: async () => undefined,
    readMessagesPublic: async () => undefined,
    deliverMessage: async () => undefined,
    deliverMessagePublic: async () => undefined,
  };
  const orders = {
    loadFromServer: async () => {
      world.ordersRefreshes++;
    },
  } as unknown as ServiceOrders;
  Object.assign(
    world,
    await setUpServiceWorld(rest, [provide(ServiceOrders, orders), ...overrides]),
  );
  world.requested = [];
  world.answer = async () => [];
  world.uploads = [];
  world.upload = () => new Promise(() => undefined);
  world.ordersRefreshes = 0;
  world.session.token = "token";
  // The registry's own chat service, made now on the fresh registry.
  const chat = di.get(ServiceChat);
  world.chat = chat;
  world.readIds = () => [...chat.readIds];
  world.deliverQueue = () => [...chat.deliverQueue];
  world.storedIds = () =>
    (JSON.parse(world.storage.getString(KEY_MESSAGES_CASH) || "[]") as { id: string }[]).map(
      (m) => m.id,
    );
  return world;
}

/** Test-only: lets pending answers and their handlers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
