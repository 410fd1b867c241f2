import { expect, type Page } from "@playwright/test";
import type { ClubServer } from "./fixtures";

/**
 * Reaching screens as a signed-in user does: the credentials remembered in the browser session (where
 * the app keeps them) sign in at start-up, and the club's menu opens the screens.
 */
export async function signInAt(
  app: Page,
  club: ClubServer,
  clubNow: string,
  userid: string,
  password: string,
): Promise<void> {
  await club.reset(clubNow); // the seed's bookings are placed around the club's clock
  await app.addInitScript(
    ([u, p]) => {
      sessionStorage.setItem("userid", u);
      sessionStorage.setItem("password", p);
    },
    [userid, password],
  );
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#banner")).toBeVisible();
}

export async function openFromMenu(app: Page, item: string): Promise<void> {
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText(item, { exact: true }).click();
}

/** The screen is shown and its fade-in has ended (colours are checked on the finished screen). */
export async function expectScreen(app: Page, pageId: string): Promise<void> {
  const page = app.locator(`#${pageId}`);
  await expect(page).toBeVisible();
  await expect(page).toHaveCSS("opacity", "1");
}
