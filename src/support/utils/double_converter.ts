import { ToolsMapper } from "../tools/tools_mapper";

const mapper = new ToolsMapper();

/** Reads money and other real numbers from JSON: a number, or a text that may hold blanks. */
export class DoubleConverter {
  static doubleFromJson(value: unknown): number {
    return mapper.asDoubleNullable(value);
  }

  static doubleToJson(value: number): number {
    return value;
  }
}
