/**
 * The day sheet screen `#schedule`: one tab per court in the tab strip `ts-schedule`. Each court's sheet
 * is worked out by daySheet; the strip's structure (the app's own ids, classes, times and captions) goes
 * in with one insertion, and then the club's and members' texts are set as text and the club's colours
 * through the style property, on the elements they belong to. One delegated listener serves every row.
 */
import { reservationPaymentState } from "./payment/unsettled";
import "../styles/booking.css";
import { errorText, log } from "../data/log";
import { alert } from "../data/notification";
import { TabScroll } from "../shell/widgets/tabScroll";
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

/** A reserved block's texts and colour, put in by reference once the markup stands. */
interface BlockFill {
  title: string;
  line: string;
  color: string;
  /** The block is tappable: its button's name ends with the block's texts. */
  named: boolean;
}

/** The start of a row's slot ("h:mm A") from its slot parameters. */
function slotTime(parms: string): string {
  return formatTime(new Date(parseSlotParms(parms)[1]));
}

/**
 * A court's tab as markup of the app's own: ids, classes, times, captions and slot parameters. Texts
 * that come from the club or from members (type names, member, pro and description lines) and the
 * club's colours are left out here; `fills` collects them, in document order, to be set as text and
 * through the style property.
 */
export function courtTabMarkup(
  sheet: CourtSheet,
  tabId: string,
  columnSuffix: string,
  fills: BlockFill[],
  courtName = "",
  away = false,
): string {
  // Tabs other than the one the strip opens on come out of reach (inert) from the start.
  const tab = `<div class="sched-tab" id="${esc(tabId)}"${away ? " inert" : ""}>`;
  if (sheet.notOpen) return `${tab}<div class="sched-not-open">${esc(NOT_OPEN_TEXT)}</div></div>`;
  const height = slotHeight();
  const tall = (slots: number) => (slots > 1 ? ` style="height:${slots * height}px"` : "");
  // A tappable row is a button whose name says the court, the time and what the row holds.
  const named = (parms: string, what: string) =>
    ` role="button" tabindex="0" aria-label="${esc(`${courtName}, ${slotTime(parms)}, ${what}`)}"`;
  let html = `${tab}<div class="cal-time" id="cal-time-${esc(columnSuffix)}">`;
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
          ? `<div class="slot-row slot-free selectable-slot" data-parms="${esc(row.parms)}"${named(row.parms, row.text)}${tall(row.slots)}>${esc(row.text)}</div>`
          : `<div class="slot-row slot-free slot-restricted"${tall(row.slots)}>${esc(row.text)}</div>`;
        break;
      case "reserved": {
        const badged = row.badgeResId !== null;
        // With a badge (a button of its own) in the block, the block's action is a button beside it.
        const action = row.parms ? named(row.parms, "") : "";
        html += `<div class="slot-row slot-reserved${row.parms ? ` selectable-slot" data-parms="${esc(row.parms)}` : ""}"${badged ? "" : action}${tall(row.slots)}><p></p>`;
        // A blank between the two lines: they read as two words, not one, also to assistive technology.
        if (row.line) html += " <p></p>";
        if (badged) {
          if (row.parms) html += `<span class="slot-action"${action}></span>`;
          html += `<span class="added-badge" data-res-id="${esc(row.badgeResId ?? "")}" role="button" tabindex="0" aria-label="Added members" title="Added members"></span>`;
        }
        html += "</div>";
        fills.push({ title: row.title, line: row.line, color: row.color, named: !!row.parms });
        break;
      }
    }
  }
  return `${html}</div></div>`;
}

// ---- drawing the sheets ----

/** Each draw takes a number; only the latest draw may touch the screen when its reads come back. */
let drawCount = 0;

/** The day whose sheets the tab strip shows, kept with the strip itself; none before the first draw. */
function shownDay(): Date | null {
  const drawn = document.getElementById("tabs-schedule")?.dataset.day;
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

/** Builds every court's tab, puts them all in at once and sets up the strip. Returns the alerts. */
export function drawSheets(shown: readonly CourtRecord[], common: Omit<SheetInput, "court">): string[] {
  const toolbar = document.getElementById("toolbar-schedule");
  const container = document.getElementById("tabs-schedule");
  if (!toolbar || !container) return [];
  const alerts: string[] = [];
  const fills: BlockFill[] = [];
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
  for (const court of shown) {
    const id = Number(court.FacilityID);
    const occurrence = (seen.get(id) ?? 0) + 1;
    seen.set(id, occurrence);
    // A court that two ticked groups list gets a sheet of its own each time, each with ids of its own.
    const suffix = occurrence === 1 ? String(id) : `${id}-${occurrence}`;
    const tabId = `tab-sched-${suffix}`;
    labels += `<div class="ts-label" data-tab-id="${esc(tabId)}"></div>`;
    const sheet = buildCourtSheet({ ...common, court, reservations: byCourt.get(id) ?? [] });
    for (const line of sheet.logs) log(line);
    alerts.push(...sheet.alerts);
    tabs += courtTabMarkup(sheet, tabId, suffix, fills, fieldText(court.FacilityName), tabs !== "");
  }

  // One insertion for the whole strip; then the texts and colours, by reference, as text and style.
  toolbar.innerHTML = labels;
  shown.forEach((court, i) => {
    toolbar.children[i].textContent = fieldText(court.FacilityName);
  });
  container.innerHTML = tabs;
  // Closed and past rows share the club's not-available colour.
  container.style.setProperty(
    "--sched-closed",
    cssColor(common.provider.ColorNotAvail, FALLBACK_CLOSED_COLOR),
  );
  const blocks = container.getElementsByClassName("slot-reserved");
  for (let i = 0; i < fills.length; i++) {
    const block = blocks[i] as HTMLElement;
    const fill = fills[i];
    block.style.backgroundColor = fill.color;
    (block.children[0] as HTMLElement).textContent = fill.title;
    if (fill.line) (block.children[1] as HTMLElement).textContent = fill.line;
    if (fill.named) {
      const button = block.hasAttribute("role") ? block : block.querySelector(".slot-action");
      const what = fill.line ? `${fill.title}, ${fill.line}` : fill.title;
      button?.setAttribute("aria-label", `${button.getAttribute("aria-label") ?? ""}${what}`);
    }
  }
  container.onclick = onSheetTap;
  container.onkeydown = onSheetKey;
  container.dataset.day = formatDay(common.day);

  const strip = new TabScroll("#ts-schedule");
  const remembered = getFacility();
  const rememberedTab = remembered ? `tab-sched-${remembered.FacilityID}` : null;
  const open = rememberedTab && document.getElementById(rememberedTab) ? rememberedTab : strip.panes[0]?.id;
  if (open) strip.scrollToTab(open);
  return alerts;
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
