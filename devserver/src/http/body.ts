import { BadRequest } from "./errors.ts";
import { isObject, type Json, type JsonObject } from "./json.ts";

/** Typed access to the members of a request body; a wrong shape throws `BadRequest`. */
export class Body {
  private constructor(
    readonly name: string,
    readonly json: JsonObject,
  ) {}

  static of(name: string, body: unknown): Body {
    if (!isObject(body)) throw new BadRequest(`${name}: the body must be a JSON object`);
    return new Body(name, body);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  string(key: string): string {
    const value = this.json[key];
    if (typeof value !== "string") throw new BadRequest(`${this.name}: "${key}" must be a text`);
    return value;
  }

  stringOr(key: string, fallback: string | null): string | null {
    return this.has(key) ? this.string(key) : fallback;
  }

  object(key: string): Body {
    return Body.of(`${this.name}.${key}`, this.json[key]);
  }

  list(key: string): Json[] {
    const value = this.json[key];
    if (!Array.isArray(value)) throw new BadRequest(`${this.name}: "${key}" must be a list`);
    return value;
  }
}
