/*
 * Drives whole payments from the screen's own buttons and checks both ends: what the member sees
 * and what the server has recorded. A test starts a payment, picks a choice, taps PAY or CANCEL
 * PAYMENT and awaits the one promise that ends the payment, then reads the server's request log
 * and state. Card entry is played by firing a load event on the in-app browser with an address
 * that carries a token. Faults and refusals are set on the server before the step they should hit,
 * because the app meets them only through its real requests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { backFromPayment, makePayment } from "../../../src/booking/payment/flow";
import type { PaymentInfo, PaymentResponse } from "../../../src/data/models/pql";
import { change } from "../../../src/shell/page";
import { freshShell, settle } from "../../shell/support";
import { useRealServer } from "../../support/realServer";
import { signIn, testRoutes, tokenAddress } from "./support";

// The payment screen and its bookkeeping against the substitute club server, over real HTTP.
const { server, dev } = useRealServer("2026-06-10 09:00:00");
const club = testRoutes(server);

/** Jordan's pending Doubles on Indoor 2 today: 90 minutes at 32 dollars an hour. */
const PENDING = 30013;

/**
 * The default cost agrees with the seeded booking: 90 minutes at 32 dollars an hour is 1.5 × 32 =
 * 48. Fields in `more` win because they are spread last, even when given as undefined.
 */
const courtFee = (more: Partial<PaymentInfo> = {}): PaymentInfo => ({
  Cost: 48,
  Title: "Court fee: 06/10/2026 08:00 am, 90 minutes, Indoor 2",
  FormsOfPayment: ["payCC", "payPO", "payCheckin"],
  ReservationID: PENDING,
  EnrollmentInfos: [],
  ...more,
});

/**
 * The buttons are looked up at each use instead of being held, since every test starts with a
 * fresh shell and a kept element could belong to an earlier one.
 */
const pay = () => document.getElementById("btn-pay") as HTMLButtonElement;
const cancel = () => document.getElementById("btn-pay-cancel") as HTMLButtonElement;
const choices = () =>
  [...document.querySelectorAll<HTMLLabelElement>("#pay-choices .pay-choice")].map((l) =>
    l.textContent?.trim(),
  );
/**
 * Takes the first choice whose label contains the text and clicks its input, as a tap would. A
 * text that isn't offered makes the lookup throw, so the test stops there and does not pay with
 * the preselected choice.
 */
const choose = (text: string) =>
  [...document.querySelectorAll<HTMLLabelElement>("#pay-choices .pay-choice")]
    .find((l) => l.textContent?.includes(text))!
    .querySelector("input")!
    .click();

/** Starts a payment and waits until the screen is filled and PAY is live. */
async function open(payInfo: PaymentInfo) {
  let response: PaymentResponse | undefined;
  let failure: unknown;
  // Both outcomes are noted on the way through and then passed on, so `done` can tell at any
  // moment whether the payment has ended, while `payment` still resolves or rejects for the test
  // that awaits it.
  const payment = makePayment(payInfo).then(
    (r) => {
      response = r;
      return r;
    },
    (err: unknown) => {
      failure = err;
      throw err;
    },
  );
  // Marks a rejection as handled. A payment can fail before the test gets to await it, and the
  // runner would report that as an unhandled rejection; `payment` itself still rejects for whoever
  // awaits it.
  payment.catch(() => {});
  // A payment that completes at once as skipped may not bring PAY to life, so a response ends the
  // wait as well.
  await expect.poll(() => pay().disabled === false || response !== undefined).toBe(true);
  return { payment, done: () => response !== undefined || failure !== undefined };
}

beforeEach(async () => {
  await freshShell();
  await signIn("jordan");
});

