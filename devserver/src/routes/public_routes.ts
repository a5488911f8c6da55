import type { FastifyInstance } from "fastify";

import { Body } from "../http/body.ts";
import { BadRequest } from "../http/errors.ts";
import { isObject } from "../http/json.ts";
import type { RouteContext } from "./route_context.ts";

const JOURNEY_KINDS = [
  "guest_messenger_opened",
  "registration_page_opened",
  "registration_page_done",
];
const PLATFORMS = ["android", "ios", "null"];

/** Checks a push token registration body: {"token", "device", "platform"}. */
export function readPushToken(raw: unknown) {
  const body = Body.of("device", raw);
  const token = body.string("token");
  body.string("device");
  const platform = body.string("platform");
  if (token.trim() === "") throw new BadRequest('device: "token" must not be empty');
  if (!PLATFORMS.includes(platform))
    throw new BadRequest('device: "platform" must be "android", "ios" or "null"');
  return body.json;
}

export function publicRoutes(ctx: RouteContext) {
  const { state } = ctx;

  return async (api: FastifyInstance) => {
    api.get("/settings", async () => state.settings);

    api.get("/policy", async () => state.policy);

    api.get("/contacts", async () => state.restaurants);

    api.get<{ Querystring: { restaurant_id?: string } }>("/promotions", async (request) => {
      const restaurantId = request.query.restaurant_id;
      if (restaurantId === undefined) return state.promotions;
      return state.promotions.filter(
        (p) =>
          Array.isArray(p.restaurants) &&
          p.restaurants.some((r) => isObject(r) && r.id === restaurantId),
      );
    });

    api.post("/events", async (request) => {
      const body = Body.of("event", request.body);
      body.string("context");
      const kind = body.string("kind");
      if (!JOURNEY_KINDS.includes(kind)) throw new BadRequest(`event: unknown "kind" ${kind}`);
      const data = body.object("data");
      if (data.string("messenger_type") !== "app")
        throw new BadRequest('event: "data.messenger_type" must be "app"');
      state.records.journeyEvents.push(structuredClone(body.json));
      ctx.say(`journey event ${kind}`);
      return {};
    });

    api.post("/device", async (request) => {
      state.records.pushTokens.push({ variant: "public", body: readPushToken(request.body) });
      return {};
    });
  };
}
