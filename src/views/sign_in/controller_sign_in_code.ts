import { Request } from "../../app/api/request";
import { RestClient } from "../../app/api/rest_client";
import { di } from "../../app/di";
import { AuthClass } from "../../app/models/auth_class";
import { MCheckSessionRequest } from "../../app/models/m_check_session_request";
import { type MCheckSessionResponse } from "../../app/models/m_check_session_response";
import { MResendSessionRequest } from "../../app/models/m_resend_session_request";
import { type MSessionResponse } from "../../app/models/m_session_response";
import { MStartSmsSessionRequest } from "../../app/models/m_start_sms_session_request";
import { startCall } from "../../app/services/cached_service_support";
import { ServiceApp } from "../../app/services/service_app";
import { SignInHandOver } from "../../app/services/service_app_sign_in";
import { ServiceStorage } from "../../app/services/service_storage";
import { type BuildContext } from "../../support/app/build_context";
import {
  type TextEditingValue,
  textEditingValue,
  type TextInputSelection,
} from "../../support/libs/mask_text_input_formatter";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { Observable } from "../../support/utils/observable";
import { UtilsTimer } from "../../support/utils/utils_timer";
import { MaskedField } from "../widgets/masked_field";

export const CODE_LENGTH = 4;
/** Seconds before a new code may be requested. */
export const COUNTDOWN_SECONDS = 60;
/** The text of the server's answer to a wrong code that turns the field red. */
export const WRONG_CODE_TEXT = "Проверьте правильность кода";

/** The screen's one snapshot, replaced whole on every change. */
export type SignInCodeState = Readonly<{
  /** The code field's text and selection. */
  value: TextEditingValue;
  /** The field's underline is drawn red. */
  error: boolean;
  /** Shown under the field while `error` is set: the server's words for a wrong code. */
  errorText: string;
  secondsLeft: number;
  authClass: AuthClass;
  focused: boolean;
  /** True until the field's focus changes for the first time. */
  untouched: boolean;
}>;

/**
 * The code entry: the field, the 60 s countdown, new code requests and the check of the code,
 * whose answer goes to the app's hand-over with the progress dialog still open.
 */
export class ControllerSignInCode {
  readonly state: Observable<SignInCodeState>;
  private readonly field = new MaskedField("####", { filter: { "#": /\d/ } });
  private timer: UtilsTimer | null = null;
  private context: BuildContext | null = null;

  constructor(
    readonly phone: string,
    authClass: AuthClass,
  ) {
    this.state = new Observable<SignInCodeState>({
      value: textEditingValue("", 0),
      error: false,
      errorText: "",
      secondsLeft: 0,
      authClass,
      focused: false,
      untouched: true,
    });
  }

  get code(): string {
    return this.state.value.value.text;
  }

  /** Starts the first countdown; called once the screen is shown. */
  start(): void {
    this.onSmsWasSent();
  }

  /** Stops the countdown; called when the screen goes away. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /**
   * The phone as "+7 999 123 45 67", with no-break spaces so that it never breaks across lines;
   * a shorter text is grouped as far as it goes.
   */
  get formattedPhone(): string {
    const p = this.phone;
    const groups = [p.slice(1, 4), p.slice(4, 7), p.slice(7, 9), p.slice(9)].filter(
      (g) => g !== "",
    );
    return ["+7", ...groups].join("\u00a0");
  }

  /** The label above the field is shown only while this is false. */
  isFocused(): boolean {
    return this.state.value.focused || this.code !== "" || this.state.value.untouched;
  }

  onFocusChange(focused: boolean): void {
    this.state.patch({ focused, untouched: false });
  }

  /** (Re)starts the countdown at 60 s and adopts a new delivery kind when one is given. */
  onSmsWasSent(newAuthClass?: AuthClass): void {
    this.timer?.cancel();
    this.state.patch({ secondsLeft: COUNTDOWN_SECONDS });
    this.timer = di.getWithParams(UtilsTimer, 1000, (timer: UtilsTimer) => {
      const secondsLeft = this.state.value.secondsLeft - 1;
      this.state.patch({ secondsLeft });
      if (secondsLeft <= 0) {
        timer.cancel();
        if (this.timer === timer) this.timer = null;
      }
    });
    if (newAuthClass !== undefined) this.state.patch({ authClass: newAuthClass });
  }

  /** A field edit through the mask; four digits send the check at once. */
  onChangeText(text: string, selection?: TextInputSelection): Promise<void> {
    const value = this.field.edit(this.state.value.value, text, selection);
    this.state.patch({ value });
    return this.onCodeInput(value.text);
  }

  onSelectionChange(selection: TextInputSelection): void {
    const { value } = this.state.value;
    const next = this.field.select(value, selection);
    if (next !== value) this.state.patch({ value: next });
  }

  /** Called with the field's text on every change. */
  onCodeInput(text: string): Promise<void> {
    this.state.patch({ error: false, errorText: "" });
    if (text !== this.code) this.state.patch({ value: textEditingValue(text, text.length) });
    if (text.length !== CODE_LENGTH) return Promise.resolve();
    return this.checkCode(this.context, text);
  }

  /** Requests a new code: by SMS after a call, otherwise the same way again. */
  onSentClicked(context: BuildContext): Promise<void> {
    const rest = di.get(RestClient);
    const inCallMode = this.state.value.authClass === AuthClass.call;
    const future = inCallMode
      ? startCall(() => rest.startSmsSession(new MStartSmsSessionRequest(this.phone)))
      : startCall(() => rest.resendSession(new MResendSessionRequest(this.phone)));
    const request = new Request<MSessionResponse>(context, future);
    request.withProgressDialog();
    request.onResponse.push((answer) => {
      di.get(ServiceStorage).putSessionId(answer.sessionId);
      // The digits of the old code are of no use with the new one.
      this.state.patch({ value: textEditingValue("", 0), error: false, errorText: "" });
      this.onSmsWasSent(inCallMode ? AuthClass.sms : answer.authClass);
    });
    return request.send();
  }

  /** "Отмена": back to the phone screen, which still holds the number. */
  onCancelClicked(context: BuildContext): void {
    di.get(ToolsNavigator).pop(context);
  }

  /** The screen's context, for the dialog and the navigation of the code check. */
  attach(context: BuildContext): void {
    this.context = context;
  }

  private checkCode(context: BuildContext | null, code: string): Promise<void> {
    const request = new Request<MCheckSessionResponse>(
      context,
      startCall(() => di.get(RestClient).checkSession(new MCheckSessionRequest(code, this.phone))),
    );
    request.withProgressDialog({ autoCloseDialogOnResponse: false });
    request.onErrorApi({
      forDataPart: WRONG_CODE_TEXT,
      handler: (error) =>
        this.state.patch({ error: true, errorText: error.displayText || WRONG_CODE_TEXT }),
    });
    let handOver: Promise<void> = Promise.resolve();
    request.onResponseDetailed.push((answer) => {
      const steps = new SignInHandOver(answer.data.token, answer.dialog);
      handOver = di.get(ServiceApp).handOver(context, steps);
    });
    return request.send().then(() => handOver);
  }
}
