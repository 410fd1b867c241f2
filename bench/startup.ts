import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import settings from "../build-settings.json" with { type: "json" };
import { startServer } from "../devserver/server.ts";

/**
 * Start-up: navigation start to the first screen shown (the router marks it), for a guest of the
 * branded build and for a member whose sign-in is remembered, against the substitute server on
 * loopback, without and with 4x CPU throttling; and the requests made before that screen. dist/ must
 * be built. Median of several fresh browser contexts.
 */

const RUNS = 7;
const FIRST_SCREEN_MARK = "rallyfold:first-screen";
const SETTLE_MS = 1500;

interface Run {
  ms: number;
  requests: string[];
}

/** A demo member's remembered sign-in, where the browser binding keeps it. */
function rememberMember(): void {
  sessionStorage.setItem("userid", "jordan");
  sessionStorage.setItem("password", "Deuce!&+ 40");
}

async function once(browser: Browser, url: string, cpuRate: number, signedIn: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (signedIn) await context.addInitScript(rememberMember);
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

/** The guest's first screen should need at most this much JS and CSS (gzip bytes). */
const FIRST_SCREEN_GOAL = 30 * 1024;

/** Gzip bytes of the built JS and CSS files that were fetched before the first screen was shown. */
function firstScreenBytes(paths: string[], dist = "dist"): number {
  return paths
    .filter((path) => /\.(js|css)$/.test(path))
    .reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length, 0);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(browser: Browser, url: string, cpuRate: number, signedIn = false): Promise<Run> {
  await once(browser, url, cpuRate, signedIn); // warm the server and the browser's code caches aside
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url, cpuRate, signedIn));
  return { ms: median(runs.map((r) => r.ms)), requests: runs[0].requests };
}

export async function benchStartup(): Promise<string[]> {
  const server = await startServer({
    port: 0,
    basePath: settings.serverUrl,
    apiKey: settings.apiKey,
    staticDir: "dist",
  });
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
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
          `startup.firstScreen.jsCss.gzip.bytes ${bytes} (goal ${FIRST_SCREEN_GOAL}${bytes > FIRST_SCREEN_GOAL ? ", over the goal" : ""})`,
        );
      }
    }
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}
