/**
 * Imported first by the entry (`index.ts`): the background push handler is set before the
 * program registers anything else, as a push that wakes a closed program runs the entry without
 * any screen. The web build uses `push_background_entry.web.ts`.
 */
import { registerBackgroundPush } from "./push_background";

registerBackgroundPush();
