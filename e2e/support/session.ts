import type { Page } from "@playwright/test";
import { type ClubServer, expect } from "./fixtures";

/** The demo sign-ins of the substitute server. */
export const PASSWORDS = {
  jordan: "Deuce!&+ 40",
  sam: "rally-sam-1",
  coach: "coach-pro-1",
  admin: "admin-desk-1",
  master: "master-sheet-1",
} as const;

/** Opens the app and signs in through the sign-in screen; ends on the signed-in home. */
export async function signIn(app: Page, club: ClubServer, userid: string, password: string): Promise<void> {
  if (!app.url().startsWith(club.url)) await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await app.locator("#userid").fill(userid);
  await app.locator("#password").fill(password);
  await app.getByRole("button", { name: "LOGIN" }).click();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator("#banner")).toBeVisible();
}

/** Signs the user out from the account panel, then `who` in through the sign-in screen. */
export async function signOutAndIn(app: Page, club: ClubServer, who: keyof typeof PASSWORDS): Promise<void> {
  await app.locator("#profile-btn").click();
  await app.locator("#account-panel #sign-out").click();
  await expect(app.locator("#banner")).toBeHidden();
  await signIn(app, club, who, PASSWORDS[who]);
}

/** Goes to a route as a menu item would, and waits for its page. */
export async function openRoute(app: Page, route: string): Promise<void> {
  await app.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await screenReady(app, route.split("/")[0]);
}

/** The screen of a page id ("#events") is shown, faded in (colours are checked as they end up) and loaded. */
export async function screenReady(app: Page, pageId: string): Promise<void> {
  const page = app.locator(pageId);
  await expect(page).toBeVisible();
  await expect(page).toHaveCSS("opacity", "1");
  await expect(app.locator("#spinner")).toHaveCount(0);
}

/** Opens a screen from the club's menu, as the user does, and waits for it (`pageId` such as "#events"). */
export async function openFromMenu(app: Page, item: string, pageId: string): Promise<void> {
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText(item, { exact: true }).click();
  await screenReady(app, pageId);
}

/** The app will start with `who`'s sign-in remembered (where the browser binding keeps it). */
export async function rememberSignIn(app: Page, who: keyof typeof PASSWORDS): Promise<void> {
  await app.addInitScript(
    ({ userid, password }) => {
      sessionStorage.setItem("userid", userid);
      sessionStorage.setItem("password", password);
    },
    { userid: who, password: PASSWORDS[who] },
  );
}
