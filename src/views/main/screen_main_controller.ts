import { di } from "../../app/di";
import { EventAccountUpdate } from "../../app/models/events/event_account_update";
import { EventNewReview } from "../../app/models/events/event_new_review";
import { EventOrdersUpdate } from "../../app/models/events/event_orders_update";
import { EventQrUpdate } from "../../app/models/events/event_qr_update";
import { EventRootToProfile } from "../../app/models/events/event_root_to_profile";
import { EventSessionEnd } from "../../app/models/events/event_session_end";
import { EventSettingsUpdate } from "../../app/models/events/event_settings_update";
import { type MOrder } from "../../app/models/order/m_order";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceNotifications } from "../../app/services/service_notifications";
import { ServiceOrders } from "../../app/services/service_orders";
import { ServiceQr } from "../../app/services/service_qr";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { ServiceUpdate } from "../../app/services/service_update";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { Observable } from "../../support/utils/observable";
import { questionnaireSaved } from "../questionnaire/questionnaire_saved";
import { openConnectingWindowEnd } from "../widgets/connecting_window";
import { CAROUSEL_COLLAPSED_HEIGHT } from "./widget_restaurants_list";

/**
 * The room the scrolling column leaves at its end for the collapsed carousel laid over it, and a
 * gap: scrolled to its end, the check-in button clears the carousel even in a short window.
 */
const CAROUSEL_ROOM = CAROUSEL_COLLAPSED_HEIGHT + 16;

const TAG = "ScreenMain";

/** Opens the self check-in: the bill scanner, then the check-in sheet for the order it found. */
export type SelfCheckInFlow = {
  scan(context: BuildContext): Promise<MOrder | undefined>;
  showCheckIn(context: BuildContext, order: MOrder): void;
};

/** What the main tab draws: its own state and the service data it shows, as one snapshot. */
export type MainComposition = {
  signedIn: boolean;
  /** The review whose form is shown; "" for none. */
  reviewId: string;
  orders: MOrder[];
  checkIn: boolean;
  isConnecting: boolean;
  connectingUntil: Date | null;
  isRestaurantsExpanded: boolean;
  showShadow: boolean;
  showCarousel: boolean;
  showQrError: boolean;
  bottomGap: number;
};

/**
 * The main tab's state and operations. The component draws `state`, which is composed again on
 * every change of the tab's own fields and on every bus event about what it shows.
 */
export class ControllerMain {
  readonly state: Observable<MainComposition>;
  /** The review the form reported back; shown until the shadow is tapped. */
  private heldReviewId = "";
  private isRestaurantsExpanded = false;
  private isConnecting = false;
  private connectingUntil: Date | null = null;

  private subscriptions: { unsubscribe(): void }[] = [];
  private resetTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private windowChecked = false;

  constructor(
    private readonly context: BuildContext,
    private readonly checkInFlow: SelfCheckInFlow,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.state = new Observable(this.compose());
  }

  /** The start steps, in order, when the screen is first shown. */
  start(): void {
    this.registerPushToken();

    const bus = di.get(ToolsEventBus);
    this.subscriptions = [
      bus.subscribe(EventOrdersUpdate, () => this.rebuild()),
      bus.subscribe(EventNewReview, () => this.rebuild()),
      bus.subscribe(EventAccountUpdate, () => this.rebuild()),
      bus.subscribe(EventSettingsUpdate, (event) => {
        if (event.fromServer) this.checkVersion();
        // The check-in button follows the settings.
        this.rebuild();
      }),
      bus.subscribe(EventQrUpdate, () => this.rebuild()),
      // a review held for the signed-out visitor is not the next visitor's
      bus.subscribe(EventSessionEnd, () => {
        this.heldReviewId = "";
        this.rebuild();
      }),
    ];

    if (questionnaireSaved.value) {
      questionnaireSaved.value = false;
      setTimeout(() => di.get(ToolsFlushbar).showMessage("Данные сохранены"), 1000);
    }

    if (di.get(ServiceSettings).loadedFromServer) this.checkVersion();

    this.openConnectingWindow();
    const until = this.connectingUntil;
    if (this.isConnecting && until !== null) {
      this.scheduleResetIsConnecting(until.getTime() - this.now().getTime());
    }
  }

