import { getSquareCustomer, removeSquareCustomerCard } from "../../data/dataService/square";
import { errorText } from "../../data/log";
import type { Customer } from "../../data/models/square_types";
import { alert, confirm } from "../../data/notification";
import { properties } from "../../data/session";
import { byId, element, newButton } from "../../shell/dom";
import { goBack } from "../../shell/page";
import { guardTap } from "../../shell/tapGuard";
import { showSpinner } from "../../shell/utils";
import { getCardData } from "./cardPage";
import { cardLine, saveCard } from "./cards";
import { addCustomer, findCustomer, getSquareError, vendorFailed } from "./customer";

/**
 * The Payment options screen (`#payment-options`): the member's stored cards, each with a "remove"
 * control, ADD NEW CARD and DONE. Every fill reads the customer anew and wires the controls for it.
 */

const cardList = () => byId<HTMLUListElement>("po-card-list");
const addButton = () => byId<HTMLButtonElement>("btn-po-add-card");
const doneButton = () => byId<HTMLButtonElement>("btn-po-done");

/** Counts fills: only the latest one writes to the screen. */
let fills = 0;

/**
 * The customer a card is stored with. A member without one gets one: found by e-mail and phone when the
 * club made it at the desk, else created. None when the vendor refused (the message has been shown).
 */
async function customerForNewCard(customer: Customer | undefined): Promise<Customer | undefined> {
  if (customer) return customer;
  const member = properties.member;
  if (!member) return undefined;
  const found = await findCustomer(member);
  if (found) return found;
  const created = await addCustomer(member);
  if (vendorFailed(created) || !created.customer) {
    alert(
      "We're sorry, but an error occurred adding your card:\n" + getSquareError(created.errors),
      "Error",
      "OK",
    );
    return undefined;
  }
  return created.customer;
}

async function addNewCard(customer: Customer | undefined): Promise<void> {
  showSpinner(true);
  try {
    const card = await getCardData({ Cost: 0, ReservationID: 0, EnrollmentInfos: [] }, false);
    if (!card) return;
    showSpinner(true);
    const owner = await customerForNewCard(customer);
    if (!owner) return;
    const answer = await saveCard(card, owner);
    if (vendorFailed(answer)) {
      alert(
        "We're sorry, but an error occurred adding your card:\n" + getSquareError(answer.errors),
        "Error",
        "OK",
      );
      return;
    }
    void managePaymentOptions();
    alert("Your credit card was added successfully.", "", "OK");
  } catch (err) {
    alert("We're sorry, but an error occurred adding your card:\n" + errorText(err ?? ""), "Error", "OK");
  } finally {
    showSpinner(false);
  }
}

async function removeCard(customer: Customer, cardID: string): Promise<void> {
  if ((await confirm("Remove this card?", "Confirm", ["OK", "Cancel"])) !== 1) return;
  showSpinner(true);
  const answer = await removeSquareCustomerCard(customer.id, cardID);
  showSpinner(false);
  if (vendorFailed(answer)) {
    alert(
      "We're sorry, an error occurred removing your card:\n" + getSquareError(answer.errors),
      "Error",
      "OK",
    );
    return;
  }
  void managePaymentOptions();
  alert("Your card was removed from the system.", "", "OK");
}

function cardRow(customer: Customer, card: NonNullable<Customer["cards"]>[number]): HTMLLIElement {
  const row = element("li", "po-card");
  const remove = newButton("btn-remove-card", "remove");
  remove.dataset.cardId = String(card.id);
  remove.setAttribute("aria-label", `remove card ending ${card.last_4 ?? ""}`);
  remove.onclick = () =>
    void guardTap(remove, () => removeCard(customer, String(card.id)), { spinner: false });
  row.append(cardLine(card), remove);
  return row;
}

/** Fills and wires the screen; the router starts it on every entry and does not wait for it. */
export async function managePaymentOptions(): Promise<void> {
  const fill = ++fills;
  const add = addButton();
  const done = doneButton();
  if (done) done.onclick = () => goBack(1);
  if (add) add.onclick = null;
  showSpinner(true);
  cardList()?.replaceChildren();
  let customer: Customer | undefined;
  const customerID = properties.member?.SquareCustomerID;
  if (customerID) {
    const answer = await getSquareCustomer(customerID);
    if (fill !== fills) return;
    if (vendorFailed(answer)) {
      showSpinner(false);
      alert(
        "An error occurred accessing Square customer accounts:\n" + getSquareError(answer.errors),
        "Square error",
        "OK",
      );
      return;
    }
    customer = answer.customer ?? undefined;
  }
  const list = cardList();
  if (customer) list?.append(...(customer.cards ?? []).map((card) => cardRow(customer, card)));
  showSpinner(false);
  if (add) add.onclick = () => void guardTap(add, () => addNewCard(customer), { spinner: false });
}
