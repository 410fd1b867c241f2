/*
 * Checks the booking scheduler module: its constants, the cached reservation types, the member
 * lookups, the remembered court and the event bindings. The module is imported again before every
 * test, so state held at module level does not leak from one test into the next. Tests put their
 * data on the shared `fake` object, call the module, and then use `callsOf` to see which server
 * operations ran and how often. Some tests also need a DOM, taken from the real screen files, from
 * `loadScreens` or from a few lines of markup.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createPlatformDouble } from "../support/platformDouble";
import { callsOf, fake, loadScreens, resetFake } from "./fakeSources";
import { club, court, TYPES } from "./sheetFixtures";

// Vitest moves this call above the imports, so the factory cannot rely on names imported at the
// top and loads the fake itself.
vi.mock("../../src/booking/sources", async () => (await import("./fakeSources")).sourcesModule);

/** The booking module as it is when the app starts: a fresh load for every test. */
let scheduler: typeof import("../../src/booking/scheduler");
// The order matters: without the registry reset the import would return the module already loaded,
// with the previous test's court and types. The platform double is installed first, so code that
// runs at import time finds it.
beforeEach(async () => {
  vi.resetModules();
  resetFake();
  createPlatformDouble().install();
  scheduler = await import("../../src/booking/scheduler");
});

describe("constants", () => {
  // The array index is the type id, so 15 entries cover ids 0 to 14. The spellings below are
  // compared exactly, including the underscore and the capital I.
  it("names the types by id, with the system's own spellings and nothing at 0 and 8", () => {
    const { RESTYPES } = scheduler;
    expect(RESTYPES).toHaveLength(15);
    expect([RESTYPES[0], RESTYPES[8]]).toEqual(["", ""]);
    expect([RESTYPES[3], RESTYPES[13], RESTYPES[9]]).toEqual([
      "Lesson_Available",
      "PIckleball",
      "Not available online",
    ]);
  });

  it.each([
    ["EST", -5],
    ["CST", -6],
    ["MST", -7],
    ["PST", -8],
    ["", undefined],
    ["HST", undefined],
    ["toString", undefined],
  ])("TIME_ZONE_HOURS[%j] is %s", (code, hours) => {
    // The "toString" row makes sure that a lookup does not reach members inherited from
    // Object.prototype, which would give a function instead of undefined.
    expect(scheduler.TIME_ZONE_HOURS[code]).toBe(hours);
  });

  it("the hidden type lists offer the 13 types in label order, all but Doubles and Singles for masters only", () => {
    // Reads the real screen files relative to the working directory, so the tests have to be
    // started from the project root.
    const screen = (name: string) => readFileSync(join(process.cwd(), "src/screens", name), "utf8");
    document.body.innerHTML = screen("reservation-types.html") + screen("court-block-3.html");
    const options = (id: string) => Array.from(document.querySelectorAll<HTMLOptionElement>(`#${id} option`));
    const labels = [
      "Clinic",
      "Club Tournament",
      "Contract Time",
      "Doubles",
      "Event",
      "League",
      "Lesson",
      "Lesson Available",
      "Not Available",
      "Not Available Online",
      "Perm Court",
      "Pickleball",
      "Singles",
    ];
    for (const id of ["res-type-list", "repeat-res-type"]) {
      expect(options(id).map((o) => o.text)).toEqual(labels);
      // An option whose value is 0 or 8 would find the empty name and fail here; an id outside the
      // array would throw on `replace`.
      for (const o of options(id)) expect(scheduler.RESTYPES[Number(o.value)].replace("_", " ")).toBeTruthy();
    }
    expect(
      options("res-type-list")
        .filter((o) => !o.classList.contains("show-master"))
        .map((o) => o.text),
    ).toEqual(["Doubles", "Singles"]);
    expect(options("repeat-res-type").some((o) => o.className !== "")).toBe(false);
    // Select values are strings. In the fixtures 6 is Clinic, the first label in the list.
    expect((document.getElementById("repeat-res-type") as HTMLSelectElement).value).toBe("6");
  });
});

describe("getReservationTypes", () => {
  const colours = club({
    ColorSingles: "000001",
    ColorLessonAvail: "000003",
    ColorNotAvailOnline: "000009",
    ColorPermCourt: "000011",
  });

  // Lesson (2) starts as aed6f1 and ends as 000003, the colour of Lesson Available. Types 9 and 11
  // arrive without a colour and gain one, while 42 has no matching club field and keeps 123456.
  it("colours each type from the club record; Lesson takes the lesson-available colour; unknown ids keep theirs", async () => {
    fake.provider = colours;
    fake.types = [
      ...TYPES,
      { ReservationTypeID: 9 },
      { ReservationTypeID: 11 },
      { ReservationTypeID: 42, Color: "123456" },
    ];
    const types = await scheduler.getReservationTypes();
    const colour = (id: number) => types.find((t) => t.ReservationTypeID === id)?.Color;
    expect([colour(1), colour(2), colour(3), colour(9), colour(11), colour(42)]).toEqual([
      "000001",
      "000003",
      "000003",
      "000009",
      "000011",
      "123456",
    ]);
  });

  it("reads the types once a run, and recolours them from the club record held at each call", async () => {
    fake.provider = colours;
    fake.types = TYPES;
    await scheduler.getReservationTypes();
    // Replacing the club record between the calls separates the two sources: the type list comes
    // from the first read, the colours from the record current at the second call.
    fake.provider = club({ ColorSingles: "abcdef" });
    const again = await scheduler.getReservationTypes();
    expect(again.find((t) => t.ReservationTypeID === 1)?.Color).toBe("abcdef");
    expect(callsOf("GetReservationTypes")).toHaveLength(1);
  });

  it("a failed first load is not kept: the next call asks the server again", async () => {
    fake.types = TYPES;
    // The failure applies to the next read of that name, so the second call below succeeds. The
    // failed attempt counts as a call too, hence two.
    fake.failNext.add("GetReservationTypes");
    await expect(scheduler.getReservationTypes()).rejects.toThrow();
    await expect(scheduler.getReservationTypes()).resolves.toHaveLength(TYPES.length);
    expect(callsOf("GetReservationTypes")).toHaveLength(2);
  });

  // A missing club record rejects the whole call; the types are not handed out uncoloured.
  it("fails when the club record cannot be had", async () => {
    fake.types = TYPES;
    fake.failNext.add("provider");
    await expect(scheduler.getReservationTypes()).rejects.toThrow();
  });
});

