/*
 * Checks the circle lists, the members shown under a circle and the popup that edits or adds one,
 * against scripted server answers. The circles and members declared at the top are shared by the
 * tests, and a test signs a user in first, which both sets the session user and installs the
 * answers. It then calls a screen function or taps a rendered control, waits for the asynchronous
 * work to settle, and looks at the page, the host's messages and the requests recorded by the
 * double.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addCircle, editCircle, showCircleMembers, showCircles } from "../../src/club/circles";
import { User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import { freshShell, settle } from "../shell/support";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { callsTo, serve, spinnerShown, tap } from "./support";

let d: PlatformDouble;

/**
 * Jordan's ID 1001 decides the cases below: owner of circle 1, neither owner nor member of circle
 * 2, member but not owner of circle 3.
 */
const MEMBER = { ID: 1001, FirstName: "Jordan", LastName: "Morgan", IsMember: true, IsEmployee: false };
const STAFF = { ID: 5001, FirstName: "Dana", LastName: "Reyes", IsMember: false, IsEmployee: true };

/**
 * CircleIDs must run from 1 in array order, because the GetCircle answer looks a circle up at
 * index circleID - 1. Circle 2 has no member name, so its owner's name has to come from the
 * employee fields.
 */
const CIRCLES = [
  { CircleID: 1, Name: "Friday Doubles", OwnerID: 1001, MemberFirstName: "Jordan", MemberLastName: "Morgan" },
  {
    CircleID: 2,
    Name: "Ladder",
    OwnerID: 5001,
    MemberFirstName: null,
    EmpFirstName: "Dana",
    EmpLastName: "Reyes",
  },
  {
    CircleID: 3,
    Name: "Sunday <b>Hitters</b>",
    OwnerID: 1004,
    MemberFirstName: "Sam",
    MemberLastName: "Okafor",
  },
];

const person = (MemberID: number, FirstName: string, LastName: string) => ({ MemberID, FirstName, LastName });
/**
 * Keys are strings because circleID arrives as query text. Priya, 1006, is in all three circles,
 * which lets a test remove her from one and look for her in another.
 */
const MEMBERS: Record<string, ReturnType<typeof person>[]> = {
  "1": [person(1004, "Sam", "Okafor"), person(1006, "Priya", "Natarajan")],
  "2": [person(1006, "Priya", "Natarajan")],
  "3": [person(1001, "Jordan", "Morgan"), person(1006, "Priya", "Natarajan")],
};

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);
const popupButton = (caption: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".popup-btn")].find((b) => b.textContent === caption);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Call it after the platform double is installed and before opening a screen. `added` is the
 * server's answer to AddMembersToCircle, so 0 plays a join that added nobody.
 */
async function signIn(user: Record<string, unknown>, added = 1): Promise<void> {
  properties.user = new User(user);
  serve(d, {
    GetMyCircles: () => CIRCLES,
    GetCircleMembers: (q) => MEMBERS[q.get("circleID") ?? ""] ?? [],
    // IsOpen is not in this answer, so the popup's open box starts unticked.
    GetCircle: (q) => ({
      ...CIRCLES[Number(q.get("circleID")) - 1],
      Description: "Friday evening crew",
      IsShared: true,
    }),
    UpdateCircle: () => 1,
    AddCircle: () => 7,
    DeleteCircle: () => answer(204),
    AddMembersToCircle: () => added,
    DeleteMembersFromCircle: () => answer(204),
  });
}

beforeEach(async () => {
  await freshShell();
  d = createPlatformDouble().install();
});

describe("the circle lists", () => {
  it("puts own circles under My Circles and the others, with their owner, under Shared Circles", async () => {
    await signIn(MEMBER);
    await showCircles();
    expect(texts("#my-circles .circle-title")).toEqual(["Friday Doubles"]);
    expect(texts("#shared-circles .circle-title")).toEqual([
      "Ladder (Dana Reyes)",
      "Sunday <b>Hitters</b> (Sam Okafor)",
    ]);
    expect(document.querySelectorAll("#shared-circles b")).toHaveLength(0);
    // Two matches are one edit and one delete control on the single own circle.
    expect(document.querySelectorAll("#my-circles .circle-edit, #my-circles .circle-delete")).toHaveLength(2);
    expect(
      document.querySelectorAll("#shared-circles .circle-edit, #shared-circles .circle-delete"),
    ).toHaveLength(0);
    expect(spinnerShown()).toBe(false);
  });

  it("leaves the tabs as they were when the circles cannot be read", async () => {
    await signIn(MEMBER);
    await showCircles();
    // Replacing the handler after the first load makes just the second read fail, so the titles
    // found afterwards are those of the first.
    d.onHttp(() => answer(500, "down", "text/plain"));
    await showCircles();
    expect(texts("#my-circles .circle-title")).toEqual(["Friday Doubles"]);
    expect(d.hostAlerts.at(-1)).toContain("down");
    expect(spinnerShown()).toBe(false);
  });

  it("deletes a circle only after DELETE and reloads the list", async () => {
    await signIn(MEMBER);
    await showCircles();
    // The first tap is answered with a refusal and must send nothing; the same tap after a yes
    // sends one request.
    d.state.hostConfirmAnswer = false;
    tap($("#my-circles .circle-delete"));
    await settle();
    expect(callsTo(d, "DeleteCircle")).toHaveLength(0);
    d.state.hostConfirmAnswer = true;
    tap($("#my-circles .circle-delete"));
    await settle(20);
    expect(d.hostConfirms.at(-1)).toBe("Delete Circle: Delete this circle?");
    expect(callsTo(d, "DeleteCircle").map((c) => c.query.get("circleID"))).toEqual(["1"]);
    // One read comes from showCircles and one from the reload after the deletion; the refused tap
    // adds none.
    expect(callsTo(d, "GetMyCircles")).toHaveLength(2);
  });
});

