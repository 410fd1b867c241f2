/*
 * Drives the reservation form as members and front desk staff do, from a slot on the day sheet
 * through players, fees and confirmation back to the sheet. Most tests check a booking twice: by
 * what the screen shows, and by the server's request log or stored state, which reveals doubled,
 * missing or wrongly filled requests. Each test signs in first, then opens a sheet and a slot, and
 * the tests share no bookings through variables. Faults and rival bookings are put in place only
 * once the form is open, so that they hit the step under test and not the way to it.
 */
import {
  backToSheet,
  bookFree,
  expectScreenAccessible,
  openSheet,
  openSignedIn,
  openSlot,
  showCourt,
  shownAlone,
  slotRow,
} from "./support/booking";
import { expect, test } from "./support/fixtures";

/**
 * Booking a court from the day sheet, against the substitute server with the club's clock at Monday
 * 28 December 2026, 9:10 AM.
 */

const CLUB_NOW = "2026-12-28 09:10:00";
const DAY = "2026-12-28";
/**
 * Months count from zero in a Date, so 11 is December: at(9, 30) is 9:30 AM on 28 December in the
 * time zone of the test process.
 */
const at = (hour: number, minute = 0) => new Date(2026, 11, 28, hour, minute);

test("a member books a free court with a player found by name and a new guest, and sees it on the sheet", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, DAY, "Hard Courts");
  await openSlot(app, 105, at(15));
  await expect(app.locator("#banner-text")).toHaveText("Book Reservation");
  await expect(app.locator("#res-type option")).toHaveText(["Doubles", "Singles"]);
  // Value 1 is Singles, as the request body and the finished block show further down, so the
  // preselected type is not the first one listed.
  await expect(app.locator("#res-type")).toHaveValue("1");
  await expect(app.locator("#start-time option:checked")).toHaveText("3:00 PM");
  await expect(app.locator("#res-duration option")).toHaveText(["30 minutes", "1 hour"]);
  await expect(app.locator("#res-duration option:checked")).toHaveText("1 hour");
  await expect(app.locator("#res-member-name")).toHaveValue("Jordan Morgan");
  // The court itself costs nothing, so the form shows no fee; the guest's fee first appears on the
  // confirmation.
  await expect(app.locator("#res-court-fee")).toBeHidden();
  await expect(app.locator("#btn-book-it")).toHaveText("BOOK IT");
  await expectScreenAccessible(app, "reservation");

  await app.locator("#btn-add-players").click();
  await expect(app.locator("#ppl-sel-container")).toBeVisible();
  await expect(app.locator("#ppl-sel-title")).toHaveText("Add Other Players");
  // Sends real key presses one by one, where fill would set the whole text at once, so the list is
  // narrowed as it is for someone typing.
  await app.locator("#ppl-sel-search").pressSequentially("pri");
  await expect(app.locator("#ppl-sel-container").getByRole("option")).toHaveText(["Priya Natarajan"]);
  await app.locator("#ppl-sel-search").press("ArrowDown");
  await app.locator("#ppl-sel-search").press("Enter");
  await expect(app.locator("#sel-other-member-list .other-member")).toHaveText(["Priya Natarajan"]);
  await app.getByRole("button", { name: "CREATE NEW GUEST" }).click();
  await app.getByLabel("First Name *").fill("Robin");
  await app.getByLabel("Last Name *").fill("Hale");
  await app.getByLabel("Use predefined email:").check();
  await expect(app.getByLabel("Email *")).toHaveValue("guest@northfield.example");
  await app.getByLabel("Mobile Phone *").fill("8475550177");
  await expectScreenAccessible(app, "reservation", "the people dialog");
  await app.locator("#btn-add-new-member").click();
  await expect(app.locator("#sel-other-member-list .chip-name")).toHaveText([
    "Priya Natarajan",
    "Robin Hale",
  ]);
  // The whole list is compared, so any other message up to this point fails the test as well.
  expect(dialogs.texts).toEqual([
    "Success:  New member Robin Hale has been created, and will be added to this reservation.",
  ]);
  // A role's name matches by substring and without regard to case unless exact is set, and "BOOK
  // IT" contains "ok" too.
  await app.getByRole("button", { name: "OK", exact: true }).click();
  await expect(app.locator("#other-players-list .chip-name")).toHaveText(["Priya Natarajan", "Robin Hale"]);

  // The tags are there to show that notes travel exactly as typed: the request body below must
  // hold the same characters, neither stripped nor escaped.
  await app.locator("#res-notes").fill("Hit before work <b>early</b>");
  // The court is free, but the new guest comes with the club's guest fee, paid from the confirmation.
  await app.locator("#btn-book-it").click();
  await shownAlone(app, "res-confirm");
  await expect(app.locator("#rc-fee")).toHaveText("$15.00 (includes $15.00 guest fee)");
  await app.locator("#btn-rc-pay").click();
  await shownAlone(app, "payment");
  await app.getByLabel("Charge to account").check();
  await backToSheet(app, () => app.locator("#btn-pay").click());
  // The 3:00 PM row is no longer offered once the booking's block covers it.
  await expect(slotRow(app, 105, at(15))).toHaveCount(0);
  const block = app.locator("#cal-details-105 .slot-reserved", { hasText: "Jordan Morgan" });
  await expect(block).toHaveText(/Singles.*Jordan Morgan/);
  // The sheet comes back at its full height, not folded away while the form was shown.
  await expect
    .poll(() => app.locator("#tabs-schedule").evaluate((el) => el.getBoundingClientRect().height))
    .toBeGreaterThan(1000);
  // The server gives the new guest an ID that the test can't know beforehand, so it is looked up
  // by first name. If no such member was stored, the expected list below becomes "1006,undefined"
  // and the comparison fails.
  const guest = ((await club.state()).members as { MemberID: number; FirstName: string }[]).find(
    (m) => m.FirstName === "Robin",
  )?.MemberID;
  // Read after the payment, so a length of one also proves that paying did not send the
  // reservation a second time.
  const booked = (await club.requests()).filter((r) => r.path === "AddReservation");
  expect(booked).toHaveLength(1);
  expect(booked[0].query.overwrite).toBe("false");
  // Only the listed fields are compared; others in the body are ignored. The end follows from the
  // chosen length: 3:00 PM plus 1 hour is 16:00.
  expect(booked[0].body).toMatchObject({
    FacilityID: 105,
    StartDate: "2026/12/28 15:00:00",
    EndDate: "2026/12/28 16:00:00",
    ReservationTypeID: 1,
    AddedMemberIDs: `1006,${guest}`,
    Description: "Hit before work <b>early</b>",
    // The guest fee is due: the booking waits for its payment as a paid court's does.
    ReservationStatus: "pending",
    isPaidInFull: false,
  });
  // The first entry is the guest message checked earlier, so slice(1) leaves what appeared from
  // the booking onwards.
  expect(dialogs.texts.slice(1)).toEqual([
    " Your reservation processed successfully. To invite other players to this reservation, open the reservation from the court sheets.",
  ]);
});

