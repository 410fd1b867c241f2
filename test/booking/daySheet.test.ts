/*
 * Checks how a court's day is turned into the rows of a sheet, and the small helpers around it
 * that read slot parameters, vet colours and pick the courts. The tests hand buildCourtSheet an
 * input made of defaults plus what the case changes, and mostly compare the result as text through
 * lines, one string for each row. Slots are half an hour long, and "+2" after a time means that
 * the row covers two more slots than its first. Where the text doesn't show enough, a test looks
 * at the rows, times, alerts or logs of the sheet itself. The current time is part of the input,
 * so past and future slots don't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  buildCourtSheet,
  courtsToShow,
  cssColor,
  FALLBACK_CLOSED_COLOR,
  FALLBACK_TYPE_COLOR,
  parseSlotParms,
  type SheetRow,
} from "../../src/booking/daySheet";
import { clockAt, club, court, input, lines, MONDAY, master, member, res } from "./sheetFixtures";

const first = (l: string[]) => l[0];
/**
 * Slot parameters carry the start as milliseconds, so the expected ones are computed here for the
 * same day the sheet is built for.
 */
const ms = (hm: string, day = MONDAY) => clockAt(hm, day).getTime();

describe("timeframe windows", () => {
  // Business 7:00 AM to 10:00 PM on weekdays. The court's last start is its CloseTimes entry; the slot
  // after it reads "Facility closed".
  it.each([
    // [timeframe, open, close, first slot row, last slot row]
    [0, "8:00 AM", "9:00 PM", "8:00 AM Book it", "9:30 PM closed"],
    [1, "8:00 AM", "9:00 PM", "8:00 AM Book it", "12:00 PM Book it"],
    [2, "8:00 AM", "9:00 PM", "12:00 PM Book it", "5:00 PM Book it"],
    [3, "8:00 AM", "9:00 PM", "5:00 PM Book it", "9:30 PM closed"],
    [2, "1:00 PM", "9:00 PM", "1:00 PM Book it", "5:00 PM Book it"],
    [3, "6:00 PM", "9:00 PM", "6:00 PM Book it", "9:30 PM closed"],
    [1, "8:00 AM", "11:00 AM", "8:00 AM Book it", "11:30 AM closed"],
    [2, "8:00 AM", "4:00 PM", "12:00 PM Book it", "4:30 PM closed"],
  ])("timeframe %i on a court open %s with last start %s", (timeframe, open, close, firstRow, lastRow) => {
    // The windows share their edges: 12:00 PM belongs to both timeframe 1 and 2, and 5:00 PM to
    // both 2 and 3. A court that opens late or closes early narrows the window, as with timeframe
    // 2 and a last start at 4:00 PM, which ends with the closed slot at 4:30 PM.
    const l = lines(buildCourtSheet(input({ court: court(1, { open, close }), timeframe })));
    const from = l.indexOf(firstRow);
    const to = l.indexOf(lastRow);
    expect(from).toBeGreaterThanOrEqual(0);
    // A row that is missing has index -1, so this also proves that the last row was found.
    expect(to).toBeGreaterThan(from);
    // Outside the window only the closed rows before opening and after closing remain.
    const closed = (row: string) => row.endsWith(" closed");
    expect(l.slice(0, from).every(closed)).toBe(true);
    expect(l.slice(to + 1).every(closed)).toBe(true);
  });

  // A window without a bookable start gives no rows at all, not even the closed ones. In the last
  // case the court's last start is 11:30 AM; the closed slot after it would fall on 12:00 PM,
  // inside timeframe 2, but doesn't count as an opening.
  it.each([
    [1, "6:00 PM", "9:00 PM"],
    [2, "6:00 PM", "9:00 PM"],
    [3, "8:00 AM", "4:00 PM"],
    [2, "8:00 AM", "11:30 AM"],
  ])("timeframe %i on a court open %s, last start %s, has no slots", (timeframe, open, close) => {
    const sheet = buildCourtSheet(input({ court: court(1, { open, close }), timeframe }));
    expect(sheet.notOpen).toBe(true);
    expect(sheet.rows).toEqual([]);
  });

  it("morning includes 12:00 PM and then jumps to the closed rows after close", () => {
    const l = lines(buildCourtSheet(input({ timeframe: 1 })));
    // The court's own closed slot at 9:30 PM lies outside the morning and is dropped, while 10:00
    // PM comes from the business hours and stays. That is why the list jumps from noon to 10:00
    // PM.
    expect(l.slice(-3)).toEqual(["11:30 AM Book it", "12:00 PM Book it", "10:00 PM closed"]);
  });
});

