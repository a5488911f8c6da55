import { isFramableUrl } from "./wrapper_web_view";
import { isRefusedAppLink, sandboxFor, showsInside } from "./wrapper_web_view_impl.web";

describe("isFramableUrl", () => {
  test.each([
    ["https://shop.example/order", true],
    ["HTTPS://shop.example", true],
    ["http://shop.example/order", false],
    ["http://127.0.0.1:8787/static/order/1", true],
    ["http://localhost/x", true],
    ["http://[::1]:8787/", true],
    ["http://10.0.2.2:8787/", true],
    ["http://127.0.0.1.evil.example/", false],
    ["http://localhost@evil.example/", false],
    ["https://", false],
    ["javascript:alert(1)", false],
    ["about:blank", false],
    ["shop.example/order", false],
  ])("%s: %p", (url, framable) => {
    expect(isFramableUrl(url)).toBe(framable);
  });
});

describe("sandboxFor", () => {
  const APP = "https://app.sunvale.example";
  test.each([
    ["another origin keeps its own", "https://shop.example/order", true],
    ["the program's own origin", `${APP}/static/page`, false],
    ["a path of the program", "/index.html", false],
    ["about:blank inherits the program's origin", "about:blank", false],
    ["a blob of the program", `blob:${APP}/1c2d`, false],
    ["a data address", "data:text/html,<b>x</b>", false],
    ["the same host on another port is another origin", "https://app.sunvale.example:8443/", true],
  ])("%s", (_name, url, sameOriginRights) => {
    const flags = sandboxFor(url, APP).split(" ");
    expect(flags.includes("allow-same-origin")).toBe(sameOriginRights);
    expect(flags).toContain("allow-scripts");
    expect(flags).not.toContain("allow-top-navigation");
    // Pop-ups keep the frame's sandbox, so none opens the program with its origin's rights.
    expect(flags).toContain("allow-popups");
    expect(flags).not.toContain("allow-popups-to-escape-sandbox");
  });
});

describe("showsInside (web)", () => {
  const FRAMED = [
    "https://api.sunvale.example",
    "https://shop.example",
    "https://*.orders.example",
  ];
  test.each([
    ["an ordering site of the settings", "https://shop.example/order/1", true],
    ["a subdomain a wildcard names", "https://sun.orders.example/menu", true],
    ["the API's stand-in pages", "https://api.sunvale.example/static/order/1", true],
    ["any other https host", "https://elsewhere.example/order", false],
    ["the same host on another port", "https://shop.example:8443/order", false],
    ["the program's own origin", "https://app.sunvale.example/", false],
    ["an address that is not a web page", "about:blank", false],
  ])("%s", (_name, url, inside) => {
    expect(showsInside(url, FRAMED)).toBe(inside);
  });

  test("by default the build's own list: devserver's pages on the development API", () => {
    expect(showsInside("http://127.0.0.1:8787/static/order/rest-sun")).toBe(true);
    expect(showsInside("https://shop.example/order")).toBe(false);
  });
});

describe("isRefusedAppLink", () => {
  test.each([
    ["a frame sent to an app link (no address reported)", "frame-src", "", true],
    ["a browser that reports the scheme", "frame-src", "bank100000000111", true],
    ["a frame sent to a web page the policy leaves out", "frame-src", "http://evil.example", false],
    ["another directive", "img-src", "", false],
  ])("%s", (_name, effectiveDirective, blockedURI, refused) => {
    expect(isRefusedAppLink({ effectiveDirective, blockedURI })).toBe(refused);
  });
});
