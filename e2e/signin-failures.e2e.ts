import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { type ClubServer, expect, test } from "./support/fixtures";

/**
 * Sign-ins that the club server refuses for reasons other than wrong credentials, or answers with a
 * page instead of a record; input too long to send; taps on LOGIN after a fast sign-in; and what of the
 * credentials stays in reach of the page afterwards.
 */

const USER = "jordan";
const PASSWORD = "Deuce!&+ 40";

async function openSignIn(app: Page, club: ClubServer): Promise<void> {
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await expect(app.locator("#login")).toBeVisible();
}

async function fillSignIn(app: Page, userid = USER, password = PASSWORD): Promise<void> {
  await app.locator("#userid").fill(userid);
  await app.locator("#password").fill(password);
}

const remembered = (app: Page) => app.evaluate(() => sessionStorage.getItem("userid"));
const signIns = async (club: ClubServer) =>
  (await club.requests()).filter((r) => r.path === "GetUserInfo").length;

/** Request addresses the page's resource timings still hold with a password in them. */
const timingsWithPassword = (app: Page) =>
  app.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((name) => /password=/i.test(name)),
  );

test("a refusal other than 401 names the problem and keeps the remembered sign-in", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignIn(app, club);
  await fillSignIn(app);
  await app.getByRole("button", { name: "LOGIN" }).click();
  await expect(app.locator("#banner")).toBeVisible();

  for (const [fault, text] of [
    [{ kind: "status", status: 403, body: "Account locked" }, "Account locked (403)"],
    [
      { kind: "status", status: 429, body: "" },
      "Too many requests were sent: please wait a moment and try again (429)",
    ],
    [{ kind: "status", status: 404, body: "" }, "The club server does not offer this request (404)"],
    [{ kind: "notjson" }, "The club server's answer could not be read (200)"],
  ] as const) {
    // The next launch's sign-in with the remembered credentials is refused.
    await club.fault({ operation: "GetUserInfo", ...fault });
    await app.reload();
    await expect(app.locator("#login")).toBeVisible();
    await expect.poll(() => dialogs.texts.at(-1)).toBe(`Login Failed:  ${text}`);
    expect(await remembered(app)).toBe(USER);
  }
  await expect(app.locator("#login")).toHaveCSS("opacity", "1"); // faded in: colours as they end up
  await expectAccessible(app, "the sign-in screen after a refusal");
  // The server takes them again: the next launch signs in by itself.
  await app.reload();
  await expect(app.locator("#banner")).toBeVisible();
  await expect(app.locator("#banner-text")).toHaveText("Northfield Racquet Club");
});

test("input too long for a user id or password is refused before it is sent", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignIn(app, club);
  await fillSignIn(app, "u".repeat(10_000), "p".repeat(10_000));
  await app.getByRole("button", { name: "LOGIN" }).click();
  await expect
    .poll(() => dialogs.texts)
    .toEqual(["Login Failed:  The user id and the password can each be at most 256 characters long."]);
  await expect(app.locator("#login")).toBeVisible();
  await expect(app.getByRole("button", { name: "LOGIN" })).toBeEnabled();
  expect(await signIns(club)).toBe(0);
});

test("taps on LOGIN after a fast sign-in, while the sign-in screen fades out, sign in once", async ({
  app,
  club,
}) => {
  await openSignIn(app, club);
  await fillSignIn(app);
  const login = app.getByRole("button", { name: "LOGIN" });
  const box = (await login.boundingBox())!;
  const before = (await club.requests()).length;
  await login.click();
  for (const at of [80, 150, 250]) {
    await app.waitForTimeout(at === 80 ? 80 : 70);
    await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await expect(app.locator("#banner")).toBeVisible();
  await app.waitForTimeout(500);
  expect(await signIns(club)).toBe(1);
  const signInRequests = (await club.requests()).slice(before).map((r) => r.path);
  expect(signInRequests.filter((path) => path === "GetUserInfo")).toHaveLength(1);
  expect(signInRequests).toHaveLength(6);
});

test("after sign-in the page keeps no password: not in the form, not in the request timings", async ({
  app,
  club,
}) => {
  await openSignIn(app, club);
  await fillSignIn(app);
  await app.getByRole("button", { name: "LOGIN" }).click();
  await expect(app.locator("#banner")).toBeVisible();
  await expect(app.locator("#userid")).toHaveValue("");
  await expect(app.locator("#password")).toHaveValue("");
  // Signed-in calls carry the credentials in their query: none of their addresses is kept.
  await app.evaluate(() => {
    location.hash = "#search";
  });
  await expect(app.locator("#search")).toBeVisible();
  await app.waitForTimeout(200);
  expect(await timingsWithPassword(app)).toEqual([]);

  await app.locator("#profile-btn").click();
  await app.locator("#account-panel").getByText("Sign out").click();
  await expect(app.locator("#banner")).toBeHidden();
  await app.waitForTimeout(200);
  expect(await timingsWithPassword(app)).toEqual([]);
});
