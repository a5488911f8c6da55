/** An order code: exactly eight decimal digits. */
const ORDER_CODE = /^\d{8}$/;

function decodePart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/** The first value of the query parameter `name`; null when absent or badly encoded. */
function queryParameter(query: string, name: string): string | null {
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    if (key !== name) continue;
    return decodePart(eq < 0 ? "" : pair.slice(eq + 1));
  }
  return null;
}

/**
 * The order code a bill's QR link holds, or null when the text is no such link. The link
 * carries the code in "order_code", either whole (8 characters) or split: 4 characters there
 * and the other 4 in the fragment. Anything that is not eight digits is refused, so what the
 * field shows is always what is sent.
 */
export function orderCodeFromLink(text: string): string | null {
  const trimmed = text.trim();
  const hash = trimmed.indexOf("#");
  const beforeFragment = hash < 0 ? trimmed : trimmed.slice(0, hash);
  const fragment = hash < 0 ? "" : trimmed.slice(hash + 1);
  const question = beforeFragment.indexOf("?");
  if (question < 0) return null;
  const orderCode = queryParameter(beforeFragment.slice(question + 1), "order_code");
  if (orderCode === null) return null;
  let code: string | null = null;
  if (orderCode.length === 8) code = orderCode;
  else if (orderCode.length === 4 && fragment.length === 4) code = orderCode + fragment;
  return code !== null && ORDER_CODE.test(code) ? code : null;
}
