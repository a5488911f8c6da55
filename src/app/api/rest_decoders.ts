/**
 * How `RestClient` and the readers it fetches on demand turn a decoded JSON body into records.
 * Its own module, so that the on-demand readers never import the client that loads them.
 */
import { JsonReader, readJsonList } from "../../support/utils/json_reader";

/** Turns a decoded JSON body into the operation's result; throws `JsonReadError` on a bad shape. */
export type ResponseDecoder<T> = (body: unknown) => T;

/** Reads a JSON object with a record's reader; anything but an object fails. */
export function recordOf<T>(name: string, fromJson: (json: unknown) => T): ResponseDecoder<T> {
  return (body) => fromJson(JsonReader.of(name, body).json);
}

/** Reads a JSON array, each element with a record's reader, in array order. */
export function listOf<T>(name: string, fromJson: (json: unknown) => T): ResponseDecoder<T[]> {
  return (body) => readJsonList(name, body, fromJson);
}
