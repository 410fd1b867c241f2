/*
 * Blocks courts through the blocker's screens and checks the result three ways: the requests the
 * club server received, the reservations it holds and the day sheet a user reads. A table of
 * conflict choices feeds one scenario, so each run differs only in the button picked and the
 * outcome expected. That scenario takes a snapshot of the reservations before it books, because
 * the later comparisons need the seed's lesson and tournament by their IDs. Two more tests cover
 * the form's refusals and a monthly block booked for a member. The blocker has to be open before
 * the helper that fills its first screen is called.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { openSignedIn } from "./support/booking";
import { type ClubServer, expect, test } from "./support/fixtures";
import { openFromMenu, screenReady } from "./support/session";

/**
 * The schedule master blocks Courts 3 and 4 from 10:00 to 11:00 AM every Tuesday from 29 December 2026
 * to 26 January 2027, against the substitute server with the club's clock at Monday 28 December, 9:10 AM.
 * On the first Tuesday the seed has Jordan's lesson on Court 3 at 10:00 and the Junior Open on Court 4
 * all day: the two conflicts. Each conflict choice is made in a test of its own; the court sheets and the
 * server's store then show what the choice promised.
 */

const CLUB_NOW = "2026-12-28 09:10:00";
/**
 * The order matters: index 0 is typed as the start and holds the seeded conflicts, index 4 is
 * typed as the end, and index 2 serves as the later day without conflicts. The counts in the
 * choices table rest on there being five dates.
 */
const TUESDAYS = ["2026-12-29", "2027-01-05", "2027-01-12", "2027-01-19", "2027-01-26"];
const CLINIC = 6;

/**
 * The part of a stored reservation that these tests read. The dates are text such as "2026-12-29
 * 10:00:00", so comparing them as strings also puts them in order of time.
 */
interface Row {
  ReservationID: number;
  FacilityID: number;
  ReservationTypeID: number;
  StartDate: string;
  EndDate: string;
  RepeatID?: number;
}

/**
 * Asks the server anew on each call, so a list taken before the booking can be held against one
 * taken after it. The cast is not checked at run time.
 */
const reservations = async (club: ClubServer) => (await club.state()).reservations as Row[];
/**
 * Keeps the court's reservations that start on the day before 11:00, comparing text. "2026-12-29
 * 10:00:00" passes; "2026-12-29 11:00:00" does not, because a longer string sorts after its own
 * prefix. Earlier starts, such as 08:00, are kept as well.
 */
const at = (rows: Row[], court: number, day: string) =>
  rows.filter((r) => r.FacilityID === court && r.StartDate.startsWith(day) && r.StartDate < `${day} 11:00`);

/**
 * Waits for the banner as well as the screen, so callers can start on the form at once.
 */
async function openBlocker(app: Page): Promise<void> {
  await openFromMenu(app, "Court Blocker", "#court-block");
  await expect(app.locator("#banner-text")).toHaveText("Court Blocker");
}

/** The first screen: Courts 3 and 4, weekly on Tuesdays, the dates and the hour. */
async function chooseTheBlock(app: Page): Promise<void> {
  // The day search has its own boxes labelled "Court 3" and "Court 4". Looking inside this screen
  // keeps each label to one match, which Playwright requires before it acts on an element.
  const screen = app.locator("#court-block");
  const courts = screen.locator("#repeat-facility-list");
  await courts.getByLabel("Court 3", { exact: true }).check();
  await courts.getByLabel("Court 4", { exact: true }).check();
  // The kind of repeat decides which fields are shown, so it is chosen before a weekday is ticked.
  // The two expectations after it wait until the weekly fields have replaced the monthly ones.
  await screen.getByLabel("Repeat", { exact: true }).selectOption({ label: "Repeat Weekly" });
  await expect(screen.locator("#repeat-weekdays")).toBeVisible();
  await expect(screen.locator("#repeat-monthly")).toBeHidden();
  await screen.locator("#repeat-weekdays").getByLabel("Tue").check();
  await screen.getByLabel("Starts").fill(TUESDAYS[0]);
  await screen.getByLabel("Ends").fill(TUESDAYS[4]);
  await screen.getByLabel("Start time").selectOption({ label: "10:00 AM" });
  // One hour from 10:00 gives the 11:00 end that the requests and the stored clinics are checked
  // for.
  await screen.getByLabel("Duration").selectOption({ label: "1 hour" });
}

