import { properties } from "../../data/session";
import { platform } from "../../platform";
import type { Call, ChargeRequest } from "./plan";
import "../../styles/payment.css";

/**
 * Payments that are not settled yet, kept on the device until they are: a card charge whose answer was
 * lost (it is repeated, never replaced, until its outcome is known), and the record writes still owed
 * once the money moved. They outlive the run and sign-outs, and belong to the member who paid.
 *
 * The records go to plain local storage under `unsettledPayments`; a one-time card token never does:
 * it waits in the protected store under `paymentToken-` and the charge's idempotency key.
 */
export interface Unsettled {
  /** The charge's idempotency key; for a payment without a card charge, an id of its own. */
  key: string;
  userID: number;
  providerID: number;
  /** The form of payment (`FormOfPayment`). */
  form: string;
  /** What is paid for: a reservation, or enrolments (in the events given). */
  reservationID: number;
  enrollmentIDs: number[];
  eventIDs: number[];
  orderID: number;
  title: string;
  /** Dollars. */
  amount: number;
  /** A charge whose outcome is unknown; `source_id` is empty when it is a card token (kept apart). */
  charge?: ChargeRequest;
  /** The record writes still owed after the money moved, in order. */
  owed: Call[];
}

const STORE_KEY = "unsettledPayments";
const tokenKey = (key: string) => `paymentToken-${key}`;

export const PAYMENT_BEING_CHECKED = "Payment being checked";
const PAID_RECORDS_PENDING = "Paid, the club's records pending";

function readAll(): Unsettled[] {
  try {
    const list: unknown = JSON.parse(platform().storage.getItem(STORE_KEY) ?? "[]");
    return Array.isArray(list) ? (list as Unsettled[]).filter((r) => typeof r?.key === "string") : [];
  } catch {
    return [];
  }
}

function writeAll(list: readonly Unsettled[]): void {
  const storage = platform().storage;
  if (list.length) storage.setItem(STORE_KEY, JSON.stringify(list));
  else storage.removeItem(STORE_KEY);
}

const ofSignedIn = (r: Unsettled) =>
  r.userID === Number(properties.user?.ID) && r.providerID === Number(properties.user?.ProviderID);

/** The signed-in member's unsettled payments. */
export function unsettledPayments(): Unsettled[] {
  return properties.user ? readAll().filter(ofSignedIn) : [];
}

/** Keeps a record (in place of the one with its key); a card token goes to the protected store. */
export async function keepUnsettled(record: Unsettled, token?: string): Promise<void> {
  if (token) await platform().protectedStore.set(tokenKey(record.key), token);
  const list = readAll();
  const at = list.findIndex((r) => r.key === record.key);
  if (at >= 0) list[at] = record;
  else list.push(record);
  writeAll(list);
}

export async function dropUnsettled(key: string): Promise<void> {
  writeAll(readAll().filter((r) => r.key !== key));
  await platform().protectedStore.remove(tokenKey(key));
}

/** The card token of a charge kept unsettled; none once the protected store has lost it. */
export function keptToken(key: string): Promise<string | null> {
  return platform().protectedStore.get(tokenKey(key));
}

function stateOf(records: readonly Unsettled[]): string {
  if (records.some((r) => r.charge)) return PAYMENT_BEING_CHECKED;
  return records.length ? PAID_RECORDS_PENDING : "";
}

/** What the screens say of a reservation's payment: being checked, paid with records pending, or "". */
export function reservationPaymentState(reservationID: number): string {
  return stateOf(unsettledPayments().filter((r) => r.reservationID === Number(reservationID)));
}

/** The same for the member's enrolments in an event. */
export function eventPaymentState(eventID: number): string {
  return stateOf(unsettledPayments().filter((r) => r.eventIDs.includes(Number(eventID))));
}

/** Shows a payment's state in its line on a screen; an empty state hides the line. */
export function showPaymentState(line: HTMLElement | null, state: string): void {
  if (!line) return;
  line.textContent = state;
  line.hidden = !state;
}
