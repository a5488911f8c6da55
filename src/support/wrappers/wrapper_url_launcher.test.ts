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
    ["mailto:hello@sunvale.example", true],
    ["market://details?id=ru.sunvale.app", true],
    ["intent://scan#Intent;package=evil;end", false],
    ["INTENT:#Intent;action=android.intent.action.VIEW;end", false],
    ["content://com.android.contacts/contacts", false],
    ["blob:https://app.sunvale.example/1c2d", false],
    ["vbscript:msgbox", false],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["no-scheme", false],
    ["", false],
  ])("isLaunchableUrl(%j) is %s", (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  test.each(["javascript:void(0)", "intent://scan#Intent;package=evil;end", "content://sms/inbox"])(
    "a refused address never reaches the platform: %s",
    async (url) => {
      const platform = source();
      const launcher = new WrapperUrlLauncher(platform);
      await expect(launcher.launchUrl(url)).resolves.toBe(false);
      await expect(launcher.canLaunchUrl(url)).resolves.toBe(false);
      expect(platform.open).not.toHaveBeenCalled();
      expect(platform.canOpen).not.toHaveBeenCalled();
    },
  );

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
