/*
 * Checks that the app starts: configuration fetched, title set, home screen visible.
 */
import { expect, test } from "./support/fixtures";

test("the built app loads, reads its configuration and shows its first screen", async ({ app, club }) => {
  // Listening starts before goto, because a request sent during loading would be missed.
  const configRequest = app.waitForRequest((r) => r.url().endsWith("/config.json"));
  await app.goto(club.url);
  await configRequest;
  await expect(app).toHaveTitle("Northfield Racquet Club");
  await expect(app.locator("#home")).toBeVisible();
});
