import { errorText, log, logError } from "../data/log";
import { alert } from "../data/notification";
import { byId, collapseOverlays, element, setShown } from "./dom";
import { fadeIn, fadeOut } from "./FX";
import { getStep, laterModulesPending, loadLaterModules, loadLaterModulesWhenIdle } from "./hooks";
import {
  type BackButtons,
  readRouteIds,
  type ScreenEntry,
  type ScreenRow,
  screenFor,
  setupOf,
} from "./screenTable";
import { showSpinner } from "./utils";

/**
 * The router: turns a hash route ("#event-details/12") into a screen. It fades the page shown out and
 * the route's page in, sets the banner for the screen and runs the screen's set-up from the screen
 * table. Other modules move between screens only through `change` and `goBack`.
 */

export const PAGE_FADE_MS = 300;
const FIRST_SCREEN_MARK = "rallyfold:first-screen";

/** What the router remembers of the screens it entered. */
interface Memory {
  /** The page id of the latest route entered, and its page element (never hidden by a fade-out). */
  enteredId: string | undefined;
  entering: HTMLElement | null;
  /** The page element on screen (none when the last route had no page); undefined before the first. */
  shownPage: HTMLElement | null | undefined;
}

let memory: Memory = { enteredId: undefined, entering: null, shownPage: undefined };
let memoryOf: Element | null | undefined;

/** The memory belongs to the screen document it was made on: a new document starts with none. */
function remembered(): Memory {
  const root = byId("pages");
  if (root !== memoryOf) {
    memoryOf = root;
    memory = { enteredId: undefined, entering: null, shownPage: undefined };
  }
  return memory;
}

/**
 * What the router remembers between route changes. The previous screen is normally the one the address
 * named, but a screen shown with `noHash` is not in the address, so the router keeps what it actually
 * entered and showed: the next change then hides the page really on screen.
 */
export const routerState = {
  /** Counts `onShow` runs; only the latest run shows its page. */
  latest: 0,
  get enteredId(): string | undefined {
    return remembered().enteredId;
  },
  set enteredId(id: string | undefined) {
    remembered().enteredId = id;
  },
  get entering(): HTMLElement | null {
    return remembered().entering;
  },
  set entering(page: HTMLElement | null) {
    remembered().entering = page;
  },
  get shownPage(): HTMLElement | null | undefined {
    return remembered().shownPage;
  },
  set shownPage(page: HTMLElement | null | undefined) {
    remembered().shownPage = page;
  },
};

/** The page id of an address: from its first "#" up to the next "/"; empty without a "#". */
export function pageIdOf(url: string): string {
  const at = url.indexOf("#");
  return at < 0 ? "" : url.slice(at).split("/")[0];
}

/**
 * The page element of a page id; only elements of the page class are screens. Server content may hold
 * an element of the same id (the home content's "register" link): the screen is the page among them.
 */
export function pageElement(pageId: string): HTMLElement | null {
  if (!pageId.startsWith("#") || pageId.length < 2) return null;
  const el = byId(pageId.slice(1));
  if (!el || el.classList.contains("page")) return el;
  const same = document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(pageId.slice(1))}"]`);
  return [...same].find((candidate) => candidate.classList.contains("page")) ?? null;
}

const INVALID_LINK_TEXT = "This link is not valid.";

/** A route split at "/" into its arguments (element 0 the page id, "#home" for an empty one), and its row. */
function readRoute(hash: string): { args: string[]; pageId: string; row: ScreenRow; valid: boolean } {
  const args = hash.split("/");
  const pageId = args[0] && args[0] !== "#" ? args[0] : "#home";
  args[0] = pageId;
  const row = screenFor(pageId);
  return { args, pageId, row, valid: readRouteIds(row, args) };
}

/** A route whose id reads as no id (a mistyped or forged link) changes nothing but says so. */
function refuseLink(hash: string): void {
  log(`route ${JSON.stringify(hash)} refused: its id is not a positive whole number`);
  alert(INVALID_LINK_TEXT, "", "OK");
}

/**
 * An address whose hash change enters no screen: the one a refused route's step back returns to, and
 * the start-up's home, which replaced the address without one (some hosts announce it as one all the same).
 */
let returningTo: string | null = null;

/**
 * Goes to a route. With `noHash`, or when the route is the one in the address already, the screen is
 * entered at once and the address and history stay as they are; otherwise the address changes and the
 * hash-change hook enters the screen. The start-up's home, from an address without a route, replaces
 * that address and is entered at once. A route refused for its id leaves the address alone. Returns at
 * once.
 */
