import { addDays } from "../data/dates";

/**
 * The `n`-th `day` of the month of `value`, at midnight local time: `n` 1 to 4 for the first to the
 * fourth occurrence, 5 for the last; `day` 0 (Sunday) to 6 (Saturday). Only the year and month of
 * `value` count, and `value` itself is left as it was.
 */
export function getNthDayOfMonth(value: Date | number, n: number, day: number): Date {
  if (!Number.isInteger(day) || day < 0 || day > 6) throw new RangeError(`not a weekday: ${day}`);
  const of = new Date(value);
  if (n === 5) {
    const last = new Date(of.getFullYear(), of.getMonth() + 1, 0);
    return addDays(last, -((last.getDay() - day + 7) % 7));
  }
  const first = new Date(of.getFullYear(), of.getMonth(), 1);
  return addDays(first, ((day - first.getDay() + 7) % 7) + 7 * (n - 1));
}
