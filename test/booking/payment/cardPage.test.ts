/*
 * Follows a card payment through the in-app browser, using a platform double in place of the
 * device and the server. The first part checks the address the page is opened with; the rest fires
 * load, error and exit events on that browser and checks the card, the messages and whether the
 * page closes. Each test starts getCardData, waits until a browser exists, fires its events and
 * only then awaits the result. Settings are changed in place and written back after each test,
 * while the double and the cached club record are renewed before it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getCardData } from "../../../src/booking/payment/cardPage";
import { _provider } from "../../../src/data/caches";
import type { PaymentInfo } from "../../../src/data/models/pql";
import type { CardData } from "../../../src/data/models/square_types";
import { settings } from "../../../src/data/settings";
import { captureLog } from "../../shell/support";
import { answer, createPlatformDouble, type PlatformDouble } from "../../support/platformDouble";

/**
 * Served as part of the club record below. The ids turn up as `appid` and `locid` in the address,
 * and the name is the merchant when a card is stored without a payment.
 */
const club = {
  SquareApplicationID: "club-app-1",
  SquareLocationID: "LOC-12",
  Name: "Northfield Racquet Club",
};
/**
 * A copy taken before any test runs. A plain reference would change along with the settings and
 * could restore nothing.
 */
const built = { ...settings };

/** The Base64 answer of the card page, percent-encoded as the page sends it. */
const tokenResult = (token: unknown) => encodeURIComponent(btoa(JSON.stringify({ token })));
const origin = location.origin;
/**
 * `from` lets a case build the same path and query on a different origin.
 */
const page = (query: string, from = origin) => `${from}/square.1.1/index2.aspx?${query}`;

let d: PlatformDouble;

beforeEach(() => {
  d = createPlatformDouble().install();
  // A club record cached by an earlier test would spare the request, and the test of a failing
  // record would then not fail.
  _provider.clear();
  d.onHttp((req) =>
    req.url.includes("/GetProvider") ? answer(200, { ProviderID: 12, ...club }) : answer(404, "not found"),
  );
});

afterEach(() => {
  Object.assign(settings, built);
});

/** Opens the card page for a payment (or to store a card) and hands back the browser it opened. */
async function open(payInfo: PaymentInfo, isPayment = true) {
  // Not awaited, because it stays pending until the page is done. It is returned inside an object
  // for the same reason: a promise returned directly from an async function would be awaited by
  // the caller too.
  const result = getCardData(payInfo, isPayment);
  // The club record is fetched before the browser opens, so the browser is not there straight
  // after the call.
  await expect.poll(() => d.browsers.length).toBe(1);
  return { result, browser: d.browsers[0] };
}

describe("the card page's address", () => {
  beforeEach(() => {
    Object.assign(settings, { cardPageUrl: "https://pay.example", sandbox: false });
  });

  it("carries its fields in order after an empty first one, every value encoded, the amount with two decimals", async () => {
    const { browser } = await open({
      Cost: 25,
      Title: "Court fee: 06/14 & lights!",
      ReservationID: 30020,
      EnrollmentInfos: [],
    });
    // The title's "!" has to arrive as %21, which encodeURIComponent alone would leave as it is.
    // The cost 25 becomes 25.00.
    expect(browser.url).toBe(
      "https://pay.example/square.1.1/index2.aspx?&currency=USD&country=US" +
        "&merchant=Court%20fee%3A%2006%2F14%20%26%20lights%21&amount=25.00&appid=club-app-1&locid=LOC-12" +
        "&refid=30020&is-payment=true",
    );
    expect([browser.target, browser.options]).toEqual([
      "_blank",
      "location=no,hidden=no,hardwareback=no,clearcache=yes",
    ]);
  });

  // A null in the expected fields means that the parameter is absent, as with `is-payment` when
  // storing a card. Half an emoji is a lone surrogate, on which encodeURIComponent throws, so it
  // has to be replaced by U+FFFD first. With a ReservationID of 0 and enrolments 7001 and 7002,
  // the refid is 7001.
  it.each<[string, PaymentInfo, boolean, Record<string, string | null>]>([
    ["19.5 dollars", { Cost: 19.5, ReservationID: 1 }, true, { amount: "19.50", refid: "1" }],
    [
      "a title with half an emoji: the page still opens",
      { Cost: 5, ReservationID: 1, Title: "Court \uD83C fee" },
      true,
      { merchant: "Court \uFFFD fee" },
    ],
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
  ])("%s", async (_name, payInfo, isPayment, fields) => {
    const { browser } = await open(payInfo, isPayment);
    const query = new URL(browser.url).searchParams;
    for (const [key, value] of Object.entries(fields)) expect(query.get(key)).toBe(value);
  });

  it("gives the sandbox application id in sandbox mode, and is on the app's origin without a base", async () => {
    // With an empty base the address is built on the app's own origin.
    Object.assign(settings, { cardPageUrl: "", sandbox: true });
    const { browser } = await open({ Cost: 1 });
    expect(browser.url.startsWith(`${origin}/square.1.1/index2.aspx?&`)).toBe(true);
    expect(new URL(browser.url).searchParams.get("appid")).toBe(settings.sandboxAppId);
  });
});

