import type { FastifyInstance } from "fastify";

import { Body } from "../http/body.ts";
import type { FaultScenarios } from "../http/faults.ts";
import type { RouteContext } from "./route_context.ts";

/** Routes for developers and tests, outside the API base path. */
export function controlRoutes(ctx: RouteContext, faults: FaultScenarios, apiBase: string) {
  const { state, settings } = ctx;

  return async (app: FastifyInstance) => {
    app.get("/health", async () => ({ ok: true, apiBase, appId: settings.appId }));

    app.post("/reset", async () => {
      state.reset();
      faults.clear();
      ctx.say("reset: data reseeded, scenarios cleared");
      return { ok: true };
    });

    app.get("/scenario", async () => ({ scenarios: faults.all() }));

    app.post("/scenario", async (request) => {
      const scenario = faults.add(request.body);
      ctx.say(`scenario #${scenario.id} on ${scenario.method ?? "any"} ${scenario.path}`);
      return scenario;
    });

    app.delete("/scenario", async () => {
      faults.clear();
      return { ok: true };
    });

    app.get("/last-code", async () => {
      const sessions = [...state.sessions.values()];
      return { code: settings.code, phone: sessions.at(-1)?.phone ?? null };
    });

    app.get("/records", async () => state.records);

    /** Queues a development push message: {"data": {text values}, "notification"?: {"title", "body"}}. */
    app.post("/push", async (request) => {
      const body = Body.of("push", request.body);
      const data = body.object("data").json;
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(data)) {
        texts[key] = typeof value === "string" ? value : JSON.stringify(value);
      }
      let notification = null;
      if (body.has("notification")) {
        const n = body.object("notification");
        notification = { title: n.stringOr("title", "") ?? "", body: n.stringOr("body", "") ?? "" };
      }
      return state.queuePush(texts, notification);
    });

    /** Push messages queued after `after` (a sequence number), oldest first. */
    app.get<{ Querystring: { after?: string } }>("/push", async (request) => {
      const after = Number(request.query.after ?? "0");
      return { messages: state.pushes.filter((p) => p.seq > (Number.isFinite(after) ? after : 0)) };
    });
  };
}
