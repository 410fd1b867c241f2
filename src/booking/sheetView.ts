/**
 * The day sheet screen `#schedule`: one tab per court in the tab strip `ts-schedule`. Each court's sheet
 * is worked out by daySheet and goes in as one markup text, every value in it escaped; the tabs the strip
 * does not show are kept out of layout. One delegated listener serves every row.
 */
import { reservationPaymentState } from "./payment/unsettled";
import "../styles/booking.css";
import { errorText, log } from "../data/log";
import { alert } from "../data/notification";
import { byId } from "../shell/dom";
import { inLaterTasks } from "../shell/listFill";
import { AWAY_PANE, TabScroll } from "../shell/widgets/tabScroll";
import { getSearchDate, readSearchChoices, setSearchDate, writeBannerDay } from "./choices";
import { formatDay, formatTime, parseServerDate } from "./clock";
import { getClubNow } from "./clubTime";
import {
  buildCourtSheet,
  type CourtSheet,
  courtsToShow,
  cssColor,
  FALLBACK_CLOSED_COLOR,
  NOT_OPEN_TEXT,
  parseSlotParms,
  type SheetInput,
} from "./daySheet";
import { type CourtGroupRecord, type CourtRecord, fieldText, type ReservationRecord } from "./records";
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
  getReservation,
  guardTap,
  Popup,
  showSpinner,
  withSpinner,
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

/** The markup's own texts (captions, times, ids, numbers) still pass an escape, so no value can make markup. */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const SPECIAL = /[&<>"']/;
const esc = (value: string | number): string => {
  const text = String(value);
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => ESCAPES[c]) : text;
};

const SPACER = '<div class="sched-spacer"></div>';
const timeRows = new Map<string, string>();
function timeRow(text: string): string {
  let html = timeRows.get(text);
  if (html === undefined) {
    html = `<div class="time-row">${esc(text)}</div>`;
    timeRows.set(text, html);
  }
  return html;
}

/**
 * A court's tab as one markup text. Everything in it is escaped as it goes in (the club's and the
 * members' texts, the app's own captions, times, ids and slot parameters alike), so no value can make
 * markup; the club's colours come checked (daySheet's `cssColor`). `away`: a tab the strip does not open
 * on, out of reach (inert) and out of layout until it is shown.
 */
export function courtTabMarkup(
  sheet: CourtSheet,
  tabId: string,
  columnSuffix: string,
  courtName = "",
  away = false,
): string {
  return `${tabOpening(tabId, away)}${courtTabContent(sheet, columnSuffix, courtName)}</div>`;
}

/** A tab panel of the strip (src/shell/widgets/tabScroll.ts), labelled by its toolbar tab; not closed. */
function tabOpening(tabId: string, away: boolean): string {
  return `<div class="sched-tab${away ? ` ${AWAY_PANE}` : ""}" id="${esc(tabId)}" role="tabpanel" aria-labelledby="${esc(tabId)}-tab" tabindex="0"${away ? " inert" : ""}>`;
}

