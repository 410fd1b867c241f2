/*
 * Runs the court blocker from its form to the server's stored reservations. Before each test the
 * session, the screens and the form's court, time and duration are set up; the test then books
 * some days, fills in the repeat, checks availability, confirms Delete or Overwrite and blocks.
 * The results are read from the server's state, not from the screen, and matched with the
 * conflicts the screen listed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { blockCourts, checkAvailability, onConfirmBlock, onRepeatChanged } from "../../src/booking/blocker";
import { listFacilities } from "../../src/booking/search";
import { rememberCredentials } from "../../src/data/credentials";
import { addReservation, getUserInfo } from "../../src/data/dataService";
import type { Reservation } from "../../src/data/models/reservations";
import { User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import { useRealServer } from "../support/realServer";
import { loadScreens } from "./fakeSources";

// The blocker against the substitute club server, over real HTTP: the conflicts it shows are the ones
// that Delete and Overwrite then remove, and nothing outside the blocked days is touched.
const { server } = useRealServer("2026-09-01 09:00:00");

const COURT = 105;
/**
 * The cast hides a missing element: an unknown id gives null, and the first property access on it
 * throws.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

async function storedReservations(): Promise<Reservation[]> {
  const state = (await (await fetch(`${server().url}/__test/state`)).json()) as {
    reservations: Reservation[];
  };
  // Dates are compared as text, which works because they are stored year first: "2026-09-02
  // 10:00:00" sorts after "2026-09-02", while anything on 1 September is left out.
  return state.reservations.filter((r) => r.FacilityID === COURT && r.StartDate >= "2026-09-02");
}

/** A singles booking on the court at 10:00 on `day` ("YYYY/MM/DD"), made by the front desk. */
function bookAt(day: string): Promise<number> {
  // The booking takes the same hour as the block set up below (10:00, 60 minutes), so the day
  // alone decides whether the two conflict.
  return addReservation(
    COURT,
    "",
    2,
    5003,
    1004,
    `${day} 10:00:00`,
    `${day} 11:00:00`,
    1,
    "Sam Okafor",
    "",
    "",
    5003,
    false,
    "Morgan Blake",
    4,
    0,
    "",
    null,
    true,
  );
}

beforeEach(async () => {
  properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
  properties.user = new User(await getUserInfo("master", "master-sheet-1", "1.4.0", "browserUUID"));
  await rememberCredentials("master", "master-sheet-1");
  loadScreens("court-block.html", "court-block-2.html", "court-block-3.html");
  await listFacilities($("repeat-facility-list"), "rf");
  const time = document.createElement("option");
  // Month 8 is September, as months count from 0. Only the clock time of this stamp shows in the
  // result: the blocks start at 10:00 on their own days.
  time.value = String(new Date(2026, 8, 1, 10, 0).getTime());
  $<HTMLSelectElement>("repeat-start-time").append(time);
  $<HTMLSelectElement>("repeat-duration").value = "60";
  $<HTMLInputElement>(`rf-${COURT}`).checked = true;
});

describe("a block over real HTTP", () => {
  // Each row lists the days booked and the conflicts expected among them. 12 October lies between
  // the block's first and last day but is a second Monday, so it must be neither shown nor
  // removed.
  it.each([
    // The first Monday of September (the 7th) lies before Starts: October's and November's are blocked.
    [
      "monthly on the first Monday, 2 times",
      { repeat: 2, weekOfMonth: 1, weekday: 1, count: 2 },
      ["2026/09/07", "2026/10/05", "2026/10/12", "2026/11/02"],
      ["Mon 10/5", "Mon 11/2"],
    ],
    // Three days are the 21st to the 23rd: a booking on the 24th is not in the way.
    ["daily, 3 times", { repeat: 1, count: 3 }, ["2026/09/22", "2026/09/24"], ["Tue 9/22"]],
  ] as const)("%s: Delete removes exactly the conflicts shown", async (_case, form, booked, shown) => {
    const ids = new Map<string, number>();
    for (const day of booked) ids.set(day, await bookAt(day));
    $<HTMLSelectElement>("repeat-on").value = String(form.repeat);
    // Setting a select's value from a script fires no change event, so the handler is called by
    // hand.
    onRepeatChanged();
    if ("weekOfMonth" in form) {
      $<HTMLSelectElement>("repeat-day-number").value = String(form.weekOfMonth);
      $<HTMLSelectElement>("repeat-day").value = String(form.weekday);
    }
    $("repeat-start-date").value = "2026-09-21";
    $<HTMLSelectElement>("repeat-occurrences").value = String(form.count);

    expect(await checkAvailability()).toBe(true);
    // Keeps the text before the first comma, the weekday and date such as "Mon 10/5".
    const listed = [...document.querySelectorAll("#conflict-list .conflict-when")].map(
      (p) => p.textContent?.split(",")[0],
    );
    expect(listed).toEqual(shown);

    $("block-delete").checked = true;
    onConfirmBlock();
    $<HTMLSelectElement>("repeat-res-type").value = "5";
    expect(await blockCourts()).toBe(true);

    const after = await storedReservations();
    // Deleted bookings are found by their missing ids, not by day, because the new block occupies
    // the same days afterwards.
    const kept = new Set(after.map((r) => r.ReservationID));
    const removed = booked.filter((day) => !kept.has(ids.get(day)!));
    // A date written with slashes is read as local time, so the weekday cannot slip by a time
    // zone. "2026/10/05" becomes "Mon, 10/5" and, without its comma, "Mon 10/5".
    const label = (day: string) =>
      new Date(day)
        .toLocaleDateString("en-US", { weekday: "short", month: "numeric", day: "numeric" })
        .replace(",", "");
    expect(removed.map(label)).toEqual(shown);
    // Type 5 is the one chosen in the form above, so this counts one stored reservation for each
    // day of the block, including days that had no conflict.
    expect(after.filter((r) => r.ReservationTypeID === 5).map((r) => r.StartDate)).toHaveLength(form.count);
  });

  it("Overwrite turns exactly the conflicts shown into the block, keeping their ids", async () => {
    // Of the block's two days, 5 October and 2 November, only the first is booked; 7 September
    // comes before the start date and must stay as it was.
    const inside = await bookAt("2026/10/05");
    const before = await bookAt("2026/09/07");
    $<HTMLSelectElement>("repeat-on").value = "2";
    onRepeatChanged();
    $<HTMLSelectElement>("repeat-day-number").value = "1";
    $<HTMLSelectElement>("repeat-day").value = "1";
    $("repeat-start-date").value = "2026-09-21";
    $<HTMLSelectElement>("repeat-occurrences").value = "2";
    await checkAvailability();
    expect(document.querySelector("#conflict-list h2")?.textContent).toBe("1 conflict found");
    $("block-overwrite").checked = true;
    onConfirmBlock();
    $<HTMLSelectElement>("repeat-res-type").value = "5";
    await blockCourts();

    const after = await storedReservations();
    // The same id now carries the block's type, so the booking was changed in place rather than
    // deleted and made anew.
    expect(after.find((r) => r.ReservationID === inside)?.ReservationTypeID).toBe(5);
    expect(after.find((r) => r.ReservationID === before)?.ReservationTypeID).toBe(1);
    // Exactly two blocks remain: the overwritten booking and a new one on the free day. A second
    // block beside the overwritten booking would fail here.
    expect(after.filter((r) => r.ReservationTypeID === 5).map((r) => r.StartDate)).toEqual([
      "2026-10-05 10:00:00",
      "2026-11-02 10:00:00",
    ]);
  });
});
