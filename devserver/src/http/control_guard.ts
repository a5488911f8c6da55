import type { FastifyReply, FastifyRequest } from "fastify";

import { isLocalOrigin } from "./cors.ts";
import { ErrorCode, sendErrors } from "./errors.ts";

/** Methods that change nothing; everything else on a control route changes the server's state. */
const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  if (typeof length === "string" && length.trim() !== "" && length.trim() !== "0") return true;
  return request.headers["transfer-encoding"] !== undefined;
}

function isJsonContentType(value: string | undefined): boolean {
  return (value ?? "").split(";")[0]!.trim().toLowerCase() === "application/json";
}

/**
 * Keeps web sites away from the control routes (/__dev/…): a request that changes state must
 * come from a local page or from no page at all (curl, the tests), and a body must be declared
 * as JSON. A cross-site form or a "text/plain" fetch needs no preflight, so without these checks
 * any page the developer opens could reseed the server or change its settings.
 * Answers the refusal and gives true when the request must stop.
 */
export function refuseForeignControlRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  extraOrigins: readonly string[] = [],
): boolean {
  if (READ_METHODS.has(request.method)) return false;
  const origin = request.headers.origin;
  if (typeof origin === "string" && !isLocalOrigin(origin) && !extraOrigins.includes(origin)) {
    sendErrors(reply, 403, ErrorCode.invalidParams, "control routes answer local pages only");
    return true;
  }
  if (hasBody(request) && !isJsonContentType(request.headers["content-type"])) {
    sendErrors(reply, 415, ErrorCode.invalidParams, 'control routes read "application/json" only');
    return true;
  }
  return false;
}
