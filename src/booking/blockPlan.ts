/**
 * The days of a court block, worked out from the blocker's choices. The conflict check and the block
 * that is sent use the same first and last day, so the conflicts shown are those of exactly the days
 * that will be blocked.
 */

import { parseDate } from "../data/dateReading";
import { addDays, addMonths, dayBefore, isValidDate, startOfMonth } from "../data/dates";
import { getNthDayOfMonth } from "../shell/date";
import { REPEAT_DAILY, REPEAT_MONTHLY, REPEAT_NONE, REPEAT_WEEKLY } from "./scheduler";

const DAY = "YYYY-MM-DD";

export interface BlockChoices {
  /** The repeat kind. */
  kind: number;
  /** "Starts" and "Ends" as the date entries hold them ("YYYY-MM-DD" or empty). */
  starts: string;
  ends: string;
  /** The occurrences choice; 0 for none. */
  count: number;
  /** Weekly: the ticked weekdays, 0 Sunday to 6 Saturday. */
  weekdays: readonly number[];
  /** Monthly: 1 to 4 for the first to the fourth weekday of the month, 5 for the last. */
  weekOfMonth: number;
  /** Monthly: the weekday. */
  weekday: number;
}

export interface BlockDays {
  first: Date;
  last: Date;
}

/** A "YYYY-MM-DD" text as a day; invalid when it is not one. */
export function readDay(text: string): Date {
  return parseDate(text, DAY);
}

/**
 * The first and last day of the block, or none when no day between them fits the pattern (a weekly
 * range without a chosen weekday in it, a monthly range without the chosen weekday of a month). Needs a
 * valid "Starts", and a valid "Ends" when a repeating block has no occurrence count.
 */
export function blockDays(c: BlockChoices): BlockDays | null {
  const starts = readDay(c.starts);
  if (!isValidDate(starts)) return null;
  const counted = c.count > 0;
  const ends = readDay(c.ends);
  if (c.kind !== REPEAT_NONE && !counted && !isValidDate(ends)) return null;

  let first = starts;
  let last = starts;
  if (c.kind === REPEAT_WEEKLY) {
    const days = c.weekdays.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6);
    if (days.length === 0) return null;
    const latest = Math.max(...days);
    while (!days.includes(first.getDay())) first = addDays(first, 1);
    if (counted) {
      // "N times" is N weeks: the last week runs to its latest chosen weekday.
      last = addDays(first, 7 * (c.count - 1));
      while (last.getDay() < latest) last = addDays(last, 1);
    } else {
      last = ends;
      while (!days.includes(last.getDay()) && !(last < first)) last = addDays(last, -1);
    }
  } else if (c.kind === REPEAT_DAILY) {
    last = counted ? addDays(first, c.count - 1) : ends;
  } else if (c.kind === REPEAT_MONTHLY) {
    // The n-th weekday of the months inside the range only: never a day before "Starts" or after "Ends".
    const nth = (month: Date) => getNthDayOfMonth(month, c.weekOfMonth, c.weekday);
    first = nth(starts);
    if (dayBefore(first, starts)) first = nth(addMonths(startOfMonth(starts), 1));
    if (counted) {
      last = nth(addMonths(startOfMonth(first), c.count - 1));
    } else {
      last = nth(ends);
      if (dayBefore(ends, last)) last = nth(addMonths(startOfMonth(ends), -1));
    }
  } else if (c.kind !== REPEAT_NONE) {
    return null;
  }
  return dayBefore(last, first) ? null : { first, last };
}
