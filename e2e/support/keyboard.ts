import { expect, type Locator, type Page } from "@playwright/test";

const MAX_TABS = 40;

/** Presses Tab (or `key`) until `target` has the focus. */
export async function tabTo(app: Page, target: Locator, key = "Tab"): Promise<void> {
  for (let i = 0; i < MAX_TABS; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await app.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}
