/*
 * Follows a court booking from the day sheet through confirmation and payment, and compares what
 * the member sees with what the club and the vendor have recorded. The tests share one route:
 * bookPaidCourt leaves the app on the confirmation, proceed moves on to the payment screen, and
 * payOnCardPage is needed only when no stored card is used. Afterwards booked gathers the
 * reservation with its orders, charges and transactions, so a test can tell a payment that went
 * through from one that was refused, repeated or too late. The request log supplies the counts
 * that the screen can't show, such as one charge for three taps.
 */
import type { Page } from "@playwright/test";
import {
  backToSheet,
  expectScreenAccessible,
  openSheet,
  openSignedIn,
  openSlot,
  shownAlone,
} from "./support/booking";
import { type ClubServer, expect, test } from "./support/fixtures";

/**
 * Paying for a court: a member books a paid court on the day sheet, the confirmation adds the guest
 * fees, and the payment screen charges a stored card or a card typed on the card page (in the overlay
 * frame of a desktop browser). Against the substitute server with the club's clock at Monday
 * 28 December 2026, 9:10 AM; the clay courts cost 20 dollars an hour.
 */

const CLUB_NOW = "2026-12-28 09:10:00";
const DAY = "2026-12-28";
const COURT = 102;
/**
 * Months count from zero in a JavaScript Date, so 11 is December; the value is 3:00 PM in the test
 * runner's local time.
 */
const START = new Date(2026, 11, 28, 15, 0);
const PAID =
  " Your reservation processed successfully. To invite other players to this reservation, open the reservation from the court sheets.";

/**
 * Describes only the parts of the server's state that these tests read. An order points to its
 * reservation through productID, and a vendor payment points to its order through reference_id,
 * which holds the order number as text.
 */
interface Store {
  reservations: {
    ReservationID: number;
    FacilityID: number;
    StartDate: string;
    ReservationStatus: string | null;
    isPaidInFull: boolean;
  }[];
  orders: { orderID: number; cartTotal: number; items: { productID: number }[] }[];
  vendorPayments: {
    reference_id: string;
    status: string;
    amount_money?: { amount: number };
    idempotency_key: string;
  }[];
  vendorCards: { id: string; customer_id: string; last_4: string }[];
  transactions: { OrderID: number; Amount: number; PayStatus: number; PayMethod: string }[];
  cancelledPending: { ReservationID: number }[];
}

/**
 * The cast goes through unknown and checks nothing at run time, so a renamed field on the server
 * would show up here as undefined, not as a type error.
 */
const state = async (club: ClubServer) => (await club.state()) as unknown as Store;

/** The booking of Court 2 at 3:00 PM, and what the books and the vendor hold for it. */
async function booked(club: ClubServer) {
  const s = await state(club);
  const reservation = s.reservations.find(
    (r) => r.FacilityID === COURT && r.StartDate === "2026-12-28 15:00:00",
  );
  // When no reservation matches, its ID is undefined and equals no productID, so orders, charges
  // and rows all come back empty instead of throwing.
  const orders = s.orders.filter((o) => o.items.some((i) => i.productID === reservation?.ReservationID));
  const ids = orders.map((o) => String(o.orderID));
  // Only completed payments count as charges, so a declined attempt leaves this list empty even if
  // the vendor has a record of it.
  const charges = s.vendorPayments.filter((p) => ids.includes(p.reference_id) && p.status === "COMPLETED");
  const rows = s.transactions.filter((t) => orders.some((o) => o.orderID === t.OrderID));
  return { reservation, orders, charges, rows, store: s };
}

/** Jordan books Court 2 at 3:00 PM for an hour, with the walk-in guest when asked; ends on the confirmation. */
async function bookPaidCourt(app: Page, club: ClubServer, { guest = false } = {}) {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, DAY, "Clay Courts");
  await openSlot(app, COURT, START);
  await expect(app.locator("#res-court-fee")).toHaveText("Court fee: $20.00");
  if (guest) {
    await app.locator("#btn-add-players").click();
    // Typing key by key raises the keyboard events a search field may listen for. The next check
    // waits until one match is left, so that ArrowDown and Enter can't pick someone else.
    await app.locator("#ppl-sel-search").pressSequentially("walk");
    await expect(app.locator("#ppl-sel-container").getByRole("option")).toHaveText(["Walk-in Guest"]);
    await app.locator("#ppl-sel-search").press("ArrowDown");
    await app.locator("#ppl-sel-search").press("Enter");
    await app.getByRole("button", { name: "OK", exact: true }).click();
    await expect(app.locator("#other-players-list .chip-name")).toHaveText(["Walk-in Guest"]);
  }
  await app.locator("#btn-book-it").click();
  await shownAlone(app, "res-confirm");
}

/**
 * Expects the app to be on the confirmation, and can be called again after a declined card has led
 * back there.
 */
async function proceed(app: Page) {
  await app.locator("#btn-rc-pay").click();
  await shownAlone(app, "payment");
}

