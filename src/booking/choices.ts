/**
 * The court search's choices as the search screen holds them: they live on the screen for the run, and
 * the day sheet reads them at every draw.
 */
import { formatDate } from "../data/dates";
import { byId, setText } from "../shell/dom";
import { pad, startOfDay } from "./clock";
import { SEARCH_ALL, SEARCH_FACILITIES, SEARCH_GROUPS } from "./scheduler";

export interface SearchChoices {
  /** The search day at 00:00 local time. */
  day: Date;
  mode: number;
  /** Ticked group ids (mode 1) or court ids (mode 2), in list order. */
  ticked: string[];
  timeframe: number;
  freeOnly: boolean;
}

function dateInput(): HTMLInputElement | null {
  return byId<HTMLInputElement>("search-date");
}

/** The search day as a local date-time at 00:00; the device's today when the calendar holds no day. */
export function getSearchDate(): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateInput()?.value ?? "");
  if (m) {
    const d = new Date(+m[1], +m[2] - 1, +m[3]);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return startOfDay(new Date());
}

/** Moves the search screen's calendar to the day of `date`. */
export function setSearchDate(date: Date): void {
  const input = dateInput();
  if (input) input.value = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The banner's day text on the day sheet, such as "MON DEC 28". */
export function writeBannerDay(day: Date): void {
  setText("banner-date", formatDate(day, "ddd MMM D").toUpperCase());
}

export function courtMode(): number {
  const value = Number(byId<HTMLSelectElement>("select-courts")?.value);
  return value === SEARCH_GROUPS || value === SEARCH_FACILITIES ? value : SEARCH_ALL;
}

/** The ticked checkboxes of the court choice list: group ids in mode 1, court ids in mode 2. */
export function tickedChoices(mode: number): string[] {
  const list = byId("facility-group-list");
  if (!list) return [];
  if (mode === SEARCH_GROUPS) {
    return Array.from(
      list.querySelectorAll<HTMLInputElement>('input[name="facility-choice"]:checked'),
      (b) => b.id,
    );
  }
  if (mode === SEARCH_FACILITIES) {
    return Array.from(
      list.querySelectorAll<HTMLInputElement>('input[name="repeat-facility-choice"]:checked'),
      (b) => b.value,
    );
  }
  return [];
}

export function readSearchChoices(): SearchChoices {
  const mode = courtMode();
  const timeframe = Number(byId<HTMLSelectElement>("timeframe")?.value);
  return {
    day: getSearchDate(),
    mode,
    ticked: tickedChoices(mode),
    timeframe: timeframe >= 0 && timeframe <= 3 ? timeframe : 0,
    freeOnly: byId<HTMLInputElement>("available-only")?.checked === true,
  };
}