test("on a slow connection, a name typed before the member list came is offered once it comes", async ({
  app,
  club,
}) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, DAY, "Hard Courts");
  await openSlot(app, 105, at(15));
  // The delay has to be set before the players dialog opens; otherwise the list could arrive
  // before "pri" is typed and the late case would go untested.
  await club.fault({ operation: "GetMembersLookup", kind: "delay", delayMs: 1500 });
  await app.locator("#btn-add-players").click();
  await app.locator("#ppl-sel-search").pressSequentially("pri");
  // No key is pressed after the list arrives. The check retries until the option shows, so it
  // passes only if the app applies the text already typed to the late list.
  await expect(app.locator("#ppl-sel-container").getByRole("option")).toHaveText(["Priya Natarajan"]);
  await app.locator("#ppl-sel-search").press("ArrowDown");
  await app.locator("#ppl-sel-search").press("Enter");
  await expect(app.locator("#sel-other-member-list .other-member")).toHaveText(["Priya Natarajan"]);
});

test("a second member's booking of the same slot is refused with the conflict message", async ({
  app,
  club,
  dialogs,
  browser,
}) => {
  await openSignedIn(app, club, "sam", CLUB_NOW);
  await openSheet(app, DAY, "Hard Courts");
  // Sam's form opens while the slot is still free, and stays open while the other booking is made.
  await openSlot(app, 106, at(18));

  // Meanwhile Jordan books the same slot on another device.
  const other = await browser.newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: "America/Chicago",
  });
  // A separate browser context has its own cookies and session storage, so Jordan's sign-in leaves
  // Sam's untouched.
  const jordan = await other.newPage();
  // With no listener Playwright dismisses dialogs itself, which answers a confirm with "no"; here
  // they are accepted.
  jordan.on("dialog", (dialog) => dialog.accept());
  // Both members must work on the same club state, so this second sign-in asks for no reset.
  await openSignedIn(jordan, club, "jordan", CLUB_NOW, { reset: false });
  await openSheet(jordan, DAY, "Hard Courts");
  await openSlot(jordan, 106, at(18));
  await bookFree(jordan);
  await expect(jordan).toHaveURL(/#schedule$/);
  await other.close();

  // Sam's form still offers the slot, so the clash comes to light only when the server answers
  // with 409.
  await app.locator("#btn-book-it").click();
  await expect
    .poll(() => dialogs.texts)
    .toEqual(["Error:  This court is already reserved at that time. Please choose another time. (409)"]);
  // A refusal leaves the form open and the button usable, so the member can pick another time.
  await expect(app).toHaveURL(/#reservation$/);
  await expect(app.locator("#btn-book-it")).toBeEnabled();
  const held = (await club.state()).reservations as {
    FacilityID: number;
    StartDate: string;
    OwnerID: number;
  }[];
  // Exactly one booking may hold the slot, and 1001 is Jordan, who booked first. Stored dates are
  // written with dashes, unlike the slashes in the request body.
  expect(held.filter((r) => r.FacilityID === 106 && r.StartDate === "2026-12-28 18:00:00")).toEqual([
    expect.objectContaining({ OwnerID: 1001 }),
  ]);
});

