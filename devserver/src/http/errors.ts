import type { FastifyReply } from "fastify";

import type { Json } from "./json.ts";

/** Error codes the client knows; every error body is {"errors": [code, …]} or {"error": text}. */
export const ErrorCode = {
  invalidToken: "i18n:common.invalid_authorization_token",
  invalidPhone: "i18n:common.phone.invalid_format",
  invalidSession: "i18n:sms_session.invalid_session",
  smsLimit: "i18n:sms_session.sms_limit",
  reviewExist: "i18n:review.exist",
  internal: "internal_server_error",
  invalidParams: "invalid_params",
  notFound: "not_found",
  invalidEmail: "i18n:common.email.invalid_format",
  invalidEmailCode: "i18n:emails.invalid_code",
} as const;

/**
 * Answers with {"errors": [code]}; `detail` is for developers reading the app's log and never
 * holds a secret.
 */
export function sendErrors(reply: FastifyReply, status: number, code: string, detail?: string) {
  const body: Record<string, Json> = { errors: [code] };
  if (detail !== undefined) body.detail = detail;
  return reply.code(status).send(body);
}

/** Answers with the server's own wording, {"error": text}, which the app shows as it is. */
export function sendErrorText(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).send({ error: text });
}

/** The body a status gets when a fault scenario gives no body of its own. */
export function defaultErrorBody(status: number): Json {
  if (status === 401) return { errors: [ErrorCode.invalidToken] };
  if (status === 404) return { errors: [ErrorCode.notFound] };
  if (status >= 500) return { errors: [ErrorCode.internal] };
  if (status >= 400) return { errors: [ErrorCode.invalidParams] };
  return {};
}

/** A request body that does not have the shape a route needs. */
export class BadRequest extends Error {}
