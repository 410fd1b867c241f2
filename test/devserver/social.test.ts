// @vitest-environment node
import { describe, expect, test } from "vitest";
import { useClub } from "./club";

const club = useClub("2026-06-10 09:00:00");

type Row = Record<string, unknown>;

/**
 * Only staff may ask for all participants, so the flag follows the sign-in; with "true" Jordan
 * would get a 403.
 */
const detail = (eventID: number, as: "jordan" | "admin" = "jordan") =>
  club.ok("GET", "GetEventDetail", {
    as,
    query: { eventID, allParticipants: as === "admin" ? "true" : "false" },
  }) as Promise<Row>;

/**
 * Sends the event, the requestor and the participant as whole records read from the server.
 * Someone outside the family has no such record, so 1004 goes out as a bare MemberID and the
 * refusal is left to the server. The extra fields come last and can replace the accepted terms,
 * for example. It returns the raw answer, so that tests can check a refusal's status.
 */
async function enrol(eventID: number, participantID = 1001, extra: Row = {}) {
  const me = await club.ok("GET", "GetMember");
  const family = (await club.ok("GET", "GetFamilyMembers")) as Row[];
  return club.call("POST", "AddEnrollment", {
    body: {
      Event: await detail(eventID),
      Requestor: me,
      Participant: family.find((f) => f.MemberID === participantID) ?? { MemberID: participantID },
      udt1: "M",
      udb1: true,
      PaidInFull: false,
      AcceptedTOS: true,
      AppVersion: "1.4.0",
      MobileDeviceType: "Android",
      ...extra,
    },
  });
}

describe("events and enrolment", () => {
  test("an enrolment takes a seat and names the participant to staff; deleting it gives the seat back", async () => {
    // One seat is taken, yet the names are empty: the seat is Sam's, as the staff view below
    // shows, and Jordan's view does not name him.
    expect(await detail(7002)).toMatchObject({ SeatsTaken: 1, EnrolleeMemberIDs: "", ParticipantNames: "" });
    const enrolled = await enrol(7002, 1002);
    expect(enrolled.status).toBe(200);
    expect(await detail(7002, "admin")).toMatchObject({
      SeatsTaken: 2,
      EnrolleeMemberIDs: "1004,1002",
      ParticipantNames: "Sam Okafor, Riley Morgan",
    });
    // The answer to an enrolment is its new id, which is what the deletion needs. The seats go
    // from 2 back to 1.
    await club.ok("DELETE", "DeleteEnrollment", { query: { enrollmentID: enrolled.json } });
    expect((await detail(7002)).SeatsTaken).toBe(1);
  });

  // The statuses fall into three groups: 409 when the event or an existing enrolment stands in the
  // way, 403 when the participant is not one Jordan may enrol, and 400 when the body itself lacks
  // something.
  test.each([
    ["a full event", 7003, 1001, {}, 409],
    ["enrolment not yet open", 7004, 1001, {}, 409],
    ["an event without enrolment", 7005, 1001, {}, 409],
    ["a closed event", 7006, 1001, {}, 409],
    ["someone outside the family", 7002, 1004, {}, 403],
    ["the terms not accepted", 7002, 1001, { AcceptedTOS: false }, 400],
    ["no age where the event asks for one", 7010, 1002, { ParticipantAge: "twelve" }, 400],
    ["a participant enrolled already", 7001, 1002, {}, 409],
  ])("refused: %s", async (_case, eventID, participant, extra, status) => {
    const answer = await enrol(eventID, participant, extra);
    expect(answer.status).toBe(status);
    // A refusal must also carry some text, whatever its wording.
    expect(answer.text.length).toBeGreaterThan(0);
  });

  test("staff alone list every participant", async () => {
    expect(
      (await club.call("GET", "GetEventDetail", { query: { eventID: 7003, allParticipants: "true" } }))
        .status,
    ).toBe(403);
    expect(await detail(7003, "admin")).toMatchObject({ SeatsTaken: 4, TotalSeats: 4 });
  });

  test("the events list: all, my enrolments with their participants, one type; missing event is null", async () => {
    // Type 0 asks for all events and type 1 for the caller's own enrolments; another number, such
    // as 5, picks the events of that type.
    const list = (eventTypeID: number) =>
      club.ok("GET", "GetEventsByDate", {
        query: { startDate: "2026-06-10", endDate: "2026-09-10", eventTypeID },
      }) as Promise<Row[]>;
    // The Ladies Drill moves to the morning of its day, ahead of the Cardio Tennis made before it.
    club.store().events.find((e) => e.EventID === 7003)!.StartTime = "7:30 AM";
    const all = await list(0);
    // This check ignores the order and allows further events; the order is checked below, within a
    // single day.
    expect(all.map((e) => e.EventID)).toEqual(expect.arrayContaining([7001, 7002, 7010, 7013, 7004]));
    const sameDay = all.filter((e) => e.EventDate === all.find((d) => d.EventID === 7002)?.EventDate);
    // The exact match shows that the day is sorted by start time, not by the order in which the
    // events were made.
    expect(sameDay.map((e) => [e.EventID, e.StartTime])).toEqual([
      [7003, "7:30 AM"],
      [7002, "9:00 AM"],
    ]);
    expect(all.map((e) => e.EventID)).not.toContain(7030); // yesterday's
    const mine = await list(1);
    expect(mine.map((e) => [e.EventID, e.ParticipantNames])).toEqual([[7001, "Jordan Morgan, Riley Morgan"]]);
    // Comparing sets demands two things at once: no event of another type, and at least one event,
    // since an empty list would give an empty set.
    expect(new Set((await list(5)).map((e) => e.EventTypeID))).toEqual(new Set([5]));
    expect(
      (await club.call("GET", "GetEventDetail", { query: { eventID: 1, allParticipants: "false" } })).text,
    ).toBe("null");
  });
});

