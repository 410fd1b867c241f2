import type { Page } from "@playwright/test";
import { type ClubServer, expect, test } from "./support/fixtures";

const USER = "jordan";
const PASSWORD = "Deuce!&+ 40";
const REFUSED =
  "Login Failed:  The user id and/or password provided are not valid. If you have not registered for an account, contact your club administrator.";

/** Every value the page keeps in plain local storage, and in its session store. */
const stores = (app: Page) =>
  app.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
  }));

async function expectNoCredentialsInLocalStorage(app: Page): Promise<void> {
  const { local } = await stores(app);
  expect(Object.keys(local)).not.toContain("userid");
  expect(Object.keys(local)).not.toContain("password");
  expect(Object.values(local).some((v) => v.includes(PASSWORD))).toBe(false);
}

const signIns = async (club: ClubServer) => (await club.requests()).filter((r) => r.path === "GetUserInfo");

/** A guest on the branded build's #home, then the sign-in screen. */
async function openSignIn(app: Page, club: ClubServer): Promise<void> {
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await expect(app.locator("#login")).toBeVisible();
}

async function signIn(app: Page, userid = USER, password = PASSWORD): Promise<void> {
  await app.locator("#userid").fill(userid);
  await app.locator("#password").fill(password);
  await app.getByRole("button", { name: "LOGIN" }).click();
}

async function expectSignedInHome(app: Page): Promise<void> {
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#banner")).toBeVisible();
  await expect(app.locator("#banner-text")).toHaveText("Northfield Racquet Club");
  await expect(app.locator("#spinner")).toHaveCount(0);
}

test("a wrong password gives Login Failed with the refusal text and remembers nothing", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignIn(app, club);
  await signIn(app, USER, "Deuce!&+ 41");
  await expect.poll(() => dialogs.texts).toEqual([REFUSED]);
  await expect(app).toHaveURL(/#login$/);
  await expect(app.locator("#login")).toBeVisible();
  await expect(app.locator("#spinner")).toHaveCount(0);
  const { local, session } = await stores(app);
  expect(session.userid ?? null).toBeNull();
  expect(local.userid ?? null).toBeNull();
});

test("the right password reaches #home; a reload signs in by itself; credentials never reach localStorage", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignIn(app, club);
  await expect(app.locator("#password")).toHaveAttribute("type", "password");
  await signIn(app);
  await expectSignedInHome(app);
  expect(dialogs.texts).toEqual([]);

  const first = await signIns(club);
  expect(first).toHaveLength(1);
  expect(first[0].query).toMatchObject({ userID: USER, appVersion: "1.4.0", uniqueDeviceID: "browserUUID" });
  expect(first[0].query.password).not.toBe(PASSWORD); // the request log redacts it
  const paths = (await club.requests()).map((r) => r.path);
  expect(paths).toContain("GetMember");
  await expectNoCredentialsInLocalStorage(app);
  expect((await stores(app)).session).toMatchObject({ userid: USER, password: PASSWORD });

  await app.reload();
  await expectSignedInHome(app);
  await expect(app.locator("#userid")).toHaveValue(""); // nobody typed
  expect(await signIns(club)).toHaveLength(2);
  await expectNoCredentialsInLocalStorage(app);
  expect(dialogs.texts).toEqual([]);
});

test("a sign-in that gets no answer keeps the credentials, and the next launch signs in", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignIn(app, club);
  await signIn(app);
  await expectSignedInHome(app);

  // The club server drops every connection of the next launch's sign-in (and the browser's own resends).
  await club.fault({ operation: "GetUserInfo", kind: "drop", count: 10 });
  await app.reload();
  await expect(app.locator("#login")).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => dialogs.texts)
    .toEqual([
      "Login Failed:  There is no network connection. Please check WI-FI and data connections and try again.",
    ]);
  expect((await stores(app)).session).toMatchObject({ userid: USER });

  await club.reset(); // the server is back
  await app.reload();
  await expectSignedInHome(app);
});

test("a double tap on LOGIN signs in once", async ({ app, club }) => {
  await openSignIn(app, club);
  await club.fault({ operation: "GetUserInfo", kind: "delay", delayMs: 400 });
  await app.locator("#userid").fill(USER);
  await app.locator("#password").fill(PASSWORD);
  await app.locator("#btn-login").dblclick();
  await expectSignedInHome(app);
  expect(await signIns(club)).toHaveLength(1);
});

test("the password toggle shows the password, and the choice is kept for the next launch", async ({
  app,
  club,
}) => {
  await openSignIn(app, club);
  const toggle = app.locator("#login .show-hide-password");
  await expect(toggle).toHaveText("SHOW");
  await app.locator("#password").fill(PASSWORD);
  await toggle.click();
  await expect(app.locator("#password")).toHaveAttribute("type", "text");
  await expect(toggle).toHaveText("HIDE");
  await expect(app.locator("#password")).toBeFocused();
  const { local } = await stores(app);
  expect(JSON.parse(local.UIStates)).toEqual([{ Name: "show-hide-password", Value: "SHOW" }]);

  await app.reload();
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#password")).toHaveAttribute("type", "text");
  await expect(toggle).toHaveText("HIDE");
});

test("Enter hops from the user name to the password, then to LOGIN", async ({ app, club }) => {
  await openSignIn(app, club);
  await app.locator("#userid").fill(USER);
  await app.locator("#userid").press("Enter");
  await expect(app.locator("#password")).toBeFocused();
  await app.locator("#password").fill(PASSWORD);
  await app.locator("#password").press("Enter");
  await expect(app.locator("#btn-login")).toBeFocused();
  await app.keyboard.press("Enter");
  await expectSignedInHome(app);
});
