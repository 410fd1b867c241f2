// @vitest-environment node
import { describe, expect, test } from "vitest";
import { nthWeekdayOfMonth, occurrences, type Pattern } from "../../devserver/occurrences";
import { useClub } from "./club";

// Wednesday 10 June 2026, 9:00 at the club.
const club = useClub("2026-06-10 09:00:00");

/**
 * Fields outside these three stay `unknown`, so a test can compare them or print them but must
 * cast before calculating with them.
 */
type Reservation = Record<string, unknown> & { ReservationID: number; StartDate: string; EndDate: string };

/** A member's booking body, as the app builds it. */
const booking = (facilityID: number, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  FacilityID: facilityID,
  Description: "",
  UserGroupID: 2,
  OwnerID: 1001,
  ForMemberID: 1001,
  StartDate: start,
  EndDate: end,
  ReservationTypeID: 1,
  MemberName: "Jordan Morgan",
  EmailAddress: "jordan.morgan@mail.example",
  PhoneNumber: "8475550101",
  MadeReservationID: 1001,
  MadeByName: "Jordan Morgan",
  CreatedByUserGroupID: 2,
  ProEmpID: 0,
  AddedMemberIDs: "1004",
  ReservationStatus: null,
  isPaidInFull: true,
  ...extra,
});

/**
 * Goes through `club.call`, which doesn't throw on a refusal, so a test can check 403 and 409
 * answers. On success the JSON body is the new reservation's ID. The default sign-in has to fit
 * the 1001 IDs in `booking`, because members may book only for themselves.
 */
const book = (body: Record<string, unknown>, overwrite = false, as: "jordan" | "master" = "jordan") =>
  club.call("POST", "AddReservation", { as, query: { overwrite }, body });

/**
 * An ID that no longer exists comes back as JSON null with status 200, so `ok` passes it on and a
 * deleted reservation reads as null here.
 */
const read = async (id: unknown) =>
  (await club.ok("GET", "GetReservation", { query: { reservationID: id } })) as Reservation | null;

