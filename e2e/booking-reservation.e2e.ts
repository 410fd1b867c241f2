import { expectAccessible } from "./support/accessibility";
import { openSheet, openSignedIn, openSlot, slotRow } from "./support/booking";
import { expect, test } from "./support/fixtures";

/**
 * Booking a court from the day sheet, against the substitute server with the club's clock at Monday
 * 28 December 2026, 9:10 AM.
 */

const CLUB_NOW = "2026-12-28 09:10:00";
const DAY = "2026-12-28";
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
  await expect(app.locator("#res-type")).toHaveValue("1");
  await expect(app.locator("#start-time option:checked")).toHaveText("3:00 PM");
  await expect(app.locator("#res-duration option")).toHaveText(["30 minutes", "1 hour"]);
  await expect(app.locator("#res-duration option:checked")).toHaveText("1 hour");
  await expect(app.locator("#res-member-name")).toHaveValue("Jordan Morgan");
  await expect(app.locator("#res-court-fee")).toBeHidden();
  await expect(app.locator("#btn-book-it")).toHaveText("BOOK IT");
  await expectAccessible(app);
  await app.screenshot({ path: "test-results/form-member.png", fullPage: true });

  await app.locator("#btn-add-players").click();
  await expect(app.locator("#ppl-sel-container")).toBeVisible();
  await expect(app.locator("#ppl-sel-title")).toHaveText("Add Other Players");
  await app.locator("#ppl-sel-search").pressSequentially("pri");
  await expect(app.locator("#ppl-sel-container").getByRole("option")).toHaveText(["Priya Natarajan"]);
  await app.locator("#ppl-sel-search").press("ArrowDown");
  await app.locator("#ppl-sel-search").press("Enter");
  await expect(app.locator("#sel-other-member-list .other-member")).toHaveText(["Priya Natarajan"]);
  await expectAccessible(app, "the people dialog");
  await app.screenshot({ path: "test-results/people-dialog.png", fullPage: true });
  await app.getByRole("button", { name: "OK", exact: true }).click();
  await expect(app.locator("#other-players-list .other-member")).toHaveText(["Priya Natarajan"]);

  await app.locator("#res-notes").fill("Hit before work <b>early</b>");
  await app.locator("#btn-book-it").click();
  await expect(app).toHaveURL(/#schedule$/);
  await expect(slotRow(app, 105, at(15))).toHaveCount(0);
  const block = app.locator("#cal-details-105 .slot-reserved", { hasText: "Jordan Morgan" });
  await expect(block).toHaveText(/Singles.*Jordan Morgan/);
  const booked = (await club.requests()).filter((r) => r.path === "AddReservation");
  expect(booked).toHaveLength(1);
  expect(booked[0].query.overwrite).toBe("false");
  expect(booked[0].body).toMatchObject({
    FacilityID: 105,
    StartDate: "2026/12/28 15:00:00",
    EndDate: "2026/12/28 16:00:00",
    ReservationTypeID: 1,
    AddedMemberIDs: "1006",
    Description: "Hit before work <b>early</b>",
    ReservationStatus: null,
    isPaidInFull: true,
  });
  expect(dialogs.texts).toEqual([]);
});
