import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** A city of the brand's network: the visitor's choice in the questionnaire. */
export class MCity extends JsonSerializableModel {
  readonly id: string;
  readonly name: string;
  readonly timezone: string;

  constructor(init: { id?: string; name?: string; timezone?: string } = {}) {
    super();
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.timezone = init.timezone ?? "";
  }

  static fromJson(json: unknown): MCity {
    const r = JsonReader.of("MCity", json);
    return new MCity({
      id: r.string("id"),
      name: r.string("name"),
      timezone: r.string("timezone"),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, timezone: this.timezone };
  }
}
