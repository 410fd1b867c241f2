import { getProvider } from "../data/caches";
import { getHomePageContent, getSitePageContent } from "../data/dataService/startup";
import { errorText, log, logError } from "../data/log";
import type { User } from "../data/models/users";
import { EMP_TYPE_PRO, properties } from "../data/session";
import { learnClubSite } from "./clubSite";
import { byId, element, setShown } from "./dom";
import { getStep, registerStep, runStep } from "./hooks";
import { browse, serverWebAddress } from "./inAppBrowser";
import { afterFirstScreen, change, firstScreenShown } from "./page";
import { sanitizeToFragment, setServerHtml } from "./sanitize";
import { versionCompare } from "./startup";
import { guardTap } from "./tapGuard";
import { bindTap, unbindTap } from "./taps";
import { withSpinner } from "./utils";

/**
 * The club's home content: the server's HTML on the home screen, the menu it carries copied into the
 * app panel, the visibility rules by role and member type, and the navigation of its elements.
 */

/** Removes the first CDATA opening and the first CDATA closing marker. */
export function stripCdata(content: string): string {
  return content.replace("<![CDATA[", "").replace("]]>", "");
}

/** Menu items hidden because the build is older than they need; no later rule shows them again. */
const hiddenByVersion = new WeakSet<Element>();

/** Shows or hides an element of the content, never showing one that the minimum-version rule hid. */
function setVisible(el: HTMLElement, shown: boolean): void {
  setShown(el, shown && !hiddenByVersion.has(el));
}