describe("closed rows and business hours", () => {
  it("any time: closed before opening, Book it to the last start, closed after it to business end", () => {
    const l = lines(buildCourtSheet(input()));
    expect(l.slice(0, 3)).toEqual(["7:00 AM closed", "7:30 AM closed", "8:00 AM Book it"]);
    expect(l.slice(-4)).toEqual(["8:30 PM Book it", "9:00 PM Book it", "9:30 PM closed", "10:00 PM closed"]);
    // Two closed rows before opening, 27 starts from 8:00 AM to 9:00 PM (13 hours of two slots
    // each, plus the last start), the closed slot after the last start, and the closed row at
    // business end.
    expect(l).toHaveLength(2 + 27 + 1 + 1);
  });

  it.each([
    ["Saturday uses the weekday hours", new Date(2026, 11, 26), "7:00 AM closed", "10:00 PM closed"],
    ["Sunday uses the weekend hours", new Date(2026, 11, 27), "8:00 AM Book it", "9:30 PM closed"],
  ])("%s", (_name, day, firstRow, lastRow) => {
    // The current time moves along to 6:00 AM of the tested day, because slots that lie before it
    // would read Unused. On the Sunday no closed rows are added around the court's own slots,
    // which shows that other business hours are used.
    const l = lines(buildCourtSheet(input({ day, now: clockAt("06:00", day) })));
    expect(first(l)).toBe(firstRow);
    expect(l.at(-1)).toBe(lastRow);
  });

  // One unreadable end is enough to close the court for the day. The rows then come from the
  // business hours alone, 7:00 AM to 10:00 PM. "13:30 PM" counts as unreadable because the hour
  // doesn't fit a 12-hour clock.
  it.each([
    ["an empty opening time", { open: "" }],
    ["an unreadable closing time", { close: "late" }],
    ["a closing time past 12 o'clock", { close: "13:30 PM" }],
  ])("a court with %s is closed all day", (_name, hours) => {
    const sheet = buildCourtSheet(input({ court: court(1, hours) }));
    const l = lines(sheet);
    expect(l.every((row) => row.endsWith(" closed"))).toBe(true);
    expect(first(l)).toBe("7:00 AM closed");
    expect(l.at(-1)).toBe("10:00 PM closed");
  });

  it("a court without hours for the weekday is closed that day", () => {
    const c = court(1);
    // The hours are indexed by day of the week with Sunday as 0, so entry 1 is the Monday that the
    // default input uses.
    (c.OpenTimes as string[])[1] = undefined as unknown as string;
    expect(lines(buildCourtSheet(input({ court: c }))).every((row) => row.endsWith(" closed"))).toBe(true);
  });

  it("unreadable business hours never hang the draw: the court's own slots still show", () => {
    // Without readable business hours there is nothing to draw closed rows from, so the sheet
    // begins and ends with the court's own slots, including the closed one at 9:30 PM.
    const provider = club({ WeekdayStartBusiness: "soon", WeekdayEndBusiness: null });
    const l = lines(buildCourtSheet(input({ provider })));
    expect(first(l)).toBe("8:00 AM Book it");
    expect(l.at(-1)).toBe("9:30 PM closed");
  });

  it("with neither court hours nor business hours the tab says the court is not open", () => {
    const provider = club({ WeekdayStartBusiness: "", WeekdayEndBusiness: "" });
    const sheet = buildCourtSheet(input({ provider, court: court(1, { open: "" }) }));
    expect(sheet.notOpen).toBe(true);
  });
});

