/*
 * Drives the invite screen for a reservation or an event: opening fills the form, from an earlier
 * invitation if there is one, and DONE withdraws that invitation, sends the new one and leaves.
 * HTTP calls go to a small fake club whose answers a test can replace per operation through a
 * shared table, so failures can be placed at any step. Most checks compare the order of the calls,
 * because withdrawing comes before sending and a failure between the two leaves nobody invited. A
 * reservation is read back and left through history.go, whereas an event ends by resolving the
 * promise that opening returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookingState } from "../../src/booking/scheduler";
import { inviteToEvent, inviteToReservation, UNREAD_TEXT, WITHDRAWN_TEXT } from "../../src/club/invite";
import { Event as ClubEvent } from "../../src/data/models/events";
import { Reservation } from "../../src/data/models/reservations";
import { Member, User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import type { HttpAnswer, HttpRequest } from "../../src/platform";
import { addCirclesToList, addMembersToList } from "../../src/shell/memberList";
import { change } from "../../src/shell/page";
import { freshShell, settle } from "../shell/support";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

/**
 * The fake answers with these members alone; GetMembers drops an id that is not a key here.
 */
const MEMBERS: Record<number, { FirstName: string; LastName: string }> = {
  1004: { FirstName: "Sam", LastName: "Okafor" },
  1006: { FirstName: "Priya", LastName: "Natarajan" },
  1008: { FirstName: "Ana", LastName: "Souza" },
};
const CIRCLES = [
  { CircleID: 601, Name: "Friday Doubles", MemberIDs: "1004,1006" },
  { CircleID: 602, Name: "Morgan Family", MemberIDs: "1002" },
];
/**
 * The earlier invitation as the fake returns it. Its two members and one circle become three
 * chips, and its MaxNeeded 2 differs from the 3 that a Doubles reservation offers, so a test can
 * tell which one filled the form.
 */
const EARLIER = {
  InvitationID: 8001,
  InvitationText: "Doubles at 5?",
  MaxNeeded: 2,
  InvitedMemberIDs: "1004,1008",
  InvitedCircleIDs: "601",
};

type Reply = HttpAnswer | ((req: HttpRequest) => HttpAnswer);

let d: PlatformDouble;
/** Answers that replace an operation's own, used up one by one (the last one stays). */
let faults: Record<string, Reply[]>;
let back: ReturnType<typeof vi.spyOn>;
/**
 * AddInvitation hands out this number and raises it, so the first invitation sent in a test is
 * 8100.
 */
let nextInvitationID: number;

/**
 * The operation is the last part of the path. The base address merely lets URL parse a relative
 * address.
 */
const opOf = (req: HttpRequest) => new URL(req.url, "http://club").pathname.split("/").pop() ?? "";
const queryOf = (req: HttpRequest) => new URL(req.url, "http://club").searchParams;

/**
 * Installs the fake club. Its handler looks in the faults table at each request, so a test may set
 * faults after this has run, as long as it does so before the call they are meant for.
 */
function club(): void {
  d = createPlatformDouble().install();
  d.onHttp((req) => {
    const op = opOf(req);
    const scripted = faults[op];
    if (scripted?.length) {
      // With [failure(), answer(200, 8100)] the first call fails, and the second and later ones
      // succeed. A list of one entry is not used up, so that operation keeps failing for the whole
      // test.
      const reply = scripted.length > 1 ? scripted.shift()! : scripted[0];
      return typeof reply === "function" ? reply(req) : reply;
    }
    const q = queryOf(req);
    switch (op) {
      case "GetMembersLookup":
        return answer(
          200,
          Object.entries(MEMBERS).map(([id, m]) => ({ MemberID: Number(id), ...m })),
        );
      case "GetInvitation":
        return answer(200, { ...EARLIER, InvitationID: Number(q.get("invitationID")) });
      case "GetMembers":
        // An empty id list splits into one empty text, which becomes 0 and matches no member, so
        // the answer is an empty array.
        return answer(
          200,
          (q.get("memberids") ?? "")
            .split(",")
            .filter((id) => MEMBERS[Number(id)])
            .map((id) => ({ MemberID: Number(id), ...MEMBERS[Number(id)] })),
        );
      case "GetCircles": {
        const ids = (q.get("circleIDs") ?? "").split(",").map(Number);
        return answer(
          200,
          CIRCLES.filter((c) => ids.includes(c.CircleID)),
        );
      }
      case "GetMyCircles":
        return answer(200, CIRCLES);
      case "DeleteInvitation":
        return answer(204, "");
      case "AddInvitation":
        return answer(200, nextInvitationID++);
      case "GetReservation":
        // The counter is already one ahead after a send, so minus 1 gives the id just handed out:
        // 8100 while the counter stands at 8101.
        return answer(200, {
          ReservationID: Number(q.get("reservationID")),
          InvitationID: nextInvitationID - 1,
        });
      // An operation not served above fails with 404 instead of passing unnoticed.
      default:
        return answer(404, "Not found");
    }
  });
}

