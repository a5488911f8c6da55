import type { JsonObject } from "../src/http/json.ts";
import { presign } from "../src/state/signing.ts";

/** What every seed needs: where links point and the moment the data is seeded. */
export interface SeedContext {
  origin: string;
  now: Date;
}

/** A pre-signed link to a picture of /static/img/. */
export function img(ctx: SeedContext, name: string): string {
  return presign(ctx.origin, `/static/img/${name}`, ctx.now);
}

/** ISO text, in UTC, of a moment `minutes` before the seeding moment. */
export function minutesAgo(ctx: SeedContext, minutes: number): string {
  return new Date(ctx.now.getTime() - minutes * 60_000).toISOString();
}

/** A local date-time without zone designator, as the restaurants' till system writes it. */
export function localMinutesAgo(ctx: SeedContext, minutes: number): string {
  const d = new Date(ctx.now.getTime() - minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export type SeedRecord = JsonObject;
