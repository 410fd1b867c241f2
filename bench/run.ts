import { execSync } from "node:child_process";
import { benchBigClub } from "./bigClub";
import { benchBundle } from "./bundle";
import { benchDaySheet } from "./daySheet";
import { benchPhone } from "./phone";
import { benchRoutes } from "./routes";
import { benchSanitizer } from "./sanitize";
import { benchStartup } from "./startup";

/**
 * `npm run bench`: builds the app (with its manifest, which tells the bundle figures apart), then prints
 * one line per figure ("name value").
 */
execSync("npx vite build --manifest", { stdio: "ignore" });

const figures: (() => string[] | Promise<string[]>)[] = [
  () => benchBundle(),
  benchStartup,
  benchPhone,
  benchDaySheet,
  benchRoutes,
  benchBigClub,
  benchSanitizer,
];

let failed = false;
for (const figure of figures) {
  try {
    for (const line of await figure()) console.log(line);
  } catch (err) {
    failed = true;
    console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
process.exitCode = failed ? 1 : 0;
