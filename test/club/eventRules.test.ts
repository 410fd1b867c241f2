/*
 * Checks the rules behind the event screens as plain function calls, without a page or a server.
 * Cases build an event from a few fields, pass it to the rule and compare the exact text, number
 * or flag. Time is handed in as an argument, so no result depends on the real clock. The fee cases
 * work in two steps: feesOf reads the prices from the event, and its result then goes into the
 * amount, the fee line and the tick rules. The later groups cover the questions, the form checks
 * and the texts made of an event.
 */
import { describe, expect, it } from "vitest";
import { calendarFieldsOf } from "../../src/club/eventCalendar";
import {
  amountDue,
  costLine,
  enrollmentState,
  enrolmentError,
  feeLine,
  feeShares,
  feesOf,
  hasOccurrenceList,
  listDateLine,
  occurrenceIDs,
  paidInFull,
  paymentRequired,
  promptsOf,
  startsTicked,
  ticksChangeable,
} from "../../src/club/eventRules";
import { Event } from "../../src/data/models/events";

/**
 * The defaults take enrolments and set no seat limit, and they leave cost and period undefined.
 * The case's fields are spread last, so they replace a default of the same name.
 */
const event = (fields: Record<string, unknown> = {}) =>
  new Event({ EventID: 12, EventTitle: "Clinic", Register: true, TotalSeats: 0, SeatsTaken: 0, ...fields });
/**
 * With the "T" in place the text is an ISO date-time without an offset, which Date reads as local
 * time.
 */
const at = (text: string) => new Date(text.replace(" ", "T"));
const club = { IsPayquill: true };

describe("whether enrolment is open", () => {
  // Used by the "running period" case and again by the minute table below, so moving either end
  // changes both.
  const period = { EnrollmentStartDate: "2026-06-01 08:00:00", EnrollmentEndDate: "2026-06-10 18:00:00" };
  it.each([
    [
      "no enrolment needed wins over everything",
      { Register: false, ForceEventEnrollmentClose: true, TotalSeats: 2, SeatsTaken: 2 },
      "No enrollment is necessary for this event.",
      false,
    ],
    [
      "closed by the club wins over full",
      { ForceEventEnrollmentClose: true, TotalSeats: 2, SeatsTaken: 2 },
      "This event is closed.",
      true,
    ],
    ["20 seats, 20 taken", { TotalSeats: 20, SeatsTaken: 20 }, "No spots are left in this event.", true],
    [
      "0 seats is never full",
      { TotalSeats: 0, SeatsTaken: 40 },
      "Enrollments are being accepted to this event",
      false,
    ],
    [
      "a period still to come",
      { EnrollmentStartDate: "2026-06-20 08:00:00", EnrollmentEndDate: "2026-07-01 18:00:00" },
      "The enrollment period is from 06-20-2026 to 07-01-2026",
      true,
    ],
    [
      "no start date: no limit in time",
      { EnrollmentStartDate: "", EnrollmentEndDate: "2026-01-01 00:00:00" },
      "Enrollments are being accepted to this event",
      false,
    ],
    ["a running period", period, "Enrollments are being accepted to this event", false],
  ])("%s", (_case, fields, text, red) => {
    // At this fixed moment the period that ends on 10 June at 18:00 is still running and the one
    // from 20 June is still to come.
    const state = enrollmentState(event(fields), at("2026-06-10 09:00:00"));
    expect([state.text, state.red]).toEqual([text, red]);
    // Open is not the same as "not red": an event that needs no enrolment has a plain text, yet it
    // must not count as open.
    expect(state.open).toBe(text.startsWith("Enrollments are"));
  });

  // Seconds are dropped before comparing. 18:00:59 counts as 18:00 and is still inside, 18:01:00
  // is outside, and 07:59:59 counts as 07:59, one minute before the start.
  it.each([
    ["2026-06-01 08:00:00", true],
    ["2026-06-01 07:59:59", false],
    ["2026-06-10 18:00:00", true],
    ["2026-06-10 18:00:59", true],
    ["2026-06-10 18:01:00", false],
  ])("compares to the minute, both ends included: at %s open is %s", (now, open) => {
    expect(enrollmentState(event(period), at(now)).open).toBe(open);
  });
});

