import { DoubleConverter } from "./double_converter";
import { JsonReadError, jsonTypeName } from "./json_read_error";

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Typed access to the members of one JSON object. Absent and null members give the default;
 * a member of the wrong JSON type throws `JsonReadError` naming the record and the member.
 */
export class JsonReader {
  private constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  /** Starts reading `json` as the record `record`; anything but a JSON object fails. */
  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json))
      throw new JsonReadError(record, "(root)", "object", jsonTypeName(json));
    return new JsonReader(record, json);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  string(key: string, fallback = ""): string {
    return this.stringOrNull(key) ?? fallback;
  }

  stringOrNull(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw this.fail(key, "string", value);
    return value;
  }

  requiredString(key: string): string {
    const value = this.stringOrNull(key);
    if (value === null) throw this.fail(key, "string", this.json[key]);
    return value;
  }

  /** An integer member: a JSON number without a fraction; any other number fails the read. */
  int(key: string, fallback = 0): number {
    return this.intOrNull(key) ?? fallback;
  }

  intOrNull(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw this.fail(key, "integer", value);
    }
    return value;
  }

  /** A real member given as a JSON number only; an infinite one fails the read. */
  number(key: string, fallback = 0): number {
    return this.numberOrNull(key) ?? fallback;
  }

  numberOrNull(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) {
      throw this.fail(key, "finite number", value);
    }
    return value;
  }

  /**
   * A real number given as a JSON number or as a numeric text (blanks allowed). A number too
   * large to hold (1e400, which the JSON reader gives as Infinity) fails the read.
   */
  double(key: string, fallback = 0): number {
    return this.doubleOrNull(key) ?? fallback;
  }

  doubleOrNull(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!isFiniteDoubleSource(value)) throw this.fail(key, "finite number or numeric text", value);
    return DoubleConverter.doubleFromJson(value);
  }

  bool(key: string, fallback = false): boolean {
    return this.boolOrNull(key) ?? fallback;
  }

  boolOrNull(key: string): boolean | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "boolean") throw this.fail(key, "boolean", value);
    return value;
  }

  /** A nested record read by `read`; absent or null gives null. */
  objectOrNull<T>(key: string, read: (json: unknown) => T): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw this.fail(key, "object", value);
    return read(value);
  }

  /** A list whose elements are read by `read`; absent or null gives an empty list. */
  list<T>(key: string, read: (json: unknown) => T): T[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw this.fail(key, "array", value);
    return value.map((element) => read(element));
  }

  stringList(key: string): string[] {
    return this.list(key, (element) => {
      if (typeof element !== "string") throw this.fail(`${key}[]`, "string", element);
      return element;
    });
  }

  fail(key: string, expected: string, value: unknown): JsonReadError {
    return new JsonReadError(this.record, key, expected, jsonTypeName(value));
  }
}

/**
 * Whether `DoubleConverter` may read `value`: a finite JSON number, or a text that is not the
 * text of an infinite number (other texts read as 0, as the converter decides).
 */
export function isFiniteDoubleSource(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "string") return false;
  const compact = value.replace(/\s+/g, "");
  return compact === "" || Number.isFinite(Number(compact)) || Number.isNaN(Number(compact));
}

/** Reads a top-level JSON array with `read` for each element (list answers of the API). */
export function readJsonList<T>(record: string, json: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonReadError(record, "(root)", "array", jsonTypeName(json));
  return json.map((element) => read(element));
}
