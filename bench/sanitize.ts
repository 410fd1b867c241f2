import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { openWithPageScript } from "../build/pageScript";
import { median, middleRound } from "./common";

const CALLS = 1000;
/** Calls at each end whose median stands for that end: single calls jitter with the collector. */
const END = 200;
const BUDGET = 1.2;
const ROUNDS = 3;

/** One round of calls in a fresh page: the medians of its first and last calls. */
async function round(browser: Browser): Promise<{ bytes: number; first: number; last: number }> {
  const page = await browser.newPage();
  try {
    await openWithPageScript(page, "http://sanitizer.bench/", "bench/sanitizePage.ts", "sanitizerBench");
    const { bytes, times } = await page.evaluate(
      (n) =>
        (
          window as unknown as { benchSanitizer: (n: number) => { bytes: number; times: number[] } }
        ).benchSanitizer(n),
      CALLS,
    );
    return { bytes, first: median(times.slice(0, END)), last: median(times.slice(-END)) };
  } finally {
    await page.close();
  }
}

/**
 * The sanitiser's last calls against its first on the same 50 KB club text, in real Chromium. A round's
 * ends can fall into the collector's busy phases, so the figure is the middle one of three rounds.
 */
export async function benchSanitizer(): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser));
    const { bytes, first, last } = middleRound(rounds, (r) => r.last / r.first);
    const ratio = last / first;
    return [
      `sanitizer.first.ms ${first.toFixed(2)} (median of the first ${END} calls on ${Math.round(bytes / 1024)} KB)`,
      `sanitizer.last.ms ${last.toFixed(2)} (median of the last ${END} of ${CALLS} calls)`,
      `sanitizer.ratio ${ratio.toFixed(2)} (last-to-first call ratio over ${CALLS} calls, the middle of ${ROUNDS} rounds; budget ${BUDGET}${ratio > BUDGET ? ", OVER BUDGET" : ""})`,
    ];
  } finally {
    await browser.close();
  }
}
