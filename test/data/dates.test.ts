/*
 * Pins down how local dates are written, read and stepped. Most results are turned back into text
 * by `stamp` or `formatDate`, so the comparisons are on wall-clock fields; only the step across a
 * daylight-saving change also measures the elapsed milliseconds. The two readers refuse in
 * different ways: `parseDate` returns an invalid `Date`, while `atTimeOfDay` returns null. The
 * cases around March and November 2024 hold only in a time zone with those clock changes.
 */
import { describe, expect, it } from "vitest";
import { atTimeOfDay, parseDate } from "../../src/data/dateReading";
import {
  addDays,
  addMinutes,
  addMonths,
  dayBefore,
  formatDate,
  isValidDate,
  sameDay,
  startOfWeek,
} from "../../src/data/dates";

// The tests run in America/Chicago: daylight saving begins on 10 March 2024 at 2:00 (the clock jumps
// to 3:00) and ends on 3 November 2024 at 2:00 (the clock goes back to 1:00).
const stamp = (d: Date) => formatDate(d, "YYYY-MM-DD HH:mm:ss");

describe("formatDate", () => {
  // `Date` counts months from 0, so 5 is June. Month, day, minute and second are single digits and
  // the hour is past noon, so padded and unpadded tokens, and the 12-hour and 24-hour clocks, give
  // different texts: `hh` gives 05, `h` gives 5 and `HH` gives 17.
  const afternoon = new Date(2026, 5, 7, 17, 5, 9); // Sunday 7 June 2026, 5:05:09 PM
  it.each([
    ["YYYY-MM-DD HH:mm:ss", "2026-06-07 17:05:09"],
    ["YYYY/MM/DD HH:mm:ss", "2026/06/07 17:05:09"],
    ["MM/DD/YYYY hh:mm a", "06/07/2026 05:05 pm"],
    ["MM/DD/YY h:mm a", "06/07/26 5:05 pm"],
    ["ddd., MM/DD h:mm a", "Sun., 06/07 5:05 pm"],
    ["ddd MMM D", "Sun Jun 7"],
    ["ddd M/D", "Sun 6/7"],
    ["dddd, MMMM D, YYYY", "Sunday, June 7, 2026"],
    ["MMMM YYYY", "June 2026"],
    ["h:mm A", "5:05 PM"],
    ["HH:mm", "17:05"],
    ["MM-DD-YYYY", "06-07-2026"],
  ])("%s", (format, expected) => {
    expect(formatDate(afternoon, format)).toBe(expected);
    // A millisecond count has to give the same text as the `Date` it came from.
    expect(formatDate(afternoon.getTime(), format)).toBe(expected);
  });

  it.each([
    ["midnight", new Date(2026, 0, 1, 0, 0), "12:00 AM", "12:00 am", "00:00"],
    ["a minute before noon", new Date(2026, 0, 1, 11, 59), "11:59 AM", "11:59 am", "11:59"],
    ["noon", new Date(2026, 0, 1, 12, 0), "12:00 PM", "12:00 pm", "12:00"],
    ["a minute before midnight", new Date(2026, 0, 1, 23, 59), "11:59 PM", "11:59 pm", "23:59"],
  ])("%s on the 12-hour clock", (_name, date, upper, lower, hours24) => {
    // Hours 0 and 12 both print as 12 on this clock and differ only in the AM or PM mark; the two
    // :59 rows hold the minute before each switch.
    expect([formatDate(date, "h:mm A"), formatDate(date, "hh:mm a"), formatDate(date, "HH:mm")]).toEqual([
      upper,
      lower,
      hours24,
    ]);
  });

  it("writes an invalid date as dates have always been written: Invalid Date", () => {
    expect(formatDate(new Date(Number.NaN), "YYYY/MM/DD")).toBe("Invalid Date");
    expect(formatDate(Number.NaN, "h:mm A")).toBe("Invalid Date");
  });
});

