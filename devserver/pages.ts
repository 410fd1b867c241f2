import { eventPictures } from "./eventPictures";
import { type Reply, text } from "./http";
import type { Store } from "./store";

/** The server's two origins: the app's (and the API's), and the second one of the clubs' own pages. */
export interface Origins {
  app: string;
  site: string;
}

/** Web pages outside the API, added by their flows. */
export interface PageRoute {
  path: string;
  /** `form`: the fields of a posted form (POST requests only). */
  handle(url: URL, store: Store, form: URLSearchParams | undefined, origins: Origins): Reply;
}

export const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

export function htmlPage(
  title: string,
  body: string,
  head = "",
  status = 200,
  headers?: Record<string, string>,
): Reply {
  return text(
    [
      "<!doctype html>",
      '<html lang="en"><head><meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      `<title>${escapeHtml(title)}</title>`,
      "<style>body{font:16px/1.45 system-ui,sans-serif;margin:0;padding:16px;color:#1d2a24}",
      "button{font:inherit;min-height:44px;padding:8px 14px;border-radius:18px;border:1px solid #1f5f3f;background:#fff;color:#1f5f3f}",
      "label{display:block;margin:0 0 10px}input{display:block;width:100%;min-height:44px;box-sizing:border-box;padding:8px;font:inherit}",
      ".error{color:#a12}</style>",
      head,
      `</head><body>${body}</body></html>`,
    ].join(""),
    status,
    "text/html; charset=utf-8",
    headers,
  );
}

/**
 * The club's notice board, framed in the home content. Its own script asks the app, by a posted
 * message, to open the events screen or to open the club's directions in the in-app browser.
 */
const framePage: PageRoute = {
  path: "/site/frame.html",
  handle: () =>
    htmlPage(
      "Notice board",
      [
        "<p><strong>This week:</strong> junior clinic on Saturday morning.</p>",
        '<button type="button" id="show-events">See this week\'s events</button> ',
        '<button type="button" id="open-directions">Directions</button>',
        "<script>",
        'document.getElementById("show-events").addEventListener("click", function () {',
        '  parent.postMessage({ event: "showPage", args: "#events" }, "*");',
        "});",
        'document.getElementById("open-directions").addEventListener("click", function () {',
        '  parent.postMessage({ event: "openBrowser", url: location.origin + "/site/directions.html" }, "*");',
        "});",
        "// The app gives the frame the page's height, so that nothing of it is cut off.",
        "function tellHeight() {",
        '  parent.postMessage({ event: "frameHeight", height: Math.ceil(document.body.getBoundingClientRect().height) }, "*");',
        "}",
        "new ResizeObserver(tellHeight).observe(document.body);",
        "</script>",
      ].join("\n"),
    ),
};

const directionsPage: PageRoute = {
  path: "/site/directions.html",
  handle: () =>
    htmlPage(
      "Directions",
      "<h1>Directions</h1><p>410 Baseline Road, Northfield. Parking behind the clubhouse.</p>",
    ),
};

const REGISTRATION_FIELDS = [
  ["first", "First name"],
  ["last", "Last name"],
  ["email", "E-mail"],
] as const;

function registrationForm(url: URL, error: string): Reply {
  const value = (name: string) => escapeHtml(url.searchParams.get(name) ?? "");
  return htmlPage(
    "Register",
    [
      "<h1>Register for an account</h1>",
      error ? `<p class="error">${escapeHtml(error)}</p>` : "",
      '<form method="get" action="index.cfm">',
      '<input type="hidden" name="submit" value="1">',
      ...REGISTRATION_FIELDS.map(
        ([name, label]) =>
          `<label>${label}<input name="${name}" value="${value(name)}"${name === "email" ? ' type="email"' : ""}></label>`,
      ),
      '<button type="submit" id="btn-register">Register</button> ',
      '<a href="index.cfm?success=false" id="register-cancel">Not now</a>',
      "</form>",
    ].join(""),
  );
}

/**
 * The club's registration page. A complete request is acknowledged and the page moves on to the
 * address whose `success` tells the app it is done; "Not now" moves on with `success=false`.
 */
const registrationPage: PageRoute = {
  path: "/components/appreg/index.cfm",
  handle(url) {
    const success = url.searchParams.get("success");
    if (success !== null) {
      return htmlPage(
        "Register",
        success === "true"
          ? "<h1>Thank you</h1><p>The club will e-mail your user id and password.</p>"
          : "<h1>Registration</h1><p>No request was sent.</p>",
      );
    }
    if (url.searchParams.get("submit") !== "1") return registrationForm(url, "");
    const missing = REGISTRATION_FIELDS.filter(([name]) => !(url.searchParams.get(name) ?? "").trim());
    if (missing.length > 0) {
      return registrationForm(url, `Please fill in: ${missing.map(([, label]) => label).join(", ")}.`);
    }
    const email = url.searchParams.get("email") ?? "";
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      return registrationForm(url, "Please give a valid e-mail.");
    return htmlPage(
      "Register",
      `<h1>Thank you, ${escapeHtml(url.searchParams.get("first") ?? "")}</h1><p>Your request was sent to the club.</p>`,
      '<meta http-equiv="refresh" content="0; url=index.cfm?success=true">',
    );
  },
};

/** The clubs' own web pages: served from the server's second origin, the clubs' domain. */
export const clubPageRoutes: PageRoute[] = [framePage, directionsPage, registrationPage];

/** Pages served from the server's main origin (the events' pictures). */
export const pageRoutes: PageRoute[] = [...eventPictures];
