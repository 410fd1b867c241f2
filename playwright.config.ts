import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

/**
 * Browser tests run the built app (dist/) in the system Chromium against the substitute club server in
 * test mode. `npm test` builds first; the server is started on a free port by e2e/support/server.ts.
 */
// The club, the substitute server and the browser share one time zone.
process.env.TZ ??= "America/Chicago";

const chromium =
  process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find(existsSync);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: chromium,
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
