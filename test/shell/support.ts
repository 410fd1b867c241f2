import { readFileSync } from "node:fs";
import { setTimeout as realWait } from "node:timers/promises";
import { vi } from "vitest";
import { expandIncludes } from "../../build/screenDocument";
import {
  addReservationEntry,
  moveReservationEntry,
  removeReservationEntry,
} from "../../src/booking/reservationCalendar";
import { addEventEntries } from "../../src/club/eventCalendar";
import { _provider } from "../../src/data/caches";
import { onBackButton, onPause, onResume } from "../../src/shell/deviceEvents";
import { showDeviceInfo } from "../../src/shell/deviceInfo";
import { clearSteps, registerStep } from "../../src/shell/hooks";
import { receiveMessage } from "../../src/shell/messages";
import { installRouter } from "../../src/shell/page";
import { bindPanelItems, showPanel, togglePanel } from "../../src/shell/panels";
import { showRegistrationWindow } from "../../src/shell/registration";
import { goToStore, launchAppReview, showUpgrade } from "../../src/shell/store";

const root = `${process.cwd()}/`;

/** The body of the app's real screen document, includes expanded. */
const screenBody = (() => {
  const html = expandIncludes(readFileSync(`${root}index.html`, "utf8"), root);
  const body = html.slice(html.indexOf("<body>") + "<body>".length, html.indexOf("</body>"));
  return body.replace(/<script[\s\S]*?<\/script>/g, "");
})();

/**
 * A fresh screen document (the router and the wiring start afresh on it), an empty address and no later
 * steps. The busy spinner the document opens with (until the start-up's first screen) is taken away;
 * the start-up's tests put it back where they need it. A fresh start-up comes with a fresh platform
 * double.
 */
export async function freshShell(): Promise<void> {
  installRouter();
  if (location.hash) {
    // The test host announces a replaced address as a hash change: let it pass before the fresh start.
    history.replaceState(null, "", "/");
    await settle();
  }
  document.body.innerHTML = screenBody;
  document.getElementById("spinner")?.remove();
  document.body.className = "";
  clearSteps();
  _provider.clear();
}

/**
 * The shell's own operations that come with the chunk loaded after the first screen (the panels, the
 * device information, the registration page, the store links, the window messages, the device's back
 * button, pause and resume) and with the native shell's (the device calendar), attached as their
 * chunks' loads attach them.
 */
export function attachShellSteps(): void {
  registerStep("bindPanelItems", bindPanelItems);
  registerStep("showPanel", showPanel);
  registerStep("togglePanel", togglePanel);
  registerStep("showDeviceInfo", showDeviceInfo);
  registerStep("showRegistrationWindow", showRegistrationWindow);
  registerStep("showUpgrade", showUpgrade);
  registerStep("goToStore", goToStore);
  registerStep("launchAppReview", launchAppReview);
  registerStep("receiveMessage", receiveMessage);
  registerStep("onBackButton", onBackButton);
  registerStep("onPause", onPause);
  registerStep("onResume", onResume);
  // The native shell's own (src/nativeModules.ts): they do nothing without a device.
  registerStep("moveReservationEntry", moveReservationEntry);
  registerStep("addReservationEntry", addReservationEntry);
  registerStep("removeReservationEntry", removeReservationEntry);
  registerStep("addEventEntries", addEventEntries);
}

/** Lets the host deliver its hash-change events (happy-dom sends them on a real timer). */
export async function settle(ms = 5): Promise<void> {
  await realWait(ms);
}

/** The ids of the pages on screen. */
export function visiblePages(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".page")]
    .filter((p) => p.style.display === "block")
    .map((p) => p.id);
}

export function shown(el: Element | null): boolean {
  return !!el && (el as HTMLElement).style.display !== "none";
}

/** A promise with its resolve and reject in hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every console line logged from now on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
  vi.spyOn(console, "log").mockImplementation(keep);
  vi.spyOn(console, "error").mockImplementation(keep);
  vi.spyOn(console, "warn").mockImplementation(keep);
  return lines;
}
