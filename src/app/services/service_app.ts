import { BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { markStartup } from "../../support/utils/startup_marks";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { screenRoute } from "../app_routes";
import { AppShell } from "../app_shell";
import { di } from "../di";
import { EventSessionEnd } from "../models/events/event_session_end";
import { type MAccount } from "../models/m_account";
import { startCall } from "./cached_service_support";
import { dropBackgroundUnread, takeBackgroundUnread } from "./push/push_background_unread";
import { ServicePushFcm } from "./push/service_push_fcm";
import { ServiceAccount } from "./service_account";
import { type ServiceAppSignOut } from "./service_app_sign_out";
import { ServiceChat } from "./service_chat";
import { ServiceNotifications } from "./service_notifications";
import { ServiceOrders } from "./service_orders";
import { signOutPart } from "./service_parts";
import { ServicePolicy } from "./service_policy";
import { ServicePromotions } from "./service_promotions";
import { ServiceQr } from "./service_qr";
import { ServiceRestaurants } from "./service_restaurants";
import { ServiceSettings } from "./service_settings";
import { ServiceStorage } from "./service_storage";

const TAG = "ServiceApp";

/** The wait between showing the shell and refreshing its data from the server. */
export const SERVER_REFRESH_DELAY_MS = 1000;

/** The usual notice of an operation that could not run. */
const TEXT_SOMETHING_WRONG = "Что-то пошло не так";

/** What the start decision and the shell need from the push services. */
export interface PushLaunchState {
  /** The program was launched by a tap on a push message that is still kept. */
  hasLaunchMessage(): boolean;
  /** The kept launch message is neither an order nor a review message. */
  hasInitialMessageQR(): boolean;
  handleLaunchMessage(): void;
  /** The push and local notification set-up, run 3 s after the shell was first shown. */
  initIfNeed(): Promise<void>;
}

/** The push services from the registry. */
const registryPush: PushLaunchState = {
  hasLaunchMessage: () => di.get(ServicePushFcm).hasLaunchMessage(),
  hasInitialMessageQR: () => di.get(ServicePushFcm).hasInitialMessageQR(),
  handleLaunchMessage: () => di.get(ServicePushFcm).handleLaunchMessage(),
  initIfNeed: async () => {
    await di.get(ServicePushFcm).initIfNeed();
    await di.get(ServiceNotifications).initIfNeed();
  },
};

/**
 * What differs between the two ways into the hand-over: a start with a stored token (below) and
 * a code just checked (the sign-in code screen brings its own, so that their code stays in the
 * sign-in chunk).
 */
export interface HandOverSteps {
  /** Runs before the account request; false ends the hand-over there. */
  beforeAccount(): Promise<boolean>;
  /** Sets up the account request (its error handling, its progress dialog). */
  prepareAccount(request: Request<MAccount>, context: BuildContext | null): void;
  /** Runs once the account has arrived, before the next screen is chosen. */
  afterAccount?(): Promise<void>;
  /** A registered visitor goes to the shell. */
  toShell(context: BuildContext, app: ServiceApp): Promise<void>;
  /** Runs before the questionnaire opens for a visitor whose profile is incomplete. */
  beforeQuestionnaire(): void;
}

/**
 * A start with a stored token: the settings whatever their outcome; an API error of the account
 * returns to the phone sign-in; the questionnaire takes the cached policy texts.
 */
const startSteps: HandOverSteps = {
  async beforeAccount() {
    await di
      .get(ServiceSettings)
      .loadFromServer()
      .catch((e: unknown) => getLogger().error(TAG, "settings load failed", e));
    return true;
  },
  prepareAccount(request, context) {
    if (context !== null) request.onErrorApi({ handler: () => toSignIn(context) });
  },
  toShell: (context, app) => app.toMainScreen(context),
  beforeQuestionnaire() {
    guarded("ServicePolicy.loadFromCash", () => di.get(ServicePolicy).loadFromCash());
  },
};

/** Used where a caller has no screen of its own (a background sign-out). */
const appContext = new BuildContext();

/**
 * Decides where the visitor goes once the program has started or the visitor has signed in,
 * brings the data services up, and performs sign-out and account deletion.
 */
export class ServiceApp {
  static pushLaunch: PushLaunchState = registryPush;

  private signOutFlows: ServiceAppSignOut | null = null;

  /** The start decision: sign-in, questionnaire or the tab shell. */
  async startApp(context: BuildContext): Promise<void> {
    getLogger().info(TAG, "startApp");
    // The splash stays until the first screen is chosen.
    if (AppShell.rootScreen.value === "none") AppShell.rootScreen.set("splash");
    // Before any screen can ask for the notification permission, and before the first push.
    void di.get(ServiceNotifications).ensureChannel();
    guarded("ServiceSettings.loadFromCash", () => di.get(ServiceSettings).loadFromCash());
    if (ServiceStorage.isSignedIn()) {
      guarded("ServiceAccount.loadFromCash", () => di.get(ServiceAccount).loadFromCash());
      guarded("ServicePolicy.loadFromCash", () => di.get(ServicePolicy).loadFromCash());
      const account = di.get(ServiceAccount).mAccount;
      if (account.isRegistered(di.get(ServiceSettings).settings)) {
        await this.toMainScreen(context);
      } else {
        await this.loadAccount(context);
      }
      return;
    }
    if (ServiceApp.pushLaunch.hasLaunchMessage()) {
      await this.toMainScreen(context);
      return;
    }
    toSignIn(context);
  }

  /** Settings from the server, then the account, then the shell or the questionnaire. */
  loadAccount(context: BuildContext): Promise<void> {
    getLogger().info(TAG, "loadAccount");
    return this.handOver(context, startSteps);
  }

  /**
   * The hand-over once a session exists, for a start with a stored token and for a code just
   * checked: `steps.beforeAccount` (the settings), the account, then the shell or the
   * questionnaire. Every failure ends in the request's notice or silence.
   */
  async handOver(context: BuildContext | null, steps: HandOverSteps): Promise<void> {
    if (!(await steps.beforeAccount())) return;
    const request = new Request<MAccount>(
      context,
      startCall(() => di.get(RestClient).getMe()),
    );
    steps.prepareAccount(request, context);
    let account: MAccount | null = null;
    request.onResponse.push((answer) => {
      account = answer;
    });
    await request.send();
    if (account === null) return;
    await steps.afterAccount?.();
    await this.onAccountLoaded(context, account, steps);
  }

  /** Opens the shell from the cached data, then refreshes everything from the server. */
  async toMainScreen(context: BuildContext): Promise<void> {
    getLogger().info(TAG, "toMainScreen");
    if (ServiceStorage.isSignedIn()) {
      const qr = di.get(ServiceQr);
      guarded("ServiceQr.loadFromCash", () => qr.loadFromCash());
      qr.reload(context).catch((e: unknown) => getLogger().error(TAG, "QR reload failed", e));
    }
    guarded("ServicePromotions.loadFromCash", () => di.get(ServicePromotions).loadFromCash());
    guarded("ServiceRestaurants.loadFromCash", () => di.get(ServiceRestaurants).loadFromCash());
    guarded("ServiceOrders.loadFromCash", () => di.get(ServiceOrders).loadFromCash());
    guarded("ServiceChat.loadFromCash", () => di.get(ServiceChat).loadFromCash());
    guarded("background pushes", () => {
      // Pushes that came while there was no shell count as unread, as they would have here.
      const chat = di.get(ServiceChat);
      const unread = takeBackgroundUnread();
      if (unread > 0) chat.setMessages(chat.unreadCount + unread);
    });

    markStartup("toMainScreen");
    const navigator = showNavigation();
    navigator.clearBackStack(context);
    void navigator.push(context, screenRoute("ScreenInAppRoot", {}));

    await new Promise<void>((resolve) => setTimeout(resolve, SERVER_REFRESH_DELAY_MS));

    const loads: [string, () => Promise<void>][] = [
      ["ServiceSettings", () => di.get(ServiceSettings).loadFromServer()],
      ["ServiceAccount", () => di.get(ServiceAccount).loadFromServer()],
      ["ServicePromotions", () => di.get(ServicePromotions).loadFromServer()],
      ["ServiceRestaurants", () => di.get(ServiceRestaurants).loadFromServer()],
      ["ServicePolicy", () => di.get(ServicePolicy).loadFromServer()],
      ["ServiceOrders", () => di.get(ServiceOrders).loadFromServer()],
    ];
    for (const [name, load] of loads) {
      startCall(load).catch((e: unknown) => getLogger().error(TAG, `${name} load failed`, e));
    }
  }

  /** Sign-out with confirmation; its code is loaded when it is first asked for. */
  async onExitClicked(context: BuildContext): Promise<void> {
    (await this.signOut(context)).onExitClicked(context);
  }

  /** Account deletion with confirmation; loaded like the sign-out. */
  async onDeleteClicked(context: BuildContext): Promise<void> {
    (await this.signOut(context)).onDeleteClicked(context);
  }

  /**
   * Local sign-out, no server call: everything of the visitor goes (the session values, the
   * account, the orders and the reviews, the chat and its unread counts, the QR code, the push
   * token) and `EventSessionEnd` tells the rest; the installation's app token stays. Then the
   * phone sign-in.
   */
  exit(context: BuildContext | null): void {
    getLogger().info(TAG, "exit");
    const storage = di.get(ServiceStorage);
    storage.putSessionId("");
    storage.putToken("");
    guarded("ServiceAccount.clear", () => di.get(ServiceAccount).clear());
    guarded("ServiceOrders.clear", () => di.get(ServiceOrders).clear());
    guarded("ServiceChat.clear", () => di.get(ServiceChat).clear());
    guarded("ServiceQr.clear", () => di.get(ServiceQr).clear());
    guarded("background pushes", dropBackgroundUnread);
    void di.get(ServicePushFcm).dropToken();
    guarded("EventSessionEnd", () => di.get(ToolsEventBus).post(new EventSessionEnd()));
    toSignIn(context ?? appContext);
  }

  private async onAccountLoaded(
    context: BuildContext | null,
    account: MAccount,
    steps: HandOverSteps,
  ): Promise<void> {
    crashReport.setUser(account);
    // The fresh account replaces the cached one, so the shell does not start from a stale copy.
    di.get(ServiceAccount).mAccount = account;
    const settings = di.get(ServiceSettings).settings;
    if (account.isRegistered(settings)) {
      if (context !== null) await steps.toShell(context, this);
      return;
    }
    steps.beforeQuestionnaire();
    if (context === null) return;
    const navigator = showNavigation();
    navigator.clearBackStack(context);
    navigator.replace(
      context,
      screenRoute("ScreenQuestionnaire", {
        account,
        settings,
        isEditing: false,
      }),
    );
  }

  /**
   * The sign-out and deletion flows. Code that cannot be fetched shows the usual notice and
   * fails the caller; the next tap fetches it again.
   */
  private async signOut(context: BuildContext): Promise<ServiceAppSignOut> {
    try {
      const part = await signOutPart.get();
      this.signOutFlows ??= new part.ServiceAppSignOut(this);
      return this.signOutFlows;
    } catch (e) {
      if (context.mounted) di.get(ToolsFlushbar).showError(TEXT_SOMETHING_WRONG);
      throw e;
    }
  }
}

// A session the server rejects while the QR code loads signs the visitor out here.
ServiceQr.sessionExit = (context) => di.get(ServiceApp).exit(context);

/** The root shows the navigation stack from the first screen change on. */
function showNavigation(): ToolsNavigator {
  AppShell.rootScreen.set("navigation");
  return di.get(ToolsNavigator);
}

function toSignIn(context: BuildContext): void {
  const navigator = showNavigation();
  navigator.clearBackStack(context);
  void navigator.push(context, screenRoute("ScreenSignInPhone", {}));
}

/** Runs a local step whose failure (an unreadable stored copy) must not stop the caller. */
function guarded(name: string, step: () => unknown): void {
  try {
    step();
  } catch (e) {
    getLogger().error(TAG, `${name} failed`, e);
  }
}
