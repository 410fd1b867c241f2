import { addDays, atMinutes, parseDate, startOfDay } from "./clock";
import { badRequest } from "./operations";
import type { ReservationRow, Store } from "./store";

/** Repeat kinds of a court block. */
export const REPEAT_WEEKLY = 0;
export const REPEAT_DAILY = 1;
export const REPEAT_MONTHLY = 2;
export const REPEAT_NONE = 3;

/** The most occurrences one block may have per court (a year of daily blocks and then some). */
const MAX_OCCURRENCES = 800;

/** A repeating pattern of one time window, the shape both block operations describe. */
export interface Pattern {
  type: number;
  firstDay: Date;
  lastDay: Date;
  /** Weekly: the chosen weekdays (0 Sunday to 6 Saturday); monthly: the one weekday. */
  daysOfWeek: number[];
  /** Monthly: 1 to 4 for the first to the fourth weekday of the month, 5 for the last. */
  weekOfMonth: number;
  /** The window's start, minutes after midnight. */
  startMinutes: number;
  durationMinutes: number;
}

export interface Occurrence {
  start: Date;
  end: Date;
}

/** The weekday `weekday` of the `n`-th week of a month (5: the last); null when the month has none. */
export function nthWeekdayOfMonth(year: number, month: number, weekday: number, n: number): Date | null {
  if (n === 5) {
    const last = new Date(year, month + 1, 0);
    return new Date(year, month, last.getDate() - ((last.getDay() - weekday + 7) % 7));
  }
  const first = new Date(year, month, 1);
  const day = 1 + ((weekday - first.getDay() + 7) % 7) + (n - 1) * 7;
  const date = new Date(year, month, day);
  return date.getMonth() === month ? date : null;
}

function validate(p: Pattern): void {
  if (![REPEAT_WEEKLY, REPEAT_DAILY, REPEAT_MONTHLY, REPEAT_NONE].includes(p.type)) {
    badRequest("The repeat type must be 0, 1, 2 or 3");
  }
  if (p.daysOfWeek.some((d) => d < 0 || d > 6)) badRequest("Weekdays run from 0 (Sunday) to 6 (Saturday)");
  if (p.type === REPEAT_WEEKLY && p.daysOfWeek.length === 0) badRequest("A weekly block needs its weekdays");
  if (p.type === REPEAT_MONTHLY) {
    if (p.daysOfWeek.length !== 1) badRequest("A monthly block needs one weekday");
    if (!(p.weekOfMonth >= 1 && p.weekOfMonth <= 5)) badRequest("The week of the month must be 1 to 5");
  }
  if (p.durationMinutes <= 0) badRequest("The end time must be later than the start time");
  if (p.durationMinutes > 1440) badRequest("A block lasts at most one day");
}

/** The days of a pattern, in order. */
function days(p: Pattern): Date[] {
  const first = startOfDay(p.firstDay);
  const last = startOfDay(p.lastDay);
  if (p.type === REPEAT_NONE) return [first];
  const out: Date[] = [];
  if (p.type === REPEAT_MONTHLY) {
    const lastMonth = last.getFullYear() * 12 + last.getMonth();
    for (let k = first.getFullYear() * 12 + first.getMonth(); k <= lastMonth; k++) {
      const day = nthWeekdayOfMonth(Math.floor(k / 12), k % 12, p.daysOfWeek[0], p.weekOfMonth);
      if (day && day >= first && day <= last) out.push(day);
      if (out.length > MAX_OCCURRENCES) break;
    }
    return out;
  }
  for (let day = first; day <= last; day = addDays(day, 1)) {
    if (p.type === REPEAT_DAILY || p.daysOfWeek.includes(day.getDay())) out.push(day);
    if (out.length > MAX_OCCURRENCES) break;
  }
  return out;
}

/**
 * The occurrences of a pattern: on each of its days, the window from its start time for its duration.
 * Weekly on the listed weekdays, daily, monthly on the n-th (5: last) weekday, or once on the first day,
 * always within the first and the last day.
 */
export function occurrences(p: Pattern): Occurrence[] {
  validate(p);
  const list = days(p).map((day) => {
    const start = atMinutes(day, p.startMinutes);
    return { start, end: new Date(start.getTime() + p.durationMinutes * 60_000) };
  });
  if (list.length > MAX_OCCURRENCES)
    badRequest(`A block may have at most ${MAX_OCCURRENCES} occurrences per court`);
  return list;
}

export const startOf = (r: ReservationRow): Date => parseDate(r.StartDate) ?? new Date(Number.NaN);
export const endOf = (r: ReservationRow): Date => parseDate(r.EndDate) ?? new Date(Number.NaN);

/** Reservations of one court that overlap the time from `start` to `end` (touching ends do not). */
export function overlapping(
  store: Store,
  facilityID: number,
  start: Date,
  end: Date,
  except?: number,
): ReservationRow[] {
  return store.reservations.filter(
    (r) => r.FacilityID === facilityID && r.ReservationID !== except && startOf(r) < end && start < endOf(r),
  );
}

export interface Conflict {
  facilityID: number;
  occurrence: Occurrence;
  hits: ReservationRow[];
}

/** Each occurrence on each court, with the reservations it would hit. */
export function blockPlan(store: Store, facilityIDs: number[], list: Occurrence[]): Conflict[] {
  const plan: Conflict[] = [];
  for (const facilityID of facilityIDs) {
    for (const occurrence of list) {
      plan.push({
        facilityID,
        occurrence,
        hits: overlapping(store, facilityID, occurrence.start, occurrence.end),
      });
    }
  }
  return plan;
}
