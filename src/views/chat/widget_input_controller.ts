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
  /** Grows with every change; the component follows it to redraw. */
  readonly changes = new Observable(0);
  text = "";
  /** Set when the text is given back, so the cursor goes after its last character. */
  selection: TextSelection | undefined = undefined;
  /** Identifier of an attached image; 0 means none (nothing in the app attaches one yet). */
  attachmentId = 0;

  constructor(
    private readonly context: BuildContext | null,
    private readonly actions: WidgetInputActions,
  ) {
    this.clearImage();
  }

  onTextChanged = (text: string): void => {
    this.text = text;
    this.selection = undefined;
    this.redraw();
  };

  onSelectionChanged = (): void => {
    // The visitor moved the cursor: stop forcing it.
    this.selection = undefined;
  };

  clearImage(): void {
    this.attachmentId = 0;
    this.redraw();
  }

  onSendMessage = (text: string = this.text): void => {
    if (text === "") return;
    if (text === DEBUG_PANEL_COMMAND) {
      this.actions.openLog();
      return;
    }
    this.text = "";
    this.selection = undefined;
    const attachment = this.attachmentId;
    this.clearImage();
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
      this.attachmentId = attachment;
      di.get(ToolsFlushbar).showError(TEXT_CHECK_CONNECTION);
      this.text = text;
      this.selection = { start: text.length, end: text.length };
      this.redraw();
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

  private redraw(): void {
    this.changes.update((n) => n + 1);
  }
}
