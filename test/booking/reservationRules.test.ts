/*
 * Pins down the booking rules as plain functions: allowed lengths, what the form shows to whom,
 * who may delete, which check stops a save, and the texts of a booking. Each case passes in small
 * literal objects and compares the returned value, so no case depends on another. The duration
 * cases chain the calls: a cap goes into the offered list, then the list and the same cap go into
 * the choice of the preselected length. The long rule tables name each row, so a changed rule
 * fails under the name of the situation it touches.
 */
import { describe, expect, it } from "vitest";
import { calendarPlace } from "../../src/booking/reservationCalendar";
import {
  blockMemberID,
  courtFeeText,
  courtFeeTitle,
  durationCap,
  durationLabel,
  firstBrokenRule,
  insideNoDeleteWindow,
  mayDelete,
  nearestDuration,
  offeredDurations,
  readOnlyView,
  typeView,
  withMemberForms,
} from "../../src/booking/reservationRules";

/**
 * map also hands the index to durationLabel as a second argument, so that function must keep
 * working when extra arguments arrive.
 */
const labels = (minutes: number[]) => minutes.map(durationLabel);
/**
 * With the member flag false the cap does not shorten the list, not even a cap of NaN. This full
 * list is what the staff case below is compared with.
 */
const DURATIONS = offeredDurations(false, Number.NaN);
const PRO_REQUIRED = "A tennis pro must be specified for lessons or clinics.";
const NAME_REQUIRED = "A member's name must be entered for this reservation type.";
const END_AFTER_START = "The reservation end time must be later than the start time.";
const PLAYERS_REQUIRED =
  "Additional players are required: 2 players are required for singles, 4 players for doubles.";

describe("durations", () => {
  it("offers 28 lengths from half an hour to 14 hours, labelled in hours and halves", () => {
    // The formula starts at 30 for i = 0 and ends at 30 * 28 = 840 minutes for i = 27, which is 14
    // hours.
    expect(DURATIONS).toEqual(Array.from({ length: 28 }, (_, i) => 30 * (i + 1)));
    expect(labels([30, 60, 90, 120, 150, 810, 840])).toEqual([
      "30 minutes",
      "1 hour",
      "1 1/2 hours",
      "2 hours",
      "2 1/2 hours",
      "13 1/2 hours",
      "14 hours",
    ]);
    // A length that is no multiple of 30 keeps its minutes in the label. Such a length can reach
    // the form through an open reservation, as the 45 further down shows.
    expect(durationLabel(45)).toBe("45 minutes");
  });

  // The two limits differ so that a row proves which one was read: type 1 stops at 60, types 4 and
  // 2 stop at 120.
  const member = { MaxSinglesSlot: 60, MaxDoublesSlot: 120 };
  it.each([
    ["a member's Singles", 1, member, ["30 minutes", "1 hour"], "1 hour"],
    ["a member's Doubles", 4, member, ["30 minutes", "1 hour", "1 1/2 hours", "2 hours"], "2 hours"],
    [
      "a member's Lesson counts as doubles",
      2,
      member,
      ["30 minutes", "1 hour", "1 1/2 hours", "2 hours"],
      "2 hours",
    ],
    [
      "a limit of 75 minutes",
      1,
      { MaxSinglesSlot: 75 },
      ["30 minutes", "1 hour", "1 1/2 hours"],
      "1 1/2 hours",
    ],
    ["a member without a limit", 1, {}, ["30 minutes"], "30 minutes"],
  ])("%s", (_what, type, limits, offered, chosen) => {
    // The 90 is the type's default length. It must not help a member: with no limit at all, the
    // row with {} still ends at 30 minutes.
    const cap = durationCap(type, limits, 90);
    const lengths = offeredDurations(true, cap);
    expect(labels(lengths)).toEqual(offered);
    // The cap is also the wanted length here. A limit of 75 lies 15 minutes from both 60 and 90,
    // and the later one is chosen.
    expect(durationLabel(nearestDuration(lengths, cap))).toBe(chosen);
  });

  it("gives staff all 28 with the type's default chosen, or the first when the type has none", () => {
    // Limits of null mean staff, so the cap becomes the type's default of 90 and only steers the
    // choice.
    const lengths = offeredDurations(false, durationCap(6, null, 90));
    expect(lengths).toEqual(DURATIONS);
    expect(nearestDuration(lengths, durationCap(6, null, 90))).toBe(90);
    expect(nearestDuration(lengths, durationCap(6, null, undefined))).toBe(30);
    // 100 is 10 away from 90 and 20 away from 120, so 90 wins; 105 is 15 away from both, and a tie
    // goes to the longer length.
    expect(nearestDuration(lengths, 100)).toBe(90);
    expect(nearestDuration(lengths, 105)).toBe(120);
  });

  it("always offers an open reservation's own length, in its place", () => {
    // The third argument is the open reservation's length. It is added even above the cap (90 over
    // 60), sorted into its place (45 between 30 and 60), and not doubled when already offered
    // (60).
    expect(offeredDurations(true, 60, 90)).toEqual([30, 60, 90]);
    expect(offeredDurations(true, 90, 45)).toEqual([30, 45, 60, 90]);
    expect(offeredDurations(true, 90, 60)).toEqual([30, 60, 90]);
  });
});

