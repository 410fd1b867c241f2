import { log } from "../data/log";
import { alert } from "../data/notification";
import { settings } from "../data/settings";
import { platform } from "../platform";
import type { BrowserWindow } from "../platform/types";
import { showSpinner } from "./utils";

/**
 * Opening addresses in the in-app browser. Only web addresses (http or https) are ever opened: script,
 * file, data and app-scheme addresses that reach the app from server content or a posted message are
 * refused.
 */

const WEB = /^https?:$/;

/** `text` when it is an absolute http(s) address, else null. */
export function absoluteWebAddress(text: unknown): string | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    const url = new URL(text.trim());
    return WEB.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * An address written in server content, as an absolute http(s) address: a relative one names a page of
 * the club server. Null for anything else.
 */
export function serverWebAddress(text: unknown): string | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    const base = new URL(`${settings.serverUrl}/`, document.baseURI);
    const url = new URL(text.trim(), base);
    return WEB.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens `url` in the in-app browser, logging each load start; a load error is shown as
 * "Error in browser: " and the browser's message, and hides the busy spinner.
 */
export function browse(url: string, target = "_blank", options = "location=no"): BrowserWindow {
  const win = platform().browser.open(url, target, options);
  win.on("loadstart", (e) => log(`browser loadstart: ${e.url ?? ""}`));
  win.on("loaderror", (e) => {
    showSpinner(false);
    alert(`Error in browser: ${e.message ?? ""}`, "Error", "OK");
  });
  return win;
}
