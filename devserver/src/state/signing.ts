import { createHash } from "node:crypto";

import type { Json } from "../http/json.ts";

/**
 * Image links look like pre-signed storage links: six signing parameters, of which "X-Amz-Date"
 * and "X-Amz-Signature" change every time a link is handed out. The static routes ignore them.
 */
function amzDate(now: Date): string {
  return now
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

function fakeSignature(path: string, date: string, counter: number): string {
  return createHash("sha256").update(`${path}|${date}|${counter}`).digest("hex");
}

let signCounter = 0;

export function presign(origin: string, path: string, now = new Date()): string {
  const date = amzDate(now);
  const day = date.slice(0, 8);
  const query = [
    "X-Amz-Algorithm=AWS4-HMAC-SHA256",
    `X-Amz-Credential=DEVSERVERKEY%2F${day}%2Fru-central1%2Fs3%2Faws4_request`,
    `X-Amz-Date=${date}`,
    "X-Amz-Expires=3600",
    "X-Amz-SignedHeaders=host",
    `X-Amz-Signature=${fakeSignature(path, date, signCounter++)}`,
  ].join("&");
  return `${origin}${path}?${query}`;
}

const SIGNED = /X-Amz-Date=[^&]*(.*?)X-Amz-Signature=[0-9a-f]+/;

/** Gives every pre-signed link in a JSON value a fresh date and signature (returns a copy). */
export function resignUrls(value: Json, now = new Date()): Json {
  if (typeof value === "string") {
    if (!value.includes("X-Amz-Signature=")) return value;
    const date = amzDate(now);
    const path = value.split("?")[0] ?? value;
    return value.replace(
      SIGNED,
      (_all, middle: string) =>
        `X-Amz-Date=${date}${middle}X-Amz-Signature=${fakeSignature(path, date, signCounter++)}`,
    );
  }
  if (Array.isArray(value)) return value.map((item) => resignUrls(item, now));
  if (value !== null && typeof value === "object") {
    const copy: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) copy[key] = resignUrls(item, now);
    return copy;
  }
  return value;
}
