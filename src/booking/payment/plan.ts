import { FormOfPayment, type PaymentInfo } from "../../data/models/pql";
import type { CardData, SquareResponse } from "../../data/models/square_types";
import { getSquareError, vendorFailed } from "./customer";
import { dollarsText, splitCents, toCents, toDollars } from "./money";
import type { Unsettled } from "./unsettled";

/**
 * The payment's server bookkeeping as a plan of calls, apart from the code that makes them. A plan is a
 * generator: it yields each call (a plain description), receives the call's result, and returns the
 * outcome; a call that fails is thrown back into it at the point where it was yielded. It reads like the
 * steps it describes and does no work itself, so its calls, in order and with every value, are tested by
 * driving it with scripted results.
 *
 * Money moves once. A card charge is kept on the device (unsettled.ts) from before its first send until
 * its outcome is known; an unanswered one is sent again, the same request under the same idempotency
 * key, and one whose outcome stays unknown is settled later (`settlePlan`), before any new charge for
 * the same booking or enrolments (`settleFirst`). Once the money has moved (a card charged, the account
 * charged, an invoice made), the record writes still owed are kept too and written later, until done.
 */

export interface OrderItemFields {
  price: number;
  productID: number;
  enrollmentID: number;
  sku: string;
  title: string | undefined;
}

export interface OrderFields {
  cartSubTotal: number;
  cartTotal: number;
  cartQty: number;
  items: OrderItemFields[];
}

export interface TransactionFields {
  Amount: number;
  PayStatus: number;
  MemberID: number;
  OrderID: number;
  MovedToLedger: boolean;
  PayMethod: string;
  OrderComments?: string;
  AdjustmentType?: string;
  FundingType?: string;
}

export interface ChargeRequest {
  source_id: string;
  customer_id?: string;
  reference_id: string;
  amount_money: { amount: number; currency: "USD" };
  idempotency_key: string;
}

/** The values of a pay status write; vendor ids that do not apply are "" or null (sent as "null"). */
export interface PayStatusFields {
  orderID: number;
  payStatus: number;
  payMethod: string;
  reservationStatus: string;
  squareReceiptID: string | null;
  squareTransactionID: string | null;
  squareOrderID: string | null;
  squareInvoiceID: string | null;
}

export type Call =
  | { op: "getReservation"; reservationID: number }
  | { op: "addOrder"; order: OrderFields }
  | { op: "cardPage" }
  | { op: "saveCard"; customerID: string; card: CardData }
  | { op: "chargeCard"; request: ChargeRequest }
  | {
      op: "moveToLedger";
      reservationID: number;
      enrollmentID: number;
      sku: string;
      title: string;
      cost: number;
    }
  | { op: "addTransaction"; row: TransactionFields }
  | { op: "setReservationPayStatus"; reservationID: number; status: PayStatusFields }
  | { op: "setEnrollmentPayStatus"; status: PayStatusFields }
  | { op: "createInvoice"; orderID: number }
  | { op: "deleteEnrollments"; orderID: number }
  | { op: "deleteEnrollment"; enrollmentID: number }
  /** A message; the plan goes on once it has been dismissed. */
  | { op: "alert"; message: string; title: string }
  | { op: "wait"; ms: number }
  /** Keeps an unsettled payment on the device (in place of the one with its key), with its card token. */
  | { op: "keep"; record: Unsettled; token?: string }
  /** The payment is settled: its record (and token) go. */
  | { op: "drop"; key: string }
  /** The card token kept for an unsettled charge; none when it is gone. */
  | { op: "token"; key: string }
  /** Settles a kept payment (`settlePlan`), sharing a run already under way for it. */
  | { op: "settle"; record: Unsettled };

/** What each call completes with. */
interface CallResults {
  getReservation: { ReservationStatus?: string | null } | null;
  addOrder: number;
  cardPage: CardData | null;
  saveCard: SquareResponse;
  chargeCard: SquareResponse;
  createInvoice: SquareResponse;
  moveToLedger: unknown;
  addTransaction: unknown;
  setReservationPayStatus: unknown;
  setEnrollmentPayStatus: unknown;
  deleteEnrollments: unknown;
  deleteEnrollment: unknown;
  alert: unknown;
  wait: unknown;
  keep: unknown;
  drop: unknown;
  token: string | null;
  settle: Settled;
}

export type Plan<T> = Generator<Call, T, unknown>;

