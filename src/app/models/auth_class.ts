import { JsonReadError, jsonTypeName } from "../../support/utils/json_read_error";

/** How the sign-in code reaches the visitor. */
export enum AuthClass {
  /** A phone call: the code is the last 4 digits of the calling number. */
  call = "call",
  /** An SMS with the code. */
  sms = "sms",
}

/**
 * Reads an "auth_class" member: "call" is a call; absent, null or any other text is an SMS.
 * A value that is not a text fails the read.
 */
export function authClassFromJson(value: unknown, record = "AuthClass"): AuthClass {
  if (value === undefined || value === null) return AuthClass.sms;
  if (typeof value !== "string") {
    throw new JsonReadError(record, "auth_class", "string", jsonTypeName(value));
  }
  return value === AuthClass.call ? AuthClass.call : AuthClass.sms;
}

export function authClassToJson(value: AuthClass): string {
  return value;
}
