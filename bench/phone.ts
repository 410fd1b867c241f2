import type { Browser, CDPSession } from "playwright-core";
import { FIRST_SCREEN_MARK, median, rememberSignIn, withAppServer } from "./common";

/**
 * Start-up on a phone network: Chromium's network emulation at 562.5 ms latency, 1.47 Mbit/s down and
 * 675 kbit/s up, with 4x CPU slowdown and a cold cache (a fresh browser context per run), for a guest of
 * the branded build and for a member whose sign-in is remembered. Each run gives the time from
 * navigation start to the first screen and the longest chain of requests before it, each sent only
 * after the one before it had answered: on this profile every link of that chain costs a round trip,
 * so the chain is the budget (the page, its script, and the server operations the start-up must make
 * one after another). `BENCH_WATERFALL=1` prints each run's requests (sent, answered, finished, in ms
 * from navigation start).
 */

const RUNS = 5;
const LATENCY_MS = 562.5;
const NETWORK = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: 1_470_000 / 8,
  uploadThroughput: 675_000 / 8,
};
/** The server operations the start-up makes in turn, besides the page and its script. */
const FLOOR = { guest: 2 + 3, member: 2 + 8 } as const;
const SLACK_MS = 500;

interface Sent {
  id: string;
  name: string;
  /** Seconds, on the browser's monotonic clock. */
  sent: number;
  /** The wall clock's lead over the monotonic one when it was sent, in seconds. */
  wallOffset: number;
  answered?: number;
  finished?: number;
}

interface Run {
  ms: number;
  chain: string[];
}

/** The requests of a page from the browser's own network events, with their send, answer and end times. */
function watchRequests(cdp: CDPSession): Map<string, Sent> {
  const requests = new Map<string, Sent>();
  cdp.on("Network.requestWillBeSent", (e) => {
    const path = new URL(e.request.url).pathname;
    requests.set(e.requestId, {
      id: e.requestId,
      name: path.split("/").pop() || "/",
      sent: e.timestamp,
      wallOffset: e.wallTime - e.timestamp,
    });
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.answered = e.timestamp;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.finished = e.timestamp;
  });
  return requests;
}

/**
 * The longest chain of requests that had finished by `until`, each sent after the one before it had
 * answered (its response headers had come): requests in such a chain cannot overlap their round trips.
 */
function longestChain(requests: Iterable<Sent>, until: number): string[] {
  const done = [...requests]
    .filter((r) => r.answered !== undefined && r.finished !== undefined && r.finished <= until)
    .sort((a, b) => a.sent - b.sent);
  const best = new Map<Sent, Sent[]>();
  for (const r of done) {
    // Of the chains as long as any, the one whose last request answered last: most likely the cause.
    let longest: Sent[] = [];
    for (const before of done) {
      if (before === r || (before.answered ?? Infinity) > r.sent) continue;
      const chain = best.get(before);
      const last = longest.at(-1);
      if (
        chain &&
        (chain.length > longest.length ||
          (chain.length === longest.length && last && (before.answered ?? 0) > (last.answered ?? 0)))
      )
        longest = chain;
    }
    best.set(r, [...longest, r]);
  }
  let result: Sent[] = [];
  for (const chain of best.values()) if (chain.length > result.length) result = chain;
  return result.map((r) => r.name);
}

async function once(browser: Browser, url: string, signedIn: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (signedIn) await rememberSignIn(context);
  try {
    const page = await context.newPage();
    page.on("dialog", (dialog) => void dialog.accept());
    const cdp = await context.newCDPSession(page);
    const requests = watchRequests(cdp);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "commit" });
    // Watched from here rather than from inside the page: a script of the test driver would compete with
    // the start-up for the throttled main thread.
    let shown: { ms: number; at: number } | undefined;
    for (let waited = 0; !shown; waited += 500) {
      if (waited > 60_000) throw new Error("no screen was shown");
      await new Promise((resolve) => setTimeout(resolve, 500));
      shown = await page.evaluate((mark) => {
        const entry = performance.getEntriesByName(mark)[0];
        return entry ? { ms: entry.startTime, at: performance.timeOrigin + entry.startTime } : undefined;
      }, FIRST_SCREEN_MARK);
    }
    // The network's times are on a monotonic clock: the navigation request tells it from wall time.
    const navigation = [...requests.values()].sort((a, b) => a.sent - b.sent)[0];
    const until = shown.at / 1000 - navigation.wallOffset;
    if (process.env.BENCH_WATERFALL) {
      for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
        const t = (x?: number) => (x === undefined ? "-" : Math.round((x - navigation.sent) * 1000));
        console.log(`  ${r.name.padEnd(40)} ${t(r.sent)} ${t(r.answered)} ${t(r.finished)}`);
      }
      console.log(`  first screen ${Math.round((until - navigation.sent) * 1000)}`);
    }
    return { ms: shown.ms, chain: longestChain(requests.values(), until) };
  } finally {
    await context.close();
  }
}

export function benchPhone(): Promise<string[]> {
  return withAppServer(async (browser, server) => {
    const lines: string[] = [];
    for (const who of ["guest", "member"] as const) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, `${server.url}/`, who === "member"));
      const ms = median(runs.map((r) => r.ms));
      const chains = runs.map((r) => r.chain.length);
      const chain = Math.max(...chains);
      const longest = runs.find((r) => r.chain.length === chain)?.chain ?? [];
      const budget = Math.round(FLOOR[who] * LATENCY_MS + SLACK_MS);
      lines.push(
        `phone.${who}.firstScreen.ms ${Math.round(ms)} (budget ${budget}${ms > budget ? ", OVER BUDGET" : ""}; median of ${RUNS})`,
        `phone.${who}.chain ${chain} (budget ${FLOOR[who]}${chain > FLOOR[who] ? ", OVER BUDGET" : ""}: ${longest.join(" → ")})`,
      );
    }
    return lines;
  });
}
