/**
 * The push message that launched the program, read without the rest of the push services, so
 * that start-up does not load them. Implementations: `wrapper_push_launch_impl.native.ts` (the
 * push wrapper's own reading) and `wrapper_push_launch_impl.web.ts` (a web page is never
 * launched by a push).
 */
import { type PushMessage } from "./wrapper_push";
import { initialPushMessage } from "./wrapper_push_launch_impl";

/** The push message whose tap started the program; handed out once, else null. */
export function readInitialPushMessage(): Promise<PushMessage | null> {
  return initialPushMessage();
}
