import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";

import { BuildContext } from "../../support/app/build_context";
import { type ShownModal } from "../../support/dialogs/modal_stack";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { type ScreenRoute, ToolsNavigator } from "../../support/tools/tools_navigator";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { RestClient } from "../api/rest_client";
import { AppDialogs, type Confirmation } from "../app_dialogs";
import { AppShell } from "../app_shell";
import { di, type ServiceType } from "../di";
import { EventSessionEnd } from "../models/events/event_session_end";
import { MAccount } from "../models/m_account";
import { MSettings } from "../models/m_settings";
import { quietPush, replaceEntry, testRegistry } from "../test_registry.fixtures";
import { KEY_BACKGROUND_UNREAD } from "./push/push_background_unread";
import { ServicePushFcm } from "./push/service_push_fcm";
import { ServiceAccount } from "./service_account";
import { SERVER_REFRESH_DELAY_MS, ServiceApp } from "./service_app";
import {
  exitNetworkText,
  ServiceAppSignOut,
  TEXT_CHECK_CONNECTION,
  TEXT_EXIT_FAILED,
} from "./service_app_sign_out";
import { ServiceChat } from "./service_chat";
import { ServiceNotifications } from "./service_notifications";
import { ServiceOrders } from "./service_orders";
import { ServicePolicy } from "./service_policy";
import { ServicePromotions } from "./service_promotions";
import { ServiceQr } from "./service_qr";
import { ServiceRestaurants } from "./service_restaurants";
import { ServiceSettings } from "./service_settings";
import { ServiceStorage } from "./service_storage";

const TOKEN = "session-token-0123456789";
const APP_TOKEN = "app-token-9f0c1d2e";
const registered = new MAccount({ firstName: "Анна", phone: "+79001234567" });
const unregistered = new MAccount({ phone: "+79001234567" });
/** Settings under which a first name is enough. */
const relaxed = new MSettings({ genderFieldIsRequired: false, birthdayFieldIsRequired: false });

/** Every step the services and the navigator were asked for, in order. */
let steps: string[];
let navigator: {
  push: jest.Mock;
  replace: jest.Mock;
  clearBackStack: jest.Mock;
};

function service<T>(name: string, methods: string[], fields: object = {}): T {
  const fake: Record<string, unknown> = { ...fields };
  for (const method of methods) {
    fake[method] = jest.fn(() => {
      steps.push(`${name}.${method}`);
      return method === "loadFromServer" || method === "reload" ? Promise.resolve() : undefined;
    });
  }
  return fake as T;
}

function setup(options: { token?: string; cached?: MAccount; settings?: MSettings } = {}) {
  const storage = {
    token: options.token ?? "",
    sessionId: "session-1",
    getToken() {
      return this.token;
    },
    putToken(text: string) {
      this.token = text;
    },
    getSessionId() {
      return this.sessionId;
    },
    putSessionId(text: string) {
      this.sessionId = text;
    },
    getAppToken: () => APP_TOKEN,
  };
  replaceEntry(ServiceStorage, storage as unknown as ServiceStorage);
  replaceEntry(
    ServiceSettings,
    service<ServiceSettings>("ServiceSettings", ["loadFromCash", "loadFromServer"], {
      settings: options.settings ?? relaxed,
    }),
  );
  const account = service<ServiceAccount>(
    "ServiceAccount",
    ["loadFromCash", "loadFromServer", "clear"],
    { mAccount: options.cached ?? new MAccount() },
  );
  replaceEntry(ServiceAccount, account);
  const simple: [ServiceType<unknown>, string, string[]][] = [
    [ServicePolicy, "ServicePolicy", ["loadFromCash", "loadFromServer"]],
    [ServicePromotions, "ServicePromotions", ["loadFromCash", "loadFromServer"]],
    [ServiceRestaurants, "ServiceRestaurants", ["loadFromCash", "loadFromServer"]],
    [ServiceOrders, "ServiceOrders", ["loadFromCash", "loadFromServer", "clear"]],
    [ServiceChat, "ServiceChat", ["loadFromCash", "clear"]],
    [ServiceQr, "ServiceQr", ["loadFromCash", "reload", "clear"]],
  ];
  for (const [type, name, methods] of simple) replaceEntry(type, service(name, methods));

  const record =
    (what: string) =>
    (_context: BuildContext, route?: ScreenRoute): Promise<undefined> => {
      steps.push(route ? `${what} ${route.name}` : what);
      return Promise.resolve(undefined);
    };
  navigator = {
    push: jest.fn(record("push")),
    replace: jest.fn(record("replace")),
    clearBackStack: jest.fn(record("clearBackStack")),
  };
  replaceEntry(ToolsNavigator, navigator as unknown as ToolsNavigator);
  const flushbar = { showError: jest.fn(), showMessage: jest.fn(), show: jest.fn() };
  replaceEntry(ToolsFlushbar, flushbar as unknown as ToolsFlushbar);
  const rest = {
    getMe: jest.fn().mockResolvedValue(unregistered),
    logout: jest.fn().mockResolvedValue(undefined),
    deleteMe: jest.fn().mockResolvedValue(undefined),
  };
  replaceEntry(RestClient, rest as unknown as RestClient);
  const dialogs = {
    confirm: jest.fn(
      (_context: BuildContext | null, _confirmation: Confirmation) => ({}) as ShownModal,
    ),
  };
  replaceEntry(AppDialogs, dialogs as unknown as AppDialogs);
  return { storage, account, flushbar, rest, dialogs };
}

