import type { Page } from "@playwright/test";
import { type ClubServer, expect, test } from "./support/fixtures";

/**
 * The court search and the day sheet when the club server fails them, and when the member taps more
 * than once: the sheet never shows one day's bookings under another day's date, never marks slots past
 * by a guessed clock, and one search runs at a time.
 */

const CLUB_NOW = "2026-12-28 09:10:00";

/** Signed in by itself (remembered sign-in), on the court search of the club's today. */
async function openSearch(app: Page, club: ClubServer): Promise<void> {
  await club.reset(CLUB_NOW);
  await app.addInitScript(() => {
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
  });
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible();
  await app.evaluate(() => {
    location.hash = "#search";
  });
  await expect(app.locator("#search")).toBeVisible();
  await app.locator("#search-date").fill("2026-12-28");
}

const calls = async (club: ClubServer, path: string) =>
  (await club.requests()).filter((r) => r.path === path).length;

/** The first court's rows as the member reads them. */
const court1 = (app: Page) =>
  app.locator("#cal-details-101 > *").evaluateAll((els) => els.map((el) => el.textContent));

test("a failed draw leaves the sheet under the day it shows, whatever the failure", async ({
  app,
  club,
  dialogs,
}) => {
  await openSearch(app, club);
  await app.locator("#search-btn-next").click();
  await expect(app.locator("#banner-date")).toHaveText("MON DEC 28");
  await expect(app.locator("#cal-details-101")).toContainText("Book it");
  const monday = await court1(app);

  const failures = [
    { kind: "status", status: 500, body: "Database offline" },
    { kind: "status", status: 401, body: "Invalid user id or password" },
    { kind: "notjson" },
    // Every attempt dropped (the browser may resend a dropped one itself).
    { kind: "drop", count: 10 },
  ] as const;
  for (const failure of failures) {
    await club.fault({ operation: "GetFacilitiesReservations", ...failure });
    const shown = dialogs.texts.length;
    await app.locator("#b-d-forward").click();
    await expect.poll(() => dialogs.texts.length, { timeout: 8_000 }).toBe(shown + 1);
    await expect(app.locator("#spinner")).toHaveCount(0);
    await expect(app.locator("#banner-date")).toHaveText("MON DEC 28");
    await expect(app.locator("#search-date")).toHaveValue("2026-12-28");
    expect(await court1(app)).toEqual(monday);
    await club.reset(CLUB_NOW);
  }
  expect(dialogs.texts.slice(-4)).toEqual([
    "Error:  Database offline (500)",
    "Error:  Invalid user id or password (401)",
    "Error:  The club server's answer could not be read (200)",
    "Error:  There is no network connection. Please check WI-FI and data connections and try again.",
  ]);

  // The server is back: the arrow draws the next day.
  await app.locator("#b-d-forward").click();
  await expect(app.locator("#banner-date")).toHaveText("TUE DEC 29");
  await expect.poll(() => court1(app)).not.toEqual(monday);
});

test("a club time that cannot be read is reported, and no slot is marked past by the device's clock", async ({
  app,
  club,
  dialogs,
}) => {
  await openSearch(app, club);
  for (const answer of [
    { kind: "notjson", count: 2 },
    { kind: "status", status: 200, body: '"2026-12-28 25:61:00"', count: 2 },
  ] as const) {
    await club.fault({ operation: "GetProviderTime", ...answer });
    const shown = dialogs.texts.length;
    await app.locator("#search-btn-next").click();
    await expect.poll(() => dialogs.texts.length).toBe(shown + 1);
    expect(dialogs.texts.at(-1)).toBe(
      "Error:  The club's current time could not be read, so the court sheet cannot tell which times have passed. Please try again.",
    );
    await expect(app.locator("#spinner")).toHaveCount(0);
    await expect(app).toHaveURL(/#search$/);
    await club.reset(CLUB_NOW);
  }
  expect(await calls(club, "GetFacilitiesReservations")).toBe(0);

  // With the club's own clock the sheet marks only the times before 9:10 AM as past.
  await app.locator("#search-btn-next").click();
  await expect(app.locator("#cal-details-101")).toContainText("Book it");
  expect((await court1(app)).filter((row) => row === "Unused")).toHaveLength(2);
});

test("a double or triple tap on GO, and taps on the arrows while a search runs, run one search", async ({
  app,
  club,
}) => {
  await openSearch(app, club);
  await club.fault({ operation: "GetProviderTime", kind: "delay", delayMs: 700 });
  const go = app.locator("#search-btn-next");
  await go.click();
  // The spinner shows at once, while the club's time is still on its way.
  await expect(app.locator("#spinner")).toBeVisible();
  await expect(go).toBeDisabled();
  await go.dispatchEvent("click");
  await go.dispatchEvent("click");
  await expect(app.locator("#cal-details-101")).toContainText("Book it");
  await expect(app.locator("#spinner")).toHaveCount(0);
  expect(await calls(club, "GetProviderTime")).toBe(2); // the search's and the sheet's
  expect(await calls(club, "GetFacilitiesReservations")).toBe(1);

  // On the sheet: the forward arrow's search is slow; a second arrow tap meanwhile does nothing.
  await club.fault({ operation: "GetFacilitiesReservations", kind: "delay", delayMs: 700 });
  await app.locator("#b-d-forward").click();
  await app.locator("#b-d-forward").dispatchEvent("click");
  await app.locator("#b-d-back").dispatchEvent("click");
  await expect(app.locator("#banner-date")).toHaveText("TUE DEC 29");
  await expect(app.locator("#spinner")).toHaveCount(0);
  await app.waitForTimeout(300);
  expect(await calls(club, "GetFacilitiesReservations")).toBe(2);
  await expect(app.locator("#banner-date")).toHaveText("TUE DEC 29");
});
