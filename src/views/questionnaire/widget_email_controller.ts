import isEmail from "validator/lib/isEmail";

import { Request } from "../../app/api/request";
import { RestClient } from "../../app/api/rest_client";
import { AppStrings } from "../../app/app_strings";
import { di } from "../../app/di";
import { type MAccount } from "../../app/models/m_account";
import { MPostEmailConfirm } from "../../app/models/m_post_email_confirm";
import { MPostEmailRequestCode } from "../../app/models/m_post_email_request_code";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import {
  type TextEditingValue,
  textEditingValue,
  type TextInputSelection,
} from "../../support/libs/mask_text_input_formatter";
import { Observable } from "../../support/utils/observable";
import { UtilsTimer } from "../../support/utils/utils_timer";
import { MaskedField } from "../widgets/masked_field";

const TAG = "WidgetEmail";
export const EMAIL_CODE_MASK = "# # # #";
export const RESEND_SECONDS = 30;
export const FOCUS_DELAY_MS = 300;
export const NOTICE_NOT_SUPPORTED = "Запрос не поддерживается сервером";

export type WidgetEmailCallbacks = {
  /** A valid address was typed. */
  onEmailChanged: (email: string) => void;
  /** The server confirmed the address. */
  onEmailConfirmed: (email: string) => void;
};

/** What the e-mail block draws. */
export type WidgetEmailState = {
  /** The address field's text as typed. */
  addressText: string;
  /** The code field's masked text. */
  codeText: string;
  /** The code without its spaces. */
  code: string;
  /** The code part is shown: a code was mailed to the address now in the field. */
  codeSent: boolean;
  /** Where the last code went. */
  sentTo: string | null;
  /** Seconds until another code may be asked for. */
  secondsLeft: number;
  isConfirmed: boolean;
  /** " (подтвержден)", " (не подтвержден)" or "" after the label. */
  statusText: string;
  requestButtonText: string;
  isRequestEnabled: boolean;
  isConfirmEnabled: boolean;
  /** The text above the code field; U+2028 separates its two lines. */
  sentText: string;
};

/** The e-mail block's state and operations: address check, code request, countdown, confirmation. */
export class WidgetEmailController {
  readonly state: Observable<WidgetEmailState>;

  private addressText: string;
  private codeValue: TextEditingValue = textEditingValue("");
  private mayRequest: boolean;
  private codeSent = false;
  private sentTo: string | null = null;
  private secondsLeft = 0;
  /** Set by the view: moves the focus to the code field. */
  private focusCodeField: (() => void) | null = null;

  private countdown: UtilsTimer | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly codeField = new MaskedField(EMAIL_CODE_MASK);

  constructor(
    private readonly context: BuildContext,
    /** The account on record: its e-mail and confirmation time. */
    private account: MAccount,
    initialEmail: string,
    private callbacks: WidgetEmailCallbacks,
  ) {
    this.addressText = initialEmail;
    this.mayRequest = !this.isConfirmed;
    this.state = new Observable(this.snapshot());
  }

  /** Takes the account on record as the questionnaire now holds it. */
  setAccount(account: MAccount): void {
    if (account === this.account) return;
    this.account = account;
    this.publish();
  }

  setCallbacks(callbacks: WidgetEmailCallbacks): void {
    this.callbacks = callbacks;
  }

  /** The view's way of moving the focus to the code field. */
  setFocusCodeField(focus: (() => void) | null): void {
    this.focusCodeField = focus;
  }

  /** The address as typed, without blanks around it. */
  private get address(): string {
    return this.addressText.trim();
  }

  private get code(): string {
    return this.codeValue.text.replace(/ /g, "");
  }

  private get isValid(): boolean {
    return isValidEmail(this.address);
  }

  private get isConfirmed(): boolean {
    const saved = this.account.email ?? "";
    const isSameAsSaved = saved !== "" && saved.toLowerCase() === this.address.toLowerCase();
    return isSameAsSaved && this.account.emailConfirmedAt !== null;
  }

