/*
 * Checks two list pages from both ends: the rows drawn in the browser, and the date ranges of the
 * requests that the substitute server recorded. Each test signs in, opens a list from the menu,
 * then changes its range select and compares again. Rows and requests are reduced to plain arrays
 * so that one toEqual covers content, order and count together. The request log keeps growing
 * during a test, so an expected array repeats the earlier reads before the newest one.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { openSignedIn, type SignIn } from "./support/booking";
import { type ClubServer, expect, test } from "./support/fixtures";
import { openFromMenu, screenReady } from "./support/session";

/**
 * A member's reservation list and a pro's calendar, against the substitute server with the club's clock
 * and the browser's clock both at Monday 28 December 2026, 9:10 AM. The seed places each user's bookings
 * around that day; the lists are reached from the club's menu.
 */

const CLUB_NOW = "2026-12-28 09:10:00";

/**
 * Every sign-in here passes the same club time, and the expected ranges and marks follow from it:
 * one week around 12/28 is 12/21 to 1/4, and a booking that began at 8:00 AM is already past at
 * 9:10.
 */
const signIn = (app: Page, club: ClubServer, who: SignIn) => openSignedIn(app, club, who, CLUB_NOW);

/** Each row as the user reads it: its lines joined with " | ", with its marks. */
const rows = (app: Page, list: string) =>
  app.locator(`#${list} > li`).evaluateAll((items) =>
    items.map((li) => ({
      text: Array.from(li.querySelectorAll("p"), (p) => p.textContent).join(" | ") || li.textContent,
      mark: li.classList.contains("res-past") ? "past" : li.classList.contains("res-today") ? "today" : "",
      edit: li.querySelector(".btn-edit-res") !== null,
    })),
  );

/**
 * Gives one [startDate, endDate] pair per recorded request to the path. Repeated reads stay as
 * separate pairs, so the length tells how often the list was fetched.
 */
const listReads = async (club: ClubServer, path: string) =>
  (await club.requests()).filter((r) => r.path === path).map((r) => [r.query.startDate, r.query.endDate]);