describe("lookups", () => {
  // Columns after the name: reservation fields, the members the server returns, the expected text,
  // and the number of GetMembers reads. Empty or absent ids give null without a read; an id that
  // yields nobody costs one read and still gives null.
  it.each([
    ["no added members", { AddedMemberIDs: "" }, [], null, 0],
    ["absent added members", {}, [], null, 0],
    ["none of them comes back", { AddedMemberIDs: "1002" }, [], null, 1],
    [
      "names in the order received, skipping absent entries",
      { AddedMemberIDs: "1003,1002,9" },
      [{ FirstName: "Casey", LastName: "Morgan" }, null, { FirstName: "Riley", LastName: "Morgan" }],
      "Casey Morgan, Riley Morgan",
      1,
    ],
  ])("getReservationMemberNames: %s", async (_name, fields, members, expected, reads) => {
    fake.members = members as typeof fake.members;
    expect(await scheduler.getReservationMemberNames({ ReservationID: 1, ...fields })).toBe(expected);
    expect(callsOf("GetMembers")).toHaveLength(reads);
  });

  // Four things would spoil the result if let through: the circle chip, the value that is not a
  // whole number, the chip in `inv-others`, and sorting, since 1004 stands before 1002 on screen.
  it("getOtherPlayerIDs joins the member chips' whole-number ids in screen order", () => {
    document.body.innerHTML = `<div id="other-players-list">
      <span class="other-member" data-member-id="1004"></span><span class="other-circle" data-circle-id="7"></span>
      <span class="other-member" data-member-id="1002"></span><span class="other-member" data-member-id="9 OR 1=1"></span></div>
      <div id="inv-others"><span class="other-member" data-member-id="55"></span></div>`;
    expect(scheduler.getOtherPlayerIDs()).toBe("1004,1002");
    document.body.innerHTML = `<div id="other-players-list"></div>`;
    // No chips give an empty string, the same form that `getReservationMemberNames` takes to mean
    // no added members.
    expect(scheduler.getOtherPlayerIDs()).toBe("");
  });
});

describe("state and load-time wiring", () => {
  it("remembers the court until resetFacility, and keeps the style sheet's row height without a layout", () => {
    scheduler.setFacility(court(4));
    expect(scheduler.getFacility()?.FacilityID).toBe(4);
    scheduler.resetFacility();
    expect(scheduler.getFacility()).toBeNull();
    // With no laid-out row to measure, the height falls back to 44.
    expect(scheduler.measureSlotHeight()).toBe(44);
    expect(scheduler.BookingState.currentReservation).toBeNull();
  });

  it("binds the invite screen's CANCEL to going back when it exists, and the blocker only when its controls exist", async () => {
    loadScreens();
    document.body.insertAdjacentHTML("beforeend", `<button id="btn-cancel-invite"></button>`);
    scheduler.initBookingModule();
    // The second call is deliberate: one click must still go back once, so initialising again may
    // not add another listener.
    scheduler.initBookingModule();
    document.getElementById("btn-cancel-invite")!.click();
    // Imported here, after the registry reset, so that this is the mocked module belonging to the
    // scheduler loaded for this test.
    const sources = await import("../../src/booking/sources");
    expect(sources.goBack).toHaveBeenCalledTimes(1);
    expect(sources.goBack).toHaveBeenCalledWith(1);

    const handlers = {
      onRepeatChanged: vi.fn(),
      onEndDateChanged: vi.fn(),
      onOccurrencesChanged: vi.fn(),
      onRepeatResTypeChanged: vi.fn(),
      blockCourts: vi.fn(),
    };
    // None of the blocker's controls is on the page yet, so registering has to pass quietly
    // without calling a handler.
    scheduler.registerCourtBlocker(handlers);
    expect(handlers.onRepeatChanged).not.toHaveBeenCalled();
    document.body.insertAdjacentHTML(
      "beforeend",
      `<select id="repeat-on"><option value="0">Weekly</option><option value="3">Does not repeat</option></select>
       <select id="repeat-res-type"></select><button id="btn-block-courts"></button>`,
    );
    scheduler.registerCourtBlocker(handlers);
    // A fresh select would stand on its first option, "0". Registering moves it to "3" and then
    // calls `onRepeatChanged` once, so the dependent controls can follow the preset value.
    expect((document.getElementById("repeat-on") as HTMLSelectElement).value).toBe("3");
    expect(handlers.onRepeatChanged).toHaveBeenCalledTimes(1);
    document.getElementById("btn-block-courts")!.click();
    (document.getElementById("repeat-res-type") as HTMLSelectElement).dispatchEvent(new Event("change"));
    expect(handlers.blockCourts).toHaveBeenCalledTimes(1);
    expect(handlers.onRepeatResTypeChanged).toHaveBeenCalledTimes(1);
  });
});
