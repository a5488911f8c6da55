import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** Body of "/protected/emails/send_confirmation/": the address to send the code to. */
export class MPostEmailRequestCode extends JsonSerializableModel {
  constructor(readonly email: string) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { email: this.email };
  }
}
