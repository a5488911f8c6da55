import { MChild } from "./m_child";
import { MPostEmailConfirm } from "./m_post_email_confirm";
import { MPostEmailRequestCode } from "./m_post_email_request_code";
import { MQuestionnaire } from "./m_questionnaire";

function local(y: number, mo: number, d: number): Date {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

const base = {
  firstName: "Анна",
  lastName: "Иванова",
  middleName: "",
  gender: 2,
  acceptance: true,
} as const;

describe("MQuestionnaire writer", () => {
  test("writes texts for gender and acceptance and leaves out the absent members", () => {
    expect(new MQuestionnaire(base).toJson()).toEqual({
      first_name: "Анна",
      last_name: "Иванова",
      middle_name: "",
      gender: "2",
      acceptance: "true",
    });
  });

  test.each([
    [0, false, "0", "false"],
    [1, true, "1", "true"],
  ] as const)(
    "gender %p, acceptance %p → %p, %p",
    (gender, acceptance, genderText, acceptanceText) => {
      expect(new MQuestionnaire({ ...base, gender, acceptance }).toJson()).toMatchObject({
        gender: genderText,
        acceptance: acceptanceText,
      });
    },
  );

  test("writes every member in order when all are given", () => {
    const json = new MQuestionnaire({
      ...base,
      birthday: local(1, 2, 3),
      children: [new MChild({ name: "Оля", gender: "female", birthday: local(2015, 1, 2) })],
      cityId: "c1",
      email: "anna@example.com",
    }).toJson();
    expect(Object.keys(json)).toEqual([
      "first_name",
      "last_name",
      "middle_name",
      "gender",
      "birthday",
      "acceptance",
      "children",
      "city_id",
      "email",
    ]);
    expect(json.birthday).toBe("0001-02-03");
    expect(json.children).toEqual([
      { name: "Оля", gender: "female", birthday: "2015-01-02", birthday_changed_once: false },
    ]);
  });

  test("an empty children list is written, none is left out", () => {
    expect(new MQuestionnaire({ ...base, children: [] }).toJson().children).toEqual([]);
    expect(new MQuestionnaire({ ...base, children: null }).toJson()).not.toHaveProperty("children");
  });
});

test("e-mail bodies", () => {
  expect(new MPostEmailRequestCode("anna@example.com").toJson()).toEqual({
    email: "anna@example.com",
  });
  expect(new MPostEmailConfirm("1234").toJson()).toEqual({ code: "1234" });
});
