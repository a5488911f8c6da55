import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

/** Body of the read acknowledgement: the ids of every message read. */
export class MReadMessages extends JsonSerializableModel {
  constructor(readonly messages: readonly string[]) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { messages: [...this.messages] };
  }
}
