import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { di } from "../di";
import { OnDemandPart } from "./on_demand_part";
import { ServiceSettings } from "./service_settings";
import { type ServiceUpdateImpl } from "./service_update_impl";

const TAG = "ServiceUpdate";

const updatePart = new OnDemandPart("version check", () => import("./service_update_impl"));

/**
 * Offers the update screen once per distinct pair of server versions in a run. A facade: the
 * check (`ServiceUpdateImpl`) is loaded with the first one, which the main screen asks for once
 * it is drawn; later checks run at once.
 */
export class ServiceUpdate {
  private impl: ServiceUpdateImpl | null = null;

  /** Compares the server's versions, as they are now, with the installed one. */
  checkVersionIfNeed(context: BuildContext): void {
    const versions = di.get(ServiceSettings).settings.chatbotSettings;
    if (this.impl !== null) {
      this.impl.checkVersionIfNeed(context, versions);
      return;
    }
    // Checks asked for while the code loads run in the order they were asked for.
    updatePart
      .getOrNull("checkVersionIfNeed")
      .then((part) => {
        if (part === null) return;
        this.impl ??= new part.ServiceUpdateImpl();
        this.impl.checkVersionIfNeed(context, versions);
      })
      .catch((e: unknown) => getLogger().error(TAG, "checkVersionIfNeed failed", e));
  }

  /** Fetches the check's code in the background; never fails. */
  static preload(): Promise<void> {
    return updatePart.preload();
  }
}
