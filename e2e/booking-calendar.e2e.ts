import { backToSheet, bookFree, openSheet, showCourt, shownAlone, slotRow } from "./support/booking";
import { expect, startNativeEngine, test } from "./support/fixtures";
import { PASSWORDS, signIn } from "./support/session";

/**
 * On an Android phone, the member's device calendar follows the member's bookings (Jordan keeps the
 * "Update my calendar" preference on): a new booking writes its entry with two reminders, a change
 * moves it, a deletion removes it. The club's clock is at Monday 28 December 2026, 9:10 AM.
 */

const PLACE = "410 Baseline Road Northfield IL 60093";
const at = (hour: number, minute = 0) => new Date(2026, 11, 29, hour, minute).getTime();

test("on a phone a booking writes its calendar entry, a change moves it and a deletion removes it", async ({
  app,
  club,
}) => {
  await club.reset("2026-12-28 09:10:00");
  const engine = await startNativeEngine(app);
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await openSheet(app, "2026-12-29", "Hard Courts");
  await showCourt(app, 106);
  await slotRow(app, 106, new Date(at(15))).click();
  await shownAlone(app, "reservation");
  await app.locator("#res-notes").fill("Ladder match");
  await backToSheet(app, () => bookFree(app));
  await expect
    .poll(() => engine.calendar)
    .toEqual([
      {
        id: "1",
        title: "Tennis Reservation",
        location: PLACE,
        description: "Ladder match",
        startDate: at(15),
        endDate: at(16),
        alerts: [240, 60],
      },
    ]);

  const block = app.locator("#cal-details-106 .slot-reserved", { hasText: "Jordan Morgan" });
  await block.click();
  await shownAlone(app, "reservation");
  await app.locator("#start-time").selectOption({ label: "4:30 PM" });
  await backToSheet(app, () => app.locator("#btn-book-it").click());
  await expect
    .poll(() => engine.calendar.map((e) => [e.description, e.startDate, e.endDate]))
    .toEqual([["Ladder match", at(16, 30), at(17, 30)]]);
  expect(engine.callsTo("Dialog.alert").map((a) => a.message)).toContain(
    "Reservation updated succeessfully.",
  );

  await block.click();
  await shownAlone(app, "reservation");
  await backToSheet(app, () => app.locator("#btn-res-delete").click());
  expect(engine.callsTo("Dialog.confirm").at(-1)).toMatchObject({
    title: "Confirm Delete",
    message: "Do you want to delete this reservation?",
  });
  await expect.poll(() => engine.calendar).toEqual([]);
  await expect(block).toHaveCount(0);
});
