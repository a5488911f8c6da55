import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** Answer of the code check: the session token that authenticates every later call. */
export class MCheckSessionResponse extends JsonSerializableModel {
  constructor(readonly token: string) {
    super();
  }

  /** "token" is required: without it the answer cannot be read. */
  static fromJson(json: unknown): MCheckSessionResponse {
    const r = JsonReader.of("MCheckSessionResponse", json);
    return new MCheckSessionResponse(r.requiredString("token"));
  }

  toJson(): Record<string, unknown> {
    return { token: this.token };
  }

  /** The printable form hides the token, so logging the answer cannot leak it. */
  override toString(): string {
    return 'MCheckSessionResponse: {"token":"***"}';
  }
}