/** What a court's tab holds: its time column and its slot column, or the not-open text. */
function courtTabContent(sheet: CourtSheet, columnSuffix: string, courtName: string): string {
  if (sheet.notOpen) return `<div class="sched-not-open">${esc(NOT_OPEN_TEXT)}</div>`;
  const height = slotHeight();
  const tall = (slots: number) => (slots > 1 ? `height:${slots * height}px` : "");
  const style = (...rules: string[]) => {
    const set = rules.filter(Boolean).join(";");
    return set ? ` style="${esc(set)}"` : "";
  };
  // A tappable row is a button whose name says the court, the time and what the row holds.
  const court = esc(courtName);
  const named = (time: string, what: string) =>
    ` role="button" tabindex="0" aria-label="${court}, ${esc(time)}, ${esc(what)}"`;
  let html = `<div class="cal-time" id="cal-time-${esc(columnSuffix)}">`;
  for (const cell of sheet.times) html += cell.kind === "spacer" ? SPACER : timeRow(cell.text);
  html += `</div><div class="cal-details" id="cal-details-${esc(columnSuffix)}">`;
  for (const row of sheet.rows) {
    switch (row.kind) {
      case "spacer":
        html += SPACER;
        break;
      case "closed":
        html += '<div class="slot-row slot-closed">Facility closed</div>';
        break;
      case "unused":
        html += '<div class="slot-row slot-unused">Unused</div>';
        break;
      case "free":
        html += row.parms
          ? `<div class="slot-row slot-free selectable-slot" data-parms="${esc(row.parms)}"${named(row.time, row.text)}${style(tall(row.slots))}>${esc(row.text)}</div>`
          : `<div class="slot-row slot-free slot-restricted"${style(tall(row.slots))}>${esc(row.text)}</div>`;
        break;
      case "reserved": {
        const badged = row.badgeResId !== null;
        // With a badge (a button of its own) in the block, the block's action is a button beside it.
        const action = row.parms ? named(row.time, row.line ? `${row.title}, ${row.line}` : row.title) : "";
        html += `<div class="slot-row slot-reserved${row.parms ? ` selectable-slot" data-parms="${esc(row.parms)}` : ""}"${badged ? "" : action}${style(`background-color:${row.color}`, tall(row.slots))}><p>${esc(row.title)}</p>`;
        // A blank between the two lines: they read as two words, not one, also to assistive technology.
        if (row.line) html += ` <p>${esc(row.line)}</p>`;
        if (badged) {
          if (row.parms) html += `<span class="slot-action"${action}></span>`;
          html += `<span class="added-badge" data-res-id="${esc(row.badgeResId ?? "")}" role="button" tabindex="0" aria-label="Added members" title="Added members"></span>`;
        }
        html += "</div>";
        break;
      }
    }
  }
  return `${html}</div>`;
}

// ---- drawing the sheets ----

/** Each draw takes a number; only the latest draw may touch the screen when its reads come back. */
let drawCount = 0;

/** The day whose sheets the tab strip shows, kept with the strip itself; none before the first draw. */
function shownDay(): Date | null {
  const drawn = byId("tabs-schedule")?.dataset.day;
  return drawn ? parseServerDate(drawn) : null;
}

/**
 * The day sheet never shows one day's rows under another day's date: when the search day was not
 * drawn (a read failed, or the search stopped), the search day and the banner go back to the day whose
 * sheets are shown.
 */
export function keepShownDay(): void {
  const day = shownDay();
  if (!day || day.getTime() === getSearchDate().getTime()) return;
  log(`court sheets not drawn for ${formatDay(getSearchDate())}: back to ${formatDay(day)}`);
  setSearchDate(day);
  writeBannerDay(day);
}

/**
 * Draws the sheets of the current search: one tab per court, opened on the remembered court. Completes
 * with false when a read failed and nothing was drawn (the screen keeps what it showed, under its own
 * day); true once drawn, or when a later draw has taken over.
 */
export async function showSchedule(): Promise<boolean> {
  const draw = ++drawCount;
  const latest = () => draw === drawCount;
  const choices = readSearchChoices();
  showSpinner(true);
  try {
    const types = await getReservationTypes();
    if (!latest()) return true;
    const courts = await getAllFacilities();
    if (!latest()) return true;
    let groups: CourtGroupRecord[] = [];
    if (choices.mode === SEARCH_GROUPS) {
      groups = await getFacilityGroups();
      if (!latest()) return true;
    }
    const shown = courtsToShow(choices, courts, groups);
    const ids = shown.map((c) => c.FacilityID).join(",");
    const now = await getClubNow();
    if (!latest()) return true;
    const provider = await getProvider();
    if (!latest()) return true;
    const reservations = await getFacilitiesReservations(ids, formatDay(choices.day));
    if (!latest()) return true;

    const alerts = drawSheets(shown, {
      provider,
      reservations,
      now,
      types,
      day: choices.day,
      timeframe: choices.timeframe,
      freeOnly: choices.freeOnly,
      user: currentUser(),
      paymentState: reservationPaymentState,
    });
    showSpinner(false);
    showPresentTime(now, choices.day);
    // The host's boxes may block: raise them once the sheets stand, so they never hold the drawing up.
    for (const message of alerts) alert(message, "Court Error", "OK");
    return true;
  } catch (err) {
    log(`court sheets not drawn: ${errorText(err)}`);
    if (!latest()) return true;
    showSpinner(false);
    keepShownDay();
    return false;
  }
}

