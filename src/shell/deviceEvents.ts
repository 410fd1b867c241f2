import { errorText, log, logError } from "../data/log";
import { properties } from "../data/session";
import { platform } from "../platform";
import { byId } from "./dom";
import { registerStep, stepWhenLoaded } from "./hooks";
import { change, goBack } from "./page";
import { checkAppVersion } from "./startup";

/**
 * The native shell's back button, pause and resume, which the start-up wires at its end
 * (src/shell/startup.ts): the back button closes an open panel or goes back a screen, a resume after a
 * long pause checks the build's version again and refreshes the badges.
 */

const RESUME_CHECK_MINUTES = 20;

/** Routes on which the back button does nothing (a forced upgrade among them: it must not be escaped). */
const BACK_REFUSED = new Set(["#login", "#res-confirm", "#payment", "#upgrade"]);

function isOpen(panel: HTMLElement | null): panel is HTMLElement {
  return !!panel && panel.classList.contains("my-panel-open");
}

export function onBackButton(): void {
  const route = location.hash;
  log("backbutton pressed in " + route);
  const accountPanel = byId("account-panel");
  const appPanel = byId("app-panel");
  if (isOpen(accountPanel)) {
    log("closing account panel");
    accountPanel.click(); // the panel's own closing tap
  } else if (isOpen(appPanel)) {
    log("closing app panel");
    appPanel.click();
  } else if (BACK_REFUSED.has(route)) {
    log("back button ignored on " + route);
  } else {
    log("go back to last page...");
    goBack();
  }
}

/** When the app was last paused, per run of the app (per platform binding); none before the first pause. */
const pauses = new WeakMap<object, Date>();

/** `pausedAt`: when the shell paused the app (the start-up takes the moment as the event comes). */
export function onPause(pausedAt = new Date()): void {
  pauses.set(platform(), pausedAt);
  log(`app paused at ${pausedAt.toString()} on ${location.href}`);
}

/** `resumedAt`: when the shell resumed the app. */
export async function onResume(resumedAt = new Date()): Promise<void> {
  const pausedAt = pauses.get(platform());
  const minutes = pausedAt ? (resumedAt.getTime() - pausedAt.getTime()) / 60000 : 0;
  log(`app resumed after ${minutes} minutes`);
  if (minutes > RESUME_CHECK_MINUTES) {
    log("checking app version...");
    let mayRun = true;
    try {
      mayRun = await checkAppVersion();
    } catch (err) {
      // The app is already running: a club server out of reach now leaves the user where they are.
      logError(`version check failed: ${errorText(err)}`);
    }
    if (!mayRun) {
      change("#upgrade");
      return;
    }
  }
  // Only a signed-in user's counts: credentials kept through a sign-in that could not reach the club
  // (no network) belong to nobody signed in yet.
  if (properties.user) {
    log("updating badge count...");
    void stepWhenLoaded("updateAppIconBadge")
      .then((update) => update?.())
      .catch((err: unknown) => logError(String(err)));
    void stepWhenLoaded("updateBadges")
      .then((update) => update?.())
      .catch((err: unknown) => logError(String(err)));
    // Payments left unsettled are settled now (for the member signed in; nothing for anyone else).
    void stepWhenLoaded("settlePayments")
      .then((settle) => settle?.())
      .catch((err: unknown) => logError(String(err)));
  }
}

registerStep("onBackButton", onBackButton);
registerStep("onPause", onPause);
registerStep("onResume", onResume);
