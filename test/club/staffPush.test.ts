/*
 * Works the staff message page through its DOM. showPushPage() receives the parts of the route,
 * choose() picks a recipient list, send() taps the button, and the tests then read the requests
 * and host alerts recorded by the double. Before each test the list cache is emptied, a staff user
 * is signed in and serve() gets a route for each operation used. The sendAnswer and todayAnswer
 * functions are looked up at request time, so a test can replace them after that setup.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { onDListSelectChanged, showPushPage } from "../../src/club/staffPush";
import { _distributionLists } from "../../src/data/caches";
import { User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import { freshShell, settle } from "../shell/support";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { callsTo, serve, spinnerShown, tap } from "./support";

let d: PlatformDouble;
let sendAnswer: () => unknown;
let todayAnswer: () => unknown;

/**
 * The name matters: an empty title turns into the subject "Message from Dana Reyes".
 */
const STAFF = {
  ID: 5001,
  FirstName: "Dana",
  LastName: "Reyes",
  IsMember: false,
  IsEmployee: true,
  IsAdmin: false,
};
const MEMBER = {
  ID: 1001,
  FirstName: "Jordan",
  LastName: "Morgan",
  IsMember: true,
  IsEmployee: false,
  IsAdmin: false,
};

const m = (MemberID: number, FirstName: string, LastName: string) => ({ MemberID, FirstName, LastName });
const booking = (ReservationTypeID: number, OwnerID: number, ForMemberID: number, MemberName: string) => ({
  ReservationTypeID,
  OwnerID,
  ForMemberID,
  MemberName,
});
/**
 * Three of these six rows become recipients: 1001, 1007 and 1001 again. The lesson is dropped by
 * its type although it names member 1003, and the last row is dropped because ForMemberID is 0
 * although its type is accepted. Staff bookings list the member they are for, not the owner, and a
 * member with two bookings appears twice.
 */
const TODAY = [
  booking(4, 1001, 1001, "Jordan Morgan"),
  booking(1, 5003, 1007, "Tom Becker"), // made by staff for a member
  booking(2, 5001, 1003, "Casey Morgan"), // a lesson
  booking(5, 12, 0, ""), // a court block
  booking(1, 1001, 1001, "Jordan Morgan"),
  booking(4, 5003, 0, "Morning regulars"),
];
const LISTS = [
  {
    DListID: 901,
    DListName: "Clay Court Regulars",
    Members: [m(1001, "Jordan", "Morgan"), m(1006, "Priya", "Natarajan")],
  },
  { DListID: 904, DListName: "New Members", Members: [] },
];

/**
 * The cast hides a null: a wrong id shows up as a TypeError where the element is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A person's row has a checkbox and becomes value, name and ticked state. A row without one, such
 * as the notice for an empty group, is returned as its plain text.
 */
const people = () =>
  [...$("push-member-list").querySelectorAll("li")].map((li) => {
    const box = li.querySelector("input");
    return box ? [box.value, li.textContent?.trim(), box.checked] : li.textContent;
  });

async function choose(value: string): Promise<void> {
  $<HTMLSelectElement>("dlist-select").value = value;
  // Setting value from a script fires no change event, so the handler is called directly, which
  // also lets the test await its loading.
  await onDListSelectChanged();
}

async function send(): Promise<void> {
  tap($("btn-send-push"));
  // A click returns no promise, so the wait gives the request and the closing message time to run.
  await settle(20);
}

beforeEach(async () => {
  await freshShell();
  d = createPlatformDouble().install();
  // Lists kept from an earlier test would be served from memory, and the test with the failing
  // list read would never reach its 500.
  _distributionLists.clear();
  properties.user = new User(STAFF);
  sendAnswer = () => true;
  todayAnswer = () => TODAY;
  serve(d, {
    GetDistributionLists: () => LISTS,
    GetMembersSubscribed: () => [m(1004, "Sam", "Okafor"), m(1012, "Hana", "Mori")],
    GetProviderReservations: () => todayAnswer(),
    // Event 7 alone exists. Any other id gets a successful answer holding null, which the page has
    // to treat as an event it cannot read.
    GetEventDetail: (q) =>
      q.get("eventID") === "7"
        ? { EventID: 7, EventTitle: "Junior Clinic", EnrolleeMemberIDs: "1002,1009" }
        : null,
    SendPush: () => sendAnswer(),
  });
});

