import { readDevPushSettings } from "./dev_push_settings";

describe("readDevPushSettings", () => {
  test.each<[string | undefined, string, number]>([
    [undefined, "", 0],
    ["  ", "", 0],
    ["http://127.0.0.1:8824/__dev/push/stream", "http://127.0.0.1:8824/__dev/push/stream", 0],
    ["http://localhost/__dev/push/stream", "http://localhost/__dev/push/stream", 0],
    ["https://dev.example.com/push", "https://dev.example.com/push", 0],
    ["http://dev.example.com/push", "", 1],
    ["http://127.0.0.1.evil.test/push", "", 1],
    ["javascript:alert(1)", "", 1],
  ])("%j", (raw, url, warnings) => {
    const settings = readDevPushSettings(raw);
    expect(settings.streamUrl).toBe(url);
    expect(settings.warnings).toHaveLength(warnings);
  });
});
