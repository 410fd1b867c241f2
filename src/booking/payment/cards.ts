import { createSquareCustomerCard } from "../../data/dataService/square";
import {
  type Card,
  type CardData,
  type Customer,
  NewCardInfo,
  type SquareResponse,
} from "../../data/models/square_types";
import "../../styles/payment.css";
import { element } from "../../shell/dom";

/**
 * Stored cards: storing a card token with the member's vendor customer, and the line that shows a stored
 * card (brand picture, last digits, expiry).
 */

interface Brand {
  image: string;
  /** The picture's text for screen readers. */
  name: string;
}

/** The brand pictures; any brand not listed shows the generic card. */
const BRANDS: Readonly<Record<string, Brand>> = {
  AMERICAN_EXPRESS: { image: "images/svg/cc-amex.svg", name: "American Express" },
  DISCOVER: { image: "images/svg/cc-discover.svg", name: "Discover" },
  MASTERCARD: { image: "images/svg/cc-mc.svg", name: "Mastercard" },
  VISA: { image: "images/svg/cc-visa.svg", name: "Visa" },
};
const OTHER_BRAND: Brand = { image: "images/svg/cc-other.svg", name: "Card" };

/** The picture of a card brand (a vendor text): only ever one of the fixed table's. */
function cardBrand(brand: unknown): Brand {
  return typeof brand === "string" && Object.hasOwn(BRANDS, brand) ? BRANDS[brand] : OTHER_BRAND;
}

/**
 * True once the present is later than midnight, local time, of the first day of the card's expiry
 * month: a card reads as expired for the whole of that month.
 */
function isCardExpired(card: Pick<Card, "exp_month" | "exp_year">, now: Date = new Date()): boolean {
  const month = Number(card.exp_month);
  const year = Number(card.exp_year);
  return now.getTime() > new Date(year, month - 1, 1).getTime();
}

/** "Exp 3/27" (the month as a plain number, the year without its first two digits), or "EXPIRED". */
function expiryText(card: Pick<Card, "exp_month" | "exp_year">, now: Date = new Date()): string {
  if (isCardExpired(card, now)) return "EXPIRED";
  return `Exp ${Number(card.exp_month)}/${String(card.exp_year).slice(2)}`;
}

function picture(brand: Brand, alt: string): HTMLImageElement {
  const img = element("img", "card-brand");
  img.src = brand.image;
  img.alt = alt;
  img.width = 40;
  img.height = 26;
  return img;
}

/** The line of a stored card: its brand picture, "..." and the last digits, and the expiry. */
export function cardLine(card: Card, now: Date = new Date()): HTMLElement {
  const line = element("span", "card-line");
  const brand = cardBrand(card.card_brand);
  const digits = element("span", "card-digits", `...${card.last_4 ?? ""}`);
  const expired = isCardExpired(card, now);
  const expiry = element("span", expired ? "card-expiry card-expired" : "card-expiry", expiryText(card, now));
  line.append(picture(brand, brand.name), digits, " ", expiry);
  return line;
}

/** The generic picture of "Use a credit card" (its text says what it is). */
export function genericCardPicture(): HTMLImageElement {
  return picture(OTHER_BRAND, "");
}

/** Stores a card token with the customer; the answer's `card` is the stored card. */
export function saveCard(cardData: CardData, customer: Pick<Customer, "id">): Promise<SquareResponse> {
  const info = new NewCardInfo();
  info.card_nonce = cardData.card_nonce;
  return createSquareCustomerCard(customer.id, info);
}