/** The fields of the `PaymentResponse` a plan completes with; fields not given are absent. */
export interface ResponseFields {
  FormOfPayment?: string;
  PaymentAborted: boolean;
  PaymentCancelled?: boolean;
  PaymentSkipped?: boolean;
  SquareResponse?: SquareResponse;
  /** The money moved but its bookkeeping is not finished, or a charge's outcome is not known yet. */
  PaymentUnsettled?: boolean;
}

export type PlanOutcome =
  /** `makePayment` completes with this response. */
  | { kind: "complete"; response: ResponseFields }
  /** Nothing is complete: the screen stays for another choice (a card that could not be stored). */
  | { kind: "stay" };

/** The member's choice on the payment screen. */
export type Choice =
  | { form: FormOfPayment.PayCC; cardID?: string }
  | { form: FormOfPayment.PayPO }
  | { form: FormOfPayment.PayCheckin };

export interface PayContext {
  info: PaymentInfo;
  /** None when no form of payment was offered. */
  choice: Choice | null;
  /** The signed-in user's `ID` and club. */
  userID: number;
  providerID: number;
  /** The events of the enrolments paid for (what the event screens show the payment's state on). */
  eventIDs: number[];
  /** The member's vendor customer as read when the screen was filled. */
  customerID?: string;
  /** The idempotency key of this attempt: every send of its charge carries it. */
  key: string;
}

const EVENT_SKU = "event registration";
const COURT_SKU = "court registration";
const COURT_LEDGER_SKU = "court reservation";

export const NO_FORM_OF_PAYMENT =
  "No form of payment is available for this payment. Please contact the club to pay.";
/** A bookkeeping step failed (the caller's text too, when no money moved). */
export const PAYMENT_FAILED =
  "An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.";
const PAYMENT_CHECKING =
  "We could not find out yet whether your card was charged. The payment is being checked, and your card will not be charged twice for it.";
const CHARGE_UNKNOWN =
  "We could not find out whether your card was charged. Please check with the club before you pay again.";
const recordedText = (r: Unsettled) =>
  `Your payment of $${dollarsText(r.amount)} for ${r.title} has now been recorded by the club.`;
const chargedButCancelledText = (r: Unsettled) =>
  `Your card was charged $${dollarsText(r.amount)} for ${r.title}, but the club cancelled the reservation before the payment could be recorded. Please contact the club to reconcile your account.`;
const CARD_NOT_KEPT =
  "Your card can't be kept on file because your card account is not set up. It will be charged for this payment only.";
const INVOICE_REFUSED = "An unexpected error occurred creating an invoice in the Square POS.";
export const RESERVATION_LAPSED =
  "This reservation was cancelled because it was not paid within 5 minutes. No payment was made.";

/** Tries of a bookkeeping step after the money moved, and the wait between them. */
const SETTLE_TRIES = 2;
const SETTLE_WAIT_MS = 1000;
/** Sends of a charge whose answer was lost, and the wait between them. */
const CHARGE_SENDS = 3;
const CHARGE_WAIT_MS = 2000;

/** Makes one call and hands back its result. */
function* call<C extends Call>(c: C): Plan<CallResults[C["op"]]> {
  return (yield c) as CallResults[C["op"]];
}

/** A bookkeeping step after the money moved, tried up to `tries` times; true when it went through. */
function* settle(c: Call, tries: number): Plan<boolean> {
  for (let tried = 1; ; tried++) {
    try {
      yield c;
      return true;
    } catch {
      if (tried >= tries) return false;
      yield { op: "wait", ms: SETTLE_WAIT_MS };
    }
  }
}

/**
 * Writes a payment's owed record writes in turn (each one whatever became of the one before), keeping
 * the record up to date after each one done; completes with the writes still owed. With `check`, a
 * reservation's pay status is first read back: written already, it is done; the reservation gone (the
 * club cancelled it), it can't be written and `cancelled` is set.
 */
function* writeOwed(
  record: Unsettled,
  tries: number,
  check: boolean,
): Plan<{ owed: Call[]; cancelled: boolean }> {
  const owed = [...record.owed];
  let cancelled = false;
  for (const c of record.owed) {
    let done = false;
    if (check && c.op === "setReservationPayStatus") {
      try {
        const held = yield* call({ op: "getReservation", reservationID: c.reservationID });
        cancelled = !held;
        done = cancelled || held?.ReservationStatus === c.status.reservationStatus;
      } catch {
        continue;
      }
    }
    if (!done) done = yield* settle(c, tries);
    if (!done) continue;
    owed.splice(owed.indexOf(c), 1);
    yield { op: "keep", record: { ...record, owed: [...owed] } };
  }
  return { owed, cancelled };
}

