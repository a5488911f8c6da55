import { JsonReadError } from "../../support/utils/json_read_error";
import { MAccount } from "./m_account";
import { MChild } from "./m_child";
import { MCity } from "./m_city";
import { MSettings } from "./m_settings";

function local(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, 0, 0);
  return date;
}

const moscow = new MCity({ id: "c1", name: "Москва", timezone: "Europe/Moscow" });

function account(init: ConstructorParameters<typeof MAccount>[0] = {}): MAccount {
  return new MAccount({
    firstName: "Анна",
    gender: "female",
    birthday: local(1990, 5, 17),
    ...init,
  });
}

describe("MAccount reader", () => {
  test.each([{}, Object.fromEntries(Object.keys(new MAccount().toJson()).map((k) => [k, null]))])(
    "absent or null members give the defaults (%p)",
    (json) => {
      const a = MAccount.fromJson(json);
      expect(a.equals(new MAccount())).toBe(true);
      expect(a).toMatchObject({
        firstName: "",
        phone: "",
        gender: "",
        birthday: null,
        childrenCount: null,
        balance: 0,
        birthdayChangedAt: null,
        children: [],
        city: null,
        email: null,
        emailConfirmedAt: null,
      });
    },
  );

  test.each<[string, unknown]>([
    ["first_name", 5],
    ["last_name", true],
    ["middle_name", {}],
    ["phone", 79991234567],
    ["gender", []],
    ["birthday", 19900517],
    ["birthday", "17.05.1990"],
    ["children_count", "2"],
    ["balance", true],
    ["birthday_changed_at", "yesterday"],
    ["children", {}],
    ["children", [5]],
    ["children", [{ name: 1 }]],
    ["children", [{ birthday_changed_once: "yes" }]],
    ["city", "Москва"],
    ["city", { id: 7 }],
    ["email", false],
    ["email_confirmed_at", 1700000000],
  ])("%s = %p fails the read", (key, value) => {
    expect(() => MAccount.fromJson({ [key]: value })).toThrow(JsonReadError);
  });

  test.each([null, [], "text", 3])("a root of %p fails the read", (json) => {
    expect(() => MAccount.fromJson(json)).toThrow(JsonReadError);
  });

  test("reads a server answer", () => {
    const a = MAccount.fromJson({
      first_name: "Анна",
      phone: "79991234567",
      gender: "female",
      birthday: "1990-05-17",
      children_count: 1,
      balance: "1 234.5",
      birthday_changed_at: "2024-03-05T07:30:00Z",
      children: [
        { name: "Петя", gender: "male", birthday: "2015-01-02" },
        { name: "Оля", birthday: "" },
      ],
      city: { id: "c1", name: "Москва" },
      email: "anna@example.com",
      email_confirmed_at: "2024-03-06T10:00:00",
    });
    expect(a.birthday?.getTime()).toBe(local(1990, 5, 17).getTime());
    expect(a.balance).toBe(1234.5);
    expect(a.birthdayChangedAt?.toISOString()).toBe("2024-03-05T07:30:00.000Z");
    expect(a.emailConfirmedAt?.getTime()).toBe(local(2024, 3, 6, 10).getTime());
    expect(
      a.children.map((c) => [
        c.name,
        c.gender,
        c.birthday?.getTime() ?? null,
        c.birthdayChangedOnce,
      ]),
    ).toEqual([
      ["Петя", "male", local(2015, 1, 2).getTime(), false],
      ["Оля", "", null, false],
    ]);
    expect(a.city?.equals(new MCity({ id: "c1", name: "Москва", timezone: "" }))).toBe(true);
  });
});

describe("MAccount writer", () => {
  test("writes the members in order and leaves out the absent ones", () => {
    expect(Object.keys(new MAccount().toJson())).toEqual([
      "first_name",
      "last_name",
      "middle_name",
      "phone",
      "gender",
      "balance",
      "children",
    ]);
    const full = account({
      city: moscow,
      birthdayChangedAt: local(2024, 1, 1),
      balance: 10,
      email: "a@b.c",
      emailConfirmedAt: local(2024, 1, 2),
      childrenCount: 0,
    });
    expect(Object.keys(full.toJson())).toEqual([
      "first_name",
      "last_name",
      "middle_name",
      "phone",
      "gender",
      "birthday",
      "city",
      "birthday_changed_at",
      "balance",
      "email",
      "email_confirmed_at",
      "children_count",
      "children",
    ]);
    expect(full.toJson()).toMatchObject({ birthday: "1990-05-17", children_count: 0, balance: 10 });
  });

  test("a child without birthday is written with an empty birthday", () => {
    expect(new MChild({ name: "Оля" }).toJson()).toEqual({
      name: "Оля",
      gender: "",
      birthday: "",
      birthday_changed_once: false,
    });
  });
});

