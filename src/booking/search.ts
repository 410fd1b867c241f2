/**
 * The court search screen `#search`: the day, which courts, the time of day and free slots only; "GO"
 * opens the day sheet, and the banner's day arrows step the day on the sheet.
 */
import "../styles/booking.css";
import { log } from "../data/log";
import { alert } from "../data/notification";
import { byId, element } from "../shell/dom";
import {
  courtMode,
  getSearchDate,
  readSearchChoices,
  type SearchChoices,
  setSearchDate,
  writeBannerDay,
} from "./choices";
import { startOfDay } from "./clock";
import { getClubNow } from "./clubTime";
import type { CourtGroupRecord, CourtRecord } from "./records";
import { SEARCH_FACILITIES, SEARCH_GROUPS } from "./scheduler";
import { keepShownDay, showSchedule } from "./sheetView";
import { change, currentRoute, getAllFacilities, getFacilityGroups, sleep, withSpinner } from "./sources";

export { getSearchDate, setSearchDate };

/** The wait before leaving the search, so that pending screen events are handled first. */
export const SEARCH_CHANGE_DELAY_MS = 500;

function choiceList(): HTMLElement | null {
  return byId("facility-group-list");
}

function checkbox(id: string, value: string, name: string, labelText: string): HTMLElement {
  const wrap = element("div", "facility-choice");
  const box = document.createElement("input");
  box.type = "checkbox";
  box.id = id;
  box.value = value;
  box.name = name;
  const label = element("label", "", labelText);
  label.htmlFor = id;
  wrap.append(box, label);
  return wrap;
}

function endOfRow(): HTMLElement {
  return element("div", "clear-float");
}

/** Rebuilds the court choice list for the chosen court mode, with nothing ticked. */
export async function listChoices(): Promise<void> {
  const list = choiceList();
  if (!list) return;
  list.replaceChildren();
  list.hidden = true;
  const mode = courtMode();
  if (mode === SEARCH_GROUPS) {
    let groups: CourtGroupRecord[];
    try {
      groups = await withSpinner(() => getFacilityGroups());
    } catch {
      return;
    }
    // The mode changed again while the groups were read: that change builds the list.
    if (courtMode() !== mode) return;
    if (groups.length > 0) {
      list.hidden = false;
      for (const g of groups) {
        const id = String(g.FGroupID);
        list.append(checkbox(id, id, "facility-choice", String(g.FacilityGroupName ?? "")));
      }
      list.append(endOfRow());
    }
  } else if (mode === SEARCH_FACILITIES) {
    await listFacilities(list, "fg", () => courtMode() === mode);
  }
}

/**
 * Fills `list` with one checkbox per court of the club; `idPrefix` is "fg" for the search and "rf" for
 * the court blocker. `stillWanted`, when given, is asked once the courts are read.
 */
export async function listFacilities(
  list: HTMLElement,
  idPrefix: string,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  log("re-populating facility name choices...");
  let courts: CourtRecord[];
  try {
    courts = await withSpinner(() => getAllFacilities());
  } catch {
    return;
  }
  if (!stillWanted()) return;
  list.replaceChildren();
  if (courts.length > 0) {
    list.hidden = false;
    for (const c of courts) {
      const id = String(c.FacilityID);
      list.append(checkbox(`${idPrefix}-${id}`, id, "repeat-facility-choice", String(c.FacilityName ?? "")));
    }
    list.append(endOfRow());
  }
}

/**
 * Checks the search and shows the day sheet, or draws it again when it is already shown. Completes
 * with true when the sheet is shown or drawn for the search day, false when the search stopped.
 */
export async function onSearch(): Promise<boolean> {
  const choices = readSearchChoices();
  writeBannerDay(choices.day);
  const shown = await search(choices);
  // The day sheet never shows one day's rows under another day's date.
  if (!shown && currentRoute() === "#schedule") keepShownDay();
  return shown;
}

async function search(choices: SearchChoices): Promise<boolean> {
  let clubNow: Date;
  try {
    clubNow = await getClubNow();
  } catch {
    return false;
  }
  if (choices.mode === SEARCH_GROUPS && choices.ticked.length === 0) {
    alert("Please select one or more facility groups.", "Error", "OK");
    return false;
  }
  if (choices.mode === SEARCH_FACILITIES && choices.ticked.length === 0) {
    alert("Please select one or more courts.", "Error", "OK");
    return false;
  }
  if (choices.freeOnly && startOfDay(choices.day) < startOfDay(clubNow)) {
    alert("Uncheck 'show available only' to see scheduled items in the past.", "Error", "OK");
    return false;
  }
  const route = currentRoute();
  if (route === "#search") {
    await sleep(SEARCH_CHANGE_DELAY_MS);
    change("#schedule");
    return true;
  }
  if (route === "#schedule") return showSchedule();
  return false;
}

function stepDay(days: number): Promise<boolean> {
  const day = getSearchDate();
  setSearchDate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days));
  return onSearch();
}

export function onDateBack(): Promise<boolean> {
  return stepDay(-1);
}

export function onDateForward(): Promise<boolean> {
  return stepDay(1);
}

let started = false;

/**
 * Starts the search day on today, once. The search controls and the banner's day controls are bound by
 * the static screen wiring, which hands their taps to the operations registered in index.ts.
 */
export function initSearchScreen(): void {
  if (started) return;
  started = true;
  if (!byId("search-date")) log("search screen not in the document");
  setSearchDate(new Date());
}
