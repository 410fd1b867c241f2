import type { Page, Route } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";

/**
 * The screens' modules come in one chunk after the first screen. A tap or a route that needs them
 * before they have come waits for them with the busy spinner up; when the chunk cannot be had (offline,
 * or an old tab whose chunk a new deployment removed) each tap tries once and says so, and the next tap
 * tries again.
 */

const CHUNK = "**/assets/laterModules-*.js";

/** The chunk cannot be had at all ("abort"), or comes only once released ("hold"). */
async function blockChunk(app: Page, mode: "abort" | "hold") {
  const held: Route[] = [];
  let serving = false;
  await app.route(CHUNK, async (route) => {
    if (serving) await route.continue();
    else if (mode === "abort") await route.abort("internetdisconnected");
    else held.push(route);
  });
  return async function release(): Promise<void> {
    serving = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

test("LOGIN without the sign-in's module says so, one load attempt per tap", async ({
  app,
  club,
  dialogs,
}) => {
  await blockChunk(app, "abort");
  const failedLoads: string[] = [];
  app.on("console", (line) => {
    if (line.text().includes("modules not loaded")) failedLoads.push(line.text());
  });
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await expect(app.locator("#login")).toBeVisible();
  await app.locator("#userid").fill("jordan");
  await app.locator("#password").fill("Deuce!&+ 40");
  await expect.poll(() => failedLoads.length).toBe(1); // the load started once the first screen was up

  for (const taps of [1, 2]) {
    await app.getByRole("button", { name: "LOGIN" }).click();
    await expect.poll(() => dialogs.texts).toHaveLength(taps);
    expect(dialogs.texts.at(-1)).toBe(
      "Login Failed:  The app could not be loaded. Please check the connection and open the app again.",
    );
    await expect(app.locator("#spinner")).toHaveCount(0);
    await expect(app.getByRole("button", { name: "LOGIN" })).toBeEnabled();
    await app.waitForTimeout(200);
    expect(failedLoads).toHaveLength(1 + taps); // not a retry for ever
  }
  await expect(app).toHaveURL(/#login$/);
  await expectAccessible(app);
});

test("a screen entered before the modules have come shows the spinner until they have", async ({
  app,
  club,
}) => {
  const release = await blockChunk(app, "hold");
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#spinner")).toHaveCount(0);
  await app.evaluate(() => {
    location.hash = "#log-file";
  });
  await expect(app.locator("#spinner")).toBeVisible();
  await release();
  await expect(app.locator("#log-file")).toBeVisible();
  await expect(app.locator("#log-file .not-available")).toHaveCount(0);
  await expect(app.locator("#spinner")).toHaveCount(0);
  await expectAccessible(app);
});
