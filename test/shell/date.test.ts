import { describe, expect, it } from "vitest";
import { getNthDayOfMonth } from "../../src/shell/date";

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

describe("getNthDayOfMonth", () => {
  // April 2026 begins on a Wednesday and has 30 days (the 29th is a Wednesday, the 30th a Thursday).
  // July 2026 begins on a Wednesday and has 31 days (the 29th is a Wednesday, the 31st a Friday).
  // February 2026 begins on a Sunday and has 28 days (no 29th).
  it.each([
    ["first Wednesday is the 1st", "2026-04-17 15:45", 1, 3, "2026-04-01"],
    ["first Tuesday is the 7th", "2026-04-01 00:00", 1, 2, "2026-04-07"],
    ["fourth of the weekday of the 1st is the 22nd", "2026-04-30 23:59", 4, 3, "2026-04-22"],
    ["last of the weekday of the 1st, month with a 29th", "2026-07-10 08:00", 5, 3, "2026-07-29"],
    ["last of the weekday of the 1st, month without a 29th", "2026-02-14 12:00", 5, 0, "2026-02-22"],
    ["last on the weekday of the month's last day", "2026-07-01 00:00", 5, 5, "2026-07-31"],
    ["last Friday across the year end", "2026-12-02 10:00", 5, 5, "2026-12-25"],
    ["leap February, last Thursday on the 29th", "2024-02-03 10:00", 5, 4, "2024-02-29"],
  ])("%s", (_name, value, n, day, expected) => {
    const result = getNthDayOfMonth(new Date(value), n, day);
    expect(ymd(result)).toBe(expected);
    expect(result.getDay()).toBe(day);
  });

  it("gives midnight local time and leaves the value unchanged", () => {
    const value = new Date(2026, 3, 17, 15, 45, 12);
    const before = value.getTime();
    const result = getNthDayOfMonth(value, 2, 1);
    expect([result.getHours(), result.getMinutes(), result.getSeconds(), result.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(value.getTime()).toBe(before);
  });

  it("refuses a weekday outside 0 to 6 instead of searching forever", () => {
    expect(() => getNthDayOfMonth(new Date(2026, 0, 1), 1, 7)).toThrow(RangeError);
  });
});
