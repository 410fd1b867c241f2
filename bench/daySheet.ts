import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { pageScript } from "../build/pageScript";

const ITERATIONS = 40;

interface BenchResult {
  drawMs: number;
  innerHtmlMs: number;
  scriptDrawMs: number;
  scriptInnerHtmlMs: number;
  elements: number;
}
const BUDGET = 2;

/**
 * Time to draw 24 courts over a full day with 60 reservations in real Chromium, against setting the
 * same final markup with one innerHTML (both up to a laid-out sheet).
 */
export async function benchDaySheet(root = process.cwd()): Promise<string[]> {
  const { js, css } = await pageScript("bench/daySheetPage.ts", "daySheetBench", root);
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const appCss = readFileSync(join(root, "src/styles/app.css"), "utf8");
    const schedule = readFileSync(join(root, "src/screens/schedule.html"), "utf8");
    // A page of an http origin of its own (the platform layer needs its storage), served by the route.
    const url = "http://daysheet.bench/";
    await page.route(url, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html><head><style>${appCss}\n${css}</style></head><body>${schedule}</body></html>`,
      }),
    );
    await page.goto(url);
    await page.addScriptTag({ content: js });
    const result = await page.evaluate(
      (n) => (window as unknown as { benchDaySheet: (n: number) => BenchResult }).benchDaySheet(n),
      ITERATIONS,
    );
    const ratio = result.drawMs / result.innerHtmlMs;
    const scriptRatio = result.scriptDrawMs / result.scriptInnerHtmlMs;
    const over = (r: number) => (r > BUDGET ? ", OVER BUDGET" : "");
    return [
      `daySheet.draw.ms ${result.drawMs.toFixed(1)}`,
      `daySheet.innerHTML.ms ${result.innerHtmlMs.toFixed(1)}`,
      `daySheet.ratio ${ratio.toFixed(2)} (budget ${BUDGET}${over(ratio)})`,
      `daySheet.script.draw.ms ${result.scriptDrawMs.toFixed(1)}`,
      `daySheet.script.innerHTML.ms ${result.scriptInnerHtmlMs.toFixed(1)}`,
      `daySheet.script.ratio ${scriptRatio.toFixed(2)} (script time alone, sheet not laid out; informational)`,
      `daySheet.elements ${result.elements}`,
    ];
  } finally {
    await browser.close();
  }
}
