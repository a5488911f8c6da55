import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** Body of "/protected/emails/confirm/": the code the visitor typed. */
export class MPostEmailConfirm extends JsonSerializableModel {
  constructor(readonly code: string) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { code: this.code };
  }
}