/**
 * A charge answer that says nothing of the charge: no answer came, or the relay failed (5xx). A
 * refusal by the vendor carries the vendor's own codes.
 */
function chargeUnknown(answer: SquareResponse): boolean {
  return (answer.errors ?? []).some((e) => e?.code === "0" || /^5\d\d$/.test(String(e?.code)));
}

const forEnrolments = (info: PaymentInfo) => (info.EnrollmentInfos?.length ?? 0) > 0;

/**
 * The club cancels a court booking that waits for its payment too long, and the vendor knows only the
 * order: before the order, and again before a card typed meanwhile is charged, the reservation must
 * still be waiting for its payment. When it is not, the member is told, and nothing is ordered or charged.
 */
function* courtFeeLapsed(info: PaymentInfo): Plan<PlanOutcome | null> {
  if (forEnrolments(info)) return null;
  const reservation = yield* call({ op: "getReservation", reservationID: info.ReservationID ?? 0 });
  if (reservation?.ReservationStatus === "pending") return null;
  yield { op: "alert", message: RESERVATION_LAPSED, title: "" };
  return { kind: "complete", response: { PaymentAborted: false, PaymentCancelled: true } };
}

/** The amount due in dollars, exact to the cent. */
const amountDue = (info: PaymentInfo) => toDollars(toCents(info.Cost));

function orderOf(info: PaymentInfo): OrderFields {
  const cost = amountDue(info);
  const enrolments = info.EnrollmentInfos ?? [];
  const items: OrderItemFields[] = forEnrolments(info)
    ? enrolments.map((e) => ({
        price: e.Fee,
        productID: e.ID,
        enrollmentID: e.ID,
        sku: EVENT_SKU,
        title: e.Title,
      }))
    : [
        {
          price: cost,
          productID: info.ReservationID ?? 0,
          enrollmentID: info.ReservationID ?? 0,
          sku: COURT_SKU,
          title: info.Title,
        },
      ];
  return { cartSubTotal: cost, cartTotal: cost, cartQty: items.length, items };
}

/** The pay status write for the reservation (an id above 0) or for the order's enrolments. */
function payStatusCall(reservationID: number, status: PayStatusFields): Call {
  return reservationID > 0
    ? { op: "setReservationPayStatus", reservationID, status }
    : { op: "setEnrollmentPayStatus", status };
}

/** The payment as kept on the device until it is settled; `key` is its charge's idempotency key. */
function recordOf(ctx: PayContext, form: FormOfPayment, orderID: number, key = ctx.key): Unsettled {
  const { info } = ctx;
  return {
    key,
    userID: ctx.userID,
    providerID: ctx.providerID,
    form,
    reservationID: forEnrolments(info) ? 0 : (info.ReservationID ?? 0),
    enrollmentIDs: (info.EnrollmentInfos ?? []).map((e) => e.ID),
    eventIDs: ctx.eventIDs,
    orderID,
    title: info.Title ?? "",
    amount: amountDue(info),
    owed: [],
  };
}

/** The record writes after a card charge: the pay status, then the charge and payment rows. */
function cardBooks(r: Unsettled, answer: SquareResponse): Call[] {
  const row: TransactionFields = {
    Amount: r.amount,
    PayStatus: 0,
    MemberID: r.userID,
    OrderID: r.orderID,
    MovedToLedger: false,
    PayMethod: "payCC",
  };
  const status: PayStatusFields = {
    orderID: r.orderID,
    payStatus: 1,
    payMethod: FormOfPayment.PayCC,
    reservationStatus: "confirmed",
    squareReceiptID: answer.payment?.receipt_number ?? "",
    squareTransactionID: null,
    squareOrderID: answer.payment?.order_id ?? "",
    squareInvoiceID: "",
  };
  return [
    payStatusCall(r.reservationID, status),
    { op: "addTransaction", row },
    { op: "addTransaction", row: { ...row, Amount: -row.Amount, PayStatus: 1, PayMethod: "Payment CC" } },
  ];
}

/**
 * Bookkeeping after the money moved. The writes are kept on the device first; those that stay undone
 * are left to be written later (the member is told that the processing failed), and the payment ends
 * unsettled, never as failed.
 */
