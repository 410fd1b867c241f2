import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { FIRST_SCREEN_MARK, median, rememberSignIn, withAppServer } from "./common";

/**
 * Start-up: navigation start to the first screen shown (the router marks it), for a guest of the
 * branded build and for a member whose sign-in is remembered, against the substitute server on
 * loopback, without and with 4x CPU throttling; and the requests made before that screen. dist/ must
 * be built. Median of several fresh browser contexts.
 */

const RUNS = 7;
const SETTLE_MS = 1500;

interface Run {
  ms: number;
  requests: string[];
}

async function once(browser: Browser, url: string, cpuRate: number, signedIn: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (signedIn) await rememberSignIn(context);
  try {
    const page = await context.newPage();
    // Counted from the driver: the app keeps no request addresses in its resource timings.
    const sent: { path: string; at: number }[] = [];
    page.on("request", (request) => sent.push({ path: new URL(request.url()).pathname, at: Date.now() }));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await page.goto(url, { waitUntil: "load" });
    // Waited for from here, not watched from inside the page: the test driver's own script would
    // compete with the start-up for the (throttled) main thread.
    let ms: number | undefined;
    for (let waited = 0; ms === undefined; waited += SETTLE_MS) {
      if (waited > 20_000) throw new Error("no screen was shown");
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      ms = await page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime, FIRST_SCREEN_MARK);
    }
    const shownAt = await page.evaluate((mark) => performance.timeOrigin + mark, ms);
    const requests = sent.filter((r) => r.at < shownAt).map((r) => r.path);
    return { ms, requests };
  } finally {
    await context.close();
  }
}

/** The guest's first screen: its screen document, JavaScript and CSS, gzip bytes. */
const FIRST_SCREEN_BUDGET = 32 * 1024;

/** Gzip bytes of the screen document and the built JS and CSS files fetched before the first screen. */
function firstScreenBytes(paths: string[], dist = "dist"): number {
  return paths
    .map((path) => (path === "/" ? "index.html" : path))
    .filter((path) => /\.(html|js|css)$/.test(path))
    .reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length, 0);
}

async function measure(browser: Browser, url: string, cpuRate: number, signedIn = false): Promise<Run> {
  await once(browser, url, cpuRate, signedIn); // warm the server and the browser's code caches aside
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url, cpuRate, signedIn));
  return { ms: median(runs.map((r) => r.ms)), requests: runs[0].requests };
}

export function benchStartup(): Promise<string[]> {
  return withAppServer(async (browser, server) => {
    const url = `${server.url}/`;
    const lines: string[] = [];
    for (const [name, signedIn] of [
      ["startup", false],
      ["startup.signedIn", true],
    ] as const) {
      const plain = await measure(browser, url, 1, signedIn);
      const slow = await measure(browser, url, 4, signedIn);
      const serverRequests = plain.requests.filter((path) => path.includes("/api/"));
      lines.push(
        `${name}.firstScreen.ms ${Math.round(plain.ms)}`,
        `${name}.firstScreen.cpu4x.ms ${Math.round(slow.ms)}`,
        `${name}.requests ${plain.requests.length} (${plain.requests.map((p) => p.split("/").pop() || "/").join(", ")})`,
        `${name}.serverRequests ${serverRequests.length}`,
      );
      if (!signedIn) {
        const bytes = firstScreenBytes(plain.requests);
        lines.push(
          `startup.firstScreen.gzip.bytes ${bytes} (HTML, JS and CSS; budget ${FIRST_SCREEN_BUDGET}${bytes > FIRST_SCREEN_BUDGET ? ", OVER BUDGET" : ""})`,
        );
      }
    }
    return lines;
  });
}
