import { JsonReadError } from "../../support/utils/json_read_error";
import { AuthClass } from "./auth_class";
import { MCheckSessionResponse } from "./m_check_session_response";
import { MSessionResponse } from "./m_session_response";

describe("MSessionResponse", () => {
  test.each<[string, Record<string, unknown>, AuthClass]>([
    ["call", { auth_class: "call" }, AuthClass.call],
    ["sms", { auth_class: "sms" }, AuthClass.sms],
    ["other text", { auth_class: "voice" }, AuthClass.sms],
    ["upper-case call", { auth_class: "CALL" }, AuthClass.sms],
    ["null", { auth_class: null }, AuthClass.sms],
    ["missing", {}, AuthClass.sms],
  ])("auth_class %s", (_, members, expected) => {
    const r = MSessionResponse.fromJson({ session_id: "s-1", ...members });
    expect([r.sessionId, r.authClass]).toEqual(["s-1", expected]);
  });

  test.each<[string, unknown]>([
    ["no session_id", { auth_class: "sms" }],
    ["null session_id", { session_id: null }],
    ["numeric session_id", { session_id: 5 }],
    ["numeric auth_class", { session_id: "s-1", auth_class: 1 }],
    ["a list", []],
    ["null", null],
  ])("%s fails the read", (_, json) => {
    expect(() => MSessionResponse.fromJson(json)).toThrow(JsonReadError);
  });

  test.each([AuthClass.call, AuthClass.sms])("writer and reader agree for %s", (authClass) => {
    const original = new MSessionResponse("s-1", authClass);
    expect(original.toJson()).toEqual({ session_id: "s-1", auth_class: authClass });
    expect(MSessionResponse.fromJson(original.toJson()).equals(original)).toBe(true);
  });
});

describe("MCheckSessionResponse", () => {
  test("reads and writes the token", () => {
    const r = MCheckSessionResponse.fromJson({ token: "tok" });
    expect(r.token).toBe("tok");
    expect(r.toJson()).toEqual({ token: "tok" });
  });

  test.each([{}, { token: null }, { token: 12 }, "tok"])("%p fails the read", (json) => {
    expect(() => MCheckSessionResponse.fromJson(json)).toThrow(JsonReadError);
  });

  test("the printable form hides the token", () => {
    expect(String(new MCheckSessionResponse("secret-token"))).not.toContain("secret-token");
  });
});
