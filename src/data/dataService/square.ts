import {
  type Customer,
  type NewCardInfo,
  type PaymentRequest,
  Error as SquareError,
  SquareResponse,
} from "../models/square_types";
import type { ajaxResponse, FailedRequest } from "../transport";
import { asReceived, type Operation, vendorErrorAnswer } from "./operation";
import { JSON_TYPE, pql } from "./request";

// The relay to the card vendor. These operations never fail and show nothing: a failed request becomes a
// vendor answer with one error, and the caller decides what to show.

/**
 * The vendor answer for a failed request: one error whose `code` is the HTTP status ("0" when no answer
 * came) and whose `detail` is the status text. Without a status text (no answer, or HTTP/2) the detail is
 * the transport's failure text, so that the member never sees an empty error.
 */
export function createSquareErrorResponse(failed: FailedRequest, failureText?: string): SquareResponse {
  const fallback = failureText ?? (failed instanceof Error ? failed.message : "");
  const error = new SquareError();
  error.code = String(failed.status);
  error.detail = failed.statusText || fallback.trim();
  const response = new SquareResponse();
  response.errors = [error];
  return response;
}

const fromFailure = (result: ajaxResponse) =>
  createSquareErrorResponse(result.errRequest!, result.errMessage);

function relay(op: Operation): Promise<SquareResponse> {
  return vendorErrorAnswer(op, asReceived<SquareResponse>, fromFailure);
}

/** Creates an invoice for paying at check-in; the answer carries `invoice`. */
export function createSquareInvoice(orderID: number): Promise<SquareResponse> {
  return relay(pql("POST", "CreateInvoice", [["orderID", orderID]], { contentType: JSON_TYPE }));
}

/** Creates the member's vendor customer; the answer carries `customer`. */
export function createSquareCustomer(customer: Customer): Promise<SquareResponse> {
  return relay(pql("POST", "AddCustomer", [], { body: customer, contentType: JSON_TYPE }));
}

/** Stores a card (a one-time card token) with the customer; the answer carries `card`. */
export function createSquareCustomerCard(customerID: string, cardInfo: NewCardInfo): Promise<SquareResponse> {
  return relay(
    pql("POST", "AddCustomerCard", [["customerid", customerID]], { body: cardInfo, contentType: JSON_TYPE }),
  );
}

/** The vendor customers matching the e-mail address and phone number; the answer carries `customers`. */
export function searchSquareCustomer(emailAddress: string, phoneNumber: string): Promise<SquareResponse> {
  return relay(
    pql(
      "POST",
      "SearchCustomer",
      [
        ["emailaddress", emailAddress],
        ["phonenumber", phoneNumber],
      ],
      { contentType: JSON_TYPE, answer: "declared" },
    ),
  );
}

export function removeSquareCustomerCard(customerID: string, cardID: string): Promise<SquareResponse> {
  return relay(
    pql("DELETE", "DeleteCustomerCard", [
      ["customerid", customerID],
      ["cardid", cardID],
    ]),
  );
}

/** The member's vendor customer with its stored cards; the answer carries `customer`. */
export function getSquareCustomer(customerID: string): Promise<SquareResponse> {
  return relay(pql("GET", "GetCustomer", [["customerid", customerID]]));
}

/** Charges a stored card or a one-time card token; the answer carries `payment`. */
export function chargeCard(payment: PaymentRequest): Promise<SquareResponse> {
  return relay(pql("POST", "ChargeCard", [], { body: payment, contentType: JSON_TYPE }));
}
