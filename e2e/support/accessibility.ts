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
 * Rules of the engine that cannot apply to this app, each with the reason. None is switched off today:
 * every rule the engine runs applies to every screen. A rule named here is left out of every check.
 */
export const RULES_THAT_CANNOT_APPLY: Readonly<Record<string, string>> = {};

/** Numbers the waits, each keeping its last look in the page under a key of its own. */
let looks = 0;

/** How long the screen must look the same: longer than the router takes to begin a route change just made. */
const STEADY_MS = 30;

/**
 * Waits until the screen stands: no page is fading (every shown page is fully opaque), and the same
 * pages have been shown for `STEADY_MS`, so that a route change just made (whose fade-out starts at full
 * opacity) has begun. Colours are then read as the user sees them once the screen has settled.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      ([key, steadyMs]) => {
        const shown = [...document.querySelectorAll<HTMLElement>(".page")].filter(
          (p) => getComputedStyle(p).display !== "none",
        );
        const atRest = shown.every((p) => getComputedStyle(p).opacity === "1");
        const look = atRest ? shown.map((p) => p.id).join(" ") || "no page" : "";
        const seen = window as unknown as Record<string, { look: string; since: number }>;
        const now = performance.now();
        if (seen[key]?.look !== look) seen[key] = { look, since: now };
        return look !== "" && now - seen[key].since >= steadyMs;
      },
      [`__look${++looks}`, STEADY_MS] as const,
      { timeout: 3000, polling: "raf" },
    )
    .catch(() => {
      // A page still fading after 3 s is checked as it stands.
    });
}

/**
 * Runs the accessibility rules engine on the screen as it stands and fails on any critical or serious
 * violation, listing each with the elements it found.
 */
export async function expectAccessible(page: Page, label = ""): Promise<void> {
  await settled(page);
  const injected = await page.evaluate(() => "axe" in window);
  // Evaluated through the test driver, which the page's script policy does not govern.
  if (!injected) await page.evaluate(axeSource);
  const disabled = Object.keys(RULES_THAT_CANNOT_APPLY);
  const violations = await page.evaluate(async (off) => {
    // biome-ignore lint/suspicious/noExplicitAny: the engine is a global of the page
    const engine = (window as any).axe;
    // Targets of 24 by 24 px at least (WCAG 2.2), a rule the engine leaves out unless asked.
    const rules = {
      "target-size": { enabled: true },
      ...Object.fromEntries(off.map((id) => [id, { enabled: false }])),
    };
    const result = await engine.run(document, { resultTypes: ["violations"], rules });
    return result.violations as Violation[];
  }, disabled);
  const grave = violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.map((n) => JSON.stringify(n.target)).join("\n  ")}`,
    );
  const where = `${label || (await page.evaluate(() => location.hash || "#home"))}`;
  expect(grave, `accessibility violations on ${where}`).toEqual([]);
}