describe("filling the payment screen", () => {
  it("offers the stored cards, a new card, the account and check-in in that order, whatever the club's order", async () => {
    // The forms are given in reverse here, so the order asserted below can only come from the
    // screen.
    await open(courtFee({ FormsOfPayment: ["payCheckin", "payPO", "payCC"] }));
    expect(location.hash).toBe("#payment");
    expect(document.getElementById("pay-title")?.textContent).toBe(courtFee().Title);
    expect(pay().textContent).toBe("PAY $48.00");
    // Jordan's cards: a Visa, a Mastercard that expired last month, and a JCB.
    expect(choices()).toEqual([
      expect.stringMatching(/^\.\.\.1111 Exp \d+\/\d\d$/),
      "...4444 EXPIRED",
      expect.stringMatching(/^\.\.\.0000 Exp/),
      "Use a credit card",
      "Charge to account",
      "Pay at check-in",
    ]);
    const first = document.querySelector<HTMLInputElement>('#pay-choices input[name="pay-choice"]');
    expect(first?.checked).toBe(true);
    expect(first?.dataset.cardId).toBe("ccof_0001");
  });

  it("a member without a vendor customer sees a new card only", async () => {
    // Replaces the sign-in done in beforeEach; the payment below is Sam's.
    await signIn("sam");
    await open(courtFee({ FormsOfPayment: ["payCC"] }));
    expect(choices()).toEqual(["Use a credit card"]);
    expect(await club.requests("GetCustomer")).toHaveLength(0);
  });

  it("a customer that can't be read completes the payment at once as skipped, and the screen still fills", async () => {
    await club.settings({ vendorRefuse: ["GetCustomer"] });
    const { payment } = await open(courtFee());
    const response = await payment;
    expect(response).toMatchObject({ PaymentAborted: false, PaymentSkipped: true });
    expect(response.SquareResponse?.errors?.[0]?.detail).toMatch(/not available/);
    // Only the stored cards are missing. The other choices come from the forms of payment and do
    // not need the vendor's customer.
    expect(choices()).toEqual(["Use a credit card", "Charge to account", "Pay at check-in"]);
    expect(await club.requests("AddOrder")).toHaveLength(0);
  });
});

