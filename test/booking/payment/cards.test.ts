/*
 * Checks how a stored card is drawn as one line, with its picture, last digits and expiry, and
 * that generated idempotency keys have the right form and do not repeat. The current time is
 * passed in wherever the expiry matters, so those results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { cardLine } from "../../../src/booking/payment/cards";
import { Guid } from "../../../src/booking/payment/guid";
import { Card } from "../../../src/data/models/square_types";

const card = (fields: Partial<Card>) =>
  new Card({ id: "ccof_1", card_brand: "VISA", last_4: "1111", exp_month: 3, exp_year: 2027, ...fields });

describe("the card line", () => {
  // "toString" is a name that plain objects inherit, so an unchecked lookup by brand would find a
  // function instead of nothing. The brand with markup in it must fall back to the generic picture
  // like any unknown one.
  it.each([
    ["AMERICAN_EXPRESS", "images/svg/cc-amex.svg"],
    ["DISCOVER", "images/svg/cc-discover.svg"],
    ["MASTERCARD", "images/svg/cc-mc.svg"],
    ["VISA", "images/svg/cc-visa.svg"],
    ["JCB", "images/svg/cc-other.svg"],
    ["toString", "images/svg/cc-other.svg"],
    ['"><img src=x onerror=alert(1)>', "images/svg/cc-other.svg"],
  ])("a %s card shows %s", (brand, image) => {
    expect(
      cardLine(card({ card_brand: brand }))
        .querySelector("img")
        ?.getAttribute("src"),
    ).toBe(image);
  });

  it("a JCB card after a VISA card still shows the generic picture", () => {
    // Wrapped in a function because map also passes the index, which would land in the parameter
    // for the current time.
    const lines = [card({ card_brand: "VISA" }), card({ card_brand: "JCB" })].map((c) => cardLine(c));
    expect(lines.map((l) => l.querySelector("img")?.getAttribute("src"))).toEqual([
      "images/svg/cc-visa.svg",
      "images/svg/cc-other.svg",
    ]);
  });

  // Date counts months from 0, so `new Date(2027, 2, 1)` is 1 March, whereas `exp_month: 3` counts
  // from 1.
  it.each([
    ["the end of February", new Date(2027, 1, 28, 23, 59, 59), "Exp 3/27"],
    ["midnight of 1 March itself", new Date(2027, 2, 1, 0, 0, 0), "Exp 3/27"],
    ["just after midnight of 1 March", new Date(2027, 2, 1, 0, 0, 1), "EXPIRED"],
    ["the last day of March", new Date(2027, 2, 31, 12), "EXPIRED"],
  ])("a card of March 2027 at %s reads %s", (_when, now, text) => {
    expect(cardLine(card({}), now).querySelector(".card-expiry")?.textContent).toBe(text);
  });

  it('reads "...", the last digits and the expiry, the vendor\'s texts as text; EXPIRED is marked', () => {
    const line = cardLine(card({ last_4: "<b>4</b>", exp_month: 11, exp_year: 2030 }), new Date(2026, 5, 1));
    expect(line.textContent).toBe("...<b>4</b> Exp 11/30");
    // The tags in the digits stay text and create no element.
    expect(line.querySelector("b")).toBeNull();
    expect(line.querySelector("img")?.getAttribute("alt")).toBe("Visa");
    const expired = cardLine(card({ exp_month: 1, exp_year: 2020 }), new Date(2026, 5, 1));
    expect(expired.querySelector(".card-expired")?.textContent).toBe("EXPIRED");
  });
});

describe("idempotency keys", () => {
  it("are version-4 UUIDs in lower case, never the same twice", () => {
    const keys = Array.from({ length: 200 }, () => Guid.newGuid());
    // The fixed 4 is the UUID version, and the fourth group's first digit, one of 8, 9, a or b, is
    // the variant.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A Set drops duplicates, so equal sizes mean that all 200 keys differ.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
