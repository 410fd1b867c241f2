import { updateMember } from "../../data/dataService/accounts";
import { createSquareCustomer } from "../../data/dataService/square";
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
