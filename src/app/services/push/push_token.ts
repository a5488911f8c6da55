import { getLogger } from "../../../support/libs/logger/logger_extension";
import { type WrapperPush } from "../../../support/wrappers/wrapper_push";

const TAG = "ControllerPushFcm";

/** The last drop asked for; a token read waits for it, so it never hands out the old token. */
let dropping: Promise<void> = Promise.resolve();

/**
 * This device's registration token; null when there is none or it cannot be read. Shared by
 * `ServicePushFcm.getToken` and the token registration of `ServiceNotifications`, which reads
 * it through its own push wrapper rather than through the push service (that one reaches the
 * notifications, through the push handler, and would close a loop).
 */
export async function readPushToken(push: WrapperPush): Promise<string | null> {
  await dropping;
  try {
    return await push.getToken();
  } catch (e) {
    getLogger().error(TAG, "getToken failed", e);
    return null;
  }
}

/**
 * The session ended: the push service forgets this device's token, so the pushes the server
 * still addresses to the signed-out visitor reach nobody, and the next registration (a guest's
 * or the next visitor's) sends a fresh token. The server has no call to unregister a token.
 * Never fails.
 */
export function dropPushToken(push: WrapperPush): Promise<void> {
  dropping = dropping.then(async () => {
    try {
      await push.deleteToken();
      getLogger().info(TAG, "the push token was dropped");
    } catch (e) {
      getLogger().error(TAG, "the push token could not be dropped", e);
    }
  });
  return dropping;
}
