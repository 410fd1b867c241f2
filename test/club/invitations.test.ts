/*
 * Drives the invitations screen against a substitute club server and reads the result from the
 * page. Cases load the screen with or without an invitation ID, then compare the list as lines of
 * text. Answers go through the popup and reach the server, after which the list loads again, so
 * those checks wait for the new text. Requests are read from the server's log where it matters
 * what was sent, or that nothing was. The last case covers the range choice shared with the
 * notifications screen.
 */
import { describe, expect, it, vi } from "vitest";
import { showInvitations } from "../../src/club/invitations";
import { showNotifications } from "../../src/club/notifications";
import { change } from "../../src/shell/page";
import { settle } from "../shell/support";
import { signIn, useClubMember } from "./clubSession";

// The invitations screen against the substitute club server (its seed lies around the club's today).
const { server, dev, test } = useClubMember("#invitations");

/**
 * The non-null assertion hides a missing element from the type checker; such a selector fails at
 * the first use of the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Finds a popup's button by its exact caption, so the text must match in case too.
 */
const popupButton = (caption: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".popup-btn")].find((b) => b.textContent === caption)!;

/** Each item as its title and lines of text, its buttons last. */
const items = () =>
  [...document.querySelectorAll("#inv-list > li")].map((li) => {
    // The elements come in document order, which puts the buttons last. Icons are not among them
    // and are checked by their labels instead. An entry without such parts is the "nothing found"
    // line.
    const parts = [...li.querySelectorAll("h3, p, button")].map((el) => el.textContent);
    return parts.length ? parts : [li.textContent];
  });
/**
 * Looks an item up by its ID, so a case doesn't depend on its place in the list.
 */
const item = (invitationID: number) => $(`#inv-list > li[data-invitation-id="${invitationID}"]`);
/**
 * Only the paths, for checking that an operation was or was not called.
 */
const requests = async () =>
  ((await test("/__test/requests")) as { path: string; body: unknown }[]).map((r) => r.path);

/**
 * The arguments are the parts of the address, such as "#invitations" and "8003"; null lists the
 * chosen range.
 */
async function load(args: string[] | null = null): Promise<void> {
  await showInvitations(args);
  await settle();
}