describe("reading the addresses the card page moves to", () => {
  const card = (token: string, save: boolean): CardData => ({ card_nonce: token, save_card: save });
  const payInfo = { Cost: 12, Title: "Court fee", ReservationID: 30020, EnrollmentInfos: [] };

  // A card needs both a token and a save value that is not empty; with either lacking, the page
  // stays open. Only the text "true" keeps the card, so "yes" counts as false. For cancel the
  // parameter's presence is enough, and a complete token from another origin is ignored.
  it.each<[string, string, { closes: boolean; card: CardData | null }]>([
    ["the page itself", page("&currency=USD&amount=1.00"), { closes: false, card: null }],
    ["cancel, with any value", page("cancel="), { closes: true, card: null }],
    [
      "a token to keep",
      page(`tokenResult=${tokenResult("cnon_1")}&save=true`),
      { closes: true, card: card("cnon_1", true) },
    ],
    [
      "a token not to keep",
      page(`tokenResult=${tokenResult("cnon_1")}&save=false`),
      { closes: true, card: card("cnon_1", false) },
    ],
    [
      "any other save text",
      page(`tokenResult=${tokenResult("cnon_1")}&save=yes`),
      { closes: true, card: card("cnon_1", false) },
    ],
    ["a token without save", page(`tokenResult=${tokenResult("cnon_1")}`), { closes: false, card: null }],
    [
      "a token with an empty save",
      page(`tokenResult=${tokenResult("cnon_1")}&save=`),
      { closes: false, card: null },
    ],
    [
      "an address of another origin",
      page(`tokenResult=${tokenResult("cnon_1")}&save=true`, "https://evil.example"),
      { closes: false, card: null },
    ],
  ])("%s", async (_name, address, expected) => {
    const { result, browser } = await open(payInfo);
    browser.fire("loadstart", { url: address });
    expect(browser.closed).toBe(expected.closes);
    // A page that stayed open leaves the result pending. The exit event ends it, and the result is
    // then null.
    if (!browser.closed) browser.fire("exit");
    expect(await result).toEqual(expected.card);
  });

  // Each case breaks a later stage of reading: the decoding, the JSON, then the missing token. The
  // first text is malformed percent-encoding as well.
  it.each([
    ["not Base64", "%%%not-base64"],
    ["Base64 that is not JSON", encodeURIComponent(btoa("token"))],
    ["JSON without a token", encodeURIComponent(btoa("{}"))],
  ])(
    'a token that is %s is no card, with a "Payment Error" message and no uncaught error',
    async (_name, sent) => {
      const { result, browser } = await open(payInfo);
      // The address is handled inside an event listener, where an exception would reach no caller.
      // The failure has to become a message and a null result instead.
      expect(() => browser.fire("loadstart", { url: page(`tokenResult=${sent}&save=true`) })).not.toThrow();
      expect(browser.closed).toBe(true);
      expect(await result).toBeNull();
      expect(d.hostAlerts).toEqual(["Payment Error:  The card could not be read. Please try again."]);
    },
  );

  it.each([
    ["percent-encoded", true],
    ["sent as it is", false],
  ])('reads a token whose Base64 holds "+" and "/", %s', async (_name, encoded) => {
    // Chosen for its Base64: in the JSON text ">>>" and "???" each fall on a three-byte boundary
    // and become "Pj4+" and "Pz8/". Sent unencoded, the "+" would be read as a space by the usual
    // query parsing, so that form needs its own case.
    const token = "cnon_>>>???";
    const base64 = btoa(JSON.stringify({ token }));
    // Guards the test itself: if the token or the JSON around it changed, the two characters could
    // vanish and the cases would prove nothing.
    expect(base64).toMatch(/\+.*\/|\/.*\+/);
    const { result, browser } = await open(payInfo);
    browser.fire("loadstart", {
      url: page(`tokenResult=${encoded ? encodeURIComponent(base64) : base64}&save=true`),
    });
    expect((await result)?.card_nonce).toBe(token);
  });
});

describe("getCardData", () => {
  const payInfo = { Cost: 12, Title: "Court fee", ReservationID: 30020, EnrollmentInfos: [] };
  const opened = () => open(payInfo);

  it("keeps the first card handed back, never logs the token or the address, and closes", async () => {
    // Starts before the page opens, so that logging of the opening address would be caught too.
    const lines = captureLog();
    const { result, browser } = await opened();
    browser.fire("loadstart", { url: page(`tokenResult=${tokenResult("cnon_first")}&save=true`) });
    // Differs in both token and save flag, so a later address overwriting either one would show in
    // the result.
    browser.fire("loadstart", { url: page(`tokenResult=${tokenResult("cnon_second")}&save=false`) });
    expect(await result).toEqual({ card_nonce: "cnon_first", save_card: true });
    expect(browser.closed).toBe(true);
    expect(lines.join("\n")).not.toMatch(/cnon_|tokenResult|index2/);
  });

  it("a load error shows the browser's message and leaves the page open", async () => {
    const { result, browser } = await opened();
    browser.fire("loaderror", { message: "net::ERR_NAME_NOT_RESOLVED" });
    expect(d.hostAlerts).toEqual(["Payment Error:  net::ERR_NAME_NOT_RESOLVED"]);
    // A load error alone does not settle the result; only the exit below does, with null.
    expect(browser.closed).toBe(false);
    browser.fire("exit");
    expect(await result).toBeNull();
  });

  it("hides the busy spinner once the page loads", async () => {
    const { browser } = await opened();
    expect(document.getElementById("spinner")).not.toBeNull();
    // An address with neither token nor cancel, so it is the load itself that removes the spinner.
    browser.fire("loadstart", { url: page("currency=USD") });
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("fails before opening anything when the club record can't be read", async () => {
    d.onHttp(() => answer(500, "down"));
    // Called directly, since `open` would wait for a browser that never appears.
    await expect(getCardData(payInfo, true)).rejects.toBeDefined();
    expect(d.browsers).toHaveLength(0);
    expect(document.getElementById("spinner")).toBeNull();
  });
});
