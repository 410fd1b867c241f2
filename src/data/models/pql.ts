import { ObjectBased } from "../modelbase";
import type { SquareResponse } from "./square_types";

/**
 * The records of the payment-collection service. Its field names mix cases (`cartTotal`, `PONumber`,
 * `bank_aba_code`); they are the service's own, letter for letter.
 */

/** The forms of payment. */
export enum FormOfPayment {
  PayCC = "payCC",
  PayPO = "payPO",
  PayCheckin = "payCheckin",
}

/** One enrolment to be paid. A plain record. */
export interface EnrollmentInfo {
  ID: number;
  Title: string;
  Fee: number;
}

/**
 * What is to be paid, the input of the payment screen. A plain record, never sent to the server as such:
 * the court-fee lookup answers one, and the booking and enrolment screens fill in or build the rest.
 */
export interface PaymentInfo {
  /** The amount in dollars. */
  Cost: number;
  Title?: string;
  /** `FormOfPayment` texts. */
  FormsOfPayment?: string[];
  /** 0 for enrolments. */
  ReservationID?: number;
  /** Empty for a reservation. */
  EnrollmentInfos?: EnrollmentInfo[];
  EventFee?: number;
}

/**
 * The outcome of the payment screen. A payment failed when it was aborted or cancelled, or when the
 * vendor answer holds errors.
 */
export class PaymentResponse extends ObjectBased {
  declare FormOfPayment?: FormOfPayment | string;
  declare PaymentAborted: boolean;
  declare PaymentCancelled: boolean;
  declare SquareResponse?: SquareResponse;
  /** True when the member's vendor customer and cards could not be read; no caller reads it. */
  declare PaymentSkipped?: boolean;
  /**
   * True when money moved but the payment's bookkeeping could not be finished, or when a charge's fate is
   * unknown. The member has been told to check with the club; no second payment may be offered.
   */
  declare PaymentUnsettled?: boolean;
}

/** The body of an order; the app sets only the fields the payment needs, the rest stay absent. */
export class Order extends ObjectBased {
  declare orderID: number;
  declare invoice: string;
  declare memberID: number;
  declare providerid: number;
  declare orderDate: string;
  declare cartSubTotal: number;
  declare cartTotal: number;
  declare certificateCode: string;
  declare certificateUsed: number;
  declare certificateValue: number;
  declare bank_aba_code: string;
  declare bank_acct_num: string;
  declare handlingTotal: number;
  declare memberPointTotal: number;
  declare memberPointsUsed: number;
  declare payMethod: string;
  declare PONumber: string;
  declare promoCode: string;
  declare shipMethod: string;
  declare shipFreeItems: number;
  declare shipToZip: string;
  declare shipToState: string;
  declare shipValue: number;
  declare shipDescription: string;
  declare shipWeightTotal: number;
  declare shipError: string;
  declare shipID: number;
  declare taxCartTotal: number;
  declare taxRate1: number;
  declare taxRate2: number;
  declare taxValue1: number;
  declare taxValue2: number;
  declare vatTotal: number;
  declare orderStatus: string;
  declare payStatus: number;
  declare cartQty: number;
  declare orderComments: string;
  declare accessKey: number;
  declare levelPricingId: number;
  declare promoShippingDiscount: number;
  declare promoTotalOrderDiscount: number;
  declare aid: string;
  declare sid: string;
  declare TransactionID: string;
  declare isDeleted: boolean;
  declare isSent: boolean;
  declare DateEmailSent: string;
  declare EmailSubject: string;
  declare EmailContent: string;
  declare isCustom: boolean;
  declare isSquarePayment: boolean;
  declare cftoken: string;
  declare square_receiptid: string;
  declare movedToLedger: boolean;
  declare items: OrderItem[];
}

/** One line of an order. `sku` is "event registration" or "court registration". */
export class OrderItem extends ObjectBased {
  declare orderItemID: number;
  declare orderID: number;
  declare qty: number;
  declare productID: number;
  declare price: number;
  declare title: string;
  declare freeShipping: boolean;
  declare taxable: number;
  declare shipWeight: number;
  declare vat: number;
  declare extendedPrice: number;
  declare handling: number;
  declare backorderAmt: number;
  declare levelPricingPercentage: number;
  declare promoItemExtendedDiscount: number;
  declare kit: boolean;
  declare enrollmentID: number;
  declare sku: string;
}

/** One entry of the member's transaction history. */
export class TransactionHistory extends ObjectBased {
  declare HistoryID: number;
  declare providerid: number;
  declare Invoice: string;
  declare PayStatus: number;
  declare MemberID: number;
  declare DateCreated: string;
  declare TransactionDate: string;
  declare PayMethod: string;
  declare PONumber: string;
  declare OrderStatus: string;
  declare OrderComments: string;
  declare TransactionID: string;
  declare Amount: number;
  declare OrderID: number;
  declare AdjustmentType: string;
  declare FundingType: string;
  declare IsDeleted: boolean;
  declare MovedToLedger: boolean;
}