test("a member lists a week of reservations, edits the ones they may change, and opens one in the form", async ({
  app,
  club,
}) => {
  await signIn(app, club, "jordan");
  await openFromMenu(app, "My Reservations", "#my-reservations");
  await expect(app.locator("#banner-text")).toHaveText("My Reservations");
  await expect(app.locator("#my-res-range")).toHaveValue("default");
  await expect(app.locator("#my-res-range option:checked")).toHaveText("+/- 1 week");

  // This reads the page once without retrying, so the list must be filled by now. A row turns
  // "past" at its start, not its end: the 8:00 AM - 9:30 AM bookings are past at 9:10. Today's
  // later rows carry no mark in this list. Among the coming bookings, those naming Jordan first
  // have the edit button, apart from the Lesson; those naming someone else first do not.
  expect(await rows(app, "my-res-list")).toEqual([
    {
      text: "Doubles / Court 2 | Fri 12/25, 9:00 AM - 10:30 AM | Jordan Morgan, Casey Morgan, Grace Olsen, Marco Ricci",
      mark: "past",
      edit: false,
    },
    { text: "Singles / Court 2 | Sun 12/27, 6:00 PM - 7:00 PM | Jordan Morgan", mark: "past", edit: false },
    {
      text: "Doubles / Court 1 | Mon 12/28, 8:00 AM - 9:30 AM | Jordan Morgan, Sam Okafor, Priya Natarajan, Walk-in Guest",
      mark: "past",
      edit: false,
    },
    {
      text: "Doubles / Indoor 2 | Mon 12/28, 8:00 AM - 9:30 AM | Jordan Morgan, Casey Morgan, Ben Olsen, Grace Olsen",
      mark: "past",
      edit: false,
    },
    {
      text: "Singles / Court 2 | Mon 12/28, 10:00 AM - 11:00 AM | Sam Okafor, Jordan Morgan",
      mark: "",
      edit: false,
    },
    {
      text: "Singles / Court 4 | Mon 12/28, 5:00 PM - 6:00 PM | Priya Natarajan, Jordan Morgan",
      mark: "",
      edit: false,
    },
    // Made for Jordan by the front desk: a Doubles may be changed, a pro's Lesson may not.
    {
      text: "Doubles / Court 5 | Tue 12/29, 9:00 AM - 10:30 AM | Jordan Morgan, Casey Morgan, Grace Olsen, Marco Ricci",
      mark: "",
      edit: true,
    },
    { text: "Lesson / Court 3 | Tue 12/29, 10:00 AM - 11:00 AM | Jordan Morgan", mark: "", edit: false },
    {
      text: "Singles / Court 5 | Wed 12/30, 6:00 PM - 7:00 PM | Jordan Morgan, Sam Okafor",
      mark: "",
      edit: true,
    },
    {
      text: "Doubles / Court 7 | Thu 12/31, 10:00 AM - 11:30 AM | Sam Okafor, Jordan Morgan, Priya Natarajan, Tom Becker",
      mark: "",
      edit: false,
    },
    {
      text: "Doubles / Court 6 | Fri 1/1, 11:00 AM - 12:30 PM | Jordan Morgan, Priya Natarajan, Tom Becker, Hana Mori",
      mark: "",
      edit: true,
    },
  ]);
  // Seven days either side of 12/28, and a single pair: opening the screen fetched the list
  // exactly once.
  expect(await listReads(club, "GetMemberReservations")).toEqual([["2026-12-21", "2027-01-04"]]);
  await expectAccessible(app);

  // The edit button opens that reservation in the form; its save goes back to the list, read anew.
  const singles = app.locator("#my-res-list > li", { hasText: "Wed 12/30, 6:00 PM" });
  // The button's accessible name carries the type, court and time, which tells it apart from the
  // other rows' edit buttons for a screen reader.
  await singles.getByRole("button", { name: "Edit Singles / Court 5, Wed 12/30, 6:00 PM - 7:00 PM" }).click();
  await screenReady(app, "#reservation");
  await expect(app.locator("#banner-text")).toHaveText("Book Reservation");
  await expect(app.locator("#res-type")).toHaveValue("1");
  await expect(app.locator("#start-time option:checked")).toHaveText("6:00 PM");
  // The banner reads Book Reservation for an edit too, so the loaded 6:00 PM start and the SAVE
  // label are what show that an existing booking is open.
  await expect(app.locator("#btn-book-it")).toHaveText("SAVE");
  await app.locator("#start-time").selectOption({ label: "7:00 PM" });
  await app.locator("#btn-book-it").click();
  await screenReady(app, "#my-reservations");
  // Only the start was changed, and the end moved with it: 6:00 - 7:00 PM became 7:00 - 8:00 PM,
  // still one hour. The text is matched raw here, without the " | " that rows adds, hence "Court
  // 5Wed".
  await expect(app.locator("#my-res-list")).toContainText("Singles / Court 5Wed 12/30, 7:00 PM - 8:00 PM");
  expect(await listReads(club, "GetMemberReservations")).toHaveLength(2);

  await app.locator("#my-res-range").focus();
  await app.locator("#my-res-range").selectOption({ label: "Today" });
  // The two 8:00 AM bookings, the one at 10:00 AM and the one at 5:00 PM. Waiting for the count
  // also lets this read finish before the next range is chosen.
  await expect(app.locator("#my-res-list > li")).toHaveCount(4);
  await app.locator("#my-res-range").selectOption({ label: "The month ahead" });
  // From today's first booking on: nothing of the days before.
  await expect(app.locator("#my-res-list > li").first()).toContainText("Mon 12/28, 8:00 AM");
  // Today's list already began with the same 8:00 AM row, so this row of 1/1 is what proves that
  // the month's list has arrived.
  await expect(app.locator("#my-res-list")).toContainText("Fri 1/1, 11:00 AM");
  // In order: the opening, the return after the save, Today with equal start and end, and the
  // month up to the same day of January.
  expect(await listReads(club, "GetMemberReservations")).toEqual([
    ["2026-12-21", "2027-01-04"],
    ["2026-12-21", "2027-01-04"],
    ["2026-12-28", "2026-12-28"],
    ["2026-12-28", "2027-01-28"],
  ]);
});

