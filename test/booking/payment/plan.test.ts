/*
 * Tests the payment logic as plans: generators that yield one call at a time (order, charge, pay
 * status, alert) and get its result back, so no server or screen is needed. The `drive` helper
 * plays the executor, answering each call from a script and recording it, and the tests compare
 * the calls, their order and the final outcome. They follow a payment through its normal course
 * for each form, its refusals, the doubtful cases where money may have moved, and the later
 * settling of a payment kept on the device. Small checks of the cent arithmetic come first because
 * the amounts rest on it.
 */
import { describe, expect, it } from "vitest";
import { dollarsText, splitCents, toCents } from "../../../src/booking/payment/money";
import {
  type Call,
  cancelPlan,
  type PayContext,
  type Plan,
  payPlan,
  settledMessage,
  settleFirst,
  settlePlan,
} from "../../../src/booking/payment/plan";
import type { Unsettled } from "../../../src/booking/payment/unsettled";
import { FormOfPayment, type PaymentInfo } from "../../../src/data/models/pql";

/** A failed bookkeeping step, as the executor throws it back into the plan. */
class StepFailed extends Error {}

/**
 * An entry is either the result itself, given to each call of that operation, or a function that
 * works it out per call. A StepFailed from either one is thrown into the plan; any other value is
 * returned to it.
 */
type Answers = Partial<Record<Call["op"], unknown | ((call: Call, n: number) => unknown)>>;

/**
 * The status in which a court booking may still be paid; other records, or none, make the plan
 * stop before money moves.
 */
const STILL_PENDING = { ReservationStatus: "pending" };

/**
 * Runs a plan with scripted results per operation (a function gets the call and its number). A court
 * fee's reservation reads as still waiting for its payment unless scripted otherwise; those reads are
 * kept apart from `calls` (`all` has every call), and checked on their own below.
 */
function drive<T>(plan: Plan<T>, answers: Answers = {}) {
  // The default comes first so that a test can override it, also with null for a reservation that
  // is gone.
  const scripts: Answers = { getReservation: STILL_PENDING, ...answers };
  const all: Call[] = [];
  // Runs the plan up to its first call; a plan that needs no calls is done here already, and the
  // loop is skipped.
  let step = plan.next();
  while (!step.done) {
    const call = step.value;
    all.push(call);
    const scripted = scripts[call.op];
    // The number passed is the position among all calls so far, starting at 1, and not a count per
    // operation. Reads and keeps count too, so the second reservation read of a newly typed card
    // is number 4. An operation without a script yields undefined, which suits steps whose result
    // is not used.
    const result = typeof scripted === "function" ? scripted(call, all.length) : scripted;
    // Throwing resumes the plan at the yield that asked for the call, so its own error handling
    // runs as it would with a real failure. If the plan doesn't catch it, the error leaves `drive`
    // and reaches the test.
    step = result instanceof StepFailed ? plan.throw(result) : plan.next(result);
  }
  // The reads of the reservation and the payment kept on the device are checked on their own.
  const calls = all.filter((c) => !["getReservation", "keep", "drop"].includes(c.op));
  // Once the generator is done, its value is the plan's return value; that is the outcome.
  return { all, calls, outcome: step.value, ops: calls.map((c) => c.op) };
}

/**
 * A fixed key lets whole charge requests be compared, and shows that a repeat carries the key it
 * was given.
 */
const KEY = "5f0c7a8e-1b2d-4c3e-8f9a-0b1c2d3e4f50";
const ORDER = 40002;
const RESERVATION = 30020;
const CHARGED = { payment: { receipt_number: "R0007", order_id: "vord_0007" } };

/**
 * A reservation id and no enrolments make this a court fee; `enrolments` below is the reverse,
 * with reservation 0 and a list.
 */
const court = (cost: number, more: Partial<PaymentInfo> = {}): PaymentInfo => ({
  Cost: cost,
  Title: "Court fee: 06/14/2026 05:30 pm, 60 minutes, Court 1",
  FormsOfPayment: ["payCC", "payPO", "payCheckin"],
  ReservationID: RESERVATION,
  EnrollmentInfos: [],
  ...more,
});

/**
 * Ids run from 7001 in the order of the fees. The cost is passed apart from the fees, so a test
 * can make them disagree, as with 60.01 due for two fees of 30.
 */
const enrolments = (cost: number, fees: number[]): PaymentInfo => ({
  Cost: cost,
  Title: "Event: Junior clinic, 06/20/2026 9:00 AM",
  FormsOfPayment: ["payCC", "payPO", "payCheckin"],
  ReservationID: 0,
  EnrollmentInfos: fees.map((fee, i) => ({ ID: 7001 + i, Title: `Clinic, week ${i + 1}`, Fee: fee })),
});

/**
 * Gives a complete context in which each field can be replaced. Passing `customerID: undefined` in
 * `more` removes the vendor customer, because the spread comes last.
 */
function context(
  info: PaymentInfo,
  choice: PayContext["choice"],
  more: Partial<PayContext> = {},
): PayContext {
  return {
    info,
    choice,
    userID: 1001,
    providerID: 12,
    eventIDs: [],
    customerID: "cus_0001",
    key: KEY,
    ...more,
  };
}

