import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from "axios";

import { type CrashPayload, WrapperCrashReport } from "../../support/wrappers/wrapper_crash_report";
import { FailedRequestInterceptor } from "./failed_request_interceptor";

/** A failed sign-in call: `url` with its query, the text `page` the server answered. */
function failedCall(url: string, page: string, status = 500): AxiosError {
  const config = {
    method: "post",
    baseURL: "https://api.test/api/v1/app/id",
    url,
    headers: new AxiosHeaders({ "Content-Type": "application/json" }),
    data: JSON.stringify({ phone: "79991234567", chatbot_group_id: "id" }),
  } as InternalAxiosRequestConfig;
  const response = { status, statusText: "", data: page, headers: new AxiosHeaders(), config };
  return new AxiosError("Request failed", "ERR_BAD_RESPONSE", config, {}, response);
}

/** The report of `error` as it leaves the device, made before anybody has signed in. */
async function reportBeforeSignIn(error: AxiosError): Promise<CrashPayload> {
  const reports: CrashPayload[] = [];
  const reporter = new WrapperCrashReport();
  reporter.setTestTransport((payload) => reports.push(payload));
  await new FailedRequestInterceptor(reporter).onError(error);
  expect(reports).toHaveLength(1);
  return reports[0]!;
}

const PHONE_SPELLINGS = ["79991234567", "9991234567", "+7 999 123-45-67", "8 (999) 123-45-67"];

describe("the report of a failed call before sign-in", () => {
  test.each<[string, string, string]>([
    ["a text page quoting the form", "/public/auth/check_session", "phone=79991234567&code=1234"],
    [
      "an HTML page quoting the number in other spellings",
      "/public/auth/start_session",
      "<p>Номер +7 999 123-45-67 (8 (999) 123-45-67, 9991234567) уже занят</p>",
    ],
    ["a page quoting the code in Russian", "/public/auth/check_session", "Неверный код: 1234"],
    ["a page quoting an e-mail", "/protected/email", "mail to anna@example.ru bounced"],
    [
      "the number and the code in the query",
      "/public/auth/check_session?phone=%2B79991234567&code=1234",
      "Bad Gateway",
    ],
  ])("%s carries no phone, code or e-mail", async (_name, url, page) => {
    const sent = JSON.stringify(await reportBeforeSignIn(failedCall(url, page)));
    for (const value of [...PHONE_SPELLINGS, "1234", "anna@example.ru", "%2B7999"]) {
      expect(sent).not.toContain(value);
    }
    expect(sent).toContain("[Filtered]");
  });

  test("what is no visitor's data stays: the status, the address and the order code", async () => {
    const sent = await reportBeforeSignIn(
      failedCall(
        "/protected/self_checkin/check_order?code=12345678",
        "Order 12345678 for 1 234,50 ₽ not found at 2027-01-02 07:08:14",
        502,
      ),
    );
    expect(sent.message).toBe(
      "Failed POST https://api.test/api/v1/app/id/protected/self_checkin/check_order?code=12345678,  status code: 502",
    );
    expect(sent.response).toEqual({
      status_code: 502,
      data: "Order 12345678 for 1 234,50 ₽ not found at 2027-01-02 07:08:14",
    });
  });
});