test("a member changes a booking's length and then deletes it, keeping to the club's no-delete window", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, "2026-12-29", "Hard Courts");
  // Tomorrow 9:00 on Court 5: doubles the front desk booked for Jordan.
  await showCourt(app, 105);
  // A locator is looked up afresh at each use, so this one keeps finding the block after the sheet
  // is redrawn, and finds nothing once the booking is deleted.
  const block = app.locator("#cal-details-105 .slot-reserved", { hasText: "Jordan Morgan" });
  await expect(block).toHaveText(/Doubles/);
  await block.click();
  await expect(app).toHaveURL(/#reservation$/);
  await expect(app.locator("#btn-book-it")).toHaveText("SAVE");
  await expect(app.locator("#res-duration option:checked")).toHaveText("1 1/2 hours");
  await expect(app.locator("#other-players-list .chip-name")).toHaveText([
    "Casey Morgan",
    "Grace Olsen",
    "Marco Ricci",
  ]);
  await expectScreenAccessible(app, "reservation", "#reservation (a change)");
  await app.locator("#res-duration").selectOption({ label: "1 hour" });
  await backToSheet(app, () => app.locator("#btn-book-it").click());
  await expect.poll(() => dialogs.texts).toEqual([" Reservation updated succeessfully."]);
  // The sheet has a row for each half hour, so a 1 hour block spans two rows of 44 pixels, 88 in
  // all.
  await expect.poll(() => block.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(88);

  await block.click();
  await expect(app.locator("#res-duration option:checked")).toHaveText("1 hour");
  await backToSheet(app, () => app.locator("#btn-res-delete").click());
  expect(dialogs.texts.at(-1)).toBe("Confirm Delete: Do you want to delete this reservation?");
  await expect(block).toHaveCount(0);
  // The `at` helper only makes times on 28 December, so this slot on the 29th is built by hand.
  await expect(slotRow(app, 105, new Date(2026, 11, 29, 9))).toHaveText("Book it");

  // A booking of today, less than 4 hours away, cannot be deleted by the member.
  await backToSheet(app, () => app.locator("#b-d-back").click());
  await expect(app.locator("#banner-date")).toHaveText("MON DEC 28");
  // At 9:10 AM the 11:00 AM slot is 1 hour 50 minutes away, inside the 4 hour limit. The booking
  // deleted before was almost 24 hours away.
  await openSlot(app, 107, at(11));
  await backToSheet(app, () => bookFree(app));
  await app.locator("#cal-details-107 .slot-reserved", { hasText: "Jordan Morgan" }).click();
  await expect(app.locator("#btn-res-delete")).toBeVisible();
  await app.locator("#btn-res-delete").click();
  await expect
    .poll(() => dialogs.texts.at(-1))
    .toBe("Error:  You are not permitted to delete a reservation less than 4 hours prior to its start time.");
  await expect(app).toHaveURL(/#reservation$/);
  // The one request belongs to the first deletion. The refused one never reached the server, so
  // the app itself applies the limit before sending.
  const deletes = (await club.requests()).filter((r) => r.path === "DeleteReservation");
  expect(deletes).toHaveLength(1);
});

test("a triple tap on BOOK IT, and BOOK IT again after coming back, make one reservation", async ({
  app,
  club,
  dialogs,
}) => {
  // Sam has no customer at the card vendor yet: the paid court asks once, before the booking.
  await openSignedIn(app, club, "sam", CLUB_NOW);
  await openSheet(app, DAY, "Clay Courts");
  await openSlot(app, 102, at(15));
  await expect(app.locator("#res-court-fee")).toHaveText("Court fee: $20.00");
  await app.locator("#btn-book-it").click({ clickCount: 3 });
  // The booking waits for its payment on the confirmation; back on the form, BOOK IT stays spent.
  await shownAlone(app, "res-confirm");
  await app.goBack();
  await expect(app).toHaveURL(/#reservation$/);
  await expect(app.locator("#btn-book-it")).toBeDisabled();
  // A normal click waits for the button to become enabled and would time out here; force skips
  // that wait and clicks regardless.
  await app.locator("#btn-book-it").click({ force: true });
  // The absence of a request can't be waited for, so a stray one gets 300 ms to show up in the
  // log.
  await app.waitForTimeout(300);

  const log = await club.requests();
  expect(log.filter((r) => r.path === "AddReservation")).toHaveLength(1);
  expect(log.filter((r) => r.path === "AddCustomer")).toHaveLength(1);
  expect(dialogs.texts.filter((t) => t.startsWith("Not Registered for Square"))).toHaveLength(1);
  // One booking is stored for Sam, 1004, and it stays pending because the court fee was never
  // paid.
  const held = (await club.state()).reservations as Record<string, unknown>[];
  expect(held.filter((r) => r.FacilityID === 102 && r.StartDate === "2026-12-28 15:00:00")).toEqual([
    expect.objectContaining({ OwnerID: 1004, ReservationStatus: "pending", isPaidInFull: false }),
  ]);
});

test("a court fee that cannot be looked up stops the booking with a message, and nothing is booked", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, DAY, "Clay Courts");
  await openSlot(app, 102, at(15));
  await expect(app.locator("#res-court-fee")).toHaveText("Court fee: $20.00");
  // Set only after the form has shown its $20.00, so the first fee lookup succeeds and the one
  // made on BOOK IT fails. The message joins the body and the status: "Fees are being updated
  // (503)".
  await club.fault({
    operation: "GetCourtFeeInfo",
    kind: "status",
    status: 503,
    body: "Fees are being updated",
  });
  await app.locator("#btn-book-it").click();
  await expect.poll(() => dialogs.texts).toEqual(["Error:  Fees are being updated (503)"]);
  await expect(app).toHaveURL(/#reservation$/);
  await expect(app.locator("#btn-book-it")).toBeEnabled();
  const log = await club.requests();
  expect(log.filter((r) => r.path === "AddReservation")).toEqual([]);
});

test("the front desk books a court for a member found by name", async ({ app, club, dialogs }) => {
  await openSignedIn(app, club, "master", CLUB_NOW);
  await openSheet(app, DAY, "Hard Courts");
  await openSlot(app, 105, at(16));
  // Staff get 13 types and 28 lengths, where a member's form for this court offers two of each.
  await expect(app.locator("#res-type option")).toHaveCount(13);
  await expect(app.locator("#res-duration option")).toHaveCount(28);
  await expect(app.locator("#res-member-chooser")).toBeVisible();
  await app.locator("#res-type").selectOption({ label: "Doubles" });
  // Choosing Doubles also changes the length, which is why the 4:00 PM booking ends at 17:30 in
  // the request.
  await expect(app.locator("#res-duration option:checked")).toHaveText("1 1/2 hours");
  // The letters come from the surname, so the search is not tied to the start of the full name.
  await app.locator("#res-member-input").pressSequentially("okaf");
  await app.locator("#res-member-info").getByRole("option", { name: "Sam Okafor" }).click();
  await expect(app.locator("#res-member-name")).toHaveValue("Sam Okafor");
  await expect(app.locator("#res-member-email")).toHaveValue("sam.okafor@mail.example");
  await expectScreenAccessible(app, "reservation", "#reservation (staff)");
  await bookFree(app);
  await expect(app).toHaveURL(/#schedule$/);
  const [booking] = (await club.requests()).filter((r) => r.path === "AddReservation");
  // For a staff booking the member goes in ForMemberID, and OwnerID holds a different ID. With no
  // payment to wait for, the status is null and the booking counts as paid.
  expect(booking.body).toMatchObject({
    OwnerID: 5003,
    ForMemberID: 1004,
    MemberName: "Sam Okafor",
    EmailAddress: "sam.okafor@mail.example",
    ReservationTypeID: 4,
    StartDate: "2026/12/28 16:00:00",
    EndDate: "2026/12/28 17:30:00",
    ReservationStatus: null,
    isPaidInFull: true,
  });
  expect(dialogs.texts).toEqual([]);
});

test("a member books a designated block and takes a pro's offered lesson", async ({ app, club }) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, DAY, "Clay Courts");
  // The 3 is the block's length in half hours, which gives the 90 minutes shown on the form.
  await openSlot(app, 101, at(9, 30), 3);
  await expect(app.locator("#res-type")).toHaveValue("4");
  await expect(app.locator("#res-fixed-time")).toHaveText(/9:30 AM\s+90 minutes/);
  await expect(app.locator("#start-time")).toBeHidden();
  await expect(app.locator("#res-court-fee")).toHaveText("Court fee: $30.00");
  // Cancelling sends no reservation, so the first AddReservation in the log below is the lesson's.
  await backToSheet(app, () => app.locator("#btn-res-cancel").click());

  // Court 3 at 4:00 PM: Dana's open lesson slot.
  await showCourt(app, 103);
  await app.locator("#cal-details-103 .slot-reserved", { hasText: "Lesson Available" }).click();
  await expect(app.locator("#res-type-text")).toHaveText("Lesson_Available");
  await expect(app.locator("#res-pro-text")).toHaveText("Dana Reyes");
  await expect(app.locator("#res-fixed-time")).toHaveText(/4:00 PM\s+5:00 PM/);
  await expect(app.locator("#res-type")).toBeHidden();
  await expectScreenAccessible(app, "reservation", "#reservation (an offered lesson)");
  await bookFree(app);
  await expect(app).toHaveURL(/#schedule$/);
  const [booking] = (await club.requests()).filter((r) => r.path === "AddReservation");
  // The offered lesson already occupies the slot, so the booking must replace it; a booking of a
  // free slot sends "false".
  expect(booking.query.overwrite).toBe("true");
  // The pro, 5001, owns the lesson, and the member who takes it is named in ForMemberID.
  expect(booking.body).toMatchObject({
    ReservationTypeID: 2,
    OwnerID: 5001,
    ProEmpID: 5001,
    ForMemberID: 1001,
  });
  await expect(
    app.locator("#cal-details-103 .slot-reserved", { hasText: "Dana Reyes - Jordan Morgan" }),
  ).toHaveCount(1);
});