describe("what the form shows", () => {
  const view = (type: number, isMember: boolean, open: boolean) => {
    const v = typeView(type, isMember, open);
    // Each flag is read by truthiness, so an undefined flag counts as 0 just like false.
    return [v.proBox, v.players, v.invite, v.notes, v.mainButton].map((b) => (b ? 1 : 0)).join("");
  };
  // Pairs of rows isolate one input: for type 3 the member flag turns off only the pro box, and
  // for type 14 only the main button.
  it.each([
    // type, member, open reservation: pro box, players, invite, notes, main button
    [1, true, false, "01011"],
    [4, true, true, "01111"],
    [2, false, true, "11111"],
    [6, false, false, "11011"],
    [3, false, true, "10011"],
    [3, true, true, "00011"],
    [5, false, true, "00011"],
    [9, false, true, "00011"],
    [14, false, true, "01101"],
    [14, true, true, "01100"],
    [12, false, true, "01111"],
  ])("type %i (member %s, open %s)", (type, isMember, open, expected) => {
    expect(view(type, isMember, open)).toBe(expected);
  });

  it("shows a member an offered lesson and contract time as text", () => {
    expect([3, 14, 2, 1].map((t) => readOnlyView(true, t))).toEqual([true, true, false, false]);
    expect(readOnlyView(false, 3)).toBe(false);
  });

  const master = { IsScheduleMaster: true };
  const staff = { IsScheduleMaster: false };
  const me = { MemberID: 1001 };
  // A schedule master passes whatever the ids are. Being the member it is for is enough for type 4
  // but not for type 14.
  it.each([
    ["a schedule master", master, null, { OwnerID: 5, ForMemberID: 9, ReservationTypeID: 14 }, true],
    ["the owner", staff, me, { OwnerID: 1001, ForMemberID: 9, ReservationTypeID: 1 }, true],
    ["the member it is for", staff, me, { OwnerID: 5003, ForMemberID: 1001, ReservationTypeID: 4 }, true],
    [
      "the member it is for, contract time",
      staff,
      me,
      { OwnerID: 5003, ForMemberID: 1001, ReservationTypeID: 14 },
      false,
    ],
    ["another member", staff, me, { OwnerID: 1006, ForMemberID: 1006, ReservationTypeID: 1 }, false],
    [
      "staff who are not schedule masters",
      staff,
      null,
      { OwnerID: 5001, ForMemberID: 0, ReservationTypeID: 6 },
      false,
    ],
  ])("DELETE RESERVATION for %s: %s", (_who, user, member, reservation, shown) => {
    expect(mayDelete(user, member, reservation)).toBe(shown);
  });

  it("fills the member block from the member a reservation is for, else a member's own booking", () => {
    const forSam = { OwnerID: 5003, ForMemberID: 1004 };
    // 0 stands for no member to show. Owner 1001 with ForMemberID 0 falls back to the owner's id,
    // while staff who are not schedule masters get 0 even for a reservation made for 1004.
    expect(blockMemberID(master, null, forSam)).toBe(1004);
    expect(blockMemberID(master, null, { OwnerID: 5003, ForMemberID: 0 })).toBe(0);
    expect(blockMemberID(staff, { MemberID: 1004 }, forSam)).toBe(1004);
    expect(blockMemberID(staff, { MemberID: 1001 }, { OwnerID: 1001, ForMemberID: 0 })).toBe(1001);
    expect(blockMemberID(staff, null, forSam)).toBe(0);
  });
});