/**
 * Today's sheets open at the club's present half hour, just below the banner and the court names,
 * rather than at the morning's first slot; the sheets of other days are left where they are.
 */
function showPresentTime(now: Date, day: Date): void {
  if (formatDay(now) !== formatDay(day)) return;
  const slot = new Date(now);
  slot.setMinutes(now.getMinutes() < 30 ? 0 : 30, 0, 0);
  const label = formatTime(slot);
  const rows = document.querySelectorAll<HTMLElement>("#tabs-schedule .sched-tab:not([inert]) .time-row");
  const row = [...rows].find((r) => r.textContent === label);
  if (!row) return;
  // Below the banner and the court names, which stay in view.
  const banner = byId("banner")?.getBoundingClientRect().bottom ?? 0;
  const below = banner + (byId("toolbar-schedule")?.offsetHeight ?? 0);
  window.scrollTo({ top: row.getBoundingClientRect().top + window.scrollY - below, behavior: "instant" });
}

/** Builds every court's tab, puts them all in at once and sets up the strip. Returns the alerts. */
export function drawSheets(shown: readonly CourtRecord[], common: Omit<SheetInput, "court">): string[] {
  const strip = byId("ts-schedule");
  if (!strip) return [];
  const alerts: string[] = [];
  const seen = new Map<number, number>();
  let labels = "";
  let tabs = "";
  // Each court's sheet looks only at its own reservations.
  const byCourt = new Map<number, ReservationRecord[]>();
  for (const r of common.reservations) {
    const id = Number(r.FacilityID);
    const list = byCourt.get(id);
    if (list) list.push(r);
    else byCourt.set(id, [r]);
  }
  // The strip opens on the remembered court's tab when it has one, else on the first.
  const remembered = getFacility();
  const rememberedTab = remembered ? `tab-sched-${Number(remembered.FacilityID)}` : null;
  const tabIds = shown.map((court) => {
    const id = Number(court.FacilityID);
    const occurrence = (seen.get(id) ?? 0) + 1;
    seen.set(id, occurrence);
    // A court that two ticked groups list gets a sheet of its own each time, each with ids of its own.
    return occurrence === 1 ? String(id) : `${id}-${occurrence}`;
  });
  const open = tabIds.some((suffix) => `tab-sched-${suffix}` === rememberedTab)
    ? rememberedTab
    : `tab-sched-${tabIds[0]}`;
  const sheets = shown.map((court, i) => {
    const suffix = tabIds[i];
    const tabId = `tab-sched-${suffix}`;
    const name = fieldText(court.FacilityName);
    const selected = tabId === open;
    labels += `<div class="ts-label${selected ? " selected" : ""}" data-tab-id="${esc(tabId)}" id="${esc(tabId)}-tab" role="tab" aria-controls="${esc(tabId)}" aria-selected="${selected}" tabindex="${selected ? 0 : -1}">${esc(name)}</div>`;
    const sheet = buildCourtSheet({
      ...common,
      court,
      reservations: byCourt.get(Number(court.FacilityID)) ?? [],
    });
    for (const line of sheet.logs) log(line);
    alerts.push(...sheet.alerts);
    return { sheet, tabId, suffix, name };
  });

  // Every court's tab is in the strip from the start, its own court's drawn at once and then the
  // courts nearest to it; on a big day the farthest fill in, out of sight, in later tasks.
  const openAt = Math.max(
    0,
    sheets.findIndex((s) => s.tabId === open),
  );
  const byNearness = sheets
    .map((_, i) => i)
    .sort((a, b) => nearness(a, openAt, sheets.length) - nearness(b, openAt, sheets.length));
  const drawn = new Set<number>();
  let rows = 0;
  for (const i of byNearness) {
    if (rows > FIRST_DRAW_ROWS) break;
    drawn.add(i);
    rows += sheets[i].sheet.rows.length + sheets[i].sheet.times.length;
  }
  for (const [i, { sheet, tabId, suffix, name }] of sheets.entries()) {
    tabs += drawn.has(i)
      ? courtTabMarkup(sheet, tabId, suffix, name, i !== openAt)
      : `${tabOpening(tabId, true)}</div>`;
  }

  // The whole strip in one insertion: its toolbar and its tab container, as the screen document has
  // them, with the day drawn and the club's not-available colour of closed and past rows.
  const closed = cssColor(common.provider.ColorNotAvail, FALLBACK_CLOSED_COLOR);
  strip.innerHTML =
    `<div data-personal id="toolbar-schedule" class="ts-toolbar" role="tablist">${labels}</div>` +
    `<div data-personal id="tabs-schedule" class="ts-tab-container" style="--sched-closed: ${esc(closed)}" data-day="${esc(formatDay(common.day))}">${tabs}</div>`;
  const container = strip.lastElementChild as HTMLElement;
  container.onclick = onSheetTap;
  container.onkeydown = onSheetKey;
  const later = byNearness.filter((i) => !drawn.has(i));
  if (later.length > 0)
    void fillLater(
      container,
      later.map((i) => sheets[i]),
    );

  // The strip opens on the tab its markup marks selected.
  new TabScroll("#ts-schedule");
  return alerts;
}

