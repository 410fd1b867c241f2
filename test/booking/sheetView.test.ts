/*
 * Draws the day's schedule into a DOM from fake sources and checks what a user would see, tap and
 * hear read out. Tests fill the shared fake with courts, groups, reservations and a user, call
 * showSchedule, then read the tab strip, the sheets, the spinner, the alerts and the log of calls.
 * Within a draw the club's time must be readable before reservations are requested, and a failed
 * draw resolves to false. The fake and the booking modules both keep state between draws, so the
 * setup before each test resets them before filling them again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getSearchDate } from "../../src/booking/choices";
import { CLUB_TIME_UNREADABLE_TEXT } from "../../src/booking/clubTime";
import { FALLBACK_CLOSED_COLOR } from "../../src/booking/daySheet";
import { _reservationTypes, resetFacility, setFacility } from "../../src/booking/scheduler";
import { setSearchDate } from "../../src/booking/search";
import { registerReservationForm, showSchedule } from "../../src/booking/sheetView";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { callsOf, fake, gate, loadScreens, resetFake, spinnerLeftOn } from "./fakeSources";
import { club, court, MONDAY, member, res, TYPES } from "./sheetFixtures";

// Vitest lifts this call above the imports, so the factory cannot use a statically imported name
// and loads the fake itself. The tests then change the same fake object that the code under test
// reads through its sources.
vi.mock("../../src/booking/sources", async () => (await import("./fakeSources")).sourcesModule);

let dev: PlatformDouble;
const $ = (id: string) => document.getElementById(id)!;
const tabIds = () => Array.from($("tabs-schedule").children, (t) => t.id);
const labelTexts = () => Array.from($("toolbar-schedule").children, (b) => b.textContent);
/**
 * Reads only the direct children of the details column, one text per row. Spacers become "~", so
 * comparing two sheets also compares where their gaps are.
 */
const rowTexts = (tabId: string) =>
  Array.from(document.querySelectorAll(`#${tabId} .cal-details > *`), (r) =>
    r.classList.contains("sched-spacer") ? "~" : (r.textContent ?? ""),
  );

/**
 * Puts the form into its choice by groups: the select gets "1" and each group becomes a ticked box
 * whose id is the group's id. Earlier boxes are replaced, so only the ids given here are ticked.
 */
function chooseGroups(...ids: string[]) {
  ($("select-courts") as HTMLSelectElement).value = "1";
  const list = $("facility-group-list");
  list.replaceChildren(
    ...ids.map((id) => {
      const box = document.createElement("input");
      box.type = "checkbox";
      box.name = "facility-choice";
      box.id = id;
      box.checked = true;
      return box;
    }),
  );
}

// The fake is emptied first, otherwise the values filled in below would be lost. Cached types and
// the remembered court are dropped as well, since a court left by one test would decide which tab
// the next one opens.
beforeEach(() => {
  resetFake();
  dev = createPlatformDouble().install();
  _reservationTypes.clear();
  resetFacility();
  loadScreens();
  setSearchDate(MONDAY);
  fake.provider = club({ ColorSingles: "abebc6", ColorDoubles: "82e0aa", ColorClinic: "7fb3d5" });
  fake.types = TYPES;
  fake.courts = [court(1), court(2, { name: "Court 2" }), court(3, { name: "Stadium" })];
  // The groups overlap in court 2 on purpose: ticking both gives the order 1, 2, 2, 3.
  fake.groups = [
    { FGroupID: 21, FacilityGroupName: "Clay", FacilityIDs: "1,2" },
    { FGroupID: 22, FacilityGroupName: "Lit", FacilityIDs: "2,3" },
  ];
  fake.user = member;
});

