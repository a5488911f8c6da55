import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

/** Body of a message the visitor sends: its text and the ids of attached images. */
export class MUploadMessage extends JsonSerializableModel {
  constructor(
    readonly text: string,
    readonly images: readonly number[] = [],
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    const message: Record<string, unknown> = { text: this.text };
    if (this.images.length > 0) message.images = [...this.images];
    return { message };
  }
}
