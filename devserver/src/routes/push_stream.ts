import type { ServerResponse } from "node:http";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { DevPush } from "../state/dev_state.ts";
import type { RouteContext } from "./route_context.ts";

const HEARTBEAT_MS = 15_000;

/** One server-sent event: the push as `{"seq", "data", "notification"}`, its seq as the id. */
export function pushEvent(push: DevPush): string {
  const json = JSON.stringify({ seq: push.seq, data: push.data, notification: push.notification });
  return `id: ${push.seq}\ndata: ${json}\n\n`;
}

/** The first sequence number not yet seen: from "Last-Event-ID" (a reconnect) or `?after=`. */
function afterSeq(request: FastifyRequest<{ Querystring: { after?: string } }>): number | null {
  const header = request.headers["last-event-id"];
  const raw = typeof header === "string" && header !== "" ? header : request.query.after;
  if (raw === undefined || raw === "") return null;
  const value = Number(raw);
  return Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * `GET /__dev/push/stream`: the development push channel as server-sent events. A new stream
 * gets the pushes queued from then on; one that names the last event it saw (a reconnecting
 * EventSource sends "Last-Event-ID", or `?after=<seq>`) first gets the kept ones after it.
 */
export function pushStreamRoutes(ctx: RouteContext) {
  const { state } = ctx;
  const open = new Set<ServerResponse>();

  return async (app: FastifyInstance) => {
    // Streams never end by themselves; closing the server would wait for them.
    app.addHook("preClose", async () => {
      for (const res of open) res.end();
      open.clear();
    });

    app.get<{ Querystring: { after?: string } }>("/push/stream", (request, reply: FastifyReply) => {
      // The CORS headers were set on the reply by the request hook; the raw answer needs them.
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = String(value);
      }
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...headers,
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-cache, no-transform",
        Connection: "keep-alive",
        "X-Accel-Buffering": "no",
      });
      res.write("retry: 1000\n: connected\n\n");
      const after = afterSeq(request);
      if (after !== null) for (const p of state.pushes) if (p.seq > after) res.write(pushEvent(p));

      const send = (push: DevPush) => res.write(pushEvent(push));
      const heartbeat = setInterval(() => res.write(": ping\n\n"), HEARTBEAT_MS);
      state.pushListeners.add(send);
      open.add(res);
      const end = () => {
        clearInterval(heartbeat);
        state.pushListeners.delete(send);
        open.delete(res);
      };
      res.on("close", end);
      res.on("error", end);
    });
  };
}
