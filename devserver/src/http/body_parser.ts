import type { FastifyInstance } from "fastify";

import { BadRequest } from "./errors.ts";

/**
 * The app sends "Content-Type: application/json" on every request, also on bodiless GET, DELETE
 * and PATCH calls: an empty body reads as no body. Other content types are read as JSON when
 * they hold JSON, else kept as text.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BadRequest("the body is not valid JSON"), undefined);
    }
  });
  app.removeContentTypeParser("text/plain");
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
}