function* finish(response: ResponseFields, record: Unsettled, calls: readonly Call[]): Plan<PlanOutcome> {
  const kept = { ...record, charge: undefined, owed: [...calls] };
  yield { op: "keep", record: kept };
  const { owed } = yield* writeOwed(kept, SETTLE_TRIES, false);
  if (owed.length === 0) {
    yield { op: "drop", key: record.key };
    return { kind: "complete", response };
  }
  yield { op: "alert", message: PAYMENT_FAILED, title: "Error" };
  return { kind: "complete", response: { ...response, PaymentUnsettled: true } };
}

function* payByCard(ctx: PayContext, cardID: string | undefined, orderID: number): Plan<PlanOutcome> {
  const { info } = ctx;
  const response: ResponseFields = {
    FormOfPayment: FormOfPayment.PayCC,
    PaymentAborted: false,
    PaymentSkipped: false,
  };
  const money = { amount: toCents(info.Cost), currency: "USD" as const };
  let request: ChargeRequest;
  if (cardID) {
    request = {
      source_id: cardID,
      customer_id: ctx.customerID,
      reference_id: String(orderID),
      amount_money: money,
      idempotency_key: ctx.key,
    };
  } else {
    const card = yield* call({ op: "cardPage" });
    if (!card) {
      yield { op: "deleteEnrollments", orderID };
      return { kind: "complete", response: { ...response, PaymentAborted: true } };
    }
    const lapsed = yield* courtFeeLapsed(info);
    if (lapsed) return lapsed;
    request = {
      source_id: card.card_nonce,
      reference_id: String(orderID),
      amount_money: money,
      idempotency_key: ctx.key,
    };
    if (card.save_card && !ctx.customerID) {
      yield { op: "alert", message: CARD_NOT_KEPT, title: "" };
    } else if (card.save_card && ctx.customerID) {
      const saved = yield* call({ op: "saveCard", customerID: ctx.customerID, card });
      if (vendorFailed(saved) || !saved.card?.id) {
        yield { op: "alert", message: getSquareError(saved.errors), title: "Error saving card." };
        return { kind: "stay" };
      }
      request = { ...request, source_id: saved.card.id, customer_id: ctx.customerID };
    }
  }

  // Kept before the first send: whatever becomes of its answer, this charge is the one for the order.
  const record = recordOf(ctx, FormOfPayment.PayCC, orderID);
  const token = request.customer_id ? undefined : request.source_id;
  yield { op: "keep", record: { ...record, charge: token ? { ...request, source_id: "" } : request }, token };
  let answer = yield* call({ op: "chargeCard", request });
  for (let sent = 1; chargeUnknown(answer) && sent < CHARGE_SENDS; sent++) {
    yield { op: "wait", ms: CHARGE_WAIT_MS };
    answer = yield* call({ op: "chargeCard", request });
  }
  const charged: ResponseFields = { ...response, SquareResponse: answer };
  if (chargeUnknown(answer)) {
    // It may have gone through: the order and the booking stay, and it is settled before any new charge.
    yield { op: "alert", message: PAYMENT_CHECKING, title: "Payment" };
    return { kind: "complete", response: { ...charged, PaymentUnsettled: true } };
  }
  if ((answer.errors?.length ?? 0) > 0) {
    yield { op: "drop", key: record.key };
    yield { op: "deleteEnrollments", orderID };
    return { kind: "complete", response: charged };
  }
  return yield* finish(charged, record, cardBooks(record, answer));
}