describe("the send form", () => {
  it("is for staff only", async () => {
    properties.user = new User(MEMBER);
    await showPushPage(["#push"]);
    expect($("push-refused").style.display).toBe("block");
    expect($("push-form").style.display).toBe("none");
    // The refusal comes before any loading, so a member's visit costs no request.
    expect(d.requests).toHaveLength(0);
  });

  it("offers the fixed choices and the club's lists, and lists each choice's people all ticked", async () => {
    await showPushPage(["#push"]);
    const options = [...$<HTMLSelectElement>("dlist-select").options].map((o) => [
      o.value,
      o.text,
      o.disabled,
    ]);
    // The placeholder has an empty value and is disabled, the two fixed choices use -1 and 0, and
    // the club's lists follow under their own ids.
    expect(options).toEqual([
      ["", "Send to...", true],
      ["-1", "All Subscribed Members", false],
      ["0", "All Scheduled Today", false],
      ["901", "Clay Court Regulars", false],
      ["904", "New Members", false],
    ]);
    expect($("push-members").style.display).toBe("none");
    expect(spinnerShown()).toBe(false);

    await choose("-1");
    expect(people()).toEqual([
      ["1004", "Sam Okafor", true],
      ["1012", "Hana Mori", true],
    ]);
    await choose("0");
    expect(callsTo(d, "GetProviderReservations")[0].query.get("startDate")).toMatch(/^\d{4}\/\d\d\/\d\d$/);
    expect(people()).toEqual([
      ["1001", "Jordan Morgan", true],
      ["1007", "Tom Becker", true],
      ["1001", "Jordan Morgan", true],
    ]);
    await choose("901");
    // Club lists show the last name first, unlike the two fixed choices above.
    expect(people()).toEqual([
      ["1001", "Morgan, Jordan", true],
      ["1006", "Natarajan, Priya", true],
    ]);
    await choose("904");
    expect(people()).toEqual(["No members found in this group"]);
    expect($("push-members").style.display).toBe("block");
    expect(spinnerShown()).toBe(false);
  });

  it("leaves today's list empty when the bookings cannot be read", async () => {
    todayAnswer = () => answer(500, "down", "text/plain");
    await showPushPage(["#push"]);
    await choose("0");
    // A failed read leaves no rows at all, not the notice shown for a group without members.
    expect(people()).toEqual([]);
    expect(spinnerShown()).toBe(false);
  });

  it("stays usable when the lists cannot be read", async () => {
    // The page still offers its fixed choices, because only the club's own lists depend on this
    // read.
    serve(d, { GetDistributionLists: () => answer(500, "down", "text/plain") });
    await showPushPage(["#push"]);
    expect([...$<HTMLSelectElement>("dlist-select").options].map((o) => o.value)).toEqual(["", "-1", "0"]);
    expect(spinnerShown()).toBe(false);
  });
});