describe("paying", () => {
  it("a stored card: one order, one charge of the right cents, the reservation confirmed, two rows", async () => {
    const { payment } = await open(courtFee());
    pay().click();
    const response = await payment;
    expect(response).toMatchObject({ FormOfPayment: "payCC", PaymentAborted: false, PaymentSkipped: false });
    expect(response.SquareResponse?.payment?.receipt_number).toBeTruthy();
    const state = await club.state();
    const order = state.orders.at(-1);
    expect(order).toMatchObject({ cartTotal: 48, cartQty: 1, memberID: 1001 });
    // The charge is tied to its order by the order's id, sent to the vendor as text; filtering on
    // it leaves out payments that were there before the test.
    const charges = state.vendorPayments.filter(
      (p: { reference_id: string }) => p.reference_id === String(order.orderID),
    );
    // The screen and the order count in dollars, the vendor in cents: 48 dollars must arrive as
    // 4800.
    expect(charges).toEqual([
      expect.objectContaining({ status: "COMPLETED", amount_money: { amount: 4800, currency: "USD" } }),
    ]);
    expect(
      state.reservations.find((r: { ReservationID: number }) => r.ReservationID === PENDING),
    ).toMatchObject({
      ReservationStatus: "confirmed",
      isPaidInFull: true,
    });
    // The two rows cancel out: 48 owed and -48 paid by card leave a balance of 0 for the order.
    expect(state.transactions.filter((t: { OrderID: number }) => t.OrderID === order.orderID)).toEqual([
      expect.objectContaining({ Amount: 48, PayStatus: 0, PayMethod: "payCC" }),
      expect.objectContaining({ Amount: -48, PayStatus: 1, PayMethod: "Payment CC" }),
    ]);
  });

  it("PAY tapped three times pays once", async () => {
    const { payment } = await open(courtFee());
    pay().click();
    pay().click();
    pay().click();
    await payment;
    // The tap after the end matters as much as the three before it: a finished payment must not
    // start again from a screen that is still there.
    pay().click();
    expect(await club.requests("AddOrder")).toHaveLength(1);
    expect(await club.requests("ChargeCard")).toHaveLength(1);
  });

  it("a new card kept on file is stored with the member's customer and charged by it", async () => {
    const token = await club.cardToken("5555555555554444");
    const { payment } = await open(courtFee());
    choose("Use a credit card");
    pay().click();
    // The order is made over HTTP before the card page opens, so the browser appears some time
    // after the tap and has to be polled for.
    await expect.poll(() => dev().browsers.length).toBe(1);
    expect(document.getElementById("spinner")).not.toBeNull();
    // The page hands its card back through the address it loads; "true" stands for the member's
    // wish to keep the card.
    dev().browsers[0].fire("loadstart", { url: tokenAddress(token, "true") });
    expect((await payment).SquareResponse?.payment).toBeDefined();
    const [stored] = await club.requests("AddCustomerCard");
    expect(stored.query.customerid).toBe("cus_0001");
    const [charge] = await club.requests("ChargeCard");
    const state = await club.state();
    const card = state.vendorCards.at(-1);
    expect(card).toMatchObject({ customer_id: "cus_0001", card_brand: "MASTERCARD", last_4: "4444" });
    // The member already has an expired card ending 4444 under this id. The new one shows the same
    // last four digits, so only the id proves that the fresh card was stored and charged.
    expect(card.id).not.toBe("ccof_0002");
    expect(charge.body).toMatchObject({ source_id: card.id, customer_id: "cus_0001" });
  });

  it("a card the vendor won't store leaves the payment open; PAY again makes a new order", async () => {
    const refused = await club.cardToken("4000000000000127");
    const good = await club.cardToken("4111111111111111");
    const { payment, done } = await open(courtFee());
    choose("Use a credit card");
    pay().click();
    await expect.poll(() => dev().browsers.length).toBe(1);
    dev().browsers[0].fire("loadstart", { url: tokenAddress(refused, "true") });
    await expect.poll(() => dev().hostAlerts.length).toBe(1);
    expect(dev().hostAlerts[0]).toBe("Error saving card.:  The card's security code could not be verified.");
    expect(await club.requests("ChargeCard")).toHaveLength(0);
    // PAY comes back to life while the promise is still open: the member can try again within the
    // same payment.
    await expect.poll(() => pay().disabled).toBe(false);
    expect(done()).toBe(false);
    pay().click();
    await expect.poll(() => dev().browsers.length).toBe(2);
    // The second card is not to be kept, so it skips the storing step that refused the first one
    // and goes straight to the charge.
    dev().browsers[1].fire("loadstart", { url: tokenAddress(good, "false") });
    expect((await payment).SquareResponse?.errors).toBeUndefined();
    expect(await club.requests("AddOrder")).toHaveLength(2);
    expect(await club.requests("ChargeCard")).toHaveLength(1);
  });

  it("CANCEL PAYMENT on a court fee sends nothing and completes as cancelled", async () => {
    const { payment } = await open(courtFee());
    // Opening the screen has already sent requests, so the count is taken just before the tap and
    // compared after it.
    const before = (await club.requests()).length;
    cancel().click();
    expect(await payment).toMatchObject({ PaymentAborted: false, PaymentCancelled: true });
    expect(await club.requests()).toHaveLength(before);
  });

  it("leaving the screen without paying (the back button) cancels the payment; the way back counts from there", async () => {
    // Puts a known screen in the history before the payment, so that the back button has somewhere
    // to land.
    change("#res-confirm");
    await settle(20);
    const { payment } = await open(courtFee());
    expect(location.hash).toBe("#payment");
    history.back();
    expect(await payment).toMatchObject({ PaymentAborted: false, PaymentCancelled: true });
    expect(location.hash).toBe("#res-confirm");
    expect(await club.requests("AddOrder")).toHaveLength(0);
    // Stubbed only now, after the real back step has done its work; from here on the calls are
    // recorded and nothing moves.
    const back = vi.spyOn(history, "go").mockImplementation(() => {});
    backFromPayment(1); // the member is there already
    // The back button already took one of the three steps, so two remain and `go` gets -2. In the
    // call above, 1 - 1 leaves none and `go` is not called.
    backFromPayment(3);
    expect(back.mock.calls).toEqual([[-2]]);
  });

  it("the app's own move to another screen (a message opened) cancels the payment too", async () => {
    const { payment } = await open(courtFee());
    change("#alerts");
    expect(await payment).toMatchObject({ PaymentAborted: false, PaymentCancelled: true });
    expect(await club.requests("AddOrder")).toHaveLength(0);
  });

  it("with no form of payment, PAY makes no order, says so and ends as cancelled", async () => {
    const { payment } = await open(courtFee({ FormsOfPayment: undefined }));
    expect(choices()).toEqual([]);
    pay().click();
    expect(await payment).toMatchObject({ PaymentCancelled: true });
    expect(dev().hostAlerts).toEqual([expect.stringMatching(/^Payment Error: {2}No form of payment/)]);
    expect(await club.requests("AddOrder")).toHaveLength(0);
  });

  it("a failed order fails the payment after its own dialog, and the screen's PAY is done with", async () => {
    await club.fault({ operation: "AddOrder", kind: "status", status: 500, body: "Orders are closed" });
    const { payment } = await open(courtFee());
    pay().click();
    await expect(payment).rejects.toBeDefined();
    expect(dev().hostAlerts).toEqual(["Error:  Orders are closed (500)"]);
    expect(await club.requests("ChargeCard")).toHaveLength(0);
    pay().click();
    // Nothing can be polled for when no request is expected, so the test allows 50 ms in which a
    // second order would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(await club.requests("AddOrder")).toHaveLength(1);
  });
});