describe("fees and occurrences", () => {
  // The list holds four IDs and four occurrences are offered, so the whole programme can be ticked
  // and its flat price of 100 can apply.
  const programme = {
    IsOnlinePayment: true,
    Cost: "100",
    DropInFee: 30,
    IsInProgramBundle: true,
    NoInstancesShowDuringEnrollment: 4,
    BundleEventIDs: "12,13,14,15",
  };
  // The columns after the fields are the number ticked, the amount, the fee line and whether ticks
  // may change. Four of four ticked cost the flat 100, while three cost 3 × 30 = 90. Outside a
  // programme the event fee is multiplied, so two ticks at 20 make 40.
  it.each([
    [
      "a programme of 4 at 100, drop-in 30, all ticked",
      programme,
      4,
      100,
      " PROGRAM FEE: $100.00| DAILY FEE: $30.00",
      true,
    ],
    ["the same, 3 ticked", programme, 3, 90, " PROGRAM FEE: $100.00| DAILY FEE: $30.00", true],
    [
      "a programme at 100 without drop-in",
      { ...programme, DropInFee: 0 },
      4,
      100,
      " PROGRAM FEE: $100.00",
      false,
    ],
    [
      "no programme, 3 at 20, 2 ticked",
      {
        ...programme,
        IsInProgramBundle: false,
        Cost: "20",
        DropInFee: 0,
        NoInstancesShowDuringEnrollment: 3,
      },
      2,
      40,
      "EVENT FEE: $20.00",
      true,
    ],
    [
      "the members' drop-in fee is charged",
      { ...programme, MemberDropInFee: 25 },
      2,
      50,
      " PROGRAM FEE: $100.00| DAILY FEE: $25.00",
      true,
    ],
    [
      "a short list charges drop-ins although all are ticked",
      { ...programme, BundleEventIDs: "12,13,14" },
      3,
      90,
      " PROGRAM FEE: $100.00| DAILY FEE: $30.00",
      true,
    ],
  ])("%s", (_case, fields, ticked, amount, line, changeable) => {
    const e = event(fields);
    const fees = feesOf(e);
    expect(hasOccurrenceList(club, e)).toBe(true);
    // The last argument is the number of occurrences the event asks for, not the length of its
    // list. With only three IDs listed, three ticks stay short of 4 and are charged as drop-ins, 3
    // × 30 = 90.
    expect(amountDue(e, fees, ticked, Number(fields.NoInstancesShowDuringEnrollment))).toBe(amount);
    expect(feeLine(e, fees, true)).toBe(line);
    // Only the programme without a drop-in fee expects false here, as there is no price for taking
    // a part of it.
    expect(ticksChangeable(e, fees)).toBe(changeable);
  });

  it("the cost line counts drop-in fees, also with every box ticked", () => {
    // The cost line receives just the fees and the number ticked, so it multiplies: 4 × 30 =
    // 120.00 and 3 × 30 = 90.00.
    const fees = feesOf(event(programme));
    expect([costLine(fees, 4), costLine(fees, 3)]).toEqual(["YOUR COST: 120.00", "YOUR COST: 90.00"]);
  });

  // A member price of 0 counts as not set and falls back to Cost, while 20 replaces the 25. Cost
  // comes as text; an empty or unreadable one becomes 0, and a fee of 0 asks for no payment.
  it.each([
    ["MemberCost 0 and Cost 15", { MemberCost: 0, Cost: "15" }, 15, true],
    ["MemberCost 20 replaces Cost 25", { MemberCost: 20, Cost: "25" }, 20, true],
    ["a Cost that is not a number", { Cost: "abc" }, 0, false],
    ["an empty Cost", { Cost: "" }, 0, false],
  ])("%s", (_case, fields, fee, required) => {
    const e = event({ IsOnlinePayment: true, ...fields });
    expect(feesOf(e).eventFee).toBe(fee);
    expect(paymentRequired(club, e)).toBe(required);
  });

  it("payment is required only when the club collects online, the event is paid online and costs something", () => {
    // This event meets the conditions; the two checks after it each take one away, first the
    // club's online collection, then the event's own flag.
    const e = event({ IsOnlinePayment: true, Cost: "15" });
    expect(paymentRequired({ IsPayquill: false }, e)).toBe(false);
    expect(paymentRequired(club, event({ Cost: "15" }))).toBe(false);
    // A single occurrence makes no list to tick, even though this event has to be paid.
    expect(
      hasOccurrenceList(
        club,
        event({ IsOnlinePayment: true, Cost: "15", NoInstancesShowDuringEnrollment: 1 }),
      ),
    ).toBe(false);
  });

  // The result starts at the event's own ID and holds at most N numbers. From "11, 12,13 ,14"
  // event 12 with N = 2 gives 12 and 13, so the spaces must not stop the ID from being found.
  it.each([
    [
      "from this event, trimmed, up to N",
      { EventID: 12, BundleEventIDs: "11, 12,13 ,14", NoInstancesShowDuringEnrollment: 2 },
      [12, 13],
    ],
    [
      "fewer left than N",
      { EventID: 13, BundleEventIDs: "11,12,13", NoInstancesShowDuringEnrollment: 3 },
      [13],
    ],
    [
      "this event missing: the programme from its start",
      { EventID: 20, BundleEventIDs: "11,12,13", NoInstancesShowDuringEnrollment: 2 },
      [11, 12],
    ],
    [
      "no list: this event alone",
      { EventID: 20, BundleEventIDs: "", NoInstancesShowDuringEnrollment: 3 },
      [20],
    ],
  ])("the occurrences offered: %s", (_case, fields, ids) => {
    expect(occurrenceIDs(event(fields))).toEqual(ids);
  });

  it("boxes start ticked from this event on; from another start only a programme without drop-in ticks them", () => {
    const own = event({ ...programme });
    // The last argument, 12, is the first occurrence offered in each of these cases: event 12
    // finds itself at the head of the list, and event 20 is not in it, so its offer begins at the
    // start.
    expect([12, 13].map((id) => startsTicked(own, feesOf(own), id, 12))).toEqual([true, true]);
    const missing = event({ ...programme, EventID: 20 });
    expect([12, 13].map((id) => startsTicked(missing, feesOf(missing), id, 12))).toEqual([false, false]);
    // Without a drop-in fee the programme is taken whole and its ticks can't be changed, so they
    // have to start set even though event 20 is not listed.
    const fixed = event({ ...programme, EventID: 20, DropInFee: 0 });
    expect(startsTicked(fixed, feesOf(fixed), 13, 12)).toBe(true);
  });

  it("the order lines add up to the amount charged", () => {
    // Shares are rounded to cents and the last one takes the remainder: 33.33 + 33.33 leaves 33.34
    // of the 100.
    expect(feeShares(100, 3)).toEqual([33.33, 33.33, 33.34]);
    expect(feeShares(90, 3)).toEqual([30, 30, 30]);
    expect(feeShares(19.99, 1)).toEqual([19.99]);
  });

  it("an enrolment is paid in full unless its fee above 0 is paid in the app", () => {
    // The flag is false only while money is still to come through the app. A fee of 0 leaves
    // nothing to pay, and an event not paid online isn't waiting for the app.
    expect(paidInFull(event({ IsOnlinePayment: true }), 20)).toBe(false);
    expect(paidInFull(event({ IsOnlinePayment: true }), 0)).toBe(true);
    expect(paidInFull(event({ IsOnlinePayment: false }), 20)).toBe(true);
  });
});

