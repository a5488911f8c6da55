/**
 * Random identifiers. Implementations: `wrapper_random_impl.native.ts` (expo-crypto) and
 * `wrapper_random_impl.web.ts` (the browser's `crypto.getRandomValues`).
 */
export { randomUuidV4 } from "./wrapper_random_impl";

/** What each platform implementation provides. */
export type RandomUuidV4 = () => string;