/** The club server's operations the screen called, with their id argument where there is one. */
const calls = () =>
  d.requests
    .filter((r) => !["GetMembersLookup"].includes(opOf(r)))
    .map((r) => {
      const op = opOf(r);
      const q = queryOf(r);
      const id = q.get("invitationID") ?? q.get("reservationID");
      return id ? `${op} ${id}` : op;
    });
/**
 * The bodies are parsed, so comparisons through this helper ignore the order of the keys.
 */
const sent = () =>
  d.requests.filter((r) => opOf(r) === "AddInvitation").map((r) => JSON.parse(String(r.body)));
const dialogs = () => d.alerts.map((a) => a.message);

/**
 * The default shows up in a dialog as "Server error (500)", the text with the status added.
 */
const failure = (status = 500, text = "Server error") => answer(status, text, "text/plain");

/**
 * The date becomes the expected ClosedDate "2026/06/12", and type 4 is Doubles, which offers 3
 * spots. InvitationID null means there is nothing to prefill or withdraw.
 */
const reservation = (extra: Record<string, unknown> = {}) =>
  new Reservation({
    ReservationID: 30001,
    ReservationTypeID: 4,
    StartDate: "2026-06-12 17:00:00",
    InvitationID: null,
    ...extra,
  });

/**
 * TotalSeats 12 comes back as MaxNeeded "12" in the body that is sent. An empty EnrollmentEndDate
 * makes the event's own day the closing date.
 */
const event = (extra: Record<string, unknown> = {}) =>
  new ClubEvent({
    EventID: 7002,
    TotalSeats: 12,
    EventDate: "2026-06-13 00:00:00",
    EnrollmentEndDate: "",
    InvitationID: null,
    ...extra,
  });

const chips = () =>
  [...$("#inv-others").children].map((c) => c.querySelector(".chip-name")?.textContent ?? "");

/**
 * Puts members straight into the form's list, without going through a picker.
 */
function pick(...memberIDs: number[]): void {
  addMembersToList(
    $("#inv-others"),
    memberIDs.map((id) => new Member({ MemberID: id, ...MEMBERS[id] })),
  );
}

async function done(): Promise<void> {
  $("#btn-done-invite").click();
  await settle(20);
}

