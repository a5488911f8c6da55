import { getLogger } from "../../../support/libs/logger/logger_extension";
import { type WrapperPush } from "../../../support/wrappers/wrapper_push";

/**
 * This device's registration token; null when there is none or it cannot be read. Shared by
 * `ServicePushFcm.getToken` and the token registration of `ServiceNotifications`, which reads
 * it through its own push wrapper rather than through the push service (that one reaches the
 * notifications, through the push handler, and would close a loop).
 */
export async function readPushToken(push: WrapperPush): Promise<string | null> {
  try {
    return await push.getToken();
  } catch (e) {
    getLogger().error("ControllerPushFcm", "getToken failed", e);
    return null;
  }
}
