import { updateMember } from "../../data/dataService/accounts";
import { createSquareCustomer, searchSquareCustomer } from "../../data/dataService/square";
import { Customer, type Error as SquareError, type SquareResponse } from "../../data/models/square_types";
import type { Member } from "../../data/models/users";
import { properties } from "../../data/session";

/**
 * The member's customer at the card vendor, which stored cards and charges belong to, and the text of
 * the vendor's errors.
 */

/** A vendor answer failed when it carries a list of errors (the server leaves the list out otherwise). */
export function vendorFailed(answer: SquareResponse): boolean {
  return Array.isArray(answer.errors);
}

/** The errors' details in order, joined by ", "; "" for none. */
export function getSquareError(errors: readonly SquareError[] | null | undefined): string {
  return (errors ?? []).map((error) => error?.detail ?? "").join(", ");
}

/**
 * Creates the vendor customer of the signed-in member (`member` is that record) and completes with the
 * vendor's answer. On success the new customer id is written into the member record and sent to the
 * server; the app keeps the id for the rest of the run even when the server refused the update (its
 * dialog has said so).
 */
export async function addCustomer(member: Member): Promise<SquareResponse> {
  const customer = new Customer();
  customer.given_name = member.FirstName;
  customer.family_name = member.LastName;
  customer.email_address = member.EmailAddress;
  customer.reference_id = String(member.MemberID);
  const answer = await createSquareCustomer(customer);
  if (vendorFailed(answer)) return answer;
  member.SquareCustomerID = answer.customer?.id;
  await updateMember(member);
  properties.member = member;
  return answer;
}

/**
 * Of the vendor customers a search by e-mail and phone found, the member's own: the one bound to the
 * member's id, else (a customer made at the front desk) the first. Family members often share an e-mail
 * or phone, and the first hit may be another member's, with that member's stored cards.
 */
function memberCustomer(
  customers: readonly Customer[] | null | undefined,
  member: Pick<Member, "MemberID">,
): Customer | undefined {
  const list = customers ?? [];
  return list.find((c) => c?.reference_id === String(member.MemberID)) ?? list[0];
}

/**
 * Looks for the member's vendor customer by the member's e-mail and mobile phone. When one is found its
 * id is written into the member record and sent to the server (a refused update is reported by that
 * operation and the id stays in the app's record). Completes with the customer, or none when the search
 * found none or failed.
 */
export async function findCustomer(member: Member): Promise<Customer | null> {
  const answer = await searchSquareCustomer(member.EmailAddress, member.MobilePhone);
  const found = vendorFailed(answer) ? undefined : memberCustomer(answer.customers, member);
  if (!found?.id) return null;
  member.SquareCustomerID = found.id;
  await updateMember(member);
  properties.member = member;
  return found;
}
