/**
 * The day sheet screen `#schedule`: one tab per court in the tab strip `ts-schedule`. Each court's sheet
 * is worked out by daySheet, built off the page and inserted with the others in one step; one delegated
 * listener serves every row of the strip.
 */
import "../styles/booking.css";
import { log } from "../data/log";
import { alert } from "../data/notification";
import { TabScroll } from "../shell/widgets/tabScroll";
import { readSearchChoices } from "./choices";
import { formatDay, parseServerDate } from "./clock";
import {
  buildCourtSheet,
  type CourtSheet,
  courtsToShow,
  NOT_OPEN_TEXT,
  parseSlotParms,
  type SheetInput,
} from "./daySheet";
import type { CourtGroupRecord, CourtRecord } from "./records";
import {
  getFacility,
  getReservationMemberNames,
  getReservationTypes,
  SEARCH_GROUPS,
  slotHeight,
} from "./scheduler";
import {
  currentUser,
  getAllFacilities,
  getFacilitiesReservations,
  getFacilityGroups,
  getProvider,
  getProviderTime,
  getReservation,
  Popup,
  showSpinner,
} from "./sources";

// ---- the reservation form, attached when it is built ----

export interface ReservationFormEntry {
  showSelected(resId: number, slotStartMs: number, designatedSlots: number, facilityID: number): unknown;
}

let reservationForm: ReservationFormEntry | null = null;

/** Attaches the reservation form that a tappable row opens. */
export function registerReservationForm(form: ReservationFormEntry): void {
  reservationForm = form;
}

// ---- building one court's tab ----