describe("the event's questions", () => {
  it("splits at '~', skips empty entries keeping their numbers, and takes the first ten positions", () => {
    // Positions are counted before the empty entry is dropped, so "C" stays number 3 and does not
    // move up to 2.
    expect(promptsOf("A~~C")).toEqual([
      { position: 1, label: "A" },
      { position: 3, label: "C" },
    ]);
    expect(promptsOf(undefined)).toEqual([]);
    // Builds "Q1~Q2" and so on up to Q11; the eleventh falls off.
    const eleven = Array.from({ length: 11 }, (_, i) => `Q${i + 1}`).join("~");
    expect(promptsOf(eleven).map((p) => p.position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe("the checks before enrolling, in order", () => {
  const strict = event({ RequireTOS: true, RequireAge: true });
  const good = {
    firstName: "Riley",
    lastName: "Morgan",
    phone: "8475550190",
    email: "riley@mail.example",
    termsAccepted: true,
    age: "12",
    occurrencesShown: true,
    ticked: 1,
  };
  // Each of the first cases also leaves the later fields wrong, so the message shows which check
  // runs first and not merely that one failed. Null means the enrolment may go ahead.
  it.each([
    [
      "a blank field first",
      { phone: " ", termsAccepted: false, age: "", ticked: 0 },
      "All fields are required. Please enter name, phone and email and re-submit",
    ],
    [
      "then the terms",
      { termsAccepted: false, age: "", ticked: 0 },
      "You must accept the terms of service to enroll in this event.",
    ],
    [
      "then an empty age",
      { age: "", ticked: 0 },
      "The participant age is required, but is missing or is not a valid number.",
    ],
    [
      "an age in words",
      { age: "twelve" },
      "The participant age is required, but is missing or is not a valid number.",
    ],
    ["then no occurrence ticked", { ticked: 0 }, "You must select at least one program offering."],
    ["all good", {}, null],
  ])("%s", (_case, change, message) => {
    expect(enrolmentError(strict, { ...good, ...change })).toBe(message);
  });

  it("asks for the terms and the age only where the event does", () => {
    // The default event sets neither requirement, and an undefined flag counts as not required.
    expect(enrolmentError(event(), { ...good, termsAccepted: false, age: "" })).toBeNull();
  });
});

describe("texts made of an event", () => {
  it("the list's date line, in upper case", () => {
    // The month is padded to two digits and the day is not, hence "06/6".
    expect(listDateLine(event({ EventDate: "2026-06-06 00:00:00", StartTime: "9:00 AM" }))).toBe(
      "SAT 06/6, 9:00 AM",
    );
  });

  it("an evening occurrence's calendar entry is at 19:00 on its own date", () => {
    const fields = calendarFieldsOf(
      event({
        EventDate: "2026-06-24 00:00:00",
        StartTime: "7:00 PM",
        EndTime: "8:30 PM",
        LocationDesc: "Indoor 3",
      }),
    );
    // The time of day comes from StartTime and EndTime, which replace the midnight in EventDate:
    // 7:00 PM becomes 19:00:00 on the same date.
    expect(fields).toMatchObject({
      startDate: "2026-06-24 19:00:00",
      endDate: "2026-06-24 20:30:00",
      location: "Indoor 3",
    });
    // A start time that can't be read gives no calendar entry at all, rather than one at midnight.
    expect(calendarFieldsOf(event({ EventDate: "2026-06-24 00:00:00", StartTime: "TBA" }))).toBeNull();
  });
});
