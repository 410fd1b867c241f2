import { expect, test } from "@playwright/test";
import { openWithPageScript } from "../build/pageScript";

/**
 * The sanitiser's table of cases (test/fixtures/sanitizeCases.ts) in Chromium: the unit tests run it in
 * the test DOM, whose parser and style parser are not a browser's.
 */
test("the sanitiser's cases hold in Chromium", async ({ page }) => {
  // A page of an http origin of its own; nothing the cases name is fetched.
  await openWithPageScript(page, "http://sanitizer.test/", "e2e/support/sanitizerPage.ts", "sanitizerPage");
  const { cases, failures } = await page.evaluate(() =>
    (window as unknown as { sanitizerCases: () => { cases: number; failures: string[] } }).sanitizerCases(),
  );
  expect(cases).toBeGreaterThan(40);
  expect(failures).toEqual([]);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});
