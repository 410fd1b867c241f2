import { clubServerOrigin, frameSandbox, isClubOrigin } from "./clubSite";

/**
 * The one gate for server HTML (home and site pages, menus, the scheduler notice, event descriptions,
 * message bodies). It keeps the content's vocabulary (classes, ids, data-* attributes, links, images,
 * form controls, frames of the club's own origins, each in a sandbox the app sets) and drops scripts,
 * event-handler attributes, script addresses and whatever else the lists below do not name.
 *
 * The markup is parsed into an inert document (nothing in it runs or loads) and copied, element by
 * allowed element and attribute by allowed attribute, into fresh nodes of the app's document. What the
 * page receives is those nodes, never markup text, so nothing is parsed a second time: the copy is what
 * shows.
 */

const HTML_NS = "http://www.w3.org/1999/xhtml";

/** Elements copied as they are (with their allowed attributes). */
const ELEMENTS = new Set(
  (
    "a abbr address article aside audio b bdi bdo blockquote br button caption center cite code col colgroup dd del " +
    "details dfn div dl dt em fieldset figcaption figure font footer form h1 h2 h3 h4 h5 h6 header hgroup hr i " +
    "iframe img input ins kbd label legend li main mark nav ol optgroup option p picture pre q s samp section " +
    "select small source span strike strong sub summary sup table tbody td textarea tfoot th thead time tr track " +
    "tt u ul var video wbr"
  ).split(" "),
);

/** Elements dropped with everything inside them; any other element is left out and its content kept. */
const DROPPED = new Set(
  (
    "script style template noscript noembed noframes title object embed applet frame frameset base meta link " +
    "xmp plaintext head"
  ).split(" "),
);

const ATTRIBUTES = new Set(
  (
    "id class title lang dir role style tabindex hidden href target rel src alt width height colspan rowspan " +
    "align valign border cellpadding cellspacing type value name placeholder checked disabled readonly selected " +
    "multiple for maxlength minlength min max step size label start reversed datetime cite controls loop muted " +
    "poster preload allowfullscreen frameborder scrolling color face bgcolor span headers scope open " +
    "action method"
  ).split(" "),
);

const ADDRESS_ATTRIBUTES = new Set(["href", "src", "action", "cite", "poster"]);

/** Schemes an address may carry; one without a scheme (relative, "#..." or a path) is allowed too. */
const SAFE_SCHEME = /^(?:https?|mailto|tel|sms):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** Characters a browser ignores or trims in an address, which could hide a scheme. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what it strips
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;

function safeAddress(tag: string, value: string): boolean {
  const bare = value.replace(IGNORED_IN_ADDRESS, "");
  if (!HAS_SCHEME.test(bare)) return true;
  if (SAFE_SCHEME.test(bare)) return true;
  // Inline pictures are plain data.
  return tag === "img" && /^data:image\/(?:png|gif|jpe?g|webp);/i.test(bare);
}

/** An id or name that would shadow a property of the document or of a form (so script would find it). */
function clobbers(value: string): boolean {
  return value in document || value in HTMLFormElement.prototype;
}

/** The elements whose content is server HTML (filled through `setServerHtml`). */
const serverContainers = new WeakSet<Element>();

/** Ids the app gives elements it makes only when needed (the busy spinner, the club's site pages). */
const APP_MADE_ID = /^(?:spinner|page_\d+)$/;

/** Inside server content, or in a side panel (whose items the content's menu may name by id). */
function isServerContent(el: Element): boolean {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (serverContainers.has(at) || at.classList.contains("my-panel")) return true;
  }
  return false;
}

/**
 * An id or name of one of the app's own elements: the content's copy would come first in the
 * document, and the app would find it in place of its own (its spinner, a screen, a sign-in field).
 */
function namesAppElement(value: string): boolean {
  if (APP_MADE_ID.test(value)) return true;
  // The content's registration link shares its id with the registration screen, which is a page.
  if (value === "register") return false;
  const named = [document.getElementById(value), ...document.getElementsByName(value)];
  return named.some((el) => el !== null && !isServerContent(el));
}

function keepAttribute(tag: string, name: string, value: string): boolean {
  if (name.startsWith("data-") || name.startsWith("aria-")) return /^[a-z][a-z0-9._-]*$/.test(name);
  if (!ATTRIBUTES.has(name)) return false;
  if (ADDRESS_ATTRIBUTES.has(name)) return safeAddress(tag, value);
  if (name === "id" || name === "name") return !clobbers(value) && !namesAppElement(value);
  return true;
}

/** The origin of a frame's address, when it is a web address. */
function frameOrigin(src: string | null): string | null {
  try {
    const url = new URL(src ?? "", document.baseURI);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** A copy of `source` made by the app's document; none when it must not show at all. */
function copyElement(source: Element): Element | null {
  const tag = source.localName;
  const made = document.createElement(tag);
  for (const { name, value } of [...source.attributes]) {
    if (keepAttribute(tag, name, value)) made.setAttribute(name, value);
  }
  if (made.classList.contains("page")) {
    // Only the app's own screens are pages the router shows.
    made.classList.remove("page");
    if (made.classList.length === 0) made.removeAttribute("class");
  }
  if (tag === "iframe") {
    // Only the club's own frames, and the content's own sandbox never decides: the app grants the rights.
    const origin = frameOrigin(made.getAttribute("src"));
    if (origin === null || !isClubOrigin(origin)) return null;
    made.setAttribute("sandbox", frameSandbox(origin));
  }
  if (tag === "a" && made.getAttribute("target") === "_blank") {
    // Links that open elsewhere must not hand the app's window to the page they open.
    made.setAttribute("rel", "noopener noreferrer");
  }
  return made;
}

function copyChildren(from: Node, into: Node): void {
  for (const child of from.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      into.appendChild(document.createTextNode((child as Text).data));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue; // comments, processing instructions
    const el = child as Element;
    // Drawings and formulas live in namespaces of their own, with rules of their own: none are kept.
    if (el.namespaceURI !== HTML_NS || DROPPED.has(el.localName)) continue;
    if (!ELEMENTS.has(el.localName)) {
      copyChildren(el, into);
      continue;
    }
    const made = copyElement(el);
    if (!made) continue;
    copyChildren(el, made);
    into.appendChild(made);
  }
}

/** Server HTML made safe, as a fragment of the app's document ready to insert. */
export function sanitizeToFragment(html: string): DocumentFragment {
  const parsed = new DOMParser().parseFromString(html, "text/html");
  const fragment = document.createDocumentFragment();
  copyChildren(parsed.body, fragment);
  return fragment;
}

/** Replaces an element's content with sanitised server HTML. */
export function setServerHtml(el: Element, html: string | null | undefined): void {
  serverContainers.add(el);
  el.replaceChildren(sanitizeToFragment(html ?? ""));
}

/**
 * A picture address from the server, when it is safe to show: https, or the club server's own origin
 * (a relative address included). Anything else (another scheme, a plain-http host elsewhere, no text)
 * gives `fallback`.
 */
export function pictureAddress(src: unknown, fallback: string): string {
  if (typeof src !== "string" || src.trim() === "") return fallback;
  try {
    const url = new URL(src, document.baseURI);
    if (url.protocol === "https:" || (url.protocol === "http:" && url.origin === clubServerOrigin())) {
      return url.href;
    }
  } catch {
    // not an address
  }
  return fallback;
}
