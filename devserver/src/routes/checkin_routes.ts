import type { FastifyInstance } from "fastify";

import { CHECKIN_SCRIPTS } from "../../seed/checkin.ts";
import { CLOSED_ORDER_CODE, TAKEN_ORDER_CODE } from "../../seed/orders.ts";
import { Body } from "../http/body.ts";
import { BadRequest, ErrorCode, sendErrors, sendErrorText } from "../http/errors.ts";
import type { JsonObject } from "../http/json.ts";
import type { CheckinJob, DevState } from "../state/dev_state.ts";
import type { RouteContext } from "./route_context.ts";

function jobJson(state: DevState, job: CheckinJob): JsonObject {
  const seed = state.checkinOrders.get(job.orderCode);
  const script = CHECKIN_SCRIPTS[seed?.script ?? "normal"] ?? CHECKIN_SCRIPTS.normal;
  if (!script) throw new Error("no check-in script");
  const steps = job.action === "bonus_spend" ? script.steps.spend : script.steps.save;
  const step = steps[Math.min(job.step, steps.length - 1)] ?? steps[0];
  return {
    id: job.id,
    bonus_action: job.action,
    check_in_status: step?.check_in_status ?? "unknown",
    bonus_status: step?.bonus_status ?? "unknown",
    bonus_limit_min: "0",
    bonus_limit_max: job.action === "bonus_spend" ? script.spendLimit : 0,
    last_error: step?.last_error ?? "",
    created_at: job.createdAt,
    updated_at: job.updatedAt,
  };
}

/** An amount as the server writes balances: two decimals, thousands grouped by blanks. */
export function formatAmount(value: number): string {
  const [whole = "0", cents = "00"] = Math.abs(value).toFixed(2).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  return `${value < 0 ? "-" : ""}${grouped}.${cents}`;
}

/** A balance as stored: a number or numeric text with blanks; anything else counts as 0. */
export function readAmount(value: unknown): number {
  const n = typeof value === "number" ? value : Number(String(value ?? "").replace(/\s/g, ""));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Once a job succeeds, its order joins the visitor's order history, and a spend whose bonuses
 * were written off takes them off the visitor's balance (once per job).
 */
function rememberOrder(state: DevState, job: CheckinJob, json: JsonObject) {
  if (json.check_in_status !== "success") return;
  const spent = readAmount(json.bonus_limit_max);
  if (
    !job.charged &&
    job.action === "bonus_spend" &&
    json.bonus_status === "bonus_success" &&
    spent > 0
  ) {
    job.charged = true;
    const account = state.accountOf(job.phone);
    account.balance = formatAmount(Math.max(0, readAmount(account.balance) - spent));
  }
  const seed = state.checkinOrders.get(job.orderCode);
  if (!seed) return;
  const orders = state.orders.get(job.phone) ?? [];
  if (!orders.some((o) => o.id === seed.order.id)) {
    orders.unshift(structuredClone(seed.order));
    state.orders.set(job.phone, orders);
  }
}

export function checkinRoutes(ctx: RouteContext) {
  const { state } = ctx;

  return async (api: FastifyInstance) => {
    api.get<{ Querystring: { code?: string } }>(
      "/self_checkin/check_order",
      async (request, reply) => {
        const code = request.query.code ?? "";
        if (code === CLOSED_ORDER_CODE) return sendErrorText(reply, 422, "Order already closed");
        if (code === TAKEN_ORDER_CODE)
          return sendErrorText(reply, 422, "Order already used by another subscriber");
        const seed = state.checkinOrders.get(code);
        if (!seed) return sendErrors(reply, 404, ErrorCode.notFound);
        return seed.order;
      },
    );

    api.post("/self_checkin/process", async (request, reply) => {
      const body = Body.of("self_checkin", request.body);
      const orderId = body.string("order_id");
      const action = body.string("bonus_action");
      if (action !== "bonus_save" && action !== "bonus_spend") {
        throw new BadRequest('self_checkin: "bonus_action" must be "bonus_save" or "bonus_spend"');
      }
      const seed = [...state.checkinOrders.values()].find((s) => s.order.id === orderId);
      if (!seed) return sendErrors(reply, 404, ErrorCode.notFound);
      const now = new Date().toISOString();
      const job: CheckinJob = {
        id: state.nextId("job"),
        orderCode: seed.code,
        phone: request.visitorPhone,
        action,
        step: 0,
        charged: false,
        createdAt: now,
        updatedAt: now,
      };
      state.jobs.set(job.id, job);
      const json = jobJson(state, job);
      rememberOrder(state, job, json);
      return json;
    });

    api.get<{ Querystring: { check_in_job_id?: string } }>(
      "/self_checkin/process",
      async (request, reply) => {
        const job = state.jobs.get(request.query.check_in_job_id ?? "");
        if (!job || job.phone !== request.visitorPhone)
          return sendErrors(reply, 404, ErrorCode.notFound);
        job.step += 1;
        job.updatedAt = new Date().toISOString();
        const json = jobJson(state, job);
        rememberOrder(state, job, json);
        return json;
      },
    );
  };
}