function apiError(status: number): AxiosError {
  const response = {
    status,
    statusText: "",
    data: { error: "i18n:common.invalid_authorization_token" },
    headers: {},
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse;
  return new AxiosError("failed", "ERR_BAD_REQUEST", response.config, null, response);
}

function networkError(code: string, message: string): AxiosError {
  return new AxiosError(message, code);
}

/** Lets the pending answers and handlers run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("ServiceApp", () => {
  const context = new BuildContext();
  let app: ServiceApp;

  beforeEach(async () => {
    // The push services stay quiet unless a test puts its own in their place.
    await testRegistry(quietPush());
    steps = [];
    app = new ServiceApp();
    ServiceApp.pushLaunch = {
      hasLaunchMessage: () => false,
      hasInitialMessageQR: () => false,
      handleLaunchMessage: () => undefined,
      initIfNeed: () => Promise.resolve(),
    };
    crashReport.setTestTransport(() => undefined);
    jest.useFakeTimers();
  });

  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    crashReport.setTestTransport(null);
  });

  afterAll(() => di.reset());

  describe("startApp", () => {
    test("a stored token and a registered cached account open the shell at once, the refresh 1 s later", async () => {
      setup({ token: TOKEN, cached: registered });
      const started = app.startApp(context);
      await flush();

      expect(AppShell.rootScreen.value).toBe("navigation");
      expect(steps).toEqual([
        "ServiceSettings.loadFromCash",
        "ServiceAccount.loadFromCash",
        "ServicePolicy.loadFromCash",
        "ServiceQr.loadFromCash",
        "ServiceQr.reload",
        "ServicePromotions.loadFromCash",
        "ServiceRestaurants.loadFromCash",
        "ServiceOrders.loadFromCash",
        "ServiceChat.loadFromCash",
        "clearBackStack",
        "push ScreenInAppRoot",
      ]);

      steps = [];
      jest.advanceTimersByTime(SERVER_REFRESH_DELAY_MS - 1);
      await flush();
      expect(steps).toEqual([]);
      jest.advanceTimersByTime(1);
      await started;
      expect(steps).toEqual([
        "ServiceSettings.loadFromServer",
        "ServiceAccount.loadFromServer",
        "ServicePromotions.loadFromServer",
        "ServiceRestaurants.loadFromServer",
        "ServicePolicy.loadFromServer",
        "ServiceOrders.loadFromServer",
      ]);
    });

    test("a stored token with an account the settings do not count as registered loads settings, then the account", async () => {
      const settings = new MSettings({ birthdayFieldIsRequired: false });
      const { rest } = setup({ token: TOKEN, cached: registered, settings });
      rest.getMe.mockImplementation(() => {
        steps.push("getMe");
        return Promise.resolve(registered);
      });
      await app.startApp(context);

      expect(steps).toEqual([
        "ServiceSettings.loadFromCash",
        "ServiceAccount.loadFromCash",
        "ServicePolicy.loadFromCash",
        "ServiceSettings.loadFromServer",
        "getMe",
        "ServicePolicy.loadFromCash",
        "clearBackStack",
        "replace ScreenQuestionnaire",
      ]);
      expect(navigator.replace.mock.calls[0]?.[1]?.props).toEqual({
        account: registered,
        settings,
        isEditing: false,
      });
    });

    test.each([
      ["launched by a push message", true, "push ScreenInAppRoot"],
      ["started normally", false, "push ScreenSignInPhone"],
    ])("without a token, %s", async (_name, launchedByPush, screen) => {
      setup();
      ServiceApp.pushLaunch.hasLaunchMessage = () => launchedByPush;
      const started = app.startApp(context);
      await flush();
      jest.runOnlyPendingTimers();
      await started;
      expect(steps).toContain(screen);
      expect(steps.indexOf("clearBackStack")).toBe(steps.indexOf(screen) - 1);
      // Guest mode: no QR code without a session.
      expect(steps).not.toContain("ServiceQr.reload");
    });
  });

  describe("push", () => {
    test("the chat channel is asked for before anything else, so before any prompt", async () => {
      setup();
      replaceEntry(ServiceNotifications, {
        ensureChannel: async () => void steps.push("ensureChannel"),
      } as unknown as ServiceNotifications);
      await app.startApp(context);
      expect(steps[0]).toBe("ensureChannel");
    });

    test.each<[string, string | undefined, number]>([
      ["pushes counted while there was no shell are unread", "2", 5],
      ["none counted", undefined, 3],
    ])("opening the shell: %s", async (_name, counted, unread) => {
      setup();
      const stored = new Map<string, string>(counted ? [[KEY_BACKGROUND_UNREAD, counted]] : []);
      const storage = new ToolsStorage({
        loadAll: async () => new Map(stored),
        setItem: async (key, value) => void stored.set(key, value),
        removeItem: async (key) => void stored.delete(key),
      });
      await storage.init();
      replaceEntry(ToolsStorage, storage);
      const chat = {
        unreadCount: 0,
        loadFromCash() {
          this.unreadCount = 3; // as the offline copy counts them
        },
        setMessages(n: number) {
          this.unreadCount = n;
        },
      };
      replaceEntry(ServiceChat, chat as unknown as ServiceChat);
      const opened = app.toMainScreen(context);
      jest.runOnlyPendingTimers();
      await opened;
      expect(chat.unreadCount).toBe(unread);
      expect(storage.getString(KEY_BACKGROUND_UNREAD)).toBe("");
    });
  });

  describe("loadAccount", () => {
    test("a registered account tells the crash reporter who it is and opens the shell", async () => {
      const { rest, account } = setup({ token: TOKEN });
      rest.getMe.mockResolvedValue(registered);
      const setUser = jest.spyOn(crashReport, "setUser");
      const loaded = app.loadAccount(context);
      await flush();
      jest.runOnlyPendingTimers();
      await loaded;

      // The reporter builds the opaque identifier from the account itself.
      expect(setUser).toHaveBeenCalledWith(registered);
      expect(account.mAccount).toBe(registered);
      expect(steps).toContain("push ScreenInAppRoot");
    });

    test("an unregistered account leads to the questionnaire", async () => {
      const { rest } = setup({ token: TOKEN });
      rest.getMe.mockResolvedValue(unregistered);
      await app.loadAccount(context);
      expect(steps.slice(-2)).toEqual(["clearBackStack", "replace ScreenQuestionnaire"]);
    });

    test("an API error returns to the phone sign-in", async () => {
      const { rest } = setup({ token: TOKEN });
      rest.getMe.mockRejectedValue(apiError(401));
      await app.loadAccount(context);
      expect(steps.slice(-2)).toEqual(["clearBackStack", "push ScreenSignInPhone"]);
    });

    test("a network error leaves the screen with the default notice", async () => {
      const { rest, flushbar } = setup({ token: TOKEN });
      rest.getMe.mockRejectedValue(networkError("ERR_NETWORK", "Network Error"));
      await app.loadAccount(context);
      expect(steps).toEqual(["ServiceSettings.loadFromServer"]);
      expect(flushbar.showError).toHaveBeenCalledWith("Не удалось подключиться к интернету");
    });

    test("a failed settings load does not stop the account request", async () => {
      const { rest } = setup({ token: TOKEN });
      (di.get(ServiceSettings).loadFromServer as jest.Mock).mockRejectedValue(new Error("x"));
      rest.getMe.mockResolvedValue(unregistered);
      await app.loadAccount(context);
      expect(rest.getMe).toHaveBeenCalled();
    });
  });

  describe("exit", () => {
    test("clears everything of the visitor, keeps the app token, tells the rest and returns to the phone sign-in", async () => {
      const { storage } = setup({ token: TOKEN });
      const kept = new ToolsStorage({
        loadAll: async () => new Map([[KEY_BACKGROUND_UNREAD, "2"]]),
        setItem: async () => undefined,
        removeItem: async () => undefined,
      });
      await kept.init();
      replaceEntry(ToolsStorage, kept);
      const bus = new ToolsEventBus();
      replaceEntry(ToolsEventBus, bus);
      bus.subscribe(EventSessionEnd, () => steps.push("EventSessionEnd"));
      replaceEntry(ServicePushFcm, service<ServicePushFcm>("ServicePushFcm", ["dropToken"]));

      app.exit(context);

      expect(storage.getToken()).toBe("");
      expect(storage.getSessionId()).toBe("");
      expect(storage.getAppToken()).toBe(APP_TOKEN);
      expect(kept.getStringNullable(KEY_BACKGROUND_UNREAD)).toBeNull();
      expect(steps).toEqual([
        "ServiceAccount.clear",
        "ServiceOrders.clear",
        "ServiceChat.clear",
        "ServiceQr.clear",
        "ServicePushFcm.dropToken",
        "EventSessionEnd",
        "clearBackStack",
        "push ScreenSignInPhone",
      ]);
    });
  });

  describe("sign-out and deletion", () => {
    async function showAndConfirm(
      open: () => Promise<void>,
    ): Promise<{ question: string; close: jest.Mock }> {
      await open();
      const dialog = jest.mocked(di.get(AppDialogs).confirm).mock.calls[0]?.[1];
      if (!dialog) throw new Error("no dialog shown");
      const close = jest.fn();
      dialog.confirmAction({ close } as unknown as ShownModal);
      return { question: dialog.question, close };
    }

    test("sign-out sends the stored token as it is, then notices and signs out locally", async () => {
      const { rest, flushbar, storage } = setup({ token: TOKEN });
      rest.logout.mockResolvedValue(undefined);
      const { question, close } = await showAndConfirm(() => app.onExitClicked(context));
      await flush();

      expect(question).toBe("Вы уверены, что хотите выйти?");
      expect(close).toHaveBeenCalled();
      expect(rest.logout).toHaveBeenCalledWith(TOKEN);
      expect(flushbar.showMessage).toHaveBeenCalledWith("Вы успешно вышли из аккаунта");
      expect(storage.getToken()).toBe("");
    });

    test("sign-out with no network shows the connection notice and keeps the visitor signed in", async () => {
      const { rest, flushbar, storage } = setup({ token: TOKEN });
      rest.logout.mockRejectedValue(networkError("ERR_NETWORK", "Network Error"));
      await showAndConfirm(() => app.onExitClicked(context));
      await flush();

      expect(flushbar.showError).toHaveBeenCalledWith("Проверьте соединение с интернетом");
      expect(flushbar.showMessage).not.toHaveBeenCalled();
      expect(storage.getToken()).toBe(TOKEN);
      expect(steps).not.toContain("push ScreenSignInPhone");
    });

    test("deletion asks its own question and notices its own success", async () => {
      const { rest, flushbar, storage } = setup({ token: TOKEN });
      rest.deleteMe.mockResolvedValue(undefined);
      const { question } = await showAndConfirm(() => app.onDeleteClicked(context));
      await flush();

      expect(question).toBe("Вы точно хотите удалить аккаунт?");
      expect(flushbar.showMessage).toHaveBeenCalledWith("Аккаунт успешно удален");
      expect(storage.getToken()).toBe("");
    });

    test("a failed deletion leaves everything as it was", async () => {
      const { rest, storage } = setup({ token: TOKEN });
      rest.deleteMe.mockRejectedValue(apiError(500));
      await showAndConfirm(() => app.onDeleteClicked(context));
      await flush();
      expect(storage.getToken()).toBe(TOKEN);
      expect(steps).toEqual([]);
    });

    test("_sendExit completes with the failure", async () => {
      const { rest } = setup({ token: TOKEN });
      const failure = networkError("ERR_NETWORK", "Network Error");
      rest.logout.mockRejectedValue(failure);
      await expect(new ServiceAppSignOut(app)._sendExit(context)).rejects.toBe(failure);
    });

    test.each([
      ["not a client error", new Error("boom"), TEXT_CHECK_CONNECTION],
      ["a time-out", networkError("ECONNABORTED", "timeout of 30000ms exceeded"), TEXT_EXIT_FAILED],
      ["a refused connection", networkError("ERR_NETWORK", "Connection refused"), TEXT_EXIT_FAILED],
      ["a refused connection by code", networkError("ECONNREFUSED", "connect"), TEXT_EXIT_FAILED],
      [
        "an aborted request",
        networkError("ECONNABORTED", "Request aborted"),
        TEXT_CHECK_CONNECTION,
      ],
      ["another client error", networkError("ERR_NETWORK", "Network Error"), TEXT_CHECK_CONNECTION],
    ])("the sign-out network notice for %s", (_name, error, text) => {
      expect(exitNetworkText(error)).toBe(text);
    });

    test("cancel closes the dialog and sends nothing", async () => {
      const { rest, dialogs } = setup({ token: TOKEN });
      await app.onExitClicked(context);
      const close = jest.fn();
      dialogs.confirm.mock.calls[0]?.[1].cancelAction({ close } as unknown as ShownModal);
      expect(close).toHaveBeenCalled();
      expect(rest.logout).not.toHaveBeenCalled();
    });
  });
});
