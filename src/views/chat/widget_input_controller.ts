import { Request } from "../../app/api/request";
import { RestClient } from "../../app/api/rest_client";
import { di } from "../../app/di";
import { MChatMessage } from "../../app/models/chat/m_chat_message";
import { MChatMessagePayload } from "../../app/models/chat/m_chat_message_payload";
import { MUploadMessage } from "../../app/models/chat/m_upload_message";
import { type BuildContext } from "../../support/app/build_context";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { Observable } from "../../support/utils/observable";
import { TEXT_CHECK_CONNECTION } from "./screen_chat_controller";

/** Sending this text opens the log screen instead. */
export const DEBUG_PANEL_COMMAND = "!Dbg-Panel-Q7%";

/** What the chat screen lends the input. */
export type WidgetInputActions = {
  add(local: MChatMessage): void;
  replace(local: MChatMessage, stored: MChatMessage): void;
  remove(local: MChatMessage): void;
  /** Opens the log screen. */
  openLog(): void;
};

export type TextSelection = { start: number; end: number };

export type WidgetInputState = {
  text: string;
  /** Set when the text is given back, so the cursor goes after its last character. */
  selection: TextSelection | undefined;
  /** Identifier of an attached image; 0 means none (nothing in the app attaches one yet). */
  attachmentId: number;
};

let lastLocalId = 0;

/**
 * The id of a local copy: the time in microseconds, made strictly increasing so that two
 * messages sent within one millisecond are still told apart.
 */
export function localMessageId(nowMs: number = Date.now()): string {
  lastLocalId = Math.max(nowMs * 1000, lastLocalId + 1);
  return String(lastLocalId);
}

/**
 * The message bar's logic. Sending is optimistic: the local copy shows at once and is replaced
 * by the server's stored message, or removed again on a failure, when the text goes back into
 * the field so nothing typed is lost.
 */
export class WidgetInputController {
  readonly state = new Observable<WidgetInputState>({
    text: "",
    selection: undefined,
    attachmentId: 0,
  });

  constructor(
    private readonly context: BuildContext | null,
    private readonly actions: WidgetInputActions,
  ) {}

  onTextChanged = (text: string): void => {
    this.state.patch({ text, selection: undefined });
  };

  onSelectionChanged = (): void => {
    // The visitor moved the cursor: stop forcing it.
    if (this.state.value.selection !== undefined) this.state.patch({ selection: undefined });
  };

  clearImage(): void {
    this.state.patch({ attachmentId: 0 });
  }

  onSendMessage = (text: string = this.state.value.text): void => {
    if (text === "") return;
    if (text === DEBUG_PANEL_COMMAND) {
      this.actions.openLog();
      return;
    }
    const attachment = this.state.value.attachmentId;
    this.state.patch({ text: "", selection: undefined, attachmentId: 0 });
    const local = new MChatMessage({
      id: localMessageId(),
      createdAt: new Date(),
      payload: new MChatMessagePayload({ message: text }),
    });
    this.actions.add(local);
    const upload = new MUploadMessage(text, attachment > 0 ? [attachment] : []);
    const request = new Request<MChatMessage>(this.context, this.upload(upload), {
      isShowDefaultErrors: false,
    });
    request.onResponse.push((stored) => this.actions.replace(local, stored));
    request.onFinishWithError.push(() => {
      this.actions.remove(local);
      di.get(ToolsFlushbar).showError(TEXT_CHECK_CONNECTION);
      this.state.patch({
        text,
        selection: { start: text.length, end: text.length },
        attachmentId: attachment,
      });
    });
    void request.send();
  };

  /** The upload's 120 s send and receive time-outs are the client's defaults for this call. */
  private upload(message: MUploadMessage): Promise<MChatMessage> {
    return RestClient.protectedOrPublic(
      (client) => client.uploadMessage(message),
      (client) => client.uploadMessagePublic(message),
    );
  }
}
