import { ObjectBased } from "../modelbase";

/**
 * The card vendor's object shapes, as the server's relay exchanges them. Field names are the vendor's
 * (lower case with underscores). Only the fields the app sets or reads are declared; the rest travel as
 * received. `Error` keeps the vendor's name: import it under another name where the built-in is in scope.
 */

/** One vendor error. `code` and `detail` are what the app reads or sets. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the vendor's own name for its error shape
export class Error extends ObjectBased {
  declare code: string;
  declare detail: string;
  declare category?: string;
  declare field?: string;
}

/** An amount in whole cents. */
export class Money extends ObjectBased {
  declare amount: number;
  declare currency: string;
}

export class Card extends ObjectBased {
  declare id: string;
  declare card_brand: string;
  declare last_4: string;
  declare exp_month: number;
  declare exp_year: number;
  declare cardholder_name?: string;
  declare billing_address?: unknown;
  declare fingerprint?: string;
}

export class Customer extends ObjectBased {
  declare id: string;
  declare cards?: Card[];
  declare given_name: string;
  declare family_name: string;
  declare email_address: string;
  declare reference_id: string;
}

export class Payment extends ObjectBased {
  declare id: string;
  declare receipt_number: string;
  declare order_id: string;
  declare amount_money?: Money;
  declare reference_id?: string;
  declare receipt_url?: string;
}

export class Invoice extends ObjectBased {
  declare id: string;
  declare order_id: string;
}

/** The request to charge a card: a stored card (with the customer) or a one-time card token. */
export class PaymentRequest extends ObjectBased {
  declare source_id: string;
  declare customer_id?: string;
  declare reference_id: string;
  declare amount_money: Money;
  /** A fresh version-4 UUID per charge; a resent charge keeps its key. */
  declare idempotency_key: string;
}

/** The request to store a card: the one-time card token. */
export class NewCardInfo extends ObjectBased {
  declare card_nonce: string;
}

/** The relay's answer envelope. `errors` is absent on success and holds at least one error on failure. */
export class SquareResponse extends ObjectBased {
  declare errors?: Error[];
  declare customer?: Customer;
  declare customers?: Customer[];
  declare payment?: Payment;
  declare card?: Card;
  declare invoice?: Invoice;
}

/** What the card page hands back. */
export interface CardData {
  card_nonce: string;
  save_card: boolean;
  card?: Card;
}