/** Types a test card on the card page in the overlay frame and pays. */
async function payOnCardPage(app: Page, number: string, { keep }: { keep: boolean }) {
  const page = app.frameLocator(".inapp-browser-frame");
  await page.getByLabel("Card number").fill(number);
  await page.getByLabel("Expiry (MM/YY)").fill("04/29");
  // The box is ticked on request but not cleared, so keep: false relies on it being unticked when
  // the card page opens.
  if (keep) await page.getByLabel("Keep this card on file").check();
  await page.locator("#card-submit").click();
}

test("a paid court with a guest fee, paid with a new card kept on file", async ({ app, club, dialogs }) => {
  await bookPaidCourt(app, club, { guest: true });
  await expect(app.locator("#banner-text")).toHaveText("Reservation Confirmed");
  await expect(app.locator("#rc-court")).toHaveText("Court 2");
  await expect(app.locator("#rc-type")).toHaveText("Singles");
  await expect(app.locator("#rc-start")).toHaveText("Mon., 12/28 3:00 pm");
  await expect(app.locator("#rc-duration")).toHaveText("60 minutes");
  // The total is the $20.00 court fee for one hour plus the $15.00 guest fee.
  await expect(app.locator("#rc-fee")).toHaveText("$35.00 (includes $15.00 guest fee)");
  await expect(
    app.getByText("This reservation will be cancelled automatically in 5 minutes unless payment is made."),
  ).toBeVisible();
  await expect(app.locator("#btn-rc-done")).toBeHidden();
  await expect(app.locator("#btn-rc-invite")).toBeHidden();
  await expectScreenAccessible(app, "res-confirm");
  await app.screenshot({ path: "test-results/res-confirm.png" });
  // The reservation is already in the club's books before any payment, held as pending.
  expect((await booked(club)).reservation).toMatchObject({
    ReservationStatus: "pending",
    isPaidInFull: false,
  });

  await proceed(app);
  await expect(app.locator("#banner-text")).toHaveText("Payment");
  await expect(app.locator("#pay-title")).toHaveText("Court fee: 12/28/2026 03:00 pm, 60 minutes, Court 2");
  await expect(app.locator("#btn-pay")).toHaveText("PAY $35.00");
  await expect(app.locator("#pay-choices .pay-choice")).toHaveText([
    /^\.\.\.1111 Exp/,
    /^\.\.\.4444/,
    /^\.\.\.0000 Exp/,
    "Use a credit card",
    "Charge to account",
    "Pay at check-in",
  ]);
  await expectScreenAccessible(app, "payment");
  await app.screenshot({ path: "test-results/payment.png" });

  await app.getByLabel("Use a credit card").check();
  await app.locator("#btn-pay").click();
  const cardPage = app.frameLocator(".inapp-browser-frame");
  await expect(cardPage.getByRole("heading", { name: "Pay $35.00" })).toBeVisible();
  await expect(cardPage.locator("#merchant")).toHaveText(
    "Court fee: 12/28/2026 03:00 pm, 60 minutes, Court 2",
  );
  // The payment is handed over as a function, so backToSheet decides when it runs and can see the
  // return to the sheet that it causes.
  await backToSheet(app, () => payOnCardPage(app, "5555555555554444", { keep: true }));
  expect(dialogs.texts).toEqual([PAID]);

  const { reservation, orders, charges, rows, store } = await booked(club);
  expect(reservation).toMatchObject({ ReservationStatus: "confirmed", isPaidInFull: true });
  expect(orders).toEqual([expect.objectContaining({ cartTotal: 35 })]);
  // The vendor's amount is in cents: the order total of 35 dollars becomes 3500.
  expect(charges).toEqual([
    expect.objectContaining({ amount_money: expect.objectContaining({ amount: 3500 }) }),
  ]);
  // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the fourth
  // with 8, 9, a or b.
  expect(charges[0].idempotency_key).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // Leaving out ccof_0001 to ccof_0003 keeps only cards stored during this test, so exactly one
  // new card must remain.
  const kept = store.vendorCards.filter((c) => c.customer_id === "cus_0001" && !/^ccof_000[123]$/.test(c.id));
  expect(kept).toEqual([expect.objectContaining({ last_4: "4444" })]);
  // The two rows cancel out: 35 charged for the court and -35 for the card payment leave a balance
  // of 0.
  expect(rows).toEqual([
    expect.objectContaining({ Amount: 35, PayStatus: 0, PayMethod: "payCC" }),
    expect.objectContaining({ Amount: -35, PayStatus: 1, PayMethod: "Payment CC" }),
  ]);
  const charge = (await club.requests()).find((r) => r.path === "ChargeCard");
  // The charge names the stored card's ID as its source, so the card must have been stored before
  // it was charged.
  expect(charge?.body).toMatchObject({ source_id: kept[0].id, customer_id: "cus_0001" });
});

