import { di } from "../../di";
import { ServiceNotifications } from "../service_notifications";
import { pushServicesPart } from "../service_parts";
import { type PushContent } from "./push_content";
import { type ServicePushImpl } from "./service_push_impl";

/**
 * What a push message means: a notification and a badge, and a new chat message. A facade: the
 * handling (`ServicePushImpl`) is loaded with the other push services on the first message.
 */
export class ServicePush {
  private impl: ServicePushImpl | null = null;

  /**
   * Shows a notification and counts the message unread unless the visitor is looking at the
   * chat; a whole chat message is then confirmed delivered and posted once per id. Fails on a
   * chat message that cannot be read, or when the handling cannot be loaded (the caller logs it).
   */
  async onPush(push: PushContent): Promise<void> {
    const part = await pushServicesPart.get();
    this.impl ??= new part.ServicePushImpl(() => di.get(ServiceNotifications));
    await this.impl.onPush(push);
  }
}
