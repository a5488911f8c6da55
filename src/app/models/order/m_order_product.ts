import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

export interface MOrderProductInit {
  id?: string;
  name?: string;
  measuringUnitName?: string;
  scale?: string;
}

/** The product of an order line, as the restaurant's till system names it. */
export class MOrderProduct extends JsonSerializableModel {
  readonly id: string;
  readonly name: string;
  readonly measuringUnitName: string;
  /** Portion size text; "" when the till sends none or sends it as a number. */
  readonly scale: string;

  constructor(init: MOrderProductInit = {}) {
    super();
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.measuringUnitName = init.measuringUnitName ?? "";
    this.scale = init.scale ?? "";
  }

  static fromJson(json: unknown): MOrderProduct {
    const r = JsonReader.of("MOrderProduct", json);
    const scale = r.raw("Scale");
    return new MOrderProduct({
      id: r.string("Id"),
      name: r.string("Name"),
      measuringUnitName: r.string("MeasuringUnitName"),
      // The till sends "Scale" as a number for some products; only a text is shown.
      scale: typeof scale === "string" ? scale : "",
    });
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id,
      Name: this.name,
      MeasuringUnitName: this.measuringUnitName,
      Scale: this.scale,
    };
  }
}
