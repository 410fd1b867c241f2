import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

/**
 * Browser tests run the built app (dist/) in Chromium against the substitute club server in test mode.
 * `npm test` builds first; each test starts its own server on a free port (e2e/support/fixtures.ts).
 */
// The club, the substitute server and the browser share one time zone.
process.env.TZ ??= "America/Chicago";

/**
 * `CHROMIUM_PATH`, else the system Chromium, else the one that comes inside a dev dependency (unpacked
 * once into the temporary directory and reused by later runs), so `npm ci && npm test` needs nothing else.
 */
async function chromiumPath(): Promise<string> {
  const system =
    process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find(existsSync);
  if (system) return system;
  const { default: packaged } = await import("@sparticuz/chromium");
  return packaged.executablePath();
}

const executablePath = await chromiumPath();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 4 : 6,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    // Playwright's own arguments only: the packaged browser's serverless set would turn web security off.
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    viewport: { width: 412, height: 860 },
    timezoneId: "America/Chicago",
    trace: "off",
  },
});
