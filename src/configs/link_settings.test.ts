import { readLinkSettings } from "./link_settings";

describe("readLinkSettings", () => {
  test.each<[string | undefined, string, number]>([
    [undefined, "", 0],
    ["  ", "", 0],
    ["links.sunvale.ru", "links.sunvale.ru", 0],
    [" Links.Sunvale.RU ", "links.sunvale.ru", 0],
    ["https://links.sunvale.ru", "", 1],
    ["links.sunvale.ru:443", "", 1],
    ["links.sunvale.ru/open", "", 1],
    ["localhost", "", 1],
    ["-bad.sunvale.ru", "", 1],
  ])("%p → %p", (raw, domain, warnings) => {
    const settings = readLinkSettings(raw);
    expect(settings).toMatchObject({ scheme: "sunvale", domain });
    expect(settings.warnings).toHaveLength(warnings);
  });
});
