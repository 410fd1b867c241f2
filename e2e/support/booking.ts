import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { type ClubServer, expect } from "./fixtures";
import { PASSWORDS } from "./session";
import { setClubTime, showClubTime } from "./today";

/**
 * Getting to the court day sheet as one of the demo sign-ins: the credentials are remembered in the
 * browser session (where the app keeps them), so the app signs in at start-up.
 */

export type SignIn = keyof typeof PASSWORDS;

/**
 * Opens the app signed in, with the club's clock and seed set to `clubNow` ("YYYY-MM-DD HH:mm:ss") and
 * the browser's clock showing the same time; a second device of the same test keeps the store as it is
 * (`reset: false`).
 */
export async function openSignedIn(
  app: Page,
  club: ClubServer,
  who: SignIn,
  clubNow: string,
  { reset = true } = {},
): Promise<void> {
  await (reset ? setClubTime(app, club, clubNow) : showClubTime(app, clubNow));
  await app.addInitScript(
    ([userid, password]) => {
      sessionStorage.setItem("userid", userid);
      sessionStorage.setItem("password", password);
    },
    [who, PASSWORDS[who]] as const,
  );
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#banner")).toBeVisible();
}

/** From the menu to the day sheet of `day` ("YYYY-MM-DD"), courts of one group. */
export async function openSheet(app: Page, day: string, group: string): Promise<void> {
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText("Book a Court", { exact: true }).click();
  await expect(app.locator("#search")).toBeVisible();
  await app.locator("#search-date").fill(day);
  await app.locator("#search-options").click();
  await app.locator("#select-courts").selectOption({ label: "Courts by group" });
  await app.getByLabel(group, { exact: true }).check();
  await app.locator("#search-btn-next").click();
  await expect(app).toHaveURL(/#schedule$/);
  await expect(app.locator("#schedule")).toBeVisible();
}

/** The sheet's free row of the court at that local time. */
export function slotRow(app: Page, facilityID: number, at: Date, designatedSlots = 0) {
  return app.locator(
    `#cal-details-${facilityID} [data-parms="/0/${at.getTime()}/${designatedSlots}/${facilityID}"]`,
  );
}

/** Shows the court's tab and taps its free row at that local time; the form opens. */
export async function openSlot(app: Page, facilityID: number, at: Date, designatedSlots = 0): Promise<void> {
  await showCourt(app, facilityID);
  await slotRow(app, facilityID, at, designatedSlots).click();
  await shownAlone(app, "reservation");
}

/**
 * Runs `action`, which leads back to the day sheet (or redraws it), and waits until the sheet is drawn
 * anew: a tap before that would land on rows that the drawing replaces.
 */
export async function backToSheet(app: Page, action: () => Promise<unknown>): Promise<void> {
  const redrawn = app.waitForResponse((r) => r.url().includes("/GetFacilitiesReservations?"));
  await action();
  await redrawn;
  await expect(app.locator("#spinner")).toHaveCount(0);
  await shownAlone(app, "schedule");
}

/** The page is on screen on its own: its fade-in is over and the page it replaced has gone. */
export async function shownAlone(app: Page, pageId: string): Promise<void> {
  await expect(app).toHaveURL(new RegExp(`#${pageId}$`));
  await expect(app.locator(`#${pageId}`)).toHaveCSS("opacity", "1");
  await expect(app.locator(".page:visible")).toHaveCount(1);
}

/** The accessibility check of a screen once it stands on its own (a fading page blends its colours). */
export async function expectScreenAccessible(app: Page, pageId: string, label?: string): Promise<void> {
  await shownAlone(app, pageId);
  await expectAccessible(app, label);
}

/** BOOK IT for a booking with nothing to pay: its confirmation's DONE goes back to the day sheet. */
export async function bookFree(app: Page): Promise<void> {
  await app.locator("#btn-book-it").click();
  await shownAlone(app, "res-confirm");
  await app.locator("#btn-rc-done").click();
}

export async function showCourt(app: Page, facilityID: number): Promise<void> {
  await app.locator(`#toolbar-schedule [data-tab-id="tab-sched-${facilityID}"]`).click();
}
