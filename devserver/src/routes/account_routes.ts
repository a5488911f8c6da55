import type { FastifyInstance } from "fastify";

import { Body } from "../http/body.ts";
import { BadRequest, sendErrorText } from "../http/errors.ts";
import { isObject, type Json, type JsonObject } from "../http/json.ts";
import { maskPhone, type RouteContext } from "./route_context.ts";

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GENDERS: Record<string, string> = { "0": "", "1": "male", "2": "female" };

function checkDate(text: string, what: string): string {
  if (!DATE.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) {
    throw new BadRequest(`${what} must be a date "yyyy-MM-dd"`);
  }
  return text;
}

function readChild(value: Json, index: number): JsonObject {
  const child = Body.of(`questionnaire.children[${index}]`, value);
  const birthday = child.stringOr("birthday", "") ?? "";
  const changedOnce = child.json.birthday_changed_once;
  if (changedOnce !== undefined && changedOnce !== null && typeof changedOnce !== "boolean") {
    throw new BadRequest(
      `questionnaire.children[${index}]: "birthday_changed_once" must be true or false`,
    );
  }
  const record: JsonObject = {
    name: child.stringOr("name", "") ?? "",
    gender: child.stringOr("gender", "") ?? "",
    birthday_changed_once: changedOnce === true,
  };
  if (birthday !== "") record.birthday = checkDate(birthday, `children[${index}].birthday`);
  return record;
}

export function accountRoutes(ctx: RouteContext) {
  const { state, settings } = ctx;

  return async (api: FastifyInstance) => {
    api.get("/me", async (request) => state.accountOf(request.visitorPhone));

    api.delete("/me", async (request) => {
      state.deleteAccount(request.visitorPhone);
      ctx.say(`account ${maskPhone(request.visitorPhone)} deleted`);
      return {};
    });

    api.put("/questionnaire", async (request, reply) => {
      const body = Body.of("questionnaire", request.body);
      const account = state.accountOf(request.visitorPhone);
      const gender = body.string("gender");
      if (!Object.hasOwn(GENDERS, gender))
        throw new BadRequest('questionnaire: "gender" must be "0", "1" or "2"');
      const acceptance = body.string("acceptance");
      if (acceptance !== "true" && acceptance !== "false") {
        throw new BadRequest('questionnaire: "acceptance" must be the text "true" or "false"');
      }
      if (acceptance !== "true") {
        return sendErrorText(reply, 422, "Необходимо согласие на обработку персональных данных");
      }
      const birthday = body.has("birthday") ? checkDate(body.string("birthday"), "birthday") : null;
      const children = body.has("children") ? body.list("children").map(readChild) : [];
      let city: Json | undefined;
      if (body.has("city_id")) {
        const id = body.string("city_id");
        const cities = Array.isArray(state.settings.available_cities)
          ? state.settings.available_cities
          : [];
        city = cities.find((c) => isObject(c) && c.id === id);
        if (city === undefined) throw new BadRequest(`questionnaire: unknown "city_id" ${id}`);
      }
      const email = body.stringOr("email", null);
      if (email !== null && email !== "" && !EMAIL.test(email)) {
        return sendErrorText(reply, 422, "Некорректный адрес электронной почты");
      }

      account.first_name = body.string("first_name");
      account.last_name = body.string("last_name");
      account.middle_name = body.string("middle_name");
      account.gender = GENDERS[gender] ?? "";
      if (birthday !== null) {
        if (typeof account.birthday === "string" && account.birthday !== birthday) {
          account.birthday_changed_at = new Date().toISOString();
        }
        account.birthday = birthday;
      }
      // Without children the app sends none; the count is then 0, not unknown.
      account.children = children;
      account.children_count = children.length;
      if (city !== undefined) account.city = structuredClone(city);
      if (email !== null && email !== "" && email !== account.email) {
        account.email = email;
        delete account.email_confirmed_at;
      }
      state.records.questionnaires.push(structuredClone(body.json));
      return {};
    });

    api.post("/emails/send_confirmation/", async (request, reply) => {
      const email = Body.of("send_confirmation", request.body).string("email").trim();
      if (!EMAIL.test(email))
        return sendErrorText(reply, 422, "Некорректный адрес электронной почты");
      state.pendingEmails.set(request.visitorPhone, email);
      ctx.say(`e-mail code for ${maskPhone(request.visitorPhone)}: ${settings.code}`);
      return {};
    });

    api.post("/emails/confirm/", async (request, reply) => {
      const code = Body.of("confirm", request.body).string("code");
      const email = state.pendingEmails.get(request.visitorPhone);
      if (email === undefined || code !== settings.code) {
        return sendErrorText(reply, 422, "Неверный код подтверждения");
      }
      state.pendingEmails.delete(request.visitorPhone);
      const account = state.accountOf(request.visitorPhone);
      account.email = email;
      account.email_confirmed_at = new Date().toISOString();
      return {};
    });

    api.get("/qr_code", async (request) => ({
      qr_code: `SUNVALE:${request.visitorPhone}:${state.nextId("qr")}`,
      expired_at_seconds: 300,
      discount_or_cashback: [{ description: "5" }, { description: 10 }, { description: "15.5" }],
    }));

    api.get("/orders", async (request) => state.ordersOf(request.visitorPhone));

    api.get("/contacts", async () => state.restaurants);
  };
}
