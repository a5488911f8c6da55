import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { MChild } from "./m_child";
import { MCity } from "./m_city";
import { type MSettings } from "./m_settings";
import { readDateOrNull, readDateTimeOrNull, writeDate, writeDateTime } from "./record_dates";

export interface MAccountInit {
  firstName?: string;
  lastName?: string;
  middleName?: string;
  phone?: string;
  gender?: string;
  birthday?: Date | null;
  childrenCount?: number | null;
  balance?: number;
  birthdayChangedAt?: Date | null;
  children?: readonly MChild[];
  city?: MCity | null;
  email?: string | null;
  emailConfirmedAt?: Date | null;
}

/** The visitor's account ("/protected/me"). `new MAccount()` stands for "no account". */
export class MAccount extends JsonSerializableModel {
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  /** 11 digits beginning with 7, no plus sign. */
  readonly phone: string;
  /** "male", "female" or "". */
  readonly gender: string;
  /** Local midnight of the birthday. */
  readonly birthday: Date | null;
  readonly childrenCount: number | null;
  readonly balance: number;
  readonly birthdayChangedAt: Date | null;
  readonly children: readonly MChild[];
  readonly city: MCity | null;
  readonly email: string | null;
  readonly emailConfirmedAt: Date | null;

  constructor(init: MAccountInit = {}) {
    super();
    this.firstName = init.firstName ?? "";
    this.lastName = init.lastName ?? "";
    this.middleName = init.middleName ?? "";
    this.phone = init.phone ?? "";
    this.gender = init.gender ?? "";
    this.birthday = init.birthday ?? null;
    this.childrenCount = init.childrenCount ?? null;
    this.balance = init.balance ?? 0;
    this.birthdayChangedAt = init.birthdayChangedAt ?? null;
    this.children = init.children ?? [];
    this.city = init.city ?? null;
    this.email = init.email ?? null;
    this.emailConfirmedAt = init.emailConfirmedAt ?? null;
  }

  static fromJson(json: unknown): MAccount {
    const r = JsonReader.of("MAccount", json);
    return new MAccount({
      firstName: r.string("first_name"),
      lastName: r.string("last_name"),
      middleName: r.string("middle_name"),
      phone: r.string("phone"),
      gender: r.string("gender"),
      birthday: readDateOrNull(r, "birthday"),
      childrenCount: r.intOrNull("children_count"),
      balance: r.double("balance"),
      birthdayChangedAt: readDateTimeOrNull(r, "birthday_changed_at"),
      children: r.list("children", MChild.fromJson),
      city: r.objectOrNull("city", MCity.fromJson),
      email: r.stringOrNull("email"),
      emailConfirmedAt: readDateTimeOrNull(r, "email_confirmed_at"),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      first_name: this.firstName,
      last_name: this.lastName,
      middle_name: this.middleName,
      phone: this.phone,
      gender: this.gender,
    };
    if (this.birthday) json.birthday = writeDate(this.birthday);
    if (this.city) json.city = this.city.toJson();
    if (this.birthdayChangedAt) json.birthday_changed_at = writeDateTime(this.birthdayChangedAt);
    json.balance = this.balance;
    if (this.email !== null) json.email = this.email;
    if (this.emailConfirmedAt) json.email_confirmed_at = writeDateTime(this.emailConfirmedAt);
    if (this.childrenCount !== null) json.children_count = this.childrenCount;
    json.children = this.children.map((child) => child.toJson());
    return json;
  }

  /** Whether the profile is complete enough to enter the app without the questionnaire. */
  isRegistered(settings: MSettings): boolean {
    if (settings.birthdayFieldIsRequired && !this.birthday) return false;
    if (settings.genderFieldIsRequired && this.gender !== "female" && this.gender !== "male") {
      return false;
    }
    if (this.firstName === "") return false;
    if (settings.availableCities.length > 0 && !this.city) return false;
    for (const child of this.children) {
      if (!child.birthday) return false;
      if (child.name === "") return false;
    }
    if (settings.childrenEnabled && this.childrenCount === null && this.children.length === 0) {
      return false;
    }
    return true;
  }

  /** "+7(999) 123-4567" for "79991234567"; "" for a phone shorter than 11 characters. */
  getFormattedPhone(): string {
    const p = this.phone;
    if (p.length < 11) return "";
    return `+${p.slice(0, 1)}(${p.slice(1, 4)}) ${p.slice(4, 7)}-${p.slice(7)}`;
  }

  /** A copy with the given e-mail fields; a field that is not passed keeps its value. */
  copyWith(changes: { email?: string | null; emailConfirmedAt?: Date | null }): MAccount {
    return new MAccount({
      ...this.init(),
      ...("email" in changes ? { email: changes.email ?? null } : {}),
      ...("emailConfirmedAt" in changes
        ? { emailConfirmedAt: changes.emailConfirmedAt ?? null }
        : {}),
    });
  }

  private init(): MAccountInit {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      middleName: this.middleName,
      phone: this.phone,
      gender: this.gender,
      birthday: this.birthday,
      childrenCount: this.childrenCount,
      balance: this.balance,
      birthdayChangedAt: this.birthdayChangedAt,
      children: this.children,
      city: this.city,
      email: this.email,
      emailConfirmedAt: this.emailConfirmedAt,
    };
  }
}
