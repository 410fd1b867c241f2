import type { Page } from "@playwright/test";
import { expect, startNativeEngine, test } from "./support/fixtures";

const visiblePages = (app: Page) =>
  app.locator(".page:visible").evaluateAll((pages) => pages.map((p) => p.id));

/**
 * The route is passed as an argument because the function runs in the browser and cannot see the
 * test's variables. An empty route clears the hash.
 */
async function go(app: Page, route: string) {
  await app.evaluate((hash) => {
    location.hash = hash;
  }, route);
}

test("a route change cross-fades the pages, and the browser's back returns", async ({ app, club }) => {
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  // Lets the start screen settle, so that the frames recorded next show just the change to
  // #search.
  await app.waitForTimeout(350);

  // Opacity and display of both pages at every frame of the change.
  const frames = await app.evaluate(
    () =>
      new Promise<{ t: number; home: [string, number]; search: [string, number] }[]>((resolve) => {
        // Sampling runs entirely inside the page, once per animation frame for 600 ms. Asking from
        // the test for each sample would be too slow to catch the fade.
        const seen: { t: number; home: [string, number]; search: [string, number] }[] = [];
        const state = (id: string): [string, number] => {
          const style = getComputedStyle(document.getElementById(id)!);
          return [style.display, Number(style.opacity)];
        };
        const start = performance.now();
        location.hash = "#search";
        const frame = () => {
          const t = performance.now() - start;
          seen.push({ t, home: state("home"), search: state("search") });
          if (t < 600) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  // Keeps the frames in which both pages are displayed while #home has not yet vanished and
  // #search is not yet opaque. One page simply replacing the other would leave none.
  const crossFading = frames.filter(
    (f) => f.home[0] !== "none" && f.search[0] !== "none" && f.home[1] > 0 && f.search[1] < 1,
  );
  expect(crossFading.length).toBeGreaterThan(0);
  // A value in between, such as 0.5, rules out an opacity that jumps straight from 0 to 1.
  expect(frames.some((f) => f.search[1] > 0.2 && f.search[1] < 0.8)).toBe(true);
  const last = frames.at(-1)!;
  expect(last.home[0]).toBe("none");
  expect(last.search).toEqual(["block", 1]);
  await expect(app.locator("#banner-text")).toHaveText("Book a Court");
  await expect(app.locator("#banner")).toBeVisible();

  await app.goBack();
  await expect(app).toHaveURL(/#home$/);
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
  await expect(app.locator("#banner")).toBeHidden();
});

test("a site page route shows its title decoded; an unknown route keeps the banner as it was", async ({
  app,
  club,
}) => {
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  // Adds a page by hand whose id equals the part of the route before the slash; the part after it
  // is the title.
  await app.evaluate(() => {
    const page = document.createElement("section");
    page.id = "page_31";
    page.className = "page";
    page.textContent = "Wait for a point to finish before crossing behind a court.";
    document.getElementById("pages")!.append(page);
  });
  // The browser writes the spaces in the hash as %20, so the banner shows the right title only if
  // the app decodes it.
  await go(app, "#page_31/Club Rules & Etiquette");
  await expect(app.locator("#page_31")).toBeVisible();
  await expect(app.locator("#banner-text")).toHaveText("Club Rules & Etiquette");
  await go(app, "#nowhere");
  await expect(app.locator("#banner-text")).toHaveText("Club Rules & Etiquette");
  await expect.poll(() => visiblePages(app)).toEqual([]);
});

test("the court search shows the club's notice without anything in it that could run", async ({
  app,
  club,
}) => {
  // Set before the app loads. Each way to run code stores its own number in __ran, so a failure
  // tells which one got through: 1 the click handler, 2 the image error, 3 the script, 4 the link.
  await club.set(
    "providers",
    { ProviderID: 12 },
    {
      SchedulerMessage:
        '<p class="note" onclick="window.__ran=1">Courts <b>7 and 8</b> closed<img src="x" alt="" onerror="window.__ran=2"><script>window.__ran=3</script><a href="javascript:window.__ran=4">more</a></p>',
    },
  );
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await go(app, "#search");
  const notice = app.locator("#admin-notice");
  await expect(notice.locator("p.note b")).toHaveText("7 and 8");
  const html = await notice.innerHTML();
  expect(html).not.toMatch(/onclick|onerror|<script|javascript:/i);
  // The click gives both the link's address and the paragraph's handler, which the click bubbles
  // up to, their chance to run.
  await notice.locator("a").click();
  expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test("the device's back button steps back, and does nothing on #home", async ({ app, club }) => {
  const engine = await startNativeEngine(app);
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  expect(engine.callsTo("SplashScreen.hide")).toHaveLength(1);
  await go(app, "#search");
  await expect(app.locator("#search")).toBeVisible();
  await go(app, "#alerts");
  await expect(app.locator("#banner-text")).toHaveText("Notifications");

  await engine.backButton();
  await expect(app).toHaveURL(/#search$/);
  await expect.poll(() => visiblePages(app)).toEqual(["search"]);
  await engine.backButton();
  await expect(app).toHaveURL(/#home$/);
  await engine.backButton();
  // The expected state is the present one, so a check made at once would pass even if a page
  // change were about to follow.
  await app.waitForTimeout(350);
  await expect(app).toHaveURL(/#home$/);
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);

  // The home screen reached by an empty route (the account panel's home item) is #home as well.
  await go(app, "#alerts");
  await expect(app.locator("#banner-text")).toHaveText("Notifications");
  await go(app, "");
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
  await engine.backButton();
  await app.waitForTimeout(350);
  // Setting an empty hash leaves a bare # at the end of the address, so going back here must
  // neither restore #alerts nor add "home".
  await expect(app).toHaveURL(/#$/);
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
});

test("a forced upgrade found on resume cannot be left with the back button", async ({ app, club }) => {
  // The clock is installed before the app loads, so that the app's dates and timers follow it and
  // an hour can be skipped.
  await app.clock.install();
  const engine = await startNativeEngine(app);
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await go(app, "#search");
  await expect(app.locator("#search")).toBeVisible();

  await engine.pause();
  // The minimum version is raised while the app is paused, so it is the resume that has to
  // discover it, once the cached record has expired.
  await club.set("providers", { ProviderID: 12 }, { MinAppVersion: "9.0" });
  await app.clock.fastForward("01:01:00"); // past the club record's hour in the cache
  await engine.resume();
  await expect(app.locator("#upgrade")).toBeVisible();
  await expect(app).toHaveURL(/#upgrade$/);

  await engine.backButton();
  // Runs the timers due in the next 500 ms, so a page change set off by the back button would have
  // shown by now.
  await app.clock.runFor(500);
  await expect(app).toHaveURL(/#upgrade$/);
  await expect.poll(() => visiblePages(app)).toEqual(["upgrade"]);
});