const stored = { form: FormOfPayment.PayCC, cardID: "ccof_0001" } as const;
/**
 * Without a card id the plan has to open the card page, after the order is made and before the
 * charge.
 */
const newCard = { form: FormOfPayment.PayCC } as const;
const account = { form: FormOfPayment.PayPO } as const;
const checkIn = { form: FormOfPayment.PayCheckin } as const;

/**
 * The two flags that a payment carried through to the end reports as false; tests spread it first
 * and override what differs.
 */
const base = { PaymentAborted: false, PaymentSkipped: false };

describe("money", () => {
  // These amounts are chosen for what binary fractions do to them: 19.99 × 100 comes out just
  // below 1999 and 0.29 × 100 just below 29, so cutting off would lose a cent. 1.005 × 100 is just
  // below 100.5, so plain rounding would give 100 where 101 is wanted.
  it.each([
    [19.99, 1999, "19.99"],
    [0.29, 29, "0.29"],
    [1.005, 101, "1.01"],
    [25, 2500, "25.00"],
    [19.5, 1950, "19.50"],
    [0, 0, "0.00"],
  ])("%s dollars are %s cents, shown %s", (dollars, cents, text) => {
    expect(toCents(dollars)).toBe(cents);
    expect(dollarsText(dollars)).toBe(text);
  });

  // The shares must add up to the whole, with the odd cents in the last one: 1000 in three is 333
  // + 333 + 334, and 6001 in two is 3000 + 3001.
  it.each([
    [12000, 2, [6000, 6000]],
    [6001, 2, [3000, 3001]],
    [1000, 3, [333, 333, 334]],
  ])("%s cents split %s ways are %j, to the cent", (cents, parts, shares) => {
    expect(splitCents(cents, parts)).toEqual(shares);
  });
});