describe("booking a court", () => {
  test("a booking reads back in the server form; an overlap is refused, touching ends are not", async () => {
    // Times are sent with slashes and read back with dashes, so the expected strings below differ
    // from the ones sent.
    const first = await book(booking(105, "2026/06/11 14:00:00", "2026/06/11 15:00:00"));
    expect(first.status).toBe(200);
    const id = first.json as number;
    expect(id).toBeGreaterThan(0);
    expect(await read(id)).toMatchObject({
      StartDate: "2026-06-11 14:00:00",
      EndDate: "2026-06-11 15:00:00",
      FacilityName: "Court 5",
      ReservationTypeName: "Singles",
      Duration: 60,
      InvitationID: null,
      ReservationStatus: null,
      isPaidInFull: true,
      EmpFirstName: null,
    });

    // 14:30 lies inside the first booking's 14:00-15:00. It is sent as staff to show that a staff
    // sign-in doesn't lift the conflict while `overwrite` is false.
    const overlap = await book(booking(105, "2026/06/11 14:30:00", "2026/06/11 15:30:00"), false, "master");
    expect(overlap.status).toBe(409);
    expect(overlap.text).toMatch(/already reserved/);
    // Switches the answer to a conflict from status 409 to status 200 with a body of 0.
    await club.test("POST", "/__test/set", { settings: { bookingConflictAnswer: "zero" } });
    // 13:30-14:30 overlaps the first half hour of the booking. Status and body are compared
    // together because under this setting the status alone looks like success.
    const asZero = await book(booking(105, "2026/06/11 13:30:00", "2026/06/11 14:30:00"));
    expect([asZero.status, asZero.json]).toEqual([200, 0]);

    // Starting at the very minute the first booking ends is allowed, so the end time is not part
    // of the reserved range. The line after repeats the first booking's exact time on another
    // court, as conflicts count per court.
    expect((await book(booking(105, "2026/06/11 15:00:00", "2026/06/11 16:00:00"))).status).toBe(200);
    expect((await book(booking(106, "2026/06/11 14:00:00", "2026/06/11 15:00:00"))).status).toBe(200);
  });

  test("an unknown reservation reads as JSON null, not an empty body", async () => {
    // Looks at the raw text because an empty body would leave `json` undefined, while the four
    // characters "null" parse to null.
    const answer = await club.call("GET", "GetReservation", { query: { reservationID: 99999 } });
    expect([answer.status, answer.contentType, answer.text]).toEqual([
      200,
      "application/json; charset=utf-8",
      "null",
    ]);
  });

  test("overwrite replaces a pro's offered lesson, and nothing else", async () => {
    // Today 16:00 on Court 3: Dana's "Lesson Available" (seeded); 09:00 on Court 3: a booked lesson.
    const offer = { ReservationTypeID: 2, OwnerID: 5001, ProEmpID: 5001, AddedMemberIDs: "" };
    // With `overwrite` true the member's booking goes through, although the slot is already taken
    // by the offer.
    const lesson = await book(booking(103, "2026/06/10 16:00:00", "2026/06/10 17:00:00", offer), true);
    expect(lesson.status).toBe(200);
    const sheet = (await club.ok("GET", "GetFacilitiesReservations", {
      query: { facilityIDs: "103", date: "2026/06/10" },
    })) as Reservation[];
    // The list must hold exactly one row of type 2 at 16:00. Had the offer stayed beside the new
    // lesson, there would be two rows.
    expect(
      sheet.filter((r) => r.StartDate === "2026-06-10 16:00:00").map((r) => r.ReservationTypeID),
    ).toEqual([2]);
    // The flag is true and the sign-in is staff, yet a lesson already booked is not replaced:
    // neither one overrides a real booking.
    const booked = await book(
      booking(103, "2026/06/10 09:00:00", "2026/06/10 10:00:00", offer),
      true,
      "master",
    );
    expect(booked.status).toBe(409);
  });

  test("members book Singles and Doubles for themselves, never a restricted court", async () => {
    // Each case departs from an acceptable booking in one respect only (type, member or court), so
    // each 403 has a single cause.
    const cases: [string, Record<string, unknown>][] = [
      ["a Clinic", booking(106, "2026/06/12 10:00:00", "2026/06/12 11:00:00", { ReservationTypeID: 6 })],
      ["someone else", booking(106, "2026/06/12 10:00:00", "2026/06/12 11:00:00", { ForMemberID: 1004 })],
      ["the restricted court", booking(108, "2026/06/12 10:00:00", "2026/06/12 11:00:00")],
    ];
    // `what` is passed as the assertion message, so a failure inside the loop names its case.
    for (const [what, body] of cases) expect((await book(body)).status, what).toBe(403);
  });

  test("a member's booking keeps to the member's singles and doubles limits (60 and 90 minutes)", async () => {
    // The columns are the case name, the reservation type, the end time and the expected status.
    // The start time comes from the variable below.
    const cases: [string, number, string, number][] = [
      ["Singles of 90 minutes", 1, "2026/06/12 11:30:00", 403],
      ["Doubles of 2 hours", 4, "2026/06/12 12:00:00", 403],
      ["Singles of an hour", 1, "2026/06/12 11:00:00", 200],
      ["Doubles of 90 minutes", 4, "2026/06/12 14:30:00", 200],
    ];
    // The order of the cases matters. The first three start at 10:00 and last 90, 120 and 60
    // minutes; the two refused ones leave the court free for the third. The fourth then runs
    // 13:00-14:30, which is 90 minutes.
    let start = "2026/06/12 10:00:00";
    for (const [what, type, end, status] of cases) {
      const body = booking(106, start, end, { ReservationTypeID: type });
      expect((await book(body)).status, what).toBe(status);
      // Only an accepted booking occupies the court, so only then must the next case move to a
      // free time.
      if (status === 200) start = "2026/06/12 13:00:00";
    }
  });

  test("a change answers 1, or 0 when it conflicts or the reservation changed since it was read", async () => {
    const id = (await book(booking(107, "2026/06/12 10:00:00", "2026/06/12 11:00:00"))).json as number;
    // This booking is the obstacle that the first change below runs into.
    await book(booking(107, "2026/06/12 12:00:00", "2026/06/12 13:00:00"));
    // Read once and kept: its start and end are the originals that all three changes send.
    const held = (await read(id))!;
    const change = (start: string, end: string, original = held) => ({
      ...booking(107, start, end),
      ReservationID: id,
      ChangedByName: "Jordan Morgan",
      ChangedByID: 1001,
      OriginalStartDate: original.StartDate,
      OriginalEndDate: original.EndDate,
    });
    // `ok` suits both outcomes, since a refused change is a successful HTTP answer whose body is
    // 0.
    const put = (body: unknown) => club.ok("PUT", "UpdateReservation", { body });
    // 11:30-12:30 overlaps the second booking at 12:00, and the originals are still current, so
    // this 0 comes from the conflict.
    expect(await put(change("2026/06/12 11:30:00", "2026/06/12 12:30:00"))).toBe(0);
    // The new time overlaps the reservation's own old time, 10:00-11:00, which doesn't count as a
    // conflict with itself.
    expect(await put(change("2026/06/12 10:30:00", "2026/06/12 11:30:00"))).toBe(1);
    expect(await put(change("2026/06/12 10:00:00", "2026/06/12 11:00:00"))).toBe(0); // stale originals
    // Still 10:30 from the second change, so the stale third one wrote nothing.
    expect((await read(id))!.StartDate).toBe("2026-06-12 10:30:00");
  });

  test("a member's deletion is refused within the club's no-delete window; staff may delete", async () => {
    // The club clock stands at 9:00, so an 11:00 start is two hours away and inside the four-hour
    // window. Booking that late is allowed; only deleting is restricted.
    const soon = (await book(booking(105, "2026/06/10 11:00:00", "2026/06/10 12:00:00"))).json as number;
    const refused = await club.call("DELETE", "DeleteReservation", { query: { reservationID: soon } });
    expect([refused.status, refused.text]).toEqual([
      403,
      "You are not permitted to delete a reservation less than 4 hours prior to its start time.",
    ]);
    // The same reservation as in the refusal, so the sign-in is the only difference.
    await club.ok("DELETE", "DeleteReservation", { as: "master", query: { reservationID: soon } });
    expect(await read(soon)).toBeNull();
  });
});

