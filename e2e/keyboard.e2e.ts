import type { Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./support/fixtures";
import { tabTo } from "./support/keyboard";

/**
 * A member who uses the keyboard only: signs in, opens the menu, goes to Book a Court, picks a day with
 * the arrow keys, steps the day sheet a day on and back, reaches a slot of the second court and
 * activates it; the menu and the in-app browser close with Escape. The club's clock stands at Monday
 * 28 December 2026, 9:10 AM.
 */

const focusedName = (app: Page) =>
  app.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

test("a keyboard-only member books from the day sheet", async ({ app, club }) => {
  await club.reset("2026-12-28 09:10:00");
  await app.goto(club.url);
  const home = app.locator("#home-page");
  await expect(home).toContainText("Welcome to Northfield");
  await expectAccessible(app, "the guest's home");

  // The in-app browser closes with Escape, and the focus comes back to the link that opened it.
  const directions = home.getByRole("link", { name: "Directions to the club" });
  await tabTo(app, directions);
  await app.keyboard.press("Enter");
  const browser = app.locator(".inapp-browser");
  await expect(browser.getByRole("button", { name: "Done" })).toBeFocused();
  await expectAccessible(app, "the in-app browser");
  await app.keyboard.press("Escape");
  await expect(browser).toHaveCount(0);
  await expect(directions).toBeFocused();

  // Sign in.
  await tabTo(app, home.getByRole("link", { name: "sign in" }), "Shift+Tab");
  await app.keyboard.press("Enter");
  await expect(app.locator("#login")).toBeVisible();
  await tabTo(app, app.getByPlaceholder("User name"));
  await app.keyboard.type("jordan");
  await app.keyboard.press("Tab");
  await app.keyboard.type("Deuce!&+ 40");
  await app.keyboard.press("Enter"); // Enter goes on to LOGIN, past the SHOW toggle
  await expect(app.locator("#btn-login")).toBeFocused();
  await expectAccessible(app, "the sign-in screen");
  await app.keyboard.press("Enter");
  await expect(app.locator("#banner")).toBeVisible();

  // The menu opens with the focus in it, and closes with Escape.
  const menuButton = app.locator("#hamburger");
  await tabTo(app, menuButton);
  await app.keyboard.press("Enter");
  const menu = app.locator("#app-panel");
  await expect(menuButton).toHaveAttribute("aria-expanded", "true");
  await expect(menu.getByRole("link", { name: "Book a Court" })).toBeVisible();
  expect(await menu.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
  await expectAccessible(app, "the open menu");
  await app.keyboard.press("Escape");
  await expect(menuButton).toBeFocused();
  await expect(menuButton).toHaveAttribute("aria-expanded", "false");
  await expect(menu.getByRole("link", { name: "Book a Court" })).toBeHidden();

  // Again, and on to Book a Court.
  await app.keyboard.press("Enter");
  await tabTo(app, menu.getByRole("link", { name: "Book a Court" }), "ArrowDown");
  await app.keyboard.press("Enter");
  await expect(app.locator("#search")).toBeVisible();

  // The day: typed into the date field, then one day on with the arrow key in the calendar (one tab stop).
  const day = app.locator("#search-date");
  await tabTo(app, day);
  await app.keyboard.type("12282026");
  await expect(day).toHaveValue("2026-12-28");
  // Past the field's own parts, the calendar is one tab stop: the chosen day.
  await tabTo(app, app.locator('.date-picker-grid [tabindex="0"]'));
  await expect(app.locator('.date-picker-grid [data-date="2026-12-28"]')).toBeFocused();
  await app.keyboard.press("ArrowRight");
  await expect(day).toHaveValue("2026-12-29");
  await expect(app.locator('.date-picker-grid [data-date="2026-12-29"]')).toBeFocused();
  await expectAccessible(app, "the court search");
  await app.keyboard.press("Tab");
  await expect(app.locator("#search-btn-next")).toBeFocused();
  await app.keyboard.press("Enter");
  await expect(app.locator("#schedule")).toBeVisible();
  await expect(app.locator("#banner-date")).toHaveText("TUE DEC 29");

  // The day arrows redraw the sheet for another day; the focus stays on the arrow pressed.
  for (const [arrow, shown, drawn] of [
    ["Next day", "WED DEC 30", "2026/12/30"],
    ["Previous day", "TUE DEC 29", "2026/12/29"],
  ]) {
    const button = app.getByRole("button", { name: arrow });
    await tabTo(app, button, "Shift+Tab");
    await app.keyboard.press("Enter");
    await expect(app.locator("#banner-date")).toHaveText(shown);
    // The banner shows the day at once; the sheet is the day's once its reads have come.
    await expect(app.locator("#tabs-schedule")).toHaveAttribute("data-day", drawn);
    await expect(button).toBeFocused();
  }

  // The second court's tab with the arrow key, then its first slot.
  const courts = app.getByRole("tablist");
  await tabTo(app, courts.getByRole("tab", { name: "Court 1" }));
  await app.keyboard.press("ArrowRight");
  const court2 = courts.getByRole("tab", { name: "Court 2" });
  await expect(court2).toBeFocused();
  await expect(court2).toHaveAttribute("aria-selected", "true");
  await app.keyboard.press("Tab"); // the court's sheet
  await app.keyboard.press("Tab"); // its first slot
  expect(await focusedName(app)).toMatch(/^Court 2, \d{1,2}:\d{2} [AP]M, /);
  await expectAccessible(app, "the day sheet");
  // The slot's activation opens the reservation form for that court.
  await app.keyboard.press("Enter");
  await expect(app.locator("#reservation")).toBeVisible();
  await expect(app.locator("#banner-text")).toHaveText("Book Reservation");
  await expectAccessible(app, "the reservation form");
});
