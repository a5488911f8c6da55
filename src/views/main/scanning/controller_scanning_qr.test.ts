import { apiError } from "../../../app/api/http.fixtures";
import { RestClient } from "../../../app/api/rest_client";
import { MOrder } from "../../../app/models/order/m_order";
import { PermissionStatus, ServicePermissions } from "../../../app/services/service_permissions";
import { provide, testRegistry } from "../../../app/test_registry.fixtures";
import { BuildContext } from "../../../support/app/build_context";
import { modalStack } from "../../../support/dialogs/modal_stack";
import { ToolsFlushbar } from "../../../support/tools/tools_flushbar";
import { ToolsNavigator } from "../../../support/tools/tools_navigator";
import {
  WidgetAlertDialog,
  type WidgetAlertDialogOptions,
} from "../../widgets/widget_alert_dialog";
import {
  ControllerScanningQr,
  TEXT_NO_INTERNET,
  TEXT_ORDER_CLOSED,
  TEXT_ORDER_TAKEN,
  TEXT_WRONG_CODE,
} from "./controller_scanning_qr";
import { orderCodeFromLink } from "./order_code_link";

describe("orderCodeFromLink", () => {
  test.each([
    ["https://bill.example/c?order_code=1234#5678", "12345678"],
    ["sunvale://x/y?a=1&order_code=1234#5678", "12345678"],
    ["https://bill.example/c?order_code=12345678", "12345678"],
    ["https://bill.example/c?order_code=12345678#5678", "12345678"],
    ["https://bill.example/c?order_code=123", null],
    ["https://bill.example/c?order_code=1234", null],
    ["https://bill.example/c?order_code=1234#567", null],
    ["https://bill.example/c?order_code=abcdefgh", null],
    ["https://bill.example/c?code=12345678", null],
    ["12345678", null],
    ["just some text", null],
    ["https://bill.example/c?order_code=%E0%A4%A", null],
  ])("%s → %s", (text, code) => {
    expect(orderCodeFromLink(text)).toBe(code);
  });
});

type Fakes = {
  check: jest.Mock;
  pop: jest.Mock;
  alerts: WidgetAlertDialogOptions[];
  notices: string[];
  granted: boolean;
  requested: PermissionStatus;
};

let fakes: Fakes;

