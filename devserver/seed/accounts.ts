import type { SeedRecord } from "./seed_context.ts";

/** The registered visitor whose account, orders and chat are seeded. */
export const SEEDED_PHONE = "79991234567";

export function seedRegisteredAccount(): SeedRecord {
  return {
    first_name: "Анна",
    last_name: "Соколова",
    middle_name: "Игоревна",
    phone: SEEDED_PHONE,
    gender: "female",
    birthday: "1990-05-17",
    children_count: 1,
    balance: "1 234.50",
    birthday_changed_at: "2023-11-02T10:15:00Z",
    children: [
      { name: "Миша", gender: "male", birthday: "2016-08-09", birthday_changed_once: false },
    ],
    city: { id: "city-sochi", name: "Сочи", timezone: "Europe/Moscow" },
    email: "anna.sokolova@example.com",
    email_confirmed_at: "2024-02-20T08:30:00Z",
  };
}

/** A visitor seen for the first time: only the phone is known, so the questionnaire follows. */
export function newAccount(phone: string): SeedRecord {
  return {
    first_name: "",
    last_name: "",
    middle_name: "",
    phone,
    gender: "",
    balance: 0,
    children: [],
  };
}
