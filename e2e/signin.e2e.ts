/*
 * Drives sign-in, sign-out and account deletion in a browser page and checks the outcome from
 * three sides: the screen, the page's local and session stores, and the club server's request log.
 * The tests open the sign-in screen, submit the form and wait for a visible outcome before they
 * read stores or log, because the form helper does not wait for an answer. Faults set on the club
 * server stand for slow or lost answers. The tests at the end are built from the README's table
 * while the module loads, so the documented sign-ins are tried as written.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { type ClubServer, expect, test } from "./support/fixtures";

/**
 * The password holds a space, `&` and `+`, which have a meaning of their own in a query string.
 * The sign-in sends it in the query, so a value encoded wrongly would arrive as another password.
 */
const USER = "jordan";
const PASSWORD = "Deuce!&+ 40";
/**
 * Compared as a whole, including the two spaces after the colon. A wrong password and a deleted
 * account must both give exactly this text.
 */
const REFUSED =
  "Login Failed:  The user id and/or password provided are not valid. If you have not registered for an account, contact your club administrator.";

/** Every value the page keeps in plain local storage, and in its session store. */
const stores = (app: Page) =>
  app.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
  }));

/**
 * Looks at the values as well as the keys, so the password is also found under another key or
 * inside a longer JSON string.
 */
async function expectNoCredentialsInLocalStorage(app: Page): Promise<void> {
  const { local } = await stores(app);
  expect(Object.keys(local)).not.toContain("userid");
  expect(Object.keys(local)).not.toContain("password");
  expect(Object.values(local).some((v) => v.includes(PASSWORD))).toBe(false);
}

/**
 * Gives the logged requests themselves, not just their number, so that a test can also look into a
 * query.
 */
const signIns = async (club: ClubServer) => (await club.requests()).filter((r) => r.path === "GetUserInfo");

/** A guest on the branded build's #home, then the sign-in screen. */
async function openSignIn(app: Page, club: ClubServer): Promise<void> {
  // The guest home has to be up before the hash changes, so that the route change meets an app
  // that has started. Changing only the hash does not reload the page.
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await expect(app.locator("#login")).toBeVisible();
}

/**
 * Returns right after the click, so it serves accepted and refused sign-ins alike; the caller must
 * wait for the outcome it expects. The sign-in screen must already be showing.
 */
async function signIn(app: Page, userid = USER, password = PASSWORD): Promise<void> {
  await app.locator("#userid").fill(userid);
  await app.locator("#password").fill(password);
  await app.getByRole("button", { name: "LOGIN" }).click();
}

/**
 * The address alone proves nothing, since a guest's home is #home too: the banner is what tells a
 * member from a guest. The club name is fixed, so this fits only members of that club.
 */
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
  // Comparing the whole list, not just its last entry, also fails on a second dialog shown by
  // then.
  await expect.poll(() => dialogs.texts).toEqual([REFUSED]);
  await expect(app).toHaveURL(/#login$/);
  await expect(app.locator("#login")).toBeVisible();
  await expect(app.locator("#spinner")).toHaveCount(0);
  const { local, session } = await stores(app);
  // A key that is not stored reads as undefined, which toBeNull refuses, hence the `?? null`. An
  // empty string would still fail: the key must be gone, not blanked.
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
  // The session store does hold the credentials as typed. It survives a reload of the same tab,
  // which is what lets the next launch sign in without the form.
  expect((await stores(app)).session).toMatchObject({ userid: USER, password: PASSWORD });

  await app.reload();
  await expectSignedInHome(app);
  await expect(app.locator("#userid")).toHaveValue(""); // nobody typed
  // One request from the typed sign-in and one from the reload.
  expect(await signIns(club)).toHaveLength(2);
  await expectNoCredentialsInLocalStorage(app);
  expect(dialogs.texts).toEqual([]);
});