export function change(hash: string, noHash = false): void {
  if (noHash || hash === location.hash || !readRoute(hash).valid) {
    void onShow(hash, location.href);
    return;
  }
  if (hash === "#home" && routerState.enteredId === undefined && !location.hash) {
    // The start-up's home screen takes the place of the address it started from: it is entered at
    // once, where a hash change would come a task and a frame of the splash later.
    const started = location.href;
    history.replaceState(history.state, "", hash);
    returningTo = location.href;
    void onShow(hash, started);
    return;
  }
  const before = location.hash;
  location.hash = hash;
  // The same route in another spelling (a blank the host percent-encodes, a missing "#"): no hash change
  // will come, so the route is entered as the host spells it.
  if (location.hash === before) void onShow(location.hash, location.href);
}

/** The page id of the address's route; an empty route ("" or a bare "#") is `#home`. */
function addressPageId(): string {
  const id = pageIdOf(location.href);
  return id === "" || id === "#" ? "#home" : id;
}

/** Steps back `numPages` screens in the history; does nothing on `#home`, also when its route is empty. */
export function goBack(numPages = 1): void {
  const onHome = location.hash === "#home" || location.hash === "";
  if (routerState.enteredId !== undefined && routerState.enteredId !== addressPageId()) {
    // A screen shown with noHash is up: the first step back is to the screen the address names.
    if (numPages <= 1 || onHome) {
      void onShow(location.hash, location.href);
      return;
    }
    numPages -= 1;
  }
  if (onHome) return;
  history.go(-numPages);
}

/** The host's hash-change handler. */
export function onHashChange(oldURL: string, newURL: string): void {
  const route = location.hash;
  const returned = returningTo !== null && newURL === returningTo;
  returningTo = null;
  if (returned) {
    // Back from a refused route to the screen still shown.
  } else if (route === "" && oldURL.endsWith("profile")) {
    // A file transfer on the profile screen can leave an empty route behind: that is no navigation.
    log("empty route after the profile screen ignored");
  } else if (!readRoute(route).valid) {
    // A link followed by the host itself: its history entry is stepped back over.
    refuseLink(route);
    returningTo = oldURL;
    history.back();
  } else {
    void onShow(route, oldURL, newURL);
  }
  for (const dropdown of document.querySelectorAll<HTMLElement>(".member-dropdown")) {
    dropdown.style.display = "none";
  }
  collapseOverlays();
}

let hooked = false;

/** Attaches the hash-change hook (once). */
export function installRouter(): void {
  if (hooked) return;
  hooked = true;
  window.addEventListener("hashchange", (e) => onHashChange(e.oldURL, e.newURL));
}

function resolve<T>(value: T | ((entry: ScreenEntry) => T), entry: ScreenEntry): T {
  return typeof value === "function" ? (value as (entry: ScreenEntry) => T)(entry) : value;
}

function backButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".goback-btn")];
}

function applyBanner(row: ScreenRow, entry: ScreenEntry): void {
  const banner = resolve(row.banner, entry);
  if (banner !== undefined)
    for (const el of document.querySelectorAll<HTMLElement>(".banner")) setShown(el, banner);

  const title = resolve(row.title, entry);
  const titleEl = byId("banner-text");
  if (title === null) setShown(titleEl, false);
  else if (title !== undefined && titleEl) {
    titleEl.textContent = title;
    setShown(titleEl, true);
  }

  const back: BackButtons = resolve(row.back, entry) ?? "shown";
  if (back === "hidden") for (const el of backButtons()) setShown(el, false);
  if (back === "login-cancel-hidden") setShown(byId("btn-login-cancel"), false);

  if (row.bannerDate) {
    setShown(byId("banner-date-picker"), true);
    const block = byId("banner-text-date");
    if (block) block.style.left = "0px";
  }

  // One level-one heading per screen: the banner's title, or where it is not shown the page's own.
  const titled = isDisplayed(byId("banner")) && isDisplayed(titleEl) && !!titleEl?.textContent;
  for (const heading of document.querySelectorAll<HTMLElement>(".page-heading")) heading.hidden = titled;
}

function isDisplayed(el: HTMLElement | null): boolean {
  return !!el && el.style.display !== "none";
}

export const NOT_AVAILABLE_TEXT = "This screen is not available yet.";

/**
 * A screen whose module is not built yet (its row names the step that builds it and none is attached,
 * or its page holds nothing) says so in one line, rather than showing an empty page. The line goes as
 * soon as the screen is built.
 */
function markUnbuilt(row: ScreenRow, page: HTMLElement): void {
  const notice = page.querySelector<HTMLElement>(":scope > .not-available");
  const content = [...page.children].some((el) => el !== notice && !el.classList.contains("page-heading"));
  const built = content && (!row.builtBy || getStep(row.builtBy) !== undefined);
  if (built) {
    notice?.remove();
  } else if (!notice) {
    page.append(element("p", "not-available", NOT_AVAILABLE_TEXT));
  }
}