test("a cancelled custom range goes back to the range chosen before; an entered one is listed", async ({
  app,
  club,
  dialogs,
}) => {
  await signIn(app, club, "jordan");
  await openFromMenu(app, "My Reservations", "#my-reservations");
  const range = app.locator("#my-res-range");
  await expect(app.locator("#my-res-list > li")).toHaveCount(11);
  await range.focus();
  await range.selectOption({ label: "+/- 2 weeks" });
  await expect.poll(async () => (await listReads(club, "GetMemberReservations")).length).toBe(2);

  // Focusing an element that already has the focus fires no event. The blur makes the next focus a
  // fresh one, at a moment when the select holds "+/- 2 weeks", the range that CANCEL must bring
  // back.
  await range.blur();
  await range.focus();
  await range.selectOption({ label: "Choose date range..." });
  const popup = app.locator("#custom-date-range");
  await expect(popup).toBeVisible();
  await expect(popup).toContainText("Enter a starting and ending date.");
  await expectAccessible(app, "the custom range popup");
  await popup.getByRole("button", { name: "CANCEL" }).click();
  await expect(popup).toBeHidden();
  await expect(app.locator("#my-res-range option:checked")).toHaveText("+/- 2 weeks");
  // Cancelling also fetches the restored range again, so the pair for 14 days either side (12/14
  // to 1/11) appears twice.
  await expect
    .poll(() => listReads(club, "GetMemberReservations"))
    .toEqual([
      ["2026-12-21", "2027-01-04"],
      ["2026-12-14", "2027-01-11"],
      ["2026-12-14", "2027-01-11"],
    ]);

  await range.selectOption({ label: "Choose date range..." });
  await popup.getByLabel("From:").fill("2027-01-02");
  // An end before the start is refused with a message and the popup stays open with its entries,
  // so correcting From alone is enough below.
  await popup.getByLabel("Through:").fill("2027-01-01");
  await popup.getByRole("button", { name: "OK" }).click();
  await expect.poll(() => dialogs.texts).toEqual(["Error:  An invalid date range was specified."]);
  await expect(popup).toBeVisible();
  // From and Through are now the same day, which is a valid range; it holds just the Court 6
  // booking of 1/1.
  await popup.getByLabel("From:").fill("2027-01-01");
  await popup.getByRole("button", { name: "OK" }).click();
  await expect(app.locator("#my-res-range option:checked")).toHaveText("Custom date");
  await expect(app.locator("#my-res-list > li")).toHaveCount(1);
  await expect(app.locator("#my-res-list")).toContainText("Doubles / Court 6");
});

test("a pro sees today's lessons highlighted, started ones greyed, and a week around today", async ({
  app,
  club,
}) => {
  await signIn(app, club, "coach");
  await openFromMenu(app, "My Calendar", "#pro-calendar");
  await expect(app.locator("#banner-text")).toHaveText("My Calendar");
  await expect(app.locator("#pro-cal-range option:checked")).toHaveText("Today");

  // The 9:00 AM lesson is past although it runs until 10:00. The open slot has an empty paragraph
  // where the others name a player, which leaves two separators with nothing between them.
  expect(await rows(app, "pro-cal-list")).toEqual([
    { text: "Lesson / Court 3 | Today, 9:00 AM - 10:00 AM | Casey Morgan", mark: "past", edit: false },
    {
      text: "Lesson / Court 7 | Today, 2:00 PM - 3:00 PM | Ana Souza | Serve and volley",
      mark: "today",
      edit: true,
    },
    {
      text: "Lesson Available / Court 3 | Today, 4:00 PM - 5:00 PM |  | Open lesson slot",
      mark: "today",
      edit: true,
    },
  ]);
  const today = app.locator("#pro-cal-list > li.res-today").first();
  const past = app.locator("#pro-cal-list > li.res-past").first();
  // The classes were compared above; this checks that the stylesheet really gives the two kinds of
  // row different backgrounds.
  expect(await today.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(
    await past.evaluate((el) => getComputedStyle(el).backgroundColor),
  );
  await expectAccessible(app);

  await app.locator("#pro-cal-range").selectOption({ label: "+/- 1 week" });
  // The count retries until the week's list is drawn; rows below does not wait.
  await expect(app.locator("#pro-cal-list > li")).toHaveCount(7);
  // Keeps the first two parts, title and time, and drops players and notes. Rows of the current
  // day say "Today" in place of the date.
  expect((await rows(app, "pro-cal-list")).map((r) => r.text.split(" | ").slice(0, 2).join(" | "))).toEqual([
    "Lesson / Court 3 | Sun 12/27, 9:00 AM - 10:00 AM",
    "Lesson / Court 3 | Today, 9:00 AM - 10:00 AM",
    "Lesson / Court 7 | Today, 2:00 PM - 3:00 PM",
    "Lesson Available / Court 3 | Today, 4:00 PM - 5:00 PM",
    "Lesson / Court 3 | Tue 12/29, 10:00 AM - 11:00 AM",
    "Lesson Available / Court 3 | Wed 12/30, 3:00 PM - 4:00 PM",
    "Clinic / Indoor 1 | Thu 12/31, 6:00 PM - 7:30 PM",
  ]);
  const query = (await club.requests()).filter((r) => r.path === "GetProCalendar").map((r) => r.query);
  // The calendar opens on the single day, unlike the member's list. Both reads carry the same
  // limit and order, compared as strings because they come from the query.
  expect(query.map((q) => [q.startDate, q.endDate, q.maxCount, q.ascending])).toEqual([
    ["2026-12-28", "2026-12-28", "20", "true"],
    ["2026-12-21", "2027-01-04", "20", "true"],
  ]);
});
