import { getProvider } from "../data/caches";
import { properties } from "../data/session";
import { byId, option, setText } from "./dom";
import { getStep, type StepName } from "./hooks";
import { setServerHtml } from "./sanitize";
import { showSpinner, withSpinner } from "./utils";

/**
 * The screen table: for every route, what the banner shows and what set-up runs when the route is
 * entered. The set-ups call the screens' own loaders through the registry of later steps (hooks.ts),
 * so a screen whose module is not built yet gets its banner and an empty page.
 */

/** One entry into a screen. */
export interface ScreenEntry {
  /** The route as given. */
  route: string;
  /** The route split at "/"; element 0 is the page id. */
  args: string[];
  /** "#home" for an empty route. */
  pageId: string;
  /** The page id of the screen left (empty when there was none). */
  previous: string;
  page: HTMLElement | null;
}

export type BackButtons = "shown" | "hidden" | "login-cancel-hidden";
type ByEntry<T> = T | ((entry: ScreenEntry) => T);

export interface ScreenRow {
  /** true shown, false hidden, undefined left as the previous screen had it. */
  banner?: ByEntry<boolean | undefined>;
  /** A text is shown as the banner title; null hides the title; undefined leaves it as it is. */
  title?: ByEntry<string | null | undefined>;
  /** Back buttons: shown unless the row says otherwise. */
  back?: ByEntry<BackButtons>;
  /** The banner's date picker replaces the title (the court sheet). */
  bannerDate?: boolean;
  /** The router waits for the set-up before it shows the page. */
  waits?: boolean;
  setup?: (entry: ScreenEntry) => unknown;
  /**
   * The later step that builds the screen: until it is attached, the screen says it is not available yet.
   * A row without a set-up of its own runs it on every entry.
   */
  builtBy?: StepName;
  /** The positions of the route's arguments that carry a record's id (an event's, an invitation's). */
  ids?: (args: readonly string[]) => readonly number[];
}

/**
 * Reads the route's id arguments as whole numbers by their leading digits ("12abc" is 12) and writes
 * them back in their plain form. False when one reads as no positive whole number: such an id is never
 * sent to the server.
 */
export function readRouteIds(row: ScreenRow, args: string[]): boolean {
  for (const at of row.ids?.(args) ?? []) {
    const id = Number.parseInt(args[at] ?? "", 10);
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    args[at] = String(id);
  }
  return true;
}

const wholeNumber = (text: string | undefined) => Number.parseInt(text ?? "", 10);

/** The event-type choice of the events list, made on every entry. */
async function chooseEventType(entry: ScreenEntry): Promise<void> {
  const select = byId<HTMLSelectElement>("sel-event-type");
  showSpinner(true);
  let types: readonly { EventTypeID: number; Title: string }[] = [];
  try {
    types = (await getStep("getEventTypes")?.()) ?? [];
  } catch {
    types = []; // reported by the cache's own operation; the list still offers the two fixed choices
  }
  if (select) {
    select.replaceChildren(
      option("0", "All Events"),
      option("1", "My Enrolled"),
      ...types.map((t) => option(String(t.EventTypeID), String(t.Title))),
    );
    const chosen = entry.args.length >= 3 && entry.args[1] === "select" ? wholeNumber(entry.args[2]) : 0;
    select.value = String(chosen);
  }
  showSpinner(false);
  const showEvents = () => withSpinner(() => getStep("showEvents")?.());
  if (select) select.onchange = () => void showEvents();
  await showEvents();
}

function clearBlockMember(): unknown {
  const block = byId("repeat-member-info");
  return block ? getStep("onSelectNewMember")?.(block, 0, true) : undefined;
}

/** The court blocker's form, set up anew unless the user comes back from its later steps. */
async function setUpCourtBlocker(entry: ScreenEntry): Promise<void> {
  if (entry.previous.startsWith("#court-block")) return;
  await getStep("getPros")?.();
  await getStep("onRepeatResTypeChanged")?.();
  const list = byId("repeat-facility-list");
  if (list) await getStep("listFacilities")?.(list, "rf");
  const nonMember = byId<HTMLInputElement>("repeat-non-member");
  const searchMember = byId<HTMLInputElement>("repeat-search-member");
  if (nonMember) nonMember.checked = false;
  if (searchMember) searchMember.checked = true;
  await clearBlockMember();
}

