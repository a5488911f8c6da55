/** Web side of `wrapper_push_launch.ts`; native builds use `wrapper_push_launch_impl.native.ts`. */
import { type PushMessage } from "./wrapper_push";

/** A web page is never started by a tap on a push notification. */
export async function initialPushMessage(): Promise<PushMessage | null> {
  return null;
}
