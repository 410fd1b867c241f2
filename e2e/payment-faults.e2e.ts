import type { Page } from "@playwright/test";
import { expectScreenAccessible, openSheet, openSignedIn, openSlot, shownAlone } from "./support/booking";
import {
  acceptTermsAndEnrol,
  enrolmentsIn,
  openEnrolment,
  type Row,
  signedInOnEventsDay,
} from "./support/events";
import { type ClubServer, expect, test } from "./support/fixtures";
import { openFromMenu, openRoute, screenReady } from "./support/session";

/**
 * Money moves once, whatever answer is lost: a charge whose answer never came is kept on the device and
 * settled (the same request under the same key) before anything else is charged for the booking, and
 * the record writes owed after a charge are made by the app on its own. Each case pays for Jordan's
 * clay court (Court 2, Monday 28 December 2026 at 3:00 PM, $20.00) or a paid event, and is judged by
 * what the substitute server holds: at most one charge per booking, and a charged booking paid in the
 * club's records, or the member told plainly that the club cancelled it.
 */

test.describe.configure({ timeout: 120_000 });

const CLUB_NOW = "2026-12-28 09:10:00";
/** How long the app may take to settle a payment once the server answers again (it retries on a backoff). */
const SETTLED_MS = 20_000;
const COURT = 102;
const START = new Date(2026, 11, 28, 15, 0);
const TITLE = "Court fee: 12/28/2026 03:00 pm, 60 minutes, Court 2";

const CHECKING =
  "Payment:  We could not find out yet whether your card was charged. The payment is being checked, and your card will not be charged twice for it.";
const RECORDED = `Payment:  Your payment of $20.00 for ${TITLE} has now been recorded by the club.`;
const FAILED =
  "Error:  An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.";
const CANCELLED_BY_CLUB = `Payment:  Your card was charged $20.00 for ${TITLE}, but the club cancelled the reservation before the payment could be recorded. Please contact the club to reconcile your account.`;

type Fault = Parameters<ClubServer["fault"]>[0];

/** What the server holds for the court booking: its reservation, orders, completed charges and rows. */
async function courtBooking(club: ClubServer) {
  const s = await club.state();
  const reservation = (s.reservations as Row[]).find(
    (r) => r.FacilityID === COURT && r.StartDate === "2026-12-28 15:00:00",
  );
  const id = reservation?.ReservationID ?? (s.cancelledPending as Row[]).at(-1)?.ReservationID;
  const orders = (s.orders as Row[]).filter((o) =>
    (o.items as Row[]).some((i) => i.sku === "court registration" && i.productID === id),
  );
  const ids = orders.map((o) => String(o.orderID));
  return {
    reservation,
    cancelled: (s.cancelledPending as Row[]).some((c) => c.ReservationID === id),
    charges: (s.vendorPayments as Row[]).filter(
      (p) => ids.includes(String(p.reference_id)) && p.status === "COMPLETED",
    ),
    rows: (s.transactions as Row[])
      .filter((t) => orders.some((o) => o.orderID === t.OrderID))
      .map((t) => [t.Amount, t.PayMethod]),
  };
}

/** The booking ends paid: one charge, the club's records complete, nothing left kept on the device. */
async function expectPaidOnce(app: Page, club: ClubServer): Promise<void> {
  await expect
    .poll(async () => (await courtBooking(club)).reservation?.ReservationStatus, { timeout: SETTLED_MS })
    .toBe("confirmed");
  const booking = await courtBooking(club);
  expect(booking.charges).toHaveLength(1);
  expect(booking.reservation).toMatchObject({ isPaidInFull: true });
  expect(booking.rows).toEqual([
    [20, "payCC"],
    [-20, "Payment CC"],
  ]);
  await expect.poll(() => app.evaluate(() => localStorage.getItem("unsettledPayments"))).toBeNull();
}

/** Jordan books the clay court and is on its confirmation, the browser's clock at the club's. */
async function bookCourt(app: Page, club: ClubServer): Promise<void> {
  await app.clock.install({ time: new Date(2026, 11, 28, 9, 10) });
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, "2026-12-28", "Clay Courts");
  await openSlot(app, COURT, START);
  await app.locator("#btn-book-it").click();
  await shownAlone(app, "res-confirm");
}

/** PROCEED TO PAYMENT, then PAY with the first stored card or with a new card typed on the card page. */
async function pay(app: Page, card: "stored" | "new"): Promise<void> {
  await app.locator("#btn-rc-pay").click();
  await shownAlone(app, "payment");
  if (card === "new") await app.getByLabel("Use a credit card").check();
  await app.locator("#btn-pay").click();
  if (card === "new") {
    const page = app.frameLocator(".inapp-browser-frame");
    await page.getByLabel("Card number").fill("4111111111111111");
    await page.getByLabel("Expiry (MM/YY)").fill("04/29");
    await page.locator("#card-submit").click();
  }
}

