import { Request } from "../../../app/api/request";
import { RestClient } from "../../../app/api/rest_client";
import { di } from "../../../app/di";
import { type MOrder } from "../../../app/models/order/m_order";
import { PermissionStatus, ServicePermissions } from "../../../app/services/service_permissions";
import { type BuildContext } from "../../../support/app/build_context";
import { type ShownModal } from "../../../support/dialogs/modal_stack";
import { getLogger } from "../../../support/libs/logger/logger_extension";
import {
  type TextEditingValue,
  textEditingValue,
  type TextInputSelection,
} from "../../../support/libs/mask_text_input_formatter";
import { type RequestException } from "../../../support/libs/rest/request_exception";
import { responseBodyText } from "../../../support/libs/rest/response_body_text";
import { ToolsDelay } from "../../../support/tools/tools_delay";
import { ToolsNavigator } from "../../../support/tools/tools_navigator";
import { Observable } from "../../../support/utils/observable";
import { MaskedField } from "../../widgets/masked_field";
import { WidgetAlertDialog } from "../../widgets/widget_alert_dialog";
import { TEXT_NO_INTERNET } from "../text_no_internet";
import { orderCodeFromLink } from "./order_code_link";
import { withTimeLimit } from "./time_limit";

export const ORDER_CODE_MASK = "0000 # 0000";
/** The whole check of a code, answer included, must take no longer. */
export const CHECK_ORDER_LIMIT_MS = 2000;

export { TEXT_NO_INTERNET };
export const TEXT_WRONG_CODE = "Вы ввели некорректный код";
export const TEXT_ORDER_CLOSED = "Вы не можете привязать карту к оплаченному заказу";
export const TEXT_ORDER_TAKEN = "К заказу уже привязан гость, обратитесь к сотруднику заведения";

/** The panel behind the frame: black until the scanner starts, absent while a code is checked. */
export type CameraView = "panel" | "scanner" | "none";

/**
 * Why the frame shows no camera picture: access refused (or the platform has no camera access
 * at all), or a camera that did not start; "none" while the camera is asked for or runs.
 */
export type CameraProblem = "none" | "denied" | "failed";

export const TEXT_CAMERA_UNAVAILABLE = "Камера недоступна";
export const TEXT_CAMERA_DENIED =
  "Нет доступа к камере. Разрешите его или введите код из чека вручную";
export const TEXT_CAMERA_FAILED = "Не удалось включить камеру. Введите код из чека вручную";

export type ScanningQrState = {
  camera: CameraView;
  /** Grows with every new scanner, so the view mounts a fresh one. */
  scannerGeneration: number;
  isPermissionGranted: boolean;
  cameraProblem: CameraProblem;
  /** The camera's own error text when it failed to start; "" otherwise. */
  cameraError: string;
  /** The code field's masked text and selection. */
  value: TextEditingValue;
};

/** The scanning screen's logic: camera permission, scans, the code field and the code check. */
export class ControllerScanningQr {
  readonly state: Observable<ScanningQrState>;
  readonly field = new MaskedField(ORDER_CODE_MASK, { filter: { "0": /[0-9]/ } });
  private context: BuildContext | null = null;
  private disposed = false;

  constructor() {
    this.state = new Observable<ScanningQrState>({
      camera: "panel",
      scannerGeneration: 0,
      isPermissionGranted: false,
      cameraProblem: "none",
      cameraError: "",
      value: textEditingValue("", 0),
    });
  }

  attach(context: BuildContext): void {
    this.context = context;
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.state.patch({ camera: "none" });
  }

  private get isShown(): boolean {
    return !this.disposed && (this.context?.mounted ?? false);
  }

  async getPermission(): Promise<void> {
    const permissions = di.get(ServicePermissions);
    let granted = await permissions.isCameraPermissionsGranted();
    this.state.patch({ isPermissionGranted: granted });
    if (!granted) {
      const answer = await permissions.requestCameraPermissions();
      granted = answer === PermissionStatus.granted;
      this.state.patch({ isPermissionGranted: granted });
      getLogger().info("ScreenScanningQr > getPermission", `Camera permission index: ${answer}`);
      if (!granted) this.state.patch({ cameraProblem: "denied" });
    }
    this.updateCamera();
  }