describe("a circle's members", () => {
  const area = () => document.createElement("ul");

  // `last` is the text of the extra row under the names, null when there is none. Staff get no
  // join row even though 5001 is not in circle 3.
  it.each([
    ["the owner", MEMBER, 1, true, "Add members", 2],
    ["a member not in it", MEMBER, 2, false, "Join circle", 0],
    ["a member already in it", MEMBER, 3, false, null, 0],
    ["staff who do not own it", STAFF, 3, false, null, 0],
  ])("for %s the last row is %s", async (_who, user, circleID, own, last, removeIcons) => {
    await signIn(user);
    const people = area();
    await showCircleMembers(people, circleID, own);
    const rows = [...people.querySelectorAll(".circle-person")].map((r) => r.textContent);
    const names = MEMBERS[String(circleID)].map((m) => `${m.FirstName} ${m.LastName}`);
    expect(rows).toEqual(last ? [...names, last] : names);
    expect(people.querySelectorAll(".circle-remove")).toHaveLength(removeIcons);
    expect(spinnerShown()).toBe(false);
  });

  it("removes a member from one circle only, even when the member is in both that are open", async () => {
    await signIn(MEMBER);
    await showCircles();
    tap($('[data-circle-id="1"] .circle-expand'));
    tap($('[data-circle-id="2"] .circle-expand'));
    await settle(20);
    // Opening both circles has already read their members, so the count is taken here and sliced
    // off below, leaving the reads caused by the removal.
    const before = callsTo(d, "GetCircleMembers").length;
    tap($('[data-circle-id="1"] [aria-label="Remove Priya Natarajan"]'));
    await settle(20);
    expect(d.hostConfirms.at(-1)).toBe("Confirm: Remove member Priya Natarajan from the circle?");
    const removed = callsTo(d, "DeleteMembersFromCircle");
    expect(removed.map((c) => [c.query.get("memberIDs"), c.query.get("circleID")])).toEqual([["1006", "1"]]);
    const refilled = callsTo(d, "GetCircleMembers").slice(before);
    expect(refilled.map((c) => c.query.get("circleID"))).toEqual(["1"]);
    expect($('[data-circle-id="2"] .circle-people')?.textContent).toContain("Priya Natarajan");
  });

  // With 0 added no message appears, yet the list is still read again.
  it.each([
    [1, ["You have been added to this circle."]],
    [0, []],
  ])("joining with %i added shows %j and reloads the list", async (added, messages) => {
    await signIn(MEMBER, added);
    await showCircles();
    tap($('[data-circle-id="2"] .circle-expand'));
    await settle(20);
    tap($(".circle-join"));
    await settle(20);
    expect(d.hostConfirms).toEqual(["Confirm: Join this circle?"]);
    expect(
      callsTo(d, "AddMembersToCircle").map((c) => [c.query.get("memberids"), c.query.get("circleID")]),
    ).toEqual([["1001", "2"]]);
    expect(d.hostAlerts.map((t) => t.trim())).toEqual(messages);
    expect(callsTo(d, "GetMyCircles")).toHaveLength(2);
    expect(spinnerShown()).toBe(false);
  });
});

describe("the circle popup", () => {
  it("SAVE keeps the description read and the boxes; the spinner is gone while the popup is up", async () => {
    await signIn(MEMBER);
    await editCircle(1);
    expect(spinnerShown()).toBe(false);
    expect([
      input("circle-name").value,
      input("circle-shared").checked,
      input("circle-open").checked,
    ]).toEqual(["Friday Doubles", true, false]);
    input("circle-name").value = "Friday Night";
    input("circle-open").checked = true;
    tap(popupButton("SAVE"));
    await settle(20);
    const [saved] = callsTo(d, "UpdateCircle");
    // Comparing entries as an array checks the order of the fields as well as their values, and
    // that no others are sent.
    expect(Object.entries(saved.body as object)).toEqual([
      ["CircleID", 1],
      ["Name", "Friday Night"],
      ["Description", "Friday evening crew"],
      ["IsShared", true],
      ["IsOpen", true],
    ]);
    expect(callsTo(d, "GetMyCircles")).toHaveLength(1);
  });

  it("refuses an empty name on SAVE and on CREATE, and a new circle starts with the boxes as left", async () => {
    await signIn(MEMBER);
    await editCircle(1);
    input("circle-name").value = "  ";
    tap(popupButton("SAVE"));
    // addCircle empties the name but leaves the boxes as circle 1 set them, shared ticked and open
    // not.
    addCircle();
    expect(input("circle-name").value).toBe("");
    expect([input("circle-shared").checked, input("circle-open").checked]).toEqual([true, false]);
    tap(popupButton("CREATE"));
    await settle(20);
    expect(callsTo(d, "UpdateCircle")).toHaveLength(0);
    expect(callsTo(d, "AddCircle")).toHaveLength(0);

    addCircle();
    input("circle-name").value = "Tuesday Ladies";
    tap(popupButton("CREATE"));
    await settle(20);
    const [created] = callsTo(d, "AddCircle");
    // Description is empty although circle 1's text was read earlier, so the popup must not carry
    // it into a new circle.
    expect(created.body).toMatchObject({
      Name: "Tuesday Ladies",
      Description: "",
      OwnerID: 1001,
      IsShared: true,
      IsOpen: false,
    });
    expect(callsTo(d, "GetMyCircles")).toHaveLength(1);
  });
});
