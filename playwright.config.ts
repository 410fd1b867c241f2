import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./build/chromium";

/**
 * Browser tests run the built app (dist/) in Chromium against the substitute club server in test mode.
 * `npm test` builds first; each test starts its own server on a free port (e2e/support/fixtures.ts).
 */
// The club, the substitute server and the browser share one time zone.
process.env.TZ ??= "America/Chicago";

const executablePath = await chromiumPath();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 4 : 6,
  timeout: 30_000,
  // Assertions wait for outcomes; on a loaded machine a cold start can take longer than 5 s, and a
  // passing test never waits this limit out.
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 860 },
    timezoneId: "America/Chicago",
    trace: "off",
  },
});
