/** The body of an answer as text (a JSON body as its JSON text); null when there is none. */
export function responseBodyText(data: unknown): string | null {
  if (data === undefined || data === null) return null;
  if (typeof data === "string") return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
