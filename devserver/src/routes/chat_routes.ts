import type { FastifyInstance, FastifyRequest } from "fastify";

import { botAnswer } from "../../seed/chat.ts";
import { img } from "../../seed/seed_context.ts";
import { Body } from "../http/body.ts";
import { BadRequest, ErrorCode, sendErrors, sendErrorText } from "../http/errors.ts";
import type { JsonObject } from "../http/json.ts";
import { fingerprint, type RouteContext } from "./route_context.ts";

export const CHAT_PAGE_DEFAULT = 25;

/** A conversation as the records show it: a guest's app token only by its first characters. */
export function conversationLabel(key: string): string {
  return key.startsWith("guest:") ? `guest:${fingerprint(key.slice("guest:".length))}` : key;
}

function pageNumber(raw: string | undefined, fallback: number, max: number, what: string): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new BadRequest(`chat: "${what}" must be an integer from 0 to ${max}`);
  }
  return value;
}

/** Newest first; of two messages with the same moment, the one stored later comes first. */
function newestFirst(list: JsonObject[]): JsonObject[] {
  return list
    .map((message, index) => ({
      message,
      index,
      at: Date.parse(String(message.created_at ?? "")) || 0,
    }))
    .sort((a, b) => b.at - a.at || b.index - a.index)
    .map((entry) => entry.message);
}

export function newMessage(
  id: string,
  outgoing: boolean,
  text: string,
  images: string[],
): JsonObject {
  return {
    id,
    outgoing,
    service: false,
    delivered: !outgoing,
    seen: !outgoing,
    created_at: new Date().toISOString(),
    payload: {
      images,
      message: text,
      service_type: "",
      review_id: "",
      order_id: "",
      tips_url: "",
      button: { url: "", title: "" },
    },
  };
}

/**
 * The chat of one conversation; `conversation` names it from the request (a signed-in visitor's
 * phone or a guest's app token) and answers null when the request carries neither.
 */
export function chatRoutes(
  ctx: RouteContext,
  conversation: (request: FastifyRequest) => string | null,
) {
  const { state, settings } = ctx;

  return async (api: FastifyInstance) => {
    api.addHook("onRequest", async (request, reply) => {
      if (conversation(request) === null) return sendErrors(reply, 401, ErrorCode.invalidToken);
      return undefined;
    });

    const chatOf = (request: FastifyRequest) => state.chatOf(conversation(request) ?? "");

    api.get<{ Querystring: { page?: string; per_page?: string } }>("/messages", async (request) => {
      // Page 0 (asked for when catching up) is the same as page 1, the newest.
      const page = Math.max(1, pageNumber(request.query.page, 1, 100_000, "page"));
      const perPage = Math.max(
        1,
        pageNumber(request.query.per_page, CHAT_PAGE_DEFAULT, 100, "per_page"),
      );
      const start = (page - 1) * perPage;
      return newestFirst(chatOf(request)).slice(start, start + perPage);
    });

    api.post("/messages", async (request, reply) => {
      const message = Body.of("upload", request.body).object("message");
      const text = message.string("text");
      const ids = message.has("images") ? message.list("images") : [];
      if (ids.some((id) => typeof id !== "number" || !Number.isInteger(id))) {
        throw new BadRequest('upload: "message.images" must be a list of integers');
      }
      if (text.trim() === "" && ids.length === 0) {
        return sendErrorText(reply, 422, "Сообщение не может быть пустым");
      }
      const seedCtx = state.seedContext();
      const images = ids.map((id) =>
        img(seedCtx, Number(id) % 2 === 0 ? "chat_photo_1.png" : "chat_photo_2.png"),
      );
      const chat = chatOf(request);
      const stored = newMessage(state.nextId("msg"), false, text, images);
      chat.push(stored);
      if (settings.botDelayMs >= 0) {
        state.later(settings.botDelayMs, () => {
          const answer = newMessage(state.nextId("msg"), true, botAnswer(text), []);
          chat.push(answer);
          // Like the real push: the id only, the app fetches the newest page to find it.
          state.queuePush(
            { id: String(answer.id) },
            { title: "У вас новое сообщение!", body: botAnswer(text) },
          );
        });
      }
      return stored;
    });

    api.patch("/messages/read", async (request) => {
      const ids = Body.of("read", request.body).list("messages");
      if (ids.some((id) => typeof id !== "string"))
        throw new BadRequest('read: "messages" must be a list of ids');
      state.records.chatReads.push({
        conversation: conversationLabel(conversation(request) ?? ""),
        ids: ids.map(String),
      });
      for (const message of chatOf(request)) {
        if (message.outgoing === true && ids.includes(message.id ?? "")) {
          message.seen = true;
          message.delivered = true;
        }
      }
      return {};
    });

    api.patch<{ Params: { id: string } }>("/messages/:id/deliver", async (request, reply) => {
      const message = chatOf(request).find((m) => m.id === request.params.id);
      if (!message) return sendErrors(reply, 404, ErrorCode.notFound);
      state.records.chatDeliveries.push({
        conversation: conversationLabel(conversation(request) ?? ""),
        id: request.params.id,
      });
      if (message.outgoing === true) message.delivered = true;
      return {};
    });
  };
}
