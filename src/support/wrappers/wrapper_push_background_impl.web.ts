/**
 * Web side of `wrapper_push_background.ts`; native builds use
 * `wrapper_push_background_impl.native.ts`. A web page is never woken by a push.
 */
import { type BackgroundPushSource } from "./wrapper_push_background";

export const backgroundPushSource = {
  setBackgroundMessageHandler(): boolean {
    return false;
  },
  isHeadlessLaunch(): false {
    return false;
  },
} satisfies BackgroundPushSource;
