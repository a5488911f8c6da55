/** Web side of `push_background_entry.ts`: a web page is never woken by a push. */
export {};