function* chargeToAccount(ctx: PayContext): Plan<PlanOutcome> {
  const { info } = ctx;
  const cost = amountDue(info);
  const title = info.Title ?? "";
  const moves: Call[] = forEnrolments(info)
    ? // The account is charged the amount due once in all: split over the enrolments to the cent.
      splitCents(toCents(cost), info.EnrollmentInfos!.length).map((share, i) => ({
        op: "moveToLedger",
        reservationID: 0,
        enrollmentID: info.EnrollmentInfos![i].ID,
        sku: EVENT_SKU,
        title,
        cost: toDollars(share),
      }))
    : [
        {
          op: "moveToLedger",
          reservationID: info.ReservationID ?? 0,
          enrollmentID: 0,
          sku: COURT_LEDGER_SKU,
          title,
          cost,
        },
      ];
  // The first move failing leaves nothing charged; once one went through, the rest is bookkeeping.
  yield moves[0];
  const row: TransactionFields = {
    Amount: cost,
    PayStatus: 0,
    MemberID: ctx.userID,
    OrderID: 0,
    MovedToLedger: true,
    PayMethod: "payCC",
  };
  const status: PayStatusFields = {
    orderID: 0,
    payStatus: 0,
    payMethod: FormOfPayment.PayPO,
    reservationStatus: "committed",
    squareReceiptID: "",
    squareTransactionID: "",
    squareOrderID: "",
    squareInvoiceID: "",
  };
  const response: ResponseFields = {
    FormOfPayment: FormOfPayment.PayPO,
    PaymentAborted: false,
    PaymentSkipped: false,
  };
  return yield* finish(response, recordOf(ctx, FormOfPayment.PayPO, 0, ctx.key), [
    ...moves.slice(1),
    { op: "addTransaction", row },
    {
      op: "addTransaction",
      row: {
        ...row,
        Amount: -cost,
        PayStatus: 1,
        PayMethod: "void: Charged to Account",
        OrderComments: "moved to ledger",
        AdjustmentType: "void",
        FundingType: "Charged to Account",
      },
    },
    payStatusCall(forEnrolments(info) ? 0 : (info.ReservationID ?? 0), status),
  ]);
}

function* payAtCheckIn(ctx: PayContext, orderID: number): Plan<PlanOutcome> {
  const { info } = ctx;
  const answer = yield* call({ op: "createInvoice", orderID });
  const response: ResponseFields = {
    FormOfPayment: FormOfPayment.PayCheckin,
    PaymentAborted: false,
    PaymentSkipped: false,
    SquareResponse: answer,
  };
  if ((answer.errors?.length ?? 0) > 0) {
    yield { op: "alert", message: INVOICE_REFUSED, title: "Payment Error." };
    // Nothing is owed without an invoice: the order's enrolments go, as after a refused card.
    yield { op: "deleteEnrollments", orderID };
    return { kind: "complete", response };
  }
  const status: PayStatusFields = {
    orderID,
    payStatus: 0,
    payMethod: FormOfPayment.PayCheckin,
    reservationStatus: "committed",
    squareReceiptID: "",
    squareTransactionID: "",
    squareOrderID: answer.invoice?.order_id ?? "",
    squareInvoiceID: answer.invoice?.id ?? "",
  };
  const row: TransactionFields = {
    Amount: amountDue(info),
    PayStatus: 0,
    MemberID: ctx.userID,
    OrderID: orderID,
    MovedToLedger: false,
    PayMethod: "paycheckin",
  };
  return yield* finish(response, recordOf(ctx, FormOfPayment.PayCheckin, orderID), [
    { op: "addTransaction", row },
    payStatusCall(forEnrolments(info) ? 0 : (info.ReservationID ?? 0), status),
  ]);
}

/** PAY: the order (unless charged to the account), then the chosen form of payment. */
export function* payPlan(ctx: PayContext): Plan<PlanOutcome> {
  const { choice } = ctx;
  if (!choice) {
    // Nothing can be paid: no order is made, and the caller cleans up as after a cancelled payment.
    yield { op: "alert", message: NO_FORM_OF_PAYMENT, title: "Payment Error" };
    return { kind: "complete", response: { PaymentAborted: false, PaymentCancelled: true } };
  }
  const lapsed = yield* courtFeeLapsed(ctx.info);
  if (lapsed) return lapsed;
  if (choice.form === FormOfPayment.PayPO) return yield* chargeToAccount(ctx);
  const orderID = yield* call({ op: "addOrder", order: orderOf(ctx.info) });
  if (choice.form === FormOfPayment.PayCheckin) return yield* payAtCheckIn(ctx, orderID);
  return yield* payByCard(ctx, choice.cardID, orderID);
}

/** CANCEL PAYMENT: the enrolments made for this payment go; a reservation is the caller's matter. */
export function* cancelPlan(info: PaymentInfo): Plan<PlanOutcome> {
  for (const e of info.EnrollmentInfos ?? []) yield { op: "deleteEnrollment", enrollmentID: e.ID };
  return { kind: "complete", response: { PaymentAborted: false, PaymentCancelled: true } };
}

// ---- settling a payment kept on the device ----

