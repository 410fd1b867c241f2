import { type Reply, seeOther } from "./http";
import { escapeHtml, htmlPage, type Origins, type PageRoute } from "./pages";
import type { Store } from "./store";
import { mintNonce, TEST_CARDS } from "./vendor";

/**
 * The card page of the maker's web site, where a member types a card for the app. The app opens it with
 * the payment's currency, country, merchant text, amount, the club's vendor application and location
 * ids and a reference id; the page hands back a one-time card token by moving to an address whose
 * `tokenResult` is the Base64 of {"token": ...} and whose `save` says whether the member asked to keep
 * the card. Cancel moves to an address with `cancel`.
 *
 * The page itself runs on the server's second origin, never the app's: its script cannot reach the app's
 * page or its stores. The app's build opens it at the app's own origin (its default card page address),
 * which forwards there; the page hands back at the app's origin, whose two return addresses serve a
 * small page that runs no script. A browser that sees an address only once its page has loaded and
 * only for pages of its own origin (the desktop in-app browser's frame) reads them there.
 */

export const CARD_PAGE_PATH = "/square.1.1/index2.aspx";

/** The vendor's sandbox application ids: a fixed prefix and 22 characters. */
const SANDBOX_APP_ID = /^sandbox-app-[A-Za-z0-9_-]{22}$/;
const AMOUNT = /^\d+\.\d{2}$/;

interface PageRequest {
  merchant: string;
  amount: string;
  locationID: string;
  isPayment: boolean;
  /** The query as the app sent it, kept on the form's address. */
  search: string;
}

/** The page's query, checked; a text saying what is wrong otherwise. */
function readRequest(url: URL, store: Store): PageRequest | string {
  const q = url.searchParams;
  if (q.get("currency") !== "USD") return "The currency must be USD.";
  if (q.get("country") !== "US") return "The country must be US.";
  const amount = q.get("amount") ?? "";
  if (!AMOUNT.test(amount)) return "The amount must have two decimals.";
  const locationID = q.get("locid") ?? "";
  const club = store.providers.find((p) => p.SquareLocationID && p.SquareLocationID === locationID);
  if (!club) return "The location is not known.";
  const appID = q.get("appid") ?? "";
  if (appID !== club.SquareApplicationID && !SANDBOX_APP_ID.test(appID)) {
    return "The application id is not the club's.";
  }
  if (!/^\d+$/.test(q.get("refid") ?? "")) return "The reference id must be a whole number.";
  const isPayment = q.get("is-payment");
  if (isPayment !== null && isPayment !== "true") return "is-payment must be true when it is given.";
  return {
    merchant: q.get("merchant") ?? "",
    amount,
    locationID,
    isPayment: isPayment === "true",
    search: url.search,
  };
}

const testCardList = () =>
  [
    '<details class="test-cards"><summary>Test cards</summary><ul>',
    ...TEST_CARDS.map(
      (c) =>
        `<li><code>${c.number}</code> ${escapeHtml(c.label)}${c.exp ? ` (expires ${c.exp.month}/${c.exp.year})` : ""}</li>`,
    ),
    "</ul></details>",
  ].join("");

/**
 * The page moves on in place (the address replaced, as a payment page does): a page shown in a frame of
 * the app would otherwise add its steps to the app's history. Without a script the form still works.
 */
const MOVE_IN_PLACE = [
  'document.getElementById("card-cancel").addEventListener("click", function (e) {',
  "  e.preventDefault();",
  "  location.replace(this.href);",
  "});",
  'document.querySelector("form").addEventListener("submit", function (e) {',
  "  e.preventDefault();",
  '  fetch(this.action, { method: "POST", body: new URLSearchParams(new FormData(this)) }).then(function (res) {',
  "    if (res.redirected) return location.replace(res.url);",
  "    return res.text().then(function (html) {",
  "      document.open();",
  "      document.write(html);",
  "      document.close();",
  "    });",
  "  });",
  "});",
].join("\n");

