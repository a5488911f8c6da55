import type { FastifyInstance } from "fastify";

import { BadRequest } from "./errors.ts";

/**
 * The app sends "Content-Type: application/json" on every request, also on bodiless GET, DELETE
 * and PATCH calls: an empty body reads as no body. Any other content type is kept as text and
 * never read as JSON: a "text/plain" body is what a web site can send across sites without a
 * preflight, so it must not reach the routes as if the app had sent it.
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
    done(null, text.trim() === "" ? undefined : text);
  });
}
