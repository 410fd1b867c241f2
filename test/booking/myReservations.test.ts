/*
 * Checks the member's reservation list and the pro's calendar in two layers: first the values of a
 * single row, then whole lists loaded into the screen files with the server calls replaced by the
 * shared fake. Data goes in through the fake's fields, the show functions ask for it, and the
 * tests read back both the list elements and the recorded calls. The clock stands still at one
 * minute, because the marks, the date ranges and the word "Today" all hang on it. The fake, the
 * remembered range and the document are shared state, so the second block sets them afresh before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { rowView, showMyReservations, showProCalendar } from "../../src/booking/myReservations";
import type { ReservationRecord } from "../../src/booking/records";
import { getLastSelectedRange, setLastSelectedRange } from "../../src/booking/scheduler";
import { clearSteps, registerStep } from "../../src/shell/hooks";
import { settle } from "../shell/support";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { callsOf, fake, gate, loadScreens, resetFake, sourcesModule } from "./fakeSources";

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// the name imported above. The fake's data sits on the global object, so both routes reach the
// same state.
vi.mock("../../src/booking/sources", async () => (await import("./fakeSources")).sourcesModule);

/** Monday 28 December 2026, 9:10 AM. */
const NOW = new Date(2026, 11, 28, 9, 10);
/**
 * The same id as OwnerID and ForMemberID in the default reservation, which makes that one the
 * member's own. Cases about other people's bookings change those two fields, not the user.
 */
const JORDAN = { ID: 1001 };

/**
 * Starts at 10:00, fifty minutes after NOW, so without overrides the row is in the future and
 * editable. The overrides are spread last and therefore win, even when they set a field to null.
 */
const reservation = (extra: Partial<ReservationRecord> = {}): ReservationRecord => ({
  ReservationID: 30001,
  ReservationTypeID: 1,
  ReservationTypeName: "Singles",
  FacilityName: "Court 2",
  StartDate: "2026-12-28 10:00:00",
  EndDate: "2026-12-28 11:00:00",
  MemberName: "Jordan Morgan",
  OwnerID: 1001,
  ForMemberID: 1001,
  Description: "",
  ...extra,
});

describe("a row", () => {
  // Each case gives the fields to override, then the expected mark, whether the row can be edited,
  // and its time text. The limit is the start minute: at 9:10 a 9:09 start is past, while a 9:10
  // start still counts as future. Types 4 and 2 are both booked by someone else for member 1001,
  // yet only type 4 stays editable. An unreadable start gives an empty text and no editing instead
  // of an error.
  it.each([
    ["the member's own, later today", "member", {}, "future", true, "Mon 12/28, 10:00 AM - 11:00 AM"],
    [
      "the member's own, started a minute ago",
      "member",
      { StartDate: "2026-12-28 09:09:00" },
      "past",
      false,
      "Mon 12/28, 9:09 AM - 11:00 AM",
    ],
    [
      "the member's own, starting this minute",
      "member",
      { StartDate: "2026-12-28 09:10:00" },
      "future",
      true,
      "Mon 12/28, 9:10 AM - 11:00 AM",
    ],
    [
      "Doubles made for the member by staff",
      "member",
      { ReservationTypeID: 4, OwnerID: 5003 },
      "future",
      true,
      "Mon 12/28, 10:00 AM - 11:00 AM",
    ],
    [
      "a Lesson made for the member by a pro",
      "member",
      { ReservationTypeID: 2, OwnerID: 5001 },
      "future",
      false,
      "Mon 12/28, 10:00 AM - 11:00 AM",
    ],
    [
      "someone else's, with the member added",
      "member",
      { OwnerID: 1004, ForMemberID: 1004 },
      "future",
      false,
      "Mon 12/28, 10:00 AM - 11:00 AM",
    ],
    ["the pro's, later today", "pro", { OwnerID: 5001 }, "today", true, "Today, 10:00 AM - 11:00 AM"],
    [
      "the pro's, tomorrow",
      "pro",
      { OwnerID: 5003, StartDate: "2026-12-29 16:00:00", EndDate: "2026-12-29 17:30:00" },
      "future",
      true,
      "Tue 12/29, 4:00 PM - 5:30 PM",
    ],
    [
      "the pro's, started",
      "pro",
      { StartDate: "2026-12-28 09:00:00" },
      "past",
      false,
      "Today, 9:00 AM - 11:00 AM",
    ],
    ["one with an unreadable start", "member", { StartDate: "soon" }, "past", false, ""],
  ] as const)("%s", (_case, kind, extra, mark, editable, when) => {
    // The second argument holds the other players' names; null means there are none, and the names
    // have their own table below.
    const row = rowView(reservation(extra), null, NOW, JORDAN, kind);
    expect({ mark: row.mark, editable: row.editable, when: row.when }).toEqual({ mark, editable, when });
  });

  it.each([
    ["the booker alone", "Jordan Morgan", null, "Jordan Morgan"],
    [
      "the booker and the other players",
      "Jordan Morgan",
      "Ann Lee, Bo Kim",
      "Jordan Morgan, Ann Lee, Bo Kim",
    ],
    ["the other players without a booker", "", "Ann Lee, Bo Kim", "Ann Lee, Bo Kim"],
    ["nobody", null, null, ""],
  ] as const)("names %s", (_case, memberName, others, names) => {
    // Both kinds of list have to join the names alike, without a stray comma when the booker or
    // the others are missing.
    for (const kind of ["member", "pro"] as const) {
      expect(rowView(reservation({ MemberName: memberName }), others, NOW, JORDAN, kind).names).toBe(names);
    }
  });

  it("titles the row with the type and the court, and gives the description on the pro calendar only", () => {
    const r = reservation({ Description: "Bring the ball machine" });
    expect(rowView(r, null, NOW, JORDAN, "member")).toMatchObject({
      title: "Singles / Court 2",
      description: "",
    });
    expect(rowView(r, null, NOW, JORDAN, "pro").description).toBe("Bring the ball machine");
  });
});