function elements(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

function hasContent(record: unknown): record is { PageTitle?: string; PageContent: string } {
  return (
    !!record &&
    typeof record === "object" &&
    typeof (record as { PageContent?: unknown }).PageContent === "string"
  );
}

/**
 * Fetches and shows the home content of the session's club and applies every rule to the screen
 * document. Fails when the home content cannot be had; completes with true. `answered`, when given, runs
 * once the content's server calls have answered, before their last answer goes into the page and the
 * rules are applied.
 */
export async function loadAppHomePage(answered?: () => void): Promise<boolean> {
  const providerID = properties.providerID;
  await learnClubSiteOf(providerID);
  const record = await getHomePageContent(providerID);
  if (!hasContent(record)) throw new Error("The club's home page came without content.");
  log(`received home page content. title: ${record.PageTitle ?? ""}`);
  const home = byId("home-page");
  const content = serverContent(stripCdata(record.PageContent));
  // The embedded site page is asked for as soon as the content is read: the request need not wait for
  // the content to be in the page.
  const spot = content.querySelector<HTMLElement>(".embedded-page");
  const embedded = home ? embeddedSitePage(spot?.dataset.pageid ?? null, providerID) : null;
  if (home) showContent(home, content);
  const sitePage = await embedded;
  answered?.();
  if (spot && sitePage) showContent(spot, sitePage);
  copyMenu();

  const version = properties.config?.version ?? "";
  for (const el of elements(".version-text")) el.textContent = version;
  log(`App Version: ${version}`);

  for (const el of elements(".show-device-info")) {
    bindTap(el, "device-info", (tap) => {
      tap.preventDefault();
      void runStep("showDeviceInfo");
    });
  }

  await onAppHomePageChanged();
  await showPaymentOptionsItem();
  return true;
}

/**
 * Server HTML made safe to show. Its frames wait for the first screen: a framed page never holds back
 * the start-up's screen, nor the sign-in that may follow the guest's home, and fills in when it comes (a
 * frame costs a document of its own as soon as it is in the page, even before its page loads).
 */
function serverContent(html: string): DocumentFragment {
  const content = sanitizeToFragment(html);
  if (!firstScreenShown()) {
    for (const frame of content.querySelectorAll("iframe")) {
      const spot = document.createComment("frame");
      frame.replaceWith(spot);
      afterFirstScreen(() => {
        if (spot.isConnected) spot.replaceWith(frame);
      });
    }
  }
  return content;
}

/** Puts server content into `el`, in place of what it held. */
function showContent(el: Element, content: DocumentFragment): void {
  setServerHtml(el, ""); // `el` holds server content from here on
  el.append(content);
}

/** The club's web site, whose frames the content may carry, from the club record (fetched once an hour). */
async function learnClubSiteOf(providerID: number): Promise<void> {
  try {
    learnClubSite((await getProvider()).ClubDomain);
  } catch (err) {
    learnClubSite(null);
    logError(`club record not available for club ${providerID}'s web site: ${errorText(err)}`);
  }
}

/**
 * The site page that the content's first `embedded-page` element names (`page`), made safe to show;
 * none when it names none, or its page cannot be had or is empty (the element stays as it was).
 */
async function embeddedSitePage(page: string | null, providerID: number): Promise<DocumentFragment | null> {
  const pageID = Number.parseInt(page ?? "", 10);
  if (Number.isNaN(pageID)) return null;
  try {
    const site = await getSitePageContent(providerID, pageID);
    if (hasContent(site) && site.PageContent !== "") return serverContent(stripCdata(site.PageContent));
  } catch (err) {
    logError(`embedded site page ${pageID} could not be loaded: ${errorText(err)}`);
  }
  return null;
}

/** The content's custom menu becomes the app panel's menu; its items too new for this build are hidden. */
function copyMenu(): void {
  const panel = byId("app-panel");
  const menu = elements('[id="vantix-custom-menu"]').find((el) => !panel?.contains(el));
  if (!menu) {
    logError("Custom Hamburger menu not present in app home page!");
    return;
  }
  if (!panel) return;
  // The menu came in through the sanitiser with the rest of the content.
  panel.replaceChildren(...[...menu.childNodes].map((node) => node.cloneNode(true)));
  const version = properties.config?.version ?? "";
  for (const item of panel.querySelectorAll<HTMLElement>("li[data-min-version]")) {
    if (versionCompare(item.dataset.minVersion ?? "", version) === 1) {
      hiddenByVersion.add(item);
      setShown(item, false);
    }
  }
}

/** Decided after the role rules: payment options need the club's card location and a signed-in member. */
async function showPaymentOptionsItem(): Promise<void> {
  let location: unknown = null;
  try {
    location = (await getProvider()).SquareLocationID;
  } catch (err) {
    logError(`club record not available for the payment options: ${errorText(err)}`);
  }
  const item = document.querySelector<HTMLElement>("#account-panel #menu-payment-options");
  setShown(item, location !== null && location !== undefined && !!properties.user?.IsMember);
}

/** The roles of the signed-in user; a user may hold several. */
export interface Roles {
  signedIn: boolean;
  member: boolean;
  employee: boolean;
  admin: boolean;
  master: boolean;
  pro: boolean;
}

export function rolesOf(user: User | null): Roles {
  return {
    signedIn: !!user,
    member: !!user?.IsMember,
    employee: !!user?.IsEmployee,
    admin: !!user?.IsAdmin,
    master: !!user?.IsScheduleMaster,
    pro: !!user && Number(user.EmployeeTypeID) === EMP_TYPE_PRO,
  };
}

/** The name the content shows for the user. */
export function userName(user: User | null): string {
  if (!user) return "guest";
  const roles = rolesOf(user);
  if (roles.member || roles.employee)
    return `${user.FirstName ?? ""} ${user.LastName ?? ""} (${user.UserID})`;
  return `${user.LastName ?? ""} (${user.UserID})`;
}

const ROLE_CLASSES = [
  "show-not-logged-in",
  "show-logged-in",
  "show-member",
  "show-pro",
  "show-admin",
  "show-master",
];

function applyRoleClasses(roles: Roles): void {
  const all = elements(ROLE_CLASSES.map((c) => `.${c}`).join(","));
  for (const el of all) setShown(el, false);
  const applying: string[] = [];
  if (!roles.signedIn) applying.push("show-not-logged-in");
  else {
    applying.push("show-logged-in");
    if (roles.pro) applying.push("show-pro");
    if (roles.admin) applying.push("show-admin");
    if (roles.member) applying.push("show-member");
    if (roles.master) applying.push("show-master");
  }
  // Showing comes after all hiding: one applying class is enough.
  for (const el of all) if (applying.some((c) => el.classList.contains(c))) setVisible(el, true);
}

/** Member-type restrictions, over the role classes: guests see "0" alone, members their own type. */
function applyMemberTypes(roles: Roles): void {
  const type = Number(properties.member?.MemberTypeID ?? 0);
  for (const el of elements("[data-restrict-mtids]")) {
    const ids = el.getAttribute("data-restrict-mtids") ?? "";
    if (!roles.signedIn) setVisible(el, ids === "0");
    else if (roles.member) {
      const listed = ids.split(/\s+/).some((id) => /^\d+$/.test(id) && Number(id) === type);
      setVisible(el, type !== 0 && !Number.isNaN(type) && listed);
    }
    // Other signed-in users: as the role classes left it.
  }
}

function bindNavigation(): void {
  for (const el of elements("[data-page-nav]")) {
    if (!el.dataset.pageNav) {
      unbindTap(el, "nav");
      continue;
    }
    bindTap(el, "nav", (tap) => {
      tap.preventDefault();
      const route = el.dataset.pageNav;
      if (route) change(route, el.dataset.nohash === "true");
    });
  }
  for (const el of elements("[data-page-insert]")) {
    bindTap(el, "insert", (tap) => {
      tap.preventDefault();
      // The page's fetch shows the spinner itself: its route may be the one shown already.
      void guardTap(el, () => insertPage(el.dataset.pageInsert ?? ""), {
        holdUntilScreenChange: (shown) => shown,
        spinner: false,
      });
    });
  }
  for (const el of elements("[data-page-browse]")) {
    bindTap(el, "browse", (tap) => {
      tap.preventDefault();
      const address = serverWebAddress(el.dataset.pageBrowse);
      if (!address) {
        logError(`not a web address, not opened: ${el.dataset.pageBrowse ?? ""}`);
        return;
      }
      browse(address, "_blank", "location=no");
    });
  }
}

/**
 * Applies the visibility rules for the session's user and binds the navigation of the content and the
 * panels. Can run any number of times: every binding replaces its earlier one.
 */
export async function onAppHomePageChanged(): Promise<boolean> {
  const user = properties.user;
  const roles = rolesOf(user);

  for (const item of elements("#account-panel li, #app-panel li")) setVisible(item, true);

  const name = userName(user);
  for (const el of elements(".user-name")) el.textContent = name;

  // The registration link; the screen of the same id is not it.
  for (const el of elements('[id="register"]:not(.page)')) {
    bindTap(el, "register", (tap) => {
      tap.preventDefault();
      // The page's own spinner shows until it has loaded.
      void guardTap(el, () => runStep("showRegistrationWindow"), { spinner: false });
    });
  }

  applyRoleClasses(roles);
  applyMemberTypes(roles);
  bindNavigation();
  // The panels open from the banner, which only a signed-in user has: their module comes after the
  // first screen and binds them itself as it loads (src/shell/panels.ts).
  getStep("bindPanelItems")?.();
  return true;
}

/** `encodeURIComponent`, but "/" stays: the title's first part is what the banner shows. */
function routeText(title: string): string {
  return encodeURIComponent(title).replace(/%2F/gi, "/");
}

/**
 * Fetches a site page and shows it as a screen of its own (`page_` and the page id), made once per page
 * and filled anew on every call. A page that cannot be had, or is empty, changes nothing (false).
 */
export async function insertPage(pageID: string | number): Promise<boolean> {
  const id = Number.parseInt(String(pageID), 10);
  if (Number.isNaN(id)) {
    logError(`not a site page id: ${String(pageID)}`);
    return false;
  }
  let record: unknown;
  try {
    record = await withSpinner(() => getSitePageContent(properties.providerID, id));
  } catch (err) {
    logError(`site page ${id} could not be loaded: ${errorText(err)}`);
    return false;
  }
  if (!hasContent(record) || record.PageContent === "") {
    log(`site page ${id} is empty`);
    return false;
  }
  const pages = byId("pages") ?? document.body;
  let screen = pages.querySelector<HTMLElement>(`:scope > .page[data-pageid="${id}"]`);
  if (!screen) {
    screen = element("section", "page site-page");
    screen.id = `page_${id}`;
    screen.dataset.pageid = String(id);
    pages.append(screen);
  }
  setServerHtml(screen, stripCdata(record.PageContent));
  change(`#page_${id}/${routeText(String(record.PageTitle ?? ""))}`);
  return true;
}

registerStep("loadAppHomePage", loadAppHomePage);
