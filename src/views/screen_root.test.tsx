import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { di } from "../app/di";
import { ServiceAccount } from "../app/services/service_account";
import { ServiceAnalytics } from "../app/services/service_analytics";
import { ServiceApp } from "../app/services/service_app";
import { ServiceDynamicLinks } from "../app/services/service_dynamic_links";
import { ServiceOrders } from "../app/services/service_orders";
import { preloadServiceParts } from "../app/services/service_parts";
import { ServiceStorage } from "../app/services/service_storage";
import { provide, quietPush, testRegistry } from "../app/test_registry.fixtures";
import { AppSupport } from "../support/app/app_support";
import { BuildContext } from "../support/app/build_context";
import { ToolsVersionChecker } from "../support/tools/tools_version_checker";
import { WrapperCloudCore } from "../support/wrappers/wrapper_cloud_core";
import { type CrashPayload, crashReport } from "../support/wrappers/wrapper_crash_report";
import { ScreenRoot } from "./screen_root";
import { LEFTOVERS_PRELOAD_DELAY_MS, ScreenRootController } from "./shell/root_controller";

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);
// The services' parts are not fetched here; the schedule that asks for them is.
jest.mock("../app/services/service_parts", () => ({
  ...jest.requireActual("../app/services/service_parts"),
  preloadServiceParts: jest.fn(async () => undefined),
}));
// Fonts are a platform module; here they are ready at once.
jest.mock("../support/wrappers/wrapper_fonts", () => ({
  AppFonts: { regular: "FiraSans", medium: "FiraSans-Medium", semiBold: "FiraSans-SemiBold" },
  useAppFonts: () => ({ ready: true, loaded: true }),
}));

