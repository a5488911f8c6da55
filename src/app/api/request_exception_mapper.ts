import { type AxiosResponse } from "axios";

import { RequestException } from "../../support/libs/rest/request_exception";
import { type RequestExceptionMapperBase } from "../../support/libs/rest/request_exception_mapper_base";

const FALLBACK_TEXT = "Что-то пошло не так";

/** Texts for the codes the server sends in an "errors" list. */
const ERROR_CODE_TEXTS: Readonly<Record<string, string>> = {
  internal_server_error: "Ошибка на сервере, попробуйте позднее",
  "i18n:sms_session.sms_limit": "Вы достигли лимита запросов СМС кода",
  "i18n:sms_session.invalid_session": "Проверьте правильность кода",
};

/** The app's mapping of an error answer to the text shown to the visitor. */
export class RequestExceptionMapper implements RequestExceptionMapperBase {
  instanceException(response: AxiosResponse<unknown>): RequestException {
    let text: string | null = null;
    try {
      text = this.getApiErrorMessages(response.data);
    } catch {
      text = null;
    }
    return new RequestException(response, text ?? FALLBACK_TEXT);
  }

  /** The server's own "error" text, else the texts of its "errors" codes; null otherwise. */
  private getApiErrorMessages(body: unknown): string | null {
    let value = body;
    if (typeof body === "string") {
      try {
        const parsed: unknown = JSON.parse(body);
        if (parsed !== null && parsed !== undefined) value = parsed;
      } catch {
        value = body;
      }
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const error = record.error;
    if (typeof error === "string" && error.trim() !== "") return error;
    const errors = record.errors;
    if (!Array.isArray(errors)) return null;
    // An empty list names no error: the general text is shown rather than an empty notice.
    if (errors.length === 0) return null;
    return errors
      .map(
        (code) => ERROR_CODE_TEXTS[typeof code === "string" ? code : String(code)] ?? FALLBACK_TEXT,
      )
      .join(". ");
  }
}