describe("parseDate", () => {
  it.each([
    ["a day", "2026-06-07", "YYYY-MM-DD", "2026-06-07 00:00:00"],
    ["a date-time", "2026-06-07 17:05:09", "YYYY-MM-DD HH:mm:ss", "2026-06-07 17:05:09"],
    ["a month's last day", "2026-04-30", "YYYY-MM-DD", "2026-04-30 00:00:00"],
    ["a leap day", "2024-02-29", "YYYY-MM-DD", "2024-02-29 00:00:00"],
    ["a leap day of a year divisible by 400", "2000-02-29", "YYYY-MM-DD", "2000-02-29 00:00:00"],
    [
      "the last minute before daylight saving",
      "2024-03-10 01:59:59",
      "YYYY-MM-DD HH:mm:ss",
      "2024-03-10 01:59:59",
    ],
    [
      "the first minute of daylight saving",
      "2024-03-10 03:00:00",
      "YYYY-MM-DD HH:mm:ss",
      "2024-03-10 03:00:00",
    ],
    [
      "the hour that comes twice when it ends",
      "2024-11-03 01:30:00",
      "YYYY-MM-DD HH:mm:ss",
      "2024-11-03 01:30:00",
    ],
  ])("reads %s", (_name, text, format, expected) => {
    const date = parseDate(text, format);
    // Checked before the text, so that a wrongly refused input fails here as a plain false.
    expect(isValidDate(date)).toBe(true);
    // Reading the fields back shows that none rolled over. For 01:30 on 3 November, which happens
    // twice, this text is the same for both instants, so the test leaves open which one is chosen.
    expect(stamp(date)).toBe(expected);
  });

  it.each([
    ["31 April", "2026-04-31", "YYYY-MM-DD"],
    ["29 February of a common year", "2026-02-29", "YYYY-MM-DD"],
    ["29 February of a century that is no leap year", "1900-02-29", "YYYY-MM-DD"],
    ["month 13", "2026-13-01", "YYYY-MM-DD"],
    ["day 0", "2026-06-00", "YYYY-MM-DD"],
    ["single digits", "2026-6-7", "YYYY-MM-DD"],
    ["another separator", "2026/06/07", "YYYY-MM-DD"],
    ["text around it", " 2026-06-07", "YYYY-MM-DD"],
    ["a time after a day-only format", "2026-06-07 10:00:00", "YYYY-MM-DD"],
    ["a day without its time", "2026-06-07", "YYYY-MM-DD HH:mm:ss"],
    ["hour 24", "2026-06-07 24:00:00", "YYYY-MM-DD HH:mm:ss"],
    ["second 60", "2026-06-07 10:00:60", "YYYY-MM-DD HH:mm:ss"],
    ["a time that daylight saving skips", "2024-03-10 02:30:00", "YYYY-MM-DD HH:mm:ss"],
    ["nothing", "", "YYYY-MM-DD"],
    ["letters", "yyyy-mm-dd", "YYYY-MM-DD"],
  ])("refuses %s", (_name, text, format) => {
    // The `Date` constructor would roll such values over, turning 31 April into 1 May and the
    // skipped 02:30 into 03:30. The reader must refuse them instead, and does so without throwing.
    expect(isValidDate(parseDate(text, format))).toBe(false);
  });

  it("reads only the numeric tokens, and says so for any other", () => {
    // A format it can't handle is the caller's error, unlike bad text, so this one throws and the
    // message has to name the token.
    expect(() => parseDate("Jun 7 2026", "MMM D YYYY")).toThrow(/MMM/);
  });
});