/** The reserved blocks of Courts 3 and 4 on the day sheet of one day, as the user reads them. */
async function sheetOf(app: Page, day: string): Promise<{ court3: string[]; court4: string[] }> {
  // Starts from the menu each time, so it can be called again for another day. The search keeps to
  // the two courts, and the texts are read once the schedule is ready.
  await openFromMenu(app, "Book a Court", "#search");
  await app.locator("#search-date").fill(day);
  // isHidden answers at once without waiting. The options button is pressed only when the form is
  // folded away, as the fields below can't be used until it shows.
  if (await app.locator("#search-form").isHidden()) await app.locator("#search-options").click();
  await app.locator("#select-courts").selectOption({ label: "Courts by name" });
  const list = app.locator("#facility-group-list");
  await list.getByLabel("Court 3", { exact: true }).check();
  await list.getByLabel("Court 4", { exact: true }).check();
  await app.locator("#search-btn-next").click();
  await screenReady(app, "#schedule");
  // Turns each reserved slot into one string, its paragraphs joined by " | ", so the part before
  // the first bar is the kind of reservation that the test compares.
  const blocks = (court: number) =>
    app
      .locator(`#cal-details-${court} .slot-reserved`)
      .evaluateAll((els) =>
        els.map((el) => Array.from(el.querySelectorAll("p"), (p) => p.textContent).join(" | ")),
      );
  // evaluateAll does not wait and gives an empty list when nothing matches, so a sheet still being
  // drawn would look like one without reservations. Waiting for a first child in Court 4's column
  // prevents that.
  await expect(app.locator("#cal-details-104 > *").first()).toBeAttached();
  return { court3: await blocks(103), court4: await blocks(104) };
}

/**
 * Five Tuesdays on two courts make 10 clinics; leaving out the first Tuesday makes 4 x 2 = 8.
 * Overwriting and deleting look alike here, and differ in whether the old reservations remain in
 * the store.
 */
const choices = [
  // The lesson and the tournament stay; the other four Tuesdays get the clinic on both courts.
  { choice: "Book available times only", firstTuesday: ["Lesson", "Club Tournament"], blocks: 8 },
  { choice: "Overwrite all conflicts", firstTuesday: ["Clinic", "Clinic"], blocks: 10 },
  { choice: "Delete conflicts, then book", firstTuesday: ["Clinic", "Clinic"], blocks: 10 },
] as const;