  /**
   * The connection window after a new registration: stores the first-load time of a new visitor
   * and opens the window while it lasts. Runs once; the screen calls it before its first draw,
   * so that the first frame (also after every return to the tab) already shows the window.
   */
  openConnectingWindow(): void {
    if (this.windowChecked || !this.signedIn()) return;
    this.windowChecked = true;
    const now = this.now();
    const account = di.get(ServiceAccount);
    if (account.isNewRegistration) {
      account.isNewRegistration = false;
      account.setFirstLoadDateTime(now);
    }
    const until = openConnectingWindowEnd(account.getFirstLoad(), now);
    this.connectingUntil = until;
    this.isConnecting = until !== null;
    // Nothing else may redraw a tab the visitor comes back to: a window opened only by `start`
    // asks for its own redraw of the screen drawn before.
    if (this.isConnecting) this.rebuild();
  }

  /** Cancels the subscriptions (orders, new review, account, settings, QR) and the timer. */
  dispose(): void {
    this.disposed = true;
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.subscriptions = [];
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
    this.state.clear();
  }

  checkVersion(): void {
    try {
      di.get(ServiceUpdate).checkVersionIfNeed(this.context);
    } catch (e) {
      getLogger().error(TAG, "checkVersion failed", e);
    }
  }

  scheduleResetIsConnecting(delayMs: number): void {
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      if (this.disposed) return;
      this.isConnecting = false;
      this.rebuild();
    }, delayMs);
  }

  setRestaurantsExpanded = (value: boolean): void => {
    this.isRestaurantsExpanded = value;
    this.rebuild();
  };

  onShadowClicked = (): void => {
    di.get(ServiceOrders).setReviewId(null);
    this.heldReviewId = "";
    this.setRestaurantsExpanded(false);
  };

  onSignInClicked = (): void => {
    di.get(ToolsEventBus).post(new EventRootToProfile());
  };

  /** The review form reported back: keep showing it with this id until the shadow is tapped. */
  onReviewClosed = (reviewId: string): void => {
    this.heldReviewId = reviewId;
    this.rebuild();
  };

  handleSelfCheckInTap = async (): Promise<void> => {
    try {
      const order = await this.checkInFlow.scan(this.context);
      if (order === undefined || this.disposed || !this.context.mounted) return;
      this.checkInFlow.showCheckIn(this.context, order);
    } catch (e) {
      getLogger().error(TAG, "self check-in failed", e);
    }
  };

  retryQr = (): void => {
    di.get(ServiceQr)
      .reload(this.context)
      .catch((e: unknown) => getLogger().error(TAG, "QR reload failed", e))
      .finally(() => this.rebuild());
  };

  private compose(): MainComposition {
    const signedIn = this.signedIn();
    const orders = di.get(ServiceOrders);
    let reviewId = orders.getReviewId();
    if (reviewId === "" || reviewId === "null") reviewId = this.heldReviewId;
    const progress = orders.getProgressOrders();
    if (progress.length === 0) this.isRestaurantsExpanded = false;
    const hasReview = reviewId !== "";
    return {
      signedIn,
      reviewId,
      orders: progress,
      checkIn: signedIn && di.get(ServiceSettings).settings.checkInEnabled,
      isConnecting: this.isConnecting,
      connectingUntil: this.connectingUntil,
      isRestaurantsExpanded: this.isRestaurantsExpanded,
      showShadow: this.isRestaurantsExpanded || hasReview,
      showCarousel: progress.length > 0 && !hasReview,
      showQrError: di.get(ServiceQr).isError,
      bottomGap: progress.length > 0 ? CAROUSEL_ROOM : 20,
    };
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.state.set(this.compose());
  }

  private signedIn(): boolean {
    return ServiceStorage.isSignedIn();
  }

  /** Registers the push token. */
  private registerPushToken(): void {
    di.get(ServiceNotifications)
      .register()
      .catch((e: unknown) => getLogger().error(TAG, "push token registration failed", e));
  }
}
