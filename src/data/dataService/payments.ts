import type { Order, PaymentInfo, TransactionHistory } from "../models/pql";
import { properties } from "../session";
import {
  asNothing,
  asReceived,
  asValue,
  reportedDefault,
  reportedFailure,
  reportedOperation,
} from "./operation";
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

export const addTransaction = reportedOperation(
  (trans: TransactionHistory) =>
    pql("POST", "AddTransaction", [], declared({ body: trans, contentType: JSON_TYPE })),
  asNothing,
);

/** Charges an amount to the member's account ledger; 0 for the id that does not apply. */
export const moveToLedger = reportedOperation(
  (reservationID: number, enrollmentID: number, sku: string, title: string, cost: number) =>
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

/** Vendor ids that do not apply go as the empty text or as absent (sent as "null"). */
type VendorID = string | null | undefined;

/** The values of both pay status writes, in the order of their query keys (after the reservation's). */
type PayStatusArgs = [
  orderID: number,
  payStatus: number,
  payMethod: string,
  reservationStatus: string,
  squareReceiptID: VendorID,
  squareTransactionID: VendorID,
  squareOrderID: VendorID,
  squareInvoiceID: VendorID,
];

const PAY_STATUS_KEYS = [
  "orderid",
  "payStatus",
  "payMethod",
  "reservationStatus",
  "squareReceiptID",
  "squareTransactionID",
  "squareOrderID",
  "squareInvoiceID",
] as const;

const payStatusQuery = (args: PayStatusArgs) => PAY_STATUS_KEYS.map((key, i) => [key, args[i]] as const);

export const setReservationPayStatus = reportedOperation(
  (reservationID: number, ...args: PayStatusArgs) =>
    pql(
      "PUT",
      "SetReservationPayStatus",
      [["reservationID", reservationID], ...payStatusQuery(args)],
      declared(),
    ),
  asValue<unknown>,
);

export const setEnrollmentPayStatus = reportedOperation(
  (...args: PayStatusArgs) => pql("PUT", "SetEnrollmentPayStatus", payStatusQuery(args), declared()),
  asValue<unknown>,
);