const TOKEN = "session-token-0123456789";
const APP_TOKEN = "9f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e2f";
const SESSION_ID = "sms-session-5c1e";

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("ScreenRoot", () => {
  let startApp: jest.SpyInstance;
  let reports: CrashPayload[];

  beforeEach(async () => {
    const versionChecker = new ToolsVersionChecker();
    jest.spyOn(versionChecker, "init").mockResolvedValue();
    // The app's own ServiceApp, over stand-ins for the services the start-up steps call.
    await testRegistry([
      ...quietPush(),
      provide(ServiceStorage, {
        getToken: () => TOKEN,
        getAppToken: () => APP_TOKEN,
        getSessionId: () => SESSION_ID,
      } as unknown as ServiceStorage),
      provide(ToolsVersionChecker, versionChecker),
      provide(ServiceOrders, { init: jest.fn() } as unknown as ServiceOrders),
      provide(ServiceAccount, { init: jest.fn() } as unknown as ServiceAccount),
      provide(ServiceDynamicLinks, {
        init: jest.fn(async () => {}),
      } as unknown as ServiceDynamicLinks),
      provide(ServiceAnalytics, {
        init: jest.fn(async () => {}),
      } as unknown as ServiceAnalytics),
    ]);
    startApp = jest.spyOn(ServiceApp.prototype, "startApp");
    reports = [];
    crashReport.setTestTransport((payload) => reports.push(payload));
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    crashReport.setTestTransport(null);
    crashReport.setSecretsProvider(() => []);
  });

  afterAll(() => di.reset());

  test("hands over to startApp once, only after the store is loaded, however often it renders", async () => {
    const store = deferred();
    jest.spyOn(AppSupport, "init").mockReturnValue(store.promise);

    const { rerender } = render(<ScreenRoot />);
    for (let i = 0; i < 3; i++) rerender(<ScreenRoot />);
    await act(async () => {});
    expect(AppSupport.init).toHaveBeenCalledTimes(1);
    expect(startApp).not.toHaveBeenCalled();
    // The brand splash is drawn from the first frame, as the page drew it before any script.
    expect(screen.getByTestId("screen-splash")).toBeTruthy();

    await act(async () => store.resolve());
    for (let i = 0; i < 3; i++) rerender(<ScreenRoot />);
    await act(async () => {});

    expect(startApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("screen-splash")).toBeTruthy();
    expect(screen.getByLabelText("Sunvale")).toBeTruthy();
  });

  test("a render after the store loaded but before the last start-up step does not hand over", async () => {
    jest.spyOn(AppSupport, "init").mockResolvedValue();
    const packageInfo = deferred();
    jest.spyOn(di.get(ToolsVersionChecker), "init").mockReturnValue(packageInfo.promise);

    const { rerender } = render(<ScreenRoot />);
    await act(async () => {});
    rerender(<ScreenRoot />);
    await act(async () => {});
    expect(startApp).not.toHaveBeenCalled();

    await act(async () => packageInfo.resolve());
    expect(startApp).toHaveBeenCalledTimes(1);
  });

  test("a failed step is reported and shown; retry resumes there and opens the first screen once", async () => {
    const cloudCore = jest.spyOn(WrapperCloudCore.prototype, "initializeApp");
    jest
      .spyOn(AppSupport, "init")
      .mockRejectedValueOnce(new Error("store unavailable"))
      .mockResolvedValue();

    render(<ScreenRoot />);
    await act(async () => {});

    expect(screen.getByText("Не удалось запустить приложение")).toBeTruthy();
    expect(startApp).not.toHaveBeenCalled();
    expect(reports).toEqual([
      expect.objectContaining({
        kind: "exception",
        exception: expect.objectContaining({ value: "store unavailable" }),
      }),
    ]);

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));

    expect(screen.queryByText("Не удалось запустить приложение")).toBeNull();
    expect(screen.getByTestId("screen-splash")).toBeTruthy();
    expect(AppSupport.init).toHaveBeenCalledTimes(2);
    expect(cloudCore).toHaveBeenCalledTimes(1);
    expect(startApp).toHaveBeenCalledTimes(1);
  });

  test("analytics is activated before the hand-over to the first screen", async () => {
    jest.spyOn(AppSupport, "init").mockResolvedValue();
    const order: string[] = [];
    startApp.mockImplementation(async () => void order.push("startApp"));
    jest.spyOn(di.get(ServiceAnalytics), "init").mockImplementation(async () => {
      order.push("analytics");
    });

    render(<ScreenRoot />);
    await act(async () => {});

    expect(order).toEqual(["analytics", "startApp"]);
  });

  test("once the store is loaded, crash reports leave out the tokens and the session id", async () => {
    jest.spyOn(AppSupport, "init").mockResolvedValue();
    render(<ScreenRoot />);
    await act(async () => {});

    crashReport.captureMessage(`request failed for ${TOKEN} from ${APP_TOKEN} in ${SESSION_ID}`);

    const sent = JSON.stringify(reports);
    expect(sent).not.toContain(TOKEN);
    expect(sent).not.toContain(APP_TOKEN);
    expect(sent).not.toContain(SESSION_ID);
  });

  test.each([
    ["a root that stays fetches them once", false, 1],
    ["a root gone before then fetches none", true, 0],
  ])("the services' parts, 1 s after the first screen: %s", async (_name, goes, fetches) => {
    jest.useFakeTimers();
    try {
      const preload = jest.mocked(preloadServiceParts);
      preload.mockClear();
      jest.spyOn(AppSupport, "init").mockResolvedValue();
      startApp.mockResolvedValue(undefined);
      const cloudCore = { initializeApp: async () => undefined } as unknown as WrapperCloudCore;
      const controller = new ScreenRootController(cloudCore);
      controller.onContext(new BuildContext());
      await jest.advanceTimersByTimeAsync(LEFTOVERS_PRELOAD_DELAY_MS - 1);
      expect(startApp).toHaveBeenCalledTimes(1);
      expect(preload).not.toHaveBeenCalled();
      if (goes) controller.dispose();
      await jest.advanceTimersByTimeAsync(LEFTOVERS_PRELOAD_DELAY_MS * 5);
      expect(preload).toHaveBeenCalledTimes(fetches);
    } finally {
      jest.useRealTimers();
    }
  });
});
