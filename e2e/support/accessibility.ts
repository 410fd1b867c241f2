import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs the accessibility rules engine on the screen as it stands and fails on any critical or serious
 * violation, listing each with the elements it found.
 */
export async function expectAccessible(page: Page, label = ""): Promise<void> {
  const injected = await page.evaluate(() => "axe" in window);
  // Evaluated through the test driver, which the page's script policy does not govern.
  if (!injected) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the engine is a global of the page
    const engine = (window as any).axe;
    const result = await engine.run(document, { resultTypes: ["violations"] });
    return result.violations as Violation[];
  });
  const grave = violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.map((n) => JSON.stringify(n.target)).join("\n  ")}`,
    );
  const where = `${label || (await page.evaluate(() => location.hash || "#home"))}`;
  expect(grave, `accessibility violations on ${where}`).toEqual([]);
}
