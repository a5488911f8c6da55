import { type AxiosError, type AxiosResponse } from "axios";

import { type BuildContext } from "../../support/app/build_context";
import { RequestBase } from "../../support/libs/rest/request_base";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { di } from "../di";
import { FailedRequestInterceptor } from "./failed_request_interceptor";
import { RequestExceptionMapper } from "./request_exception_mapper";

export type RequestOptions = {
  isShowDefaultErrors?: boolean;
  displayTextNetwork?: string;
  displayTextUnhandled?: string;
};

function flushbar(): ToolsFlushbar {
  return di.get(ToolsFlushbar);
}

/**
 * The wrapper of every server call: the runner plus the default error notices and the crash
 * report of every error answer.
 */
export class Request<T> extends RequestBase<T> {
  readonly isShowDefaultErrors: boolean;
  readonly displayTextNetwork: string;
  readonly displayTextUnhandled: string;
  readonly failedRequestInterceptor = new FailedRequestInterceptor(undefined, "small");

  constructor(context: BuildContext | null, future: Promise<T>, options: RequestOptions = {}) {
    super(context, future, new RequestExceptionMapper());
    this.isShowDefaultErrors = options.isShowDefaultErrors ?? true;
    this.displayTextNetwork = options.displayTextNetwork ?? "Не удалось подключиться к интернету";
    this.displayTextUnhandled = options.displayTextUnhandled ?? "Что-то пошло не так";
    if (this.isShowDefaultErrors) {
      this.onErrorNetworkDefault(this.displayTextNetwork);
      this.onErrorApiDefault((exception) => flushbar().showError(exception.displayText));
      this.onErrorUnhandledDefault(this.displayTextUnhandled);
    }
  }

  protected override async catchErrorApiClientException(
    error: AxiosError & { response: AxiosResponse },
  ): Promise<void> {
    await this.failedRequestInterceptor.onError(error);
    await super.catchErrorApiClientException(error);
  }
}
