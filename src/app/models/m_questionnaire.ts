import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { type MChild } from "./m_child";
import { writeDate } from "./record_dates";

/** Gender codes of the questionnaire: 1 male, 2 female, 0 not chosen. */
export type QuestionnaireGender = 0 | 1 | 2;

export interface MQuestionnaireInit {
  firstName: string;
  lastName: string;
  middleName: string;
  gender: QuestionnaireGender;
  birthday?: Date | null;
  acceptance: boolean;
  /** Null leaves the children out of the body (an empty list would clear them). */
  children?: readonly MChild[] | null;
  cityId?: string | null;
  email?: string | null;
}

/** Body of the questionnaire PUT ("/protected/questionnaire"). */
export class MQuestionnaire extends JsonSerializableModel {
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly gender: QuestionnaireGender;
  readonly birthday: Date | null;
  readonly acceptance: boolean;
  readonly children: readonly MChild[] | null;
  readonly cityId: string | null;
  readonly email: string | null;

  constructor(init: MQuestionnaireInit) {
    super();
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.middleName = init.middleName;
    this.gender = init.gender;
    this.birthday = init.birthday ?? null;
    this.acceptance = init.acceptance;
    this.children = init.children ?? null;
    this.cityId = init.cityId ?? null;
    this.email = init.email ?? null;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      first_name: this.firstName,
      last_name: this.lastName,
      middle_name: this.middleName,
      // The server takes the gender code and the acceptance as texts.
      gender: String(this.gender),
    };
    if (this.birthday) json.birthday = writeDate(this.birthday);
    json.acceptance = this.acceptance ? "true" : "false";
    if (this.children !== null) json.children = this.children.map((child) => child.toJson());
    if (this.cityId !== null) json.city_id = this.cityId;
    if (this.email !== null) json.email = this.email;
    return json;
  }
}
