import {
  dateSpellings,
  knownPhonesRule,
  maskFreeText,
  nationalDigits,
} from "./wrapper_crash_report_free_text";

const F = "[F]";
const mask = (text: string) => maskFreeText(text, F);

describe("maskFreeText", () => {
  test.each<[string, string, string]>([
    // A server's error page quoting the sign-in form.
    ["a form body", "phone=79991234567&code=1234", `phone=${F}&code=${F}`],
    ["an HTML page", "<p>phone=79991234567&amp;code=1234</p>", `<p>phone=${F}&amp;code=${F}</p>`],
    ["a form-encoded plus", "phone=%2B7+999+123-45-67&x=1", `phone=${F}&x=1`],
    ["+7 with blanks and dashes", "Номер +7 999 123-45-67 занят", `Номер ${F} занят`],
    ["8 with brackets", "8 (999) 123-45-67", F],
    ["+7 and brackets, no blanks", "+7(999)1234567", F],
    ["11 digits", "call 79991234567 now", `call ${F} now`],
    ["10 digits", "номер 9991234567", `номер ${F}`],
    ["10 digits, brackets", "(999) 123 45 67", F],
    ["dashes only", "7-999-123-45-67.", `${F}.`],
    ["non-breaking blanks and a dash", "+7\u00a0999\u00a0123\u201145\u201167", F],
    ["an escaped plus", "tel:%2B79991234567", `tel:${F}`],
    ["an escaped blank", "8%20999%20123%2045%2067", F],
    ["after an escaped quote", "%22phone%22%3A%2279991234567%22", `%22phone%22%3A%22${F}%22`],
    ["in a path", "GET /users/79991234567/orders", `GET /users/${F}/orders`],
    ["two numbers", "79991234567, 89161234567", `${F}, ${F}`],
    ["code: 4821", "code: 4821", `code: ${F}`],
    ["Code=4821", "Code=4821", `Code=${F}`],
    ["sms_code", "sms_code=4821&x", `sms_code=${F}&x`],
    ["код", "Ваш код: 4821", `Ваш код: ${F}`],
    ["кодом", "вошёл с кодом 4821", `вошёл с кодом ${F}`],
    ["an escaped JSON member", String.raw`{\"code\":\"4821\"}`, String.raw`{\"code\":\"${F}\"}`],
    ["an escaped form sign", "code%3D4821", `code%3D${F}`],
    ["an e-mail", "from anna@example.ru.", `from ${F}.`],
    ["an e-mail in capitals, plus and sub-domain", "ANNA.I+1@Mail.Example.RU", F],
    ["an escaped @", "email=anna%40example.ru&x=1", `email=${F}&x=1`],
    ["an escaped @ in a query", "?to=anna%40example.ru", `?to=${F}`],
    ["a Cyrillic e-mail", "почта иван@пример.рф", `почта ${F}`],
    ["names as members", "first_name=Мария&last_name=Иванова", `first_name=${F}&last_name=${F}`],
    ["a birthday as a log member", "birthday: 1990-05-01", `birthday: ${F}`],
    ["a session id", "session_id=s-1;", `session_id=${F};`],
    ["a quoted value", "email='a@b.ru'", `email='${F}'`],
  ])("%s", (_name, text, expected) => {
    expect(mask(text)).toBe(expected);
  });

  test.each<[string, string]>([
    ["an HTTP status", "Failed POST https://api.test/x,  status code: 500"],
    ["an order code", "order_code=12345678"],
    ["an order id", "ord-1001 for 420.50"],
    ["a sum", "Сумма 1 234 567,89 ₽"],
    ["a timestamp in milliseconds", "at 1798012345678"],
    ["a date and time", "2027-01-02 07:08:14.123"],
    ["a longer number", "id 799912345671"],
    ["a number in a word", "a79991234567 and 79991234567b"],
    ["a decimal fraction", "0.9991234567 and 12,79991234567"],
    ["10 digits beginning with 7", "build 7000123456"],
    ["a hex number", "0x79991234567"],
    ["a UUID", "3f0c9a52-8d41-4e0b-9a7e-1c2d3e4f5a6b"],
    ["a numeric UUID", "99912345-6789-4123-8456-790012345678"],
    ["a stack frame", "foo@https://sunvale.test/_expo/static/js/web/entry-1a2b.js:1:2345"],
    ["a package version", "sentry.javascript.react-native@7.11.0"],
    ["five digits after code", "code 12345"],
    ["three digits after code", "exit code: 137"],
    ["a parse error", "JSON Parse error: Unexpected token < in JSON at position 0"],
  ])("keeps %s", (_name, text) => {
    expect(mask(text)).toBe(text);
  });
});

describe("known values", () => {
  test.each<[string, string | null]>([
    ["79991234567", "9991234567"],
    ["+7 (999) 123-45-67", "9991234567"],
    ["89991234567", "9991234567"],
    ["9991234567", "9991234567"],
    ["7999123", null],
    ["", null],
  ])("the national digits of %j", (phone, expected) => {
    expect(nationalDigits(phone)).toBe(expected);
  });

  test.each([
    "7_999_123_45_67",
    "+7.999.123.45.67",
    "8/999/1234567",
    "999*123*45*67",
    "%2B7%20%28999%29%20123",
  ])("a known phone spelt %j", (spelling) => {
    const text = `x ${spelling}${spelling.endsWith("123") ? "4567" : ""} y`;
    expect(text.replace(knownPhonesRule(["9991234567"])!, F)).toBe(`x ${F} y`);
  });

  test("two known phones side by side are both found", () => {
    const rule = knownPhonesRule(["9991234567", "9161234567"])!;
    expect("7_916_123_45_67, 999.123.45.67".replace(rule, F)).toBe(`${F}, ${F}`);
    expect(knownPhonesRule([])).toBeNull();
  });

  test("a birthday in its usual spellings", () => {
    expect(dateSpellings(new Date(1990, 4, 1))).toEqual(["1990-05-01", "01.05.1990", "01/05/1990"]);
    expect(dateSpellings("1990-05-01")).toEqual(["1990-05-01", "01.05.1990", "01/05/1990"]);
    expect(dateSpellings(null)).toEqual([]);
    expect(dateSpellings(new Date(Number.NaN))).toEqual([]);
  });
});
