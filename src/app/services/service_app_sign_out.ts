import { isAxiosError } from "axios";

import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { type DetailedFinish, DetailedFinishResult } from "../../support/libs/rest/request_base";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { AppDialogs } from "../app_dialogs";
import { di } from "../di";
import { startCall } from "./cached_service_support";
import { ServiceStorage } from "./service_storage";

const TAG = "ServiceApp";

export const TEXT_EXIT_QUESTION = "Вы уверены, что хотите выйти?";
export const TEXT_EXIT_CONFIRM = "Выйти";
export const TEXT_EXIT_DONE = "Вы успешно вышли из аккаунта";
export const TEXT_EXIT_FAILED = "Ошибка выхода. Повторите попытку позже";
export const TEXT_CHECK_CONNECTION = "Проверьте соединение с интернетом";
export const TEXT_DELETE_QUESTION = "Вы точно хотите удалить аккаунт?";
export const TEXT_DELETE_CONFIRM = "Удалить";
export const TEXT_DELETE_DONE = "Аккаунт успешно удален";

/** What the flows need from `ServiceApp`: the local sign-out. */
export type LocalExit = { exit(context: BuildContext | null): void };

/**
 * The sign-out and the account deletion, each after a confirmation: what `ServiceApp` loads when
 * one of them is first asked for.
 */
export class ServiceAppSignOut {
  constructor(private readonly app: LocalExit) {}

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
              this.app.exit(context);
            },
            // The request has shown its notice; the visitor stays signed in.
            () => undefined,
          )
          .catch((e: unknown) => getLogger().error(TAG, "sign-out failed", e));
      },
    });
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
