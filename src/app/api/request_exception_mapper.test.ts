import { AxiosHeaders, type AxiosResponse } from "axios";

import { RequestExceptionMapper } from "./request_exception_mapper";

const response = (data: unknown) =>
  ({ status: 400, statusText: "", data, headers: new AxiosHeaders(), config: {} }) as AxiosResponse;

describe("RequestExceptionMapper", () => {
  test.each<[string, unknown, string]>([
    ["a text holding JSON with an error", '{"error":"Неверный номер"}', "Неверный номер"],
    ["a map with an error", { error: "Текст сервера" }, "Текст сервера"],
    ["a blank error without errors", { error: "   " }, "Что-то пошло не так"],
    [
      "a blank error falls through to errors",
      { error: "   ", errors: ["i18n:sms_session.sms_limit"] },
      "Вы достигли лимита запросов СМС кода",
    ],
    [
      "two codes joined",
      { errors: ["internal_server_error", "i18n:sms_session.sms_limit"] },
      "Ошибка на сервере, попробуйте позднее. Вы достигли лимита запросов СМС кода",
    ],
    [
      "the invalid session code",
      '{"errors":["i18n:sms_session.invalid_session"]}',
      "Проверьте правильность кода",
    ],
    ["an unknown code", { errors: ["unknown"] }, "Что-то пошло не так"],
    ["an empty errors list", { errors: [] }, "Что-то пошло не так"],
    ["a text that is not JSON", "<html>Bad Gateway</html>", "Что-то пошло не так"],
    ["an empty body", "", "Что-то пошло не так"],
    ["no body", null, "Что-то пошло не так"],
    ["a list body", ["internal_server_error"], "Что-то пошло не так"],
  ])("%s", (_name, body, text) => {
    const exception = new RequestExceptionMapper().instanceException(response(body));
    expect(exception.displayText).toBe(text);
    expect(exception.response.data).toBe(body);
    expect(String(exception)).toBe(`RequestException displayText[${text}] key[null]`);
  });
});
