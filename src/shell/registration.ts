import { getProvider } from "../data/caches";
import { errorText, log, logError } from "../data/log";
import { alert } from "../data/notification";
import { platform } from "../platform";
import { clubSiteAddress } from "./clubSite";
import { registerStep } from "./hooks";
import { change } from "./page";
import { showSpinner } from "./utils";

/**
 * The club's registration web page, on the club's own domain, in the in-app browser. The page sends
 * the browser to an address whose query holds `success` when it is done; "true" leads to `#login`.
 */

const REGISTRATION_PATH = "/components/appreg/index.cfm";
const REGISTRATION_OPTIONS = "location=no,hidden=no,hardwareback=no,clearcache=yes";

/** The registration page of the club whose domain is `clubDomain`; null when that is not a host name. */
export function registrationAddress(clubDomain: unknown): URL | null {
  const url = clubSiteAddress(clubDomain);
  if (url) url.pathname = REGISTRATION_PATH;
  return url;
}

/** The `success` value of a loaded address, read only from addresses of the registration page's origin. */
export function registrationOutcome(loaded: string | undefined, page: URL): string | null {
  if (!loaded) return null;
  let url: URL;
  try {
    url = new URL(loaded);
  } catch {
    return null;
  }
  if (url.origin !== page.origin) return null;
  return url.searchParams.get("success");
}

/** Opens the club's registration page; on its `success` answer the browser closes. */
export async function showRegistrationWindow(): Promise<void> {
  showSpinner(true);
  let domain: unknown;
  try {
    domain = (await getProvider()).ClubDomain;
  } catch (err) {
    showSpinner(false);
    logError(`Error loading registration web page: ${errorText(err)}`);
    return;
  }
  const page = registrationAddress(domain);
  if (!page) {
    showSpinner(false);
    logError(`Error loading registration web page: the club's domain "${String(domain)}" is not a host name`);
    return;
  }
  const win = platform().browser.open(page.href, "_blank", REGISTRATION_OPTIONS);
  win.on("loadstart", (e) => log(`registration page loadstart: ${e.url ?? ""}`));
  win.on("loadstop", (e) => {
    showSpinner(false);
    const success = registrationOutcome(e.url, page);
    if (success === null) return;
    log(`registration page success: ${success}`);
    if (success === "true") change("#login");
    win.close();
  });
  // Closed by the user before any page loaded: nothing is busy any more.
  win.on("exit", () => showSpinner(false));
  win.on("loaderror", (e) => {
    alert(e.message ?? "", "Error", "OK");
    showSpinner(false);
  });
}

registerStep("showRegistrationWindow", showRegistrationWindow);