describe("the invitations of the range", () => {
  it("lists them in the server's order; a cancelled one in between hides none after it", async () => {
    await load();
    // The cancelled item stands third, with three more after it. Join buttons appear only on
    // received invitations with a spot left: the full one has none, and the one this member sent
    // lists who is in and out instead.
    expect(items()).toEqual([
      [
        "Doubles",
        "Wed 6/10, 8:00 am (90 min.)",
        "Court 1",
        "Doubles this morning, who's in?",
        "2 spots available",
        "Invited: Sam Okafor, Friday Doubles",
        "In: Sam Okafor",
        "Out: Priya Natarajan",
      ],
      [
        "Singles",
        "Thu 6/11, 5:00 pm - 6:00 pm",
        "Court 2",
        "1 spots available",
        "Hit tomorrow at 5?",
        "Invited by: Sam Okafor",
        "Join now",
        "I'm In",
        "I'm Out",
      ],
      [
        "Cancelled",
        "The event or reservation for this invitation has been cancelled.",
        "Sunday doubles?",
        "Invited by: Priya Natarajan",
      ],
      [
        "Doubles",
        "Fri 6/12, 9:30 am - 11:00 am",
        "Court 1",
        "NO SPOTS AVAILABLE - FULL",
        "One spot left!",
        "Invited by: Priya Natarajan",
      ],
      [
        "Lesson_Available",
        "Fri 6/12, 3:00 pm - 4:00 pm",
        "Court 3",
        "1 spots available",
        "Open lesson slot, first come.",
        "Invited by: Dana Reyes",
        "Join now",
        "I'm In",
        "I'm Out",
      ],
      [
        "Cardio Tennis",
        "Sat 6/13, 9:00 AM",
        "Clubhouse courts",
        "11 spots are still available",
        "Try our new Cardio Tennis clinic!",
        "Invited by: admin",
        "RESPOND NOW...",
      ],
    ]);
    // The 8:00 reservation on the club's today counts as past but stays in the list.
    expect(item(8001).classList).toContain("club-past");
    expect(item(8001).querySelector("svg")?.getAttribute("aria-label")).toBe(
      "Reservation invitation you sent",
    );
    expect(item(8003).querySelector("svg")?.getAttribute("aria-label")).toBe("Event invitation sent to you");
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("an empty range says so", async () => {
    // The range "1" is today only.
    $<HTMLSelectElement>("#inv-range").value = "1";
    server().store().invitations = [];
    await load();
    expect(items()).toEqual([["No invitations found."]]);
  });

  it("circles whose names cannot be read still show, by their ids", async () => {
    // Names of circles come from a separate request. When it fails, the name seen in the first
    // case is replaced by "Circle" and the ID, and the invitation is listed all the same.
    await test("/__test/fault", { operation: "GetCircles", kind: "status", status: 500, count: 1 });
    await load();
    expect(items()[0]).toContain("Invited: Sam Okafor, Circle 601");
    expect(dev().alerts).toEqual([]); // that read reports nothing itself
  });

  it("RESPOND NOW... opens the event's detail", async () => {
    await load();
    item(8003).querySelector("button")!.click();
    await settle();
    expect(location.hash).toBe("#event-details/7002");
  });
});

describe("answering", () => {
  // Loads the list, opens the popup with In or Out, types a message and taps the choice. It
  // returns without waiting for the server, so a caller that expects a change has to poll for it.
  async function answer(
    invitationID: number,
    caption: "I'm In" | "I'm Out",
    message: string,
    choice: string,
  ) {
    await load();
    [...item(invitationID).querySelectorAll("button")].find((b) => b.textContent === caption)!.click();
    expect($("#inv-response").style.display).toBe("block");
    // The field must open empty, so that no text of an earlier answer goes out with this one.
    expect($<HTMLInputElement>("#inv-response-message").value).toBe("");
    $<HTMLInputElement>("#inv-response-message").value = message;
    popupButton(choice).click();
  }

  /** The last line of the nth item once the list has been loaded again after the answer. */
  const answered = (n: number) => expect.poll(() => items()[n]?.at(-1));

  it("In: CONFIRM sends the answer and the item shows it", async () => {
    await answer(8002, "I'm In", "See you at 5", "CONFIRM");
    expect($("#inv-response-text").textContent).toBe("OK, tap CONFIRM to add yourself to the reservation.");
    await answered(1).toBe(`You responded: "YOU'RE IN"`);
    // Taken from the log after the list shows the answer, so the request has certainly arrived.
    const sent = ((await test("/__test/requests")) as { path: string; body: unknown }[]).find(
      (r) => r.path === "AddInvitationResponse",
    );
    // Comparing the JSON text also fixes the order of the fields and rules out extra ones, which a
    // loose match would let pass.
    expect(JSON.stringify(sent?.body)).toBe(
      JSON.stringify({ InvitationID: 8002, ResponseTypeID: 1, Message: "See you at 5", InvitationTypeID: 1 }),
    );
    // The one free spot is now taken, so "1 spots available" turns into the full text, and a
    // single line replaces the buttons.
    expect(items()[1]).toEqual([
      "Singles",
      "Thu 6/11, 5:00 pm - 6:00 pm",
      "Court 2",
      "NO SPOTS AVAILABLE - FULL",
      "Hit tomorrow at 5?",
      "Invited by: Sam Okafor",
      `You responded: "YOU'RE IN"`,
    ]);
    expect($("#inv-response").style.display).toBe("none");
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("Out, with its own text", async () => {
    await answer(8004, "I'm Out", "", "CONFIRM");
    expect($("#inv-response-text").textContent).toBe("Got it, not this time.");
    // Index 4 is the lesson, the fifth item of the range.
    await answered(4).toBe(`You responded: "YOU'RE OUT"`);
  });

  it("CANCEL sends nothing", async () => {
    await answer(8002, "I'm In", "x", "CANCEL");
    expect(await requests()).not.toContain("AddInvitationResponse");
    // The last line is still a button, so the item is unanswered.
    expect(items()[1].at(-1)).toBe("I'm Out");
  });

  it("Escape closes the popup like CANCEL and gives the focus back", async () => {
    await load();
    const join = [...item(8002).querySelectorAll("button")].find((b) => b.textContent === "I'm In")!;
    join.focus(); // as a tap does
    join.click();
    // Opening the popup moves the focus into the message field, which is where the key press below
    // starts.
    expect(document.activeElement?.id).toBe("inv-response-message");
    // The event has to bubble, or a listener on an element around the field would not receive it.
    $("#inv-response-message").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await settle();
    expect($("#inv-response").style.display).toBe("none");
    // The focus goes back to the very button that opened the popup, which also shows that the list
    // was not built anew.
    expect(document.activeElement).toBe(join);
    expect(await requests()).not.toContain("AddInvitationResponse");
  });

  it("a refused answer is reported and the list stays as it was", async () => {
    // The server's own sentence is what the member gets to read, with the status added in
    // brackets.
    await test("/__test/fault", {
      operation: "AddInvitationResponse",
      kind: "status",
      status: 409,
      body: "Sorry, there are no spots left for this invitation.",
    });
    await answer(8002, "I'm In", "", "CONFIRM");
    await expect
      .poll(() => dev().alerts.map((a) => a.message))
      .toEqual(["Sorry, there are no spots left for this invitation. (409)"]);
    expect(items()[1].at(-1)).toBe("I'm Out");
    // The waiting sign must go away after a refusal as well as after a success.
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("the inviter then finds the name under In:", async () => {
    await answer(8002, "I'm In", "", "CONFIRM");
    await answered(1).toBe(`You responded: "YOU'RE IN"`);
    // Only the signed-in member changes; the server keeps the answer just given, which the inviter
    // now reads.
    await signIn("sam");
    await load();
    // Found by its message, as the inviter's list need not have the same order.
    const own = items().find((lines) => lines.includes("Hit tomorrow at 5?"));
    expect(own).toContain("In: Jordan Morgan");
  });
});

describe("one invitation", () => {
  it("is listed alone, with the range choice on Custom", async () => {
    await load(["#invitations", "8003"]);
    expect(items()).toHaveLength(1);
    expect(items()[0][0]).toBe("Cardio Tennis");
    const range = $<HTMLSelectElement>("#inv-range");
    // This option exists for the single view: it is unhidden and selected here, and hidden again
    // once a range is chosen.
    expect(range.value).toBe("custom-shown");
    expect(range.querySelector<HTMLOptionElement>('option[value="custom-shown"]')?.hidden).toBe(false);
  });

  // A cancelled reservation and an unknown ID end in the same dialog, so the member sees no
  // difference.
  it.each([
    ["whose reservation was cancelled", "8005"],
    ["that no longer exists", "8999"],
  ])("one %s: the dialog, then back", async (_case, id) => {
    // Stands in for the browser's history, so the one step back can be counted without leaving the
    // screen.
    const back = vi.spyOn(history, "go").mockImplementation(() => {});
    await load(["#invitations", id]);
    expect(dev().alerts.map((a) => [a.title, a.message])).toEqual([
      ["", "Sorry... The event or reservation for this invitation has been cancelled."],
    ]);
    expect(back.mock.calls).toEqual([[-1]]);
    expect(items()).toEqual([]);
  });

  it("an id that is not a whole number makes no request for it: the range is listed", async () => {
    await load(["#invitations", "8002;drop"]);
    // The text begins with a valid number, but "8002;drop" must not be read as 8002. It is ignored
    // as a whole, and the six items of the range appear.
    expect(await requests()).not.toContain("GetInvitation");
    expect(items()).toHaveLength(6);
  });

  it("a change of the range choice lists the range again", async () => {
    await load(["#invitations", "8003"]);
    const range = $<HTMLSelectElement>("#inv-range");
    range.value = "1";
    // Setting a value from code fires no event, so the change has to be sent by hand.
    range.dispatchEvent(new Event("change"));
    await expect.poll(() => items().map((lines) => lines[0])).toEqual(["Doubles"]);
    expect(range.querySelector<HTMLOptionElement>('option[value="custom-shown"]')?.hidden).toBe(true);
  });
});

// Both screens share one remembered choice. The notifications' select takes the focus while on
// "1", then "custom" is picked here and cancelled, and this select must return to "1" and not to a
// value of its own.
it("a cancelled custom range brings back the choice last made, on this screen or on the notifications", async () => {
  // The notifications' choice took the focus while on "Today".
  const alertRange = $<HTMLSelectElement>("#alert-range");
  alertRange.value = "1";
  change("#alerts");
  await showNotifications();
  // Taking the focus is the moment at which the current value is remembered, before the member can
  // change it.
  alertRange.dispatchEvent(new Event("focus"));

  const range = $<HTMLSelectElement>("#inv-range");
  await load();
  range.value = "custom";
  range.dispatchEvent(new Event("change"));
  await settle();
  // Picking "custom" only opens the date popup; the choice isn't settled until that popup is
  // answered.
  expect($("#custom-date-range").style.display).toBe("block");
  popupButton("CANCEL").click();
  // Waits for the value first and the list second, since going back to "1" also has to load
  // today's invitations again.
  await expect.poll(() => range.value).toBe("1");
  await expect.poll(() => items().map((lines) => lines[0])).toEqual(["Doubles"]); // today's only
});
