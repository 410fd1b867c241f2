import dayjs, { type Dayjs } from "dayjs";

/** A date-time value as the app's modules hold it. */
export type DateValue = Date | Dayjs | number | string;

/**
 * The `n`-th `day` of the month of `value`, at midnight local time: `n` 1 to 4 for the first to the
 * fourth occurrence, 5 for the last; `day` 0 (Sunday) to 6 (Saturday). Only the year and month of
 * `value` count, and `value` itself is left as it was.
 */
export function getNthDayOfMonth(value: DateValue, n: number, day: number): Date {
  if (!Number.isInteger(day) || day < 0 || day > 6) throw new RangeError(`not a weekday: ${day}`);
  const month = dayjs(value).startOf("month");
  if (n === 5) {
    let d = month.endOf("month").startOf("day");
    while (d.day() !== day) d = d.subtract(1, "day");
    return d.toDate();
  }
  let d = month;
  while (d.day() !== day) d = d.add(1, "day");
  return d.add(7 * (n - 1), "day").toDate();
}
