import { deleteEnrollment, deleteEnrollments } from "../../data/dataService/events";
import {
  addOrder,
  addTransaction,
  moveToLedger,
  setEnrollmentPayStatus,
  setReservationPayStatus,
} from "../../data/dataService/payments";
import { getReservation } from "../../data/dataService/reservations";
import { createSquareInvoice, chargeCard as relayCharge } from "../../data/dataService/square";
import { Order, OrderItem, type PaymentInfo, TransactionHistory } from "../../data/models/pql";
import { PaymentRequest, type SquareResponse } from "../../data/models/square_types";
import { alert } from "../../data/notification";
import { showSpinner, sleep } from "../../shell/utils";
import { getCardData } from "./cardPage";
import { saveCard } from "./cards";
import type { Call, ChargeRequest, OrderFields, PayStatusFields, Plan, Settled } from "./plan";
import { settlePlan } from "./plan";
import { dropUnsettled, keepUnsettled, keptToken, unsettledPayments } from "./unsettled";

/**
 * Runs the payment's plans (plan.ts): each call a plan yields is made here and its result handed back.
 * A plan run for the payment screen reports failed steps in dialogs; one run on the app's own (settling
 * a kept payment) is quiet, and says how it ended once, at the end.
 */

/** Sends a charge; every send of one attempt carries the same request, idempotency key included. */
function chargeCard(request: ChargeRequest): Promise<SquareResponse> {
  return relayCharge(new PaymentRequest({ ...request }));
}

function orderRecord(fields: OrderFields): Order {
  const order = new Order();
  order.cartSubTotal = fields.cartSubTotal;
  order.cartTotal = fields.cartTotal;
  order.cartQty = fields.cartQty;
  order.items = fields.items.map((item) => new OrderItem({ ...item }));
  return order;
}

/** A message whose dismissal the payment waits for; the spinner makes way for it. */
function showMessage(message: string, title: string): Promise<void> {
  showSpinner(false);
  return new Promise((resolve) =>
    alert(message, title, "OK", () => {
      showSpinner(true);
      resolve();
    }),
  );
}

interface RunOptions {
  info?: PaymentInfo;
  /** Failed steps show no dialog. */
  quiet?: boolean;
  /** The keys of the payments this run keeps: the app's own settling leaves them alone meanwhile. */
  holds?: Set<string>;
}

/** The payments a plan on screen is working on. */
const held = new Set<string>();
/** Settling runs under way, by payment. */
const settling = new Map<string, Promise<Settled>>();

/** A pay status write's values in the order the operations take them. */
const statusArgs = (s: PayStatusFields) =>
  [
    s.orderID,
    s.payStatus,
    s.payMethod,
    s.reservationStatus,
    s.squareReceiptID,
    s.squareTransactionID,
    s.squareOrderID,
    s.squareInvoiceID,
  ] as const;

/** Makes one call of a plan. */
async function execute(call: Call, options: RunOptions): Promise<unknown> {
  // The operations that report a failure in a dialog, or quietly.
  const pick = <A extends unknown[], T>(
    operation: ((...args: A) => Promise<T>) & { quiet(...args: A): Promise<T> },
  ): ((...args: A) => Promise<T>) => (options.quiet ? operation.quiet : operation);
  switch (call.op) {
    case "getReservation":
      return pick(getReservation)(call.reservationID);
    case "addOrder":
      return addOrder(orderRecord(call.order));
    case "cardPage":
      try {
        return await getCardData(options.info ?? { Cost: 0 }, true);
      } finally {
        showSpinner(true);
      }
    case "saveCard":
      return saveCard(call.card, { id: call.customerID });
    case "chargeCard":
      return chargeCard(call.request);
    case "moveToLedger":
      return pick(moveToLedger)(call.reservationID, call.enrollmentID, call.sku, call.title, call.cost);
    case "addTransaction":
      return pick(addTransaction)(new TransactionHistory({ ...call.row }));
    case "setReservationPayStatus":
      return pick(setReservationPayStatus)(call.reservationID, ...statusArgs(call.status));
    case "setEnrollmentPayStatus":
      return pick(setEnrollmentPayStatus)(...statusArgs(call.status));
    case "createInvoice":
      return createSquareInvoice(call.orderID);
    case "deleteEnrollments":
      return pick(deleteEnrollments)(call.orderID);
    case "deleteEnrollment":
      return deleteEnrollment(call.enrollmentID);
    case "alert":
      return showMessage(call.message, call.title);
    case "wait":
      return sleep(call.ms);
    case "keep":
      if (!options.quiet) {
        options.holds?.add(call.record.key);
        held.add(call.record.key);
      }
      return keepUnsettled(call.record, call.token);
    case "drop":
      return dropUnsettled(call.key);
    case "token":
      return keptToken(call.key);
    case "settle":
      return settleKept(call.record.key);
  }
}

/** Runs a plan to its end: each call's result goes back into it, each failure is thrown into it. */
export async function runPlan<T>(plan: Plan<T>, options: RunOptions = {}): Promise<T> {
  const holds = new Set<string>();
  let step = plan.next();
  try {
    while (!step.done) {
      let result: unknown;
      try {
        result = await execute(step.value, { ...options, holds });
      } catch (err) {
        step = plan.throw(err);
        continue;
      }
      step = plan.next(result);
    }
  } finally {
    for (const key of holds) held.delete(key);
  }
  return step.value;
}

/**
 * One attempt to settle the kept payment `key`, quietly; an attempt already under way for it is shared.
 * A payment no longer kept counts as recorded.
 */
export function settleKept(key: string): Promise<Settled> {
  let run = settling.get(key);
  if (!run) {
    const record = unsettledPayments().find((r) => r.key === key);
    if (!record) return Promise.resolve({ kind: "recorded" });
    run = runPlan(settlePlan(record), { quiet: true })
      .catch((): Settled => ({ kind: "checking" }))
      .finally(() => settling.delete(key));
    settling.set(key, run);
  }
  return run;
}

/** A plan on screen is working on this payment. */
export const isHeld = (key: string) => held.has(key);