  /** The scanner could not start the camera (none there, or taken by another program). */
  onCameraError(message: string): void {
    getLogger().error("ScreenScanningQr", `the camera did not start: ${message}`);
    if (this.disposed) return;
    this.state.patch({ cameraProblem: "failed", cameraError: message });
  }

  updateCamera(): void {
    if (this.disposed || this.state.value.camera === "scanner") return;
    this.state.patch({
      camera: "scanner",
      scannerGeneration: this.state.value.scannerGeneration + 1,
    });
  }

  async onScan(text: string): Promise<void> {
    getLogger().info("ScreenScanningQr", `Scanning code: ${text}`);
    const code = orderCodeFromLink(text);
    if (code === null) return;
    await di.get(ToolsDelay).delay();
    // A scan that arrives while a check runs finds no scanner and is dropped.
    if (this.state.value.camera !== "scanner" || !this.isShown) return;
    this.state.patch({ camera: "none" });
    this.setCode(code);
  }

  setCode(code: string): void {
    this.state.patch({ value: this.field.replace(code) });
    this.onCodeChanged(code);
  }

  /** An edit of the code field; only a change of the text counts as a new code. */
  onChangeText(text: string, selection?: TextInputSelection): void {
    const before = this.state.value.value.text;
    const value = this.field.edit(this.state.value.value, text, selection);
    this.state.patch({ value });
    if (value.text !== before) this.onCodeChanged(this.field.getUnmaskedText());
  }

  onSelectionChange(selection: TextInputSelection): void {
    const { value } = this.state.value;
    const next = this.field.select(value, selection);
    if (next !== value) this.state.patch({ value: next });
  }

  onCodeChanged(code: string): void {
    if (code.length !== 8 || !this.isShown) return;
    this.state.patch({ camera: "none" });
    const context = this.context;
    const request = new Request<MOrder>(
      context,
      withTimeLimit(di.get(RestClient).selfCheckinCheckOrder(code), CHECK_ORDER_LIMIT_MS),
    ).withProgressDialog();
    request.onResponse.push((order) => {
      if (this.isShown && context) di.get(ToolsNavigator).pop(context, order);
    });
    request.onErrorApi({ handler: (e) => this.onCheckApiError(e) });
    request.onErrorNetwork({
      handler: () =>
        this.alert(TEXT_NO_INTERNET, {
          primaryText: "Повторить",
          primary: () => this.onCodeChanged(code),
          secondaryText: "Закрыть",
          secondary: () => this.close(),
        }),
    });
    request.errorDisplayCallback = (text) => {
      if (text !== null) this.alertClearingCode(text);
    };
    request.onFinishWithError.push(() => {
      if (this.isShown) this.updateCamera();
    });
    void request.send();
  }

  onBackTap(): void {
    this.close();
  }

  private close(): void {
    if (this.context) di.get(ToolsNavigator).pop(this.context);
  }

  private onCheckApiError(error: RequestException): void {
    const body = responseBodyText(error.response.data) ?? "";
    if (error.response.status === 404) this.alertClearingCode(TEXT_WRONG_CODE);
    else if (body.includes("Order already closed")) {
      this.alert(TEXT_ORDER_CLOSED, { primaryText: "Закрыть", primary: () => this.close() });
    } else if (body.includes("Order already used by another subscriber")) {
      this.alertClearingCode(TEXT_ORDER_TAKEN);
    } else this.alertClearingCode(error.displayText);
  }

  private alertClearingCode(message: string): void {
    this.alert(message, { primaryText: "Закрыть", primary: () => this.setCode("") });
  }

  /** The error dialog; each button closes it first, then runs its action. */
  private alert(
    message: string,
    buttons: {
      primaryText: string;
      primary: () => void;
      secondaryText?: string;
      secondary?: () => void;
    },
  ): void {
    const closing = (action: () => void) => (dialog: ShownModal) => {
      dialog.close();
      action();
    };
    WidgetAlertDialog.show(
      this.context,
      new WidgetAlertDialog({
        title: "Ошибка",
        message,
        primaryText: buttons.primaryText,
        primaryAction: closing(buttons.primary),
        secondaryText: buttons.secondaryText,
        secondaryAction: buttons.secondary ? closing(buttons.secondary) : undefined,
      }),
    );
  }
}