for (const { choice, firstTuesday, blocks } of choices) {
  test(`staff block two courts every Tuesday for a month: "${choice}"`, async ({ app, club, dialogs }) => {
    await openSignedIn(app, club, "master", CLUB_NOW);
    // Has to be read before the block is made: the lesson and the tournament are found here, and
    // the check that nothing else changed compares against this list.
    const before = await reservations(club);
    const lesson = at(before, 103, TUESDAYS[0])[0];
    const tournament = before.find((r) => r.FacilityID === 104 && r.StartDate.startsWith(TUESDAYS[0]));
    // The optional chaining turns a missing reservation into undefined, so a changed seed fails
    // here with a readable difference. The code below relies on this when it uses both IDs without
    // another check.
    expect([lesson?.ReservationTypeID, tournament?.ReservationTypeID]).toEqual([2, 7]);

    await openBlocker(app);
    await expectAccessible(app);
    await chooseTheBlock(app);
    // A double click must still send one request: the list of paths checked further down holds
    // GetBlockedReservations once. The same goes for the double click on BLOCK COURTS and
    // MakeRepeatingReservations.
    await app.locator("#btn-check-avail").dblclick();

    await screenReady(app, "#court-block-2");
    const conflicts = app.locator("#conflict-list");
    await expect(conflicts.locator("h2")).toHaveText("2 conflicts found");
    // An array here demands the same number of items in the same order, the 8:00 tournament before
    // the 10:00 lesson. The parts of an item run together, as in "PMClub", because the text of
    // neighbouring elements is joined without a space.
    await expect(conflicts.locator("li")).toHaveText([
      "Tue 12/29, 8:00 AM-6:00 PMClub Tournament/Court 4Junior Open",
      "Tue 12/29, 10:00 AM-11:00 AMLesson/Court 3Jordan Morgan",
    ]);
    await expectAccessible(app);
    await app.locator("#court-block-2").getByLabel(choice).check();
    await app.locator("#btn-court-block-3").dblclick();

    await screenReady(app, "#court-block-3");
    await expect(app.locator("#confirm-start-end")).toHaveText("Tue., 12/29/2026 - Tue., 01/26/2027");
    await expect(app.locator("#confirm-time")).toHaveText("10:00 AM - 11:00 AM");
    const last = app.locator("#court-block-3");
    // The clinic is already chosen when the screen opens, so the test never picks a type. The
    // member fields stay hidden for it, whereas a Lesson brings them up.
    await expect(last.getByLabel("Reservation type")).toHaveValue(String(CLINIC));
    await expect(last.locator("#repeat-member-info")).toBeHidden();
    await last.getByLabel("Pro", { exact: true }).selectOption({ label: "Dana Reyes" });
    await last.getByLabel("Title").fill("Tuesday Clinic");
    await expectAccessible(app);
    await last.getByRole("button", { name: "BLOCK COURTS" }).dblclick();

    // Back on the first screen, every choice as it was, for another block.
    await expect.poll(() => dialogs.texts).toEqual(["Success:  Your courts were successfully blocked."]);
    await screenReady(app, "#court-block");
    await expect(app.locator("#repeat-facility-list input:checked")).toHaveCount(2);
    await expect(app.locator("#repeat-weekdays input:checked")).toHaveCount(1);
    await expect(app.locator("#repeat-end-date")).toHaveValue(TUESDAYS[4]);

    // Leaves out the other calls and keeps these two in the order they arrived, so the next
    // expectation proves both the sequence and that neither was sent twice.
    const sent = (await club.requests()).filter((r) =>
      ["GetBlockedReservations", "MakeRepeatingReservations"].includes(r.path),
    );
    expect(sent.map((r) => r.path)).toEqual(["GetBlockedReservations", "MakeRepeatingReservations"]);
    // The check for conflicts carries the hour inside its dates, while the booking sends plain
    // dates. Tuesday goes out as "2"; the monthly test sends Friday as "5".
    expect(sent[0].query).toMatchObject({
      type: "0",
      facilityIDs: "103,104",
      startDate: "2026/12/29 10:00:00",
      endDate: "2027/01/26 11:00:00",
      daysOfWeek: "2",
    });
    // The three comparisons make exactly one of the conflict flags true in each run. Fields not
    // named here are ignored by toMatchObject.
    expect(sent[1].body).toMatchObject({
      Type: 0,
      FacilityIDs: "103,104",
      StartDate: "2026/12/29",
      EndDate: "2027/01/26",
      DaysOfWeek: "2",
      ReservationTypeID: CLINIC,
      ProID: 5001,
      Description: "Tuesday Clinic",
      IgnoreConflicts: choice === "Book available times only",
      OverwriteConflicts: choice === "Overwrite all conflicts",
      DeleteConflicts: choice === "Delete conflicts, then book",
    });

    // The store: the block's clinics, and what became of the two reservations in the way.
    const after = await reservations(club);
    // The RepeatID condition leaves out clinics that do not belong to a repeating block, so the
    // count is that of the new bookings.
    const clinics = after.filter((r) => r.ReservationTypeID === CLINIC && r.RepeatID !== undefined);
    expect(clinics).toHaveLength(blocks);
    // The first Tuesday is skipped because its outcome depends on the choice. On the others, each
    // court must hold exactly one clinic starting before 11:00, and slice(11) cuts "2027-01-05
    // 11:00:00" down to its time.
    for (const day of TUESDAYS.slice(1)) {
      for (const court of [103, 104])
        expect(at(clinics, court, day).map((r) => r.EndDate.slice(11))).toEqual(["11:00:00"]);
    }
    // Overwriting leaves both old reservations in the store although the day sheet no longer shows
    // them. Only deletion removes their IDs.
    const ids = new Set(after.map((r) => r.ReservationID));
    expect([ids.has(lesson.ReservationID), ids.has(tournament!.ReservationID)]).toEqual(
      choice === "Delete conflicts, then book" ? [false, false] : [true, true],
    );
    // Nothing else on either court was touched.
    const untouched = (rows: Row[]) =>
      rows
        .filter((r) => [103, 104].includes(r.FacilityID) && r.ReservationID !== lesson.ReservationID)
        .filter((r) => r.ReservationID !== tournament!.ReservationID && r.ReservationTypeID !== CLINIC)
        .map((r) => r.ReservationID);
    // The lesson and the tournament are left out of both lists since their fate varies with the
    // choice, and clinics are left out because the block adds them.
    expect(untouched(after)).toEqual(untouched(before));

    // The first Tuesday's sheet: the clinic where the choice put it; a later Tuesday: the clinic on both.
    const first = await sheetOf(app, TUESDAYS[0]);
    const kinds = (texts: string[]) => texts.map((t) => t.split(" | ")[0]);
    expect(kinds(first.court3)).toContain(firstTuesday[0]);
    expect(kinds(first.court4)).toContain(firstTuesday[1]);
    // Works out what must be absent: "Clinic" when only free times were booked, "Lesson" and "Club
    // Tournament" for the other two. The cast is needed because includes on a constant tuple
    // accepts nothing but that tuple's own values.
    for (const unwanted of ["Lesson", "Club Tournament", "Clinic"].filter(
      (k) => !firstTuesday.includes(k as never),
    )) {
      expect([...kinds(first.court3), ...kinds(first.court4)]).not.toContain(unwanted);
    }
    await app.locator("#banner-date").click(); // back to the search
    const later = await sheetOf(app, TUESDAYS[2]);
    // Stricter than the first Tuesday's check: each court must show one reserved block and no
    // other.
    expect([kinds(later.court3), kinds(later.court4)]).toEqual([["Clinic"], ["Clinic"]]);
  });
}

