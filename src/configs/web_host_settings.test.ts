import { frameOrigins, originAllowed, readWebHostSettings } from "./web_host_settings";

describe("readWebHostSettings", () => {
  test.each<[string, string | undefined, string[], number]>([
    ["unset", undefined, [], 0],
    ["blank", "  ", [], 0],
    [
      "https origins, commas or blanks, trailing slash and case folded, twice once",
      "https://Shop.Example/, https://cdn.example:8443 https://shop.example",
      ["https://shop.example", "https://cdn.example:8443"],
      0,
    ],
    ["a wildcard subdomain", "https://*.s3.example.com", ["https://*.s3.example.com"], 0],
    [
      "http only to this machine",
      "http://127.0.0.1:8799 http://shop.example",
      ["http://127.0.0.1:8799"],
      1,
    ],
    ["a path is not an origin", "https://shop.example/order", [], 1],
    ["a scheme-less host", "shop.example", [], 1],
    ["any https host", "https:", [], 1],
    ["a bare wildcard", "https://*", [], 1],
  ])("%s", (_name, raw, origins, warnings) => {
    const delivery = readWebHostSettings(raw, undefined);
    expect(delivery.deliveryOrigins).toEqual(origins);
    expect(delivery.warnings).toHaveLength(warnings);
    expect(readWebHostSettings(undefined, raw).imageOrigins).toEqual(origins);
  });
});

describe("originAllowed", () => {
  const list = ["https://shop.example", "https://*.s3.example.com"];
  test.each([
    ["https://shop.example", true],
    ["https://shop.example:8443", false],
    ["http://shop.example", false],
    ["https://evil-shop.example", false],
    ["https://bucket.s3.example.com", true],
    ["https://s3.example.com", false],
    ["https://s3.example.com.evil.example", false],
    ["http://bucket.s3.example.com", false],
  ])("%s: %p", (origin, allowed) => {
    expect(originAllowed(list, origin)).toBe(allowed);
  });
});

test("frames go to the API, the payment pages and the ordering sites, each once", () => {
  expect(
    frameOrigins(
      "https://api.sunvale.example",
      ["https://pay.gw.example/p/", "https://pay.gw.example/q/", "not a url"],
      ["https://shop.example"],
    ),
  ).toEqual(["https://api.sunvale.example", "https://pay.gw.example", "https://shop.example"]);
});
