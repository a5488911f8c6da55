/**
 * Names of the values that must never reach a log line or a crash report: the session
 * headers, and the body members that carry the session token and the app token.
 */
export const SECRET_HEADER_NAMES: readonly string[] = ["authorization", "apptoken"];
export const SECRET_BODY_KEYS: readonly string[] = ["token", "app_token"];

/** Header names compare without regard to case. */
export function isSecretHeader(name: string): boolean {
  return SECRET_HEADER_NAMES.includes(name.toLowerCase());
}

export function isSecretBodyKey(key: string): boolean {
  return SECRET_BODY_KEYS.includes(key.toLowerCase());
}

// A "token" or "app_token" member with a text value inside a JSON text.
const SECRET_MEMBER_IN_TEXT = /("(?:app_token|token)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** Replaces the values of secret members inside a JSON text (or a text that quotes JSON). */
export function maskSecretMembersInText(text: string, replacement = "***"): string {
  return text.replace(
    SECRET_MEMBER_IN_TEXT,
    (_match, prefix: string) => `${prefix}"${replacement}"`,
  );
}

/**
 * A copy of a JSON value with every secret member, at any depth, replaced by `replacement`
 * or left out when `replacement` is absent.
 */
export function withoutSecretMembers(value: unknown, replacement?: string): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutSecretMembers(item, replacement));
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (isSecretBodyKey(key)) {
      if (replacement !== undefined) copy[key] = replacement;
      continue;
    }
    copy[key] = withoutSecretMembers(member, replacement);
  }
  return copy;
}
