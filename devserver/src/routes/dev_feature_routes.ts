import type { FastifyInstance } from "fastify";

import { SEEDED_PHONE } from "../../seed/accounts.ts";
import { seedSettings } from "../../seed/catalog.ts";
import { PENDING_REVIEW_ID, PENDING_REVIEW_ORDER_ID } from "../../seed/reviews.ts";
import {
  ORDER_SERVICE_TYPES,
  STAFF_KINDS,
  type StaffKind,
  staffMessage,
  type StaffOptions,
} from "../../seed/staff_messages.ts";
import { Body } from "../http/body.ts";
import { BadRequest, ErrorCode, sendErrors } from "../http/errors.ts";
import type { FaultScenarios } from "../http/faults.ts";
import { isObject, type Json, type JsonObject } from "../http/json.ts";
import { chatPushData } from "../state/push_data.ts";
import { conversationLabel } from "./chat_routes.ts";
import type { RouteContext } from "./route_context.ts";

/** Members that would reach an object's prototype instead of the object. */
const PROTOTYPE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Merges `patch` into `target`: nested objects member by member, anything else replaced. The
 * members "__proto__", "constructor" and "prototype" are ignored at every depth, so a patch can
 * never reach Object.prototype.
 */
export function mergeDeep(target: JsonObject, patch: JsonObject): void {
  for (const [key, value] of Object.entries(patch)) {
    if (PROTOTYPE_KEYS.has(key)) continue;
    const current = Object.hasOwn(target, key) ? target[key] : undefined;
    if (isObject(value) && isObject(current)) mergeDeep(current, value);
    else target[key] = withoutPrototypeKeys(structuredClone(value));
  }
}

function withoutPrototypeKeys(value: Json): Json {
  if (Array.isArray(value)) return value.map(withoutPrototypeKeys);
  if (!isObject(value)) return value;
  const copy: JsonObject = {};
  for (const [key, member] of Object.entries(value)) {
    if (!PROTOTYPE_KEYS.has(key)) copy[key] = withoutPrototypeKeys(member);
  }
  return copy;
}

export const VERSION_STATUSES = ["actual", "deprecated", "unsupported"] as const;

/** Version fields that make every installed version current, older than current, or too old. */
export function versionFields(status: string, current?: string, minimum?: string): JsonObject {
  const seeded = seedSettings().chatbot_settings as JsonObject;
  const pick = (fallbackCurrent: string, fallbackMinimum: string) => ({
    current: current ?? fallbackCurrent,
    minimum: minimum ?? fallbackMinimum,
  });
  const v =
    status === "deprecated"
      ? pick("99.0.0", "0.0.1")
      : status === "unsupported"
        ? pick("99.0.0", "99.0.0")
        : pick(String(seeded.android_current_version), String(seeded.android_minimum_version));
  return {
    android_current_version: v.current,
    android_minimum_version: v.minimum,
    ios_current_version: v.current,
    ios_minimum_version: v.minimum,
  };
}

const OPTION_KEYS = ["text", "url", "title", "serviceType", "orderId", "reviewId"] as const;