describe("money is never taken twice", () => {
  it("a pay status that fails after the charge: the member is told, and the app writes it on its own; no second charge", async () => {
    // A count of 2 uses up the first write and its one retry within the payment; the next write,
    // made later by the app, gets through.
    await club.fault({
      operation: "SetReservationPayStatus",
      kind: "status",
      status: 500,
      body: "busy",
      count: 2,
    });
    const { payment } = await open(courtFee());
    pay().click();
    const response = await payment;
    expect(response).toMatchObject({ FormOfPayment: "payCC", PaymentUnsettled: true });
    // The failed pay status does not hold up the two transaction rows; they are written all the
    // same.
    expect(await club.requests("AddTransaction")).toHaveLength(2);
    expect(dev().hostAlerts).toContain(
      "Error:  An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.",
    );
    // The third write is the app's own, and the club's records then show the booking paid.
    await expect
      .poll(() => dev().hostAlerts.at(-1), { timeout: 5000 })
      .toBe(`Payment:  Your payment of $48.00 for ${courtFee().Title} has now been recorded by the club.`);
    const state = await club.state();
    expect(
      state.reservations.find((r: { ReservationID: number }) => r.ReservationID === PENDING),
    ).toMatchObject({ ReservationStatus: "confirmed", isPaidInFull: true });
    // Two refused writes and the one that succeeded. The rows below stay at two, so only the step
    // still owed was sent again.
    expect(await club.requests("SetReservationPayStatus")).toHaveLength(3);
    expect(await club.requests("AddTransaction")).toHaveLength(2);
    expect(dev().platform.storage.getItem("unsettledPayments")).toBeNull();
    // Neither button may act on a payment already charged, even though its bookkeeping ended late;
    // the counts below must stay at one.
    pay().click();
    cancel().click();
    await new Promise((r) => setTimeout(r, 50));
    expect(await club.requests("ChargeCard")).toHaveLength(1);
    expect(await club.requests("AddOrder")).toHaveLength(1);
  });

  it("a charge whose answer is lost is sent again under the same key and charges once", async () => {
    // With `after`, the server carries out the charge and then answers 502, so the app can't tell
    // from the answer whether money moved.
    await club.fault({ operation: "ChargeCard", kind: "status", status: 502, body: "", after: true });
    const { payment } = await open(courtFee());
    pay().click();
    const response = await payment;
    expect(response.SquareResponse?.payment).toBeDefined();
    const sends = await club.requests("ChargeCard");
    expect(sends).toHaveLength(2);
    // The whole body is compared, key included: the same key is what makes the second send a
    // repeat and not another charge.
    expect(sends[1].body).toEqual(sends[0].body);
    const state = await club.state();
    expect(state.vendorPayments.filter((p: { status: string }) => p.status === "COMPLETED")).toHaveLength(2); // the seed's and this one
  });
});
