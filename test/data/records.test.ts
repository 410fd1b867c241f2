/*
 * Checks how the model classes turn received JSON into typed records. Their constructors copy the
 * received keys, then set fixed defaults and rebuild nested lists and objects as class instances,
 * so the cases look at class, order, key position and the absence of keys. One case goes through
 * getFacilities with a platform double, to show that one incomplete court does not spoil the list.
 * The last group covers the small yes-or-no methods on clubs and events.
 */
import { describe, expect, it } from "vitest";
import { rememberCredentials } from "../../src/data/credentials";
import { getFacilities } from "../../src/data/dataService";
import { Event as ClubEvent } from "../../src/data/models/events";
import { Invitation, InvitationResponse } from "../../src/data/models/invitations";
import { DesignatedStartTime, Facility, Provider } from "../../src/data/models/provider";
import { Reservation } from "../../src/data/models/reservations";
import { DistributionList, Member, Preference } from "../../src/data/models/users";
import { answer, createPlatformDouble } from "../support/platformDouble";

describe("Member", () => {
  it("always holds TimeType 2, received or built from nothing, and keeps unknown keys in place", () => {
    const received = new Member({ MemberID: 1, TimeType: 1, LegacyFlag: "Y" });
    // TimeType is overwritten in place, so it keeps its received position between the other keys.
    // Preferences was not received and is added at the end as an empty list.
    expect(JSON.stringify(received)).toBe('{"MemberID":1,"TimeType":2,"LegacyFlag":"Y","Preferences":[]}');
    const walkIn = new Member();
    expect(walkIn.TimeType).toBe(2);
    // Without a source object no list is created, so code that handles such a member must allow
    // for Preferences being undefined.
    expect(walkIn).not.toHaveProperty("Preferences");
  });

  it("rebuilds its preferences in order and reads a missing one as not set", () => {
    const member = new Member({
      Preferences: [
        { PreferenceID: 100, Value: "true" },
        { PreferenceID: 101, Value: "false" },
      ],
    });
    // The && yields false for an element that is not a Preference, so one comparison checks class,
    // count and order.
    expect(member.Preferences.map((p) => p instanceof Preference && p.PreferenceID)).toEqual([100, 101]);
    // Values are strings, so "false" has to be compared as text; by truthiness it would count as
    // set. Id 201 is not in the list and reads as false.
    expect([member.prefers(100), member.prefers(101), member.prefers(201)]).toEqual([true, false, false]);
  });

  it("in a distribution list is rebuilt as a member; a list without members has none", () => {
    const list = new DistributionList({ DListID: 1, Members: [{ MemberID: 5, TimeType: 0 }] });
    expect(list.Members[0]).toBeInstanceOf(Member);
    // The received 0 is replaced, which shows that the nested record went through the Member
    // constructor and was not just copied.
    expect(list.Members[0].TimeType).toBe(2);
    expect(new DistributionList({ DListID: 2 }).Members).toEqual([]);
  });
});

