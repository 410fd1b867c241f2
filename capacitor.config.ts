import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";
import { OLDEST_ANDROID_WEBVIEW } from "./build/oldestSystems.ts";

/**
 * The native shell's settings (read by the engine's command line, `npx cap ...`, from the project's
 * folder). The app's id and name are those of the club's build configuration; the shell serves the
 * built app from dist/.
 */
const build = JSON.parse(readFileSync("public/config.json", "utf8"));

const config: CapacitorConfig = {
  appId: build.package,
  appName: build.displayname,
  webDir: "dist",
  // The engine refuses a web view older than the built code needs (iOS keeps its own floor in the project).
  android: { minWebViewVersion: OLDEST_ANDROID_WEBVIEW },
  plugins: {
    // The start-up hides the splash screen once it has shown the first screen.
    SplashScreen: { launchAutoHide: false },
    // A message that arrives while the app is open is shown, counted on the badge and sounded too.
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