/**
 * The local calendar day in the form the request uses, with two digits for month and day. getMonth
 * counts from zero, hence the plus 1.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, "0")}/${String(now.getDate()).padStart(2, "0")}`;
};

// The fake is installed before the screen is opened, since opening may already send requests. The
// current booking is cleared so that one test's read-back cannot pass for another's.
beforeEach(async () => {
  await freshShell();
  faults = {};
  nextInvitationID = 8100;
  club();
  properties.deviceType = DeviceType.Android;
  properties.user = new User({ ID: 1001, IsMember: true });
  BookingState.currentReservation = null;
  change("#invite");
  await settle();
  // The stub comes after the change of screen has settled, so the recorded steps belong to the
  // test itself.
  back = vi.spyOn(history, "go").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("opening the screen", () => {
  it.each([
    ["Doubles", 4, "3"],
    ["Singles", 1, "1"],
    ["a lesson", 2, "1"],
    ["a league match", 10, "1"],
  ])("a %s reservation offers its spots, with an empty form", async (_case, type, spots) => {
    // A leftover message and chip are put in first, to show that opening clears the form.
    $<HTMLTextAreaElement>("#inv-message").value = "left from before";
    pick(1004);
    inviteToReservation(reservation({ ReservationTypeID: type }), 2);
    await settle();
    expect($<HTMLInputElement>("#inv-spots").value).toBe(spots);
    expect($<HTMLTextAreaElement>("#inv-message").value).toBe("");
    expect(chips()).toEqual([]);
    expect(calls()).toEqual([]); // no earlier invitation: nothing to read
  });

  it("an event offers its seats", async () => {
    // The promise resolves when DONE has finished, so awaiting it here would hang the test.
    void inviteToEvent(event({ TotalSeats: 0 }));
    await settle();
    expect($<HTMLInputElement>("#inv-spots").value).toBe("0");
  });

  it("an earlier invitation fills the form: message, spots, one chip per member and circle", async () => {
    inviteToReservation(reservation({ InvitationID: 8001 }), 2);
    await settle(20);
    expect($<HTMLTextAreaElement>("#inv-message").value).toBe("Doubles at 5?");
    expect($<HTMLInputElement>("#inv-spots").value).toBe("2");
    expect(chips()).toEqual(["Sam Okafor", "Ana Souza", "Friday Doubles"]);
    // The ids are known only from the invitation, so it is read first and the names after it.
    expect(calls()).toEqual(["GetInvitation 8001", "GetMembers", "GetCircles"]);
    expect(document.getElementById("spinner")).toBeNull();
  });

  // Both faults have a single entry and so last through DONE. The chips keep their ids even
  // without names, and the ids are what is sent.
  it("circles and members that cannot be read stand by their ids, so DONE still invites them", async () => {
    faults.GetCircles = [failure()];
    faults.GetMembers = [failure()];
    inviteToReservation(reservation({ InvitationID: 8001 }), 2);
    await settle(20);
    expect(chips()).toEqual(["Member 1004", "Member 1008", "Circle 601"]);
    await done();
    expect(sent()[0]).toMatchObject({ InvitedMemberIDs: "1004,1008", InvitedCircleIDs: "601" });
  });

  /** Holds the answers to GetInvitation until the returned function is called. */
  function holdInvitation(): () => void {
    // A Promise runs its function at once, so release is set by the time it is returned, which is
    // what the "!" relies on.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The present handler is kept before it is replaced. Looking it up inside the new one would
    // make the handler call itself without end.
    const serve = d.state.http;
    d.onHttp(async (req) => {
      if (opOf(req) === "GetInvitation") await held;
      return serve(req);
    });
    return release;
  }
  const held = () =>
    [$<HTMLButtonElement>("#btn-done-invite"), $<HTMLButtonElement>("#btn-inv-circles")].map(
      (b) => b.disabled,
    );
  // click() does nothing on a disabled button. An event dispatched by hand skips that check, so
  // the test also covers a tap that reaches the screen's handler while it waits.
  const keyTap = (selector: string) => $(selector).dispatchEvent(new MouseEvent("click", { bubbles: true }));

  it.each([
    ["a reservation", () => inviteToReservation(reservation({ InvitationID: 8001 }), 2)],
    ["an event", () => void inviteToEvent(event({ InvitationID: 8001 }))],
  ])(
    "for %s, DONE and CIRCLES... wait until the earlier invitation is on the form",
    async (_case, openScreen) => {
      const release = holdInvitation();
      openScreen();
      await settle();
      expect(held()).toEqual([true, true]);
      keyTap("#btn-done-invite");
      keyTap("#btn-inv-circles");
      await settle(20);
      // The one call is the held read: neither tap sent anything or asked for the circles.
      expect(calls()).toEqual(["GetInvitation 8001"]);

      release();
      await settle(20);
      expect(held()).toEqual([false, false]);
      await done();
      expect(calls()).toContain("DeleteInvitation 8001");
      // The prefilled ids are in the body, so DONE worked from the complete form and not from the
      // empty one.
      expect(sent()[0]).toMatchObject({ InvitedMemberIDs: "1004,1008", InvitedCircleIDs: "601" });
    },
  );

  const earlierEvent = () => void inviteToEvent(event({ InvitationID: 8001 }));
  const earlierReservation = () => inviteToReservation(reservation({ InvitationID: 8001 }), 2);
  it.each([
    [
      "a reservation after an event",
      earlierEvent,
      () => inviteToReservation(reservation({ ReservationID: 30002, ReservationTypeID: 1 }), 3),
      { Reservation: { ReservationID: 30002 } },
      ["GetReservation 30002"],
    ],
    [
      "an event after a reservation",
      earlierReservation,
      () => void inviteToEvent(event({ EventID: 7003, TotalSeats: 1 })),
      { Event: { EventID: 7003 } },
      [],
    ],
  ])(
    "%s: only the later opening fills the form and answers DONE",
    async (_case, openEarlier, openLater, target, after) => {
      // The first opening's read is held until the second opening has taken over the form, so its
      // answer arrives late.
      const release = holdInvitation();
      openEarlier();
      await settle();
      openLater();
      // No settle stands between the opening and these checks: the second opening has to free the
      // buttons and remove the spinner at once, since the held read belongs to the first.
      expect(held()).toEqual([false, false]);
      expect(document.getElementById("spinner")).toBeNull();
      release();
      await settle(20);
      expect(chips()).toEqual([]);
      expect($<HTMLTextAreaElement>("#inv-message").value).toBe("");
      // Both later openings offer 1 spot, while the held invitation would have written 2.
      expect($<HTMLInputElement>("#inv-spots").value).toBe("1");
      expect(held()).toEqual([false, false]);
      pick(1006);
      await done();
      // No names are read for the late answer, and 8001 is not withdrawn, because it belongs to
      // the booking that was left. The event adds no read-back, so its list of further calls is
      // empty.
      expect(calls()).toEqual(["GetInvitation 8001", "AddInvitation", ...after]);
      expect(sent()[0]).toMatchObject({ ...target, InvitedMemberIDs: "1006" });
    },
  );

  it("CIRCLES... offers only circles not in the list, and adds those ticked", async () => {
    inviteToReservation(reservation(), 2);
    // The cast lets a plain object stand in for the circle type. With 601 already in the list, 602
    // is the one circle left to offer.
    addCirclesToList($("#inv-others"), [CIRCLES[0] as never]);
    $("#btn-inv-circles").click();
    await settle(20);
    const offered = [...document.querySelectorAll("#sel-circ .circle-item")].map((i) =>
      i.getAttribute("data-id"),
    );
    expect(offered).toEqual(["602"]);
    $<HTMLInputElement>("#sel-circ-602").checked = true;
    [...document.querySelectorAll<HTMLButtonElement>(".popup-btn")]
      .find((b) => b.textContent === "OK")!
      .click();
    await settle();
    expect(chips()).toEqual(["Friday Doubles", "Morgan Family"]);
  });
});

