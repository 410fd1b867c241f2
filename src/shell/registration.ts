import { getProvider } from "../data/caches";
import { errorText, log, logError } from "../data/log";
import { alert } from "../data/notification";
import { platform } from "../platform";
import { change } from "./page";
import { showSpinner } from "./utils";

/**
 * The club's registration web page, on the club's own domain, in the in-app browser. The page sends
 * the browser to an address whose query holds `success` when it is done; "true" leads to `#login`.
 */

const REGISTRATION_PATH = "/components/appreg/index.cfm";
const REGISTRATION_OPTIONS = "location=no,hidden=no,hardwareback=no,clearcache=yes";

/** A DNS host name: labels of letters, digits and inner hyphens, separated by dots; no port, path or user. */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
/** This machine, with a port: a club server on the developer's own machine, served without TLS. */
const LOOPBACK = /^(localhost|127\.0\.0\.1)(?::(\d{1,5}))?$/;

/**
 * The registration page of the club whose domain is `clubDomain`: over TLS on the club's host; only a
 * club server on this machine (a loopback host, with its port) is reached without. Null when the domain
 * is neither a bare host name nor a loopback host.
 */
export function registrationAddress(clubDomain: unknown): URL | null {
  if (typeof clubDomain !== "string") return null;
  const loopback = LOOPBACK.exec(clubDomain);
  if (!loopback && !HOST_NAME.test(clubDomain)) return null;
  const url = new URL(loopback ? "http://invalid" : "https://invalid");
  url.hostname = loopback ? loopback[1] : clubDomain;
  if (loopback?.[2]) url.port = loopback[2];
  url.pathname = REGISTRATION_PATH;
  return url;
}

/** The `success` value of a loaded address, read only from addresses on the registration page's host. */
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
