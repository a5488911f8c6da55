import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** One discount or cashback level of the loyalty QR code. */
export class MQrInfoCategory extends JsonSerializableModel {
  /** The percentage (the server calls it "description" and may send it as text). */
  readonly description: number;

  constructor(description = 0) {
    super();
    this.description = description;
  }

  static fromJson(json: unknown): MQrInfoCategory {
    const r = JsonReader.of("MQrInfoCategory", json);
    return new MQrInfoCategory(r.double("description"));
  }

  toJson(): Record<string, unknown> {
    return { description: this.description };
  }
}
