import { deleteEnrollment, deleteEnrollments } from "../../data/dataService/events";
import {
  addOrder,
  addTransaction,
  moveToLedger,
  setEnrollmentPayStatus,
  setReservationPayStatus,
} from "../../data/dataService/payments";
import { getReservation } from "../../data/dataService/reservations";
import {
  createSquareInvoice,
  getSquareCustomer,
  chargeCard as relayCharge,
} from "../../data/dataService/square";
import {
  FormOfPayment,
  Order,
  OrderItem,
  type PaymentInfo,
  PaymentResponse,
  TransactionHistory,
} from "../../data/models/pql";
import { type Customer, PaymentRequest, type SquareResponse } from "../../data/models/square_types";
import { alert } from "../../data/notification";
import { properties } from "../../data/session";
import { change, goBack } from "../../shell/page";
import { guardTap } from "../../shell/tapGuard";
import { showSpinner, sleep } from "../../shell/utils";
import { getCardData } from "./cardPage";
import { saveCard } from "./cards";
import { vendorFailed } from "./customer";
import { Guid } from "./guid";
import {
  addAccountChoice,
  addCheckInChoice,
  addNewCardChoice,
  addStoredCardChoice,
  cancelPaymentButton,
  payButton,
  resetPaymentScreen,
  selectedChoice,
  selectFirstChoice,
} from "./paymentScreen";
import {
  type Call,
  type ChargeRequest,
  cancelPlan,
  type OrderFields,
  type Plan,
  type PlanOutcome,
  payPlan,
  type ResponseFields,
} from "./plan";

/**
 * The payment: `makePayment` shows the payment screen with the forms of payment the club allows, runs
 * the plan of the member's choice (plan.ts) and completes with its `PaymentResponse`. It fails when a
 * bookkeeping step failed before any money moved (that step has shown its own dialog).
 *
 * PAY and CANCEL PAYMENT belong to one payment at a time: both are disabled from a tap until that
 * attempt ends, and both do nothing once the payment has completed.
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

/** Makes one call of a plan. */
async function execute(call: Call, info: PaymentInfo): Promise<unknown> {
  switch (call.op) {
    case "getReservation":
      return getReservation(call.reservationID);
    case "addOrder":
      return addOrder(orderRecord(call.order));
    case "cardPage":
      try {
        return await getCardData(info, true);
      } finally {
        showSpinner(true);
      }
    case "saveCard":
      return saveCard(call.card, { id: call.customerID });
    case "chargeCard":
      return chargeCard(call.request);
    case "moveToLedger":
      return moveToLedger(call.reservationID, call.enrollmentID, call.sku, call.title, call.cost);
    case "addTransaction":
      return addTransaction(new TransactionHistory({ ...call.row }));
    case "setReservationPayStatus": {
      const s = call.status;
      return setReservationPayStatus(
        call.reservationID,
        s.orderID,
        s.payStatus,
        s.payMethod,
        s.reservationStatus,
        s.squareReceiptID,
        s.squareTransactionID,
        s.squareOrderID,
        s.squareInvoiceID,
      );
    }
    case "setEnrollmentPayStatus": {
      const s = call.status;
      return setEnrollmentPayStatus(
        s.orderID,
        s.payStatus,
        s.payMethod,
        s.reservationStatus,
        s.squareReceiptID,
        s.squareTransactionID,
        s.squareOrderID,
        s.squareInvoiceID,
      );
    }
    case "createInvoice":
      return createSquareInvoice(call.orderID);
    case "deleteEnrollments":
      return deleteEnrollments(call.orderID);
    case "deleteEnrollment":
      return deleteEnrollment(call.enrollmentID);
    case "alert":
      return showMessage(call.message, call.title);
    case "wait":
      return sleep(call.ms);
  }
}

/** Runs a plan to its end: each call's result goes back into it, each failure is thrown into it. */
async function runPlan<T>(plan: Plan<T>, info: PaymentInfo): Promise<T> {
  let step = plan.next();
  while (!step.done) {
    let result: unknown;
    try {
      result = await execute(step.value, info);
    } catch (err) {
      step = plan.throw(err);
      continue;
    }
    step = plan.next(result);
  }
  return step.value;
}

/** Takes the controls of the screen away from any earlier payment. */
function disarm(): void {
  for (const button of [payButton(), cancelPaymentButton()]) {
    if (!button) continue;
    button.onclick = null;
    button.disabled = true;
  }
}

interface Settle {
  complete(fields: ResponseFields): void;
  fail(err: unknown): void;
  settled(): boolean;
  /** An attempt (PAY or CANCEL PAYMENT) is under way. */
  attempting: boolean;
}

