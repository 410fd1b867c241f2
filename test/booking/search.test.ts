/*
 * Checks the search screen: building the list of groups or courts to tick, the checks that GO
 * makes, and the day arrows. The modules are imported once for the whole file, so the search day
 * outlives a test and `beforeEach` sets it again. Tests steer the code through `fake`:
 * `fake.route` decides whether GO changes route, redraws the sheet or does nothing, and
 * `fake.clock` is the club's time. Results are read from the DOM, the recorded route changes, the
 * host alerts and the recorded server calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getSearchDate } from "../../src/booking/choices";
import { CLUB_TIME_UNREADABLE_TEXT } from "../../src/booking/clubTime";
import {
  initSearchScreen,
  listChoices,
  listFacilities,
  onDateBack,
  onDateForward,
  onSearch,
  setSearchDate,
} from "../../src/booking/search";
import { getStep } from "../../src/shell/hooks";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { callsOf, fake, loadScreens, resetFake, spinnerLeftOn } from "./fakeSources";
import { court, MONDAY, TYPES } from "./sheetFixtures";

vi.mock("../../src/booking/sources", async () => (await import("./fakeSources")).sourcesModule);

let dev: PlatformDouble;
/**
 * The cast hides a missing element: the result is then null and the test fails at the first
 * property used on it.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Mode 0 needs no ticks and hides the list, 1 lists facility groups, 2 lists single courts.
 */
function setMode(mode: number) {
  $<HTMLSelectElement>("select-courts").value = String(mode);
}

beforeEach(() => {
  resetFake();
  dev = createPlatformDouble().install();
  loadScreens();
  setSearchDate(MONDAY);
  fake.types = TYPES;
  fake.courts = [court(1, { name: "Court 1" }), court(2, { name: "Court 2" })];
  fake.groups = [
    { FGroupID: 21, FacilityGroupName: "Clay", FacilityIDs: "1" },
    { FGroupID: 22, FacilityGroupName: "Hard", FacilityIDs: "2" },
  ];
  // The same day as MONDAY, so by default the search day is the club's today and passes the
  // past-day check.
  fake.clock = "2026-12-28 09:10:00";
});

afterEach(() => {
  // Runs even when a test fails halfway; otherwise the fake timers would stay on and later waits
  // would hang.
  vi.useRealTimers();
});

describe("the court choice list", () => {
  // The modes run 1, 2, 1, 0. Group boxes use the bare group id, while court boxes carry the "fg-"
  // prefix and another name, so a group and a court with the same number do not share an element
  // id.
  it("lists one checkbox per group, then per court with the prefix, and a mode change drops every tick", async () => {
    setMode(1);
    await listChoices();
    const list = $("facility-group-list");
    expect(list.hidden).toBe(false);
    const groupBoxes = Array.from(list.querySelectorAll<HTMLInputElement>("input"));
    expect(groupBoxes.map((b) => [b.id, b.value, b.name, b.labels?.[0]?.textContent])).toEqual([
      ["21", "21", "facility-choice", "Clay"],
      ["22", "22", "facility-choice", "Hard"],
    ]);
    expect(list.lastElementChild?.className).toBe("clear-float");
    // This tick is the one that must be gone after switching to courts and back, which shows that
    // the boxes are built anew and not just hidden.
    groupBoxes[0].checked = true;

    setMode(2);
    await listChoices();
    const courtBoxes = Array.from(list.querySelectorAll<HTMLInputElement>("input"));
    expect(courtBoxes.map((b) => [b.id, b.value, b.name])).toEqual([
      ["fg-1", "1", "repeat-facility-choice"],
      ["fg-2", "2", "repeat-facility-choice"],
    ]);

    setMode(1);
    await listChoices();
    expect(list.querySelectorAll("input:checked")).toHaveLength(0);

    setMode(0);
    await listChoices();
    expect(list.hidden).toBe(true);
    expect(list.children).toHaveLength(0);
    expect(spinnerLeftOn()).toBe(false);
  });

  it("a club without groups leaves the list hidden, and GO then asks for a group", async () => {
    // With no groups there is nothing to tick, but mode 1 still demands a choice, so GO ends in
    // the same dialog as with unticked boxes.
    fake.groups = [];
    setMode(1);
    await listChoices();
    expect($("facility-group-list").hidden).toBe(true);
    await onSearch();
    expect(dev.hostAlerts.at(-1)).toContain("Please select one or more facility groups.");
  });

  it("a failed read leaves the list as it was", async () => {
    const list = document.createElement("div");
    list.innerHTML = "<span>kept</span>";
    fake.failNext.add("courts");
    // The call resolves although the read fails. Old content may be replaced only once the new
    // data has arrived, and the spinner has to go off on this path as well.
    await listFacilities(list, "rf");
    expect(list.innerHTML).toBe("<span>kept</span>");
    expect(spinnerLeftOn()).toBe(false);
  });

  // The same courts get "rf-1" here and "fg-1" on the search screen, so both lists can be in one
  // document without repeated ids.
  it("the blocker's list gets its own prefix", async () => {
    const list = document.createElement("div");
    await listFacilities(list, "rf");
    expect(Array.from(list.querySelectorAll("input"), (b) => b.id)).toEqual(["rf-1", "rf-2"]);
  });
});

