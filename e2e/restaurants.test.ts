import assert from "node:assert/strict";
import { test } from "node:test";

import { browserSuite, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";
import { READING_SIZES, readingFaults } from "./screen_reading";

const TAB_PROMOTIONS = "tab-1";
const TAB_MAIN = "tab-2";
const TAB_RESTAURANTS = "tab-3";

const suite = browserSuite();

test("the promotions filter narrows the list; a restaurant without promotions has none", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.url, { landing: "screen-in-app-root" });
    await page.getByTestId(TAB_PROMOTIONS).click();
    await page.getByTestId("screen-promotions").waitFor({ state: "visible" });
    await page.getByTestId("promotion-promo-all").waitFor({ state: "visible", timeout: 15000 });
    assert.equal(await page.getByText("ВСЕ РЕСТОРАНЫ").count(), 1);
    assert.equal(await page.getByTestId("promotion-promo-veranda").count(), 1);

    await page.getByTestId("promotions-title-row").click();
    await page.getByTestId("promotions-veil").waitFor({ state: "visible" });
    await screenshot(page, "restaurants-promotions-expanded");
    await page.getByTestId("promotions-restaurant-rest-sun").click();
    await page.getByTestId("promotion-promo-breakfast").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("promotion-promo-night").count(), 1);
    assert.equal(await page.getByTestId("promotion-promo-veranda").count(), 0);
    assert.equal(await page.getByTestId("promotion-promo-all").count(), 0);
    assert.equal(await page.getByTestId("promotions-veil").count(), 0);
    await screenshot(page, "restaurants-promotions-filtered");

    await page.getByTestId("promotions-title-row").click();
    await page.getByTestId("promotions-restaurant-rest-coffee").click();
    await page.getByText("Еще нет акций").waitFor({ state: "visible" });
    assert.equal(await page.getByText("АКЦИИ", { exact: true }).count(), 0);
    await screenshot(page, "restaurants-promotions-empty");
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test("the delivery tab opens the ordering page over the tab and keeps it while hidden", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.url, { landing: "screen-in-app-root" });
    await page.getByTestId(TAB_RESTAURANTS).click();
    await page.getByTestId("screen-restaurants").waitFor({ state: "visible" });
    await page
      .getByTestId("screen-restaurants")
      .getByText("Доставка", { exact: true })
      .waitFor({ state: "visible" });
    const order = page.getByTestId("restaurant-button-rest-sun");
    await order.waitFor({ state: "visible", timeout: 15000 });
    assert.equal(await order.textContent(), "Сделать заказ");
    // The external-browser restaurant is listed but has no kept page.
    assert.equal(await page.getByTestId("restaurant-rest-lighthouse").count(), 1);
    // The kept pages are drawn a little after the shell's first show.
    await page.getByTestId("delivery-page-hidden").nth(1).waitFor({ state: "attached" });
    assert.equal(await page.getByTestId("delivery-page-hidden").count(), 2);
    await screenshot(page, "restaurants-delivery");

    await order.click();
    const shown = page.getByTestId("delivery-page-shown");
    await shown.waitFor({ state: "visible" });
    const frame = shown.frameLocator("iframe");
    await frame.getByText("Солнечный двор").waitFor({ state: "visible", timeout: 15000 });
    await frame.locator('button[data-inc="soup"]').click();
    await frame.locator("#total").filter({ hasText: "390" }).waitFor();
    await screenshot(page, "restaurants-order-page");

    await page.getByTestId(TAB_MAIN).click();
    await page.getByTestId("screen-main").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("delivery-page-shown").count(), 0);
    assert.equal(await page.getByTestId("delivery-page-hidden").count(), 2);
    await screenshot(page, "restaurants-order-page-hidden");

    await page.getByTestId(TAB_RESTAURANTS).click();
    await page.getByTestId("restaurant-button-rest-sun").click();
    // The same page, with what the visitor added still there.
    await page
      .getByTestId("delivery-page-shown")
      .frameLocator("iframe")
      .locator("#total")
      .filter({ hasText: "390" })
      .waitFor();
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

for (const { name, options } of [{ name: "390×844", options: {} }, ...READING_SIZES]) {
  test(`the delivery and promotions tabs read whole at ${name}, pictures hidden from readers`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser, options);
    const shot = (what: string) => screenshot(page, `${what}-reading-${name.replace(/\W+/g, "-")}`);
    try {
      await signIn(page, suite.url, { landing: "screen-in-app-root" });
      await page.getByTestId(TAB_RESTAURANTS).click();
      await page.getByTestId("restaurant-button-rest-sun").waitFor({ timeout: 15000 });
      const faults = await readingFaults(page, "screen-restaurants");
      await shot("restaurants");

      await page.getByTestId(TAB_PROMOTIONS).click();
      await page.getByTestId("promotion-promo-all").waitFor({ timeout: 15000 });
      faults.push(...(await readingFaults(page, "screen-promotions")));
      await page.getByTestId("promotions-title-row").click();
      await page.getByTestId("promotions-restaurant-rest-sun").waitFor();
      faults.push(...(await readingFaults(page, "screen-promotions")));
      await page.getByTestId("promotions-restaurant-rest-sun").click();
      await page.getByTestId("promotion-promo-breakfast").waitFor();
      faults.push(...(await readingFaults(page, "screen-promotions")));
      await shot("promotions");
      // The last restaurant of the open list is reached however tall the rows have grown.
      await page.getByTestId("promotions-title-row").click();
      await page.getByTestId("promotions-restaurant-rest-coffee").click({ timeout: 10000 });
      await page.getByTestId("promotions-empty").waitFor();
      faults.push(...(await readingFaults(page, "screen-promotions")));
      assert.deepEqual([...new Set(faults)], []);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
}
