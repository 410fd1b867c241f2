/*
 * Exercises the chip lists, the type-ahead member lookup and the people and circle dialogs through
 * a test DOM, with server replies supplied by a platform double. Before each test the shell is
 * built afresh and a new double goes into the shared `d`, which the tests use to script answers
 * and to read the alerts and requests it recorded. A test acts as a user does, by DOM events, and
 * then waits with `settle` where the reaction comes later. Results are read back from the chips
 * and attributes, or from the promise a dialog returned.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Circle, Member } from "../../src/data/models/users";
import {
  addCirclesToList,
  addMembersToList,
  circleChipIDs,
  loadMemberLookup,
  memberChipIDs,
  observe,
  selectCircles,
  selectMembers,
} from "../../src/shell/memberList";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { deferred, freshShell, settle } from "./support";

/**
 * Assigned anew before each test, so scripted answers, alerts and requests belong to one test
 * alone.
 */
let d: PlatformDouble;

/**
 * The `!` only quiets the type checker: a selector that matches nothing gives null here and fails
 * at the first use of the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * Searches the whole document for the exact caption and takes the first match, so a test must
 * close one dialog before it taps a button of the same caption in the next.
 */
const popupButton = (caption: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".popup-btn")].find((b) => b.textContent === caption)!;
const member = (MemberID: number, FirstName: string, LastName: string) =>
  new Member({ MemberID, FirstName, LastName });
const circle = (CircleID: number, Name: string, MemberIDs?: string) =>
  new Circle({ CircleID, Name, MemberIDs });

/**
 * The names are picked so that "jor" starts a word in two of them, the first name of 22 and the
 * last name of 23, and in none of Avery Chen's.
 */
const LOOKUP = [
  { MemberID: 21, Name: "Avery Chen" },
  { MemberID: 22, Name: "Jordan Reyes" },
  { MemberID: 23, Name: "Sam Jordan" },
];

/**
 * Sets the whole text in one step and fires a single input event, since assigning `value` from
 * script fires none.
 */
function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event("input"));
  return settle(150); // past the type-ahead's pause
}

const key = (input: HTMLElement, name: string) =>
  input.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));

describe("chip lists", () => {
  beforeEach(async () => {
    await freshShell();
    d = createPlatformDouble().install();
  });

  it("adds each member and circle once, and reads the ids of one kind in order", () => {
    const list = document.createElement("div");
    // The list holds a null and a second Ana Ruiz: both are passed over, so 3, null, 7, 3 becomes
    // the chips 3 and 7.
    addMembersToList(list, [member(3, "Ana", "Ruiz"), null, member(7, "Bo", "Li"), member(3, "Ana", "Ruiz")]);
    addCirclesToList(list, [circle(5, "Tuesday group"), circle(5, "Tuesday group"), undefined]);
    // Member 9 lands behind the circle chip. The ids still read "3,7,9" because each reader passes
    // over chips of the other kind.
    addMembersToList(list, [member(9, "Cy", "Park")]);
    expect([memberChipIDs(list), circleChipIDs(list)]).toEqual(["3,7,9", "5"]);
    expect(list.textContent).toBe("Ana RuizBo LiTuesday groupCy Park");
    expect(memberChipIDs(document.createElement("div"))).toBe("");
  });

  it("shows a watched list's box only while it holds chips, and a chip's remove button takes it away", async () => {
    const list = $("#sel-other-member-list");
    // Observing settles the state at once: the empty list's box is hidden without a wait. Later
    // changes to the chips are followed asynchronously, hence the `settle` before each later
    // check.
    observe([list]);
    expect(list.parentElement!.style.display).toBe("none");
    addMembersToList(list, [member(3, "Ana", "Ruiz"), member(7, "Bo", "Li")]);
    await settle();
    expect(list.parentElement!.style.display).toBe("");
    tap(list.querySelector('[aria-label="Remove Ana Ruiz"]')!);
    await settle();
    expect(memberChipIDs(list)).toBe("7");
    // Ana's chip is gone by now, so the first remove button left is Bo Li's, and taking it empties
    // the list.
    tap(list.querySelector(".chip-remove")!);
    await settle();
    expect(list.parentElement!.style.display).toBe("none");
  });
});