describe("the lists", () => {
  let dev: PlatformDouble;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  // Reduces a list to plain data that can be compared in one go. `edit` is undefined when a row
  // has no edit button, so it also tells whether the row may be edited.
  const rows = (list: string) =>
    [...$(list).children].map((li) => ({
      className: li.className,
      lines: [...li.querySelectorAll("p")].map((p) => p.textContent),
      edit: li.querySelector<HTMLElement>(".btn-edit-res")?.dataset.resId,
    }));
  const readArgs = (op: string) => callsOf(op).map((c) => c.args);

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so code and tests that wait on one still move on.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    // Refills the same object rather than replacing it, so the imported `fake` stays valid. It
    // also sets the user to null, which is why the user is assigned further down.
    resetFake();
    clearSteps();
    dev = createPlatformDouble().install();
    // Replaces the whole body, so elements and their listeners from the previous test are gone.
    // The range selects can only be preset after this.
    loadScreens("my-reservations.html", "pro-calendar.html", "custom-date-range.html");
    // As the sign-in leaves them: on the first entry of value "default".
    for (const range of document.querySelectorAll<HTMLSelectElement>(".sub-banner select")) {
      const first = [...range.options].find((o) => o.value === "default");
      if (first) first.selected = true;
    }
    fake.user = JORDAN;
    // The remembered range belongs to the scheduler module and outlives a test, so a choice made
    // in one would leak into the next.
    setLastSelectedRange("default");
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("lists the member's reservations of the week around today, in the order received, with their marks", async () => {
    // The third reservation keeps the default end on the 28th, yet its line reads "Tue 12/29,
    // 10:00 AM - 11:00 AM": the day is taken from the start, and the end gives only its time.
    fake.memberReservations = [
      reservation({ ReservationID: 1, StartDate: "2026-12-27 18:00:00", EndDate: "2026-12-27 19:00:00" }),
      reservation({ ReservationID: 2, AddedMemberIDs: "1004,1006", MemberName: "<b>Jordan</b>" }),
      reservation({
        ReservationID: 3,
        ReservationTypeID: 2,
        OwnerID: 5001,
        StartDate: "2026-12-29 10:00:00",
      }),
    ];
    fake.members = [
      { FirstName: "Sam", LastName: "Okafor" },
      { FirstName: "Priya", LastName: "Natarajan" },
    ];
    await showMyReservations();
    // The call resolves once the first row is in place, so the remaining rows have to be waited
    // for.
    await vi.waitFor(() => expect(rows("my-res-list")).toHaveLength(3));
    // Seven days either side of 28 December, which crosses into the new year: 21 December to 4
    // January.
    expect(readArgs("GetMemberReservations")).toEqual([["2026-12-21", "2027-01-04", 20]]);
    // Only the second reservation has added members, so names are asked for once, with its ids
    // passed on as one string.
    expect(readArgs("GetMembers")).toEqual([["1004,1006"]]);
    expect(rows("my-res-list")).toEqual([
      {
        className: "res-row res-past",
        lines: ["Singles / Court 2", "Sun 12/27, 6:00 PM - 7:00 PM", "Jordan Morgan"],
        edit: undefined,
      },
      {
        className: "res-row res-future",
        lines: [
          "Singles / Court 2",
          "Mon 12/28, 10:00 AM - 11:00 AM",
          "<b>Jordan</b>, Sam Okafor, Priya Natarajan",
        ],
        edit: "2",
      },
      {
        className: "res-row res-future",
        lines: ["Singles / Court 2", "Tue 12/29, 10:00 AM - 11:00 AM", "Jordan Morgan"],
        edit: undefined,
      },
    ]);
    // Names are written as text: the tags in the member's name show as characters and create no
    // element.
    expect($("my-res-list").querySelector("b")).toBeNull();
  });

  it("shows the pro's day with today's rows highlighted and their descriptions", async () => {
    fake.proCalendar = [
      reservation({
        ReservationID: 7,
        OwnerID: 5001,
        Description: "Open lesson slot",
        StartDate: "2026-12-28 16:00:00",
        EndDate: "2026-12-28 17:00:00",
      }),
    ];
    await showProCalendar();
    // The calendar's default range is a single day, so the start and end dates are equal.
    expect(readArgs("GetProCalendar")).toEqual([["2026-12-28", "2026-12-28", 20]]);
    // The owner is 5001 and the signed-in user 1001, yet the row has an edit button: on the
    // calendar a different owner does not prevent editing.
    expect(rows("pro-cal-list")).toEqual([
      {
        className: "res-row res-today",
        lines: ["Singles / Court 2", "Today, 4:00 PM - 5:00 PM", "Jordan Morgan", "Open lesson slot"],
        edit: "7",
      },
    ]);
  });

  it.each([
    ["my-res-list", showMyReservations, "You have no reservations."],
    ["pro-cal-list", showProCalendar, "You have nothing on your calendar."],
  ] as const)("%s says when the range is empty", async (list, show, text) => {
    await show();
    // The notice is a list item of its own without paragraphs, hence the empty `lines`.
    expect(rows(list)).toEqual([{ className: "res-empty", lines: [], edit: undefined }]);
    expect($(list).textContent).toBe(text);
  });

  it("keeps the list as it was when the pro calendar cannot be read, without a message", async () => {
    fake.proCalendar = [reservation()];
    await showProCalendar();
    // Set after the first load, because a failure is used up by the next call of that name. The
    // first load has to succeed so that there is a row to keep.
    fake.failNext.add("GetProCalendar");
    await showProCalendar();
    expect(rows("pro-cal-list")).toHaveLength(1);
    expect(dev.hostAlerts).toEqual([]);
  });

  it("remembers the range choice on focus and falls back to it when a custom range is cancelled", async () => {
    const range = $<HTMLSelectElement>("my-res-range");
    await showMyReservations();
    // Setting a value from script fires no event, so focus and change are dispatched by hand.
    // Focus on "3" is remembered, while focus on "custom" is not, which leaves "3" to return to.
    range.value = "3";
    range.dispatchEvent(new Event("focus"));
    range.value = "custom";
    range.dispatchEvent(new Event("focus"));
    expect(getLastSelectedRange()).toBe("3");

    range.dispatchEvent(new Event("change"));
    await settle();
    const cancel = [...document.querySelectorAll<HTMLButtonElement>("#custom-date-range .popup-btn")].find(
      (b) => b.textContent === "CANCEL",
    );
    // If the button were not found, nothing would be clicked and the select would stay on
    // "custom", failing the next check.
    cancel?.click();
    await settle();
    expect(range.value).toBe("3");
    // Cancelling also loads the restored choice: "3" reaches fourteen days each way, from 14
    // December to 11 January.
    expect(readArgs("GetMemberReservations").at(-1)).toEqual(["2026-12-14", "2027-01-11", 20]);
  });

  it("loads a custom range and marks the choice with it", async () => {
    const range = $<HTMLSelectElement>("my-res-range");
    range.value = "custom";
    // Not awaited yet: the load waits for the date popup, which the lines below answer. Awaiting
    // here would never end.
    const loading = showMyReservations();
    await settle();
    $<HTMLInputElement>("custom-start").value = "2027-01-04";
    $<HTMLInputElement>("custom-end").value = "2027-01-10";
    [...document.querySelectorAll<HTMLButtonElement>(".popup-btn")]
      .find((b) => b.textContent === "OK")
      ?.click();
    await loading;
    expect(readArgs("GetMemberReservations")).toEqual([["2027-01-04", "2027-01-10", 20]]);
    // The select ends on a separate entry, "custom-shown", and that entry has to be visible.
    expect(range.value).toBe("custom-shown");
    expect(range.selectedOptions[0].hidden).toBe(false);
  });

  it("a remembered range that the calendar's choice does not hold falls back to its first default entry", async () => {
    const range = $<HTMLSelectElement>("pro-cal-range");
    // Both screens share one remembered range, so a value can arrive that this select has no entry
    // for.
    setLastSelectedRange("4"); // "The month ahead" on My Reservations
    range.value = "custom";
    const loading = showProCalendar();
    await settle();
    [...document.querySelectorAll<HTMLButtonElement>(".popup-btn")]
      .find((b) => b.textContent === "CANCEL")
      ?.click();
    await loading;
    expect(range.selectedOptions[0].textContent).toBe("Today");
    expect(readArgs("GetProCalendar")).toEqual([["2026-12-28", "2026-12-28", 20]]);
  });

  it("shows each row as soon as its names have come, asking for the names of one row at a time", async () => {
    $("my-res-list").replaceChildren(Object.assign(document.createElement("li"), { textContent: "earlier" }));
    fake.memberReservations = [
      reservation({ ReservationID: 1, AddedMemberIDs: "1004" }),
      reservation({ ReservationID: 2, AddedMemberIDs: "1006" }),
    ];
    fake.members = [{ FirstName: "Sam", LastName: "Okafor" }];
    const firstNames = gate();
    // A hold serves one call only: the fake removes it as soon as that call picks it up.
    fake.holdNext.set("GetMembers", firstNames.promise);
    const shown = showMyReservations();
    await settle();
    expect($("my-res-list").textContent).toBe("earlier"); // the list stays until its first row has come
    const secondNames = gate();
    // Has to be in place before the first gate opens; otherwise the request for the second row's
    // names would be answered at once and both rows could appear together.
    fake.holdNext.set("GetMembers", secondNames.promise);
    firstNames.open();
    await shown; // the screen shows with its first row, while the second's names are on their way
    expect(rows("my-res-list").map((r) => r.lines[2])).toEqual(["Jordan Morgan, Sam Okafor"]);
    // The fake records a call before it waits, so the second request is listed although its answer
    // is still held back.
    expect(readArgs("GetMembers")).toEqual([["1004"], ["1006"]]);
    secondNames.open();
    await vi.waitFor(() => expect(rows("my-res-list")).toHaveLength(2));
  });

  it("writes only the latest load's rows when the range changes while an earlier load is under way", async () => {
    fake.memberReservations = [reservation({ ReservationID: 1, AddedMemberIDs: "1004" })];
    fake.members = [{ FirstName: "Sam", LastName: "Okafor" }];
    const names = gate();
    fake.holdNext.set("GetMembers", names.promise);
    const first = showMyReservations();
    await settle();

    // The second load gets a reservation without added members. It needs no names and can finish
    // while the first load is still waiting for its own.
    fake.memberReservations = [reservation({ ReservationID: 2 })];
    const range = $<HTMLSelectElement>("my-res-range");
    range.value = "1";
    range.dispatchEvent(new Event("change"));
    await settle();
    // Released only now, so the older load is the last to finish. Its row 1 must not be added to,
    // or replace, row 2 of the newer load.
    names.open();
    await first;
    await settle();
    expect(rows("my-res-list").map((r) => r.edit)).toEqual(["2"]);
  });

  it("opens a row's reservation in the form from its edit button, once however often it is tapped", async () => {
    fake.memberReservations = [reservation({ ReservationID: 30007 })];
    const { guardTap } =
      await vi.importActual<typeof import("../../src/shell/tapGuard")>("../../src/shell/tapGuard");
    // The fake's guard runs the work on each tap, so the real one takes its place here to have the
    // second tap dropped. The mock is shared and resetFake does not touch it, hence the reset when
    // the test ends.
    vi.mocked(sourcesModule.guardTap).mockImplementation(guardTap);
    onTestFinished(() => void vi.mocked(sourcesModule.guardTap).mockReset());
    // Keeps the step unfinished, so the second click falls while the first one's work is still
    // running.
    const opened = gate();
    const open = vi.fn(() => opened.promise);
    registerStep("onMyResSelected", open);
    await showMyReservations();
    await showMyReservations(); // a second visit binds nothing twice
    const edit = $("my-res-list").querySelector<HTMLButtonElement>(".btn-edit-res");
    expect(edit?.getAttribute("aria-label")).toBe("Edit Singles / Court 2, Mon 12/28, 10:00 AM - 11:00 AM");
    edit?.click();
    edit?.click();
    opened.open();
    await settle();
    // The step receives the id as a number, although the button's data attribute holds text.
    expect(open.mock.calls).toEqual([[30007]]);
  });
});
