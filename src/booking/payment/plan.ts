import { FormOfPayment, type PaymentInfo } from "../../data/models/pql";
import type { CardData, SquareResponse } from "../../data/models/square_types";
import { getSquareError, vendorFailed } from "./customer";
import { splitCents, toCents, toDollars } from "./money";

/**
 * The payment's server bookkeeping as a plan of calls, apart from the code that makes them. A plan is a
 * generator: it yields each call (a plain description), receives the call's result, and returns the
 * outcome; a call that fails is thrown back into it at the point where it was yielded. It reads like the
 * steps it describes and does no work itself, so its calls, in order and with every value, are tested by
 * driving it with scripted results.
 *
 * Money is never taken twice: once the money has moved (a card charged, the account charged, an invoice
 * made), later steps that fail are tried once more with the same values and the payment then ends as
 * made, with a message to check with the club; an unanswered charge is sent again with the same
 * idempotency key and, when its fate stays unknown, ends the same way.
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
  | { op: "wait"; ms: number };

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
}

export type Plan<T> = Generator<Call, T, unknown>;

/** The fields of the `PaymentResponse` a plan completes with; fields not given are absent. */
export interface ResponseFields {
  FormOfPayment?: string;
  PaymentAborted: boolean;
  PaymentCancelled?: boolean;
  PaymentSkipped?: boolean;
  SquareResponse?: SquareResponse;
  /** The money moved but its bookkeeping could not be finished, or a charge's fate is unknown. */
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
  /** The signed-in user's `ID`. */
  userID: number;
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
const CHECK_WITH_CLUB =
  "Your payment was made, but the club's records of it could not be completed. Please check with the club so that they can reconcile your account.";
const CHARGE_UNKNOWN =
  "We could not find out whether your card was charged. Please check with the club before you pay again.";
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

/** A bookkeeping step after the money moved: tried again once; true when it went through. */
function* settle(c: Call): Plan<boolean> {
  for (let tried = 1; ; tried++) {
    try {
      yield c;
      return true;
    } catch {
      if (tried >= SETTLE_TRIES) return false;
      yield { op: "wait", ms: SETTLE_WAIT_MS };
    }
  }
}

/** Runs bookkeeping steps in turn (each one whatever became of the one before); true when all went through. */
function* settleAll(calls: readonly Call[]): Plan<boolean> {
  let all = true;
  for (const c of calls) all = (yield* settle(c)) && all;
  return all;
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

/** The pay status write for the reservation or for the order's enrolments. */
function payStatusCall(info: PaymentInfo, status: PayStatusFields): Call {
  return forEnrolments(info)
    ? { op: "setEnrollmentPayStatus", status }
    : { op: "setReservationPayStatus", reservationID: info.ReservationID ?? 0, status };
}

/** Bookkeeping after the money moved; a step that stayed undone ends the payment unsettled. */
function* finish(response: ResponseFields, calls: readonly Call[]): Plan<PlanOutcome> {
  if (yield* settleAll(calls)) return { kind: "complete", response };
  yield { op: "alert", message: CHECK_WITH_CLUB, title: "Payment" };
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

  let answer = yield* call({ op: "chargeCard", request });
  for (let sent = 1; chargeUnknown(answer) && sent < CHARGE_SENDS; sent++) {
    yield { op: "wait", ms: CHARGE_WAIT_MS };
    answer = yield* call({ op: "chargeCard", request });
  }
  const charged: ResponseFields = { ...response, SquareResponse: answer };
  if (chargeUnknown(answer)) {
    // It may have gone through: the order and the booking stay, and no second charge is offered.
    yield { op: "alert", message: CHARGE_UNKNOWN, title: "Payment Error" };
    return { kind: "complete", response: { ...charged, PaymentUnsettled: true } };
  }
  if ((answer.errors?.length ?? 0) > 0) {
    yield { op: "deleteEnrollments", orderID };
    return { kind: "complete", response: charged };
  }
  const row: TransactionFields = {
    Amount: amountDue(info),
    PayStatus: 0,
    MemberID: ctx.userID,
    OrderID: orderID,
    MovedToLedger: false,
    PayMethod: "payCC",
  };
  const status: PayStatusFields = {
    orderID,
    payStatus: 1,
    payMethod: FormOfPayment.PayCC,
    reservationStatus: "confirmed",
    squareReceiptID: answer.payment?.receipt_number ?? "",
    squareTransactionID: null,
    squareOrderID: answer.payment?.order_id ?? "",
    squareInvoiceID: "",
  };
  return yield* finish(charged, [
    payStatusCall(info, status),
    { op: "addTransaction", row },
    { op: "addTransaction", row: { ...row, Amount: -row.Amount, PayStatus: 1, PayMethod: "Payment CC" } },
  ]);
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
  return yield* finish(response, [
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
    payStatusCall(info, status),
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
  return yield* finish(response, [{ op: "addTransaction", row }, payStatusCall(info, status)]);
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