/**
 * Keyboard and screen-reader users go on from the screen entered: when the focus was on the screen
 * left (or nowhere), it moves to the new screen's heading.
 */
function focusScreen(leaving: HTMLElement | null | undefined, page: HTMLElement): void {
  const focused = document.activeElement as (HTMLElement & { checkVisibility?: () => boolean }) | null;
  const lost =
    !focused || focused === document.body || !focused.isConnected || focused.checkVisibility?.() === false;
  if (!lost && !(leaving && leaving !== page && leaving.contains(focused))) return;
  const banner = byId("banner-text");
  const heading =
    banner && isDisplayed(byId("banner")) && isDisplayed(banner) && banner.textContent
      ? banner
      : (page.querySelector<HTMLElement>(".page-heading") ?? page);
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: true });
}

/** Leaving the court sheet gives the banner its title block back. */
function leave(previous: string): void {
  if (previous !== "#schedule") return;
  setShown(byId("banner-date-picker"), false);
  const block = byId("banner-text-date");
  if (block) block.style.left = "";
}

function startSetup(row: ScreenRow, entry: ScreenEntry): Promise<unknown> | undefined {
  try {
    const started = setupOf(row)?.(entry);
    return started instanceof Promise ? started : undefined;
  } catch (err) {
    logError(`screen set-up of ${entry.pageId} failed: ${errorText(err)}`);
    return undefined;
  }
}

/** Routes now waiting for the modules loaded later. */
let waitingForModules = 0;

/**
 * Enters the screen of `hash`, leaving the one shown. Completes when the screen's set-up has finished
 * (for the routes whose set-up the router waits for) and its fade-in has started. `newURL` is unused.
 */
export async function onShow(hash: string, oldURL: string, _newURL?: string): Promise<void> {
  const { args, pageId, row, valid } = readRoute(hash);
  if (!valid) {
    refuseLink(hash);
    return;
  }
  const run = ++routerState.latest;
  const page = pageElement(pageId);

  for (const el of backButtons()) setShown(el, true);

  const previous = routerState.enteredId ?? pageIdOf(oldURL);
  const leaving = routerState.shownPage !== undefined ? routerState.shownPage : pageElement(previous);
  routerState.enteredId = pageId;
  routerState.entering = page;
  if (leaving) {
    fadeOut(leaving, {
      duration: PAGE_FADE_MS,
      complete: () => {
        if (leaving !== routerState.entering) setShown(leaving, false);
      },
    });
  }
  leave(previous);

  const entry: ScreenEntry = { route: hash, args, pageId, previous, page };
  applyBanner(row, entry);
  // A screen of a subsystem whose modules are still to come waits for them before its set-up, with the
  // busy spinner up meanwhile; one whose set-up is attached already goes on at once.
  if (setupOf(row) && laterModulesPending() && !(row.builtBy && getStep(row.builtBy))) {
    waitingForModules++;
    showSpinner(true);
    await loadLaterModules();
    // The last route to stop waiting takes the spinner away; the set-up shows its own where it has one.
    if (--waitingForModules === 0) showSpinner(false);
  }
  const setup = startSetup(row, entry);
  if (setup) {
    const settled = setup.catch((err: unknown) =>
      logError(`screen set-up of ${pageId} failed: ${errorText(err)}`),
    );
    if (row.waits) await settled;
  }

  // A later route change has taken over while this set-up ran: its screen is the one to show.
  if (run !== routerState.latest) return;
  if (page) {
    markUnbuilt(row, page);
    const another = leaving !== page;
    setShown(page, true, "block");
    fadeIn(page, { duration: PAGE_FADE_MS });
    // A new screen starts at its top, not at the scroll position the last one was left at.
    if (another) (document.scrollingElement ?? document.documentElement).scrollTop = 0;
    focusScreen(leaving, page);
  }
  const first = routerState.shownPage === undefined;
  routerState.shownPage = page;
  if (first) {
    performance.mark?.(FIRST_SCREEN_MARK);
    loadLaterModulesWhenIdle();
    // What waits for the first screen comes once it has been painted, not in the way of its paint.
    afterPaint(() => {
      for (const then of afterFirst.splice(0)) then();
    });
  }
}

/** Runs `then` in a task after the next frame is painted. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** What waits for the first screen of the screen document. */
const afterFirst: (() => void)[] = [];

/** True once the router has shown the first screen of the screen document. */
export function firstScreenShown(): boolean {
  return routerState.shownPage !== undefined;
}

/** Runs `then` once the first screen is up and painted; at once when that is past. */
export function afterFirstScreen(then: () => void): void {
  if (firstScreenShown() && afterFirst.length === 0) then();
  else afterFirst.push(then);
}
