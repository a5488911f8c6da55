import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { di } from "../../di";
import { ServiceStorage } from "../../services/service_storage";

/** A step of the visitor's journey reported to "/public/events", tied to the session context. */
export abstract class MAbstractEvent extends JsonSerializableModel {
  readonly context: string;

  /** `context` defaults to the session context stored at the moment of construction. */
  constructor(context?: string) {
    super();
    this.context = context ?? di.get(ServiceStorage).getSessionContext();
  }

  /** The journey step: "guest_messenger_opened", "registration_page_opened", … */
  abstract get kind(): string;

  toJson(): Record<string, unknown> {
    return { context: this.context, kind: this.kind, data: { messenger_type: "app" } };
  }
}