describe("DONE", () => {
  it("withdraws the earlier invitation, sends the list, reads the booking back and goes back", async () => {
    inviteToReservation(reservation({ InvitationID: 8001 }), 3);
    await settle(20);
    $<HTMLTextAreaElement>("#inv-message").value = "Who's in?";
    $<HTMLInputElement>("#inv-spots").value = "3";
    pick(1006);
    await done();
    expect(calls()).toEqual([
      "GetInvitation 8001",
      "GetMembers",
      "GetCircles",
      "DeleteInvitation 8001",
      "AddInvitation",
      "GetReservation 30001",
    ]);
    // The raw text is compared, which also pins the order of the keys and rules out extra fields.
    // The reservation is sent as its id alone, the spots go as text as typed, and the picked 1006
    // follows the prefilled members.
    expect(d.requests.find((r) => opOf(r) === "AddInvitation")?.body).toBe(
      JSON.stringify({
        InvitationText: "Who's in?",
        InvitationTypeID: 1,
        Reservation: { ReservationID: 30001 },
        OpenedDate: today(),
        ClosedDate: "2026/06/12",
        InvitedMemberIDs: "1004,1008,1006",
        InvitedCircleIDs: "601",
        MaxNeeded: "3",
        IsOnCommunityBoard: false,
      }),
    );
    // The id 8100 replaces the old 8001, so opening the screen again for this booking would start
    // from the new invitation.
    expect(BookingState.currentReservation).toMatchObject({ ReservationID: 30001, InvitationID: 8100 });
    // The second argument of inviteToReservation is the number of steps to go back, here 3.
    expect(back.mock.calls).toEqual([[-3]]);
    expect(document.getElementById("spinner")).toBeNull();
  });

  it.each<[string, number | null, string[]]>([
    ["an empty list withdraws everyone", 8001, ["DeleteInvitation 8001", "GetReservation 30001"]],
    ["an empty list and no invitation send nothing", null, ["GetReservation 30001"]],
  ])("%s and still goes back", async (_case, invitationID, expected) => {
    // The earlier invitation comes back without members or circles, so the list is empty at DONE.
    // In the second case there is no invitation to read and this answer stays unused.
    faults.GetInvitation = [answer(200, { ...EARLIER, InvitedMemberIDs: "", InvitedCircleIDs: "" })];
    inviteToReservation(reservation({ InvitationID: invitationID }), 2);
    await settle(20);
    await done();
    expect(calls().filter((c) => !c.startsWith("GetInvitation"))).toEqual(expected);
    expect(back.mock.calls).toEqual([[-2]]);
  });

  // The old invitation could not be removed, yet the new one is still sent and the screen is left.
  it("a failed withdrawal is reported and DONE goes on", async () => {
    faults.DeleteInvitation = [failure()];
    inviteToReservation(reservation({ InvitationID: 8001 }), 2);
    await settle(20);
    await done();
    expect(calls().slice(-3)).toEqual(["DeleteInvitation 8001", "AddInvitation", "GetReservation 30001"]);
    expect(back.mock.calls).toEqual([[-2]]);
  });

  it("sending fails after the withdrawal: the user is told, the form stays, DONE sends it again", async () => {
    // The first send fails after 8001 has been withdrawn, and the second succeeds.
    faults.AddInvitation = [failure(), answer(200, 8100)];
    inviteToReservation(reservation({ InvitationID: 8001 }), 2);
    await settle(20);
    await done();
    expect(dialogs()).toEqual(["Server error (500)", WITHDRAWN_TEXT]);
    expect(back).not.toHaveBeenCalled();
    expect(chips()).toEqual(["Sam Okafor", "Ana Souza", "Friday Doubles"]);

    await done();
    // The first three calls are the prefill. DeleteInvitation appears once: the screen has to
    // forget 8001 as soon as it is withdrawn, or the second DONE would try to delete it again.
    expect(calls().slice(3)).toEqual([
      "DeleteInvitation 8001",
      "AddInvitation",
      "AddInvitation",
      "GetReservation 30001",
    ]);
    expect(back.mock.calls).toEqual([[-2]]);
  });

  it("sending fails with no earlier invitation: reported, the form stays", async () => {
    faults.AddInvitation = [failure()];
    inviteToReservation(reservation(), 2);
    pick(1004);
    await done();
    // One dialog, without WITHDRAWN_TEXT, because nothing had been withdrawn.
    expect(dialogs()).toEqual(["Server error (500)"]);
    expect(calls()).toEqual(["AddInvitation"]);
    expect(back).not.toHaveBeenCalled();
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("the read-back fails: the screen stays, and a second DONE replaces the invitation it just sent", async () => {
    // The first read-back fails although the invitation was sent. The screen has to remember the
    // 8100 that AddInvitation returned, or the second DONE would leave two invitations standing.
    faults.GetReservation = [failure(), answer(200, { ReservationID: 30001 })];
    inviteToReservation(reservation(), 2);
    pick(1004);
    await done();
    expect(back).not.toHaveBeenCalled();
    await done();
    expect(calls()).toEqual([
      "AddInvitation",
      "GetReservation 30001",
      "DeleteInvitation 8100",
      "AddInvitation",
      "GetReservation 30001",
    ]);
    expect(back.mock.calls).toEqual([[-2]]);
  });

  // The number is the button the dialog double reports: 1 goes on with the replacement, 2 keeps
  // things as they are. The question is needed because the form does not show whom the unread
  // invitation had invited.
  it.each([
    ["CANCEL keeps the earlier invitation", 2, ["GetInvitation 8001"]],
    [
      "REPLACE withdraws it and sends the form",
      1,
      ["GetInvitation 8001", "DeleteInvitation 8001", "AddInvitation"],
    ],
  ])("after a failed prefill DONE asks first: %s", async (_case, choice, expected) => {
    faults.GetInvitation = [failure()];
    d.state.confirmAnswer = choice;
    inviteToReservation(reservation({ InvitationID: 8001 }), 2);
    await settle(20);
    pick(1004);
    await done();
    expect(d.calls.filter((c) => c.service === "dialogs.confirm").map((c) => c.args.slice(0, 2))).toEqual([
      [UNREAD_TEXT, "Replace invitation?"],
    ]);
    // The read-back is left out, since the cases differ in whether anything is withdrawn and sent.
    expect(calls().filter((c) => !c.startsWith("GetReservation"))).toEqual(expected);
  });

  it("a double tap sends once, and a tap while the screen is being left sends nothing", async () => {
    inviteToReservation(reservation(), 2);
    pick(1004);
    // Both clicks come before any answer can arrive, so the second one has to be stopped by the
    // screen itself and not by the first having finished.
    $("#btn-done-invite").click();
    $("#btn-done-invite").click();
    await settle(20);
    expect(back.mock.calls).toEqual([[-2]]);
    // The button stays disabled after success, because history.go takes effect later and a tap in
    // between would send again.
    expect($<HTMLButtonElement>("#btn-done-invite").disabled).toBe(true);
    $("#btn-done-invite").click();
    await settle(20);
    expect(sent()).toHaveLength(1);
    expect(back.mock.calls).toEqual([[-2]]);
  });
});

describe("DONE for an event", () => {
  // The end of enrolment wins even when it lies after the event's own day, as 7/2 does against
  // 6/13. The time of day is dropped.
  it.each([
    ["its last day of enrolment", "2026-07-02 18:00:00", "2026/07/02"],
    ["its day when enrolment has no end", "", "2026/06/13"],
  ])("sends the event, closing on %s, and completes", async (_case, enrollmentEnd, closed) => {
    // The promise is kept and awaited after DONE, as it stays open until then.
    const opened = inviteToEvent(event({ EnrollmentEndDate: enrollmentEnd }));
    await settle();
    pick(1004, 1008);
    await done();
    await expect(opened).resolves.toBe(1);
    expect(sent()).toEqual([
      {
        InvitationText: "",
        InvitationTypeID: 2,
        Event: { EventID: 7002 },
        OpenedDate: today(),
        ClosedDate: closed,
        InvitedMemberIDs: "1004,1008",
        InvitedCircleIDs: "",
        MaxNeeded: "12",
        IsOnCommunityBoard: false,
      },
    ]);
    expect(calls()).not.toContain("GetReservation");
  });

  // The promise resolves to 0 here and to 1 after a successful send, so the caller is released
  // either way.
  it("a failed send with nothing withdrawn completes, so the detail goes back", async () => {
    faults.AddInvitation = [failure()];
    const opened = inviteToEvent(event());
    await settle();
    pick(1004);
    await done();
    await expect(opened).resolves.toBe(0);
  });

  it("a failed send after the withdrawal keeps the form instead of going back", async () => {
    faults.AddInvitation = [failure()];
    // The promise has to stay open in this case, so awaiting it would hang. A spy on its outcome
    // shows that it hasn't resolved.
    const outcome = vi.fn();
    void inviteToEvent(event({ InvitationID: 8001 })).then(outcome);
    await settle(20);
    await done();
    expect(dialogs()).toEqual(["Server error (500)", WITHDRAWN_TEXT]);
    expect(outcome).not.toHaveBeenCalled();
  });
});
