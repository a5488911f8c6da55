import { readPaymentSettings } from "./payment_settings";

const DEVSERVER = "http://127.0.0.1:8787";

describe("readPaymentSettings", () => {
  test.each([
    ["unset: the devserver's page", undefined, ["http://127.0.0.1:8787/static/pay/"], 0],
    ["blank: the devserver's page", "  ", ["http://127.0.0.1:8787/static/pay/"], 0],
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
    const settings = readPaymentSettings(raw, DEVSERVER);
    expect(settings.paymentPrefixes).toEqual(prefixes);
    expect(settings.warnings).toHaveLength(warnings);
  });

  test.each([
    ["devserver on another port", "http://127.0.0.1:8799", ["http://127.0.0.1:8799/static/pay/"]],
    [
      "devserver through the LAN",
      "http://192.168.1.20:8787",
      ["http://192.168.1.20:8787/static/pay/"],
    ],
    // A build for a real host never carries a page of the development back end.
    ["an https API", "https://api.sunvale.example", []],
  ])("unset with %s", (_name, apiOrigin, prefixes) => {
    expect(readPaymentSettings(undefined, apiOrigin).paymentPrefixes).toEqual(prefixes);
    expect(readPaymentSettings("https://pay.example/", apiOrigin).paymentPrefixes).toEqual([
      "https://pay.example/",
    ]);
  });
});
