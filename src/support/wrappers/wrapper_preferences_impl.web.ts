/**
 * Web side of `wrapperPreferences`; native builds use `wrapper_preferences_impl.native.ts`.
 * Each key is a localStorage key of its own holding the text as it is, which is what
 * async-storage's web build wrote: a visitor's data from earlier builds reads unchanged. A page
 * whose storage is blocked gets a rejected promise from each operation, as before.
 */
import type { WrapperPreferences } from "./wrapper_preferences";

export const wrapperPreferences = {
  async loadAll(): Promise<Map<string, string>> {
    const storage = globalThis.localStorage;
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) values.set(key, value);
    }
    return values;
  },
  async setItem(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
  },
} satisfies WrapperPreferences;