test("a sign-in that gets no answer keeps the credentials, and the next launch signs in", async ({
  app,
  club,
  dialogs,
}) => {
  // This first sign-in has to succeed before the fault is set, or there would be no remembered
  // credentials for the next launch to use.
  await openSignIn(app, club);
  await signIn(app);
  await expectSignedInHome(app);

  // The club server drops every connection of the next launch's sign-in (and the browser's own resends).
  await club.fault({ operation: "GetUserInfo", kind: "drop", count: 10 });
  await app.reload();
  // The longer timeout leaves room for the browser's resends before the sign-in finally fails.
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
  // The delay keeps the first sign-in unanswered while the second tap arrives. The form is filled
  // here by hand because signIn would tap only once.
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
  // The label names what a tap will do, not the present state: SHOW while the password is hidden,
  // HIDE while it can be read.
  const toggle = app.locator("#login .show-hide-password");
  await expect(toggle).toHaveText("SHOW");
  await app.locator("#password").fill(PASSWORD);
  await toggle.click();
  await expect(app.locator("#password")).toHaveAttribute("type", "text");
  await expect(toggle).toHaveText("HIDE");
  await expect(app.locator("#password")).toBeFocused();
  const { local } = await stores(app);
  // The stored value is the choice made, so it is SHOW while the label now reads HIDE. The list is
  // kept as a JSON string and has to be parsed first.
  expect(JSON.parse(local.UIStates)).toEqual([{ Name: "show-hide-password", Value: "SHOW" }]);

  await app.reload();
  // The reload lands on the guest home. The checks below still work there, as attribute and text
  // can be read from a field that is not on view.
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
  // Enter in the password field only moves the focus. The next key press goes to whatever has the
  // focus, so this check must pass before it.
  await expect(app.locator("#btn-login")).toBeFocused();
  await app.keyboard.press("Enter");
  await expectSignedInHome(app);
});

/** The member's unread messages, as the club server holds them. */
async function unreadCount(club: ClubServer, memberID: number): Promise<number> {
  const state = (await club.state()) as { pushMessages: { MemberID: number; IsRead: boolean }[] };
  return state.pushMessages.filter((m) => m.MemberID === memberID && !m.IsRead).length;
}

/**
 * Waits for the open class, so that callers tap an entry only once the panel has been opened.
 */
async function openAccountPanel(app: Page): Promise<void> {
  await app.locator("#profile-btn").click();
  await expect(app.locator("#account-panel")).toHaveClass(/my-panel-open/);
}

test("a member signed in from the guest home sees the member's menus and the unread badge", async ({
  app,
  club,
}) => {
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#home-page").getByText("Visitors are welcome")).toBeVisible();
  await app.locator("#home-page").getByRole("link", { name: "sign in" }).click();
  await expect(app.locator("#login")).toBeVisible();
  await signIn(app);
  await expectSignedInHome(app);

  await expect(app.locator("#home-page").getByText("Visitors are welcome")).toBeHidden();
  await expect(app.locator("#home-page").getByText(/Signed in as/)).toContainText("Jordan");
  // The expected number comes from the server's own state, so the badge is not tied to a fixed
  // count. It must be above zero, or there would be no badge to compare.
  const unread = await unreadCount(club, 1001);
  expect(unread).toBeGreaterThan(0);
  await expect(app.locator(".banner-badge")).toBeVisible();
  await expect(app.locator(".banner-badge .badge-count")).toHaveText(String(unread));

  await app.locator("#hamburger").click();
  const menu = app.locator("#app-panel");
  // The panel must be open before the hidden entries are checked; in a closed one their absence
  // would say nothing about the member's role.
  await expect(menu).toHaveClass(/my-panel-open/);
  await expect(menu.getByText("My Reservations")).toBeVisible();
  await expect(menu.getByText("Sign in")).toBeHidden();
  await expect(menu.getByText("My Calendar")).toBeHidden(); // pros only
});