/** Fills the screen; completes with the member's vendor customer (none without one). */
async function fill(payInfo: PaymentInfo, settle: Settle): Promise<Customer | undefined> {
  resetPaymentScreen(payInfo.Title, payInfo.Cost);
  const forms = payInfo.FormsOfPayment ?? [];
  let customer: Customer | undefined;
  if (forms.includes(FormOfPayment.PayCC)) {
    const customerID = properties.member?.SquareCustomerID;
    if (customerID) {
      const answer = await getSquareCustomer(customerID);
      if (vendorFailed(answer)) {
        settle.complete({ PaymentAborted: false, PaymentSkipped: true, SquareResponse: answer });
      } else {
        customer = answer.customer ?? undefined;
      }
    }
    for (const card of customer?.cards ?? []) addStoredCardChoice(card);
    addNewCardChoice();
  }
  if (forms.includes(FormOfPayment.PayPO)) addAccountChoice();
  if (forms.includes(FormOfPayment.PayCheckin)) addCheckInChoice();
  selectFirstChoice();
  return customer;
}

/** Wires PAY and CANCEL PAYMENT to this payment. */
function arm(payInfo: PaymentInfo, customer: Customer | undefined, settle: Settle): void {
  const pay = payButton();
  const cancel = cancelPaymentButton();
  if (!pay || !cancel) return;
  /** One attempt: the other control is off meanwhile; an attempt that completes nothing re-arms both. */
  const attempt = (control: HTMLButtonElement, other: HTMLButtonElement, plan: () => Plan<PlanOutcome>) =>
    guardTap(
      control,
      async () => {
        other.disabled = true;
        settle.attempting = true;
        try {
          const outcome = await runPlan(plan(), payInfo);
          if (outcome.kind === "complete") settle.complete(outcome.response);
          return outcome.kind;
        } catch (err) {
          showSpinner(false);
          settle.fail(err);
          return "failed";
        } finally {
          settle.attempting = false;
          if (!settle.settled()) other.disabled = false;
        }
      },
      { holdUntilScreenChange: (kind) => kind !== "stay" },
    );
  pay.onclick = () =>
    void attempt(pay, cancel, () =>
      payPlan({
        info: payInfo,
        choice: selectedChoice(),
        userID: Number(properties.user?.ID ?? 0),
        customerID: customer?.id,
        // One key per attempt, made before its first send.
        key: Guid.newGuid(),
      }),
    );
  cancel.onclick = () => void attempt(cancel, pay, () => cancelPlan(payInfo));
  pay.disabled = false;
  cancel.disabled = false;
}

/** What the callers say when `makePayment` fails. */
export const PAYMENT_FAILED =
  "An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.";

const PAYMENT_ROUTE = "#payment";
/** The route the latest payment was opened from. */
let openedFrom = "";

/**
 * Goes back `numPages` screens counted from the payment screen, for a caller whose payment has
 * completed. A member who has already stepped back from it (the device's or the browser's back) is one
 * screen further on; one who went elsewhere through a menu stays where they chose to be.
 */
export function backFromPayment(numPages: number): void {
  if (location.hash === PAYMENT_ROUTE) goBack(numPages);
  else if (location.hash === openedFrom && numPages > 1) goBack(numPages - 1);
}

/**
 * Shows the payment screen for `payInfo` and completes with the outcome of the member's choice.
 * Leaving the screen without paying (the back button, a menu) cancels the payment as CANCEL PAYMENT
 * does, so no enrolment waits for a payment that never comes. Leaving the screen afterwards is the
 * caller's part (`backFromPayment`).
 */
export function makePayment(payInfo: PaymentInfo): Promise<PaymentResponse> {
  return new Promise((resolve, reject) => {
    let done = false;
    const onLeave = () => {
      if (done || location.hash === PAYMENT_ROUTE || settle.attempting) return;
      settle.attempting = true;
      runPlan(cancelPlan(payInfo), payInfo).then(
        (outcome) =>
          settle.complete(
            outcome.kind === "complete"
              ? outcome.response
              : { PaymentAborted: false, PaymentCancelled: true },
          ),
        (err: unknown) => settle.fail(err),
      );
    };
    const finish = (then: () => void) => {
      if (done) return;
      done = true;
      window.removeEventListener("hashchange", onLeave);
      disarm();
      then();
    };
    const settle: Settle = {
      complete: (fields) => finish(() => resolve(new PaymentResponse({ ...fields }))),
      fail: (err) => finish(() => reject(err)),
      settled: () => done,
      attempting: false,
    };
    disarm();
    showSpinner(true);
    openedFrom = location.hash;
    change(PAYMENT_ROUTE);
    window.addEventListener("hashchange", onLeave);
    fill(payInfo, settle)
      .then((customer) => {
        if (!done) arm(payInfo, customer, settle);
      })
      .catch((err: unknown) => settle.fail(err))
      .finally(() => showSpinner(false));
  });
}
