import { expect, test } from "./support/fixtures";
import { PASSWORDS, signIn } from "./support/session";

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

test("the card page runs on an origin of its own: its script reaches neither the app's page nor the remembered password, and the payment still reads the card it hands back", async ({
  app,
  club,
  dialogs,
}) => {
  // Signed in through the sign-in screen: the app itself remembers the password.
  await club.reset("2026-06-10 09:00:00");
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await app.locator("#profile-btn").click();
  await app.locator("#account-panel").getByText("Payment options", { exact: true }).click();
  await expect(app.locator("#po-card-list .card-line")).toHaveCount(3);
  await app.getByRole("button", { name: "ADD NEW CARD" }).click();
  const frame = app.frameLocator(".inapp-browser-frame");
  await expect(frame.getByRole("heading", { name: "Add a card" })).toBeVisible();

  // What a script of the card page can see of the app.
  const reach = await frame.locator("body").evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        return read() ?? null;
      } catch {
        return null;
      }
    };
    return {
      appDocument: attempt(() => parent.document.title),
      password: attempt(() => sessionStorage.getItem("password")),
      origin: location.origin,
    };
  });
  expect(reach).toEqual({ appDocument: null, password: null, origin: club.siteUrl });

  await frame.getByLabel("Card number").fill("6011111111111117");
  await frame.getByLabel("Expiry (MM/YY)").fill("04/29");
  await frame.getByRole("button", { name: "Save card" }).click();
  await expect(app.locator(".inapp-browser")).toHaveCount(0);
  await expect.poll(() => dialogs.texts).toEqual([" Your credit card was added successfully."]);
  await expect(app.locator("#po-card-list .card-line")).toHaveCount(4);
});