  private snapshot(): WidgetEmailState {
    const { secondsLeft, codeSent } = this;
    const isConfirmed = this.isConfirmed;
    let statusText = "";
    if (this.isValid) statusText = isConfirmed ? " (подтвержден)" : " (не подтвержден)";
    return {
      addressText: this.addressText,
      codeText: this.codeValue.text,
      code: this.code,
      codeSent,
      sentTo: this.sentTo,
      secondsLeft,
      isConfirmed,
      statusText,
      requestButtonText:
        secondsLeft > 0
          ? `${secondsLeft} ${AppStrings.pluralSecond(secondsLeft)}`
          : codeSent
            ? "Выслать повторно"
            : "Выслать код",
      isRequestEnabled: secondsLeft <= 0 && this.mayRequest,
      isConfirmEnabled: /^\d{4}$/.test(this.code),
      sentText:
        `Мы отправили 4-значный код на почту ${this.sentTo ?? ""}` +
        "\u2028Пожалуйста введите код для подтверждения",
    };
  }

  private publish(): void {
    this.state.set(this.snapshot());
  }

  onEmailChanged(text: string): void {
    this.addressText = text;
    if (this.isValid) {
      this.callbacks.onEmailChanged(this.address);
      this.mayRequest = !this.isConfirmed;
      this.codeSent = this.address === this.sentTo;
    } else {
      this.mayRequest = false;
      this.codeSent = false;
    }
    this.publish();
  }

  /** Asks the server to mail a code to the address; completes when the request has ended. */
  async onTapGetCode(): Promise<void> {
    const address = this.address;
    if (!isValidEmail(address)) return;
    const request = this.instanceRequest(() =>
      di.get(RestClient).postEmailRequestCode(new MPostEmailRequestCode(address)),
    );
    request.onResponse.push(() => {
      if (this.disposed) return;
      this.sentTo = address;
      // The code part belongs to the address now in the field, which may have changed meanwhile.
      this.codeSent = this.address === address;
      this.publish();
      this.focusTimer = setTimeout(() => {
        this.focusTimer = null;
        if (!this.disposed && this.codeSent) this.focusCodeField?.();
      }, FOCUS_DELAY_MS);
      this.onSmsWasSent();
    });
    await request.send();
  }

  /** Starts the resend countdown from 30 seconds. */
  onSmsWasSent(): void {
    this.countdown?.cancel();
    this.secondsLeft = RESEND_SECONDS;
    this.publish();
    this.countdown = di.getWithParams(UtilsTimer, 1000, (timer: UtilsTimer) => {
      this.secondsLeft = Math.max(0, this.secondsLeft - 1);
      if (this.secondsLeft === 0) {
        timer.cancel();
        if (this.countdown === timer) this.countdown = null;
      }
      this.publish();
    });
  }

  onEmailCodeChanged(text: string, selection?: TextInputSelection): void {
    this.codeValue = this.codeField.edit(this.codeValue, text, selection);
    this.publish();
  }

  /** Sends the typed code; completes when the request has ended. */
  async onTapConfirm(): Promise<void> {
    const code = this.code;
    const address = this.address;
    if (!/^\d{4}$/.test(code)) return;
    const request = this.instanceRequest(() =>
      di.get(RestClient).postEmailConfirm(new MPostEmailConfirm(code)),
    );
    request.onResponse.push(() => {
      // A confirmation of an address the visitor has since replaced is not applied to the new one.
      if (this.address !== address) return;
      this.callbacks.onEmailConfirmed(address);
      if (this.disposed) return;
      this.codeSent = false;
      this.publish();
    });
    await request.send();
  }

  /** Stops the countdown and the pending focus move; the block is gone. */
  dispose(): void {
    this.disposed = true;
    this.countdown?.cancel();
    this.countdown = null;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }

  private instanceRequest(call: () => Promise<void>): Request<void> {
    let future: Promise<void>;
    try {
      future = call();
    } catch (err) {
      future = Promise.reject(err);
    }
    const request = new Request<void>(this.context, future)
      .withProgressDialog()
      .onErrorApi({ forCode: 404, displayText: NOTICE_NOT_SUPPORTED });
    request.onFinishWithError.push((finish) =>
      getLogger().info(TAG, `request ended with ${finish.result.toString()}`),
    );
    return request;
  }
}

/** The address syntax check of the e-mail block. */
export function isValidEmail(text: string): boolean {
  return isEmail(text);
}
