import { beforeEach, describe, expect, it } from "vitest";
import {
  CARD_PAGE_OPTIONS,
  cardPageAddress,
  getCardData,
  readCardPageAddress,
} from "../../../src/booking/payment/cardPage";
import { _provider } from "../../../src/data/caches";
import type { CardData } from "../../../src/data/models/square_types";
import { captureLog } from "../../shell/support";
import { answer, createPlatformDouble, type PlatformDouble } from "../../support/platformDouble";

const club = {
  SquareApplicationID: "club-app-1",
  SquareLocationID: "LOC-12",
  Name: "Northfield Racquet Club",
};
const live = {
  baseUrl: "https://pay.example",
  sandbox: false,
  sandboxAppId: "sandbox-app-0123456789abcdefghijkl",
};

/** The Base64 answer of the card page, percent-encoded as the page sends it. */
const tokenResult = (token: unknown) => encodeURIComponent(btoa(JSON.stringify({ token })));
const origin = location.origin;
const page = (query: string, from = origin) => `${from}/square.1.1/index2.aspx?${query}`;

describe("the card page's address", () => {
  it("carries its fields in order after an empty first one, every value encoded, the amount with two decimals", () => {
    const address = cardPageAddress(
      { Cost: 25, Title: "Court fee: 06/14 & lights", ReservationID: 30020, EnrollmentInfos: [] },
      true,
      club,
      live,
    );
    expect(address).toBe(
      "https://pay.example/square.1.1/index2.aspx?&currency=USD&country=US" +
        "&merchant=Court%20fee%3A%2006%2F14%20%26%20lights&amount=25.00&appid=club-app-1&locid=LOC-12" +
        "&refid=30020&is-payment=true",
    );
  });

  it.each([
    ["19.5 dollars", { Cost: 19.5, ReservationID: 1 }, true, { amount: "19.50", refid: "1" }],
    [
      "two enrolments: the first one's id",
      {
        Cost: 40,
        ReservationID: 0,
        EnrollmentInfos: [
          { ID: 7001, Title: "a", Fee: 20 },
          { ID: 7002, Title: "b", Fee: 20 },
        ],
      },
      true,
      { refid: "7001" },
    ],
    [
      "storing a card: no payment, 0.00, refid 0, the club as merchant",
      { Cost: 0, ReservationID: 0, EnrollmentInfos: [] },
      false,
      { amount: "0.00", refid: "0", merchant: "Northfield Racquet Club", "is-payment": null },
    ],
  ])("%s", (_name, payInfo, isPayment, fields) => {
    const query = new URL(cardPageAddress(payInfo, isPayment, club, live)).searchParams;
    for (const [key, value] of Object.entries(fields)) expect(query.get(key)).toBe(value);
  });

  it("gives the sandbox application id in sandbox mode, and is on the app's origin without a base", () => {
    const address = cardPageAddress({ Cost: 1 }, true, club, { ...live, baseUrl: "", sandbox: true });
    expect(address.startsWith("/square.1.1/index2.aspx?&")).toBe(true);
    expect(new URL(address, origin).searchParams.get("appid")).toBe(live.sandboxAppId);
  });
});

