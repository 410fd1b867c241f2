import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { openSignedIn } from "./support/booking";
import { type DialogLog, expect, expectAccessible, test } from "./support/fixtures";

/**
 * Every route of the screen table, entered by a signed-in member and by a guest: no route raises an
 * uncaught error, no screen is an empty page (a screen still to be built says so), and each passes the
 * accessibility check.
 */

/** The routes of the screen table (src/shell/screenTable.ts), with arguments where the route takes some. */
const ARGUMENTS: Record<string, string> = {
  "#event-details": "/1",
  "#event-enroll": "/1",
  "#push": "/event/1",
  "#events": "/select/1",
};
const ROUTES = [
  ...[...readFileSync("src/shell/screenTable.ts", "utf8").matchAll(/^ {2}"(#[a-z-]+)": \{/gm)].map(
    ([, route]) => `${route}${ARGUMENTS[route] ?? ""}`,
  ),
  "#page_31/Club%20Rules%20%26%20Etiquette",
  "#no-such-screen",
];

async function walk(app: Page, dialogs: DialogLog): Promise<void> {
  const errors: string[] = [];
  app.on("pageerror", (err) => errors.push(err.message));
  for (const route of ROUTES) {
    await app.evaluate((hash) => {
      location.hash = hash;
    }, route);
    const id = route.slice(1).split("/")[0];
    const page = app.locator(`[id="${id}"].page`);
    if ((await page.count()) > 0) {
      await expect(page, route).toBeVisible();
      // No screen is an empty page: a screen not built yet says that it is not available yet.
      expect(await page.locator(":scope > *").count(), route).toBeGreaterThan(0);
    }
    await expectAccessible(app, route);
    expect(errors, `uncaught errors on ${route}`).toEqual([]);
    expect(
      dialogs.texts.filter((t) => t.includes("StackTrace")),
      `the uncaught-error box on ${route}`,
    ).toEqual([]);
  }
}

test("a signed-in member opens every route without an uncaught error", async ({ app, club, dialogs }) => {
  test.setTimeout(120_000);
  await club.reset("2026-12-28 09:10:00");
  await app.addInitScript(() => {
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
  });
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible();
  expect(ROUTES.length).toBeGreaterThan(30);
  await walk(app, dialogs);
});

test("a guest opens every route without an uncaught error", async ({ app, club, dialogs }) => {
  test.setTimeout(120_000);
  await app.goto(club.url);
  await expect(app.locator("#home-page")).toContainText("Welcome to Northfield");
  await walk(app, dialogs);
});

test("a screen not built yet says so in one line", async ({ app, club }) => {
  await app.goto(club.url);
  await expect(app.locator("#home-page")).toContainText("Welcome to Northfield");
  await app.evaluate(() => {
    const page = document.createElement("section");
    page.id = "unbuilt";
    page.className = "page";
    document.getElementById("pages")?.append(page);
    location.hash = "#unbuilt";
  });
  await expect(app.locator("#unbuilt")).toHaveText("This screen is not available yet.");
});

test("a link whose id reads as no number is refused where the member stands", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "jordan", "2026-12-28 09:10:00");
  await app.evaluate(() => {
    location.hash = "#events";
  });
  await expect(app.locator("#event-list .event-row").first()).toBeVisible();
  const before = (await club.requests()).length;
  const bad = ["#event-details/../x", "#event-details/__proto__", "#event-enroll/NaN", "#invitations/x7"];
  for (const [i, route] of bad.entries()) {
    await app.evaluate((hash) => {
      location.hash = hash;
    }, route);
    await expect.poll(() => dialogs.texts.length, route).toBe(i + 1);
    expect(dialogs.texts[i].trim(), route).toBe("This link is not valid.");
    await expect(app, route).toHaveURL(/#events$/);
    await expect(app.locator("#events"), route).toBeVisible();
  }
  // None of them made a request, and none stays in the history: one step back leaves the events.
  expect((await club.requests()).slice(before).map((r) => r.path)).toEqual([]);
  await app.locator("#banner-back").click();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator("#home")).toBeVisible();
});
