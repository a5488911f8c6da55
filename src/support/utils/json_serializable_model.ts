/** Base of every wire record: JSON text, equality by JSON text, printable form. */
export abstract class JsonSerializableModel {
  abstract toJson(): Record<string, unknown>;

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Two records are equal when both JSON texts are the same, whatever their classes. */
  equals(other: unknown): boolean {
    return other instanceof JsonSerializableModel && other.toJsonString() === this.toJsonString();
  }

  toString(): string {
    return `${this.constructor.name}: ${this.toJsonString()}`;
  }
}
