/**
 * Money in the payment flow: amounts arrive in dollars (decimal numbers) and are turned into whole cents
 * once, so that no sum or split drifts; texts always show two decimals.
 */

/** Dollars to the nearest whole cent (19.99 gives 1999, 0.29 gives 29, 1.005 gives 101). */
export function toCents(dollars: number | string | null | undefined): number {
  const value = Number(dollars ?? 0);
  if (!Number.isFinite(value)) return 0;
  // The product of a decimal and 100 can land a hair below the half cent (1.005 * 100 = 100.4999...).
  return Math.round(Number((value * 100).toFixed(6)));
}

/** Whole cents as dollars with two decimals: 1999 gives "19.99", 0 gives "0.00", -550 gives "-5.50". */
function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** Dollars shown with two decimals, through whole cents. */
export function dollarsText(dollars: number | string | null | undefined): string {
  return centsText(toCents(dollars));
}

/** Cents back to dollars, exact to the cent. */
export function toDollars(cents: number): number {
  return Number(centsText(cents));
}

/**
 * Splits an amount of whole cents into `parts` shares that add up to it exactly: equal shares, the
 * remainder on the last.
 */
export function splitCents(cents: number, parts: number): number[] {
  if (parts <= 0) return [];
  const share = Math.trunc(cents / parts);
  const shares = Array.from({ length: parts }, () => share);
  shares[parts - 1] = cents - share * (parts - 1);
  return shares;
}
