import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

/** A link button shown under a chat message. */
export class MChatMessageButton extends JsonSerializableModel {
  constructor(
    readonly url = "",
    readonly title = "",
  ) {
    super();
  }

  static fromJson(json: unknown): MChatMessageButton {
    const r = JsonReader.of("MChatMessageButton", json);
    return new MChatMessageButton(r.string("url"), r.string("title"));
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, title: this.title };
  }
}
