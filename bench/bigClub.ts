import type { Browser, Page } from "playwright-core";
import { ADMIN, rememberSignIn, withAppServer } from "./common";

/**
 * A big club (the substitute server's `--big-club` start option: 5,000 members, 60 courts with 400
 * bookings today, 1,000 events, 2,000 messages, a circle of 500, lists of 2,000 and more) at 4x CPU.
 * For each list screen, the longest task from the tap or route that opens it until its last row is in,
 * as the browser's long-task timing reports them (it reports tasks over 50 ms; none means every task
 * was shorter). And My Reservations, whose rows wait for their names in turn: how many name requests
 * had answered when its first row showed (its first row's own: 1).
 */

const BUDGET_MS = 100;
const POLL_MS = 500;

/** Long tasks of the page, from its start. */
function watchLongTasks(): void {
  const tasks: number[] = [];
  (window as unknown as { longTasks: number[] }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

async function signedInPage(browser: Browser, url: string, who: "member" | "admin"): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(watchLongTasks);
  await rememberSignIn(context, who === "admin" ? ADMIN : undefined);
  const page = await context.newPage();
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById("banner")?.style.display !== "none", null, {
    timeout: 60_000,
  });
  // The later modules in, and the start-up's own tasks over: the lists are timed on their own.
  await page.waitForFunction(
    () => document.getElementById("dir-results") && !document.getElementById("spinner"),
  );
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** Runs `open`, waits until `rows` holds rows and has stopped growing, and gives the longest task meanwhile. */
async function timeList(page: Page, rows: string, open: () => Promise<void>) {
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
  });
  await open();
  let count = 0;
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(POLL_MS);
    const now = await page.evaluate(
      (selector) => (document.getElementById("spinner") ? -1 : document.querySelectorAll(selector).length),
      rows,
    );
    still = now > 0 && now === count ? still + 1 : 0;
    count = now;
  }
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  );
  return { longest, count };
}

const go = (page: Page, route: string) =>
  page.evaluate((hash) => {
    location.hash = hash;
  }, route);

/** The names of My Reservations' rows come one request after another: how many had come at its first row. */
async function firstReservationRow(page: Page): Promise<number> {
  let answered = 0;
  let atFirstRow = -1;
  page.on("response", (response) => {
    if (response.url().includes("/GetMembers?")) answered++;
  });
  await page.exposeFunction("firstRowShown", () => {
    if (atFirstRow < 0) atFirstRow = answered;
  });
  await page.evaluate(() => {
    const list = document.getElementById("my-res-list")!;
    list.replaceChildren();
    new MutationObserver((_records, observer) => {
      if (!list.querySelector(".res-row")) return;
      observer.disconnect();
      void (window as unknown as { firstRowShown: () => Promise<void> }).firstRowShown();
    }).observe(list, { childList: true });
  });
  await go(page, "#my-reservations");
  await page.waitForFunction(() => document.querySelectorAll("#my-res-list .res-row").length >= 20, null, {
    timeout: 60_000,
  });
  return atFirstRow;
}

export function benchBigClub(): Promise<string[]> {
  return withAppServer(
    async (browser, server) => {
      const url = `${server.url}/`;
      const lines: string[] = [];
      const line = (name: string, r: { longest: number; count: number }) =>
        lines.push(
          `bigClub.${name}.longestTask.ms ${r.longest ? Math.round(r.longest) : "under 50"} (${r.count} rows; budget ${BUDGET_MS}${r.longest > BUDGET_MS ? ", OVER BUDGET" : ""})`,
        );

      const member = await signedInPage(browser, url, "member");
      line("notifications", await timeList(member, "#alert-list > li", () => go(member, "#alerts")));
      line("events", await timeList(member, "#event-list > li", () => go(member, "#events")));
      line(
        "daySheet",
        await timeList(member, "#tabs-schedule > .sched-tab", async () => {
          await go(member, "#search");
          await member.locator("#search-btn-next").click();
        }),
      );
      line(
        "circleMembers",
        await timeList(member, "#my-circles .circle-person", async () => {
          await go(member, "#circles");
          await member.getByRole("button", { name: "Members of Club Ladder" }).click();
        }),
      );
      line(
        "directory",
        await timeList(member, "#dir-results > li", async () => {
          await go(member, "#directory");
          await member.locator("#search-dir-member").fill("MOR");
          await member.locator("#btn-search-dir").click();
        }),
      );
      const namesAtFirstRow = await firstReservationRow(member);
      lines.push(
        `bigClub.myReservations.firstRow.namesAnswered ${namesAtFirstRow} (name requests answered when the first row showed; its own: 1)`,
      );
      await member.context().close();

      const admin = await signedInPage(browser, url, "admin");
      line(
        "staffPush.allSubscribed",
        await timeList(admin, "#push-member-list > li", async () => {
          await go(admin, "#push");
          await admin.locator("#dlist-select").selectOption("-1");
        }),
      );
      await admin.context().close();
      return lines;
    },
    { bigClub: true },
  );
}