describe("onSearch", () => {
  // Columns: mode, free slots only, search day, expected message. The last row uses mode 0, so no
  // missing tick can stop it first; 27 December lies one day before the fake clock's 28 December.
  it.each([
    ["courts by group with none ticked", 1, false, MONDAY, "Please select one or more facility groups."],
    ["courts by name with none ticked", 2, false, MONDAY, "Please select one or more courts."],
    [
      "free slots only on a day before the club's today",
      0,
      true,
      new Date(2026, 11, 27),
      "Uncheck 'show available only' to see scheduled items in the past.",
    ],
  ])("%s: the dialog, and the route stays", async (_name, mode, freeOnly, day, message) => {
    setMode(mode);
    $<HTMLInputElement>("available-only").checked = freeOnly;
    setSearchDate(day);
    await onSearch();
    expect(dev.hostAlerts).toHaveLength(1);
    expect(dev.hostAlerts[0]).toContain(message);
    expect(dev.hostAlerts[0]).toContain("Error");
    expect(fake.changes).toEqual([]);
  });

  it("a past day without free slots only, and the club's today at any hour, pass the checks", async () => {
    vi.useFakeTimers();
    setSearchDate(new Date(2026, 11, 1));
    // Start GO, advance the clock, then await. Awaiting straight away would hang, because the 500
    // ms timer moves only when the test advances it.
    let done = onSearch();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    $<HTMLInputElement>("available-only").checked = true;
    // The search day is midnight at the start of 28 December and the club's clock is one second
    // before its end. Comparing times instead of days would wrongly refuse it as past.
    fake.clock = "2026-12-28 23:59:59";
    setSearchDate(MONDAY);
    done = onSearch();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(dev.hostAlerts).toEqual([]);
    expect(fake.changes).toEqual(["#schedule", "#schedule"]);
  });

  it("on the search, waits 500 ms and then changes to the day sheet; writes the banner day first", async () => {
    vi.useFakeTimers();
    const done = onSearch();
    // Checked without an await in between, so the banner has to be written synchronously, before
    // GO reads anything.
    expect($("banner-date").textContent).toBe("MON DEC 28");
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.changes).toEqual(["#schedule"]);
  });

  // No timers are faked or advanced here: the redraw does not go through the 500 ms wait. The
  // count stays at 1 after the second GO, which shows that another route triggers no read.
  it("on the day sheet, draws it again at once; elsewhere does nothing", async () => {
    fake.route = "#schedule";
    await onSearch();
    expect(callsOf("GetFacilitiesReservations")).toHaveLength(1);
    fake.route = "#home";
    await onSearch();
    expect(callsOf("GetFacilitiesReservations")).toHaveLength(1);
    expect(fake.changes).toEqual([]);
  });

  // With no sheet on screen there is no earlier day to return to, so the banner stays on FRI JAN
  // 1. On a drawn sheet the day is put back, as the next test shows.
  it("a failed read of the club's time stops; no sheet shown yet, the banner keeps the day asked for", async () => {
    fake.route = "#schedule";
    fake.failNext.add("GetProviderTime");
    setSearchDate(new Date(2027, 0, 1));
    expect(await onSearch()).toBe(false);
    expect($("banner-date").textContent).toBe("FRI JAN 1");
    expect(callsOf("GetFacilitiesReservations")).toHaveLength(0);
  });

  // The faults are functions because they must take effect after the first successful draw; set
  // any earlier, they would break that draw or be wiped by the reset.
  it.each([
    ["a failed read of the club's time", () => fake.failNext.add("GetProviderTime")],
    ["a club time that cannot be read", () => (fake.clock = "<html>gateway page</html>")],
    ["a failed read of the day's bookings", () => fake.failNext.add("GetFacilitiesReservations")],
    [
      "free slots only and a day before the club's",
      () => ($<HTMLInputElement>("available-only").checked = true),
    ],
  ])("on the sheet, %s puts the day shown back on the banner and the calendar", async (_name, fault) => {
    fake.route = "#schedule";
    expect(await onSearch()).toBe(true);
    const sheet = $("tabs-schedule").innerHTML;
    fault();
    // The arrow moves the day to 27 December before the check or read fails, so both the calendar
    // field and the banner have to return to the 28th, matching the sheet that is still shown.
    expect(await onDateBack()).toBe(false);
    expect($("tabs-schedule").innerHTML).toBe(sheet);
    expect([$<HTMLInputElement>("search-date").value, $("banner-date").textContent]).toEqual([
      "2026-12-28",
      "MON DEC 28",
    ]);
  });

  it.each([
    ["a page of markup", "<html>gateway page</html>"],
    ["an invalid time", "2026-12-28 25:61:00"],
  ])("a club time that cannot be read (%s) stops GO with a dialog", async (_name, clock) => {
    fake.clock = clock;
    // Ticking this brings in the past-day check, which cannot be decided without a readable club
    // time. The second clock value has the right shape but an impossible hour and minute.
    $<HTMLInputElement>("available-only").checked = true;
    expect(await onSearch()).toBe(false);
    expect(dev.hostAlerts).toEqual([`Error:  ${CLUB_TIME_UNREADABLE_TEXT}`]);
    expect(fake.changes).toEqual([]);
  });
});