describe("designated start times", () => {
  // Designated starts are grouped by day of the week; key 1 is Monday, the default day. The order
  // of the entries is kept, and it matters to how they are read.
  const designated = (...entries: [string, number][]) => ({
    1: entries.map(([StartTime, Minutes]) => ({ StartTime, Minutes })),
  });

  // A block's minutes are rounded up to whole slots: 45 minutes take two slots and read as 60
  // minutes. After the 90 minutes from 9:00 AM, plain half-hour slots go on at 10:30 AM.
  it("marks blocks of 30, 45 (two slots) and 90 minutes, with their counts in the slot parameters", () => {
    const c = court(7, { designated: designated(["9:00 AM", 90], ["11:00 AM", 45], ["2:00 PM", 30]) });
    const sheet = buildCourtSheet(input({ court: c }));
    const l = lines(sheet);
    expect(l).toContain("9:00 AM +2 Book it (90 minutes)");
    expect(l).toContain("10:30 AM Book it");
    expect(l).toContain("11:00 AM +1 Book it (60 minutes)");
    expect(l).toContain("2:00 PM Book it (30 minutes)");
    // The slots field counts the whole block, first slot included, so the row that reads "+2" is
    // the one with 3.
    const block = sheet.rows.find((r) => r.kind === "free" && r.slots === 3) as Extract<
      SheetRow,
      { kind: "free" }
    >;
    // The parts are the reservation, 0 for a free row, then the start, the number of slots and the
    // court.
    expect(block.parms).toBe(`/0/${ms("09:00")}/3/7`);
    // The time column keeps a label for each half hour even where the block is a single row. The
    // 7:00, 7:30, 8:00 and 8:30 labels come first, so the block's three begin at index 4.
    expect(sheet.times.slice(4, 7)).toEqual([
      { kind: "label", text: "9:00 AM" },
      { kind: "label", text: "9:30 AM" },
      { kind: "label", text: "10:00 AM" },
    ]);
  });

  // The early entry is skipped with a warning and reading goes on: the 9:00 AM entry after it is
  // still marked. This differs from an entry off the grid or out of order, which ends the reading.
  it("a start before opening raises the Court Error text once and marks nothing", () => {
    const c = court(3, { name: "Court 3", designated: designated(["7:00 AM", 60], ["9:00 AM", 60]) });
    const sheet = buildCourtSheet(input({ court: c }));
    expect(sheet.alerts).toEqual([
      "WARNING: A designated start time was set for 7:00 AM which is prior to the opening time for Court 3. Contact your club manager.",
    ]);
    expect(lines(sheet)).toContain("9:00 AM +1 Book it (60 minutes)");
  });

  // Entries are read in step with the slots, so one that matches no later slot stops the rest.
  // 1:15 PM falls between two slots, and 8:00 AM comes after 9:00 AM; in both cases the good entry
  // at 3:00 PM stays an ordinary slot.
  it.each([
    [
      "off the grid",
      [
        ["9:00 AM", 60],
        ["1:15 PM", 30],
        ["3:00 PM", 60],
      ],
    ],
    [
      "out of order",
      [
        ["9:00 AM", 60],
        ["8:00 AM", 30],
        ["3:00 PM", 60],
      ],
    ],
  ] as [string, [string, number][]][])(
    "an entry %s marks nothing, nor does any later one",
    (_name, entries) => {
      const l = lines(buildCourtSheet(input({ court: court(1, { designated: designated(...entries) }) })));
      expect(l).toContain("9:00 AM +1 Book it (60 minutes)");
      expect(l.filter((row) => row.includes("minutes"))).toHaveLength(1);
      expect(l).toContain("3:00 PM Book it");
    },
  );

  // At 9:10 AM the 9:00 slot has started and is split off. The two slots left of the three, 9:30
  // and 10:00, form a shorter block of 60 minutes that can still be booked.
  it("a block that has begun: past slots read Unused one by one, the rest is a block of its own", () => {
    const c = court(1, { designated: designated(["9:00 AM", 90]) });
    const l = lines(buildCourtSheet(input({ court: c, now: clockAt("09:10") })));
    expect(l).toContain("9:00 AM Unused");
    expect(l).toContain("9:30 AM +1 Book it (60 minutes)");
  });

  it("a restricted court's block reads restricted and cannot be tapped", () => {
    const c = court(1, { restricted: true, designated: designated(["9:00 AM", 90]) });
    const l = lines(buildCourtSheet(input({ court: c })));
    expect(l).toContain("9:00 AM +2 restricted (no tap)");
    expect(l).toContain("8:00 AM restricted (no tap)");
  });
});