describe("the calls of a payment, per form of payment", () => {
  // The row for the amount owed; other rows are built from it by overriding fields. The order id
  // is a parameter because a charge to the account has no order and uses 0.
  const chargeRow = (cost: number, orderID = ORDER) => ({
    Amount: cost,
    PayStatus: 0,
    MemberID: 1001,
    OrderID: orderID,
    MovedToLedger: false,
    PayMethod: "payCC",
  });
  // What follows a successful card charge, in order: the pay status, the row for the amount owed,
  // and the row that offsets it. With 19.99 the rows are 19.99 and -19.99, which sum to 0.
  const cardBookkeeping = (cost: number, payStatus: Call): Call[] => [
    payStatus,
    { op: "addTransaction", row: chargeRow(cost) },
    {
      op: "addTransaction",
      row: { ...chargeRow(cost), Amount: -cost, PayStatus: 1, PayMethod: "Payment CC" },
    },
  ];
  // The receipt and vendor order come from the scripted charge answer, CHARGED, so this also
  // checks that they are carried over into the club's record. The transaction id is null here, but
  // text when no card is charged.
  const paidStatus = {
    orderID: ORDER,
    payStatus: 1,
    payMethod: "payCC",
    reservationStatus: "confirmed",
    squareReceiptID: "R0007",
    squareTransactionID: null,
    squareOrderID: "vord_0007",
    squareInvoiceID: "",
  };
  // A court order has a single item, and the reservation's id stands in both of its id fields. The
  // order is made before the charge because the charge refers to it by number.
  const courtOrder = (cost: number): Call => ({
    op: "addOrder",
    order: {
      cartSubTotal: cost,
      cartTotal: cost,
      cartQty: 1,
      items: [
        {
          price: cost,
          productID: RESERVATION,
          enrollmentID: RESERVATION,
          sku: "court registration",
          title: court(cost).Title,
        },
      ],
    },
  });
  // Pay status and transaction calls are left out on purpose: they return undefined, which the
  // plan takes as done.
  const answers: Answers = {
    addOrder: ORDER,
    chargeCard: CHARGED,
    cardPage: { card_nonce: "cnon_abc", save_card: false },
  };

  // Each row gives a name, the context, the scripted answers and the full list of calls. Comparing
  // the whole list means that a call which is missing, added, or out of order fails the row, not
  // just one with wrong values.
  it.each<[string, PayContext, Answers, Call[]]>([
    [
      "a stored card, 19.99 for a court",
      context(court(19.99), stored),
      answers,
      [
        courtOrder(19.99),
        {
          op: "chargeCard",
          request: {
            source_id: "ccof_0001",
            customer_id: "cus_0001",
            reference_id: "40002",
            amount_money: { amount: 1999, currency: "USD" },
            idempotency_key: KEY,
          },
        },
        ...cardBookkeeping(19.99, {
          op: "setReservationPayStatus",
          reservationID: RESERVATION,
          status: paidStatus,
        }),
      ],
    ],
    [
      "a new card not kept, 0.29: the token and no customer",
      context(court(0.29), newCard),
      answers,
      [
        courtOrder(0.29),
        { op: "cardPage" },
        {
          op: "chargeCard",
          request: {
            source_id: "cnon_abc",
            reference_id: "40002",
            amount_money: { amount: 29, currency: "USD" },
            idempotency_key: KEY,
          },
        },
        ...cardBookkeeping(0.29, {
          op: "setReservationPayStatus",
          reservationID: RESERVATION,
          status: paidStatus,
        }),
      ],
    ],
    [
      "a new card kept: stored first, then charged by the stored card with the customer",
      context(court(27), newCard),
      {
        ...answers,
        cardPage: { card_nonce: "cnon_abc", save_card: true },
        saveCard: { card: { id: "ccof_0009" } },
      },
      [
        courtOrder(27),
        { op: "cardPage" },
        { op: "saveCard", customerID: "cus_0001", card: { card_nonce: "cnon_abc", save_card: true } },
        {
          op: "chargeCard",
          request: {
            source_id: "ccof_0009",
            customer_id: "cus_0001",
            reference_id: "40002",
            amount_money: { amount: 2700, currency: "USD" },
            idempotency_key: KEY,
          },
        },
        ...cardBookkeeping(27, {
          op: "setReservationPayStatus",
          reservationID: RESERVATION,
          status: paidStatus,
        }),
      ],
    ],
    [
      "a stored card for two enrolments: their pay status by the order",
      context(enrolments(40, [20, 20]), stored),
      answers,
      [
        {
          op: "addOrder",
          order: {
            cartSubTotal: 40,
            cartTotal: 40,
            cartQty: 2,
            items: [
              {
                price: 20,
                productID: 7001,
                enrollmentID: 7001,
                sku: "event registration",
                title: "Clinic, week 1",
              },
              {
                price: 20,
                productID: 7002,
                enrollmentID: 7002,
                sku: "event registration",
                title: "Clinic, week 2",
              },
            ],
          },
        },
        {
          op: "chargeCard",
          request: {
            source_id: "ccof_0001",
            customer_id: "cus_0001",
            reference_id: "40002",
            amount_money: { amount: 4000, currency: "USD" },
            idempotency_key: KEY,
          },
        },
        ...cardBookkeeping(40, { op: "setEnrollmentPayStatus", status: paidStatus }),
      ],
    ],
    [
      "a court charged to the account: no order, the ledger, two void rows, then the pay status",
      context(court(32), account),
      {},
      [
        {
          op: "moveToLedger",
          reservationID: RESERVATION,
          enrollmentID: 0,
          sku: "court reservation",
          title: court(32).Title!,
          cost: 32,
        },
        { op: "addTransaction", row: { ...chargeRow(32, 0), MovedToLedger: true } },
        {
          op: "addTransaction",
          row: {
            ...chargeRow(32, 0),
            MovedToLedger: true,
            Amount: -32,
            PayStatus: 1,
            PayMethod: "void: Charged to Account",
            OrderComments: "moved to ledger",
            AdjustmentType: "void",
            FundingType: "Charged to Account",
          },
        },
        {
          op: "setReservationPayStatus",
          reservationID: RESERVATION,
          status: {
            orderID: 0,
            payStatus: 0,
            payMethod: "payPO",
            reservationStatus: "committed",
            squareReceiptID: "",
            squareTransactionID: "",
            squareOrderID: "",
            squareInvoiceID: "",
          },
        },
      ],
    ],
    [
      "a court paid at check-in: the order, its invoice, one row, the pay status with the invoice",
      context(court(30), checkIn),
      { addOrder: ORDER, createInvoice: { invoice: { id: "inv_0001", order_id: "vord_0002" } } },
      [
        courtOrder(30),
        { op: "createInvoice", orderID: ORDER },
        { op: "addTransaction", row: { ...chargeRow(30), PayMethod: "paycheckin" } },
        {
          op: "setReservationPayStatus",
          reservationID: RESERVATION,
          status: {
            orderID: ORDER,
            payStatus: 0,
            payMethod: "payCheckin",
            reservationStatus: "committed",
            squareReceiptID: "",
            squareTransactionID: "",
            squareOrderID: "vord_0002",
            squareInvoiceID: "inv_0001",
          },
        },
      ],
    ],
  ])("%s", (_name, ctx, scripted, expected) => {
    // `calls` has no reservation reads, keeps or drops, so the tables above list only what changes
    // the order, the money and the club's books, along with the card page.
    const { calls, outcome } = drive(payPlan(ctx), scripted);
    expect(calls).toEqual(expected);
    expect(outcome.kind).toBe("complete");
  });

  it("completes with the form of payment and the vendor's answer, or none after a charge to the account", () => {
    expect(drive(payPlan(context(court(12), stored)), answers).outcome).toEqual({
      kind: "complete",
      response: { FormOfPayment: "payCC", ...base, SquareResponse: CHARGED },
    });
    expect(drive(payPlan(context(court(12), account))).outcome).toEqual({
      kind: "complete",
      response: { FormOfPayment: "payPO", ...base },
    });
  });

  // The amount due decides, not the sum of the fees: 60.01 is 6001 cents, split as 3000 and 3001,
  // so the moves are 30 and 30.01 although both fees are 30.
  it("charges the account the amount due once in all, split over the enrolments to the cent", () => {
    const { calls } = drive(payPlan(context(enrolments(60.01, [30, 30]), account)));
    const moves = calls.filter((c) => c.op === "moveToLedger");
    expect(moves).toEqual([
      expect.objectContaining({ reservationID: 0, enrollmentID: 7001, sku: "event registration", cost: 30 }),
      expect.objectContaining({
        reservationID: 0,
        enrollmentID: 7002,
        sku: "event registration",
        cost: 30.01,
      }),
    ]);
    // One status call covers both enrolments and comes last, after the ledger moves and the rows.
    // Order 0 shows that no order was made.
    expect(calls.at(-1)).toEqual({
      op: "setEnrollmentPayStatus",
      status: expect.objectContaining({
        orderID: 0,
        payStatus: 0,
        payMethod: "payPO",
        reservationStatus: "committed",
      }),
    });
  });

  it("a charge answer without errors, or with an empty list, is a payment made", () => {
    // Success is judged by the absence of errors. The first answer has an empty payment and no
    // receipt, the second an empty error list and no payment; both must lead to the full
    // bookkeeping.
    for (const answer of [{ payment: {} }, { errors: [] }]) {
      const { ops } = drive(payPlan(context(court(12), stored)), { ...answers, chargeCard: answer });
      expect(ops).toEqual([
        "addOrder",
        "chargeCard",
        "setReservationPayStatus",
        "addTransaction",
        "addTransaction",
      ]);
    }
  });
});

