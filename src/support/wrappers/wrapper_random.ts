/** Random identifiers; expo-crypto works the same on native and web. */
import { randomUUID } from "expo-crypto";

/** A random version-4 UUID in canonical lower-case form (36 characters). */
export function randomUuidV4(): string {
  return randomUUID().toLowerCase();
}