describe("reservations", () => {
  // Covers the slots at 10:00, 10:30 and 11:00 on Monday; the two tests below differ in whether
  // the reservation takes all three.
  const block = { 1: [{ StartTime: "10:00 AM", Minutes: 90 }] };

  it("one that does not fit its designated block removes the designation", () => {
    const r = res(1, "10:00", "11:00", 1);
    const sheet = buildCourtSheet(input({ court: court(1, { designated: block }), reservations: [r] }));
    const l = lines(sheet);
    expect(l).toContain("10:00 AM +1 [Singles | Sam Okafor]");
    // The third slot of the former block is free again as an ordinary half hour, without a length
    // in its text. The mismatch is written to the log, not raised as an alert.
    expect(l).toContain("11:00 AM Book it");
    expect(sheet.logs).toContain(
      "WARNING: Reservation at 2026-12-28 10:00:00 on Court 1 overlaps designated start time.",
    );
  });

  it("one that fills its designated block keeps it, with the count in its slot parameters", () => {
    const r = res(1, "10:00", "11:30", 4, { OwnerID: 5003 });
    const sheet = buildCourtSheet(
      input({ court: court(1, { designated: block }), reservations: [r], user: master }),
    );
    expect(lines(sheet)).toContain("10:00 AM +2 [Doubles | Sam Okafor] tap");
    const row = sheet.rows.find((x) => x.kind === "reserved") as Extract<SheetRow, { kind: "reserved" }>;
    // Built like a free row's parameters, but with the reservation's number in place of the 0. The
    // 3 is the length of the designated block that the reservation fills.
    expect(row.parms).toBe(`/${r.ReservationID}/${ms("10:00")}/3/1`);
  });

  // Reservations are laid on the slots in list order and later ones overwrite. The Clinic from
  // 9:00 to 10:30 loses its 10:00 slot to the League and shrinks to two slots. The one from 7:00
  // starts before the court opens, so only its 8:00 slot is drawn.
  it("a later reservation takes the slots it shares; slots outside the table are logged and skipped", () => {
    const a = res(1, "09:00", "10:30", 6, { EmpFirstName: "Dana", EmpLastName: "Reyes" });
    const b = res(1, "10:00", "11:00", 10, { MemberName: "", Description: "Ladder" });
    const early = res(1, "07:00", "08:30", 5, { MemberName: "Maintenance" });
    const l = lines(buildCourtSheet(input({ reservations: [a, b, early] })));
    expect(l).toContain("9:00 AM +1 [Clinic | Dana Reyes]");
    expect(l).toContain("10:00 AM +1 [League | Ladder]");
    expect(l).toContain("8:00 AM [Not Available | Maintenance]");
    const sheet = buildCourtSheet(input({ reservations: [early] }));
    // One log line for each slot that isn't in the table, 7:00 and 7:30 here, and none for the
    // slot that fits.
    expect(sheet.logs).toEqual([
      "*** reserved slot not found in slot array for date/time 2026/12/28 07:00",
      "*** reserved slot not found in slot array for date/time 2026/12/28 07:30",
    ]);
  });

  it("reservations of other courts, off the grid, unreadable or over several days do not break the sheet", () => {
    const other = res(2, "09:00", "10:00", 1);
    const offGrid = res(1, "09:15", "09:45", 1);
    const unreadable = res(1, "09:00", "10:00", 1, { StartDate: "tomorrow-ish" });
    // Spans two weeks around the tested day. Its slots are counted from its own start in half
    // hours, so a start at 6:15 keeps landing on quarter past and quarter to.
    const week = res(1, "00:00", "00:00", 5, {
      StartDate: "2026-12-21 06:15:00",
      EndDate: "2027-01-04 12:00:00",
      MemberName: "Resurfacing",
    });
    const l = lines(buildCourtSheet(input({ reservations: [other, offGrid, unreadable] })));
    expect(l).toContain("9:00 AM Book it");
    expect(l).toContain("9:30 AM Book it");
    // Its own grid (x:15 and x:45) never meets the slots; the court stays bookable.
    const weekSheet = lines(buildCourtSheet(input({ reservations: [week] })));
    expect(weekSheet).toContain("8:00 AM Book it");
    const aligned = { ...week, StartDate: "2026-12-21 06:00:00" };
    // Starting at 6:00 the slots do meet, and the row covers the whole table: 27 starts and the
    // closed slot at 9:30 PM make 28 slots, hence "+27".
    expect(lines(buildCourtSheet(input({ reservations: [aligned] })))).toContain(
      "8:00 AM +27 [Not Available | Resurfacing]",
    );
  });

  // The flags arrive in several forms, and "Y", true and 1 all count as set. A set flag hides the
  // name from other members, but not from staff or from the member the reservation is for. In a
  // Lesson only the part after the pro's name is replaced. The separator of a Lesson stays even
  // when both sides are empty.
  it.each([
    // [who, type, provider flags, reservation fields, expected second line]
    ["a member, another's Singles, SchedulerBooked set", 1, { SchedulerBooked: "Y" }, {}, "BOOKED"],
    ["a member, another's Singles, SchedulerBooked clear", 1, {}, {}, "Sam Okafor"],
    [
      "a member, own Doubles, SchedulerBooked set",
      4,
      { SchedulerBooked: true },
      { ForMemberID: 1001 },
      "Sam Okafor",
    ],
    ["staff, another's Singles, SchedulerBooked set", 1, { SchedulerBooked: 1 }, {}, "Sam Okafor"],
    [
      "a member, another's Lesson, LessonBooked set",
      2,
      { LessonBooked: 1 },
      { EmpFirstName: "Dana", EmpLastName: "Reyes" },
      "Dana Reyes - BOOKED",
    ],
    ["a Lesson without a pro", 2, {}, { MemberName: null }, " - "],
    [
      "Lesson available with a description",
      3,
      {},
      { EmpFirstName: "Dana", EmpLastName: "Reyes", Description: "Serve clinic" },
      "Dana Reyes - Serve clinic",
    ],
    ["League with only a description", 10, {}, { MemberName: "", Description: "Ladder" }, "Ladder"],
    ["League with name and description", 10, {}, { Description: "Ladder" }, "Sam Okafor - Ladder"],
    [
      "Pickleball shows the pro",
      13,
      {},
      { EmpFirstName: "Dana", EmpLastName: "Reyes", Description: "Open play" },
      "Dana Reyes - Open play",
    ],
  ] as [string, number, object, object, string][])("%s", (who, type, flags, fields, expected) => {
    // The case's name picks the user: one that starts with "staff" runs as the schedule master,
    // any other as the member. Rewording a name can therefore change what the case tests.
    const user = who.startsWith("staff") ? master : member;
    const r = res(1, "10:00", "11:00", type, fields);
    const sheet = buildCourtSheet(input({ provider: club(flags), reservations: [r], user }));
    const row = sheet.rows.find((x) => x.kind === "reserved") as Extract<SheetRow, { kind: "reserved" }>;
    expect(row.line).toBe(expected);
  });

  // An ordinary member can tap an own reservation that hasn't started on an unrestricted court.
  // Being the one it was booked for is enough for Doubles but not for a Clinic. The schedule
  // master and the Lesson available type get past both the start time and the restriction.
  it.each([
    // [case, user, reservation fields, restricted, now, tappable]
    ["own future Singles", member, { OwnerID: 1001 }, false, "06:00", true],
    ["own Singles after its start", member, { OwnerID: 1001 }, false, "10:05", false],
    ["own Singles on a restricted court", member, { OwnerID: 1001 }, true, "06:00", false],
    [
      "booked for the member, Doubles",
      member,
      { ForMemberID: 1001, ReservationTypeID: 4 },
      false,
      "06:00",
      true,
    ],
    [
      "booked for the member, a Clinic",
      member,
      { ForMemberID: 1001, ReservationTypeID: 6 },
      false,
      "06:00",
      false,
    ],
    ["another member's Singles", member, {}, false, "06:00", false],
    ["a schedule master, past, restricted", master, {}, true, "23:00", true],
    ["Lesson available, past, restricted", member, { ReservationTypeID: 3 }, true, "23:00", true],
  ] as [string, typeof member, object, boolean, string, boolean][])(
    "%s",
    (_name, user, fields, restricted, now, tappable) => {
      // Type 1 is the starting point; a case that names ReservationTypeID in its fields overrides
      // it.
      const r = res(1, "10:00", "11:00", 1, fields);
      const sheet = buildCourtSheet(
        input({ court: court(1, { restricted }), reservations: [r], user, now: clockAt(now) }),
      );
      const row = sheet.rows.find((x) => x.kind === "reserved") as Extract<SheetRow, { kind: "reserved" }>;
      // A row that can't be tapped has null parameters, so the parameters are what the test reads.
      expect(row.parms !== null).toBe(tappable);
    },
  );

  it("type colours come from the type list, with a fallback for a missing type or a bad colour", () => {
    const r1 = res(1, "09:00", "09:30", 1);
    const r2 = res(1, "10:00", "10:30", 99);
    const r3 = res(1, "11:00", "11:30", 4);
    // Type 99 of the second reservation is missing from the list on purpose. The colour of type 4
    // carries a second style rule, which must not reach the page, so the fallback is drawn
    // instead.
    const types = [
      { ReservationTypeID: 1, Color: "abebc6" },
      { ReservationTypeID: 4, Color: "red;background:url(x)" },
    ];
    const sheet = buildCourtSheet(input({ reservations: [r1, r2, r3], types }));
    const colours = sheet.rows
      .filter((x) => x.kind === "reserved")
      .map((x) => (x as { color: string }).color);
    expect(colours).toEqual(["#abebc6", FALLBACK_TYPE_COLOR, FALLBACK_TYPE_COLOR]);
  });

  it("a reservation with added members carries the badge", () => {
    const r = res(1, "10:00", "11:00", 4, { AddedMemberIDs: "1002,1003" });
    const sheet = buildCourtSheet(input({ reservations: [r] }));
    expect(lines(sheet)).toContain("10:00 AM +1 [Doubles | Sam Okafor] badge");
  });
});

