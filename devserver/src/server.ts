import Fastify, { type FastifyError, type FastifyInstance } from "fastify";

import { installBodyParsers } from "./http/body_parser.ts";
import { refuseForeignControlRequest } from "./http/control_guard.ts";
import { applyCors, isPreflight } from "./http/cors.ts";
import { BadRequest, ErrorCode, sendErrors } from "./http/errors.ts";
import { FaultScenarios } from "./http/faults.ts";
import type { Json } from "./http/json.ts";
import { accountRoutes } from "./routes/account_routes.ts";
import { authRoutes } from "./routes/auth_routes.ts";
import { chatRoutes } from "./routes/chat_routes.ts";
import { checkinRoutes } from "./routes/checkin_routes.ts";
import { controlRoutes } from "./routes/control_routes.ts";
import { devFeatureRoutes } from "./routes/dev_feature_routes.ts";
import { publicRoutes, readPushToken } from "./routes/public_routes.ts";
import { pushStreamRoutes } from "./routes/push_stream.ts";
import { reviewRoutes } from "./routes/review_routes.ts";
import { appToken, bearerToken, fingerprint, type RouteContext } from "./routes/route_context.ts";
import { staticRoutes } from "./routes/static_routes.ts";
import { wellKnownRoutes } from "./routes/well_known.ts";
import type { DevSettings } from "./settings.ts";
import { DevState } from "./state/dev_state.ts";
import { resignUrls } from "./state/signing.ts";

export interface DevServer {
  app: FastifyInstance;
  state: DevState;
  faults: FaultScenarios;
  apiBase: string;
  /** Starts listening on 127.0.0.1; resolves with the origin, e.g. "http://127.0.0.1:8787". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export function apiBasePath(appId: string): string {
  return `/api/v1/app/${appId}`;
}

export function buildServer(
  settings: DevSettings,
  say: (text: string) => void = console.log,
): DevServer {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const apiBase = apiBasePath(settings.appId);
  let origin = settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
  const state = new DevState(() => origin);
  const faults = new FaultScenarios(apiBase);
  const ctx: RouteContext = { state, settings, say: (text) => say(`[devserver] ${text}`) };

  // The pages devserver serves itself (its public address) count as local.
  const ownOrigins = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];

  installBodyParsers(app);
  app.decorateRequest("visitorPhone", "");

  app.addHook("onRequest", async (request, reply) => {
    applyCors(request, reply);
    if (request.url.startsWith("/__dev/")) {
      if (!isPreflight(request) && refuseForeignControlRequest(request, reply, ownOrigins))
        return reply;
    } else if (await faults.apply(request, reply)) return reply;
    if (isPreflight(request)) return reply.code(204).send();
    return undefined;
  });

  app.addHook("onSend", async (request) => {
    await faults.holdAnswer(request);
  });

  app.addHook("preSerialization", async (request, _reply, payload) =>
    request.url.startsWith("/__dev/") ? payload : resignUrls(payload as Json),
  );

  if (settings.logRequests && !settings.quiet) {
    app.addHook("onResponse", async (request, reply) => {
      say(
        `${request.method} ${request.url} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | BadRequest, _request, reply) => {
    if (error instanceof BadRequest) {
      ctx.say(`rejected: ${error.message}`);
      return sendErrors(reply, 422, ErrorCode.invalidParams, error.message);
    }
    const status =
      "statusCode" in error && typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 400 && status < 500)
      return sendErrors(reply, status, ErrorCode.invalidParams, error.message);
    ctx.say(`internal error: ${error.stack ?? error.message}`);
    return sendErrors(reply, 500, ErrorCode.internal);
  });

  app.setNotFoundHandler((_request, reply) => sendErrors(reply, 404, ErrorCode.notFound));

  app.register(controlRoutes(ctx, faults, apiBase), { prefix: "/__dev" });
  app.register(devFeatureRoutes(ctx, faults), { prefix: "/__dev" });
  app.register(pushStreamRoutes(ctx), { prefix: "/__dev" });
  app.register(staticRoutes(ctx), { prefix: "/static" });
  app.register(wellKnownRoutes(), { prefix: "/.well-known" });

  app.register(
    async (api) => {
      api.register(authRoutes(ctx), { prefix: "/public/auth" });
      api.register(publicRoutes(ctx), { prefix: "/public" });
      api.register(
        chatRoutes(ctx, (request) => {
          const token = appToken(request);
          return token === null ? null : `guest:${token}`;
        }),
        { prefix: "/public/chat" },
      );

      // Sign-out carries the bare token in "Authorization" (a "Bearer " prefix is accepted too).
      api.delete("/protected/logout", async (request, reply) => {
        const header = request.headers.authorization;
        const token = typeof header === "string" ? header.trim().replace(/^Bearer\s+/i, "") : "";
        if (token === "" || !state.tokens.has(token))
          return sendErrors(reply, 401, ErrorCode.invalidToken);
        state.tokens.delete(token);
        ctx.say(`signed out: token ${fingerprint(token)}`);
        return {};
      });

      api.register(
        async (prot) => {
          // Guests calling with only "Apptoken" are refused like any other request without a token.
          prot.addHook("onRequest", async (request, reply) => {
            const token = bearerToken(request);
            const phone = token === null ? undefined : state.tokens.get(token);
            if (phone === undefined) return sendErrors(reply, 401, ErrorCode.invalidToken);
            request.visitorPhone = phone;
            return undefined;
          });
          prot.register(accountRoutes(ctx));
          prot.register(checkinRoutes(ctx));
          prot.register(reviewRoutes(ctx));
          prot.register(
            chatRoutes(ctx, (request) =>
              request.visitorPhone === "" ? null : `user:${request.visitorPhone}`,
            ),
            { prefix: "/chat" },
          );
          prot.post("/device", async (request) => {
            state.records.pushTokens.push({
              variant: "protected",
              body: readPushToken(request.body),
            });
            return {};
          });
          prot.post("/event", async (request) => {
            const body = request.body;
            if (typeof body !== "object" || body === null || Array.isArray(body)) {
              throw new BadRequest("event: the body must be a JSON object");
            }
            const { type, chat_message_id: messageId } = body as Record<string, unknown>;
            if (type !== "questionnaire_opened")
              throw new BadRequest('event: "type" must be "questionnaire_opened"');
            if (typeof messageId !== "string")
              throw new BadRequest('event: "chat_message_id" must be a text');
            state.records.subscriberEvents.push({ type, chat_message_id: messageId });
            return {};
          });
        },
        { prefix: "/protected" },
      );
    },
    { prefix: apiBase },
  );

  return {
    app,
    state,
    faults,
    apiBase,
    async listen() {
      await app.listen({ host: "127.0.0.1", port: settings.port });
      const address = app.server.address();
      const port = typeof address === "object" && address !== null ? address.port : settings.port;
      if (settings.publicUrl === null) {
        origin = `http://127.0.0.1:${port}`;
        // Seeded links name the real port when it was chosen at listen time.
        if (settings.port === 0) state.reset();
      }
      return `http://127.0.0.1:${port}`;
    },
    async close() {
      state.close();
      await app.close();
    },
  };
}
