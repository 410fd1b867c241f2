import type { Page } from "@playwright/test";
import type { ClubServer } from "./fixtures";

/**
 * The club's day for the tests that depend on today: the substitute server's clock (and the seed placed
 * around it) and the browser's clock are set to the same instant of the club's time and run on from
 * there, as a phone at the club shows the club's time. A test's verdict then never depends on the real
 * date.
 */

/** The instant of a club time "YYYY-MM-DD HH:mm:ss" (the tests run in the club's time zone). */
export const clubInstant = (now: string) => new Date(now.replace(" ", "T"));

/** The browser's clock at the club's time `now`, running on from there. Call it before the app opens. */
export const showClubTime = (app: Page, now: string) => app.clock.install({ time: clubInstant(now) });

/** Seeds the club anew around its time `now`, which the browser's clock shows as well. */
export async function setClubTime(app: Page, club: ClubServer, now: string): Promise<void> {
  await club.reset(now);
  await showClubTime(app, now);
}