describe("past slots and free slots only", () => {
  it("past free slots read Unused; free slots only turns each run of past and booked slots into one spacer", () => {
    const booked = res(1, "10:00", "11:00", 1);
    const later = res(1, "12:00", "12:30", 1);
    const now = clockAt("09:10");
    const off = lines(buildCourtSheet(input({ reservations: [booked, later], now })));
    // Skips the two closed rows before opening. At 9:10 AM the 9:00 slot already counts as past,
    // since its start decides and not its end.
    expect(off.slice(2, 8)).toEqual([
      "8:00 AM Unused",
      "8:30 AM Unused",
      "9:00 AM Unused",
      "9:30 AM Book it",
      "10:00 AM +1 [Singles | Sam Okafor]",
      "11:00 AM Book it",
    ]);
    // The three past slots from 8:00 to 9:00 shrink to one spacer, as does each reservation
    // between free slots. Closed rows are neither past nor booked here and stay in place.
    const on = lines(buildCourtSheet(input({ reservations: [booked, later], now, freeOnly: true })));
    expect(on.slice(0, 8)).toEqual([
      "7:00 AM closed",
      "7:30 AM closed",
      "~",
      "9:30 AM Book it",
      "~",
      "11:00 AM Book it",
      "11:30 AM Book it",
      "~",
    ]);
  });

  it("a day whose every slot is past or booked shows the closed rows and a single spacer", () => {
    // At 9:45 PM the closed slot at 9:30 is past too and joins the spacer. The 10:00 PM row comes
    // from the business hours and stays.
    const l = lines(buildCourtSheet(input({ freeOnly: true, now: clockAt("21:45") })));
    expect(l).toEqual(["7:00 AM closed", "7:30 AM closed", "~", "10:00 PM closed"]);
  });

  it("the closed slot after the last start reads Facility closed while it is in the future", () => {
    expect(lines(buildCourtSheet(input({ now: clockAt("21:10") })))).toContain("9:30 PM closed");
    expect(lines(buildCourtSheet(input({ now: clockAt("21:40") })))).toContain("9:30 PM Unused");
  });
});

