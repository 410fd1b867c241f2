import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * `npm run build:shell`: the app built for the native shell, then copied with its plugins into each
 * native project that exists (`npx cap sync`). In the shell the app is served from the web view's own
 * origin, so the club server and the card page must be given as absolute https addresses.
 */
const SHELL_SETTINGS = ["RALLYFOLD_SERVER_URL", "RALLYFOLD_CARD_PAGE_URL"];

for (const name of SHELL_SETTINGS) {
  const value = process.env[name] ?? "";
  if (!/^https:\/\/[^/]/i.test(value)) {
    console.error(`${name} must be an absolute https address for the native shell (got "${value}").`);
    process.exit(1);
  }
}

const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: "inherit" });

run("npx", ["vite", "build"]);
const projects = ["android", "ios"].filter((platform) => existsSync(platform));
if (projects.length === 0) {
  console.log(
    "No native project yet: add one with `npx cap add android` or `npx cap add ios`, then run this again.",
  );
}
for (const platform of projects) run("npx", ["cap", "sync", platform]);
