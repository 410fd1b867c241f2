import { settingsProblems, syncDrift } from "./nativeChecks.ts";

/**
 * `npm run check:native` (CI, after the build for the shell): the engine's sync must change no tracked
 * file of the native projects, and every native setting must be in place.
 */
const drift = syncDrift(".");
for (const file of drift) {
  console.error(
    `${file}: changed by \`npx cap sync\`: commit what the sync and the build for the shell write.`,
  );
}
const problems = settingsProblems(".");
for (const problem of problems) console.error(problem);
if (drift.length > 0 || problems.length > 0) process.exit(1);
console.log(
  "The native projects are in step with package.json and public/config.json, their settings in place.",
);
