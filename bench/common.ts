import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import settings from "../build-settings.json" with { type: "json" };
import { type RunningServer, type ServerOptions, startServer } from "../devserver/server.ts";

/** What the benchmarks share: the router's first-screen mark, a median and a middle round, a remembered demo sign-in. */

/** The router marks the first screen it shows (src/shell/page.ts). */
export const FIRST_SCREEN_MARK = "rallyfold:first-screen";

/** Of whole rounds of a measurement, the one whose figure is the middle one (the host's busy phases come and go). */
export function middleRound<T>(rounds: T[], figure: (round: T) => number): T {
  const sorted = [...rounds].sort((a, b) => figure(a) - figure(b));
  return sorted[Math.floor(sorted.length / 2)];
}

export const median = (values: number[]) => middleRound(values, (value) => value);

/** Demo sign-ins of the substitute server. */
export const JORDAN = { userid: "jordan", password: "Deuce!&+ 40" };
export const ADMIN = { userid: "admin", password: "admin-desk-1" };

/** The pages of `context` start with `who`'s sign-in remembered, where the browser binding keeps it. */
export async function rememberSignIn(context: BrowserContext, who = JORDAN): Promise<void> {
  await context.addInitScript(({ userid, password }) => {
    sessionStorage.setItem("userid", userid);
    sessionStorage.setItem("password", password);
  }, who);
}

/**
 * Runs `bench` against the substitute server serving the built app (dist/) and a Chromium of its own;
 * both are closed afterwards.
 */
export async function withAppServer(
  bench: (browser: Browser, server: RunningServer) => Promise<string[]>,
  options: Partial<ServerOptions> = {},
): Promise<string[]> {
  const server = await startServer({
    port: 0,
    basePath: settings.serverUrl,
    apiKey: settings.apiKey,
    staticDir: "dist",
    ...options,
  });
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    return await bench(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}