describe("MAccount round trip through the cache", () => {
  test.each<[string, MAccount]>([
    ["empty", new MAccount()],
    [
      "full, with children and city",
      new MAccount({
        firstName: "Анна",
        lastName: "Иванова",
        middleName: "Сергеевна",
        phone: "79991234567",
        gender: "female",
        birthday: local(1990, 5, 17),
        childrenCount: 2,
        balance: 1234.56,
        birthdayChangedAt: new Date("2024-03-05T07:30:15.123Z"),
        children: [
          new MChild({
            name: "Петя",
            gender: "male",
            birthday: local(2015, 1, 2),
            birthdayChangedOnce: true,
          }),
          new MChild({ name: "Оля" }),
        ],
        city: moscow,
        email: "anna@example.com",
        emailConfirmedAt: local(2024, 3, 6, 23, 59),
      }),
    ],
    [
      "year 0 and year 1 dates",
      new MAccount({
        birthday: local(1, 1, 1),
        birthdayChangedAt: new Date("0000-01-01T00:00:00.000Z"),
        emailConfirmedAt: local(1, 1, 1),
        children: [new MChild({ name: "Оля", birthday: local(0, 1, 1) })],
      }),
    ],
  ])("%s", (_, original) => {
    const copy = MAccount.fromJson(JSON.parse(original.toJsonString()));
    expect(copy.toJsonString()).toBe(original.toJsonString());
    const times = (a: MAccount) => [
      a.birthday?.getTime(),
      a.birthdayChangedAt?.getTime(),
      a.emailConfirmedAt?.getTime(),
      ...a.children.map((c) => c.birthday?.getTime()),
    ];
    expect(times(copy)).toEqual(times(original));
    expect(copy.city?.toJson()).toEqual(original.city?.toJson());
    expect(copy.childrenCount).toBe(original.childrenCount);
    expect(copy.balance).toBe(original.balance);
  });
});

describe("MAccount.isRegistered", () => {
  const withCities = { availableCities: [moscow] };
  test.each<[string, MAccount, ConstructorParameters<typeof MSettings>[0], boolean]>([
    ["complete with default settings", account(), {}, true],
    ["no birthday, birthday required", account({ birthday: null, gender: "male" }), {}, false],
    [
      "no birthday, birthday optional",
      account({ birthday: null }),
      { birthdayFieldIsRequired: false },
      true,
    ],
    ["gender other text, gender required", account({ gender: "other" }), {}, false],
    ["no gender, gender optional", account({ gender: "" }), { genderFieldIsRequired: false }, true],
    ["no first name", account({ firstName: "" }), {}, false],
    ["cities offered, none chosen", account(), withCities, false],
    ["cities offered, one chosen", account({ city: moscow }), withCities, true],
    ["child without birthday", account({ children: [new MChild({ name: "Оля" })] }), {}, false],
    [
      "child without name, children off",
      account({ children: [new MChild({ birthday: local(2015, 1, 1) })] }),
      {},
      false,
    ],
    [
      "children on, count 0, no children",
      account({ childrenCount: 0 }),
      { childrenEnabled: true },
      true,
    ],
    ["children on, no count, no children", account(), { childrenEnabled: true }, false],
    [
      "children on, no count, one complete child",
      account({ children: [new MChild({ name: "Оля", birthday: local(2015, 1, 1) })] }),
      { childrenEnabled: true },
      true,
    ],
  ])("%s → %p", (_, a, settings, expected) => {
    expect(a.isRegistered(new MSettings(settings))).toBe(expected);
  });

  // The tests run in order and stop at the first failing one: a getter that throws stands for
  // a test that must not be reached.
  test.each<[string, MAccount, (keyof MSettings)[]]>([
    [
      "birthday checked before gender",
      account({ birthday: null, gender: "" }),
      ["genderFieldIsRequired"],
    ],
    [
      "gender checked before cities",
      account({ gender: "" }),
      ["availableCities", "childrenEnabled"],
    ],
    [
      "first name checked before cities",
      account({ firstName: "" }),
      ["availableCities", "childrenEnabled"],
    ],
    [
      "children checked before the children switch",
      account({ children: [new MChild()] }),
      ["childrenEnabled"],
    ],
  ])("%s", (_, a, unreachable) => {
    const settings = new MSettings({ availableCities: [] });
    for (const key of unreachable) {
      Object.defineProperty(settings, key, {
        get: () => {
          throw new Error(`${key} read out of order`);
        },
      });
    }
    expect(a.isRegistered(settings)).toBe(false);
  });
});

describe("MAccount helpers", () => {
  test.each([
    ["79991234567", "+7(999) 123-4567"],
    ["799912345678", "+7(999) 123-45678"],
    ["7999123456", ""],
    ["", ""],
  ])("getFormattedPhone of %p is %p", (phone, expected) => {
    expect(new MAccount({ phone }).getFormattedPhone()).toBe(expected);
  });

  test("copyWith changes only the passed e-mail fields, none included", () => {
    const confirmedAt = local(2024, 3, 6);
    const a = account({ city: moscow, email: "old@example.com", emailConfirmedAt: confirmedAt });
    const renamed = a.copyWith({ email: "new@example.com" });
    expect(renamed.email).toBe("new@example.com");
    expect(renamed.emailConfirmedAt).toBe(confirmedAt);
    expect(renamed.toJson()).toEqual({ ...a.toJson(), email: "new@example.com" });
    const cleared = a.copyWith({ emailConfirmedAt: null });
    expect(cleared.email).toBe("old@example.com");
    expect(cleared.emailConfirmedAt).toBeNull();
    expect(a.copyWith({ email: null, emailConfirmedAt: null }).toJson()).not.toHaveProperty(
      "email",
    );
    expect(a.copyWith({}).equals(a)).toBe(true);
  });
});