describe("the day arrows", () => {
  // Months in `new Date` count from 0. The rows cross a year end in both directions, reach 29
  // February in the leap year 2028, and step back from 1 March to the 28th in 2026.
  it.each([
    [new Date(2026, 11, 31), 1, "2027-01-01"],
    [new Date(2027, 0, 1), -1, "2026-12-31"],
    [new Date(2028, 1, 28), 1, "2028-02-29"],
    [new Date(2026, 2, 1), -1, "2026-02-28"],
  ])("from %s by %i day gives %s, redrawing the sheet", async (from, step, expected) => {
    fake.route = "#schedule";
    setSearchDate(from);
    await (step > 0 ? onDateForward() : onDateBack());
    expect($<HTMLInputElement>("search-date").value).toBe(expected);
    // The first argument is the list of court ids and is skipped. The day goes to the server with
    // slashes, so 2027-01-01 in the field becomes 2027/01/01.
    const [, day] = callsOf("GetFacilitiesReservations")[0].args as string[];
    expect(day).toBe(expected.replaceAll("-", "/"));
  });

  it("starts the search day on today and hands the banner arrows and GO to the static wiring", async () => {
    initSearchScreen();
    const today = new Date();
    expect(getSearchDate().toDateString()).toBe(today.toDateString());
    // Loading the booking index is what puts the handlers under their names, so `getStep` can be
    // checked only after this import.
    await import("../../src/booking/index");
    for (const name of ["onSearch", "onDateBack", "onDateForward", "listChoices"] as const) {
      expect(getStep(name)).toBeTypeOf("function");
    }
    fake.route = "#schedule";
    await getStep("onDateForward")!();
    expect(callsOf("GetFacilitiesReservations")).toHaveLength(1);
    // Adding 1 to the day number lets Date roll over at a month end, and avoids the shift that
    // adding 24 hours would bring on a clock change.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(getSearchDate().toDateString()).toBe(tomorrow.toDateString());
  });
});
