import type { FastifyInstance, FastifyReply } from "fastify";

import { Body } from "../http/body.ts";
import { ErrorCode, sendErrors } from "../http/errors.ts";
import type { AuthClass } from "../state/dev_state.ts";
import { fingerprint, maskPhone, type RouteContext } from "./route_context.ts";

const PHONE = /^7\d{10}$/;

/**
 * A phone whose last digit is odd gets its code by a call (the last 4 digits of the calling
 * number), any other phone by SMS. The code is the development code in both cases.
 */
export function authClassFor(phone: string): AuthClass {
  const last = Number(phone.at(-1));
  return last % 2 === 1 ? "call" : "sms";
}

export function authRoutes(ctx: RouteContext) {
  const { state, settings } = ctx;

  /** Checks the members every sign-in body carries; answers and returns null on a bad one. */
  function readCommon(reply: FastifyReply, raw: unknown): { body: Body; phone: string } | null {
    const body = Body.of("session request", raw);
    const phone = body.string("phone");
    if (!PHONE.test(phone)) {
      sendErrors(reply, 422, ErrorCode.invalidPhone);
      return null;
    }
    if (body.string("chatbot_group_id").toLowerCase() !== settings.appId) {
      sendErrors(reply, 422, ErrorCode.invalidParams, "chatbot_group_id is not this application");
      return null;
    }
    if (body.has("guest")) body.string("guest");
    return { body, phone };
  }

  function countCodeRequest(reply: FastifyReply, phone: string): boolean {
    const count = (state.codeRequests.get(phone) ?? 0) + 1;
    state.codeRequests.set(phone, count);
    if (settings.smsLimit > 0 && count > settings.smsLimit) {
      sendErrors(reply, 422, ErrorCode.smsLimit);
      return false;
    }
    return true;
  }

  function openSession(phone: string, authClass: AuthClass) {
    const session = { id: state.newSessionId(), phone, authClass };
    state.sessions.set(session.id, session);
    ctx.say(
      `sign-in ${maskPhone(phone)} by ${authClass}: code ${settings.code} (session ${fingerprint(session.id)})`,
    );
    return { session_id: session.id, auth_class: authClass };
  }

  return async (api: FastifyInstance) => {
    api.post("/start_session", async (request, reply) => {
      const common = readCommon(reply, request.body);
      if (!common || !countCodeRequest(reply, common.phone)) return reply;
      return openSession(common.phone, authClassFor(common.phone));
    });

    api.post("/start_sms_session", async (request, reply) => {
      const common = readCommon(reply, request.body);
      if (!common || !countCodeRequest(reply, common.phone)) return reply;
      return openSession(common.phone, "sms");
    });

    api.post("/resend_session", async (request, reply) => {
      const common = readCommon(reply, request.body);
      if (!common) return reply;
      const previous = state.sessions.get(common.body.string("session_id"));
      if (!previous || previous.phone !== common.phone) {
        return sendErrors(reply, 422, ErrorCode.invalidSession);
      }
      if (!countCodeRequest(reply, common.phone)) return reply;
      state.sessions.delete(previous.id);
      return openSession(common.phone, previous.authClass);
    });

    api.post("/check_session", async (request, reply) => {
      const common = readCommon(reply, request.body);
      if (!common) return reply;
      const { body, phone } = common;
      const code = body.string("code");
      const session = state.sessions.get(body.string("session_id"));
      body.string("app_token");
      if (!session || session.phone !== phone || code !== settings.code) {
        // The real server words a wrong code itself; the app recognises that text.
        return reply.code(422).send({
          error: "Проверьте правильность кода",
          errors: [ErrorCode.invalidSession],
        });
      }
      state.sessions.delete(session.id);
      state.accountOf(phone);
      const token = state.issueToken(phone);
      ctx.say(`signed in ${maskPhone(phone)}: token ${fingerprint(token)}`);
      return { token };
    });
  };
}
