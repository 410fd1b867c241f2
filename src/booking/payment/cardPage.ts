import { getProvider } from "../../data/caches";
import type { PaymentInfo } from "../../data/models/pql";
import type { Provider } from "../../data/models/provider";
import type { CardData } from "../../data/models/square_types";
import { alert } from "../../data/notification";
import { settings } from "../../data/settings";
import { encodeValue } from "../../data/transport";
import { platform } from "../../platform";
import { showSpinner } from "../../shell/utils";
import { dollarsText } from "./money";

/**
 * The card page: a page of the maker's web site, shown in the in-app browser, where the member types a
 * card. It hands back a one-time card token in the address it moves to. Card numbers never reach the
 * app; the token is kept in memory for the one payment or card it was taken for, and neither it nor any
 * address of the page is ever logged.
 */

const CARD_PAGE_PATH = "/square.1.1/index2.aspx";
/** No address bar, shown at once, the device's back button closes it, its cookies cleared first. */
const CARD_PAGE_OPTIONS = "location=no,hidden=no,hardwareback=no,clearcache=yes";

interface CardPageSettings {
  /** The web site's root address; empty for the app's own origin. */
  baseUrl: string;
  sandbox: boolean;
  sandboxAppId: string;
}

const buildSettings = (): CardPageSettings => ({
  baseUrl: settings.cardPageUrl,
  sandbox: settings.sandbox,
  sandboxAppId: settings.sandboxAppId,
});

type ClubIds = Pick<Provider, "SquareApplicationID" | "SquareLocationID" | "Name">;

/**
 * The card page's address for a payment (`isPayment`) or for storing a card. The query begins with an
 * empty field ("?&"); every value is percent-encoded. A card stored without a payment names the club as
 * its merchant.
 */
function cardPageAddress(
  payInfo: PaymentInfo,
  isPayment: boolean,
  club: ClubIds,
  page: CardPageSettings = buildSettings(),
): string {
  const enrolments = payInfo.EnrollmentInfos ?? [];
  const fields: [string, unknown][] = [
    ["currency", "USD"],
    ["country", "US"],
    ["merchant", payInfo.Title ?? club.Name ?? ""],
    ["amount", dollarsText(payInfo.Cost)],
    ["appid", page.sandbox ? page.sandboxAppId : (club.SquareApplicationID ?? "")],
    ["locid", club.SquareLocationID ?? ""],
    ["refid", enrolments.length > 0 ? enrolments[0].ID : (payInfo.ReservationID ?? 0)],
  ];
  if (isPayment) fields.push(["is-payment", "true"]);
  const query = fields.map(([key, value]) => `${key}=${encodeValue(value ?? "")}`).join("&");
  return `${page.baseUrl}${CARD_PAGE_PATH}?&${query}`;
}

/** The origin the card page's answers must come from. */
function cardPageOrigin(page: CardPageSettings = buildSettings()): string {
  return new URL(page.baseUrl || "/", document.baseURI).origin;
}

/** What one address the card page moves to says. */
interface CardPageAnswer {
  /** The page is done: the member cancelled, or handed a token (readable or not). */
  close: boolean;
  card?: CardData;
  /** A token came that could not be read. */
  unreadable?: boolean;
}

/** The token inside `tokenResult`: standard Base64 of a JSON object whose `token` is the card token. */
function decodeToken(tokenResult: string): string | null {
  try {
    // Form decoding reads an unencoded "+" as a blank; Base64 has no blanks.
    const binary = atob(tokenResult.replace(/ /g, "+"));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const parsed: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    const token = (parsed as { token?: unknown } | null)?.token;
    return typeof token === "string" && token !== "" ? token : null;
  } catch {
    return null;
  }
}

/**
 * Reads an address the card page is loading. Only addresses of the card page's origin count: `cancel`
 * (any value) closes the page; `tokenResult` with a non-empty `save` is the card ("true" asks to keep it).
 * Any other address changes nothing.
 */
function readCardPageAddress(address: string | undefined, origin: string): CardPageAnswer {
  let url: URL;
  try {
    url = new URL(address ?? "");
  } catch {
    return { close: false };
  }
  if (url.origin !== origin) return { close: false };
  const query = new URLSearchParams(url.search);
  const cancel = query.has("cancel");
  const tokenResult = query.get("tokenResult");
  const save = query.get("save");
  if (tokenResult === null || !save) return { close: cancel };
  const token = decodeToken(tokenResult);
  if (token === null) return { close: true, unreadable: true };
  return { close: true, card: { card_nonce: token, save_card: save === "true" } };
}

/**
 * Opens the card page for `payInfo` and completes, once the page has closed, with the card it handed
 * back, or with none. Fails before opening when the club record can't be read.
 */
export async function getCardData(payInfo: PaymentInfo, isPayment: boolean): Promise<CardData | null> {
  showSpinner(true);
  let club: Provider;
  try {
    club = await getProvider();
  } catch (err) {
    showSpinner(false);
    throw err;
  }
  // Absolute, for a device's browser: without a base of its own the page is on the app's origin.
  const address = new URL(cardPageAddress(payInfo, isPayment, club), document.baseURI).href;
  const origin = cardPageOrigin();
  return new Promise((resolve) => {
    let kept: CardData | null = null;
    let done = false;
    const browser = platform().browser.open(address, "_blank", CARD_PAGE_OPTIONS);
    browser.on("loaderror", (e) => {
      alert(e.message ?? "", "Payment Error", "OK");
      showSpinner(false);
    });
    browser.on("loadstart", (e) => {
      showSpinner(false);
      if (done) return;
      const answer = readCardPageAddress(e.url, origin);
      // The first card handed back wins.
      if (answer.card && !kept) kept = answer.card;
      if (answer.unreadable && !kept) {
        alert("The card could not be read. Please try again.", "Payment Error", "OK");
      }
      if (answer.close) browser.close();
    });
    browser.on("exit", () => {
      if (done) return;
      done = true;
      resolve(kept);
    });
  });
}