test("the blocker refuses an end before the start and a Lesson without a name, then a pro", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "master", CLUB_NOW);
  await openBlocker(app);
  await chooseTheBlock(app);
  const screen = app.locator("#court-block");
  // A week before the start date of 29 December that the helper filled in.
  await screen.getByLabel("Ends").fill("2026-12-22");
  await screen.locator("#btn-check-avail").click();
  await expect
    .poll(() => dialogs.texts)
    .toEqual([
      "Error:  The ending date is before the starting date. Please enter an ending date on or after it.",
    ]);
  // The refusal comes before the server is asked about conflicts.
  expect((await club.requests()).filter((r) => r.path === "GetBlockedReservations")).toEqual([]);

  // Three Tuesdays from a day without conflicts, on Court 5 only.
  const courts = screen.locator("#repeat-facility-list");
  // The weekly repeat, the Tuesday and the hour stay as the helper set them; the courts and the
  // dates are what change.
  await courts.getByLabel("Court 3", { exact: true }).uncheck();
  await courts.getByLabel("Court 4", { exact: true }).uncheck();
  await courts.getByLabel("Court 5", { exact: true }).check();
  await screen.getByLabel("Starts").fill("2027-02-02");
  // Choosing a number of times takes the place of an end date, so the field that held 22 December
  // must become empty.
  await screen.getByLabel("Or end after").selectOption({ label: "3 times" });
  await expect(screen.getByLabel("Ends")).toHaveValue("");
  await screen.locator("#btn-check-avail").click();
  // Without conflicts there is nothing to decide, and the second screen is passed over. Three
  // Tuesdays from 2 February are the 2nd, 9th and 16th.
  await screenReady(app, "#court-block-3");
  await expect(app.locator("#confirm-start-end")).toHaveText("Tue., 02/02/2027 - Tue., 02/16/2027");

  const last = app.locator("#court-block-3");
  await last.getByLabel("Reservation type").selectOption({ label: "Lesson" });
  await expect(last.locator("#repeat-member-info")).toBeVisible();
  await expect(last.locator("#repeat-title-div")).toBeHidden();
  await last.getByLabel("Non-member (enter name below)").check();
  await expect(last.getByLabel("Name", { exact: true })).toBeEnabled();
  await expectAccessible(app);
  // Both the name and the pro are missing at this first press, yet one error comes up: the name is
  // checked first. The pro is reported once the name is filled in. The slice below drops the
  // earlier error about the dates.
  await last.getByRole("button", { name: "BLOCK COURTS" }).click();
  await last.getByLabel("Name", { exact: true }).fill("Visiting coach");
  await last.getByRole("button", { name: "BLOCK COURTS" }).click();
  await expect
    .poll(() => dialogs.texts.slice(1))
    .toEqual([
      "Error:  A name is required for this reservation",
      "Error:  A tennis pro must be selected for this reservation.",
    ]);
  expect((await club.requests()).filter((r) => r.path === "MakeRepeatingReservations")).toEqual([]);
});

