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

/** The narrowest phone the app is laid out for. */
const NARROWEST_PHONE_PX = 320;

/**
 * The screen as the narrowest phone shows it: the viewport is narrowed to 320 px for the measure and
 * given its size back. Gives the elements that reach past the right edge and so make the page scroll
 * sideways (the innermost ones, at most five), or none.
 */
async function sidewaysAtNarrowest(page: Page): Promise<string[]> {
  const size = page.viewportSize();
  if (!size || size.width <= NARROWEST_PHONE_PX) return [];
  await page.setViewportSize({ width: NARROWEST_PHONE_PX, height: size.height });
  try {
    return await page.evaluate(async () => {
      // Size watches and layout run on the frames after the resize, which a loaded machine may hold back:
      // the screen has some frames to fit before it counts as too wide.
      const root = document.scrollingElement ?? document.documentElement;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      for (let frames = 0; frames < 30; frames++) {
        await frame();
        if (frames >= 1 && root.scrollWidth <= root.clientWidth) return [];
      }
      const edge = root.clientWidth + 0.5;
      // An element inside a box of its own that clips or scrolls sideways does not widen the page.
      const contained = (el: Element) => {
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== "visible") return true;
        }
        return false;
      };
      const past = [...document.body.querySelectorAll("*")].filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.right + root.scrollLeft > edge && !contained(el);
      });
      const named = (el: Element) =>
        el.tagName.toLowerCase() +
        (el.id ? `#${el.id}` : "") +
        [...el.classList].map((c) => `.${c}`).join("");
      const innermost = past.filter((el) => !past.some((other) => other !== el && el.contains(other)));
      const found = innermost
        .slice(0, 5)
        .map((el) => `${named(el)} reaches ${Math.round(el.getBoundingClientRect().right)} px`);
      return found.length > 0 ? found : [`the page is ${root.scrollWidth} px wide`];
    });
  } finally {
    await page.setViewportSize(size);
  }
}

/**
 * The primary controls of a screen, which take the platform's touch size (44 by 44 px): its buttons,
 * tabs and menu items, its fields and choice lists, and the rows that hold a check box or a radio
 * button. Links within text, the day picker's days and the small helper buttons inside other controls
 * (a chip's remove, a block's members badge) count as the smaller targets that the 24 px rule covers.
 */
const PRIMARY_CONTROLS = [
  ".btn",
  ".popup-btn",
  ".banner-btn",
  ".profile-btn",
  '[role="tab"]',
  ".my-panel a",
  ".my-panel button",
  'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"])',
  "select",
  "textarea",
  'label:has(> input[type="checkbox"])',
  'label:has(> input[type="radio"])',
].join(", ");
const TOUCH_PX = 44;

/** The primary controls on screen smaller than the touch size, each with its size. */
async function smallPrimaryControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ([selector, size]) => {
      const named = (el: Element) =>
        el.tagName.toLowerCase() +
        (el.id ? `#${el.id}` : "") +
        [...el.classList].map((c) => `.${c}`).join("");
      return (
        [...document.querySelectorAll<HTMLElement>(selector)]
          // Controls inside server HTML are the club's content, sized by the club.
          .filter(
            (el) =>
              el.checkVisibility({ visibilityProperty: true }) &&
              !el.closest("[inert]") &&
              !el.closest(".server-html"),
          )
          .map((el) => [el, el.getBoundingClientRect()] as const)
          .filter(([, box]) => box.width > 0 && (box.width < size - 0.5 || box.height < size - 0.5))
          .map(
            ([el, box]) =>
              `${named(el)} "${(el.textContent ?? "").trim().slice(0, 30)}" is ${Math.round(box.width)}x${Math.round(box.height)}`,
          )
      );
    },
    [PRIMARY_CONTROLS, TOUCH_PX] as const,
  );
}

/**
 * Runs the accessibility rules engine on the screen as it stands and fails on any critical or serious
 * violation, listing each with the elements it found. The screen's primary controls must also take the
 * touch size, and the screen must not scroll sideways on the narrowest phone.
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
  expect(await smallPrimaryControls(page), `primary controls under ${TOUCH_PX} px on ${where}`).toEqual([]);
  expect(await sidewaysAtNarrowest(page), `${where} scrolls sideways ${NARROWEST_PHONE_PX} px wide`).toEqual(
    [],
  );
}
