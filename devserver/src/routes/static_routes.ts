import type { FastifyInstance, FastifyReply } from "fastify";

import { staticImage } from "../static/images.ts";
import {
  documentPage,
  notFoundPage,
  orderPage,
  paymentDonePage,
  paymentPage,
} from "../static/pages.ts";
import { popupPage, probeTarget, redirectingPage } from "../static/probe_pages.ts";
import type { RouteContext } from "./route_context.ts";

const HTML = "text/html; charset=utf-8";

export function staticRoutes(ctx: RouteContext) {
  const { state } = ctx;

  const restaurant = (id: string) => state.restaurants.find((r) => r.id === id);

  /** A restaurant switched to "deny framing" sends its pages with both refusals. */
  const frameHeaders = (reply: FastifyReply, id: string) => {
    if (!state.frameDenied.has(id)) return reply;
    return reply
      .header("X-Frame-Options", "DENY")
      .header("Content-Security-Policy", "frame-ancestors 'none'");
  };

  return async (app: FastifyInstance) => {
    // Signing parameters in the query are accepted and ignored.
    app.get<{ Params: { name: string } }>("/img/:name", async (request, reply) => {
      const image = staticImage(request.params.name);
      if (!image) return reply.code(404).type(HTML).send(notFoundPage());
      return reply
        .type(image.contentType)
        .header("Cache-Control", "public, max-age=3600")
        .send(image.body);
    });

    app.get<{ Params: { id: string } }>("/order/:id", async (request, reply) => {
      const r = restaurant(request.params.id);
      if (!r) return reply.code(404).type(HTML).send(notFoundPage());
      return frameHeaders(reply, request.params.id)
        .type(HTML)
        .send(orderPage(request.params.id, String(r.name ?? ""), String(r.phone ?? "")));
    });

    app.get<{ Querystring: { restaurant?: string } }>("/pay/done", async (request, reply) =>
      frameHeaders(reply, request.query.restaurant ?? "")
        .type(HTML)
        .send(paymentDonePage(request.query.restaurant ?? "")),
    );

    app.get<{ Params: { id: string }; Querystring: { amount?: string; variant?: string } }>(
      "/pay/:id",
      async (request, reply) => {
        if (!restaurant(request.params.id)) return reply.code(404).type(HTML).send(notFoundPage());
        const amount = Number(request.query.amount ?? "0");
        const variant = Number(request.query.variant ?? "1");
        return frameHeaders(reply, request.params.id)
          .type(HTML)
          .send(
            paymentPage(
              request.params.id,
              Number.isFinite(amount) ? amount : 0,
              [1, 2, 3].includes(variant) ? variant : 1,
            ),
          );
      },
    );

    // A hostile ordering page's two ways out of its frame (browser tests of the app's frame).
    app.get<{ Params: { kind: string }; Querystring: { to?: string } }>(
      "/probe/:kind",
      async (request, reply) => {
        const to = probeTarget(request.query.to);
        const kind = request.params.kind;
        const make = kind === "redirect" ? redirectingPage : kind === "popup" ? popupPage : null;
        if (make === null || to === null) return reply.code(404).type(HTML).send(notFoundPage());
        return reply.type(HTML).send(make(to));
      },
    );

    app.get<{ Params: { name: string } }>("/docs/:name", async (request, reply) => {
      const html = documentPage(request.params.name);
      return reply
        .code(html === null ? 404 : 200)
        .type(HTML)
        .send(html ?? notFoundPage());
    });
  };
}