describe("invitations", () => {
  // The member ids, circle ids and number needed all go out as text, the ids joined by commas. The
  // answer is the new invitation's id.
  const invite = (reservationID: number, members: string, circles: string, maxNeeded: string) =>
    club.ok("POST", "AddInvitation", {
      body: {
        InvitationText: "Doubles at 5?",
        InvitationTypeID: 1,
        Reservation: { ReservationID: reservationID },
        OpenedDate: "2026/06/10",
        ClosedDate: "2026/06/12",
        InvitedMemberIDs: members,
        InvitedCircleIDs: circles,
        MaxNeeded: maxNeeded,
        IsOnCommunityBoard: false,
      },
    }) as Promise<number>;
  // Type 1 is an In and type 2 an Out. The raw answer is returned, because the tests look at 204,
  // 403 and 409.
  const respond = (as: "sam" | "jordan", id: number, type: number, message = "") =>
    club.call("PUT", "AddInvitationResponse", {
      as,
      body: { InvitationID: id, ResponseTypeID: type, Message: message, InvitationTypeID: 1 },
    });
  const read = (id: number, as: "sam" | "jordan" = "jordan") =>
    club.ok("GET", "GetInvitation", { as, query: { invitationID: id } }) as Promise<Row>;

  test("an invitation reaches members and circle members by push, and its owner's target carries its id", async () => {
    // Jordan's Doubles today on Court 1; circle 601 holds Sam, Priya and Tom.
    const before = club.store().pushMessages.length;
    const id = await invite(30001, "1004,1008", "601", "3");
    // Only the messages added since the count was taken are kept, so seeded ones do not disturb
    // the checks.
    const sent = club.store().pushMessages.slice(before);
    // Sam (1004) is named directly and is also in the circle, but gets one push: two members and a
    // circle of three make four receivers, not five.
    expect(sent.map((m) => m.MemberID).sort()).toEqual([1004, 1006, 1007, 1008]);
    expect(new Set(sent.map((m) => m.NotificationType))).toEqual(new Set([1]));
    expect(JSON.parse(String(sent[0].Custom))).toEqual({ invitationID: id });
    // Nobody has answered yet, so the spots still needed equal the number asked for, and the text
    // "3" comes back as a number.
    expect(await read(id)).toMatchObject({
      MaxNeeded: 3,
      StillNeeded: 3,
      MemberOwnerID: 1001,
      IsCancelled: false,
    });
    const booking = (await club.ok("GET", "GetReservation", { query: { reservationID: 30001 } })) as Row;
    expect(booking.InvitationID).toBe(id);
    const samsView = (await club.ok("GET", "GetReservation", {
      as: "sam",
      query: { reservationID: 30001 },
    })) as Row;
    // The same booking shows the invitation's id to its owner only; Sam, though invited, reads
    // null.
    expect(samsView.InvitationID).toBeNull();
  });

  test("an In lowers StillNeeded, puts the member on the booking and tells the owner; a full one refuses", async () => {
    const reservation = (await club.ok("GET", "GetReservation", { query: { reservationID: 30001 } })) as Row;
    // Sam is on this booking from the start, which is why his Out further down leaves "1006,1005".
    expect(reservation.AddedMemberIDs).toBe("1004,1006,1005");
    const id = await invite(30001, "1004,1008", "", "1");
    // The owner may have messages already, so the test counts them first and expects exactly one
    // more.
    const ownerBefore = club.store().pushMessages.filter((m) => m.MemberID === 1001).length;
    expect((await respond("sam", id, 1, "I'm in")).status).toBe(204);
    const after = await read(id);
    // One spot was asked for, and Sam's In fills it: 1 - 1 = 0.
    expect(after.StillNeeded).toBe(0);
    expect((after.Responses as Row[]).map((r) => [r.ResponderMemberID, r.ResponseTypeID, r.Message])).toEqual(
      [[1004, 1, "I'm in"]],
    );
    const toOwner = club.store().pushMessages.filter((m) => m.MemberID === 1001);
    expect(toOwner.length).toBe(ownerBefore + 1);
    // The newest message is the last in the store. Its Custom text carries the invitation's id,
    // like the push to those invited.
    expect(toOwner.at(-1)).toMatchObject({
      NotificationType: 4,
      Custom: JSON.stringify({ invitationID: id }),
    });

    // Sam answers Out: off the booking, the spot is open again.
    await respond("sam", id, 2);
    expect((await read(id)).StillNeeded).toBe(1);
    expect(
      ((await club.ok("GET", "GetReservation", { query: { reservationID: 30001 } })) as Row).AddedMemberIDs,
    ).toBe("1006,1005");

    // Invitation 8006: one spot, taken by Tom. Jordan is invited but may not come in.
    const full = await respond("jordan", 8006, 1);
    // A 409 says that the invitation is full, while the 403 below is about who is answering.
    expect(full.status).toBe(409);
    expect((await respond("jordan", id, 1)).status).toBe(403); // the owner is not invited
  });

  test("a cancelled target: the invitation stays listed by its closing day, without its reservation", async () => {
    const list = (await club.ok("GET", "GetMemberInvitations", {
      query: { startDate: "2026-06-03", endDate: "2026-06-17", memberID: 0 },
    })) as Row[];
    // By the day each lies on: 8005 (cancelled) by its closing day, 6/12, before 8006 at 9:30 that day.
    expect(list.map((i) => i.InvitationID)).toEqual([8001, 8002, 8005, 8006, 8004, 8003]);
    // The key itself must be missing; a Reservation of null would fail this check.
    expect(list[2]).not.toHaveProperty("Reservation");
    expect(list[2]).toMatchObject({ IsCancelled: true });
    const outside = (await club.ok("GET", "GetMemberInvitations", {
      query: { startDate: "2026-06-13", endDate: "2026-06-17", memberID: 0 },
    })) as Row[];
    // The window now opens on 6/13, a day after 8005's closing day, so that invitation drops out
    // along with the others that lie earlier.
    expect(outside.map((i) => i.InvitationID)).toEqual([8003]);
    const cancelled = await read(8005);
    expect(cancelled).not.toHaveProperty("Reservation");
    expect(cancelled).not.toHaveProperty("Event");
    expect(cancelled.IsCancelled).toBe(true);

    // Here the booking is deleted while its invitation 8001 exists. The invitation must stay
    // readable and just lose its reservation.
    await club.ok("DELETE", "DeleteReservation", { as: "master", query: { reservationID: 30001 } });
    expect(await read(8001)).not.toHaveProperty("Reservation");
  });

  test("only the owner withdraws an invitation", async () => {
    // Sam's attempt comes first, while the invitation still exists, so the 403 is about him and
    // not about a missing record.
    expect(
      (await club.call("DELETE", "DeleteInvitation", { as: "sam", query: { invitationID: 8001 } })).status,
    ).toBe(403);
    await club.ok("DELETE", "DeleteInvitation", { query: { invitationID: 8001 } });
    expect(await read(8001)).toBeNull();
  });
});

