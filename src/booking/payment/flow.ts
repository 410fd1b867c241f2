import { getSquareCustomer } from "../../data/dataService/square";
import { FormOfPayment, type PaymentInfo, PaymentResponse } from "../../data/models/pql";
import type { Customer } from "../../data/models/square_types";
import { properties } from "../../data/session";
import { change, goBack } from "../../shell/page";
import { guardTap } from "../../shell/tapGuard";
import { showSpinner } from "../../shell/utils";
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
  cancelPlan,
  type Plan,
  type PlanOutcome,
  payPlan,
  type ResponseFields,
  sameSubject,
  settleFirst,
} from "./plan";
import { runPlan } from "./run";
import { settlePayments } from "./settle";
import { unsettledPayments } from "./unsettled";

/**
 * The payment: `makePayment` shows the payment screen with the forms of payment the club allows, runs
 * the plan of the member's choice (plan.ts) and completes with its `PaymentResponse`. It fails when a
 * bookkeeping step failed before any money moved (that step has shown its own dialog).
 *
 * PAY and CANCEL PAYMENT belong to one payment at a time: both are disabled from a tap until that
 * attempt ends, and both do nothing once the payment has completed.
 */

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
function arm(payInfo: PaymentInfo, eventIDs: number[], customer: Customer | undefined, settle: Settle): void {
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
          const outcome = await runPlan(plan(), { info: payInfo });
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
        providerID: Number(properties.user?.ProviderID ?? 0),
        eventIDs,
        customerID: customer?.id,
        // One key per attempt, made before its first send.
        key: Guid.newGuid(),
      }),
    );
  cancel.onclick = () => void attempt(cancel, pay, () => cancelPlan(payInfo));
  pay.disabled = false;
  cancel.disabled = false;
}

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
 * A payment of the same booking or enrolments still kept unsettled is settled first: while it is, no
 * new one starts (and the screen is not shown). Leaving the screen without paying (the back button, a
 * menu) cancels the payment as CANCEL PAYMENT does, so no enrolment waits for a payment that never
 * comes. Leaving the screen afterwards is the caller's part (`backFromPayment`). `eventIDs`: the events
 * of the enrolments paid for.
 */
export function makePayment(payInfo: PaymentInfo, eventIDs: number[] = []): Promise<PaymentResponse> {
  return new Promise((resolve, reject) => {
    let done = false;
    const onLeave = () => {
      if (done || location.hash === PAYMENT_ROUTE || settle.attempting) return;
      settle.attempting = true;
      runPlan(cancelPlan(payInfo), { info: payInfo }).then(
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
      complete: (fields) =>
        finish(() => {
          // What is still owed is written by the app on its own from now on.
          if (fields.PaymentUnsettled) void settlePayments();
          resolve(new PaymentResponse({ ...fields }));
        }),
      fail: (err) => finish(() => reject(err)),
      settled: () => done,
      attempting: false,
    };
    disarm();
    showSpinner(true);
    openedFrom = location.hash;
    const kept = unsettledPayments().filter(sameSubject(payInfo));
    (kept.length ? runPlan(settleFirst(kept), { info: payInfo }) : Promise.resolve(null))
      .then(async (settled) => {
        if (settled?.kind === "complete") {
          settle.complete(settled.response);
          return;
        }
        change(PAYMENT_ROUTE);
        window.addEventListener("hashchange", onLeave);
        const customer = await fill(payInfo, settle);
        if (!done) arm(payInfo, eventIDs, customer, settle);
      })
      .catch((err: unknown) => settle.fail(err))
      .finally(() => showSpinner(false));
  });
}
