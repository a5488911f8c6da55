import {
  isLaunchableUrl,
  type UrlLauncherSource,
  WrapperUrlLauncher,
} from "./wrapper_url_launcher";

function source(overrides: Partial<UrlLauncherSource> = {}): UrlLauncherSource {
  return {
    open: jest.fn().mockResolvedValue(true),
    canOpen: jest.fn().mockResolvedValue(true),
    ...overrides,
  };
}

describe("WrapperUrlLauncher", () => {
  test.each([
    ["https://sunvale.example/menu", true],
    ["tel:+79001234567", true],
    ["bank100000000111://pay?x=1", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["no-scheme", false],
    ["", false],
  ])("isLaunchableUrl(%j) is %s", (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  test("a refused address never reaches the platform", async () => {
    const platform = source();
    const launcher = new WrapperUrlLauncher(platform);
    await expect(launcher.launchUrl("javascript:void(0)")).resolves.toBe(false);
    await expect(launcher.canLaunchUrl("javascript:void(0)")).resolves.toBe(false);
    expect(platform.open).not.toHaveBeenCalled();
    expect(platform.canOpen).not.toHaveBeenCalled();
  });

  test.each([
    ["rejects", () => Promise.reject(new Error("no activity"))],
    [
      "throws",
      () => {
        throw new Error("sync failure");
      },
    ],
  ])("a platform that %s answers false", async (_how, fail) => {
    const launcher = new WrapperUrlLauncher(source({ open: fail, canOpen: fail }));
    await expect(launcher.launchUrl("https://example.com")).resolves.toBe(false);
    await expect(launcher.canLaunchUrl("https://example.com")).resolves.toBe(false);
  });

  test("passes the platform's answer through", async () => {
    const launcher = new WrapperUrlLauncher(source({ open: jest.fn().mockResolvedValue(false) }));
    await expect(launcher.launchUrl("https://example.com")).resolves.toBe(false);
    await expect(launcher.canLaunchUrl("https://example.com")).resolves.toBe(true);
  });
});
