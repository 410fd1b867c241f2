import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { openWithPageScript } from "../build/pageScript";

const CALLS = 1000;
/** Calls at each end whose median stands for that end: single calls jitter with the collector. */
const END = 50;
const BUDGET = 1.2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The sanitiser's last calls against its first on the same 50 KB club text, in real Chromium. */
export async function benchSanitizer(): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await openWithPageScript(page, "http://sanitizer.bench/", "bench/sanitizePage.ts", "sanitizerBench");
    const { bytes, times } = await page.evaluate(
      (n) =>
        (
          window as unknown as { benchSanitizer: (n: number) => { bytes: number; times: number[] } }
        ).benchSanitizer(n),
      CALLS,
    );
    const first = median(times.slice(0, END));
    const last = median(times.slice(-END));
    const ratio = last / first;
    return [
      `sanitizer.first.ms ${first.toFixed(2)} (median of the first ${END} calls on ${Math.round(bytes / 1024)} KB)`,
      `sanitizer.last.ms ${last.toFixed(2)} (median of the last ${END} of ${CALLS} calls)`,
      `sanitizer.ratio ${ratio.toFixed(2)} (last-to-first call ratio over ${CALLS} calls; budget ${BUDGET}${ratio > BUDGET ? ", OVER BUDGET" : ""})`,
    ];
  } finally {
    await browser.close();
  }
}
