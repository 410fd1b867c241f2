import { expect, test } from "./support/fixtures";

/** The desktop in-app browser: a page of the outside world shown over the app, in its own frame. */

test("a page in the desktop in-app browser cannot take the app's tab elsewhere", async ({ app, club }) => {
  await app.goto(club.url);
  await app.locator("#home-page").getByRole("link", { name: "Directions to the club" }).click();
  const page = app.frameLocator(".inapp-browser-frame");
  await expect(page.getByRole("heading", { name: "Directions" })).toBeVisible();
  // A link of the page that targets the whole tab, followed by the user's own click.
  await page.locator("body").evaluate((body) => {
    const link = document.createElement("a");
    link.href = "https://elsewhere.example/";
    link.target = "_top";
    link.textContent = "Leave";
    body.append(link);
  });
  await page.getByRole("link", { name: "Leave" }).click();
  await app.waitForTimeout(300);
  expect(new URL(app.url()).origin).toBe(new URL(club.url).origin);
  await app.locator(".inapp-browser").getByRole("button", { name: "Done" }).click();
  await expect(app.locator(".inapp-browser")).toHaveCount(0);
  await expect(app.locator("#home")).toBeVisible();
});
