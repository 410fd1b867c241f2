import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { openSignedIn, type SignIn } from "./booking";
import { type ClubServer, expect } from "./fixtures";

/**
 * The club's events in the browser tests: the substitute server's events lie around its today,
 * Wednesday 10 June 2026, and the browser's clock shows the same time. The sign-in is remembered in
 * the browser session, so the app signs in at start-up.
 */

export const CLUB_NOW = "2026-06-10 09:00:00";

export const signedInOnEventsDay = (app: Page, club: ClubServer, who: SignIn) =>
  openSignedIn(app, club, who, CLUB_NOW);

/** The screen of `pageId` on its own, checked once its fade-in has ended (a fading page blends its colours). */
export async function expectEventScreenAccessible(app: Page, pageId: string): Promise<void> {
  await expect(app.locator(`#${pageId}`)).toHaveCSS("opacity", "1");
  await expect(app.locator(".page:visible")).toHaveCount(1);
  await expectAccessible(app);
}

export type Row = Record<string, unknown>;

/** The enrolments in these events, as the server keeps them. */
export const enrolmentsIn = async (club: ClubServer, ...eventIDs: number[]) =>
  ((await club.state()).enrollments as Row[]).filter((n) => eventIDs.includes(Number(n.EventID)));

/** The event's enrolment screen, reached from its detail. */
export async function openEnrolment(app: Page, eventID: number, title: string | RegExp): Promise<void> {
  await app.evaluate((id) => {
    location.hash = `#event-details/${id}`;
  }, eventID);
  await expect(app.locator("#ed-title")).toHaveText(title);
  await app.locator("#btn-ed-enroll").click();
  await expect(app).toHaveURL(new RegExp(`#event-enroll/${eventID}$`));
  await expect(app.locator("#ee-title")).toHaveText(title);
}

/** Accepts the event's terms and taps ENROLL. */
export async function acceptTermsAndEnrol(app: Page): Promise<void> {
  const form = app.locator("#ee-form");
  await form
    .getByRole("group", { name: /liability waiver/ })
    .getByLabel("Yes")
    .check();
  await form.getByRole("button", { name: "ENROLL" }).click();
}
