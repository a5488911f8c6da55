import { type AxiosError, type AxiosResponse, isAxiosError } from "axios";

import { di } from "../../../app/di";
import { type BuildContext } from "../../app/build_context";
import { DialogProgress } from "../../dialogs/dialog_preloader";
import { ToolsDelay } from "../../tools/tools_delay";
import { ToolsFlushbar } from "../../tools/tools_flushbar";
import { JsonReadError } from "../../utils/json_read_error";
import { getLogger } from "../logger/logger_extension";
import { RequestException } from "./request_exception";
import { type RequestExceptionMapperBase } from "./request_exception_mapper_base";
import { responseBodyText } from "./response_body_text";

/** How a request ended. */
export class DetailedFinishResult {
  static readonly success = new DetailedFinishResult("success");
  static readonly apiError = new DetailedFinishResult("apiError");
  static readonly networkError = new DetailedFinishResult("networkError");
  static readonly internalError = new DetailedFinishResult("internalError");

  private constructor(readonly name: string) {}

  toString(): string {
    return `DetailedFinishResult.${this.name}`;
  }
}

/** A successful result with the request's progress dialog, so a follow-up call can keep it. */
export class DetailedResponse<T> {
  constructor(
    readonly data: T,
    readonly dialog: DialogProgress | null,
  ) {}
}

/** The outcome of a request; exactly one of the three error members is set on an error. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- T ties a finish to its request's result type
export class DetailedFinish<T> {
  readonly requestException: RequestException | null;
  readonly networkError: unknown;
  readonly internalError: unknown;

  constructor(
    readonly result: DetailedFinishResult,
    errors: {
      requestException?: RequestException;
      networkError?: unknown;
      internalError?: unknown;
    } = {},
  ) {
    this.requestException = errors.requestException ?? null;
    this.networkError = errors.networkError ?? null;
    this.internalError = errors.internalError ?? null;
  }
}

type ErrorExecutorInit<E> = {
  forCode?: number | null;
  forDataPart?: string | null;
  displayText?: string | null;
  displayTextProvider?: (error: E) => string | null | undefined;
  isDefault?: boolean;
  handler?: ((error: E) => void) | null;
};

/** One error handler of a request; see `RequestBase.callOnErrorWithFlagCheck`. */
export class ErrorExecutor<E> {
  readonly forCode: number | null;
  readonly forDataPart: string | null;
  readonly displayText: string | null;
  readonly displayTextProvider: (error: E) => string | null | undefined;
  readonly isDefault: boolean;
  readonly handler: ((error: E) => void) | null;

  constructor(
    readonly typeName: string,
    readonly isType: (error: unknown) => error is E,
    init: ErrorExecutorInit<E> = {},
  ) {
    this.forCode = init.forCode ?? null;
    this.forDataPart = init.forDataPart ?? null;
    this.displayText = init.displayText ?? null;
    this.displayTextProvider = init.displayTextProvider ?? (() => null);
    this.isDefault = init.isDefault ?? false;
    this.handler = init.handler ?? null;
  }

  static forApi(init: ErrorExecutorInit<RequestException>): ErrorExecutor<RequestException> {
    return new ErrorExecutor("RequestException", isRequestException, init);
  }

  static forAny(init: ErrorExecutorInit<unknown>): ErrorExecutor<unknown> {
    return new ErrorExecutor("Object", isAnything, init);
  }

  toString(): string {
    const fn = (f: unknown) => (typeof f === "function" ? "function" : "null");
    return (
      `ErrorExecutor<${this.typeName}> forCode[${String(this.forCode)}] forKey[null] ` +
      `forKeyPart[null] forApiData[null] forApiDataPart[${String(this.forDataPart)}] ` +
      `displayText[${String(this.displayText)}] displayTextProvider[${fn(this.displayTextProvider)}] ` +
      `isDefault[${String(this.isDefault)}] handler[${fn(this.handler)}]`
    );
  }
}

function isRequestException(error: unknown): error is RequestException {
  return error instanceof RequestException;
}

function isAnything(_error: unknown): _error is unknown {
  return true;
}

/** Errors of the app's own code: they end a request as internal errors, not network ones. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof JsonReadError ||
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError
  );
}

/** An error of the HTTP client that carries a server response (any status outside 2xx). */
function isApiClientError(error: unknown): error is AxiosError & { response: AxiosResponse } {
  return isAxiosError(error) && error.response !== undefined;
}

/** Runs `action` after the current frame; such actions run in the order of scheduling. */
function afterFrame(action: () => void): void {
  di.get(ToolsDelay).afterFrame(action);
}

function flushbar(): ToolsFlushbar {
  return di.get(ToolsFlushbar);
}

/** Shows a present text as an error notice; an absent text shows nothing. */
export function defaultErrorDisplay(text: string | null): void {
  if (text !== null) flushbar().showError(text);
}