describe("payments that do not go through", () => {
  const answers: Answers = { addOrder: ORDER };
  // An answer with a definite refusal. It comes back as an ordinary result and is not thrown, so
  // the plan has to look into it.
  const declined = { errors: [{ code: "CARD_DECLINED", detail: "The card was declined." }] };

  it("a refused charge deletes the order's enrolments and hands the answer back; no row, no pay status", () => {
    const { ops, outcome } = drive(payPlan(context(court(12), stored)), { ...answers, chargeCard: declined });
    // Deleting the enrolments undoes what the order set up. Nothing was taken, so neither a pay
    // status nor a transaction row may follow.
    expect(ops).toEqual(["addOrder", "chargeCard", "deleteEnrollments"]);
    expect(outcome).toEqual({
      kind: "complete",
      response: { FormOfPayment: "payCC", ...base, SquareResponse: declined },
    });
  });

  it("a card page closed without a card is aborted and cleans up like a refusal", () => {
    // A null from the card page means it was closed without a card. The order already exists by
    // then, which is why it still has to be cleaned up.
    const { calls, outcome } = drive(payPlan(context(court(12), newCard)), { ...answers, cardPage: null });
    expect(calls.slice(1)).toEqual([{ op: "cardPage" }, { op: "deleteEnrollments", orderID: ORDER }]);
    expect(outcome).toEqual({
      kind: "complete",
      response: { FormOfPayment: "payCC", ...base, PaymentAborted: true },
    });
  });

  it("a card the vendor won't store: its message, nothing charged, and the screen stays for another try", () => {
    const { calls, outcome } = drive(payPlan(context(court(12), newCard)), {
      ...answers,
      cardPage: { card_nonce: "cnon_abc", save_card: true },
      saveCard: { errors: [{ detail: "A" }, { detail: "B" }] },
    });
    expect(calls.map((c) => c.op)).toEqual(["addOrder", "cardPage", "saveCard", "alert"]);
    expect(calls[3]).toEqual({ op: "alert", message: "A, B", title: "Error saving card." });
    // Unlike the other endings, this one does not complete the payment: "stay" keeps the screen
    // open, and the caller can run a new plan for the next try. No clean-up call is made for the
    // order either.
    expect(outcome).toEqual({ kind: "stay" });
  });

  it("a card to keep without a vendor customer is charged for this payment only, and the member is told", () => {
    const { calls } = drive(payPlan(context(court(12), newCard, { customerID: undefined })), {
      ...answers,
      cardPage: { card_nonce: "cnon_abc", save_card: true },
      chargeCard: CHARGED,
    });
    // The member is told before the charge, and the one-time token is then charged directly, since
    // there is no customer to store the card with.
    expect(calls.slice(2, 4)).toEqual([
      {
        op: "alert",
        message:
          "Your card can't be kept on file because your card account is not set up. It will be charged for this payment only.",
        title: "",
      },
      { op: "chargeCard", request: expect.objectContaining({ source_id: "cnon_abc" }) },
    ]);
    // Checked on its own because `objectContaining` passes over extra fields and would not notice
    // a customer id in the request.
    expect(calls[3]).not.toHaveProperty("request.customer_id");
  });

  it("a refused invoice: its message, and the order's enrolments go; no row, no pay status", () => {
    const refused = { errors: [{ code: "500", detail: "down" }] };
    const { calls, outcome } = drive(payPlan(context(enrolments(20, [20]), checkIn)), {
      ...answers,
      createInvoice: refused,
    });
    // The order itself is skipped by the slice. The member hears of the failure first, then the
    // enrolments are removed, and the vendor's answer still goes back to the caller.
    expect(calls.slice(1)).toEqual([
      { op: "createInvoice", orderID: ORDER },
      {
        op: "alert",
        message: "An unexpected error occurred creating an invoice in the Square POS.",
        title: "Payment Error.",
      },
      { op: "deleteEnrollments", orderID: ORDER },
    ]);
    expect(outcome).toEqual({
      kind: "complete",
      response: { FormOfPayment: "payCheckin", ...base, SquareResponse: refused },
    });
  });

  describe("a court booking the club cancelled for want of payment", () => {
    // These tests use `all` instead of `calls`, because the reservation reads they are about are
    // filtered out of the latter.
    const read: Call = { op: "getReservation", reservationID: RESERVATION };
    const told: Call = {
      op: "alert",
      message:
        "This reservation was cancelled because it was not paid within 5 minutes. No payment was made.",
      title: "",
    };
    const cancelled = { kind: "complete", response: { PaymentAborted: false, PaymentCancelled: true } };
    const card = { card_nonce: "cnon_abc", save_card: false };
    const answers: Answers = { addOrder: ORDER, chargeCard: CHARGED };

    it("is read before the order, and again before a card typed meanwhile is charged; enrolments are not", () => {
      expect(drive(payPlan(context(court(12), stored)), answers).all.slice(0, 2)).toEqual([
        read,
        expect.objectContaining({ op: "addOrder" }),
      ]);
      // Typing a card takes time, and the booking may lapse meanwhile, so it is read a second time
      // after the card page. Only then is the payment kept on the device and the charge sent.
      const typed = drive(payPlan(context(court(12), newCard)), { ...answers, cardPage: card });
      expect(typed.all.map((c) => c.op).slice(0, 6)).toEqual([
        "getReservation",
        "addOrder",
        "cardPage",
        "getReservation",
        "keep",
        "chargeCard",
      ]);
      // Enrolments have no court reservation whose status could be read, so no such call may
      // appear at any point.
      const events = drive(payPlan(context(enrolments(20, [20]), stored)), answers);
      expect(events.all.some((c) => c.op === "getReservation")).toBe(false);
    });

    // A confirmed booking stops the payment just like a missing one: someone has paid it already,
    // and going on would take the money twice.
    it.each<[string, PayContext["choice"], unknown]>([
      ["gone, a stored card", stored, null],
      ["paid meanwhile, a stored card", stored, { ReservationStatus: "confirmed" }],
      ["gone, charged to the account", account, null],
      ["gone, at check-in", checkIn, null],
    ])("%s: the member is told, nothing is ordered or charged", (_name, choice, record) => {
      const { all, outcome } = drive(payPlan(context(court(12), choice)), {
        ...answers,
        getReservation: record,
      });
      // The full list is just the read and the message, which proves that nothing was ordered,
      // charged or moved to the ledger.
      expect(all).toEqual([read, told]);
      expect(outcome).toEqual(cancelled);
    });

    it("gone while the card was typed: the card is not charged", () => {
      const { all, outcome } = drive(payPlan(context(court(12), newCard)), {
        ...answers,
        cardPage: card,
        // The number counts every call, so 1 is the read before the order. The second read comes
        // as call 4, after the order and the card page, and finds the reservation gone.
        getReservation: (_c: Call, n: number) => (n === 1 ? STILL_PENDING : null),
      });
      expect(all.map((c) => c.op)).toEqual([
        "getReservation",
        "addOrder",
        "cardPage",
        "getReservation",
        "alert",
      ]);
      expect(outcome).toEqual(cancelled);
    });
  });

  it("with no form of payment offered, no order is made and the payment ends as cancelled", () => {
    // A null choice means that none could be offered. The plan says so and ends before the order,
    // leaving nothing to clean up.
    const { calls, outcome } = drive(payPlan(context(court(12), null)));
    expect(calls).toEqual([
      {
        op: "alert",
        message: "No form of payment is available for this payment. Please contact the club to pay.",
        title: "Payment Error",
      },
    ]);
    expect(outcome).toEqual({
      kind: "complete",
      response: { PaymentAborted: false, PaymentCancelled: true },
    });
  });

  it("CANCEL PAYMENT deletes each enrolment in turn, and sends nothing for a court", () => {
    // No order exists yet when a payment is cancelled on the screen, so each enrolment is deleted
    // by its own id and not through an order.
    expect(drive(cancelPlan(enrolments(40, [20, 20]))).calls).toEqual([
      { op: "deleteEnrollment", enrollmentID: 7001 },
      { op: "deleteEnrollment", enrollmentID: 7002 },
    ]);
    const { calls, outcome } = drive(cancelPlan(court(12)));
    expect(calls).toEqual([]);
    expect(outcome).toEqual({
      kind: "complete",
      response: { PaymentAborted: false, PaymentCancelled: true },
    });
  });

  // At these points the payment can still simply fail: no card has been charged and the ledger has
  // not been touched. Once money has moved, the same kind of failure must end as a payment made,
  // as the tests further down show.
  it("a bookkeeping step failing before any money moved ends the plan with that failure", () => {
    const failure = new StepFailed("AddOrder refused");
    expect(() => drive(payPlan(context(court(12), stored)), { addOrder: failure })).toThrow(failure);
    expect(() => drive(payPlan(context(court(12), account)), { moveToLedger: failure })).toThrow(failure);
  });
});