/** Rows (and time labels) drawn in the task that draws the sheets; a bigger day draws the rest later. */
const FIRST_DRAW_ROWS = 2000;
/** How far a tab is from the open one, going either way round (the strip's swipes wrap around). */
function nearness(i: number, open: number, count: number): number {
  const d = Math.abs(i - open);
  return Math.min(d, count - d);
}

/** Fills the tabs left empty by the draw, a few at a time, until done or the strip is drawn anew. */
async function fillLater(
  container: HTMLElement,
  tabs: readonly { sheet: CourtSheet; tabId: string; suffix: string; name: string }[],
): Promise<void> {
  let at = 0;
  await inLaterTasks(
    (inTime) => {
      while (at < tabs.length && inTime()) {
        const { sheet, tabId, suffix, name } = tabs[at++];
        const tab = byId(tabId);
        if (tab) tab.innerHTML = courtTabContent(sheet, suffix, name);
      }
    },
    () => at >= tabs.length,
    () => container.isConnected,
  );
}

/** Enter and Space on a row's or a badge's button act as a tap on it. */
function onSheetKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  const button = (e.target as Element | null)?.closest<HTMLElement>('[role="button"]');
  if (!button) return;
  e.preventDefault();
  button.click();
}

function onSheetTap(e: MouseEvent): void {
  const target = e.target as Element | null;
  const badge = target?.closest<HTMLElement>(".added-badge");
  if (badge) {
    e.stopPropagation();
    void guardTap(badge, () => showResMembers(Number(badge.dataset.resId)), { spinner: false });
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
  let names: string | null;
  try {
    names = await withSpinner(async () => {
      const reservation = await getReservation(resId);
      return reservation ? await getReservationMemberNames(reservation) : null;
    });
  } catch {
    return;
  }
  if (!names) return;
  const popup = byId("generic-popup");
  if (!popup) return;
  const body = popup.querySelector<HTMLElement>(".generic-popup-text") ?? popup;
  body.replaceChildren(
    "Additional member(s):",
    document.createElement("br"),
    document.createElement("br"),
    names,
  );
  new Popup("generic-popup", ["OK"]).show();
}
