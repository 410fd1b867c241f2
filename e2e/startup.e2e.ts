import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";
import { rememberSignIn } from "./support/session";

const STOCK_CONFIG = {
  version: "1.4.0",
  providerid: 0,
  package: "com.rallyfold.app",
  displayname: "Rallyfold",
  appid: "1500000000",
};

/** The ids of the pages on screen. */
const visiblePages = (app: Page) =>
  app.locator(".page:visible").evaluateAll((pages) => pages.map((p) => p.id));

test("a branded build starts as a guest on #home of its club", async ({ app, club }) => {
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator("#banner")).toBeHidden();
  // Polled, because a page being replaced can stay visible while the next one fades in; the list
  // must settle on home alone.
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
  const requests = await club.requests();
  // Comparing the whole list also pins the count: a second GetProvider call would give two entries
  // and fail.
  expect(requests.filter((r) => r.path === "GetProvider").map((r) => r.query.providerID)).toEqual(["12"]);
});

test("a stock build starts on #login", async ({ app, club }) => {
  await app.route("**/config.json", (route) => route.fulfill({ json: STOCK_CONFIG }));
  await app.goto(club.url);
  await expect(app.locator("#login")).toBeVisible();
  await expect(app).toHaveURL(/#login$/);
  await expect(app.locator("#banner")).toBeHidden();
  const requests = await club.requests();
  expect(requests.filter((r) => r.path === "GetProvider").map((r) => r.query.providerID)).toEqual(["0"]);
});

test("a club that demands a newer build shows #upgrade and loads no home content", async ({ app, club }) => {
  await club.set("providers", { ProviderID: 12 }, { MinAppVersion: "9.0" });
  await app.goto(club.url);
  await expect(app.locator("#upgrade")).toBeVisible();
  await expect(app.locator("#upgrade h1")).toHaveText("Upgrade Required");
  await expect(app.locator("#banner")).toBeHidden();
  // A request that must not happen cannot be waited for, so a late one gets 300 ms to reach the
  // log before the negative checks below.
  await app.waitForTimeout(300);
  const paths = (await club.requests()).map((r) => r.path);
  expect(paths).toContain("GetProvider");
  expect(paths).not.toContain("getHomePageContent");
  expect(paths).not.toContain("GetUserInfo");
});

test("a build as new as the club's minimum runs", async ({ app, club }) => {
  await club.set("providers", { ProviderID: 12 }, { MinAppVersion: "1.4.0" });
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
});

test("an unreachable club server shows the failure screen, and Retry recovers", async ({ app, club }) => {
  // Every connection dropped: the transport's first try and both of its resends fail. (The browser
  // itself may resend a request whose reused connection was dropped, so the count has room.)
  await club.fault({ operation: "GetProvider", kind: "drop", count: 10 });
  await app.goto(club.url);
  const failure = app.locator("#startup-failure");
  await expect(failure).toBeVisible({ timeout: 10_000 });
  await expect(failure.locator("#startup-failure-text")).toHaveText(
    "This version of the app could not be checked with the club's server.",
  );
  await expect(failure.locator("#startup-failure-detail")).toContainText("There is no network connection.");
  const paths = (await club.requests()).map((r) => r.path);
  expect(paths.length).toBeGreaterThanOrEqual(3);
  // The set folds the resends into one entry, so this says that nothing but GetProvider was asked.
  expect(new Set(paths)).toEqual(new Set(["GetProvider"]));

  // Of the ten drops, up to seven may still be pending here; Retry relies on the reset discarding
  // them.
  await club.reset(); // the server is back
  await failure.getByRole("button", { name: "Retry" }).click();
  await expect(app.locator("#home")).toBeVisible();
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
});

test("a missing configuration file shows the failure screen, and Retry recovers", async ({ app, club }) => {
  await app.route("**/config.json", (route) => route.fulfill({ status: 404, body: "Not found" }));
  await app.goto(club.url);
  await expect(app.locator("#startup-failure-text")).toHaveText(
    "The app's configuration (config.json) could not be read.",
  );
  // An empty log shows that the app asks the club server nothing before it has read its
  // configuration.
  expect(await club.requests()).toEqual([]);
  // Without this, Retry would get the same 404 again.
  await app.unroute("**/config.json");
  await app.getByRole("button", { name: "Retry" }).click();
  await expect(app.locator("#home")).toBeVisible();
});

test("an uncaught error is shown in a plain message box with where it happened", async ({
  app,
  club,
  dialogs,
}) => {
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  // The error is thrown from a click listener inside the page, so it goes uncaught there instead
  // of rejecting this evaluate call.
  await app.evaluate(() => {
    const button = document.createElement("button");
    button.id = "broken";
    button.textContent = "Broken";
    button.addEventListener("click", () => {
      throw new Error("the court list is undefined");
    });
    document.body.append(button);
  });
  await app.locator("#broken").click({ force: true });
  await expect.poll(() => dialogs.texts).toHaveLength(1);
  // The pattern has no end anchor, so the stack frames after the message may vary.
  expect(dialogs.texts[0]).toMatch(
    /^Error: Uncaught Error: the court list is undefined Script: .* Line: \d+ Column: \d+ StackTrace: Error: the court list is undefined/,
  );
});

// One operation on each side of the version check, so the spinner has to last through both waits.
for (const operation of ["GetProvider", "getHomePageContent"]) {
  test(`a slow club server (${operation}) shows the spinner from the first frame until the first screen`, async ({
    app,
    club,
  }) => {
    // The delay outlasts the 1500 ms pause below by about a second, which leaves time to check the
    // waiting screen.
    await club.fault({ operation, kind: "delay", delayMs: 2500 });
    // The spinner is part of the screen document: it is on screen with the document's first paint.
    await app.goto(club.url, { waitUntil: "commit" });
    // Waits for attached, not visible, so that a spinner still hidden at this moment fails the
    // measurement below.
    await app.waitForSelector("#spinner", { state: "attached" });
    const first = await app.evaluate(() => {
      const spinner = document.getElementById("spinner")!;
      const box = spinner.getBoundingClientRect();
      return { width: box.width, height: box.height, shown: getComputedStyle(spinner).display !== "none" };
    });
    expect(first).toEqual({ width: 412, height: 860, shown: true });
    await app.waitForTimeout(1500);
    await expect(app.locator("#spinner")).toBeVisible();
    expect(await visiblePages(app)).toEqual([]);
    await expectAccessible(app, "the launch, waiting for the club server");
    await expect(app.locator("#home")).toBeVisible({ timeout: 5_000 });
    await expect(app.locator("#spinner")).toHaveCount(0);
  });
}

test("the failure screen replaces the spinner", async ({ app, club }) => {
  await club.fault({ operation: "getHomePageContent", kind: "status", status: 503, body: "Down", count: 1 });
  await app.goto(club.url);
  await expect(app.locator("#startup-failure")).toBeVisible();
  await expect(app.locator("#spinner")).toHaveCount(0);
  // Retry shows the spinner again until the screen it reaches. The club record is held from the first
  // try: the home content is what Retry waits for.
  await club.fault({ operation: "getHomePageContent", kind: "delay", delayMs: 800 });
  await app.getByRole("button", { name: "Retry" }).click();
  await expect(app.locator("#spinner")).toBeVisible();
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#spinner")).toHaveCount(0);
});

/** The club server's operations, in the order they reached it. */
const operations = async (club: { requests(): Promise<{ path: string }[]> }) =>
  (await club.requests()).map((r) => r.path);

/** A promise and the function that settles it. */
function gate(): { open: () => void; opened: Promise<void> } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

test("a guest's start-up asks for the app's own files at once, the server's operations in turn, and never waits for a frame", async ({
  app,
  club,
}) => {
  const asked: string[] = [];
  app.on("request", (request) => asked.push(new URL(request.url()).pathname));
  // The script comes only once the configuration has been asked for: the document asks for both.
  const script = gate();
  await app.route("**/assets/index-*.js", async (route) => {
    await script.opened;
    await route.continue();
  });
  // The club's framed page comes only once the first screen is up.
  const frame = gate();
  await app.route("**/site/frame.html", async (route) => {
    await frame.opened;
    await route.continue();
  });
  await app.goto(club.url, { waitUntil: "commit" });
  await expect.poll(() => asked).toContain("/config.json");
  script.open();
  await expect(app.locator("#home")).toBeVisible();
  expect(await operations(club)).toEqual(["GetProvider", "getHomePageContent", "GetSitePageContent"]);
  // The start-up read the configuration the document had asked for: it was fetched once.
  expect(asked.filter((path) => path === "/config.json")).toHaveLength(1);
  frame.open();
  await expect(
    app.frameLocator("iframe.club-frame").getByRole("button", { name: "See this week's events" }),
  ).toBeVisible();
});

test("a remembered member's start-up asks for the sign-in's code beside the guest's home, and the server's operations come in turn", async ({
  app,
  club,
}) => {
  await rememberSignIn(app, "jordan");
  // The club server answers nothing until the sign-in's code has been asked for: it does not wait in
  // line behind the guest's home.
  const signInCode = app.waitForRequest("**/assets/laterModules-*.js");
  await app.route("**/api/scheduler/**", async (route) => {
    await signInCode;
    await route.continue();
  });
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible();
  await expect(app).toHaveURL(/#home$/);
  expect((await operations(club)).slice(0, 9)).toEqual([
    // the guest's home of the configured club
    "GetProvider",
    "getHomePageContent",
    "GetSitePageContent",
    // the sign-in, then the member's club, member record and home
    "GetUserInfo",
    "GetProvider",
    "GetMember",
    "getHomePageContent",
    "GetSitePageContent",
    "GetUnreadNotificationCount",
  ]);
});
