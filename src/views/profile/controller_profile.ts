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
 * The profile tab's logic: what it shows and the edit action. The screen follows `state`; the bus
 * subscriptions that refresh it live exactly as long as the screen does.
 */
export class ControllerProfile {
  /**
   * The view, read again from the services on every event that may change it. The bus
   * subscriptions live while the screen follows it: from its first listener to its last.
   */
  readonly state: Observable<ProfileView>;
  private lastOrders: readonly MOrder[] | null = null;
  private lastCounts = { current: 0, other: 0 };

  constructor() {
    this.state = new Observable<ProfileView>(this.read(), () => this.startListening());
  }

  /** The current view, read from the services. */
  private read(): ProfileView {
    const signedIn = ServiceStorage.isSignedIn();
    const account = di.get(ServiceAccount).mAccount;
    const orders = di.get(ServiceOrders).orders;
    // Counting is cheap, but a refresh for another reason should not walk 500 orders again.
    if (orders !== this.lastOrders) {
      this.lastOrders = orders;
      this.lastCounts = countHistory(orders);
    }
    return {
      signedIn,
      title: signedIn
        ? `${account.lastName} ${account.firstName}`.trim()
        : di.get(ServiceSettings).settings.getBrandName(),
      // One unbreakable word: the number never breaks across lines, however large the text.
      phone: account.getFormattedPhone().replace(/ /g, "\u00a0").replace(/-/g, "\u2011"),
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
    const refresh = () => this.refresh();
    // The account carries the name and the balance; the orders, the settings (brand name,
    // bonus kind) and the QR information (the percent of the bonus strip) are shown too.
    const subscribers = [
      bus.subscribe(EventAccountUpdate, refresh),
      bus.subscribe(EventOrdersUpdate, refresh),
      bus.subscribe(EventSettingsUpdate, refresh),
      bus.subscribe(EventQrUpdate, refresh),
    ];
    // The services may have changed between the controller's making and the screen's arrival.
    this.refresh();
    return () => {
      for (const subscriber of subscribers) subscriber.unsubscribe();
    };
  }

  /**
   * Always a new snapshot, even when its members read the same: the bonus strip drawn inside the
   * screen reads the QR information and the balance itself and redraws with it.
   */
  private refresh(): void {
    this.state.set(this.read());
  }
}
