import { JsonReadError } from "../../support/utils/json_read_error";
import { MChatbotSettings } from "./m_chatbot_settings";
import { MCity } from "./m_city";
import { MSettings } from "./m_settings";

const chatbotKeys = [
  "android_current_version",
  "android_minimum_version",
  "google_play_link",
  "ios_current_version",
  "ios_minimum_version",
  "app_store_link",
];

const settingsKeys = [
  "available_cities",
  "bonus_enabled",
  "bonus_kind",
  "chatbot_settings",
  "check_in_enabled",
  "children_enabled",
  "gender_field_is_required",
  "birthday_field_is_required",
  "name",
  "email_enabled",
];

describe("MSettings reader", () => {
  test.each([{}, Object.fromEntries(settingsKeys.map((k) => [k, null]))])(
    "absent or null members give the defaults (%p)",
    (json) => {
      const s = MSettings.fromJson(json);
      expect(s).toMatchObject({
        availableCities: [],
        bonusEnabled: true,
        bonusKind: "",
        checkInEnabled: false,
        childrenEnabled: false,
        genderFieldIsRequired: true,
        birthdayFieldIsRequired: true,
        name: "",
        emailEnabled: false,
      });
      expect(s.chatbotSettings.toJson()).toEqual(
        Object.fromEntries(chatbotKeys.map((k) => [k, ""])),
      );
      expect(s.equals(new MSettings())).toBe(true);
    },
  );

  test("false flags stay false", () => {
    const s = MSettings.fromJson({
      bonus_enabled: false,
      gender_field_is_required: false,
      birthday_field_is_required: false,
    });
    expect([s.bonusEnabled, s.genderFieldIsRequired, s.birthdayFieldIsRequired]).toEqual([
      false,
      false,
      false,
    ]);
  });

  test.each<[string, unknown]>([
    ["available_cities", {}],
    ["available_cities", ["Москва"]],
    ["bonus_enabled", "true"],
    ["bonus_kind", 1],
    ["chatbot_settings", []],
    ["chatbot_settings", { ios_current_version: 2 }],
    ["check_in_enabled", 1],
    ["children_enabled", "false"],
    ["gender_field_is_required", 0],
    ["birthday_field_is_required", "yes"],
    ["name", false],
    ["email_enabled", {}],
  ])("%s = %p fails the read", (key, value) => {
    expect(() => MSettings.fromJson({ [key]: value })).toThrow(JsonReadError);
  });

  test.each(chatbotKeys)("MChatbotSettings %s of the wrong type fails the read", (key) => {
    expect(() => MChatbotSettings.fromJson({ [key]: 1 })).toThrow(JsonReadError);
  });

  test.each<[string, unknown]>([
    ["id", 1],
    ["name", []],
    ["timezone", true],
  ])("MCity %s = %p fails the read", (key, value) => {
    expect(() => MCity.fromJson({ [key]: value })).toThrow(JsonReadError);
  });
});

describe("MSettings writer", () => {
  test("writes every member in order, the version block included", () => {
    const json = new MSettings().toJson();
    expect(Object.keys(json)).toEqual(settingsKeys);
    expect(Object.keys(json.chatbot_settings as object)).toEqual(chatbotKeys);
  });

  test("round trip through the cache keeps every value", () => {
    const original = new MSettings({
      availableCities: [
        new MCity({ id: "c1", name: "Москва", timezone: "Europe/Moscow" }),
        new MCity({ id: "c2", name: "Казань" }),
      ],
      bonusEnabled: false,
      bonusKind: "discount",
      chatbotSettings: new MChatbotSettings({
        androidCurrentVersion: "1.4.0",
        androidMinimumVersion: "1.2.0",
        googlePlayLink: "https://play.example/app",
        iosCurrentVersion: "1.4.1",
        iosMinimumVersion: "1.2.1",
        appStoreLink: "https://apps.example/app",
      }),
      checkInEnabled: true,
      childrenEnabled: true,
      genderFieldIsRequired: false,
      birthdayFieldIsRequired: false,
      name: "Sunvale",
      emailEnabled: true,
    });
    const copy = MSettings.fromJson(JSON.parse(original.toJsonString()));
    expect(copy.toJson()).toEqual(original.toJson());
    expect(copy.chatbotSettings.appStoreLink).toBe("https://apps.example/app");
    expect(copy.availableCities.map((c) => c.timezone)).toEqual(["Europe/Moscow", ""]);
  });
});

describe("MSettings helpers", () => {
  test.each([
    ["discount", true],
    ["bonus", false],
    ["", false],
  ])("isDiscount of bonus kind %p is %p", (bonusKind, expected) => {
    expect(new MSettings({ bonusKind }).isDiscount).toBe(expected);
  });

  test.each([
    ["Sunvale Бар", "Sunvale Бар"],
    ["", "SUNVALE group"],
  ])("getBrandName of %p is %p", (name, expected) => {
    expect(new MSettings({ name }).getBrandName()).toBe(expected);
  });
});