describe("reading the addresses the card page moves to", () => {
  const card = (token: string, save: boolean): CardData => ({ card_nonce: token, save_card: save });

  it.each<[string, string, ReturnType<typeof readCardPageAddress>]>([
    ["the page itself", page("&currency=USD&amount=1.00"), { close: false }],
    ["cancel, with any value", page("cancel="), { close: true }],
    [
      "a token to keep",
      page(`tokenResult=${tokenResult("cnon_1")}&save=true`),
      { close: true, card: card("cnon_1", true) },
    ],
    [
      "a token not to keep",
      page(`tokenResult=${tokenResult("cnon_1")}&save=false`),
      { close: true, card: card("cnon_1", false) },
    ],
    [
      "any other save text",
      page(`tokenResult=${tokenResult("cnon_1")}&save=yes`),
      { close: true, card: card("cnon_1", false) },
    ],
    ["a token without save", page(`tokenResult=${tokenResult("cnon_1")}`), { close: false }],
    ["a token with an empty save", page(`tokenResult=${tokenResult("cnon_1")}&save=`), { close: false }],
    [
      "a token that is not Base64",
      page("tokenResult=%%%not-base64&save=true"),
      { close: true, unreadable: true },
    ],
    [
      "Base64 that is not JSON",
      page(`tokenResult=${encodeURIComponent(btoa("token"))}&save=true`),
      { close: true, unreadable: true },
    ],
    [
      "JSON without a token",
      page(`tokenResult=${encodeURIComponent(btoa("{}"))}&save=true`),
      { close: true, unreadable: true },
    ],
    [
      "an address of another origin",
      page(`tokenResult=${tokenResult("cnon_1")}&save=true`, "https://evil.example"),
      { close: false },
    ],
  ])("%s", (_name, address, expected) => {
    expect(readCardPageAddress(address, origin)).toEqual(expected);
  });

  it('reads a token whose Base64 holds "+" and "/", encoded or not', () => {
    const token = "cnon_>>>???";
    const base64 = btoa(JSON.stringify({ token }));
    expect(base64).toMatch(/\+/);
    expect(base64).toMatch(/\//);
    for (const sent of [encodeURIComponent(base64), base64]) {
      expect(readCardPageAddress(page(`tokenResult=${sent}&save=true`), origin).card?.card_nonce).toBe(token);
    }
  });
});

describe("getCardData", () => {
  let d: PlatformDouble;
  const payInfo = { Cost: 12, Title: "Court fee", ReservationID: 30020, EnrollmentInfos: [] };

  beforeEach(() => {
    d = createPlatformDouble().install();
    _provider.reset();
    d.onHttp((req) =>
      req.url.includes("/GetProvider") ? answer(200, { ProviderID: 12, ...club }) : answer(404, "not found"),
    );
  });

  async function opened() {
    const result = getCardData(payInfo, true);
    await expect.poll(() => d.browsers.length).toBe(1);
    return { result, browser: d.browsers[0] };
  }

  it("opens the page in the in-app browser without an address bar, its cookies cleared", async () => {
    const { result, browser } = await opened();
    expect(browser.target).toBe("_blank");
    expect(browser.options).toBe(CARD_PAGE_OPTIONS);
    expect(new URL(browser.url, origin).searchParams.get("merchant")).toBe("Court fee");
    browser.fire("loadstart", { url: new URL(browser.url, origin).href });
    expect(browser.closed).toBe(false);
    browser.fire("exit");
    expect(await result).toBeNull();
  });

  it("closes on cancel and completes with no card", async () => {
    const { result, browser } = await opened();
    browser.fire("loadstart", { url: page("cancel=1") });
    expect(browser.closed).toBe(true);
    expect(await result).toBeNull();
  });

  it("keeps the first card handed back, never logs the token or the address, and closes", async () => {
    const lines = captureLog();
    const { result, browser } = await opened();
    browser.fire("loadstart", { url: page(`tokenResult=${tokenResult("cnon_first")}&save=true`) });
    browser.fire("loadstart", { url: page(`tokenResult=${tokenResult("cnon_second")}&save=false`) });
    expect(await result).toEqual({ card_nonce: "cnon_first", save_card: true });
    expect(browser.closed).toBe(true);
    expect(lines.join("\n")).not.toMatch(/cnon_|tokenResult|index2/);
  });

  it("a token without save leaves the page open", async () => {
    const { result, browser } = await opened();
    browser.fire("loadstart", { url: page(`tokenResult=${tokenResult("cnon_1")}&save=`) });
    expect(browser.closed).toBe(false);
    browser.fire("exit");
    expect(await result).toBeNull();
  });

  it('an unreadable token is no card, with a "Payment Error" message and no uncaught error', async () => {
    const { result, browser } = await opened();
    expect(() => browser.fire("loadstart", { url: page("tokenResult=****&save=true") })).not.toThrow();
    expect(browser.closed).toBe(true);
    expect(await result).toBeNull();
    expect(d.hostAlerts).toEqual(["Payment Error:  The card could not be read. Please try again."]);
  });

  it("a load error shows the browser's message and leaves the page open", async () => {
    const { result, browser } = await opened();
    browser.fire("loaderror", { message: "net::ERR_NAME_NOT_RESOLVED" });
    expect(d.hostAlerts).toEqual(["Payment Error:  net::ERR_NAME_NOT_RESOLVED"]);
    expect(browser.closed).toBe(false);
    browser.fire("exit");
    expect(await result).toBeNull();
  });

  it("hides the busy spinner once the page loads", async () => {
    const { browser } = await opened();
    expect(document.getElementById("spinner")).not.toBeNull();
    browser.fire("loadstart", { url: page("currency=USD") });
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("fails before opening anything when the club record can't be read", async () => {
    d.onHttp(() => answer(500, "down"));
    await expect(getCardData(payInfo, true)).rejects.toBeDefined();
    expect(d.browsers).toHaveLength(0);
    expect(document.getElementById("spinner")).toBeNull();
  });
});
