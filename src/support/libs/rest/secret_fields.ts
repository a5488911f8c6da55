/**
 * Names of the values that must never reach a log line or a crash report: the session
 * headers, and the body members that carry the session token, the app token and the sign-in
 * (or e-mail confirmation) code.
 */
export const SECRET_HEADER_NAMES: readonly string[] = ["authorization", "apptoken"];
export const SECRET_BODY_KEYS: readonly string[] = ["token", "app_token", "code"];

/**
 * Body members that name or reach the visitor: kept in the in-app log, never sent in a crash
 * report. "name" is a body member only (a child's name): SDK events use it for other things.
 */
export const PERSONAL_BODY_KEYS: readonly string[] = [
  "phone",
  "session_id",
  "first_name",
  "last_name",
  "middle_name",
  "name",
  "birthday",
  "email",
];

/** Header names compare without regard to case. */
export function isSecretHeader(name: string): boolean {
  return SECRET_HEADER_NAMES.includes(name.toLowerCase());
}

export function isSecretBodyKey(key: string): boolean {
  return SECRET_BODY_KEYS.includes(key.toLowerCase());
}

export function isPersonalBodyKey(key: string): boolean {
  return PERSONAL_BODY_KEYS.includes(key.toLowerCase());
}

/**
 * A member of one of `keys` with a text or number value inside a JSON text, or inside the
 * JSON text of a JSON text (quotes escaped with a backslash).
 */
function memberInText(keys: readonly string[]): RegExp {
  const names = keys.join("|");
  const plain = String.raw`"(?:${names})"\s*:\s*`;
  const escaped = String.raw`\\"(?:${names})\\"\s*:\s*`;
  const plainValue = String.raw`"(?:[^"\\]|\\.)*"`;
  const escapedValue = String.raw`\\"(?:[^"\\]|\\\\\\"|\\\\\\\\|\\\\[^"\\])*\\"`;
  const number = String.raw`-?\d[\d.eE+-]*`;
  return new RegExp(
    `(${plain})(${plainValue}|${number})|(${escaped})(${escapedValue}|${number})`,
    "gi",
  );
}

const SECRET_MEMBER_IN_TEXT = memberInText(SECRET_BODY_KEYS);
const PERSONAL_MEMBER_IN_TEXT = memberInText([...SECRET_BODY_KEYS, ...PERSONAL_BODY_KEYS]);

function maskWith(pattern: RegExp, text: string, replacement: string): string {
  return text.replace(pattern, (_match, plainKey?: string, _value?: string, escapedKey?: string) =>
    plainKey !== undefined
      ? `${plainKey}"${replacement}"`
      : `${escapedKey ?? ""}\\"${replacement}\\"`,
  );
}

/** Replaces the values of secret members inside a JSON text (or a text that quotes JSON). */
export function maskSecretMembersInText(text: string, replacement = "***"): string {
  return maskWith(SECRET_MEMBER_IN_TEXT, text, replacement);
}

/** Like `maskSecretMembersInText`, for the personal members as well. */
export function maskPersonalMembersInText(text: string, replacement: string): string {
  return maskWith(PERSONAL_MEMBER_IN_TEXT, text, replacement);
}

function withoutMembers(
  value: unknown,
  isHidden: (key: string) => boolean,
  replacement: string | undefined,
): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutMembers(item, isHidden, replacement));
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (isHidden(key)) {
      if (replacement !== undefined) copy[key] = replacement;
      continue;
    }
    copy[key] = withoutMembers(member, isHidden, replacement);
  }
  return copy;
}

/**
 * A copy of a JSON value with every secret member, at any depth, replaced by `replacement`
 * or left out when `replacement` is absent.
 */
export function withoutSecretMembers(value: unknown, replacement?: string): unknown {
  return withoutMembers(value, isSecretBodyKey, replacement);
}

/** A copy of a JSON value without its secret and personal members, at any depth. */
export function withoutPersonalMembers(value: unknown): unknown {
  return withoutMembers(value, (key) => isSecretBodyKey(key) || isPersonalBodyKey(key), undefined);
}
