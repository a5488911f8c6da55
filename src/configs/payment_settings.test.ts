import { DEFAULT_PAYMENT_PREFIXES, readPaymentSettings } from "./payment_settings";

describe("readPaymentSettings", () => {
  test.each([
    ["unset: the devserver's page", undefined, DEFAULT_PAYMENT_PREFIXES, 0],
    ["blank: the devserver's page", "  ", DEFAULT_PAYMENT_PREFIXES, 0],
    [
      "two https prefixes",
      "https://a.pay/, https://b.pay/form/",
      ["https://a.pay/", "https://b.pay/form/"],
      0,
    ],
    [
      "http only on this machine",
      "http://127.0.0.1:8799/static/pay/ http://pay.example/",
      ["http://127.0.0.1:8799/static/pay/"],
      1,
    ],
    ["a host without the closing slash would match longer hosts", "https://pay.example", [], 1],
  ])("%s", (_name, raw, prefixes, warnings) => {
    const settings = readPaymentSettings(raw);
    expect(settings.paymentPrefixes).toEqual(prefixes);
    expect(settings.warnings).toHaveLength(warnings);
  });
});