/** How a kept payment stands after an attempt to settle it. */
export type Settled =
  /** The money moved and the club's records of it are complete. */
  | { kind: "recorded"; answer?: SquareResponse }
  /** The money moved; record writes are still owed. */
  | { kind: "owed"; answer?: SquareResponse }
  /** The money moved, but the club cancelled the reservation before its payment could be recorded. */
  | { kind: "cancelled"; answer?: SquareResponse }
  /** The charge's outcome is still not known. */
  | { kind: "checking" }
  /** The vendor answered that no charge was made. */
  | { kind: "refused"; answer: SquareResponse }
  /** The charge can't be repeated: its card token is gone; `dropped` once nothing waits on it. */
  | { kind: "lost"; dropped: boolean };

/** A charge whose card token is gone: a court booking still waiting for its payment stays blocked. */
function* lostToken(r: Unsettled): Plan<Settled> {
  if (r.reservationID > 0) {
    try {
      const held = yield* call({ op: "getReservation", reservationID: r.reservationID });
      if (held?.ReservationStatus === "pending") return { kind: "lost", dropped: false };
    } catch {
      return { kind: "lost", dropped: false };
    }
  }
  yield { op: "drop", key: r.key };
  return { kind: "lost", dropped: true };
}

/**
 * One attempt to settle a kept payment: a charge of unknown outcome is sent again, the same request
 * under the same key (the vendor answers a repeated key with the first charge's result); once the money
 * is known to have moved, the owed record writes are made, each tried once.
 */
export function* settlePlan(record: Unsettled): Plan<Settled> {
  let r = record;
  let answer: SquareResponse | undefined;
  if (r.charge) {
    let request = r.charge;
    if (!request.source_id) {
      const token = yield* call({ op: "token", key: r.key });
      if (!token) return yield* lostToken(r);
      request = { ...request, source_id: token };
    }
    answer = yield* call({ op: "chargeCard", request });
    if (chargeUnknown(answer)) return { kind: "checking" };
    if ((answer.errors?.length ?? 0) > 0) {
      yield { op: "drop", key: r.key };
      if (r.enrollmentIDs.length > 0) yield { op: "deleteEnrollments", orderID: r.orderID };
      return { kind: "refused", answer };
    }
    r = { ...r, charge: undefined, owed: cardBooks(r, answer) };
    yield { op: "keep", record: r };
  }
  const { owed, cancelled } = yield* writeOwed(r, 1, true);
  if (owed.length > 0) return { kind: "owed", answer };
  yield { op: "drop", key: r.key };
  return { kind: cancelled ? "cancelled" : "recorded", answer };
}

/** What the member is told of a kept payment that an attempt settled; none while it is still open. */
export function settledMessage(r: Unsettled, s: Settled): { message: string; title: string } | null {
  switch (s.kind) {
    case "recorded":
      return { message: recordedText(r), title: "Payment" };
    case "cancelled":
      return { message: chargedButCancelledText(r), title: "Payment" };
    case "refused":
      return { message: getSquareError(s.answer.errors), title: "Payment Error" };
    case "lost":
      return s.dropped ? { message: CHARGE_UNKNOWN, title: "Payment" } : null;
    default:
      return null;
  }
}

/** The kept payments of the same reservation or enrolments as `info`. */
export const sameSubject = (info: PaymentInfo) => (r: Unsettled) =>
  forEnrolments(info)
    ? (info.EnrollmentInfos ?? []).some((e) => r.enrollmentIDs.includes(e.ID))
    : r.reservationID > 0 && r.reservationID === (info.ReservationID ?? 0);

/**
 * Before a new payment: the kept payments of the same booking or enrolments are settled first. Only a
 * vendor answer that no charge was made lets a new one start (the caller reports that answer); a
 * payment made is answered as made, and one still being checked ends the payment unsettled.
 */
export function* settleFirst(records: readonly Unsettled[]): Plan<PlanOutcome | null> {
  for (const record of records) {
    const s = yield* call({ op: "settle", record });
    const made: ResponseFields = {
      FormOfPayment: record.form,
      PaymentAborted: false,
      PaymentSkipped: false,
      ...("answer" in s && s.answer ? { SquareResponse: s.answer } : {}),
    };
    if (s.kind === "recorded" || s.kind === "refused") return { kind: "complete", response: made };
    const message =
      s.kind === "owed"
        ? PAYMENT_FAILED
        : s.kind === "cancelled"
          ? chargedButCancelledText(record)
          : s.kind === "checking"
            ? PAYMENT_CHECKING
            : CHARGE_UNKNOWN;
    yield { op: "alert", message, title: s.kind === "owed" ? "Error" : "Payment" };
    return { kind: "complete", response: { ...made, PaymentUnsettled: true } };
  }
  return null;
}