/**
 * The runner of one server call: progress dialog, result handlers, the two-pass error
 * dispatch and the finish handlers. `send()` never fails.
 */
export class RequestBase<T> {
  dialog: DialogProgress | null = null;
  autoCloseDialogOnResponse = true;
  autoShowDialog = true;
  errorDisplayCallback: (text: string | null) => void = defaultErrorDisplay;
  isErrorDisplayed = false;

  readonly onResponse: ((data: T) => void)[] = [];
  readonly onResponseDetailed: ((response: DetailedResponse<T>) => void)[] = [];
  readonly onFinish: ((finish: DetailedFinish<T>) => void)[] = [];
  readonly onFinishWithError: ((finish: DetailedFinish<T>) => void)[] = [];
  readonly errorApiExecutors: ErrorExecutor<RequestException>[] = [];
  readonly errorNetworkExecutors: ErrorExecutor<unknown>[] = [];
  readonly errorUnhandledExecutors: ErrorExecutor<unknown>[] = [];

  constructor(
    readonly context: BuildContext | null,
    readonly future: Promise<T>,
    readonly mapper: RequestExceptionMapperBase,
  ) {
    // The call is already running: a failure before send() must not count as unhandled.
    future.catch(() => undefined);
  }

  withProgressDialog(
    options: {
      autoCloseDialogOnResponse?: boolean;
      autoShowDialog?: boolean;
      dialog?: DialogProgress | null;
    } = {},
  ): this {
    if (!this.context && !options.dialog) return this;
    this.dialog = options.dialog ?? new DialogProgress();
    this.autoCloseDialogOnResponse = options.autoCloseDialogOnResponse ?? true;
    this.autoShowDialog = options.autoShowDialog ?? true;
    return this;
  }

  onErrorApi(options: {
    displayText?: string | null;
    forCode?: number | null;
    forDataPart?: string | null;
    handler?: ((error: RequestException) => void) | null;
  }): this {
    this.errorApiExecutors.push(ErrorExecutor.forApi({ ...options, isDefault: false }));
    return this;
  }

  onErrorNetwork(options: {
    displayTextProvider?: (error: unknown) => string | null | undefined;
    handler?: ((error: unknown) => void) | null;
  }): this {
    this.errorNetworkExecutors.push(ErrorExecutor.forAny({ ...options, isDefault: false }));
    return this;
  }

  onErrorUnhandled(handler: (error: unknown) => void): this {
    this.errorUnhandledExecutors.push(ErrorExecutor.forAny({ handler, isDefault: false }));
    return this;
  }

  onErrorNetworkDefault(text: string): this {
    this.errorNetworkExecutors.push(ErrorExecutor.forAny({ displayText: text, isDefault: true }));
    return this;
  }

  onErrorApiDefault(handler: (error: RequestException) => void): this {
    this.errorApiExecutors.push(ErrorExecutor.forApi({ handler, isDefault: true }));
    return this;
  }

  onErrorUnhandledDefault(text: string): this {
    this.errorUnhandledExecutors.push(ErrorExecutor.forAny({ displayText: text, isDefault: true }));
    return this;
  }

  displayError(text: string | null): void {
    this.isErrorDisplayed = true;
    this.errorDisplayCallback(text);
  }

  resetErrorDisplayFlags(): void {
    this.isErrorDisplayed = false;
  }

  /** Runs the call to its end: completes after every handler ran; never fails. */
  async send(): Promise<void> {
    try {
      this.resetErrorDisplayFlags();
      if (this.autoShowDialog) this.showDialog();
      let result: T;
      try {
        result = await this.future;
      } catch (error) {
        await this.dispatchFailure(error);
        return;
      }
      try {
        this.catchResponse(result);
      } catch (error) {
        this.catchInternalErrorSafely(error);
      }
    } catch (error) {
      this.catchInternalErrorSafely(error);
    }
  }

  showDialog(): void {
    if (!this.context || !this.dialog) return;
    afterFrame(() => {
      if (this.context && this.dialog && this.context.mounted) this.dialog.show();
    });
  }

  closeDialog(): void {
    if (!this.context || !this.dialog) return;
    afterFrame(() => {
      if (this.context && this.dialog) {
        this.dialog.dismiss();
        this.dialog = null;
      }
    });
  }

  protected catchResponse(result: T): void {
    if (this.autoCloseDialogOnResponse) this.closeDialog();
    const detailed = new DetailedResponse(result, this.dialog);
    for (const handler of [...this.onResponse]) this.invoke(handler, result);
    for (const handler of [...this.onResponseDetailed]) this.invoke(handler, detailed);
    this.catchFinish(new DetailedFinish<T>(DetailedFinishResult.success));
  }