function div(className: string, text?: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Builds a court's tab from its worked-out sheet, off the page. Every text goes in as text. */
export function renderCourtTab(sheet: CourtSheet, tabId: string, columnSuffix: string): HTMLElement {
  const tab = div("sched-tab");
  tab.id = tabId;
  if (sheet.notOpen) {
    tab.append(div("sched-not-open", NOT_OPEN_TEXT));
    return tab;
  }
  const height = slotHeight();
  const times = div("cal-time");
  times.id = `cal-time-${columnSuffix}`;
  for (const cell of sheet.times) {
    times.append(cell.kind === "spacer" ? div("sched-spacer") : div("time-row", cell.text));
  }
  const details = div("cal-details");
  details.id = `cal-details-${columnSuffix}`;
  for (const row of sheet.rows) {
    let el: HTMLDivElement;
    switch (row.kind) {
      case "spacer":
        details.append(div("sched-spacer"));
        continue;
      case "closed":
        el = div("slot-row slot-closed", "Facility closed");
        el.style.backgroundColor = row.color;
        break;
      case "unused":
        el = div("slot-row slot-unused", "Unused");
        el.style.backgroundColor = row.color;
        break;
      case "free":
        el = div(
          row.parms ? "slot-row slot-free selectable-slot" : "slot-row slot-free slot-restricted",
          row.text,
        );
        if (row.slots > 1) el.style.height = `${row.slots * height}px`;
        if (row.parms) el.dataset.parms = row.parms;
        break;
      case "reserved": {
        el = div(row.parms ? "slot-row slot-reserved selectable-slot" : "slot-row slot-reserved");
        el.style.backgroundColor = row.color;
        if (row.slots > 1) el.style.height = `${row.slots * height}px`;
        const title = document.createElement("p");
        title.textContent = row.title;
        el.append(title);
        if (row.line) {
          const line = document.createElement("p");
          line.textContent = row.line;
          el.append(line);
        }
        if (row.badgeResId !== null) {
          const badge = document.createElement("span");
          badge.className = "added-badge";
          badge.dataset.resId = String(row.badgeResId);
          badge.title = "Added members";
          el.append(badge);
        }
        if (row.parms) el.dataset.parms = row.parms;
        break;
      }
    }
    details.append(el);
  }
  tab.append(times, details);
  return tab;
}

// ---- drawing the sheets ----

/** Each draw takes a number; only the latest draw may touch the screen when its reads come back. */
let drawCount = 0;

/** The sheet drawn last, for the tests and the bench: its courts in order. */
export interface DrawnSheets {
  courts: CourtRecord[];
  strip: TabScroll | null;
}

let lastDrawn: DrawnSheets = { courts: [], strip: null };

export function drawnSheets(): DrawnSheets {
  return lastDrawn;
}

/** Draws the sheets of the current search: one tab per court, opened on the remembered court. */
export async function showSchedule(): Promise<void> {
  const draw = ++drawCount;
  const latest = () => draw === drawCount;
  const choices = readSearchChoices();
  showSpinner(true);
  try {
    const types = await getReservationTypes();
    if (!latest()) return;
    const courts = await getAllFacilities();
    if (!latest()) return;
    let groups: CourtGroupRecord[] = [];
    if (choices.mode === SEARCH_GROUPS) {
      groups = await getFacilityGroups();
      if (!latest()) return;
    }
    const shown = courtsToShow(choices, courts, groups);
    const ids = shown.map((c) => c.FacilityID).join(",");
    const nowText = await getProviderTime();
    if (!latest()) return;
    const provider = await getProvider();
    if (!latest()) return;
    const reservations = await getFacilitiesReservations(ids, formatDay(choices.day));
    if (!latest()) return;

    let now = parseServerDate(nowText);
    if (!now) {
      log(`unreadable club time "${String(nowText)}"; using the device's clock`);
      now = new Date();
    }
    const alerts = drawSheets(shown, {
      provider,
      reservations,
      now,
      types,
      day: choices.day,
      timeframe: choices.timeframe,
      freeOnly: choices.freeOnly,
      user: currentUser(),
    });
    showSpinner(false);
    // The host's boxes may block: raise them once the sheets stand, so they never hold the drawing up.
    for (const message of alerts) alert(message, "Court Error", "OK");
  } catch (err) {
    log(`court sheets not drawn: ${err instanceof Error ? err.message : String(err)}`);
    if (latest()) showSpinner(false);
  }
}

/** Builds every court's tab off the page, puts them all in at once and sets up the strip. Returns the alerts. */
export function drawSheets(shown: readonly CourtRecord[], common: Omit<SheetInput, "court">): string[] {
  const toolbar = document.getElementById("toolbar-schedule");
  const container = document.getElementById("tabs-schedule");
  if (!toolbar || !container) return [];
  const labels = document.createDocumentFragment();
  const tabs = document.createDocumentFragment();
  const alerts: string[] = [];
  const seen = new Map<number, number>();
  for (const court of shown) {
    const id = Number(court.FacilityID);
    const occurrence = (seen.get(id) ?? 0) + 1;
    seen.set(id, occurrence);
    // A court that two ticked groups list gets a sheet of its own each time, each with ids of its own.
    const suffix = occurrence === 1 ? String(id) : `${id}-${occurrence}`;
    const tabId = `tab-sched-${suffix}`;
    const label = div("ts-label", court.FacilityName === undefined ? "" : String(court.FacilityName));
    label.dataset.tabId = tabId;
    labels.append(label);
    const sheet = buildCourtSheet({ ...common, court });
    for (const line of sheet.logs) log(line);
    alerts.push(...sheet.alerts);
    tabs.append(renderCourtTab(sheet, tabId, suffix));
  }
  toolbar.replaceChildren(labels);
  container.replaceChildren(tabs);
  container.onclick = onSheetTap;

  const strip = new TabScroll("#ts-schedule");
  const remembered = getFacility();
  const rememberedTab = remembered ? `tab-sched-${remembered.FacilityID}` : null;
  const open = rememberedTab && document.getElementById(rememberedTab) ? rememberedTab : strip.panes[0]?.id;
  if (open) strip.scrollToTab(open);
  lastDrawn = { courts: [...shown], strip };
  return alerts;
}

function onSheetTap(e: MouseEvent): void {
  const target = e.target as Element | null;
  const badge = target?.closest<HTMLElement>(".added-badge");
  if (badge) {
    e.stopPropagation();
    void showResMembers(Number(badge.dataset.resId));
    return;
  }
  const row = target?.closest<HTMLElement>(".selectable-slot");
  if (!row?.dataset.parms) return;
  const [resId, start, designated, facilityID] = parseSlotParms(row.dataset.parms);
  if (!reservationForm) {
    log("no reservation form to open");
    return;
  }
  void reservationForm.showSelected(resId, start, designated, facilityID);
}

// ---- added members ----

/** Shows the names of a reservation's added members in the generic popup. */
export async function showResMembers(resId: number): Promise<void> {
  showSpinner(true);
  let names: string | null = null;
  try {
    const reservation = await getReservation(resId);
    names = reservation ? await getReservationMemberNames(reservation) : null;
  } catch {
    return;
  } finally {
    showSpinner(false);
  }
  if (!names) return;
  const popup = document.getElementById("generic-popup");
  if (!popup) return;
  const body = popup.querySelector<HTMLElement>(".generic-popup-text") ?? popup;
  body.replaceChildren(
    document.createTextNode("Additional member(s):"),
    document.createElement("br"),
    document.createElement("br"),
    document.createTextNode(names),
  );
  new Popup("generic-popup", ["OK"]).show();
}
