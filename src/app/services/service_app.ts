import { isAxiosError } from "axios";

import { BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { type DetailedFinish, DetailedFinishResult } from "../../support/libs/rest/request_base";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { markStartup } from "../../support/utils/startup_marks";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { AppDialogs } from "../app_dialogs";
import { screenRoute } from "../app_routes";
import { AppShell } from "../app_shell";
import { di, type ServiceType } from "../di";
import { type MAccount } from "../models/m_account";
import { startCall } from "./cached_service_support";
import { ServicePushFcm } from "./push/service_push_fcm";
import { ServiceAccount } from "./service_account";
import { ServiceChat } from "./service_chat";
import { ServiceNotifications } from "./service_notifications";
import { ServiceOrders } from "./service_orders";
import { ServicePolicy } from "./service_policy";
import { ServicePromotions } from "./service_promotions";
import { ServiceQr } from "./service_qr";
import { ServiceRestaurants } from "./service_restaurants";
import { ServiceSettings } from "./service_settings";
import { ServiceStorage } from "./service_storage";

const TAG = "ServiceApp";

/** The wait between showing the shell and refreshing its data from the server. */
export const SERVER_REFRESH_DELAY_MS = 1000;

export const TEXT_EXIT_QUESTION = "Вы уверены, что хотите выйти?";
export const TEXT_EXIT_CONFIRM = "Выйти";
export const TEXT_EXIT_DONE = "Вы успешно вышли из аккаунта";
export const TEXT_EXIT_FAILED = "Ошибка выхода. Повторите попытку позже";
export const TEXT_CHECK_CONNECTION = "Проверьте соединение с интернетом";
export const TEXT_DELETE_QUESTION = "Вы точно хотите удалить аккаунт?";
export const TEXT_DELETE_CONFIRM = "Удалить";
export const TEXT_DELETE_DONE = "Аккаунт успешно удален";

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

function registered<T>(type: ServiceType<T>): T | null {
  return di.isRegistered(type) ? di.get(type) : null;
}

/** The push services from the registry; without them (a registry under test) nothing happens. */
const registryPush: PushLaunchState = {
  hasLaunchMessage: () => registered(ServicePushFcm)?.hasLaunchMessage() ?? false,
  hasInitialMessageQR: () => registered(ServicePushFcm)?.hasInitialMessageQR() ?? false,
  handleLaunchMessage: () => registered(ServicePushFcm)?.handleLaunchMessage(),
  initIfNeed: async () => {
    await registered(ServicePushFcm)?.initIfNeed();
    await registered(ServiceNotifications)?.initIfNeed();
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

  /** The start decision: sign-in, questionnaire or the tab shell. */
  async startApp(context: BuildContext): Promise<void> {
    getLogger().info(TAG, "startApp");
    // The splash stays until the first screen is chosen.
    if (AppShell.rootScreen.value === "none") AppShell.rootScreen.set("splash");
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
  async loadAccount(context: BuildContext): Promise<void> {
    getLogger().info(TAG, "loadAccount");
    await di
      .get(ServiceSettings)
      .loadFromServer()
      .catch((e: unknown) => getLogger().error(TAG, "settings load failed", e));

    let next: Promise<void> = Promise.resolve();
    const request = new Request(
      context,
      startCall(() => di.get(RestClient).getMe()),
    );
    request.onErrorApi({ handler: () => toSignIn(context) });
    request.onResponse.push((account) => {
      next = this.onAccountLoaded(context, account);
    });
    await request.send();
    await next;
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

  /** Sign-out with confirmation. */
  onExitClicked(context: BuildContext): void {
    this.confirmThen(context, {
      question: TEXT_EXIT_QUESTION,
      confirmText: TEXT_EXIT_CONFIRM,
      send: () => this._sendExit(context),
      doneText: TEXT_EXIT_DONE,
    });
  }

  /** Account deletion with confirmation. */
  onDeleteClicked(context: BuildContext): void {
    this.confirmThen(context, {
      question: TEXT_DELETE_QUESTION,
      confirmText: TEXT_DELETE_CONFIRM,
      send: () => this._sendDelete(context),
      doneText: TEXT_DELETE_DONE,
    });
  }

  /**
   * The sign-out call, with the stored token as it is. Completes normally on success, with the
   * failure otherwise (the request has shown its notice by then).
   */
  _sendExit(context: BuildContext): Promise<void> {
    const token = di.get(ServiceStorage).getToken();
    const request = new Request(
      context,
      startCall(() => di.get(RestClient).logout(token)),
      { displayTextUnhandled: TEXT_EXIT_FAILED, displayTextNetwork: TEXT_CHECK_CONNECTION },
    );
    request.withProgressDialog();
    request.onErrorNetwork({ displayTextProvider: exitNetworkText });
    return sendOrFail(request);
  }

  /** The account deletion call; completes like `_sendExit`. */
  _sendDelete(context: BuildContext): Promise<void> {
    const request = new Request(
      context,
      startCall(() => di.get(RestClient).deleteMe()),
    );
    request.withProgressDialog();
    return sendOrFail(request);
  }

  /**
   * Local sign-out, no server call: the session values, the account, the orders and the chat
   * go; the installation's app token stays. Then the phone sign-in.
   */
  exit(context: BuildContext | null): void {
    getLogger().info(TAG, "exit");
    const storage = di.get(ServiceStorage);
    storage.putSessionId("");
    storage.putToken("");
    guarded("ServiceAccount.clear", () => di.get(ServiceAccount).clear());
    guarded("ServiceOrders.clear", () => di.get(ServiceOrders).clear());
    guarded("ServiceChat.clear", () => di.get(ServiceChat).clear());
    toSignIn(context ?? appContext);
  }

  private async onAccountLoaded(context: BuildContext, account: MAccount): Promise<void> {
    crashReport.setUser(account);
    // The fresh account replaces the cached one, so the shell does not start from a stale copy.
    di.get(ServiceAccount).mAccount = account;
    const settings = di.get(ServiceSettings).settings;
    if (account.isRegistered(settings)) {
      await this.toMainScreen(context);
      return;
    }
    guarded("ServicePolicy.loadFromCash", () => di.get(ServicePolicy).loadFromCash());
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

  private confirmThen(
    context: BuildContext,
    flow: { question: string; confirmText: string; send: () => Promise<void>; doneText: string },
  ): void {
    di.get(AppDialogs).confirm(context, {
      question: flow.question,
      confirmText: flow.confirmText,
      cancelAction: (dialog) => dialog.close(),
      confirmAction: (dialog) => {
        dialog.close();
        flow
          .send()
          .then(
            () => {
              di.get(ToolsFlushbar).showMessage(flow.doneText);
              this.exit(context);
            },
            // The request has shown its notice; the visitor stays signed in.
            () => undefined,
          )
          .catch((e: unknown) => getLogger().error(TAG, "sign-out failed", e));
      },
    });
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

/**
 * The sign-out's network notice: a refused connection or a time-out means the server is the
 * problem, anything else the visitor's connection.
 */
export function exitNetworkText(error: unknown): string {
  if (!isAxiosError(error)) return TEXT_CHECK_CONNECTION;
  const isTimeout =
    error.code === "ETIMEDOUT" || (error.code === "ECONNABORTED" && /timeout/i.test(error.message));
  if (isTimeout) return TEXT_EXIT_FAILED;
  // Node names a refused connection by its code; other transports only say it in the text.
  if (error.code === "ECONNREFUSED") return TEXT_EXIT_FAILED;
  const unspecified = error.code === undefined || error.code === "ERR_NETWORK";
  if (unspecified && underlyingText(error).includes("connection refused")) return TEXT_EXIT_FAILED;
  return TEXT_CHECK_CONNECTION;
}

function underlyingText(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  const causeText = cause instanceof Error ? cause.message : typeof cause === "string" ? cause : "";
  return `${error.message} ${causeText}`.toLowerCase();
}

/** Sends the request; completes normally on success, with its failure otherwise. */
function sendOrFail(request: Request<void>): Promise<void> {
  let finish: DetailedFinish<void> | null = null;
  request.onFinish.push((f) => {
    finish = f;
  });
  return request.send().then(() => {
    const done = finish as DetailedFinish<void> | null;
    if (done === null || done.result === DetailedFinishResult.success) return;
    throw done.requestException ?? done.networkError ?? done.internalError ?? done.result;
  });
}