test("sign-out returns the guest home, and a reload stays a guest", async ({ app, club, dialogs }) => {
  await openSignIn(app, club);
  await signIn(app);
  await expectSignedInHome(app);

  await openAccountPanel(app);
  await app.locator("#account-panel #sign-out").click();
  await expect(app.locator("#banner")).toBeHidden();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator("#home-page").getByText("Visitors are welcome")).toBeVisible();
  const { local, session } = await stores(app);
  expect(session.userid ?? null).toBeNull();
  expect(session.password ?? null).toBeNull();
  expect(local.deviceToken ?? null).toBeNull();
  await expect(app.locator("#userid")).toHaveValue("");
  await expect(app.locator("#password")).toHaveValue("");

  // Counted before the reload, so that a sign-in the reload starts would show as one more.
  const before = (await signIns(club)).length;
  await app.reload();
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#home-page").getByText("Visitors are welcome")).toBeVisible();
  await expect(app.locator("#banner")).toBeHidden();
  // A request that must not happen cannot be waited for; the pause gives a late one time to reach
  // the log.
  await app.waitForTimeout(300);
  expect(await signIns(club)).toHaveLength(before);
  expect(dialogs.texts).toEqual([]);
});

test("deleting the account asks first; CANCEL keeps it, CONTINUE deletes it and signs out without an error", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignIn(app, club);
  await signIn(app);
  await expectSignedInHome(app);

  // Set before the tap, because the answer has to be ready when the question comes up.
  dialogs.confirmAnswer = false;
  await openAccountPanel(app);
  await app.locator("#account-panel #delete-account").click();
  await expect
    .poll(() => dialogs.texts)
    .toEqual(["Delete Account: To permanently remove your account tap CONTINUE."]);
  await expect(app.locator("#banner")).toBeVisible();
  expect((await club.requests()).map((r) => r.path)).not.toContain("DeleteMember");

  dialogs.confirmAnswer = true;
  await openAccountPanel(app);
  await app.locator("#account-panel #delete-account").click();
  await expect(app.locator("#banner")).toBeHidden();
  await expect(app.locator("#home-page").getByText("Visitors are welcome")).toBeVisible();
  expect(dialogs.texts).toHaveLength(2); // the two questions, and no error after the deletion
  expect((await club.requests()).filter((r) => r.path === "DeleteMember")).toHaveLength(1);
  expect((await stores(app)).session.userid ?? null).toBeNull();

  // The account is gone: signing in with it is refused.
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await signIn(app);
  // Only the last text is compared, as the two deletion questions are still in the list.
  await expect.poll(() => dialogs.texts.at(-1)).toBe(REFUSED);
});

/** The demo sign-ins of the README's table: user id, password and who it is. */
const README_SIGN_INS = [
  ...readFileSync(new URL("../README.md", import.meta.url), "utf8").matchAll(
    /^\| `([^`]+)` \| `"([^"]*)"`[^|]*\| (.+) \|$/gm,
  ),
].map(([, userid, password, who]) => ({ userid, password, who }));

// A table row that no longer fits the pattern is skipped without an error and its test would
// vanish; this fixed list of user ids, in order, makes that fail.
test("the README lists the six demo sign-ins", () => {
  expect(README_SIGN_INS.map((s) => s.userid)).toEqual(["jordan", "sam", "coach", "admin", "master", "lake"]);
});

for (const { userid, password, who } of README_SIGN_INS) {
  test(`the README's sign-in ${userid} (${who}) reaches its club's home`, async ({ app, club, dialogs }) => {
    await openSignIn(app, club);
    await signIn(app, userid, password);
    await expect(app.locator("#banner")).toBeVisible();
    await expect(app).toHaveURL(/#home$/);
    // The club is read from the row's description: one that mentions Lakeside Tennis Center
    // expects that name, and any other expects Northfield. expectSignedInHome cannot be used here
    // because it knows one club only.
    const clubName = who.includes("Lakeside Tennis Center") ? "Lakeside Tennis Center" : "Northfield";
    await expect(app.locator("#home-page")).toContainText(clubName);
    expect(dialogs.texts).toEqual([]);
  });
}
