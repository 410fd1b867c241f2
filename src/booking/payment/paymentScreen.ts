import { FormOfPayment } from "../../data/models/pql";
import type { Card } from "../../data/models/square_types";
import { byId, element, setText } from "../../shell/dom";
import { cardLine, genericCardPicture } from "./cards";
import { dollarsText } from "./money";
import type { Choice } from "./plan";

/**
 * The payment screen (`#payment`) as the payment flow sees it: a heading, one radio choice per form of
 * payment (stored cards first), PAY and CANCEL PAYMENT.
 */

export const payButton = () => byId<HTMLButtonElement>("btn-pay");
export const cancelPaymentButton = () => byId<HTMLButtonElement>("btn-pay-cancel");
const choiceList = () => byId("pay-choices");

/** Sets the heading (as text) and PAY's label, and empties the choices. */
export function resetPaymentScreen(title: string | undefined, cost: number): void {
  setText("pay-title", title ?? "");
  const pay = payButton();
  if (pay) pay.textContent = `PAY $${dollarsText(cost)}`;
  choiceList()?.replaceChildren();
}

function addChoice(form: FormOfPayment, content: (string | Node)[], cardID?: string): void {
  const label = element("label", "pay-choice");
  const radio = document.createElement("input");
  radio.type = "radio";
  radio.name = "pay-choice";
  radio.value = form;
  if (cardID !== undefined) radio.dataset.cardId = cardID;
  label.append(radio, ...content);
  choiceList()?.append(label);
}

/** A stored card of the member. */
export function addStoredCardChoice(card: Card): void {
  addChoice(FormOfPayment.PayCC, [cardLine(card)], String(card.id));
}

export function addNewCardChoice(): void {
  addChoice(FormOfPayment.PayCC, [genericCardPicture(), "Use a credit card"]);
}

export function addAccountChoice(): void {
  addChoice(FormOfPayment.PayPO, ["Charge to account"]);
}

export function addCheckInChoice(): void {
  addChoice(FormOfPayment.PayCheckin, ["Pay at check-in"]);
}

/** Selects the first choice; says so when there is none. */
export function selectFirstChoice(): void {
  const first = choiceList()?.querySelector<HTMLInputElement>('input[name="pay-choice"]');
  if (first) {
    first.checked = true;
    return;
  }
  choiceList()?.append(element("p", "pay-none", "No form of payment is available."));
}

/** The selected choice, or none. */
export function selectedChoice(): Choice | null {
  const radio = choiceList()?.querySelector<HTMLInputElement>('input[name="pay-choice"]:checked');
  switch (radio?.value) {
    case FormOfPayment.PayCC:
      return { form: FormOfPayment.PayCC, cardID: radio.dataset.cardId };
    case FormOfPayment.PayPO:
      return { form: FormOfPayment.PayPO };
    case FormOfPayment.PayCheckin:
      return { form: FormOfPayment.PayCheckin };
    default:
      return null;
  }
}
