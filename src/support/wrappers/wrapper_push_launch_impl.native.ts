/** Native side of `wrapper_push_launch.ts`; the web build uses `wrapper_push_launch_impl.web.ts`. */
import { type PushMessage } from "./wrapper_push";
import { pushSource } from "./wrapper_push_impl";

/** The push wrapper's own reading, so that a launch message is still handed out only once. */
export function initialPushMessage(): Promise<PushMessage | null> {
  return pushSource.getInitialMessage();
}