/** The booking's line on the day sheet (drawn anew for the last search), with the court's tab shown. */
async function sheetLine(app: Page) {
  if (!/#schedule$/.test(app.url())) await openRoute(app, "#schedule");
  await shownAlone(app, "schedule");
  await app.locator(`#toolbar-schedule [data-tab-id="tab-sched-${COURT}"]`).click();
  return app.locator(`#cal-details-${COURT} .slot-reserved`).filter({ hasText: "Jordan Morgan" });
}

/** The booking's row on My Reservations. */
async function listRow(app: Page) {
  await openFromMenu(app, "My Reservations", "#my-reservations");
  return app
    .locator("#my-res-list > li")
    .filter({ hasText: "Singles / Court 2" })
    .filter({ hasText: "Mon 12/28, 3:00 PM" });
}

const restart = async (app: Page) => {
  await app.reload();
  await expect(app.locator("#banner")).toBeVisible();
};

interface ChargeCase {
  name: string;
  card: "stored" | "new";
  fault: Fault;
  /** Where the member tries to pay again while the charge is being checked. */
  again: "day sheet" | "My Reservations";
  restart: boolean;
}

const LOST = { operation: "ChargeCard", after: true, count: 1000 } as const;

const chargeCases: ChargeCase[] = [
  {
    name: "the charge's answer dropped after the charge, more times than the retries",
    card: "stored",
    fault: { ...LOST, kind: "drop" },
    again: "day sheet",
    restart: false,
  },
  {
    name: "the charge answered 500 after the charge, more times than the retries",
    card: "stored",
    fault: { ...LOST, kind: "status", status: 500, body: "Relay failed" },
    again: "My Reservations",
    restart: false,
  },
  {
    name: "a new card's charge answered 500 after the charge, with a restart in between",
    card: "new",
    fault: { ...LOST, kind: "status", status: 500, body: "Relay failed" },
    again: "day sheet",
    restart: true,
  },
];

for (const c of chargeCases) {
  test(`${c.name}: the payment is checked, never made again, and ends paid once`, async ({
    app,
    club,
    dialogs,
  }) => {
    await bookCourt(app, club);
    await club.fault(c.fault);
    await pay(app, c.card);
    // Every send of the charge goes unanswered, then the member is back on the day sheet.
    await expect(app).toHaveURL(/#schedule$/, { timeout: 60_000 });
    await shownAlone(app, "schedule");
    expect(dialogs.texts).toEqual([CHECKING]);
    if (c.restart) await restart(app);

    // The member opens the booking to pay again, from the day sheet or from My Reservations.
    const openAgain = async (checking: boolean) => {
      if (c.again === "day sheet") {
        const line = await sheetLine(app);
        if (checking) await expect(line).toContainText("Payment being checked - Jordan Morgan");
        await line.click();
      } else {
        const row = await listRow(app);
        if (checking) await expect(row.locator(".res-payment")).toHaveText("Payment being checked");
        await row.locator(".btn-edit-res").click();
      }
    };
    // While the vendor's answer stays lost, the booking says so, and no payment is offered for it.
    await openAgain(true);
    await shownAlone(app, "res-confirm");
    await expect(app.locator("#rc-pay-state")).toHaveText("Payment being checked");
    await expect(app.locator("#btn-rc-pay")).toBeHidden();
    await expect(app.locator("#btn-rc-cancel-res")).toBeHidden();
    await expectScreenAccessible(app, "res-confirm");
    expect((await courtBooking(club)).charges).toHaveLength(1);

    // The vendor answers again: the same charge is found made (by the app's own next try, or on the
    // member's opening the booking once more), and its records are written.
    await club.heal("ChargeCard");
    await openAgain(false);
    await expectPaidOnce(app, club);
    await expect.poll(() => dialogs.texts.at(-1), { timeout: SETTLED_MS }).toBe(RECORDED);
    const keys = (await club.requests()).filter((r) => r.path === "ChargeCard");
    expect(new Set(keys.map((r) => (r.body as Row).idempotency_key)).size).toBe(1);
  });
}

test("the pay status write failing: the member is told, and the app writes it within the club's lapse", async ({
  app,
  club,
  dialogs,
}) => {
  await bookCourt(app, club);
  await club.settings({ pendingCancelMs: 60_000 });
  await club.fault({
    operation: "SetReservationPayStatus",
    kind: "status",
    status: 500,
    body: "Books closed",
    count: 3,
  });
  await pay(app, "stored");
  await shownAlone(app, "schedule");
  expect(dialogs.texts.slice(0, 3)).toEqual([
    "Error:  Books closed (500)",
    "Error:  Books closed (500)",
    FAILED,
  ]);
  await expectPaidOnce(app, club);
  await expect.poll(() => dialogs.texts.at(-1), { timeout: SETTLED_MS }).toBe(RECORDED);
  // Reopened, the booking is paid: the form, with nothing to pay.
  const line = await sheetLine(app);
  await expect(line).not.toContainText("Payment");
  await line.click();
  await shownAlone(app, "reservation");
});

test("the pay status write failing past the club's lapse: the member is told the club cancelled a paid booking", async ({
  app,
  club,
  dialogs,
}) => {
  await bookCourt(app, club);
  await club.settings({ pendingCancelMs: 15_000 });
  await club.fault({ operation: "SetReservationPayStatus", kind: "status", status: 500, count: 1000 });
  await pay(app, "stored");
  await shownAlone(app, "schedule");
  await expect(app.locator(`#cal-details-${COURT}`)).toContainText("Paid, the club's records pending");
  await expect.poll(() => dialogs.texts.at(-1), { timeout: 60_000 }).toBe(CANCELLED_BY_CLUB);
  const booking = await courtBooking(club);
  expect(booking).toMatchObject({ reservation: undefined, cancelled: true });
  expect(booking.charges).toHaveLength(1);
  expect(booking.rows).toEqual([
    [20, "payCC"],
    [-20, "Payment CC"],
  ]);
  expect(await app.evaluate(() => localStorage.getItem("unsettledPayments"))).toBeNull();
});

test("a booking whose answer was lost after it was made goes on to its confirmation, booked once", async ({
  app,
  club,
  dialogs,
}) => {
  await app.clock.install({ time: new Date(2026, 11, 28, 9, 10) });
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, "2026-12-28", "Clay Courts");
  await openSlot(app, COURT, START);
  await club.fault({ operation: "AddReservation", kind: "drop", after: true });
  await app.locator("#btn-book-it").click();
  await shownAlone(app, "res-confirm");
  await expect(app.locator("#rc-fee")).toHaveText("$20.00");
  expect(dialogs.texts).toEqual([]);
  const adds = (await club.requests()).filter((r) => r.path === "AddReservation");
  expect(adds).toHaveLength(2);
  const s = await club.state();
  expect(
    (s.reservations as Row[]).filter((r) => r.FacilityID === COURT && r.StartDate === "2026-12-28 15:00:00"),
  ).toHaveLength(1);
});

// ---- event enrolments ----

const CARDIO = 7002;

async function enrolInCardio(app: Page, club: ClubServer): Promise<void> {
  await signedInOnEventsDay(app, club, "jordan");
  await openEnrolment(app, CARDIO, "Cardio Tennis");
  await acceptTermsAndEnrol(app);
  await screenReady(app, "#payment");
}

/** Jordan's enrolment made in the test, and the charges of its orders. */
async function cardioEnrolment(club: ClubServer) {
  const s = await club.state();
  const mine = (await enrolmentsIn(club, CARDIO)).filter((n) => n.MemberID === 1001);
  const orders = (s.orders as Row[]).filter((o) =>
    (o.items as Row[]).some((i) => mine.some((n) => n.EnrollmentID === i.enrollmentID)),
  );
  const charges = (s.vendorPayments as Row[]).filter(
    (p) => orders.some((o) => String(o.orderID) === String(p.reference_id)) && p.status === "COMPLETED",
  );
  return { mine, charges };
}

const eventCases: { name: string; fault: Fault; told: string }[] = [
  {
    name: "its charge answered 500 after the charge, more times than the retries",
    fault: { operation: "ChargeCard", kind: "status", status: 500, after: true, count: 4 },
    told: CHECKING,
  },
  {
    name: "its pay status write failing",
    fault: { operation: "SetEnrollmentPayStatus", kind: "status", status: 500, count: 3 },
    told: FAILED,
  },
];

for (const c of eventCases) {
  test(`a paid event enrolment with ${c.name} is paid once, and recorded by the app`, async ({
    app,
    club,
    dialogs,
  }) => {
    await enrolInCardio(app, club);
    await club.fault(c.fault);
    await app.locator("#btn-pay").click();
    await expect.poll(() => dialogs.texts).toContain(c.told);
    await expect
      .poll(() => dialogs.texts.at(-1), { timeout: SETTLED_MS })
      .toBe(
        "Payment:  Your payment of $20.00 for Event: Cardio Tennis, 06/13/2026 9:00 AM has now been recorded by the club.",
      );
    const { mine, charges } = await cardioEnrolment(club);
    expect(mine).toEqual([expect.objectContaining({ PaidInFull: true, PayStatus: 1, PayMethod: "payCC" })]);
    expect(charges).toHaveLength(1);
    expect(dialogs.texts).not.toContain(" Your enrollment is confirmed.");
  });
}
