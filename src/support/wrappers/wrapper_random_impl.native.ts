/** Native side of `randomUuidV4`; the web build uses `wrapper_random_impl.web.ts`. */
import { randomUUID } from "expo-crypto";

import type { RandomUuidV4 } from "./wrapper_random";

/** A random version-4 UUID in canonical lower-case form (36 characters). */
export const randomUuidV4 = (() => randomUUID().toLowerCase()) satisfies RandomUuidV4;