describe("slot parameters and colours", () => {
  it("a free row's parameters are /0/start ms/0/court id and read back as four numbers", () => {
    const sheet = buildCourtSheet(input({ court: court(42) }));
    const row = sheet.rows.find((x) => x.kind === "free") as Extract<SheetRow, { kind: "free" }>;
    // The third part is 0 for an ordinary slot; a slot count appears there only for designated
    // blocks.
    expect(row.parms).toBe(`/0/${ms("08:00")}/0/42`);
    expect(parseSlotParms(row.parms!)).toEqual([0, ms("08:00"), 0, 42]);
  });

  // The club's colours are stored as bare hex digits, three or six here, and the "#" is put in
  // front with upper and lower case kept. A value that brings its own "#" is turned down like any
  // other text, so nothing but a plain colour gets into a style.
  it.each([
    ["b2babb", "#b2babb"],
    ["ABC", "#ABC"],
    ["", FALLBACK_CLOSED_COLOR],
    [null, FALLBACK_CLOSED_COLOR],
    ["#b2babb", FALLBACK_CLOSED_COLOR],
    ["b2babb;position:fixed", FALLBACK_CLOSED_COLOR],
    ["url(javascript:x)", FALLBACK_CLOSED_COLOR],
  ])("the club colour %j draws as %s", (value, expected) => {
    expect(cssColor(value, FALLBACK_CLOSED_COLOR)).toBe(expected);
  });
});