const PAYMENT_FAILED =
  "An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.";

describe("money is never taken twice", () => {
  // Both answers leave it open whether the charge went through: no connection, or an error from
  // the server in between. They come as errors just like a refusal does, so the plan has to tell
  // them apart by their code.
  const lost = { errors: [{ code: "0", detail: "There is no network connection." }] };
  const relayDown = { errors: [{ code: "502", detail: "Bad Gateway" }] };

  it("after a charge, a failing pay status is tried once more with the same values; the rows still go", () => {
    let tries = 0;
    const { calls, outcome } = drive(payPlan(context(court(12), stored)), {
      addOrder: ORDER,
      chargeCard: CHARGED,
      // The first two tries fail and a third would succeed. Exactly two status calls therefore
      // show that the plan gives up after one retry, and does not merely stop because a retry
      // worked.
      setReservationPayStatus: () => (++tries <= 2 ? new StepFailed("409") : 1),
    });
    const statusCalls = calls.filter((c) => c.op === "setReservationPayStatus");
    expect(statusCalls).toHaveLength(2);
    expect(statusCalls[1]).toEqual(statusCalls[0]);
    // There is a pause before the retry, and the rows follow although the status failed both
    // times. Only at the very end is the member told.
    expect(calls.map((c) => c.op)).toEqual([
      "addOrder",
      "chargeCard",
      "setReservationPayStatus",
      "wait",
      "setReservationPayStatus",
      "addTransaction",
      "addTransaction",
      "alert",
    ]);
    expect(calls.at(-1)).toEqual({ op: "alert", message: PAYMENT_FAILED, title: "Error" });
    // The caller leaves as after a payment: it is one, and says so.
    expect(outcome).toEqual({
      kind: "complete",
      response: { FormOfPayment: "payCC", ...base, SquareResponse: CHARGED, PaymentUnsettled: true },
    });
  });

  it("a retry that goes through leaves the payment settled", () => {
    let tries = 0;
    const { outcome } = drive(payPlan(context(court(12), stored)), {
      addOrder: ORDER,
      chargeCard: CHARGED,
      // Only the first attempt at the first row fails. Its retry counts as success, so the
      // response must not carry the unsettled flag and no message is due.
      addTransaction: () => (++tries === 1 ? new StepFailed("500") : undefined),
    });
    expect(outcome).toEqual({
      kind: "complete",
      response: { FormOfPayment: "payCC", ...base, SquareResponse: CHARGED },
    });
  });

  it("after the account was charged, a failing row ends as made with the message, never as failed", () => {
    const { calls, outcome } = drive(payPlan(context(court(12), account)), {
      addTransaction: new StepFailed("500"),
    });
    // The ledger move is not repeated along with the failing rows; a second one would charge the
    // account twice.
    expect(calls.filter((c) => c.op === "moveToLedger")).toHaveLength(1);
    expect(calls.at(-1)).toEqual({ op: "alert", message: PAYMENT_FAILED, title: "Error" });
    expect(outcome).toMatchObject({
      kind: "complete",
      response: { FormOfPayment: "payPO", PaymentUnsettled: true },
    });
  });

  it.each([
    ["no answer", lost],
    ["a 5xx of the relay", relayDown],
  ])("a charge with %s is sent again, the same request under the same key", (_name, unknown) => {
    let sends = 0;
    const { calls, outcome } = drive(payPlan(context(court(12), stored)), {
      addOrder: ORDER,
      // The first send gets the doubtful answer and the second the real one, so the payment ends
      // as a normal one with its bookkeeping.
      chargeCard: () => (++sends === 1 ? unknown : CHARGED),
    });
    const charges = calls.filter((c) => c.op === "chargeCard");
    expect(charges).toHaveLength(2);
    // Equal down to the key. A new key would make the vendor see a second payment if the first had
    // in fact gone through.
    expect(charges[1]).toEqual(charges[0]);
    expect(outcome).toMatchObject({ kind: "complete", response: { SquareResponse: CHARGED } });
    expect(calls.map((c) => c.op)).toContain("setReservationPayStatus");
  });

  it("a charge whose fate stays unknown keeps the order and the booking, and tells the member it is being checked", () => {
    const { calls, outcome } = drive(payPlan(context(court(12), stored)), {
      addOrder: ORDER,
      chargeCard: lost,
    });
    // One send and two repeats, all unanswered; then the plan stops trying and leaves the question
    // to a later check.
    expect(calls.filter((c) => c.op === "chargeCard")).toHaveLength(3);
    // The card may have been charged, so the booking must not be taken away as it is after a
    // refusal.
    expect(calls.map((c) => c.op)).not.toContain("deleteEnrollments");
    expect(calls.at(-1)).toEqual({
      op: "alert",
      message:
        "We could not find out yet whether your card was charged. The payment is being checked, and your card will not be charged twice for it.",
      title: "Payment",
    });
    expect(outcome).toMatchObject({
      kind: "complete",
      response: { SquareResponse: lost, PaymentUnsettled: true },
    });
  });

  it("a refusal by the vendor is final: it is not sent again", () => {
    const refused = { errors: [{ code: "CARD_DECLINED", detail: "The card was declined." }] };
    const { calls } = drive(payPlan(context(court(12), stored)), { addOrder: ORDER, chargeCard: refused });
    // The decline code says that no money moved, so a repeat would have nothing to clear up.
    expect(calls.filter((c) => c.op === "chargeCard")).toHaveLength(1);
  });
});

