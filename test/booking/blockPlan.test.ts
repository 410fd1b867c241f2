/*
 * Checks blockDays, which turns the choices of a block form into the block's first and last day,
 * or null when no day fits. Each case overrides a few fields of one base set of choices and
 * compares the resulting days as calendar dates. The last group feeds those two days to the
 * development server's own occurrences function, so the two calculations are held to the same
 * answer.
 */
import { describe, expect, it } from "vitest";
import { occurrences } from "../../devserver/occurrences";
import { type BlockChoices, blockDays } from "../../src/booking/blockPlan";
import { formatDate } from "../../src/data/dates";

/**
 * The base is a block on Sunday 2026-11-01 that does not repeat and has neither limit: `ends` is
 * empty and `count` is 0. The spread comes last so that a case's own fields win.
 */
const choices = (c: Partial<BlockChoices>): BlockChoices => ({
  kind: 3,
  starts: "2026-11-01",
  ends: "",
  count: 0,
  weekdays: [],
  weekOfMonth: 1,
  weekday: 0,
  ...c,
});

const WEEKLY = 0;
const DAILY = 1;
const MONTHLY = 2;
const NONE = 3;
/**
 * Weekdays count from Sunday as 0, as Date.getDay does; the plain `weekday: 0` further down is
 * therefore a Sunday.
 */
const MON = 1;
const TUE = 2;
const WED = 3;
const FRI = 5;

describe("the days of a block", () => {
  // `count` counts rounds of the repeat, not days: Mon+Wed 2 times from Sunday 1 November gives
  // the 2nd, 4th, 9th and 11th, so the last day is the 11th. That row also lists Wednesday first,
  // so the order of the weekdays must not matter.
  it.each([
    [
      "does not repeat: the one day of Starts",
      { kind: NONE, ends: "2026-11-20", count: 4 },
      "2026-11-01",
      "2026-11-01",
    ],
    [
      "weekly Mon+Wed from a Sunday, 2 times",
      { kind: WEEKLY, weekdays: [WED, MON], count: 2 },
      "2026-11-02",
      "2026-11-11",
    ],
    [
      "weekly Mon+Wed, Ends on a Friday moves back to the Wednesday",
      { kind: WEEKLY, weekdays: [MON, WED], ends: "2026-11-13" },
      "2026-11-02",
      "2026-11-11",
    ],
    [
      "weekly on Tuesdays for a month",
      { kind: WEEKLY, weekdays: [TUE], starts: "2026-12-29", ends: "2027-01-26" },
      "2026-12-29",
      "2027-01-26",
    ],
    [
      "daily 3 times makes three days",
      { kind: DAILY, starts: "2026-11-10", count: 3 },
      "2026-11-10",
      "2026-11-12",
    ],
    ["daily to Ends", { kind: DAILY, starts: "2026-11-10", ends: "2026-11-13" }, "2026-11-10", "2026-11-13"],
    [
      "monthly last Friday, 3 times",
      { kind: MONTHLY, weekOfMonth: 5, weekday: FRI, starts: "2026-09-21", count: 3 },
      "2026-09-25",
      "2026-11-27",
    ],
    // September's first Monday (the 7th) lies before Starts: the block begins in October.
    [
      "monthly first Monday after Starts, 2 times",
      { kind: MONTHLY, weekOfMonth: 1, weekday: MON, starts: "2026-09-21", count: 2 },
      "2026-10-05",
      "2026-11-02",
    ],
    // December's first Monday (the 7th) lies after Ends: the block ends in November.
    [
      "monthly first Monday before Ends",
      { kind: MONTHLY, weekOfMonth: 1, weekday: MON, starts: "2026-09-21", ends: "2026-12-01" },
      "2026-10-05",
      "2026-11-02",
    ],
    // February 2027 has four Fridays: "Last" is the fourth.
    [
      "monthly last Friday of a month without a fifth",
      { kind: MONTHLY, weekOfMonth: 5, weekday: FRI, starts: "2027-02-01", ends: "2027-02-28" },
      "2027-02-26",
      "2027-02-26",
    ],
  ] as const)("%s", (_case, c, first, last) => {
    const days = blockDays(choices(c));
    // A null result passes through `&&` and shows up as a mismatch with the expected pair instead
    // of a TypeError.
    expect(days && [formatDate(days.first, "YYYY-MM-DD"), formatDate(days.last, "YYYY-MM-DD")]).toEqual([
      first,
      last,
    ]);
  });

  // In the first row the nearest Mondays are 2 and 9 November, both outside the 3rd to the 7th.
  // The last row keeps the base's non-repeating kind, so only its impossible date can lead to
  // null.
  it.each([
    [
      "weekly on Mondays between a Tuesday and a Saturday",
      { kind: WEEKLY, weekdays: [MON], starts: "2026-11-03", ends: "2026-11-07" },
    ],
    ["weekly with no weekday", { kind: WEEKLY, weekdays: [], count: 2 }],
    [
      "monthly first Monday within the last days of a month",
      { kind: MONTHLY, weekday: MON, starts: "2026-09-21", ends: "2026-09-30" },
    ],
    ["a repeat without Ends or count", { kind: DAILY }],
    ["an unreadable Starts", { starts: "2026-02-30" }],
  ] as const)("none: %s", (_case, c) => {
    expect(blockDays(choices(c))).toBeNull();
  });

  // The server expands the days it is sent; the block's first and last day must be occurrences, and no
  // occurrence may fall outside them, so the conflicts checked are those of the days blocked.
  it.each([
    { kind: WEEKLY, weekdays: [MON, WED], count: 3, starts: "2026-11-05" },
    { kind: DAILY, count: 5 },
    { kind: MONTHLY, weekOfMonth: 2, weekday: TUE, starts: "2026-09-21", count: 4 },
    { kind: MONTHLY, weekOfMonth: 5, weekday: 0, starts: "2026-10-30", ends: "2027-03-01" },
  ])("the server blocks from the first day to the last: %o", (c) => {
    const plan = choices(c);
    const days = blockDays(plan);
    if (!days) throw new Error("no days");
    // A monthly plan sends its single `weekday` as the list, while the other kinds send
    // `weekdays`. The start time and length do not affect the checks, which compare calendar days
    // and the number of occurrences.
    const list = occurrences({
      type: plan.kind,
      firstDay: days.first,
      lastDay: days.last,
      daysOfWeek: plan.kind === MONTHLY ? [plan.weekday] : [...plan.weekdays],
      weekOfMonth: plan.weekOfMonth,
      startMinutes: 600,
      durationMinutes: 60,
    });
    expect(list[0].start.toDateString()).toBe(days.first.toDateString());
    expect(list.at(-1)?.start.toDateString()).toBe(days.last.toDateString());
    // Weekly, 3 rounds of Mon+Wed make 6 occurrences. The row limited by Ends has count 0 and
    // falls back to the list's own length, so its first and last day are what it tests. A weekly
    // row needs a count here, since 0 times its weekdays would expect none.
    const expected = plan.kind === WEEKLY ? plan.count * plan.weekdays.length : plan.count || list.length;
    expect(list.length).toBe(expected);
  });
});