describe("SEND", () => {
  it("refuses a blank message and an empty choice, and sends nothing", async () => {
    await showPushPage(["#push"]);
    await choose("901");
    // Everyone is ticked here, so only the blank message can stop the first attempt. The second
    // has a message but nobody ticked, so each refusal is tested alone.
    $<HTMLTextAreaElement>("push-message").value = "   ";
    await send();
    tap($("btn-uncheck-all"));
    $<HTMLTextAreaElement>("push-message").value = "Courts close at 6";
    await send();
    expect(d.hostAlerts.map((t) => t.trim())).toEqual([
      "Please enter a message and try again.",
      "Please select at least one member.",
    ]);
    expect(callsTo(d, "SendPush")).toHaveLength(0);
  });

  it.each([
    ["an empty title: the staff user's name", "", "Message from Dana Reyes"],
    ["a title of blanks: as typed", " ", " "],
  ])("sends to the ticked people in order, with %s as the subject", async (_case, title, subject) => {
    await showPushPage(["#push"]);
    await choose("0");
    // Unticked first so that the check-all button has something to restore. Row 0 is then
    // unticked, and rows 1 and 2 give "1007,1001": member 1001 is still sent to through the second
    // booking, because ticks belong to rows and not to members.
    $<HTMLInputElement>("push-person-1").checked = false;
    tap($("btn-check-all"));
    $<HTMLInputElement>("push-person-0").checked = false;
    $<HTMLInputElement>("push-title").value = title;
    $<HTMLTextAreaElement>("push-message").value = "Courts close at 6";
    $<HTMLInputElement>("push-silent").checked = true;
    await send();
    const [sent] = callsTo(d, "SendPush");
    expect(sent.body).toEqual({
      MemberIDs: "1007,1001",
      CircleIDs: null,
      Message: "Courts close at 6",
      Subject: subject,
      AdditionalData: null,
      SoundFile: "tennis_serve",
      NotificationType: 3,
      IsSilent: true,
    });
    expect(d.hostAlerts.map((t) => t.trim())).toEqual(["Your message was sent."]);
    expect(spinnerShown()).toBe(false);
  });

  it("keeps the form when the server refuses", async () => {
    sendAnswer = () => answer(403, "This is for club staff only", "text/plain");
    await showPushPage(["#push"]);
    await choose("-1");
    $<HTMLTextAreaElement>("push-message").value = "Hello";
    await send();
    expect(d.hostAlerts.at(-1)).toContain("This is for club staff only");
    expect(d.hostAlerts.join()).not.toContain("Your message was sent.");
    expect($<HTMLTextAreaElement>("push-message").value).toBe("Hello");
  });
});

describe("the event form", () => {
  it("sends to the enrollees as received and goes back to the event after the message", async () => {
    // Going back is replaced by a stub, so the test page stays where it is and the call with -1
    // can be checked.
    const back = vi.spyOn(history, "go").mockImplementation(() => {});
    location.hash = "#push/event/7";
    await settle();
    // Typed before the event page opens; the later send succeeds only because opening the page
    // keeps the text.
    $<HTMLTextAreaElement>("push-message").value = "Bring water";
    await showPushPage(["#push", "event", "7"]);
    expect(callsTo(d, "GetEventDetail")[0].query.get("allParticipants")).toBe("true");
    expect($("dlist-field").style.display).toBe("none");
    expect($<HTMLInputElement>("push-title").value).toBe("re: Junior Clinic");
    await send();
    expect((callsTo(d, "SendPush")[0].body as { MemberIDs: string }).MemberIDs).toBe("1002,1009");
    expect(back).toHaveBeenCalledWith(-1);

    // A plain form afterwards shows the choice again and keeps the title.
    await showPushPage(["#push"]);
    expect($("dlist-field").style.display).toBe("");
    expect($<HTMLInputElement>("push-title").value).toBe("re: Junior Clinic");
  });

  it("never sends to an earlier event's enrollees after an event that cannot be read", async () => {
    await showPushPage(["#push", "event", "7"]);
    // Event 8 yields nothing, and the enrollees 1002 and 1009 loaded for event 7 must be gone by
    // then, or the next send would reach them.
    await showPushPage(["#push", "event", "8"]);
    expect($("push-event-failed").style.display).toBe("block");
    $<HTMLTextAreaElement>("push-message").value = "Bring water";
    await send();
    await showPushPage(["#push", "event", "7;drop"]);
    await send();
    expect(callsTo(d, "SendPush")).toHaveLength(0);
    // Two reads for three visits: "7;drop" is rejected as an id before any request is made.
    expect(callsTo(d, "GetEventDetail")).toHaveLength(2);
  });
});
