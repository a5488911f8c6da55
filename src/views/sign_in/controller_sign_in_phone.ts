import { Request } from "../../app/api/request";
import { RestClient } from "../../app/api/rest_client";
import { screenRoute } from "../../app/app_routes";
import { di } from "../../app/di";
import { EventMessengerOpened } from "../../app/models/event/event_messenger_opened";
import { type MSessionResponse } from "../../app/models/m_session_response";
import { MStartSessionRequest } from "../../app/models/m_start_session_request";
import { startCall } from "../../app/services/cached_service_support";
import { ServiceApp } from "../../app/services/service_app";
import { ServiceStorage } from "../../app/services/service_storage";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import {
  type TextEditingValue,
  textEditingValue,
  type TextInputSelection,
} from "../../support/libs/mask_text_input_formatter";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { Observable } from "../../support/utils/observable";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { MaskedField } from "../widgets/masked_field";

const TAG = "ScreenSignInPhone";

export const PHONE_MASK = "+7 ### ### ## ##";
/** What an empty field shows once it gets focus: the country code and a space. */
export const PHONE_PREFIX = "+7 ";
/** The server's answer to a number it cannot use. */
export const INVALID_FORMAT_CODE = "i18n:common.phone.invalid_format";
export const INVALID_FORMAT_TEXT = "Введите телефон в верном формате";

export type SignInPhoneState = {
  /** The phone field's text and selection. */
  value: TextEditingValue;
  /** The field is drawn in the error colour. */
  error: boolean;
  focused: boolean;
  /** A session start request is running. */
  busy: boolean;
};

/** The phone entry: masked number, session start, skip into guest mode. */
export class ControllerSignInPhone {
  readonly state: Observable<SignInPhoneState>;
  readonly field = new MaskedField(PHONE_MASK, {
    filter: { "#": /[0-9]/ },
    initialText: PHONE_PREFIX,
  });

  constructor() {
    this.state = new Observable<SignInPhoneState>({
      value: textEditingValue("", 0),
      error: false,
      focused: false,
      busy: false,
    });
  }

  /** "7" followed by the digits typed: 11 digits for a complete entry. */
  getPhone(): string {
    return `7${this.field.getUnmaskedText()}`;
  }

  /** An empty field that gets focus shows the country code, with the cursor after it. */
  onFocusChange(focused: boolean): void {
    if (focused && this.state.value.value.text === "") {
      this.state.patch({ focused, value: textEditingValue(PHONE_PREFIX, PHONE_PREFIX.length) });
      return;
    }
    this.state.patch({ focused });
  }

  /** Every edit goes through the mask and clears the error colour. */
  onChangeText(text: string, selection?: TextInputSelection): void {
    const value = this.field.edit(this.state.value.value, text, selection);
    this.state.patch({ value, error: false });
  }

  onSelectionChange(selection: TextInputSelection): void {
    const { value } = this.state.value;
    const next = this.field.select(value, selection);
    if (next !== value) this.state.patch({ value: next });
  }

  /**
   * Opens a sign-in session for the number as typed (the server judges it) and goes on to the
   * code screen.
   */
  onDoneClicked(context: BuildContext): Promise<void> {
    if (this.state.value.busy) return Promise.resolve();
    const phone = this.getPhone();
    // reports sent before the account is known must not quote the number being signed in
    crashReport.setTypedPhone(phone);
    const request = new Request<MSessionResponse>(
      context,
      startCall(() => di.get(RestClient).startSession(new MStartSessionRequest(phone))),
    );
    request.withProgressDialog();
    request.onErrorApi({
      forDataPart: INVALID_FORMAT_CODE,
      displayText: INVALID_FORMAT_TEXT,
      handler: () => this.state.patch({ error: true }),
    });
    request.onResponse.push((answer) => {
      di.get(ServiceStorage).putSessionId(answer.sessionId);
      di.get(ToolsNavigator)
        .push(
          context,
          screenRoute("ScreenSignInCode", {
            phone,
            authClass: answer.authClass,
          }),
        )
        .catch((e: unknown) => getLogger().error(TAG, "the code screen could not be opened", e));
    });
    request.onFinish.push(() => this.state.patch({ busy: false }));
    this.state.patch({ busy: true });
    return request.send();
  }

  /** Guest mode: the app without signing in. */
  onSkipClicked(context: BuildContext): Promise<void> {
    return di
      .get(ServiceApp)
      .toMainScreen(context)
      .catch((e: unknown) => getLogger().error(TAG, "onSkipClicked failed", e));
  }

  /** Reports the opening of the screen, only for a visitor who came with a session context. */
  sendEvent(): Promise<void> {
    const sessionContext = di.get(ServiceStorage).getSessionContext();
    if (sessionContext === "") return Promise.resolve();
    const event = new EventMessengerOpened(sessionContext);
    return new Request<void>(
      null,
      startCall(() => di.get(RestClient).sendEvent(event)),
      { isShowDefaultErrors: false },
    ).send();
  }
}