describe("the checks of a save", () => {
  const hour = 3_600_000;
  // The defaults describe an ordinary one-hour Singles booking; extra is spread last so that a row
  // overrides just the fields it is about.
  const form = (extra: Partial<Parameters<typeof firstBrokenRule>[0]>) => ({
    typeID: 1,
    proID: 0,
    name: "Jordan Morgan",
    start: 10 * hour,
    end: 11 * hour,
    otherPlayers: 0,
    ...extra,
  });
  it.each([
    [
      "a Clinic without pro or name: the pro rule comes first",
      form({ typeID: 6, name: "" }),
      true,
      false,
      PRO_REQUIRED,
    ],
    ["a Clinic needs no name", form({ typeID: 6, proID: 5001, name: "" }), false, false, null],
    [
      "a Lesson with a pro and no name",
      form({ typeID: 2, proID: 5001, name: "  " }),
      false,
      false,
      NAME_REQUIRED,
    ],
    ["Singles without a name", form({ name: "" }), true, false, NAME_REQUIRED],
    ["an end that is not later than the start", form({ end: 10 * hour }), true, false, END_AFTER_START],
    [
      "no start at all, for staff too",
      form({ start: Number.NaN, end: Number.NaN }),
      false,
      false,
      END_AFTER_START,
    ],
    ["Singles on a court that needs players, none listed", form({}), true, true, PLAYERS_REQUIRED],
    ["Singles with one other player", form({ otherPlayers: 1 }), true, true, null],
    ["Doubles with two other players", form({ typeID: 4, otherPlayers: 2 }), true, true, PLAYERS_REQUIRED],
    ["Doubles with three", form({ typeID: 4, otherPlayers: 3 }), true, true, null],
    ["staff are not held to the players rule", form({}), false, true, null],
    ["an Event needs neither pro nor name", form({ typeID: 12, name: "" }), true, true, null],
  ])("%s", (_what, values, isMember, requiresPlayers, message) => {
    // Only the first broken rule is returned, so order matters. otherPlayers leaves out the person
    // booking: Doubles passes with 3 and fails with 2. Comparisons with NaN are false, so the time
    // rule must demand a later end instead of refusing an earlier one.
    expect(firstBrokenRule(values, isMember, requiresPlayers)).toBe(message);
  });

  it("closes the no-delete window on the club's clock, exactly X hours before the start", () => {
    const start = "2026-12-28 14:00:00";
    // A date and time without an offset is read as local time, which puts these clocks on the same
    // footing as the start text.
    const club = (time: string) => new Date(`2026-12-28T${time}`);
    // Four hours before 14:00 is 10:00. That instant itself is still outside the window, and one
    // millisecond later is inside. A start that cannot be read counts as outside.
    expect(insideNoDeleteWindow(start, club("10:00:00"), 4)).toBe(false);
    expect(insideNoDeleteWindow(start, new Date(club("10:00:00").getTime() + 1), 4)).toBe(true);
    expect(insideNoDeleteWindow(start, club("13:59:00"), 0)).toBe(false);
    expect(insideNoDeleteWindow("not a date", club("13:59:00"), 4)).toBe(false);
  });
});

describe("texts of a booking", () => {
  it("writes the fee line, the payment's title and the calendar place", () => {
    expect(courtFeeText(12.5)).toBe("Court fee: $12.50");
    // Months count from 0 in the Date constructor, so 5 is June and prints as 06.
    expect(courtFeeTitle(new Date(2026, 5, 14, 17, 30), 60, "Court 3")).toBe(
      "Court fee: 06/14/2026 05:30 pm, 60 minutes, Court 3",
    );
    expect(
      calendarPlace({ Address1: "410 Baseline Road", City: "Northfield", State: "IL", ZipCode: "60093" }),
    ).toBe("410 Baseline Road Northfield IL 60093");
    // Empty and null parts must vanish together with their separating space, and a numeric zip
    // code is accepted.
    expect(calendarPlace({ Address1: "", City: "Northfield", State: null, ZipCode: 60093 })).toBe(
      "Northfield 60093",
    );
  });

  it("offers the fee's own forms of payment, else the member's", () => {
    expect(withMemberForms({ Cost: 20, FormsOfPayment: ["payCC"] }, "payCC,payPO").FormsOfPayment).toEqual([
      "payCC",
    ]);
    expect(withMemberForms({ Cost: 20 }, "payCC,payPO").FormsOfPayment).toEqual(["payCC", "payPO"]);
    // An empty list counts as no list, so the member's forms step in.
    expect(withMemberForms({ Cost: 20, FormsOfPayment: [] }, "payPO").FormsOfPayment).toEqual(["payPO"]);
    // Splitting an empty string would give one empty entry, so this case must leave the field
    // unset.
    expect(withMemberForms({ Cost: 20 }, "").FormsOfPayment).toBeUndefined();
  });
});