describe("a payment kept on the device until it is settled", () => {
  const lost = { errors: [{ code: "0", detail: "There is no network connection." }] };
  const declined = { errors: [{ code: "CARD_DECLINED", detail: "The card was declined." }] };
  // Collects the records of the keep calls in order, which shows how the stored copy of the
  // payment changes as it moves on. The type guard is needed for `record`, which other calls don't
  // have.
  const kept = (all: Call[]) =>
    all.filter((c): c is Extract<Call, { op: "keep" }> => c.op === "keep").map((c) => c.record);

  it("a charge is kept before its first send; a one-time card token only apart from the record", () => {
    // Here `stored` is the result of the run and hides the choice of the same name above, which is
    // why the choice is written out in full.
    const stored = drive(payPlan(context(court(12), { form: FormOfPayment.PayCC, cardID: "ccof_0001" })), {
      addOrder: ORDER,
      chargeCard: lost,
    });
    const first = stored.all.findIndex((c) => c.op === "chargeCard");
    // Looks at the call right before the first charge. Kept any later, a payment could be charged
    // and then forgotten if the app stopped before the answer came.
    expect(stored.all[first - 1]).toEqual({
      op: "keep",
      token: undefined,
      record: expect.objectContaining({
        key: KEY,
        userID: 1001,
        providerID: 12,
        form: "payCC",
        reservationID: RESERVATION,
        orderID: ORDER,
        amount: 12,
        charge: expect.objectContaining({ source_id: "ccof_0001", idempotency_key: KEY }),
      }),
    });
    const typed = drive(payPlan(context(court(12), { form: FormOfPayment.PayCC })), {
      addOrder: ORDER,
      cardPage: { card_nonce: "cnon_abc", save_card: false },
      chargeCard: lost,
    });
    const keep = typed.all.find((c) => c.op === "keep");
    // The token travels beside the record, not in it. The next check searches the text of every
    // kept record for it, so it can't hide in some other field either.
    expect(keep).toMatchObject({ token: "cnon_abc", record: { charge: { source_id: "" } } });
    expect(JSON.stringify(kept(typed.all))).not.toContain("cnon_abc");
    // Its outcome unknown, it stays kept: nothing drops it.
    expect(typed.all.map((c) => c.op)).not.toContain("drop");
  });

  it("after a charge, the writes still owed stay kept, one by one as each is done; all done, the record goes", () => {
    let tries = 0;
    const { all } = drive(payPlan(context(court(12), stored)), {
      addOrder: ORDER,
      chargeCard: CHARGED,
      // The second call for a row fails once and its retry goes through. The list below has no
      // extra entry for that, since the record is kept again only when a write is done.
      addTransaction: () => (++tries === 2 ? new StepFailed("500") : undefined),
    });
    // Each pair tells whether the charge is settled and which writes are still owed. The list goes
    // from the unsettled charge to three writes owed, then two, one and none, so an app stopped
    // halfway knows exactly what is left to send.
    expect(kept(all).map((r) => [r.charge === undefined, r.owed.map((c) => c.op)])).toEqual([
      [false, []],
      [true, ["setReservationPayStatus", "addTransaction", "addTransaction"]],
      [true, ["addTransaction", "addTransaction"]],
      [true, ["addTransaction"]],
      [true, []],
    ]);
    expect(all.at(-1)).toEqual({ op: "drop", key: KEY });
  });

  /** A court fee kept with its charge still unsettled. */
  const unsettledCharge = (more: Partial<Unsettled> = {}): Unsettled => ({
    key: KEY,
    userID: 1001,
    providerID: 12,
    form: "payCC",
    reservationID: RESERVATION,
    enrollmentIDs: [],
    eventIDs: [],
    orderID: ORDER,
    title: "Court fee",
    amount: 12,
    charge: {
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: String(ORDER),
      amount_money: { amount: 1200, currency: "USD" },
      idempotency_key: KEY,
    },
    owed: [],
    ...more,
  });

  // Each row gives a name, changes to the kept record, the scripted answers, the expected outcome,
  // and whether the record is dropped. It stays for as long as something is open: an unanswered
  // charge, a write still owed, or a lost token while the booking is still waiting.
  it.each([
    ["found made: its records written", {}, { chargeCard: CHARGED }, "recorded", true],
    ["still unanswered", {}, { chargeCard: lost }, "checking", false],
    ["refused by the vendor: nothing was charged", {}, { chargeCard: declined }, "refused", true],
    [
      "found made, the reservation gone: cancelled by the club",
      {},
      { chargeCard: CHARGED, getReservation: null },
      "cancelled",
      true,
    ],
    [
      "found made, a write refused: still owed",
      {},
      { chargeCard: CHARGED, addTransaction: new StepFailed("500") },
      "owed",
      false,
    ],
    [
      "its token gone, the booking still waiting",
      { charge: { ...unsettledCharge().charge!, source_id: "", customer_id: undefined } },
      { token: null },
      "lost",
      false,
    ],
    [
      "its token gone, the booking no longer waiting",
      { charge: { ...unsettledCharge().charge!, source_id: "", customer_id: undefined } },
      { token: null, getReservation: null },
      "lost",
      true,
    ],
  ])("a charge settled later, %s", (_name, more, answers, kind, dropped) => {
    const { all, outcome } = drive(settlePlan(unsettledCharge(more)), answers as Answers);
    expect(outcome.kind).toBe(kind);
    // Dropping the record ends the app's own attempts for good, so it matters as much as the
    // outcome: "lost" appears with both values, depending on the reservation.
    expect(all.some((c) => c.op === "drop")).toBe(dropped);
    // The same request under the same key, never a new one.
    for (const c of all.filter((x) => x.op === "chargeCard")) {
      // Rows with no charge call pass this loop untouched. In the rows whose token is gone, a send
      // could not match the full request, so it would fail here.
      expect(c).toEqual({ op: "chargeCard", request: unsettledCharge().charge });
    }
  });

  it("a token kept apart goes back into the same request", () => {
    // The record alone does not have the token; the plan asks for it with a separate call and puts
    // it into the request before sending.
    const { all } = drive(
      settlePlan(unsettledCharge({ charge: { ...unsettledCharge().charge!, source_id: "" } })),
      { token: "cnon_abc", chargeCard: lost },
    );
    expect(all.find((c) => c.op === "chargeCard")).toMatchObject({ request: { source_id: "cnon_abc" } });
  });

  it("a refused repeat takes the order's enrolments back; a pay status the club already shows is not sent again", () => {
    // Reservation 0 and an enrolment id turn the kept record into one for an event, so a refusal
    // has enrolments to take back.
    const events = drive(settlePlan(unsettledCharge({ reservationID: 0, enrollmentIDs: [7001] })), {
      chargeCard: declined,
    });
    expect(events.calls.map((c) => c.op)).toEqual(["chargeCard", "deleteEnrollments"]);
    const shown = drive(settlePlan(unsettledCharge()), {
      chargeCard: CHARGED,
      getReservation: { ReservationID: RESERVATION, ReservationStatus: "confirmed" },
    });
    // The club already shows the booking as confirmed, so the pay status must have arrived earlier
    // and only the two rows are written. Where the read says pending, the status is sent first.
    expect(shown.ops).toEqual(["chargeCard", "addTransaction", "addTransaction"]);
    expect(shown.outcome.kind).toBe("recorded");
  });

  // Each row gives a name, the result of settling the kept payment, the title of the message
  // expected (null for none), and whether the response is marked as unsettled.
  it.each([
    ["recorded", { kind: "recorded", answer: CHARGED }, null, false],
    ["refused", { kind: "refused", answer: declined }, null, false],
    ["owed", { kind: "owed" }, "Error", true],
    ["cancelled", { kind: "cancelled" }, "Payment", true],
    ["checking", { kind: "checking" }, "Payment", true],
    ["lost", { kind: "lost", dropped: false }, "Payment", true],
  ])(
    "before a new payment, a kept one %s ends it without a new charge",
    (_kind, settled, title, unsettled) => {
      // Settling is itself a call that the plan yields, so its result can be scripted here without
      // running the settling steps tested above.
      const { calls, outcome } = drive(settleFirst([unsettledCharge()]), { settle: settled });
      expect(calls.filter((c) => c.op === "alert").map((c) => (c as { title: string }).title)).toEqual(
        title ? [title] : [],
      );
      // Whatever became of the kept payment, the new one ends here as complete, with the old one's
      // form of payment. Going on to a charge of its own could make the member pay twice for the
      // same thing.
      expect(outcome).toMatchObject({
        kind: "complete",
        response: {
          FormOfPayment: "payCC",
          PaymentAborted: false,
          ...(unsettled ? { PaymentUnsettled: true } : {}),
        },
      });
      // The vendor's answer is handed on as the same object, so the caller sees a payment or a
      // refusal just as if it had happened now.
      if ("answer" in settled)
        expect(outcome?.kind === "complete" && outcome.response.SquareResponse).toBe(settled.answer);
    },
  );

  it("with nothing kept, the new payment goes on; what the member is told once settled", () => {
    // A null outcome is the signal to carry on; any other outcome ends the new payment.
    expect(drive(settleFirst([])).outcome).toBeNull();
    // The amount is kept in dollars as a number, 20, and must be shown with two decimals, as
    // $20.00.
    const r = unsettledCharge({ title: "Court fee: 12/28/2026 03:00 pm, 60 minutes, Court 2", amount: 20 });
    expect(settledMessage(r, { kind: "recorded" })).toEqual({
      message:
        "Your payment of $20.00 for Court fee: 12/28/2026 03:00 pm, 60 minutes, Court 2 has now been recorded by the club.",
      title: "Payment",
    });
    // After a refusal the vendor's own text is the message, because it tells the member why the
    // card wasn't charged.
    expect(settledMessage(r, { kind: "refused", answer: declined })).toEqual({
      message: "The card was declined.",
      title: "Payment Error",
    });
    expect(settledMessage(r, { kind: "lost", dropped: true })?.message).toBe(
      "We could not find out whether your card was charged. Please check with the club before you pay again.",
    );
    // Both results mean that the matter is still open, so there is no final news yet and null
    // keeps the app quiet.
    expect([settledMessage(r, { kind: "checking" }), settledMessage(r, { kind: "owed" })]).toEqual([
      null,
      null,
    ]);
  });
});
