import type { FastifyRequest } from "fastify";

import type { DevSettings } from "../settings.ts";
import type { DevState } from "../state/dev_state.ts";

export interface RouteContext {
  state: DevState;
  settings: DevSettings;
  /** A line on the console (never a secret). */
  say: (text: string) => void;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Phone of the signed-in visitor; set on protected routes. */
    visitorPhone: string;
  }
}

/** The first characters of a secret, enough to tell tokens apart on the console. */
export function fingerprint(secret: string): string {
  return `${secret.slice(0, 4)}…`;
}

export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 4)}***${phone.slice(-4)}` : phone;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

export function appToken(request: FastifyRequest): string | null {
  const header = request.headers.apptoken;
  return typeof header === "string" && header.trim() !== "" ? header.trim() : null;
}
