/** The small HTML pages of the devserver: ordering, fake payment, documents. */

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 16px; background: #f7f3ea; color: #222; }
h1 { font-size: 20px; }
.row { display: flex; justify-content: space-between; align-items: center; padding: 8px 0; border-bottom: 1px solid #ddd; }
button, .button { font-size: 16px; padding: 10px 14px; border: 0; border-radius: 8px; background: #219ebc; color: #fff; text-decoration: none; display: inline-block; margin: 4px 0; }
.bank { display: block; margin: 8px 0; }
</style>
</head>
<body>
${body}
${script === "" ? "" : `<script>\n${script}\n</script>`}
</body>
</html>
`;
}

const MENU = [
  { id: "soup", name: "Суп дня", price: 390 },
  { id: "pasta", name: "Паста с морепродуктами", price: 790 },
  { id: "cake", name: "Медовик", price: 320 },
];

export function orderPage(restaurantId: string, name: string, phone: string): string {
  const rows = MENU.map(
    (m) => `<div class="row"><span>${escapeHtml(m.name)} — ${m.price} ₽</span>
<span><button data-dec="${m.id}">−</button> <b id="n-${m.id}">0</b> <button data-inc="${m.id}">+</button></span></div>`,
  ).join("\n");
  const body = `<h1>${escapeHtml(name)}</h1>
<p>Заказ с доставкой. <a href="tel:${escapeHtml(phone.replace(/[^+\d]/g, ""))}">Позвонить в ресторан</a></p>
${rows}
<p>Итого: <b id="total">0</b> ₽</p>
<p><label>Платёжная страница:
<select id="variant"><option value="1">вариант 1</option><option value="2">вариант 2</option><option value="3">вариант 3</option></select>
</label></p>
<button id="pay">Перейти к оплате</button>`;
  const script = `const menu = ${JSON.stringify(MENU)};
const counts = {};
function redraw() {
  let total = 0;
  for (const m of menu) { const n = counts[m.id] || 0; total += n * m.price; document.getElementById("n-" + m.id).textContent = n; }
  document.getElementById("total").textContent = total;
  return total;
}
document.body.addEventListener("click", (e) => {
  const inc = e.target.getAttribute("data-inc"), dec = e.target.getAttribute("data-dec");
  if (inc) counts[inc] = (counts[inc] || 0) + 1;
  if (dec) counts[dec] = Math.max(0, (counts[dec] || 0) - 1);
  redraw();
});
document.getElementById("pay").addEventListener("click", () => {
  const total = redraw();
  const variant = document.getElementById("variant").value;
  location.href = "/static/pay/" + ${JSON.stringify(encodeURIComponent(restaurantId))} + "?amount=" + total + "&variant=" + variant;
});`;
  return page(name, body, script);
}

interface Bank {
  bankName?: string;
  sbpUrl?: string;
  webClientUrl?: string;
}

/** The gateway's bank list: two app links, a web client only, and two entries without links. */
const BANKS: (Bank | string)[] = [
  { bankName: "Сбербанк", sbpUrl: "bank100000000111://qr.nspk.ru/{QRC_ID}{QUERY_STRING}" },
  { bankName: "Т-Банк", sbpUrl: "bank100000000004://qr.nspk.ru/{QRC_ID}{QUERY_STRING}" },
  { bankName: "Девбанк", webClientUrl: "https://online.devbank.example/sbp/" },
  "нет данных",
  { bankName: "Банк без ссылок" },
];

/**
 * The bank list sits where one of the known gateways keeps it: variant 1 in
 * window._config.externalJson.paymentData.data.banks, variant 2 as JSON text in
 * window._CONFIG.paymentData.banksData, variant 3 in window.paymentData.banks.
 */
export function paymentPage(restaurantId: string, amount: number, variant: number): string {
  const qrcId = `AD10000DEV${Date.now().toString(36).toUpperCase()}`;
  const query = `?type=02&bank=dev&sum=${Math.round(amount * 100)}&cur=RUB&crc=0000`;
  const links = BANKS.filter((b): b is Bank => typeof b === "object")
    .map((bank) => {
      const name = escapeHtml(bank.bankName ?? "Банк");
      if (bank.sbpUrl) {
        const href = bank.sbpUrl.replace("{QRC_ID}", qrcId).replace("{QUERY_STRING}", query);
        return `<a class="bank button" href="${escapeHtml(href)}">${name}</a>`;
      }
      if (bank.webClientUrl) {
        return `<a class="bank button" href="${escapeHtml(bank.webClientUrl + qrcId + query)}">${name}</a>`;
      }
      return `<span class="bank">${name}: оплата через СБП недоступна</span>`;
    })
    .join("\n");
  const banks = JSON.stringify(BANKS);
  const script =
    variant === 2
      ? `window._CONFIG = { paymentData: { banksData: ${JSON.stringify(banks)} } };`
      : variant === 3
        ? `window.paymentData = { banks: ${banks} };`
        : `window._config = { externalJson: { paymentData: { data: { banks: ${banks} } } } };`;
  const done = `/static/pay/done?restaurant=${encodeURIComponent(restaurantId)}`;
  const body = `<h1>Оплата заказа</h1>
<p>К оплате: <b>${amount.toFixed(2)} ₽</b></p>
<h2>Через СБП</h2>
${links}
<h2>Картой</h2>
<a class="button" href="${escapeHtml(done)}">Оплатить картой</a>`;
  return page("Оплата", body, script);
}

export function paymentDonePage(restaurantId: string): string {
  return page(
    "Оплата прошла",
    `<h1>Оплата прошла успешно</h1>
<p>Спасибо! Ресторан уже получил заказ.</p>
<a class="button" href="/static/order/${escapeHtml(encodeURIComponent(restaurantId))}">Вернуться в ресторан</a>`,
  );
}

const DOCS: Record<string, { title: string; text: string }> = {
  policy: {
    title: "Политика обработки персональных данных",
    text: "Тестовый документ сервера разработки. Здесь будет текст политики обработки персональных данных.",
  },
  bonus_rules: {
    title: "Положение о программе лояльности",
    text: "Тестовый документ сервера разработки. Бонусы начисляются после оплаты заказа.",
  },
};

export function documentPage(name: string): string | null {
  const doc = Object.hasOwn(DOCS, name) ? DOCS[name] : undefined;
  if (!doc) return null;
  return page(doc.title, `<h1>${escapeHtml(doc.title)}</h1>\n<p>${escapeHtml(doc.text)}</p>`);
}

export function notFoundPage(): string {
  return page("Не найдено", "<h1>Страница не найдена</h1>");
}