/** Control routes for the feature flows: settings, chat staff, reviews, restaurants. */
export function devFeatureRoutes(ctx: RouteContext, faults: FaultScenarios) {
  const { state } = ctx;

  return async (app: FastifyInstance) => {
    /** Merges the body into the settings record; nested objects are merged member by member. */
    app.post("/settings", async (request) => {
      if (!isObject(request.body)) throw new BadRequest("settings: the body must be a JSON object");
      mergeDeep(state.settings, request.body);
      return state.settings;
    });

    /** {"status": "actual" | "deprecated" | "unsupported", "current"?, "minimum"?} */
    app.post("/settings/version", async (request) => {
      const body = Body.of("version", request.body);
      const status = body.string("status");
      if (!(VERSION_STATUSES as readonly string[]).includes(status)) {
        throw new BadRequest('version: "status" must be "actual", "deprecated" or "unsupported"');
      }
      const fields = versionFields(
        status,
        body.stringOr("current", null) ?? undefined,
        body.stringOr("minimum", null) ?? undefined,
      );
      mergeDeep(state.settings, { chatbot_settings: fields });
      ctx.say(`settings: version check ${status}`);
      return state.settings;
    });

    /** Posts a message as the restaurant's staff and sends it on the development push channel. */
    app.post("/chat/staff", async (request) => {
      const body = Body.of("staff", request.body);
      const kind = body.string("kind");
      if (!(STAFF_KINDS as readonly string[]).includes(kind)) {
        throw new BadRequest(`staff: "kind" must be one of ${STAFF_KINDS.join(", ")}`);
      }
      const options: StaffOptions = {};
      for (const key of OPTION_KEYS) {
        const value = body.stringOr(key, null);
        if (value !== null) options[key] = value;
      }
      if (
        options.serviceType !== undefined &&
        !(ORDER_SERVICE_TYPES as readonly string[]).includes(options.serviceType)
      ) {
        throw new BadRequest(
          `staff: "serviceType" must be one of ${ORDER_SERVICE_TYPES.join(", ")}`,
        );
      }
      const guest = body.stringOr("guest", null);
      const phone = body.stringOr("phone", null) ?? SEEDED_PHONE;
      const key = guest !== null ? `guest:${guest}` : `user:${phone}`;
      const message = staffMessage(state.nextId("staff"), new Date(), kind as StaffKind, options);
      state.chatOf(key).push(message);
      const text = isObject(message.payload) ? String(message.payload.message ?? "") : "";
      const push = state.queuePush(chatPushData(message), {
        title: "У вас новое сообщение!",
        body: text,
      });
      ctx.say(`staff ${kind} message to ${conversationLabel(key)} (push #${push.seq})`);
      return { message, push };
    });

    /**
     * Makes sending chat messages fail: {"status"?: 500, "times"?: n, "drop"?: true}. It is a
     * fault scenario on POST …/chat/messages (both variants); DELETE /__dev/scenario or a reset
     * ends it.
     */
    app.post("/chat/fail-sends", async (request) => {
      const body = request.body === undefined ? {} : Body.of("fail-sends", request.body).json;
      const scenario: Record<string, Json> = {
        path: "re:^/(protected|public)/chat/messages$",
        method: "POST",
      };
      if (body.drop === true) scenario.drop = true;
      else scenario.status = body.status ?? 500;
      if (body.times !== undefined) scenario.times = body.times;
      if (body.delayMs !== undefined) scenario.delayMs = body.delayMs;
      return faults.add(scenario);
    });

    /**
     * {"offer": true} gives the seeded visitor's newest order the unreviewed review "rev-1001",
     * so the app offers the review form; {"offer": false} takes it off again.
     */
    app.post("/pending-review", async (request) => {
      const body = Body.of("pending-review", request.body);
      const offer = body.json.offer;
      if (typeof offer !== "boolean")
        throw new BadRequest('pending-review: "offer" must be true or false');
      const order = state.ordersOf(SEEDED_PHONE).find((o) => o.id === PENDING_REVIEW_ORDER_ID);
      if (order === undefined) throw new BadRequest("pending-review: the seeded order is gone");
      order.review = { id: offer ? PENDING_REVIEW_ID : "", is_reviewed: false, average_rating: 0 };
      return order;
    });

    /** Every restaurant loses its delivery: the restaurants tab lists dining halls. */
    app.post("/restaurants/halls-only", async () => {
      for (const r of state.restaurants) r.delivery_enable = false;
      return state.restaurants;
    });

    /** Merges the body into one restaurant; a member set to null is removed. */
    app.patch<{ Params: { id: string } }>("/restaurants/:id", async (request, reply) => {
      const restaurant = state.restaurants.find((r) => r.id === request.params.id);
      if (!restaurant) return sendErrors(reply, 404, ErrorCode.notFound);
      if (!isObject(request.body))
        throw new BadRequest("restaurant: the body must be a JSON object");
      for (const [key, value] of Object.entries(request.body)) {
        if (key === "id") continue;
        if (value === null) delete restaurant[key];
        else restaurant[key] = structuredClone(value);
      }
      return restaurant;
    });

    /**
     * The ordering and payment pages of the restaurant refuse to be shown in a frame
     * ({"deny": false} allows it again), until the next reset.
     */
    app.post<{ Params: { id: string } }>(
      "/restaurants/:id/deny-framing",
      async (request, reply) => {
        const id = request.params.id;
        if (!state.restaurants.some((r) => r.id === id))
          return sendErrors(reply, 404, ErrorCode.notFound);
        const deny = isObject(request.body) ? request.body.deny !== false : true;
        if (deny) state.frameDenied.add(id);
        else state.frameDenied.delete(id);
        return { id, denyFraming: deny };
      },
    );
  };
}
