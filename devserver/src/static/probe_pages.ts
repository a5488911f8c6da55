/**
 * Stand-ins for a hostile ordering page, for the browser tests of the app's delivery frame: one
 * sends its own frame to another address as soon as it loads, the other opens that address in a
 * pop-up when tapped. Only http(s) addresses are taken.
 */

/** `raw` when it is an http(s) address, else null. */
export function probeTarget(raw: string | undefined): string | null {
  try {
    const url = new URL(raw ?? "");
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** A text as a script literal that cannot close the script element. */
const scriptText = (text: string) => JSON.stringify(text).replace(/</g, "\\u003c");

function probePage(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: sans-serif; padding: 16px">
${body}
<script>
${script}
</script>
</body>
</html>
`;
}

export function redirectingPage(to: string): string {
  return probePage("Переход", "<h1>Переход…</h1>", `location.replace(${scriptText(to)});`);
}

export function popupPage(to: string): string {
  return probePage(
    "Окно",
    '<h1>Ресторан</h1>\n<button id="open" style="font-size: 16px; padding: 12px">Открыть окно</button>',
    `document.getElementById("open").addEventListener("click", () => window.open(${scriptText(to)}, "_blank"));`,
  );
}