test("a Lesson block for a member picked in the member search is booked for that member", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "master", CLUB_NOW);
  await openFromMenu(app, "Court Blocker", "#court-block");
  const screen = app.locator("#court-block");
  await screen.locator("#repeat-facility-list").getByLabel("Court 5", { exact: true }).check();
  await screen.getByLabel("Repeat", { exact: true }).selectOption({ label: "Repeat Monthly" });
  await screen.getByLabel("Week of the month").selectOption({ label: "Last" });
  await screen.getByLabel("Day of the week").selectOption({ label: "Friday" });
  // The start is a Monday, not a last Friday. The confirmation and the request carry the first
  // real occurrence, 26 February, instead of the date typed.
  await screen.getByLabel("Starts").fill("2027-02-01");
  await screen.getByLabel("Or end after").selectOption({ label: "2 times" });
  await screen.getByLabel("Start time").selectOption({ label: "4:00 PM" });
  await screen.locator("#btn-check-avail").click();
  await screenReady(app, "#court-block-3");
  // February 2027 has four Fridays: the last is the 26th; March's is the 26th too.
  await expect(app.locator("#confirm-start-end")).toHaveText("Fri., 02/26/2027 - Fri., 03/26/2027");

  const last = app.locator("#court-block-3");
  await last.getByLabel("Reservation type").selectOption({ label: "Lesson" });
  await last.getByLabel("Pro", { exact: true }).selectOption({ label: "Dana Reyes" });
  // Sends the letters key by key, as the suggestion list is meant to respond to typing.
  await last.getByLabel("Type to search for member").pressSequentially("okaf");
  await last.getByRole("option", { name: "Sam Okafor" }).click();
  await expect(last.getByLabel("Name", { exact: true })).toHaveValue("Sam Okafor");
  // A picked member fills the name and locks it, unlike the non-member choice, which opens the
  // field for typing.
  await expect(last.getByLabel("Name", { exact: true })).toBeDisabled();
  await expect(last.getByLabel("Email")).toHaveValue("sam.okafor@mail.example");
  await last.getByRole("button", { name: "BLOCK COURTS" }).click();
  await expect.poll(() => dialogs.texts).toEqual(["Success:  Your courts were successfully blocked."]);

  const sent = (await club.requests()).find((r) => r.path === "MakeRepeatingReservations");
  // A monthly repeat goes out as Type 2, where the weekly one sent 0, and "Last" becomes week 5
  // even though February's last Friday is its fourth.
  expect(sent?.body).toMatchObject({
    Type: 2,
    StartDate: "2027/02/26",
    EndDate: "2027/03/26",
    DaysOfWeek: "5",
    WeekOfMonth: 5,
    ReservationTypeID: 2,
    ForMemberID: 1004,
    UserGroupID: 2,
    MemberName: "Sam Okafor",
    ProID: 5001,
  });
  const lessons = (await reservations(club)).filter((r) => r.FacilityID === 105 && r.ReservationTypeID === 2);
  // Comparing with "2027" as text drops lessons from earlier years, so the list holds the two new
  // bookings and no more.
  expect(lessons.map((r) => r.StartDate).filter((d) => d >= "2027")).toEqual([
    "2027-02-26 16:00:00",
    "2027-03-26 16:00:00",
  ]);
});