function decodeTitle(text: string | undefined): string {
  if (text === undefined) return "";
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const signedIn = () => properties.user !== null;

export const SCREENS: Readonly<Record<string, ScreenRow>> = {
  "#home": {
    banner: signedIn,
    title: () => (signedIn() ? (properties.config?.displayname ?? "") : undefined),
    back: () => (signedIn() ? "hidden" : "shown"),
  },
  "#login": {
    banner: false,
    back: () => (properties.providerID === 0 ? "login-cancel-hidden" : "shown"),
  },
  "#upgrade": { banner: false, builtBy: "showUpgrade" },
  "#register": {},
  "#search": {
    banner: true,
    title: "Book a Court",
    waits: true,
    async setup() {
      const provider = await getProvider();
      const notice = byId("admin-notice");
      if (notice) setServerHtml(notice, provider.SchedulerMessage as string | null);
    },
  },
  "#schedule": {
    banner: true,
    title: null,
    back: "hidden",
    bannerDate: true,
    builtBy: "showSchedule",
    setup(entry) {
      if (entry.previous === "#search") getStep("resetFacility")?.();
      return getStep("showSchedule")?.();
    },
  },
  "#reservation": { title: "Book Reservation" },
  "#res-confirm": { title: "Reservation Confirmed", back: "hidden" },
  "#invitations": {
    banner: true,
    title: "Invitations",
    builtBy: "showInvitations",
    ids: (args) => (args[1] ? [1] : []),
    setup(entry) {
      const range = byId<HTMLSelectElement>("inv-range");
      if (!entry.args[1] && range) range.value = "default";
      return getStep("showInvitations")?.(entry.args);
    },
  },
  "#circles": {
    banner: true,
    title: "Circles",
    builtBy: "showCircles",
    setup() {
      // The strip is made once its panes are in place; a screen without one has none to make.
      setTimeout(() => {
        if (byId("ts-circles")) getStep("TabScroll")?.("#ts-circles");
      }, 20);
      return getStep("showCircles")?.();
    },
  },
  "#push": {
    banner: true,
    title: "Send Notifications",
    waits: true,
    builtBy: "showPushPage",
    ids: (args) => (args[1] === "event" && args.length > 2 ? [2] : []),
    setup: (entry) => getStep("showPushPage")?.(entry.args),
  },
  "#payment-options": {
    banner: true,
    title: "Payment options",
    builtBy: "managePaymentOptions",
  },
  "#profile": {
    banner: true,
    title: "Profile",
    waits: true,
    builtBy: "showProfile",
  },
  "#settings": { banner: true, title: "Settings" },
  "#change-password": { banner: true, title: "Change password" },
  "#alerts": {
    banner: true,
    title: "Notifications",
    builtBy: "showNotifications",
  },
  "#contacts": {
    banner: true,
    title: "Contacts",
    builtBy: "showContacts",
  },
  "#invite": { banner: true, title: "Invite others" },
  "#payment": { banner: true, title: "Payment", back: "hidden" },
  "#directory": {
    banner: true,
    title: "Directory",
    builtBy: "showDirectory",
  },
  "#my-reservations": {
    banner: true,
    title: "My Reservations",
    waits: true,
    builtBy: "showMyReservations",
    setup: () => withSpinner(() => getStep("showMyReservations")?.()),
  },
  "#pro-calendar": {
    banner: true,
    title: "My Calendar",
    waits: true,
    builtBy: "showProCalendar",
  },
  "#events": { banner: true, title: "Events", waits: true, builtBy: "showEvents", setup: chooseEventType },
  "#event-details": {
    banner: true,
    title: "Event Details",
    waits: true,
    builtBy: "showEventDetail",
    ids: () => [1],
    setup: (entry) => withSpinner(() => getStep("showEventDetail")?.(wholeNumber(entry.args[1]))),
  },
  "#event-enroll": {
    banner: true,
    title: "Event Enrollment",
    waits: true,
    builtBy: "showEventEnrollment",
    ids: () => [1],
    setup: (entry) => withSpinner(() => getStep("showEventEnrollment")?.(wholeNumber(entry.args[1]))),
  },
  "#checkin": {
    banner: true,
    title: "Member Check-in",
    builtBy: "showCheckIn",
  },
  "#court-block": {
    banner: true,
    title: "Court Blocker",
    waits: true,
    builtBy: "onRepeatResTypeChanged",
    setup: setUpCourtBlocker,
  },
  "#court-block-2": { banner: true },
  "#court-block-3": {
    banner: true,
    builtBy: "onConfirmBlock",
    setup(entry) {
      // Coming back from elsewhere (Back after a menu visit) keeps the block as it was left.
      if (entry.previous === "#court-block" || entry.previous === "#court-block-2") {
        getStep("onConfirmBlock")?.();
        clearBlockMember();
        const input = byId("repeat-member-input");
        if (input) getStep("loadMemberLookup")?.(input);
      }
    },
  },
  "#log-file": {
    title: "Log file",
    waits: true,
    builtBy: "readLogFile",
    async setup() {
      // Log lines can quote server answers: shown as text, never as markup.
      setText("log-file-div", (await getStep("readLogFile")?.()) ?? "");
    },
  },
  // The start-up's own screen when a step it waits for cannot complete.
  "#startup-failure": { banner: false, back: "hidden" },
};

/** A site page the home content inserted: `#page_` + its id, then "/" and its title. */
const SITE_PAGE: ScreenRow = { banner: true, title: (entry) => decodeTitle(entry.args[1]) };

/** Any other route: banner and title as they are, back buttons shown, no set-up. */
const OTHER: ScreenRow = {};

/** A screen's set-up: the row's own, else the step that builds the screen. */
export function setupOf(row: ScreenRow): ScreenRow["setup"] {
  const { setup, builtBy } = row;
  if (setup || !builtBy) return setup;
  return () => (getStep(builtBy) as (() => unknown) | undefined)?.();
}

export function screenFor(pageId: string): ScreenRow {
  if (Object.hasOwn(SCREENS, pageId)) return SCREENS[pageId];
  if (pageId.startsWith("#page_")) return SITE_PAGE;
  return OTHER;
}