describe("the member lookup", () => {
  beforeEach(async () => {
    await freshShell();
    d = createPlatformDouble().install();
  });

  it("offers names by word start, picks with the keys and adds a chip to the named list", async () => {
    d.onHttp(() => answer(200, LOOKUP));
    const input = $<HTMLInputElement>("#ppl-sel-search");
    await loadMemberLookup(input);
    await type(input, "jor");
    const offered = [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(offered).toEqual(["Jordan Reyes", "Sam Jordan"]);
    expect(input.getAttribute("aria-expanded")).toBe("true");
    // Two steps down end on the second offer, Sam Jordan, so Enter picks 23.
    key(input, "ArrowDown");
    key(input, "ArrowDown");
    key(input, "Enter");
    expect(memberChipIDs($("#sel-other-member-list"))).toBe("23");
    // A pick empties the field, sets `data-id` back to "0" and closes the offers, which leaves the
    // field ready for the next search.
    expect([input.value, input.getAttribute("data-id"), input.getAttribute("aria-expanded")]).toEqual([
      "",
      "0",
      "false",
    ]);
    // A second pick of the same member adds a second chip: only the list helpers skip repeats.
    await type(input, "sam");
    tap(document.querySelector('[role="option"]')!);
    expect(memberChipIDs($("#sel-other-member-list"))).toBe("23,23");
  });

  it("offers matches for text typed while the list was on its way, which names no member picked before", async () => {
    // Holds the server's reply back until the test has typed, so the input event arrives before
    // there are names to match.
    const slow = deferred<void>();
    d.onHttp(async () => {
      await slow.promise;
      return answer(200, LOOKUP);
    });
    const input = $<HTMLInputElement>("#res-member-input");
    input.value = "Avery Chen";
    input.setAttribute("data-id", "21");
    input.focus();
    // Not awaited here: the text below has to change while the load is still under way.
    const loading = loadMemberLookup(input);
    input.value = "jor";
    input.dispatchEvent(new Event("input"));
    slow.resolve();
    await loading;
    const offered = [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(offered).toEqual(["Jordan Reyes", "Sam Jordan"]);
    // The field came in with 21 for Avery Chen. Once other text is typed that id must go, or the
    // form would name a member the text no longer shows.
    expect(input.getAttribute("data-id")).toBe("0");
  });

  it("keeps the latest lookup when an earlier read answers last", async () => {
    const slow = deferred<void>();
    // Tells the two reads apart: the first waits on `slow` and brings the old list, the second is
    // answered at once with LOOKUP.
    let calls = 0;
    d.onHttp(async () => {
      calls++;
      if (calls === 1) {
        await slow.promise;
        return answer(200, [{ MemberID: 99, Name: "Old List" }]);
      }
      return answer(200, LOOKUP);
    });
    const input = $<HTMLInputElement>("#ppl-sel-search");
    const first = loadMemberLookup(input);
    await loadMemberLookup(input);
    // Released only after the second load is complete, so the older reply is the last to arrive.
    slow.resolve();
    await first;
    // "o" starts a word in "Old List" and in no name of LOOKUP, so an empty offer shows that the
    // late reply was dropped. "avery" then shows that the newer list is still in use.
    await type(input, "o");
    expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual([]);
    await type(input, "avery");
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(1);
  });
});

describe("the people dialog", () => {
  beforeEach(async () => {
    await freshShell();
    d = createPlatformDouble().install();
    // The tests run from top to bottom on a part of the address. "/GetMembersLookup" also contains
    // "/GetMembers", so it has to be asked first, or the lookup would get the member record
    // instead.
    d.onHttp((req) => {
      if (req.url.includes("/GetProvider"))
        return answer(200, { ProviderID: 12, DummyEmail: "guest@club.example", DummyPhone: "8475550100" });
      if (req.url.includes("/GetMembersLookup")) return answer(200, LOOKUP);
      if (req.url.includes("/AddWalkInMember")) return answer(200, 501);
      if (req.url.includes("/GetMembers"))
        return answer(200, [{ MemberID: 501, FirstName: "Kim", LastName: "Doe" }]);
      return answer(404, "");
    });
  });

  it("completes with nothing on OK without chips, and never after CANCEL", async () => {
    const empty = selectMembers("Add Other Players");
    await settle(20);
    expect($("#ppl-sel-title").textContent).toBe("Add Other Players");
    tap(popupButton("OK"));
    expect(await empty).toBeUndefined();

    // A promise that stays open cannot be awaited, so a flag records whether it ever completed.
    let settled = false;
    void selectMembers("Add Other Players").then(() => {
      settled = true;
    });
    await settle(20);
    tap(popupButton("CANCEL"));
    await settle(20);
    expect([settled, $("#ppl-sel-container").style.display]).toEqual([false, "none"]);
  });

  it("offers no new-guest form when new guests are not wanted", async () => {
    void selectMembers("Select Circle Members", false);
    await settle(20);
    expect([$("#ppl-sel-new-toggle").style.display, $("#ppl-sel-new").hidden]).toEqual(["none", true]);
    tap(popupButton("CANCEL"));
    // Both calls use the same elements, so this second one, with the default argument, must undo
    // the hiding left by the first.
    void selectMembers("Add Other Players");
    await settle(20);
    expect($("#ppl-sel-new-toggle").style.display).toBe("");
  });

  it("creates a guest from a complete form, shows its chip at once and returns it on OK", async () => {
    const chosen = selectMembers("Add Other Players");
    await settle(20);
    // First tap with the form still empty: it must end in the alert, before a request is sent.
    tap($("#btn-add-new-member"));
    await settle();
    expect(d.hostAlerts.at(-1)).toContain("All new member fields are required.");
    expect(d.requests.some((r) => r.url.includes("/AddWalkInMember"))).toBe(false);

    $<HTMLInputElement>("#new-member-first").value = "Kim";
    $<HTMLInputElement>("#new-member-last").value = "Doe";
    $<HTMLInputElement>("#new-member-email").value = "kim@example.org";
    const usePhone = $<HTMLInputElement>("#ppl-sel-use-phone");
    usePhone.checked = true;
    // Setting `checked` from script fires no change event, so it is sent by hand. The number
    // filled in is the `DummyPhone` of the GetProvider answer.
    usePhone.dispatchEvent(new Event("change"));
    expect($<HTMLInputElement>("#new-member-phone").value).toBe("8475550100");
    tap($("#btn-add-new-member"));
    await settle(20);
    expect(d.hostAlerts.at(-1)).toContain(
      "New member Kim Doe has been created, and will be added to this reservation.",
    );
    // The chip is there before OK is tapped, under the id 501 that AddWalkInMember returned.
    expect(memberChipIDs($("#sel-other-member-list"))).toBe("501");
    expect($<HTMLInputElement>("#new-member-first").value).toBe("");
    tap(popupButton("OK"));
    expect((await chosen)?.map((m) => m.MemberID)).toEqual([501]);
  });
});

describe("the circle dialog", () => {
  beforeEach(async () => {
    await freshShell();
    d = createPlatformDouble().install();
  });

  it("lists the circles not chosen yet with their head counts and completes with the ticked ones", async () => {
    // The counts come from `MemberIDs`: "4,5,6" gives 3, and the empty text must give 0, where a
    // plain split at commas would give 1. Circle 2 is left out because it is passed in as already
    // chosen.
    d.onHttp(() =>
      answer(200, [
        { CircleID: 1, Name: "Mornings", MemberIDs: "" },
        { CircleID: 2, Name: "Ladder", MemberIDs: "4" },
        { CircleID: 3, Name: "Doubles", MemberIDs: "4,5,6" },
      ]),
    );
    const chosen = selectCircles([2]);
    await settle(20);
    const items = [...document.querySelectorAll("#sel-circ .circle-item")];
    expect(
      items.map((i) => [
        i.querySelector("label")!.textContent,
        i.querySelector(".circle-count")!.textContent,
      ]),
    ).toEqual([
      ["Mornings", "0 people"],
      ["Doubles", "3 people"],
    ]);
    // No change event is sent, so the dialog has to read the boxes when OK is tapped.
    $<HTMLInputElement>("#sel-circ-3").checked = true;
    tap(popupButton("OK"));
    expect((await chosen).map((c) => c.CircleID)).toEqual([3]);
  });

  it("opens empty when every circle is chosen already, and OK completes with none", async () => {
    d.onHttp(() => answer(200, [{ CircleID: 1, Name: "Mornings", MemberIDs: "4" }]));
    const chosen = selectCircles([1]);
    await settle(20);
    expect(document.querySelectorAll("#sel-circ .circle-item")).toHaveLength(0);
    tap(popupButton("OK"));
    // Unlike the people dialog, which gives undefined without chips, this one completes with an
    // empty array.
    expect(await chosen).toEqual([]);
  });

  it("says so when the user has no circles, and does not complete", async () => {
    d.onHttp(() => answer(200, []));
    let settled = false;
    void selectCircles([]).then(() => {
      settled = true;
    });
    await settle(20);
    expect(d.hostAlerts.at(-1)).toContain("You have no circles yet! Go create some and come back.");
    // The promise stays open here just as after a CANCEL, so code waiting for the circles does not
    // go on.
    expect([settled, $("#sel-circle-outer").style.display]).toEqual([false, "none"]);
  });
});