test("a declined stored card goes back to the confirmation; a good card then pays once", async ({
  app,
  club,
  dialogs,
}) => {
  await club.reset(CLUB_NOW);
  await bookPaidCourt(app, club);
  // Changed after the booking but before the payment screen opens. PAY is then tapped without
  // choosing a card, so the test relies on this one being preselected.
  await club.set("vendorCards", { id: "ccof_0001" }, { _behaviour: "decline" });
  await proceed(app);
  await app.locator("#btn-pay").click();
  await shownAlone(app, "res-confirm");
  await expect.poll(() => dialogs.texts).toEqual(["Payment Error:  The card was declined."]);
  const refused = await booked(club);
  expect(refused.reservation).toMatchObject({ ReservationStatus: "pending" });
  expect([refused.charges, refused.rows]).toEqual([[], []]);

  await proceed(app);
  await app.getByLabel("Use a credit card").check();
  await app.locator("#btn-pay").click();
  await backToSheet(app, () => payOnCardPage(app, "4111111111111111", { keep: false }));
  expect(dialogs.texts.at(-1)).toBe(PAID);
  const paid = await booked(club);
  // Each attempt makes its own order, the declined one included, so two orders stand beside a
  // single completed charge.
  expect(paid.orders).toHaveLength(2);
  expect(paid.charges).toHaveLength(1);
  expect(paid.reservation).toMatchObject({ ReservationStatus: "confirmed" });
});

test("PAY tapped three times charges once", async ({ app, club, dialogs }) => {
  await bookPaidCourt(app, club);
  await proceed(app);
  // clickCount 3 sends the three clicks in quick succession, with no wait for the app to react in
  // between.
  await backToSheet(app, () => app.locator("#btn-pay").click({ clickCount: 3 }));
  expect(dialogs.texts).toEqual([PAID]);
  const log = await club.requests();
  expect(log.filter((r) => r.path === "AddOrder")).toHaveLength(1);
  expect(log.filter((r) => r.path === "ChargeCard")).toHaveLength(1);
  expect((await booked(club)).charges).toHaveLength(1);
});

test("a charge whose pay status can't be written is never offered again", async ({ app, club, dialogs }) => {
  await bookPaidCourt(app, club);
  // With count at 2 the fault answers two status writes, which accounts for the two "Books closed
  // (500)" boxes ahead of the final message. The charge itself isn't affected and stays completed
  // at the vendor.
  await club.fault({
    operation: "SetReservationPayStatus",
    kind: "status",
    status: 500,
    body: "Books closed",
    count: 2,
  });
  await proceed(app);
  await backToSheet(app, () => app.locator("#btn-pay").click());
  expect(dialogs.texts.slice(0, 3)).toEqual([
    "Error:  Books closed (500)",
    "Error:  Books closed (500)",
    "Error:  An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.",
  ]);
  expect((await booked(club)).charges).toHaveLength(1);

  // Forward again through the form to the confirmation and the payment screen: nothing to pay there.
  await app.goForward();
  await app.goForward();
  await shownAlone(app, "res-confirm");
  await expect(app.locator("#btn-rc-pay")).toBeHidden();
  await expect(app.locator("#btn-rc-cancel-res")).toBeHidden();
  await app.goForward();
  await shownAlone(app, "payment");
  // With force, Playwright skips its checks that the button can take a click, so the tap is tried
  // even where a normal click would wait for the button to become usable.
  await app.locator("#btn-pay").click({ force: true });
  await app.locator("#btn-pay-cancel").click({ force: true });
  // A request that should not happen can't be waited for, so a fixed pause gives a wrong one time
  // to reach the log before it is counted.
  await app.waitForTimeout(300);
  const log = await club.requests();
  expect(log.filter((r) => r.path === "ChargeCard")).toHaveLength(1);
  expect(log.filter((r) => r.path === "AddOrder")).toHaveLength(1);
});

test("a pending reservation left unpaid is cancelled by the club after its delay, and is then not paid", async ({
  app,
  club,
  dialogs,
}) => {
  await bookPaidCourt(app, club);
  // The reservation is read before the delay is shortened, because once it is cancelled it is gone
  // from the list and its ID could no longer be looked up.
  const { reservation } = await booked(club);
  await club.settings({ pendingCancelMs: 1500 });
  // The 5000 ms limit leaves ample room for the 1500 ms delay set above.
  await expect
    .poll(async () => (await state(club)).cancelledPending.map((c) => c.ReservationID), { timeout: 5000 })
    .toContain(reservation?.ReservationID);
  expect((await booked(club)).reservation).toBeUndefined();

  // The member still on the confirmation pays late: told so, with no order and no charge.
  await proceed(app);
  await app.locator("#btn-pay").click();
  await shownAlone(app, "res-confirm");
  await expect
    .poll(() => dialogs.texts)
    .toEqual([
      " This reservation was cancelled because it was not paid within 5 minutes. No payment was made.",
      " Payment cancelled.",
    ]);
  const log = await club.requests();
  // One filter covers both operations, so the empty list shows that the late payment stopped
  // before an order was made, not just before the charge.
  expect(log.filter((r) => r.path === "AddOrder" || r.path === "ChargeCard")).toEqual([]);
});