describe("Facility designated start times", () => {
  // Builds seven lists, with the given one at index 1 and the others empty.
  const week = (monday: object[]) => [[], monday, [], [], [], [], []];

  it("become seven weekday lists of records, the other keys copied unchanged", () => {
    const court = new Facility({
      FacilityID: 3,
      OpenTimes: ["8:00 AM"],
      DesignatedStartTimes: week([
        { StartTime: "8:00 AM", Minutes: 90 },
        { StartTime: "9:30 AM", Minutes: 90 },
      ]),
    });
    expect(court.DesignatedStartTimes.map((day) => day.length)).toEqual([0, 2, 0, 0, 0, 0, 0]);
    expect(court.DesignatedStartTimes[1][1]).toBeInstanceOf(DesignatedStartTime);
    // toEqual ignores the class of an object, so the instance check above is needed as well.
    expect(court.DesignatedStartTimes[1][1]).toEqual({ StartTime: "9:30 AM", Minutes: 90 });
    expect(court.OpenTimes).toEqual(["8:00 AM"]);
  });

  // The string case matters because "none" is truthy and has a length, so a plain presence check
  // would let it through.
  it.each([
    ["absent", {}],
    ["null", { DesignatedStartTimes: null }],
    ["not a list", { DesignatedStartTimes: "none" }],
  ])("%s, read as seven empty lists", (_name, extra) => {
    const court = new Facility({ FacilityID: 4, ...extra });
    expect(court.DesignatedStartTimes).toEqual([[], [], [], [], [], [], []]);
  });

  it("missing on one court do not break the reading of all courts", async () => {
    const dev = createPlatformDouble().install();
    await rememberCredentials("jordan", "pw");
    dev.onHttp(() =>
      answer(200, [
        { FacilityID: 1, DesignatedStartTimes: week([{ StartTime: "8:00 AM", Minutes: 60 }]) },
        { FacilityID: 2 },
        { FacilityID: 3, DesignatedStartTimes: [null, [], [], [], [], [], []] },
      ]),
    );
    const courts = await getFacilities("");
    // flat() would leave a null day in place and count 1 for the third court, so the 0 shows that
    // it was replaced by a list.
    expect(courts.map((c) => c.DesignatedStartTimes.flat().length)).toEqual([1, 0, 0]);
    expect(courts[2].DesignatedStartTimes).toHaveLength(7);
  });
});

describe("Invitation", () => {
  it("rebuilds its reservation and its responses in order; keys it lacks stay absent", () => {
    const invitation = new Invitation({
      InvitationID: 5,
      Reservation: { ReservationID: 55, Court: "One" },
      Responses: [
        { ResponderMemberID: 1002, ResponseTypeID: 1 },
        { ResponderMemberID: 1003, ResponseTypeID: 2 },
      ],
    });
    expect(invitation.Reservation).toBeInstanceOf(Reservation);
    expect(invitation.Reservation).toEqual({ ReservationID: 55, Court: "One" });
    // As with preferences, a response of the wrong class shows up as false in place of its id.
    expect(invitation.Responses?.map((r) => r instanceof InvitationResponse && r.ResponderMemberID)).toEqual([
      1002, 1003,
    ]);
    // Rebuilding must not add a key for a part that was not received, not even one holding
    // undefined.
    expect(invitation).not.toHaveProperty("Event");
  });

  it("of a cancelled reservation or event keeps neither key", () => {
    const invitation = new Invitation({ InvitationID: 6, Responses: [] });
    expect(invitation).not.toHaveProperty("Reservation");
    expect(invitation).not.toHaveProperty("Event");
    // The reverse case: a received event is rebuilt as the model class, here imported as ClubEvent
    // so that it does not hide the global Event.
    expect(new Invitation({ Event: { EventID: 9 } }).Event).toBeInstanceOf(ClubEvent);
  });
});

describe("club and event flags", () => {
  // The flags follow truthiness, so true, 1 and "Y" count alike. Both methods get the same value
  // and must agree.
  it.each([
    [true, true],
    [1, true],
    ["Y", true],
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("a club flag %j counts as set: %s", (value, set) => {
    const club = new Provider({ LessonBooked: value, SchedulerBooked: value });
    expect([club.lessonBooked(), club.schedulerBooked()]).toEqual([set, set]);
  });

  // Zero total seats means no limit, so 50 taken is still not full. Otherwise the event is full
  // once taken reaches the total: 9 of 10 is open, 10 and 11 are full.
  it.each([
    [0, 50, false],
    [10, 9, false],
    [10, 10, true],
    [10, 11, true],
  ])("an event with %d seats and %d taken is full: %s", (TotalSeats, SeatsTaken, full) => {
    expect(new ClubEvent({ TotalSeats, SeatsTaken }).isFull()).toBe(full);
  });
});
