import { randomUUID } from "node:crypto";
import { formatServerDate } from "./clock";
import type { Account, Row, Store, VendorCardRow, VendorCustomerRow } from "./store";

/**
 * The fake card vendor behind the payment relay: customers, stored cards, one-time card tokens,
 * payments keyed by idempotency key, and invoices. Card numbers never reach it; a card page mints a
 * token for a test card and the vendor keeps only brand, last digits, expiry and behaviour.
 */

/** How a test card behaves. */
export type CardBehaviour =
  /** Stored and charged. */
  | "ok"
  /** Stored; every charge is declined. */
  | "decline"
  /** Refused when it is stored; a one-time charge goes through. */
  | "refuse-save"
  /** Stored; charges are refused because the club does not take the brand. */
  | "unsupported"
  /** Its expiry lies in the past: refused when stored and when charged. */
  | "expired";

export interface TestCard {
  number: string;
  brand: string;
  behaviour: CardBehaviour;
  label: string;
  /** A fixed expiry (the expired card); otherwise the card page's. */
  exp?: { month: number; year: number };
}

export const TEST_CARDS: readonly TestCard[] = [
  { number: "4111111111111111", brand: "VISA", behaviour: "ok", label: "Visa" },
  { number: "5555555555554444", brand: "MASTERCARD", behaviour: "ok", label: "Mastercard" },
  { number: "378282246310005", brand: "AMERICAN_EXPRESS", behaviour: "ok", label: "American Express" },
  { number: "6011111111111117", brand: "DISCOVER", behaviour: "ok", label: "Discover" },
  { number: "3530111333300000", brand: "JCB", behaviour: "unsupported", label: "JCB (brand not accepted)" },
  { number: "4000000000000002", brand: "VISA", behaviour: "decline", label: "Visa, declined" },
  { number: "4000000000000127", brand: "VISA", behaviour: "refuse-save", label: "Visa, refused on file" },
  {
    number: "4000000000000069",
    brand: "VISA",
    behaviour: "expired",
    label: "Visa, expired",
    exp: { month: 1, year: 2020 },
  },
];

/** A vendor error: the shape the relay answers (with status 200) when the vendor refused. */
export interface VendorError {
  category: string;
  code: string;
  detail: string;
  field?: string;
}

export const vendorErrors = (...errors: VendorError[]) => ({ errors });

export const ERR = {
  notFound: (what: string): VendorError => ({
    category: "INVALID_REQUEST_ERROR",
    code: "NOT_FOUND",
    detail: `${what} not found.`,
  }),
  invalid: (fieldName: string, detail: string): VendorError => ({
    category: "INVALID_REQUEST_ERROR",
    code: "INVALID_VALUE",
    detail,
    field: fieldName,
  }),
  missing: (fieldName: string): VendorError => ({
    category: "INVALID_REQUEST_ERROR",
    code: "MISSING_REQUIRED_PARAMETER",
    detail: `Missing required parameter: ${fieldName}.`,
    field: fieldName,
  }),
  declined: (): VendorError => ({
    category: "PAYMENT_METHOD_ERROR",
    code: "CARD_DECLINED",
    detail: "The card was declined.",
  }),
  expired: (): VendorError => ({
    category: "PAYMENT_METHOD_ERROR",
    code: "CARD_EXPIRED",
    detail: "The card has expired.",
  }),
  unsupported: (brand: string): VendorError => ({
    category: "PAYMENT_METHOD_ERROR",
    code: "CARD_NOT_SUPPORTED",
    detail: `${brand} cards are not accepted by this merchant.`,
  }),
  refusedOnFile: (): VendorError => ({
    category: "PAYMENT_METHOD_ERROR",
    code: "CVV_FAILURE",
    detail: "The card's security code could not be verified.",
  }),
  unavailable: (): VendorError => ({
    category: "API_ERROR",
    code: "SERVICE_UNAVAILABLE",
    detail: "The card service is not available. Please try again later.",
  }),
};

/** The vendor's next text id of a kind, such as "cus_0004". */
export function vendorId(store: Store, prefix: string): string {
  const n = (store.vendorSequence[prefix] ?? 0) + 1;
  store.vendorSequence[prefix] = n;
  return `${prefix}_${String(n).padStart(4, "0")}`;
}

