import { existsSync } from "node:fs";

/**
 * The Chromium that the browser tests and the benchmarks drive: `CHROMIUM_PATH`, else the system
 * Chromium, else the one that comes inside a dev dependency (unpacked once into the temporary directory
 * and reused by later runs), so `npm ci && npm test` needs nothing else.
 */
export async function chromiumPath(): Promise<string> {
  const system =
    process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find(existsSync);
  if (system) return system;
  const { default: packaged } = await import("@sparticuz/chromium");
  return packaged.executablePath();
}

/**
 * Playwright's own arguments only: the packaged browser's serverless set would turn web security off.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
