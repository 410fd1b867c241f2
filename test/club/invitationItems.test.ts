/*
 * Checks describeInvitation, which turns one invitation record into what a list item shows: title,
 * text lines, action and the state flags. Small builders make a complete default record, and a
 * test overrides just the fields it is about. The user's id and the current time are passed in as
 * arguments, so the results don't depend on the day the tests run. Dates, seat counts and ids in
 * the builders are tied to the expected strings, so changing a default changes many expectations
 * at once.
 */
import { describe, expect, it } from "vitest";
import { describeInvitation, type InvitationData } from "../../src/club/invitationItems";

const ME = 1001;
/**
 * Months count from zero in this constructor, so 5 is June. The builders' dates are placed around
 * this moment.
 */
const NOW = new Date(2026, 5, 10, 9, 0, 0); // Wed 6/10/2026 9:00

/**
 * The default runs 90 minutes on the day after NOW. The same pair gives "5:00 pm - 6:30 pm" to an
 * invitee and "5:00 pm (90 min.)" to the inviter.
 */
const reservation = (start = "2026-06-11 17:00:00", end = "2026-06-11 18:30:00", type = 4) => ({
  ReservationID: 30001,
  ReservationTypeID: type,
  StartDate: start,
  EndDate: end,
  FacilityName: "Court 2",
});

/**
 * 10 seats less 4 taken gives the "6 spots" expected below. EventDate carries midnight, while the
 * hour stands apart as text in StartTime.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  EventID: 7002,
  EventTitle: "Cardio Tennis",
  EventDate: "2026-06-13 00:00:00",
  StartTime: "9:00 AM",
  LocationDesc: "Clubhouse courts",
  TotalSeats: 10,
  SeatsTaken: 4,
  ...extra,
});

/** An invitation from Sam to the user, unless the fields say otherwise. */
const received = (extra: InvitationData = {}): InvitationData => ({
  InvitationID: 8002,
  InvitationTypeID: 1,
  MemberOwnerID: 1004,
  MemberFirstName: "Sam",
  MemberLastName: "Okafor",
  InvitedMemberIDs: "1001",
  InvitationText: "Hit tomorrow?",
  MaxNeeded: 3,
  StillNeeded: 2,
  Reservation: reservation(),
  Responses: [],
  ...extra,
});

/**
 * The extra fields are spread last, so a test can still override the owner set here.
 */
const mine = (extra: InvitationData = {}): InvitationData =>
  received({ MemberOwnerID: ME, MemberFirstName: "Jordan", MemberLastName: "Morgan", ...extra });

const answer = (who: number, type: number) => ({ ResponderMemberID: who, ResponseTypeID: type });

describe("an invitation's spots line and its action", () => {
  // StillNeeded 0 alone doesn't mean full: with MaxNeeded 0 there is no limit, with MaxNeeded 3
  // the places are gone. A null action stands for kind "none". An invitation that has begun keeps
  // its spots line and loses just the action.
  it.each<[string, InvitationData, string, string | null]>([
    ["places left", received(), "2 spots available", "join"],
    ["no limit (MaxNeeded 0)", received({ StillNeeded: 0, MaxNeeded: 0 }), "Spots still available", "join"],
    ["full", received({ StillNeeded: 0, MaxNeeded: 3 }), "NO SPOTS AVAILABLE - FULL", null],
    [
      "a negative count is full",
      received({ StillNeeded: -1, MaxNeeded: "3" }),
      "NO SPOTS AVAILABLE - FULL",
      null,
    ],
    [
      "already begun",
      received({ Reservation: reservation("2026-06-10 08:00:00", "2026-06-10 09:30:00") }),
      "2 spots available",
      null,
    ],
    [
      "an event with seats left",
      received({ Reservation: null, Event: event() }),
      "6 spots are still available",
      "respond",
    ],
    [
      "an event with open seating",
      received({ Reservation: null, Event: event({ TotalSeats: 0, SeatsTaken: 9 }) }),
      "Open seating - spots available",
      "respond",
    ],
    [
      "a full event",
      received({ Reservation: null, Event: event({ TotalSeats: 10, SeatsTaken: 10 }) }),
      "NO SPOTS AVAILABLE - FULL",
      null,
    ],
    [
      "an event today counts as begun (it starts at midnight)",
      received({ Reservation: null, Event: event({ EventDate: "2026-06-10 00:00:00" }) }),
      "6 spots are still available",
      null,
    ],
  ])("%s", (_case, inv, spots, action) => {
    const item = describeInvitation(inv, ME, NOW);
    expect(item.lines).toContain(spots);
    expect(item.action.kind).toBe(action ?? "none");
    // The whole object is compared here, so the event id 7002 from event() has to be carried
    // along.
    if (action === "respond") expect(item.action).toEqual({ kind: "respond", eventID: 7002 });
  });
});

