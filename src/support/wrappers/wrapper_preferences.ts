/**
 * The key-value preferences store of texts. Implementations: `wrapper_preferences_impl.native.ts`
 * (async-storage) and `wrapper_preferences_impl.web.ts` (the page's localStorage, where
 * async-storage's web build keeps the same keys and texts, so either reads what the other wrote).
 */
export { wrapperPreferences } from "./wrapper_preferences_impl";

export interface WrapperPreferences {
  /** Every stored key with its text. */
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