describe("courts to show", () => {
  const courts = [court(1), court(2), court(3), court(4)];
  // The court lists are text typed with commas. The second one has a space, a court that doesn't
  // exist and a trailing comma, and must still come out as courts 1 and 3.
  const groups = [
    { FGroupID: 10, FacilityGroupName: "Clay", FacilityIDs: "2,1" },
    { FGroupID: 11, FacilityGroupName: "Hard", FacilityIDs: "1, 3,99," },
    { FGroupID: 12, FacilityGroupName: "Empty", FacilityIDs: "" },
  ];
  const ids = (list: { FacilityID: number }[]) => list.map((c) => c.FacilityID);

  // Mode 0 takes all courts, mode 1 the courts of the ticked groups and mode 2 the ticked courts.
  // The order is that of the ticks and of each group's own list, not that of the courts: group 10
  // gives 2 before 1. Court 1 is in both groups and is kept twice, so whoever uses the result
  // can't take the ids as unique.
  it.each([
    ["all courts", { mode: 0, ticked: [] }, [1, 2, 3, 4]],
    ["two groups, a court in both comes twice", { mode: 1, ticked: ["10", "11"] }, [2, 1, 1, 3]],
    ["an empty group and an unknown one add nothing", { mode: 1, ticked: ["12", "77"] }, []],
    ["ticked courts in list order", { mode: 2, ticked: ["3", "1", "55"] }, [3, 1]],
  ])("%s", (_name, choice, expected) => {
    expect(ids(courtsToShow(choice, courts, groups))).toEqual(expected);
  });
});