/** True once the last day of the card's expiry month has passed on the club's clock. */
export function isExpired(store: Store, card: { exp_month: number; exp_year: number }): boolean {
  return store.clock.now() >= new Date(card.exp_year, card.exp_month, 1);
}

/**
 * Mints a one-time card token for a test card, as the card page does when a member submits a card.
 * Returns null for a number that is not a test card.
 */
export function mintNonce(
  store: Store,
  card: {
    number?: unknown;
    exp_month?: number;
    exp_year?: number;
    cardholder_name?: string;
    /** The club location the card page was opened for: the token is good at that club only. */
    location_id?: string;
  },
): string | null {
  const number = typeof card.number === "string" ? card.number.replace(/\D/g, "") : "";
  const test = TEST_CARDS.find((c) => c.number === number);
  if (!test) return null;
  const soon = new Date(store.clock.now().getFullYear() + 3, 0, 1);
  const nonce = `cnon_${randomUUID().replace(/-/g, "")}`;
  store.vendorNonces.push({
    nonce,
    card_brand: test.brand,
    last_4: test.number.slice(-4),
    exp_month: test.exp?.month ?? card.exp_month ?? soon.getMonth() + 1,
    exp_year: test.exp?.year ?? card.exp_year ?? soon.getFullYear(),
    cardholder_name: card.cardholder_name ?? "",
    used: false,
    created_at: formatServerDate(store.clock.now()),
    _behaviour: test.behaviour,
    _locationID: card.location_id ?? null,
  });
  return nonce;
}

/** An unused token that the signed-in account's club may use, or undefined. */
export function liveNonce(store: Store, account: Account, nonce: unknown): Row | undefined {
  const token = store.vendorNonces.find((n) => n.nonce === nonce && n.used === false);
  if (!token || token._locationID === null || token._locationID === undefined) return token;
  const club = store.providers.find((p) => p.ProviderID === account.providerID);
  return token._locationID === club?.SquareLocationID ? token : undefined;
}

/**
 * The signed-in member's own vendor customer: bound to the member by `reference_id`, or a customer made
 * at the front desk (no `reference_id`) that the member's record names.
 */
export function ownCustomer(
  store: Store,
  account: Account,
  customerID: unknown,
): VendorCustomerRow | undefined {
  const customer = store.vendorCustomers.find((c) => c.id === customerID);
  if (!customer || account.kind !== "member") return undefined;
  if (customer.reference_id === String(account.id)) return customer;
  const member = store.members.find((m) => m.MemberID === account.id);
  return !customer.reference_id && member?.SquareCustomerID === customer.id ? customer : undefined;
}

export const cardsOf = (store: Store, customerID: string): VendorCardRow[] =>
  store.vendorCards.filter((c) => c.customer_id === customerID);

export const publicCard = (c: VendorCardRow | Row): Row => ({
  id: c.id,
  card_brand: c.card_brand,
  last_4: c.last_4,
  exp_month: c.exp_month,
  exp_year: c.exp_year,
  cardholder_name: c.cardholder_name ?? "",
});

export const customerRecord = (store: Store, c: VendorCustomerRow): Row => {
  const record: Row = { ...c };
  for (const key of Object.keys(record)) if (key.startsWith("_")) delete record[key];
  const cards = cardsOf(store, c.id);
  if (cards.length) record.cards = cards.map(publicCard);
  return record;
};

/** The error a card's behaviour gives when it is stored, or null. */
export function saveRefusal(store: Store, card: Row): VendorError | null {
  if (isExpired(store, card as { exp_month: number; exp_year: number })) return ERR.expired();
  if (card._behaviour === "refuse-save") return ERR.refusedOnFile();
  return null;
}

/** The error a card's behaviour gives when it is charged, or null. */
export function chargeRefusal(store: Store, card: Row): VendorError | null {
  if (isExpired(store, card as { exp_month: number; exp_year: number })) return ERR.expired();
  if (card._behaviour === "decline") return ERR.declined();
  if (card._behaviour === "unsupported") return ERR.unsupported(String(card.card_brand));
  return null;
}