describe("circles", () => {
  test("own, shared and open circles are listed; joining works only for an open circle", async () => {
    const mine = (await club.ok("GET", "GetMyCircles")) as Row[];
    // Circle 605 is left out, being neither open nor shared with Jordan.
    expect(mine.map((c) => c.CircleID).sort()).toEqual([601, 602, 603, 604, 606]);
    // This circle belongs to a staff member, so the name is in the employee's field and the
    // member's is null.
    expect(mine.find((c) => c.CircleID === 604)).toMatchObject({
      EmpFirstName: "Dana",
      MemberFirstName: null,
    });
    // The answer is the number of members added. A join that is not allowed, or not needed, gives
    // 0 with a success status, so club.ok does not throw.
    const join = (circleID: number) =>
      club.ok("PUT", "AddMembersToCircle", { query: { memberids: "1001", circleID } });
    expect(await join(605)).toBe(0); // closed, not shared
    expect(await join(604)).toBe(1);
    expect(await join(604)).toBe(0); // already in
    expect(await club.ok("PUT", "AddMembersToCircle", { query: { memberids: "1004", circleID: 604 } })).toBe(
      0,
    );
  });

  test("the owner comes from the credentials; others may not change the circle", async () => {
    // The body claims 1004 as the owner, but Jordan is signed in, and the circle read back belongs
    // to 1001.
    const id = (await club.ok("POST", "AddCircle", {
      body: { Name: "Evening Ladder", Description: "", OwnerID: 1004, IsOpen: false, IsShared: true },
    })) as number;
    expect(await club.ok("GET", "GetCircle", { query: { circleID: id } })).toMatchObject({
      OwnerID: 1001,
      MemberIDs: "",
    });
    const update = { CircleID: id, Name: "Renamed", Description: "", IsShared: false, IsOpen: true };
    // The circle is shared, but that does not let Sam change it. The same update then works for
    // the owner, so its contents were not the reason for the 403.
    expect((await club.call("PUT", "UpdateCircle", { as: "sam", body: update })).status).toBe(403);
    expect(await club.ok("PUT", "UpdateCircle", { body: JSON.stringify(update) })).toBe(1);
    expect(await club.ok("GET", "GetCircle", { query: { circleID: id } })).toMatchObject({
      Name: "Renamed",
      IsOpen: true,
    });
  });
});