beforeEach(async () => {
  jest.useFakeTimers();
  modalStack.clear();
  fakes = {
    check: jest.fn(),
    pop: jest.fn(),
    alerts: [],
    notices: [],
    granted: true,
    requested: PermissionStatus.denied,
  };
  await testRegistry([
    provide(RestClient, { selfCheckinCheckOrder: fakes.check } as unknown as RestClient),
    provide(ToolsNavigator, { pop: fakes.pop } as unknown as ToolsNavigator),
    provide(ServicePermissions, {
      isCameraPermissionsGranted: () => Promise.resolve(fakes.granted),
      requestCameraPermissions: () => Promise.resolve(fakes.requested),
    } as unknown as ServicePermissions),
  ]);
  jest.spyOn(WidgetAlertDialog, "show").mockImplementation((_context, dialog) => {
    fakes.alerts.push(dialog.options);
    return { close: jest.fn(), isShown: () => true } as never;
  });
  jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation((t) => {
    fakes.notices.push(t);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function shownController(): Promise<ControllerScanningQr> {
  const c = new ControllerScanningQr();
  c.attach(new BuildContext());
  await c.getPermission();
  return c;
}

function lastAlert(): WidgetAlertDialogOptions {
  const alert = fakes.alerts[fakes.alerts.length - 1];
  if (!alert) throw new Error("no alert shown");
  return alert;
}

const dialog = () => ({ close: jest.fn() }) as never;

describe("ControllerScanningQr", () => {
  test("permission denied: no camera picture, manual entry still checks the code", async () => {
    fakes.granted = false;
    fakes.requested = PermissionStatus.permanentlyDenied;
    const c = await shownController();
    expect(c.state.value.isPermissionGranted).toBe(false);
    fakes.check.mockReturnValue(new Promise(() => undefined));
    c.onChangeText("12345678");
    expect(c.state.value.value.text).toBe("1234 # 5678");
    expect(fakes.check).toHaveBeenCalledWith("12345678");
  });

  test.each([
    ["granted at once", "none", true, PermissionStatus.denied],
    ["granted when asked", "none", false, PermissionStatus.granted],
    ["refused when asked", "denied", false, PermissionStatus.denied],
    ["refused for good", "denied", false, PermissionStatus.permanentlyDenied],
  ])("camera %s: the problem shown is %j", async (_n, problem, granted, answer) => {
    fakes.granted = granted;
    fakes.requested = answer;
    const c = await shownController();
    expect(c.state.value.cameraProblem).toBe(problem);
  });

  test("a camera that fails to start is explained with its error", async () => {
    const c = await shownController();
    c.onCameraError("Requested device not found");
    expect(c.state.value).toMatchObject({
      cameraProblem: "failed",
      cameraError: "Requested device not found",
    });
  });

  test("seven digits do nothing, the eighth sends at once, deleting one sends nothing", async () => {
    const c = await shownController();
    fakes.check.mockReturnValue(new Promise(() => undefined));
    for (const d of "1234567") c.onChangeText(c.state.value.value.text + d);
    expect(c.state.value.value.text).toBe("1234 # 567");
    expect(fakes.check).not.toHaveBeenCalled();
    expect(c.state.value.camera).toBe("scanner");
    c.onChangeText(c.state.value.value.text + "8");
    expect(fakes.check).toHaveBeenCalledTimes(1);
    expect(c.state.value.camera).toBe("none");
    c.onChangeText("1234 # 567");
    expect(fakes.check).toHaveBeenCalledTimes(1);
  });

  test("a scanned link fills the field and closes the screen with the order", async () => {
    const c = await shownController();
    const order = new MOrder({ id: "o1" });
    fakes.check.mockResolvedValue(order);
    const scan = c.onScan("https://bill.example/?order_code=1234#5678");
    await jest.advanceTimersByTimeAsync(50);
    await scan;
    await flush();
    expect(c.state.value.value.text).toBe("1234 # 5678");
    expect(fakes.pop).toHaveBeenCalledWith(expect.any(BuildContext), order);
  });

  test("a scan while a check runs is dropped", async () => {
    const c = await shownController();
    fakes.check.mockReturnValue(new Promise(() => undefined));
    c.onChangeText("12345678");
    const scan = c.onScan("https://bill.example/?order_code=87654321");
    await jest.advanceTimersByTimeAsync(50);
    await scan;
    expect(fakes.check).toHaveBeenCalledTimes(1);
    expect(c.state.value.value.text).toBe("1234 # 5678");
  });

  test("no answer within 2 s: the network alert; Повторить sends the same code again", async () => {
    const c = await shownController();
    fakes.check.mockReturnValue(new Promise(() => undefined));
    c.onChangeText("12345678");
    await jest.advanceTimersByTimeAsync(1999);
    expect(fakes.alerts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    const alert = lastAlert();
    expect(alert).toMatchObject({
      title: "Ошибка",
      message: TEXT_NO_INTERNET,
      primaryText: "Повторить",
      secondaryText: "Закрыть",
    });
    expect(c.state.value.camera).toBe("scanner");
    alert.primaryAction(dialog());
    expect(fakes.check).toHaveBeenCalledTimes(2);
    expect(fakes.check).toHaveBeenLastCalledWith("12345678");
    expect(fakes.notices).toEqual([]);
  });

  test("the network alert's Закрыть closes the screen without a result", async () => {
    const c = await shownController();
    fakes.check.mockRejectedValue(new Error("Network Error"));
    c.onChangeText("12345678");
    await flush();
    lastAlert().secondaryAction?.(dialog());
    expect(fakes.pop).toHaveBeenCalledWith(expect.any(BuildContext));
  });

  test.each([
    [404, { errors: ["not_found"] }, TEXT_WRONG_CODE, "clears"],
    [422, { error: "Order already closed" }, TEXT_ORDER_CLOSED, "closes"],
    [422, "Order already used by another subscriber", TEXT_ORDER_TAKEN, "clears"],
    [422, { error: "Заказ недоступен" }, "Заказ недоступен", "clears"],
    [500, { errors: ["internal_server_error"] }, "Ошибка на сервере, попробуйте позднее", "clears"],
  ])("status %d with %j: alert %s, Закрыть %s", async (status, body, text, effect) => {
    const c = await shownController();
    fakes.check.mockRejectedValue(apiError(status, body));
    c.onChangeText("12345678");
    await flush();
    expect(fakes.alerts).toHaveLength(1);
    const alert = lastAlert();
    expect(alert).toMatchObject({ title: "Ошибка", message: text, primaryText: "Закрыть" });
    expect(alert.secondaryText).toBeUndefined();
    expect(fakes.notices).toEqual([]);
    expect(c.state.value.camera).toBe("scanner");
    alert.primaryAction(dialog());
    if (effect === "clears") {
      expect(c.state.value.value.text).toBe("");
      expect(fakes.pop).not.toHaveBeenCalled();
    } else {
      expect(fakes.pop).toHaveBeenCalledWith(expect.any(BuildContext));
    }
    expect(fakes.check).toHaveBeenCalledTimes(1);
  });

  test("an answer that does not read shows the runner's text as an alert", async () => {
    const c = await shownController();
    fakes.check.mockRejectedValue(new TypeError("bad record"));
    c.onChangeText("12345678");
    await flush();
    expect(lastAlert()).toMatchObject({ message: "Что-то пошло не так", primaryText: "Закрыть" });
  });
});
