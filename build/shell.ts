import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { NATIVE_FILES, readAppIdentity, writeIdentity } from "./nativeProjects.ts";
import { shellBuildRefusals } from "./shellSettings.ts";

/**
 * `npm run build:shell`: the app built for the native shell, the club's app id, display name and version
 * (public/config.json) written into the native projects, then the build copied with its plugins into
 * each of them (`npx cap sync`).
 */
const defaults = JSON.parse(readFileSync("build-settings.json", "utf8"));
const refusals = shellBuildRefusals(process.env, defaults.apiKey);
if (refusals.length > 0) {
  for (const refusal of refusals) console.error(refusal);
  process.exit(1);
}
if (process.env.RALLYFOLD_SANDBOX === "true") {
  console.warn("A test build: card payments go to the card vendor's sandbox.");
}

const identity = readAppIdentity(".");
const pushFile = existsSync(NATIVE_FILES.androidPushFile);
if (existsSync("android") && !pushFile) {
  console.warn(`No ${NATIVE_FILES.androidPushFile}: the Android app will not start push messages.`);
}

const run = (command: string, args: string[], env = process.env) =>
  execFileSync(command, args, { stdio: "inherit", env });

run("npx", ["vite", "build"], { ...process.env, RALLYFOLD_ANDROID_PUSH_FILE: String(pushFile) });
const projects = ["android", "ios"].filter((platform) => existsSync(platform));
for (const file of writeIdentity(".", identity))
  console.log(`${file}: ${identity.appId} ${identity.versionName}`);
if (projects.length === 0) {
  console.log("No native project (android/, ios/) here: only the app was built.");
}
for (const platform of projects) run("npx", ["cap", "sync", platform]);