describe("answers", () => {
  it.each([
    ["In", 1, `You responded: "YOU'RE IN"`],
    ["Out", 2, `You responded: "YOU'RE OUT"`],
    ["Maybe reads as In to the invitee", 3, `You responded: "YOU'RE IN"`],
  ])("the invitee's own answer %s", (_case, type, text) => {
    // Also on a full invitation that has begun: the answer still shows.
    const inv = received({
      StillNeeded: 0,
      Reservation: reservation("2026-06-09 08:00:00", "2026-06-09 09:00:00"),
      Responses: [answer(1006, 2), answer(ME, type)],
    });
    expect(describeInvitation(inv, ME, NOW).action).toEqual({ kind: "answered", text });
  });

  // Member 1006 has answered, yet the user (1001) still gets "join": answers are matched by
  // ResponderMemberID.
  it("someone else's answer is not the user's", () => {
    const inv = received({ Responses: [answer(1006, 1)] });
    expect(describeInvitation(inv, ME, NOW).action).toEqual({ kind: "join" });
  });

  it("the inviter's own reservation: no buttons, In and everything else as Out", () => {
    // Type 3 is counted as Out for the inviter, although the invitee who gave it reads "YOU'RE IN"
    // in the cases above.
    const inv = mine({ Responses: [answer(1004, 1), answer(1006, 2), answer(1007, 3), answer(1008, 1)] });
    const item = describeInvitation(inv, ME, NOW);
    expect(item.own).toBe(true);
    expect(item.action).toEqual({ kind: "none" });
    expect(item.responders).toEqual({ in: [1004, 1008], out: [1006, 1007] });
  });
});

describe("what an item says", () => {
  it("a reservation the user was invited to", () => {
    // toMatchObject ignores fields that are not named, but the lines array must match in full and
    // in order.
    expect(describeInvitation(received(), ME, NOW)).toMatchObject({
      target: "reservation",
      own: false,
      past: false,
      title: "Doubles",
      lines: [
        "Thu 6/11, 5:00 pm - 6:30 pm",
        "Court 2",
        "2 spots available",
        "Hit tomorrow?",
        "Invited by: Sam Okafor",
      ],
    });
  });

  it("the user's own reservation and event", () => {
    // On the user's own reservation the message comes before the spots line, and an empty message
    // keeps its place as "". For an invitee the line is dropped instead.
    expect(describeInvitation(mine({ InvitationText: "" }), ME, NOW).lines).toEqual([
      "Thu 6/11, 5:00 pm (90 min.)",
      "Court 2",
      "",
      "2 spots available",
    ]);
    // The explicit undefined overrides the default reservation, because a spread copies keys whose
    // value is undefined.
    const ownEvent = mine({ Reservation: undefined, InvitationTypeID: 2, Event: event() });
    expect(describeInvitation(ownEvent, ME, NOW)).toMatchObject({
      target: "event",
      title: "Cardio Tennis",
      lines: ["Sat 6/13, 9:00 AM", "Clubhouse courts", "6 spots are still available", "Hit tomorrow?"],
    });
  });

  // The cases other than the member's keep the default MemberFirstName "Sam", so the name has to
  // be chosen by which owner id is set, not by which name fields are filled.
  it.each([
    ["a member", { MemberOwnerID: 1004, MemberFirstName: "Sam", MemberLastName: "Okafor" }, "Sam Okafor"],
    [
      "staff",
      { MemberOwnerID: null, EmpOwnerID: 5001, EmpFirstName: "Dana", EmpLastName: "Reyes" },
      "Dana Reyes",
    ],
    ["an administrator", { MemberOwnerID: null, AdminOwnerID: 5002, AdminUserID: "admin" }, "admin"],
    ["nobody named", { MemberOwnerID: null }, ""],
  ])("sent by %s", (_case, owner, name) => {
    expect(describeInvitation(received(owner), ME, NOW).lines.at(-1)).toBe(`Invited by: ${name}`);
  });

  it.each([
    ["member", { MemberOwnerID: ME }],
    ["staff", { MemberOwnerID: null, EmpOwnerID: ME }],
    ["administrator", { MemberOwnerID: null, AdminOwnerID: ME }],
  ])("own by its %s owner id", (_case, owner) => {
    expect(describeInvitation(received(owner), ME, NOW).own).toBe(true);
  });

  it("an empty message leaves its line out for the invitee", () => {
    expect(describeInvitation(received({ InvitationText: "" }), ME, NOW).lines).toEqual([
      "Thu 6/11, 5:00 pm - 6:30 pm",
      "Court 2",
      "2 spots available",
      "Invited by: Sam Okafor",
    ]);
  });

  // An event with EventID 0 counts as no target, the same as a missing one. The message and the
  // sender still show below the cancellation text.
  it.each([
    ["no target at all", { Reservation: undefined, Event: undefined }],
    ["an event without an id", { Reservation: undefined, Event: { EventID: 0 } }],
  ])("a cancelled invitation (%s) shows as cancelled, closed and past", (_case, target) => {
    expect(describeInvitation(received(target), ME, NOW)).toMatchObject({
      target: "cancelled",
      past: true,
      closed: true,
      action: { kind: "none" },
      lines: [
        "The event or reservation for this invitation has been cancelled.",
        "Hit tomorrow?",
        "Invited by: Sam Okafor",
      ],
    });
  });
});
