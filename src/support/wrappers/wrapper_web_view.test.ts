import { isFramableUrl } from "./wrapper_web_view";
import { isRefusedAppLink, sandboxFor } from "./wrapper_web_view_impl.web";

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
