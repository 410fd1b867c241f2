/**
 * The days of a court block, worked out from the blocker's choices. The conflict check and the block
 * that is sent use the same first and last day, so the conflicts shown are those of exactly the days
 * that will be blocked.
 */
import dayjs, { type Dayjs } from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { getNthDayOfMonth } from "../shell/date";
import { REPEAT_DAILY, REPEAT_MONTHLY, REPEAT_NONE, REPEAT_WEEKLY } from "./scheduler";

dayjs.extend(customParseFormat);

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
  first: Dayjs;
  last: Dayjs;
}

/** A "YYYY-MM-DD" text as a day; invalid when it is not one. */
export function readDay(text: string): Dayjs {
  return dayjs(text, DAY, true);
}

/**
 * The first and last day of the block, or none when no day between them fits the pattern (a weekly
 * range without a chosen weekday in it, a monthly range without the chosen weekday of a month). Needs a
 * valid "Starts", and a valid "Ends" when a repeating block has no occurrence count.
 */
export function blockDays(c: BlockChoices): BlockDays | null {
  const starts = readDay(c.starts);
  if (!starts.isValid()) return null;
  const counted = c.count > 0;
  const ends = readDay(c.ends);
  if (c.kind !== REPEAT_NONE && !counted && !ends.isValid()) return null;

  let first = starts;
  let last = starts;
  if (c.kind === REPEAT_WEEKLY) {
    const days = c.weekdays.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6);
    if (days.length === 0) return null;
    const latest = Math.max(...days);
    while (!days.includes(first.day())) first = first.add(1, "day");
    if (counted) {
      // "N times" is N weeks: the last week runs to its latest chosen weekday.
      last = first.add(7 * (c.count - 1), "day");
      while (last.day() < latest) last = last.add(1, "day");
    } else {
      last = ends;
      while (!days.includes(last.day()) && !last.isBefore(first)) last = last.subtract(1, "day");
    }
  } else if (c.kind === REPEAT_DAILY) {
    last = counted ? first.add(c.count - 1, "day") : ends;
  } else if (c.kind === REPEAT_MONTHLY) {
    // The n-th weekday of the months inside the range only: never a day before "Starts" or after "Ends".
    const nth = (month: Dayjs) => dayjs(getNthDayOfMonth(month.toDate(), c.weekOfMonth, c.weekday));
    first = nth(starts);
    if (first.isBefore(starts, "day")) first = nth(starts.startOf("month").add(1, "month"));
    if (counted) {
      last = nth(first.startOf("month").add(c.count - 1, "month"));
    } else {
      last = nth(ends);
      if (last.isAfter(ends, "day")) last = nth(ends.startOf("month").subtract(1, "month"));
    }
  } else if (c.kind !== REPEAT_NONE) {
    return null;
  }
  return last.isBefore(first, "day") ? null : { first, last };
}
