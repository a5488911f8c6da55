import type { FastifyReply, FastifyRequest } from "fastify";

import { BadRequest, defaultErrorBody } from "./errors.ts";
import { isObject, type Json } from "./json.ts";

/**
 * A fault injected for matching requests. `path` is a suffix of the request path (the query may
 * be included), or a regular expression when it begins with "re:" or "^"; a regular expression
 * is tried on the full path with query and on the part below the API base path.
 */
export interface FaultScenario {
  id: number;
  path: string;
  method: string | null;
  delayMs: number;
  /**
   * Holds the answer back after the route has run: the server has done the work (a job made,
   * bonuses written off) but the client hears of it late, or not at all when it gives up first.
   */
  answerDelayMs: number;
  status: number | null;
  body: Json | undefined;
  drop: boolean;
  /** Matching requests it still applies to; null: until cleared. */
  remaining: number | null;
}

function optionalNumber(
  json: Record<string, Json>,
  key: string,
  min: number,
  max: number,
): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`scenario: "${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

export class FaultScenarios {
  private list: FaultScenario[] = [];
  private nextId = 1;
  /** Requests whose answer a scenario holds back, with how long. */
  private readonly lateAnswers = new WeakMap<FastifyRequest, number>();

  constructor(private readonly apiBase: string) {}

  add(input: unknown): FaultScenario {
    if (!isObject(input)) throw new BadRequest("scenario: the body must be a JSON object");
    const path = input.path;
    if (typeof path !== "string" || path === "")
      throw new BadRequest('scenario: "path" is required');
    if (path.startsWith("re:") || path.startsWith("^")) {
      try {
        new RegExp(path.startsWith("re:") ? path.slice(3) : path);
      } catch {
        throw new BadRequest('scenario: "path" is not a valid regular expression');
      }
    }
    const method = input.method;
    if (method !== undefined && method !== null && typeof method !== "string") {
      throw new BadRequest('scenario: "method" must be a text');
    }
    const drop = input.drop;
    if (drop !== undefined && typeof drop !== "boolean")
      throw new BadRequest('scenario: "drop" must be true or false');
    const scenario: FaultScenario = {
      id: this.nextId++,
      path,
      method: typeof method === "string" ? method.toUpperCase() : null,
      delayMs: optionalNumber(input, "delayMs", 0, 600_000) ?? 0,
      answerDelayMs: optionalNumber(input, "answerDelayMs", 0, 600_000) ?? 0,
      status: optionalNumber(input, "status", 100, 599),
      body: input.body,
      drop: drop === true,
      remaining: optionalNumber(input, "times", 1, 1_000_000),
    };
    this.list.push(scenario);
    return scenario;
  }

  clear(): void {
    this.list = [];
  }

  all(): readonly FaultScenario[] {
    return this.list;
  }

  private matches(scenario: FaultScenario, method: string, url: string): boolean {
    if (scenario.method !== null && scenario.method !== method) return false;
    // Preflight requests pass unless a scenario names OPTIONS itself.
    if (scenario.method === null && method === "OPTIONS") return false;
    const pathname = url.split("?")[0] ?? url;
    if (scenario.path.startsWith("re:") || scenario.path.startsWith("^")) {
      const pattern = new RegExp(
        scenario.path.startsWith("re:") ? scenario.path.slice(3) : scenario.path,
      );
      const below = url.startsWith(this.apiBase) ? url.slice(this.apiBase.length) : null;
      return pattern.test(url) || (below !== null && pattern.test(below));
    }
    return pathname.endsWith(scenario.path) || url.endsWith(scenario.path);
  }

  /** The first scenario for this request, counted as used. */
  take(method: string, url: string): FaultScenario | null {
    const scenario = this.list.find((s) => this.matches(s, method, url));
    if (!scenario) return null;
    if (scenario.remaining !== null) {
      scenario.remaining -= 1;
      if (scenario.remaining <= 0) this.list = this.list.filter((s) => s !== scenario);
    }
    return scenario;
  }

  /**
   * Applies a matching scenario; returns true when the request has been answered (or dropped)
   * here and must not go on to its route.
   */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const scenario = this.take(request.method, request.url);
    if (!scenario) return false;
    if (scenario.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, scenario.delayMs));
    if (scenario.answerDelayMs > 0) this.lateAnswers.set(request, scenario.answerDelayMs);
    if (scenario.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (scenario.status === null && scenario.body === undefined) return false;
    const status = scenario.status ?? 200;
    const body = scenario.body === undefined ? defaultErrorBody(status) : scenario.body;
    if (typeof body === "string") {
      // Raw text, e.g. the HTML page of a failing proxy.
      await reply.code(status).type("text/plain; charset=utf-8").send(body);
    } else {
      await reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(body));
    }
    return true;
  }

  /** Waits before the answer of `request` goes out, when a scenario holds it back. */
  async holdAnswer(request: FastifyRequest): Promise<void> {
    const ms = this.lateAnswers.get(request);
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}
