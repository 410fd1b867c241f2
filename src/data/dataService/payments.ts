import type { Order, PaymentInfo, TransactionHistory } from "../models/pql";
import { properties } from "../session";
import { asNothing, asReceived, asValue, reportedDefault, reportedFailure } from "./operation";
import { declared, fill, JSON_TYPE, pql } from "./request";

// The club's books for a payment, in the payment-collection area.

/**
 * The fee of a court booking. After a failed request the fee counts as 0; a caller that must not take
 * that for a free booking asks `.checked`.
 */
export const getCourtFeeInfo = reportedDefault(
  (startDate: string, minutes: number, facilityID: number, reservationTypeID: number, memberID = 0) =>
    pql("GET", "GetCourtFeeInfo", [
      ["startDate", startDate],
      ["minutes", minutes],
      ["facilityid", facilityID],
      ["reservationTypeID", reservationTypeID],
      ["memberID", memberID],
    ]),
  asReceived<PaymentInfo>,
  (): PaymentInfo => ({ Cost: 0 }),
);

/**
 * Records an order; completes with its id. Stamps the order's state and the signed-in user on the given
 * record first, whatever the caller put there.
 */
export function addOrder(order: Order): Promise<number> {
  const user = properties.user;
  fill(order, {
    payMethod: "",
    isSquarePayment: false,
    orderStatus: "new",
    payStatus: 0,
    memberID: user?.ID,
    providerid: user?.ProviderID,
    movedToLedger: false,
  });
  return reportedFailure(
    pql("POST", "AddOrder", [], declared({ body: order, contentType: JSON_TYPE })),
    asValue<number>,
  );
}

export function addTransaction(trans: TransactionHistory): Promise<void> {
  return reportedFailure(
    pql("POST", "AddTransaction", [], declared({ body: trans, contentType: JSON_TYPE })),
    asNothing,
  );
}

/** Charges an amount to the member's account ledger; 0 for the id that does not apply. */
export function moveToLedger(
  reservationID: number,
  enrollmentID: number,
  sku: string,
  title: string,
  cost: number,
): Promise<unknown> {
  return reportedFailure(
    pql(
      "PUT",
      "MoveToLedger",
      [
        ["reservationID", reservationID],
        ["enrollmentID", enrollmentID],
        ["sku", sku],
        ["title", title],
        ["cost", cost],
      ],
      declared(),
    ),
    asValue<unknown>,
  );
}

/** Vendor ids that do not apply go as the empty text or as absent (sent as "null"). */
type VendorID = string | null | undefined;

export function setReservationPayStatus(
  reservationID: number,
  orderID: number,
  payStatus: number,
  payMethod: string,
  reservationStatus: string,
  squareReceiptID: VendorID,
  squareTransactionID: VendorID,
  squareOrderID: VendorID,
  squareInvoiceID: VendorID,
): Promise<unknown> {
  return reportedFailure(
    pql(
      "PUT",
      "SetReservationPayStatus",
      [
        ["reservationID", reservationID],
        ["orderid", orderID],
        ["payStatus", payStatus],
        ["payMethod", payMethod],
        ["reservationStatus", reservationStatus],
        ["squareReceiptID", squareReceiptID],
        ["squareTransactionID", squareTransactionID],
        ["squareOrderID", squareOrderID],
        ["squareInvoiceID", squareInvoiceID],
      ],
      declared(),
    ),
    asValue<unknown>,
  );
}

export function setEnrollmentPayStatus(
  orderID: number,
  payStatus: number,
  payMethod: string,
  reservationStatus: string,
  squareReceiptID: VendorID,
  squareTransactionID: VendorID,
  squareOrderID: VendorID,
  squareInvoiceID: VendorID,
): Promise<unknown> {
  return reportedFailure(
    pql(
      "PUT",
      "SetEnrollmentPayStatus",
      [
        ["orderid", orderID],
        ["payStatus", payStatus],
        ["payMethod", payMethod],
        ["reservationStatus", reservationStatus],
        ["squareReceiptID", squareReceiptID],
        ["squareTransactionID", squareTransactionID],
        ["squareOrderID", squareOrderID],
        ["squareInvoiceID", squareInvoiceID],
      ],
      declared(),
    ),
    asValue<unknown>,
  );
}
