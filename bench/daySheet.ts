import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { pageScript } from "../build/pageScript";
import { middleRound } from "./common";

const ITERATIONS = 120;
/** The host's speed drifts between rounds of the same draws: the figures are the middle round's of three, each in a fresh page. */
const ROUNDS = 3;

interface BenchResult {
  drawMs: number;
  innerHtmlMs: number;
  everyCourtLaidOutMs: number;
  everyCourtDrawMs: number;
  everyCourtInnerHtmlMs: number;
  scriptDrawMs: number;
  scriptInnerHtmlMs: number;
  elements: number;
}
/**
 * The drawing code's cost: the draw against one innerHTML of the same markup, every court laid out in
 * both. And the saving of keeping the courts not shown out of layout: the draw as the app makes it,
 * against one innerHTML of the markup with every court laid out.
 */
const BUDGET = 1.15;
const LAID_OUT_BUDGET = 0.5;

/**
 * Time to draw 24 courts over a full day with 60 reservations in real Chromium, against setting the
 * same final markup with one innerHTML (both up to a laid-out sheet).
 */
export async function benchDaySheet(root = process.cwd()): Promise<string[]> {
  const { js, css } = await pageScript("bench/daySheetPage.ts", "daySheetBench", root);
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const appCss = readFileSync(join(root, "src/styles/app.css"), "utf8");
    const schedule = readFileSync(join(root, "src/screens/schedule.html"), "utf8");
    const body = `<!doctype html><html><head><style>${appCss}\n${css}</style></head><body>${schedule}</body></html>`;
    /** One round of draws in a fresh page. */
    const round = async (): Promise<BenchResult> => {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      try {
        // A page of an http origin of its own (the platform layer needs its storage), served by the route.
        const url = "http://daysheet.bench/";
        await page.route(url, (route) => route.fulfill({ contentType: "text/html", body }));
        await page.goto(url);
        await page.addScriptTag({ content: js });
        return await page.evaluate(
          (n) => (window as unknown as { benchDaySheet: (n: number) => BenchResult }).benchDaySheet(n),
          ITERATIONS,
        );
      } finally {
        await page.close();
      }
    };
    const rounds: BenchResult[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
    const result = middleRound(rounds, (r) => r.everyCourtDrawMs / r.everyCourtInnerHtmlMs);
    const ratio = result.everyCourtDrawMs / result.everyCourtInnerHtmlMs;
    const laidOutRatio = result.drawMs / result.everyCourtLaidOutMs;
    const shownRatio = result.drawMs / result.innerHtmlMs;
    const scriptRatio = result.scriptDrawMs / result.scriptInnerHtmlMs;
    const over = (r: number, budget: number) => `budget ${budget}${r > budget ? ", OVER BUDGET" : ""}`;
    return [
      `daySheet.everyCourt.draw.ms ${result.everyCourtDrawMs.toFixed(1)}`,
      `daySheet.everyCourt.innerHTML.ms ${result.everyCourtInnerHtmlMs.toFixed(1)}`,
      `daySheet.ratio ${ratio.toFixed(2)} (to one innerHTML of the same markup, every court laid out in both, the middle of ${ROUNDS} rounds; ${over(ratio, BUDGET)})`,
      `daySheet.draw.ms ${result.drawMs.toFixed(1)} (the courts not shown out of layout)`,
      `daySheet.everyCourtLaidOut.ratio ${laidOutRatio.toFixed(2)} (to one innerHTML with every court laid out, ${result.everyCourtLaidOutMs.toFixed(1)} ms; ${over(laidOutRatio, LAID_OUT_BUDGET)})`,
      `daySheet.shownCourtOnly.ratio ${shownRatio.toFixed(2)} (to one innerHTML of the same markup, ${result.innerHtmlMs.toFixed(1)} ms, the courts not shown out of layout in both; informational)`,
      `daySheet.script.draw.ms ${result.scriptDrawMs.toFixed(1)}`,
      `daySheet.script.innerHTML.ms ${result.scriptInnerHtmlMs.toFixed(1)}`,
      `daySheet.script.ratio ${scriptRatio.toFixed(2)} (script time alone, sheet not laid out; informational)`,
      `daySheet.elements ${result.elements}`,
    ];
  } finally {
    await browser.close();
  }
}