function cardForm(request: PageRequest, error: string, origins: Origins, form?: URLSearchParams): Reply {
  const value = (name: string) => escapeHtml(form?.get(name) ?? "");
  const heading = request.isPayment ? `Pay $${request.amount}` : "Add a card";
  return htmlPage(
    heading,
    [
      "<main>",
      `<h1>${heading}</h1>`,
      request.merchant ? `<p id="merchant">${escapeHtml(request.merchant)}</p>` : "",
      error ? `<p class="error" id="card-error" role="alert">${escapeHtml(error)}</p>` : "",
      `<form method="post" action="${escapeHtml(CARD_PAGE_PATH + request.search)}" autocomplete="off">`,
      `<label>Card number<input id="card-number" name="number" inputmode="numeric" autocomplete="cc-number" value="${value("number")}" required></label>`,
      `<label>Expiry (MM/YY)<input id="card-expiry" name="exp" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" value="${value("exp")}" required></label>`,
      `<label>Name on card<input id="card-name" name="name" autocomplete="cc-name" value="${value("name")}"></label>`,
      request.isPayment
        ? '<label class="save"><input type="checkbox" id="card-save" name="save" value="true"> Keep this card on file</label>'
        : "",
      `<button type="submit" id="card-submit">${request.isPayment ? `Pay $${request.amount}` : "Save card"}</button> `,
      `<a href="${escapeHtml(origins.app + CARD_PAGE_PATH)}?cancel=1" id="card-cancel">Cancel</a>`,
      "</form>",
      testCardList(),
      "</main>",
      `<script>${MOVE_IN_PLACE}</script>`,
    ].join(""),
    "<style>main{max-width:480px;margin:0 auto}.save{display:flex;gap:8px;align-items:center}.save input{width:auto}form{margin:16px 0}</style>",
  );
}

/** "MM/YY" or "MM/YYYY"; null when unreadable. */
function readExpiry(text: string): { month: number; year: number } | null {
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!m) return null;
  const month = Number(m[1]);
  const year = m[2].length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
  return month >= 1 && month <= 12 ? { month, year } : null;
}

function submit(request: PageRequest, form: URLSearchParams, store: Store, origins: Origins): Reply {
  const expiry = readExpiry(form.get("exp") ?? "");
  if (!expiry) return cardForm(request, "Enter the expiry as MM/YY.", origins, form);
  const token = mintNonce(store, {
    number: form.get("number") ?? "",
    exp_month: expiry.month,
    exp_year: expiry.year,
    cardholder_name: form.get("name") ?? "",
    location_id: request.locationID,
  });
  if (!token)
    return cardForm(request, "This card number is not accepted. Use one of the test cards.", origins, form);
  // A card taken only to be stored is always kept.
  const save = request.isPayment ? String(form.get("save") === "true") : "true";
  const tokenResult = Buffer.from(JSON.stringify({ token }), "utf8").toString("base64");
  return seeOther(
    `${origins.app}${CARD_PAGE_PATH}?tokenResult=${encodeURIComponent(tokenResult)}&save=${save}`,
  );
}

function invalid(reason: string): Reply {
  const page = `<main><h1>Card page</h1><p class="error">${escapeHtml(reason)}</p></main>`;
  return htmlPage("Card page", page, "", 400);
}

/** The card page, on the server's second origin. */
export const cardPageRoute: PageRoute = {
  path: CARD_PAGE_PATH,
  handle(url, store, form, origins) {
    const request = readRequest(url, store);
    if (typeof request === "string") return invalid(request);
    return form ? submit(request, form, store, origins) : cardForm(request, "", origins);
  },
};

/** The return pages hold no script, and may run none. */
const NO_SCRIPT = { "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'" };

/**
 * On the app's origin: the addresses the card page hands back at, each a page that runs no script, and
 * the page's address in the app's build, which forwards to the page with the app's query.
 */
export const cardReturnRoute: PageRoute = {
  path: CARD_PAGE_PATH,
  handle(url, _store, _form, origins) {
    const q = url.searchParams;
    if (q.has("cancel"))
      return htmlPage(
        "Card page",
        "<main><h1>Cancelled</h1><p>No card was taken.</p></main>",
        "",
        200,
        NO_SCRIPT,
      );
    if (q.has("tokenResult")) {
      const page = "<main><h1>Thank you</h1><p>Your card was received.</p></main>";
      return htmlPage("Card page", page, "", 200, NO_SCRIPT);
    }
    return seeOther(`${origins.site}${CARD_PAGE_PATH}${url.search}`);
  },
};
