import type { Page } from "playwright-core";
import { rememberSignIn, withAppServer } from "./common";

/**
 * Route changes and the caches, for a signed-in member in real Chromium against the substitute server
 * (dist/ must be built): the heap after 20 and after 200 route changes round home → court search →
 * day sheet → home (after a forced garbage collection; no growth means handlers are detached and lists
 * replaced, not stacked), and the reference-data requests of a second day-sheet visit within the hour
 * (0: the caches answer).
 */

const ROUND = ["#search", "#schedule", "#home"] as const;
/** The server operations behind the reference-data caches. */
const REFERENCE_DATA = new Set([
  "GetProvider",
  "GetFacilities",
  "GetFacilityGroups",
  "GetReservationTypes",
  "GetPros",
  "GetEventTypes",
  "GetDistributionLists",
]);

/** Enters a route as the user's tap would and waits until its screen stands (the sheet drawn). */
async function enter(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  const id = route.slice(1);
  await page.waitForFunction((pageId) => document.getElementById(pageId)?.style.display === "block", id);
  if (route === "#schedule") {
    await page.waitForFunction(
      () => !document.getElementById("spinner") && !!document.querySelector(".sched-tab"),
    );
  }
}

async function requestLog(base: string): Promise<string[]> {
  const log = (await (await fetch(`${base}/__test/requests`)).json()) as { path: string }[];
  return log.map((r) => r.path);
}

export function benchRoutes(): Promise<string[]> {
  return withAppServer(
    async (browser, server) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await rememberSignIn(context);
      const page = await context.newPage();
      page.on("dialog", (dialog) => void dialog.accept());
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => document.getElementById("banner")?.style.display !== "none");

      // The first visit fills the caches; the second, within the hour, must not read them again.
      for (const route of ROUND) await enter(page, route);
      const before = (await requestLog(server.url)).length;
      for (const route of ROUND) await enter(page, route);
      const second = (await requestLog(server.url)).slice(before).filter((path) => REFERENCE_DATA.has(path));

      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize;
      };
      let changes = ROUND.length * 2;
      const heapAt: Record<number, number> = {};
      for (const mark of [20, 200]) {
        while (changes < mark) {
          await enter(page, ROUND[changes % ROUND.length]);
          changes++;
        }
        heapAt[mark] = await heap();
      }
      const kb = (bytes: number) => (bytes / 1024).toFixed(0);
      const growth = ((heapAt[200] - heapAt[20]) / heapAt[20]) * 100;
      return [
        `routes.heap.after20.kb ${kb(heapAt[20])}`,
        `routes.heap.after200.kb ${kb(heapAt[200])} (${growth >= 0 ? "+" : ""}${growth.toFixed(1)}% from 20)`,
        `caches.secondVisit.referenceRequests ${second.length}${second.length ? ` (${second.join(", ")})` : ""}`,
      ];
    },
    { test: true },
  );
}