describe("showSchedule", () => {
  it("draws one tab per court, with its label, its two columns and its rows", async () => {
    fake.reservations = [res(2, "10:00", "11:00", 4, { MemberName: "Jordan Morgan" })];
    await showSchedule();
    expect(tabIds()).toEqual(["tab-sched-1", "tab-sched-2", "tab-sched-3"]);
    expect(labelTexts()).toEqual(["Court 1", "Court 2", "Stadium"]);
    expect($("toolbar-schedule").children[0].getAttribute("data-tab-id")).toBe("tab-sched-1");
    expect($("cal-time-2").children[0].textContent).toBe("7:00 AM");
    expect(rowTexts("tab-sched-2")).toContain("Doubles Jordan Morgan");
    // All courts go into one request as a comma-separated list, with the day written with slashes.
    expect(callsOf("GetFacilitiesReservations")[0].args).toEqual(["1,2,3", "2026/12/28"]);
    expect(spinnerLeftOn()).toBe(false);
  });

  it("a court in two ticked groups gets two sheets of its own, and the strip moves between them", async () => {
    chooseGroups("21", "22");
    fake.reservations = [res(2, "10:00", "11:00", 1)];
    await showSchedule();
    expect(labelTexts()).toEqual(["Court 1", "Court 2", "Court 2", "Stadium"]);
    // The second sheet of a court gets a further "-2" in its id. Without it both sheets would
    // share ids, and a lookup by id would find only the first.
    expect(tabIds()).toEqual(["tab-sched-1", "tab-sched-2", "tab-sched-2-2", "tab-sched-3"]);
    // Neither sheet was drawn into the other: both hold the whole day, once.
    expect(rowTexts("tab-sched-2")).toEqual(rowTexts("tab-sched-2-2"));
    // A reservation drawn twice into one sheet would still leave the two sheets equal, so the
    // count is checked too.
    expect(rowTexts("tab-sched-2").filter((t) => t.startsWith("Singles"))).toHaveLength(1);
    expect(document.querySelectorAll("#cal-details-2, #cal-details-2-2")).toHaveLength(2);
    // Index 2 is the second Court 2 button, so a lookup by court instead of by sheet would select
    // index 1 and fail here.
    ($("toolbar-schedule").children[2] as HTMLElement).click();
    const selected = Array.from(document.querySelectorAll("#toolbar-schedule .selected"));
    expect(selected).toEqual([$("toolbar-schedule").children[2]]);
    // The second Court 2 tab shows its own sheet; the others are out of reach.
    expect(Array.from($("tabs-schedule").children, (t) => (t as HTMLElement).inert)).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it("makes each tappable row a button named by court, time and what it holds; Enter opens it", async () => {
    const showSelected = vi.fn();
    // The form is registered from outside, which lets a spy take its place and record what a row
    // passes to it.
    registerReservationForm({ showSelected });
    fake.reservations = [
      res(2, "10:00", "11:00", 4, { MemberName: "Jordan Morgan", OwnerID: member.ID }),
      res(2, "12:00", "13:00", 1, {
        MemberName: "Jordan Morgan",
        OwnerID: member.ID,
        AddedMemberIDs: "1006",
      }),
    ];
    await showSchedule();
    const buttons = (tab: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(`#${tab} [role="button"]`), (b) =>
        b.getAttribute("aria-label"),
      );
    expect(buttons("tab-sched-1").slice(0, 2)).toEqual([
      "Court 1, 8:00 AM, Book it",
      "Court 1, 8:30 AM, Book it",
    ]);
    // Closed rows must not present themselves as buttons, because there is nothing to open.
    expect(document.querySelector("#tab-sched-1 .slot-closed")?.hasAttribute("role")).toBe(false);
    const court2 = buttons("tab-sched-2");
    expect(court2).toContain("Court 2, 10:00 AM, Doubles, Jordan Morgan");
    // A block with a badge: its action and its badge are two buttons side by side, neither in the other.
    expect(court2).toContain("Court 2, 12:00 PM, Singles, Jordan Morgan");
    expect(court2).toContain("Added members");
    expect(document.querySelectorAll('[role="button"] [role="button"]')).toHaveLength(0);

    // The event bubbles so that a listener on a parent can hear it, and is cancelable so that a
    // handler can suppress the browser's own action for the key.
    const enter = (el: Element) =>
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    enter(document.querySelector('#tab-sched-2 [aria-label="Court 2, 12:00 PM, Singles, Jordan Morgan"]')!);
    expect(showSelected).toHaveBeenCalledTimes(1);
    // The second argument is the row's start in milliseconds: noon local time on 28 December, with
    // month 11 meaning December.
    expect(showSelected.mock.calls[0][1]).toBe(new Date(2026, 11, 28, 12).getTime());
    enter(document.querySelector("#tab-sched-2 .added-badge")!);
    expect(showSelected).toHaveBeenCalledTimes(1); // the badge shows the added members, not the form
    expect(callsOf("GetReservation")).toHaveLength(1);
  });

  it("opens on the remembered court's tab, else on the first", async () => {
    setFacility(court(3));
    await showSchedule();
    expect(document.querySelector("#toolbar-schedule .selected")?.textContent).toBe("Stadium");
    // Court 99 is not among the three courts of the day, so the remembered choice finds no tab and
    // the first one opens.
    setFacility(court(99));
    await showSchedule();
    expect(document.querySelector("#toolbar-schedule .selected")?.textContent).toBe("Court 1");
  });

  it("puts every text on the sheet in as text", async () => {
    const attack = "<img src=x onerror=alert(1)>";
    fake.courts = [court(1, { name: "<b>Court</b> 1" })];
    fake.reservations = [
      res(1, "10:00", "11:00", 10, {
        MemberName: "<i>Sam</i>",
        Description: attack,
        ReservationTypeName: "<u>League</u>",
      }),
    ];
    await showSchedule();
    const tab = $("tab-sched-1");
    // Two checks belong together: no element came out of the names and the description, and the
    // next line shows their characters still there unchanged.
    expect(tab.querySelector("img, i, u")).toBeNull();
    expect(rowTexts("tab-sched-1")).toContain(`<u>League</u> <i>Sam</i> - ${attack}`);
    expect($("toolbar-schedule").textContent).toBe("<b>Court</b> 1");
  });

  it("colours blocks from the club's type colours, and only with valid colours", async () => {
    fake.provider = club({ ColorSingles: "abebc6", ColorDoubles: "red;background:url(x)" });
    fake.reservations = [res(1, "09:00", "09:30", 1), res(1, "10:00", "10:30", 4)];
    await showSchedule();
    const blocks = document.querySelectorAll<HTMLElement>("#tab-sched-1 .slot-reserved");
    // The colour may be read back as hex or as rgb, depending on the DOM in use: ab, eb and c6 are
    // 171, 235 and 198.
    expect(blocks[0].style.backgroundColor).toMatch(/#abebc6|rgb\(171, 235, 198\)/);
    expect(blocks[1].style.backgroundColor).not.toContain("url");
    expect($("tabs-schedule").style.getPropertyValue("--sched-closed")).toBe("#b2babb");

    // A valid start is not enough: a colour followed by anything else is refused whole and the
    // fallback is used.
    fake.provider = club({ ColorNotAvail: "b2babb;background:url(x)" });
    await showSchedule();
    expect($("tabs-schedule").style.getPropertyValue("--sched-closed")).toBe(FALLBACK_CLOSED_COLOR);
  });

  it("only the latest draw reaches the screen when an earlier one is still reading", async () => {
    const held = gate();
    // The first reservations read stays pending until the gate opens, which keeps the first draw
    // unfinished while the second runs to its end.
    fake.holdNext.set("GetFacilitiesReservations", held.promise);
    fake.reservations = [res(1, "10:00", "11:00", 1, { MemberName: "Early day" })];
    const early = showSchedule();
    // The day may change only after the early draw has reached its reservations read; otherwise it
    // might pick up the new day and the two draws would not differ.
    await vi.waitFor(() => expect(callsOf("GetFacilitiesReservations")).toHaveLength(1));

    setSearchDate(new Date(2026, 11, 29));
    const nextDay = [
      res(1, "10:00", "11:00", 1, {
        MemberName: "Next day",
        StartDate: "2026-12-29 10:00:00",
        EndDate: "2026-12-29 11:00:00",
      }),
    ];
    fake.reservations = nextDay;
    await showSchedule();
    expect(rowTexts("tab-sched-1")).toContain("Singles Next day");
    const spinnerAfterLatest = fake.spinner.length;

    held.open();
    // Waiting for the early draw to end matters, since a late write to the screen would otherwise
    // come after the checks and go unseen.
    await early;
    expect(rowTexts("tab-sched-1")).toContain("Singles Next day");
    expect(rowTexts("tab-sched-1")).not.toContain("Singles Early day");
    // The earlier draw did not touch the spinner either.
    expect(fake.spinner.length).toBe(spinnerAfterLatest);
  });

  it.each([
    "GetReservationTypes",
    "courts",
    "groups",
    "GetProviderTime",
    "provider",
    "GetFacilitiesReservations",
  ])("a failed read of %s keeps what the screen showed, under its own day", async (op) => {
    chooseGroups("21");
    await showSchedule();
    const before = $("tabs-schedule").innerHTML;
    // Types are kept after the first draw, so without this reset the second draw would not read
    // them and their failure could not occur.
    _reservationTypes.reset();
    fake.failNext.add(op);
    // The next day was asked for (a day arrow has moved the day and the banner on).
    setSearchDate(new Date(2026, 11, 29));
    $("banner-date").textContent = "TUE DEC 29";
    // Resolves to false instead of throwing, and both the search day and the banner return to the
    // day whose sheets are still shown.
    expect(await showSchedule()).toBe(false);
    expect(spinnerLeftOn()).toBe(false);
    expect($("tabs-schedule").innerHTML).toBe(before);
    expect([getSearchDate().toDateString(), $("banner-date").textContent]).toEqual([
      MONDAY.toDateString(),
      "MON DEC 28",
    ]);
  });

  it.each([
    ["a page of markup", "<html>gateway page</html>"],
    ["an invalid time", "2026-12-28 25:61:00"],
    ["nothing", ""],
  ])(
    "a club time that cannot be read (%s) says so and marks nothing past by the device's clock",
    async (_name, clock) => {
      // Three kinds of bad answer: not a date at all, date-shaped with hour 25 and minute 61, and
      // empty.
      fake.clock = clock;
      expect(await showSchedule()).toBe(false);
      expect(dev.hostAlerts).toEqual([`Error:  ${CLUB_TIME_UNREADABLE_TEXT}`]);
      expect(tabIds()).toEqual([]);
      // The draw stops at the clock: no reservations are requested and no tabs appear, only the
      // one alert.
      expect(callsOf("GetFacilitiesReservations")).toHaveLength(0);
      expect(spinnerLeftOn()).toBe(false);
    },
  );

  it("draws every court of a big day: its own at once with the nearest, the farthest filling in later", async () => {
    fake.courts = Array.from({ length: 80 }, (_, i) => court(i + 1, { name: `Court ${i + 1}` }));
    // Index 40 is court 41, the middle of the strip, so its neighbour 42 must be filled at once
    // and court 1 is among the far ones.
    setFacility(fake.courts[40]);
    await showSchedule();
    const filled = () => tabIds().filter((id) => $(id).childElementCount > 0);
    expect(filled()).toContain("tab-sched-41");
    expect(filled()).toContain("tab-sched-42");
    // All 80 tabs may stand already, but some are still empty when showSchedule resolves; the rest
    // are filled afterwards, which is why the next check waits.
    expect(filled().length).toBeLessThan(80);
    await vi.waitFor(() => expect(filled()).toHaveLength(80));
    expect(rowTexts("tab-sched-1")).toEqual(rowTexts("tab-sched-41"));
  });

  it("reads only the club's time and the day's reservations from the server at each draw", async () => {
    await showSchedule();
    const before = fake.calls.length;
    await showSchedule();
    // Cutting off the earlier calls leaves only those of the second draw. Reads whose names do not
    // begin with "Get", such as "courts", are not part of the comparison.
    const ops = fake.calls.slice(before).map((c) => c.op);
    expect(ops.filter((op) => op.startsWith("Get"))).toEqual([
      "GetProviderTime",
      "GetFacilitiesReservations",
    ]);
  });

  it("shows the Court Error alert once the sheets stand, and draws the court without that entry", async () => {
    // The first bookable row in these fixtures is 8:00 AM, so a designated start at 7:00 AM comes
    // before opening and is left out with a warning.
    fake.courts = [court(1, { name: "Court 1", designated: { 1: [{ StartTime: "7:00 AM", Minutes: 60 }] } })];
    await showSchedule();
    expect(dev.hostAlerts).toHaveLength(1);
    expect(dev.hostAlerts[0]).toContain(
      "WARNING: A designated start time was set for 7:00 AM which is prior to the opening time for Court 1. Contact your club manager.",
    );
    expect(dev.hostAlerts[0]).toContain("Court Error");
    expect(rowTexts("tab-sched-1")).toContain("Book it");
  });
});

describe("taps on the sheet", () => {
  it("a bookable row opens the reservation form with its four numbers", async () => {
    const showSelected = vi.fn();
    registerReservationForm({ showSelected });
    await showSchedule();
    const row = document.querySelector<HTMLElement>("#tab-sched-2 .selectable-slot")!;
    expect(row.textContent).toBe("Book it");
    row.click();
    // The row passes its start, 8:00 as local milliseconds, second and the court's id last; a free
    // row has 0 in the other two places.
    expect(showSelected).toHaveBeenCalledWith(0, new Date(2026, 11, 28, 8).getTime(), 0, 2);
  });

  it("the added-members badge shows the names and does not open the form", async () => {
    const showSelected = vi.fn();
    registerReservationForm({ showSelected });
    const booking = res(1, "10:00", "11:00", 4, { OwnerID: 1001, AddedMemberIDs: "1002,1003" });
    fake.reservations = [booking];
    fake.members = [
      { FirstName: "Riley", LastName: "Morgan" },
      { FirstName: "Casey", LastName: "Morgan" },
    ];
    await showSchedule();
    const badge = document.querySelector<HTMLElement>("#tab-sched-1 .added-badge")!;
    expect(badge.dataset.resId).toBe(String(booking.ReservationID));
    badge.click();
    // The click returns before the reservation and the members have been read, so the popup has to
    // be waited for.
    await vi.waitFor(() => expect(fake.popups).toHaveLength(1));
    expect(showSelected).not.toHaveBeenCalled();
    expect(callsOf("GetMembers")[0].args).toEqual(["1002,1003"]);
    expect($("generic-popup").querySelector(".generic-popup-text")?.textContent).toBe(
      "Additional member(s):Riley Morgan, Casey Morgan",
    );
    // textContent ignores line breaks, which is why the expected text runs "member(s):Riley"
    // together; the two br elements are counted separately.
    expect($("generic-popup").querySelectorAll("br")).toHaveLength(2);
    expect(fake.popups[0]).toEqual({ popup: "generic-popup", buttons: ["OK"] });
    expect(spinnerLeftOn()).toBe(false);
  });

  it.each([
    ["none of the added members comes back", () => fake.members.splice(0)],
    ["the reservation cannot be read", () => void fake.failNext.add("GetReservation")],
  ])("no popup when %s", async (_name, arrange) => {
    fake.reservations = [res(1, "10:00", "11:00", 4, { AddedMemberIDs: "1777" })];
    await showSchedule();
    // Arranged after the draw, so the sheet and its badge exist and only the reads made by the tap
    // are affected.
    arrange();
    document.querySelector<HTMLElement>("#tab-sched-1 .added-badge")!.click();
    await vi.waitFor(() => expect(spinnerLeftOn()).toBe(false));
    // The spinner may be off simply because the tap has not started its work yet. The short pause
    // gives a wrong popup time to appear before the list is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.popups).toEqual([]);
  });
});