describe("push", () => {
  const PACKAGE = "com.rallyfold.northfield";
  test("one subscription per device and app package, taken over by the last member; none reads as null", async () => {
    // Both members use the same device id and package; only the sign-in and the token differ.
    const subscribe = (as: "jordan" | "sam", token: string) =>
      club.ok("POST", "Subscribe", {
        as,
        body: {
          DeviceToken: token,
          DeviceTypeID: 2,
          UniqueDeviceID: "phone-1",
          AppVersion: "1.4.0",
          AppPackage: PACKAGE,
        },
        contentType: "application/json; charset=utf-8",
      });
    const held = (as: "jordan" | "sam") =>
      club.call("GET", "GetAppSubscriber", { as, query: { uniquedeviceid: "phone-1", appPackage: PACKAGE } });
    expect((await held("jordan")).text).toBe("null");
    const first = await subscribe("jordan", "t1");
    // Sam gets the id of Jordan's subscription back: the existing record changes hands and no
    // second one is made.
    expect(await subscribe("sam", "t2")).toBe(first);
    // Jordan asks and gets Sam's record, since the lookup goes by device and package, not by who
    // is signed in.
    expect((await held("jordan")).json).toMatchObject({ MemberID: 1004, DeviceToken: "t2" });
    expect(club.store().subscribers.filter((s) => s.UniqueDeviceID === "phone-1")).toHaveLength(1);
    // Jordan signs this call although Sam holds the subscription. The answer is the number
    // removed, and afterwards Sam reads null too.
    expect(
      await club.ok("PUT", "Unsubscribe", {
        query: { uniquedeviceid: "phone-1", appPackage: PACKAGE },
        contentType: "application/json",
      }),
    ).toBe(1);
    expect((await held("sam")).text).toBe("null");
  });

  test("the unread count is plain digits; marking read answers the number marked", async () => {
    // The count is compared as text, because parsing it as JSON would hide whether the body is
    // bare digits.
    const count = async () => {
      const answer = await club.call("GET", "GetUnreadNotificationCount");
      expect(answer.contentType).toMatch(/^text\/plain/);
      return answer.text;
    };
    expect(await count()).toBe("4");
    // The message goes to three members, but Jordan's count rises by just one, from 4 to 5.
    await club.ok("POST", "SendPush", {
      as: "admin",
      body: {
        MemberIDs: "1001,1004,5001",
        CircleIDs: null,
        Message: "Courts reopen at noon",
        Subject: "Rain",
        AdditionalData: null,
        SoundFile: "tennis_serve",
        NotificationType: 3,
        IsSilent: false,
      },
      contentType: "application/json; charset=utf-8",
    });
    expect(await count()).toBe("5");
    // Start and end are the same day, so the end day must count in full for a message sent during
    // it to be found.
    const messages = (await club.ok("GET", "GetUserPushMessages", {
      query: { startDate: "2026-06-10", endDate: "2026-06-10", includeRead: "false" },
    })) as Row[];
    // Sent 9:00 club time (CST): the server's Eastern time reads 10:00.
    expect(messages[0]).toMatchObject({
      Subject: "Rain",
      AddedOn: "2026-06-10 10:00:00",
      IsRead: false,
      Custom: "",
    });
    // The five are the four from before and the new one. A second call finds nothing unread and
    // answers 0.
    expect(await club.ok("POST", "MarkPushNotificationsRead", { contentType: "application/json" })).toBe(5);
    expect(await count()).toBe("0");
    expect(await club.ok("POST", "MarkPushNotificationsRead", { contentType: "application/json" })).toBe(0);
  });

  test("sending is for staff, to members of the club", async () => {
    // One body serves all three refusals: a member as the sender gets a 403, while staff get a 400
    // both for an empty list of receivers and for an id outside the club.
    const body = { MemberIDs: "1001", Message: "Hi", Subject: "", NotificationType: 3, IsSilent: false };
    expect((await club.call("POST", "SendPush", { body })).status).toBe(403);
    expect(
      (await club.call("POST", "SendPush", { as: "admin", body: { ...body, MemberIDs: "" } })).status,
    ).toBe(400);
    expect(
      (await club.call("POST", "SendPush", { as: "admin", body: { ...body, MemberIDs: "2001" } })).status,
    ).toBe(400);
  });
});
