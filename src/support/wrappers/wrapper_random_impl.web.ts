/**
 * Web side of `randomUuidV4`; native builds use `wrapper_random_impl.native.ts`.
 * `crypto.getRandomValues` rather than `crypto.randomUUID`: the latter exists only on secure
 * origins, and a phone opening the development build by its LAN address has none.
 */
import type { RandomUuidV4 } from "./wrapper_random";
import { uuidV4FromBytes } from "./wrapper_random_uuid";

/** A random version-4 UUID in canonical lower-case form (36 characters). */
export const randomUuidV4 = (() =>
  uuidV4FromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)))) satisfies RandomUuidV4;