describe("calendar steps", () => {
  it.each([
    ["31 January, a month on", new Date(2026, 0, 31, 9, 30), 1, "2026-02-28 09:30:00"],
    ["31 January of a leap year, a month on", new Date(2024, 0, 31), 1, "2024-02-29 00:00:00"],
    ["31 March, a month back", new Date(2026, 2, 31), -1, "2026-02-28 00:00:00"],
    ["29 February, a year on", new Date(2024, 1, 29), 12, "2025-02-28 00:00:00"],
    ["30 November, three months on, across the year end", new Date(2026, 10, 30), 3, "2027-02-28 00:00:00"],
    ["15 March, across daylight saving", new Date(2024, 1, 15, 2, 30), 1, "2024-03-15 02:30:00"],
  ])("months: %s", (_name, from, count, expected) => {
    // The day is held to the target month's last day: 31 January plus one month is 28 February,
    // where a plain month overflow would reach 3 March. The time of day stays as it was.
    expect(stamp(addMonths(from, count))).toBe(expected);
  });

  it("steps days on the wall clock and minutes on the instant across a daylight-saving change", () => {
    const evening = new Date(2024, 2, 9, 22, 0);
    expect(stamp(addDays(evening, 1))).toBe("2024-03-10 22:00:00");
    // The hour from 2:00 to 3:00 is missing that night, so the same wall time a day later is 23
    // hours away. Adding 24 hours of milliseconds would land on 23:00.
    expect(addDays(evening, 1).getTime() - evening.getTime()).toBe(23 * 3600_000);
    expect(stamp(addDays(new Date(2024, 10, 3, 0, 0), -1))).toBe("2024-11-02 00:00:00");
    // Sixty elapsed minutes after 1:30 is 3:30, because 2:30 does not exist on that day.
    expect(stamp(addMinutes(new Date(2024, 2, 10, 1, 30), 60))).toBe("2024-03-10 03:30:00");
    expect(stamp(addDays(new Date(2026, 11, 31), 1))).toBe("2027-01-01 00:00:00");
  });

  it("begins a week on Sunday and compares calendar days, not instants", () => {
    // 1 January 2026 is a Thursday, so its week begins four days back, in the previous year. The
    // next line starts from a Sunday, which stays its own week's start and only loses its time.
    expect(stamp(startOfWeek(new Date(2026, 0, 1, 15, 0)))).toBe("2025-12-28 00:00:00");
    expect(stamp(startOfWeek(new Date(2026, 0, 4, 15, 0)))).toBe("2026-01-04 00:00:00");
    const lateEvening = new Date(2026, 5, 7, 23, 59);
    const earlyMorning = new Date(2026, 5, 8, 0, 1);
    // The two times across midnight are two minutes apart yet on different days, while 23:59 and
    // the midnight before it share one.
    expect([sameDay(lateEvening, new Date(2026, 5, 7)), sameDay(lateEvening, earlyMorning)]).toEqual([
      true,
      false,
    ]);
    expect([dayBefore(lateEvening, earlyMorning), dayBefore(earlyMorning, lateEvening)]).toEqual([
      true,
      false,
    ]);
    // Twelve hours earlier on the same date does not count as a day before.
    expect(dayBefore(new Date(2026, 5, 7, 8), new Date(2026, 5, 7, 20))).toBe(false);
  });
});

describe("atTimeOfDay", () => {
  const day = new Date(2026, 2, 11, 15, 45);
  it.each([
    ["8:00 AM", "08:00"],
    ["08:00 AM", "08:00"],
    ["12:00 AM", "00:00"],
    ["12:30 PM", "12:30"],
    ["11:59 PM", "23:59"],
    ["8:00PM", "20:00"],
    ["1:05 pm", "13:05"],
    ["20:00", "20:00"],
  ])("reads %j", (text, expected) => {
    const at = atTimeOfDay(day, text);
    // `at &&` lets a null through to the comparison, so a refused text shows up as null against
    // the expected string. The day's own 15:45 must be gone from the result.
    expect(at && formatDate(at, "YYYY-MM-DD HH:mm")).toBe(`2026-03-11 ${expected}`);
  });

  // With an AM or PM mark the hour runs from 1 to 12, without one from 0 to 23, and the minutes
  // are required. A missing text is refused like an empty one.
  it.each([["13:00 PM"], ["0:30 AM"], ["24:00"], ["8 AM"], [""], [undefined]])("refuses %j", (text) => {
    expect(atTimeOfDay(day, text)).toBeNull();
  });
});