describe("repeating blocks", () => {
  // A date with a time but no offset is parsed as local time, matching the local getters in
  // `days`. A bare date would be parsed as UTC and could land on the day before.
  const day = (s: string) => new Date(`${s}T00:00:00`);
  // The default range starts on a Sunday, 1 November 2026, and ends on Sunday the 15th. Each case
  // overrides only the fields it is about.
  const pattern = (p: Partial<Pattern>): Pattern => ({
    type: 0,
    firstDay: day("2026-11-01"),
    lastDay: day("2026-11-15"),
    daysOfWeek: [],
    weekOfMonth: 1,
    startMinutes: 9 * 60,
    durationMinutes: 60,
    ...p,
  });
  // Months count from zero, hence the + 1. The ":00" is fixed text, so these strings check the day
  // and hour but not the minutes.
  const days = (p: Partial<Pattern>) =>
    occurrences(pattern(p)).map(
      (o) => `${o.start.getMonth() + 1}/${o.start.getDate()} ${o.start.getHours()}:00`,
    );

  // The types shown are 0 weekly, 1 daily, 2 monthly and 3 once, and the last day belongs to the
  // range. For the last Friday, October has five Fridays and gives the 30th, November has four and
  // gives the 27th. For the first Monday, 7 September falls before the range starts on the 21st
  // and is dropped.
  test.each([
    [
      "weekly on Monday and Wednesday",
      { daysOfWeek: [1, 3] },
      ["11/2 9:00", "11/4 9:00", "11/9 9:00", "11/11 9:00"],
    ],
    ["daily", { type: 1, lastDay: day("2026-11-03") }, ["11/1 9:00", "11/2 9:00", "11/3 9:00"]],
    ["once", { type: 3 }, ["11/1 9:00"]],
    [
      "monthly on the last Friday",
      { type: 2, daysOfWeek: [5], weekOfMonth: 5, firstDay: day("2026-09-21"), lastDay: day("2026-11-30") },
      ["9/25 9:00", "10/30 9:00", "11/27 9:00"],
    ],
    [
      "monthly on the first Monday, inside the range only",
      { type: 2, daysOfWeek: [1], weekOfMonth: 1, firstDay: day("2026-09-21"), lastDay: day("2026-11-30") },
      ["10/5 9:00", "11/2 9:00"],
    ],
  ])("%s", (_name, p, expected) => {
    expect(days(p)).toEqual(expected);
  });

  test("the n-th weekday of a month, 5 being the last", () => {
    // The month counts from zero and the weekday from Sunday as 0, so this is the first Monday of
    // September 2026. The next line takes its last Wednesday, and the third the fourth Sunday of
    // February.
    expect(nthWeekdayOfMonth(2026, 8, 1, 1)?.getDate()).toBe(7);
    expect(nthWeekdayOfMonth(2026, 8, 3, 5)?.getDate()).toBe(30);
    expect(nthWeekdayOfMonth(2026, 1, 0, 4)?.getDate()).toBe(22);
  });

  /** Blocks Court 6 (and 7) 10:00-11:00 every Thursday of two weeks with one conflict choice. */
  const block = (choice: "IgnoreConflicts" | "DeleteConflicts" | "OverwriteConflicts") => ({
    Type: 0,
    FacilityIDs: "106,107",
    ReservationTypeID: 5,
    StartDate: "2026/06/11",
    EndDate: "2026/06/24",
    StartTime: "2026/06/10 10:00:00",
    EndTime: "2026/06/10 11:00:00",
    DaysOfWeek: "4",
    MadeByName: "Morgan Blake",
    OwnerID: 12,
    WeekOfMonth: 1,
    IgnoreConflicts: choice === "IgnoreConflicts",
    DeleteConflicts: choice === "DeleteConflicts",
    OverwriteConflicts: choice === "OverwriteConflicts",
    UserGroupID: 0,
    ForMemberID: 0,
    MemberName: "",
    EmailAddress: "",
    PhoneNumber: "",
    ProID: 0,
    Description: "Court repair",
    CreatedByUserGroupID: 4,
    Others: "",
  });

  // Reads both courts on the two Thursdays in the block's range, 11 and 18 June, as one sorted
  // list of strings.
  const courtDays = async () => {
    const out: string[] = [];
    for (const date of ["2026/06/11", "2026/06/18"]) {
      const list = (await club.ok("GET", "GetFacilitiesReservations", {
        as: "master",
        query: { facilityIDs: "106,107", date },
      })) as Reservation[];
      // A row looks like "106 06-11 10:30 1 #30020": court, month-day and time, type, ID. The
      // checks below search for the type and ID in exactly this form, so change them together.
      for (const r of list)
        out.push(`${r.FacilityID} ${r.StartDate.slice(5, 16)} ${r.ReservationTypeID} #${r.ReservationID}`);
    }
    return out.sort();
  };

  // The last two columns say whether the booking survives as type 1, and whether its ID survives
  // as type 5. `as const` keeps the choices as literal types, which `block` requires.
  test.each([
    ["IgnoreConflicts", "the conflicting time is skipped and the booking stays", 4, true, false],
    ["DeleteConflicts", "the booking is deleted and the block booked", 4, false, false],
    ["OverwriteConflicts", "the booking becomes the block's, keeping its id", 4, false, true],
  ] as const)("%s: %s", async (choice, _what, blocks, keptBooking, keptID) => {
    // Jordan's singles on Court 6, Thursday 11 June 10:30-11:30.
    const id = (await book(booking(106, "2026/06/11 10:30:00", "2026/06/11 11:30:00"))).json as number;
    // Asks for the conflicts before making anything, with the same courts, weekday and hours as
    // the block. The booking at 10:30 overlaps the block's 10:00-11:00.
    const conflicts = (await club.ok("GET", "GetBlockedReservations", {
      as: "master",
      query: {
        type: 0,
        facilityIDs: "106,107",
        startDate: "2026/06/11 10:00:00",
        endDate: "2026/06/24 11:00:00",
        daysOfWeek: "4",
        weekOfMonth: 1,
      },
    })) as Reservation[];
    expect(conflicts.map((r) => r.ReservationID)).toEqual([id]);

    const answer = await club.call("POST", "MakeRepeatingReservations", {
      as: "master",
      body: block(choice),
      contentType: "application/json; charset=utf-8",
    });
    expect(answer.status).toBe(204);
    const list = await courtDays();
    // Two courts on two Thursdays make four blocks of type 5. Where the booking stays, its court
    // is skipped on 11 June and three remain.
    expect(list.filter((r) => r.includes(" 5 #")).length).toBe(keptBooking ? 3 : blocks);
    // The ID is matched at the end of the row, so a longer ID that merely starts with the same
    // digits can't match. After a deletion neither this check nor the next finds the ID.
    expect(list.some((r) => r.endsWith(`1 #${id}`))).toBe(keptBooking);
    expect(list.some((r) => r.endsWith(`5 #${id}`))).toBe(keptID);
  });

  test("a block needs exactly one conflict choice and staff credentials", async () => {
    // The spread comes first, so the override wins and all three conflict flags are false.
    const none = { ...block("IgnoreConflicts"), IgnoreConflicts: false };
    expect((await club.call("POST", "MakeRepeatingReservations", { as: "master", body: none })).status).toBe(
      400,
    );
    const both = { ...block("IgnoreConflicts"), DeleteConflicts: true };
    expect((await club.call("POST", "MakeRepeatingReservations", { as: "master", body: both })).status).toBe(
      400,
    );
    // The body is valid here and only the sign-in falls back to the default member, so the 403 is
    // about credentials.
    expect(
      (await club.call("POST", "MakeRepeatingReservations", { body: block("DeleteConflicts") })).status,
    ).toBe(403);
  });
});
