import { di } from "../../app/di";
import { EventAccountUpdate } from "../../app/models/events/event_account_update";
import { EventOrdersUpdate } from "../../app/models/events/event_orders_update";
import { EventQrUpdate } from "../../app/models/events/event_qr_update";
import { EventSettingsUpdate } from "../../app/models/events/event_settings_update";
import { type MOrder } from "../../app/models/order/m_order";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceOrders } from "../../app/services/service_orders";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { Observable } from "../../support/utils/observable";
import { openQuestionnaireForEditing } from "../questionnaire/open_questionnaire";
import { countHistory } from "./history_entry";

const TAG = "ScreenProfile";

/** What the profile tab shows, read from the services when it is drawn. */
export type ProfileView = {
  signedIn: boolean;
  /** The visitor's name when signed in, else the brand name. */
  title: string;
  phone: string;
  orders: readonly MOrder[];
  currentCount: number;
  otherCount: number;
};

/**
 * The profile tab's logic: what it shows, the redraws it needs and the edit action. The screen
 * subscribes while it is on screen; the bus subscriptions live exactly as long as that.
 */
export class ControllerProfile {
  /**
   * Grows on every event that asks for a redraw. The bus subscriptions live while the screen
   * follows it: from its first listener to its last.
   */
  readonly changes = new Observable(0, () => this.startListening());
  private lastOrders: readonly MOrder[] | null = null;
  private lastCounts = { current: 0, other: 0 };

  /** The current view, read from the services. */
  read(): ProfileView {
    const signedIn = ServiceStorage.isSignedIn();
    const account = di.get(ServiceAccount).mAccount;
    const orders = di.get(ServiceOrders).orders;
    // Counting is cheap, but a redraw for another reason should not walk 500 orders again.
    if (orders !== this.lastOrders) {
      this.lastOrders = orders;
      this.lastCounts = countHistory(orders);
    }
    return {
      signedIn,
      title: signedIn
        ? `${account.lastName} ${account.firstName}`.trim()
        : di.get(ServiceSettings).settings.getBrandName(),
      phone: account.getFormattedPhone(),
      orders,
      currentCount: this.lastCounts.current,
      otherCount: this.lastCounts.other,
    };
  }

  /** Opens the questionnaire for editing over the tab shell. */
  onEditClicked(context: BuildContext): void {
    getLogger().info(TAG, "onEditClicked");
    openQuestionnaireForEditing(context).catch((e: unknown) =>
      getLogger().error(TAG, "onEditClicked: the questionnaire failed", e),
    );
  }

  /** Returns the function that ends the subscriptions. */
  private startListening(): () => void {
    const bus = di.get(ToolsEventBus);
    const redraw = () => this.redraw();
    // The account carries the name and the balance; the orders, the settings (brand name,
    // bonus kind) and the QR information (the percent of the bonus strip) are shown too.
    const subscribers = [
      bus.subscribe(EventAccountUpdate, redraw),
      bus.subscribe(EventOrdersUpdate, redraw),
      bus.subscribe(EventSettingsUpdate, redraw),
      bus.subscribe(EventQrUpdate, redraw),
    ];
    return () => {
      for (const subscriber of subscribers) subscriber.unsubscribe();
    };
  }

  private redraw(): void {
    this.changes.update((n) => n + 1);
  }
}
