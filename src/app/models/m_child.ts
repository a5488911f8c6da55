import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { readDateOrNull, writeDate } from "./record_dates";

/** One child of the visitor, as the account and the questionnaire carry it. */
export class MChild extends JsonSerializableModel {
  readonly name: string;
  /** "male", "female" or "". */
  readonly gender: string;
  /** Local midnight of the birthday; null when unknown. */
  readonly birthday: Date | null;
  readonly birthdayChangedOnce: boolean;

  constructor(
    init: {
      name?: string;
      gender?: string;
      birthday?: Date | null;
      birthdayChangedOnce?: boolean;
    } = {},
  ) {
    super();
    this.name = init.name ?? "";
    this.gender = init.gender ?? "";
    this.birthday = init.birthday ?? null;
    this.birthdayChangedOnce = init.birthdayChangedOnce ?? false;
  }

  static fromJson(json: unknown): MChild {
    const r = JsonReader.of("MChild", json);
    return new MChild({
      name: r.string("name"),
      gender: r.string("gender"),
      // The writer puts "" for an unknown birthday, so "" reads back as unknown.
      birthday: r.raw("birthday") === "" ? null : readDateOrNull(r, "birthday"),
      birthdayChangedOnce: r.bool("birthday_changed_once"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      gender: this.gender,
      birthday: this.birthday ? writeDate(this.birthday) : "",
      birthday_changed_once: this.birthdayChangedOnce,
    };
  }
}