  protected async catchErrorApiClientException(
    error: AxiosError & { response: AxiosResponse },
  ): Promise<void> {
    this.catchErrorApi(error.response);
  }

  protected catchErrorApi(response: AxiosResponse<unknown>): void {
    this.closeDialog();
    const exception = this.mapper.instanceException(response);
    if (!this.callOnErrorApi(exception)) this.callOnErrorUnhandled(exception);
    this.catchFinish(
      new DetailedFinish<T>(DetailedFinishResult.apiError, { requestException: exception }),
    );
  }

  protected catchErrorNetwork(error: unknown): void {
    this.closeDialog();
    if (!this.callOnErrorNetwork(error)) this.callOnErrorUnhandled(error);
    this.catchFinish(
      new DetailedFinish<T>(DetailedFinishResult.networkError, { networkError: error }),
    );
  }

  protected catchInternalError(error: unknown, trace: string = new Error().stack ?? ""): void {
    this.closeDialog();
    getLogger().error("RequestBase catchInternalError", internalErrorText(error, trace));
    this.callOnErrorUnhandled(error);
    this.catchFinish(
      new DetailedFinish<T>(DetailedFinishResult.internalError, { internalError: error }),
    );
  }

  callOnErrorApi(error: RequestException): boolean {
    return this.runTwoPasses(error, this.errorApiExecutors);
  }

  callOnErrorNetwork(error: unknown): boolean {
    return this.runTwoPasses(error, this.errorNetworkExecutors);
  }

  callOnErrorUnhandled(error: unknown): boolean {
    return this.runTwoPasses(error, this.errorUnhandledExecutors);
  }

  /** Runs every applicable executor whose `isDefault` equals `defaults`; true if any applied. */
  callOnErrorWithFlagCheck<E>(
    error: unknown,
    list: readonly ErrorExecutor<E>[],
    defaults: boolean,
  ): boolean {
    let applied = false;
    for (const executor of [...list]) {
      if (executor.isDefault !== defaults) continue;
      if (error instanceof RequestException && !appliesToResponse(executor, error.response)) {
        continue;
      }
      const ofType = executor.isType(error);
      if (ofType && executor.handler) executor.handler(error);
      const provided = ofType ? executor.displayTextProvider(error) : null;
      const text = provided ?? executor.displayText;
      if (text !== null && text !== undefined) this.displayError(text);
      applied = true;
    }
    return applied;
  }

  protected catchFinish(finish: DetailedFinish<T>): void {
    if (!this.isErrorDisplayed) this.displayError(null);
    if (finish.result !== DetailedFinishResult.success) {
      for (const handler of [...this.onFinishWithError]) this.invoke(handler, finish);
    }
    for (const handler of [...this.onFinish]) this.invoke(handler, finish);
  }

  private runTwoPasses<E>(error: unknown, list: readonly ErrorExecutor<E>[]): boolean {
    return (
      this.callOnErrorWithFlagCheck(error, list, false) ||
      this.callOnErrorWithFlagCheck(error, list, true)
    );
  }

  private async dispatchFailure(error: unknown): Promise<void> {
    try {
      if (isApiClientError(error)) await this.catchErrorApiClientException(error);
      else if (isProgrammingError(error)) this.catchInternalError(error);
      else this.catchErrorNetwork(error);
    } catch (inner) {
      this.catchInternalErrorSafely(inner);
    }
  }

  private catchInternalErrorSafely(error: unknown): void {
    try {
      this.catchInternalError(error);
    } catch (last) {
      getLogger().error("RequestBase", "a handler failed while handling an internal error", last);
    }
  }

  /** Calls a handler; a promise it returns is watched so its failure is logged, not lost. */
  private invoke<A>(handler: (arg: A) => unknown, arg: A): void {
    const returned = handler(arg);
    if (returned instanceof Promise) {
      returned.catch((error: unknown) =>
        getLogger().error("RequestBase", "an asynchronous handler failed", error),
      );
    }
  }
}

function appliesToResponse(
  executor: { readonly forCode: number | null; readonly forDataPart: string | null },
  response: AxiosResponse<unknown>,
): boolean {
  if (executor.forCode !== null && executor.forCode !== response.status) return false;
  if (executor.forDataPart !== null) {
    const body = responseBodyText(response.data);
    if (body === null) return false;
    if (!body.toLowerCase().includes(executor.forDataPart.toLowerCase())) return false;
  }
  return true;
}

function internalErrorText(error: unknown, trace: string): string {
  if (error instanceof Error && typeof error.stack === "string") {
    return `\n\nException[\n${String(error)}\n]\n${error.stack || trace}\n\n`;
  }
  const className =
    typeof error === "object" && error !== null ? error.constructor.name : typeof error;
  return `\n\nException[${className}][\n${String(error)}\n]${trace}\n\n`;
}
