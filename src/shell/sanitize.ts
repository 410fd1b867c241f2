import { errorText, log, logError } from "../data/log";
import { clubServerOrigin, frameSandbox, isClubOrigin } from "./clubSite";
import { browse, serverWebAddress } from "./inAppBrowser";

/**
 * The one gate for server HTML (home and site pages, menus, the scheduler notice, event descriptions,
 * participant names, message bodies). It keeps the content's vocabulary (classes, ids, data-* attributes,
 * links, images, form controls, frames of the club's own origins, each in a sandbox the app sets) and
 * drops scripts, event-handler attributes, script addresses and whatever else the lists below do not
 * name.
 *
 * The markup is parsed into an inert document and copied, element by allowed element and attribute by
 * allowed attribute, into fresh nodes. What the page receives is those nodes, never markup text:
 * nothing is parsed a second time, the copy is what shows.
 *
 * Server HTML stays in the box it is shown in: its container clips what it holds (app.css,
 * `.server-html`), it keeps no fixed or sticky positioning, and its links never take the app's own window
 * to another address.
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

/** Positions that keep an element in its box; fixed and sticky ones (or any other) are dropped. */
const IN_BOX_POSITION = /^(?:static|relative|absolute)$/i;

/**
 * The parsed markup is read only through the DOM's own accessors and methods, never through properties
 * of its nodes: a parsed form's controls shadow the form's properties by their names (`attributes`,
 * `childNodes`, `localName`...), a parsed picture's name the document's (`createElement`), and the
 * content decides what those names are.
 */
function getter<T>(proto: object, name: string): (node: Node) => T {
  const get = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!get) throw new Error(`the DOM has no accessor ${name}`);
  return (node) => get.call(node);
}

const firstChild = getter<Node | null>(Node.prototype, "firstChild");
const nextSibling = getter<Node | null>(Node.prototype, "nextSibling");
const nodeType = getter<number>(Node.prototype, "nodeType");
const localName = getter<string>(Element.prototype, "localName");
const namespaceOf = getter<string | null>(Element.prototype, "namespaceURI");
const attributesOf = getter<NamedNodeMap>(Element.prototype, "attributes");
const { createElement, createTextNode, createDocumentFragment } = Document.prototype;
const { appendChild } = Node.prototype;

/** A copy of `source`'s allowed attributes on `made`; none when the element must not show at all. */
function copyElement(source: Element, tag: string, made: Element): Element | null {
  const attributes = attributesOf(source);
  for (let i = 0; i < attributes.length; i++) {
    const { name, value } = attributes[i];
    if (keepAttribute(tag, name, value)) made.setAttribute(name, value);
  }
  if (made.classList.contains("page")) {
    // Only the app's own screens are pages the router shows.
    made.classList.remove("page");
    if (made.classList.length === 0) made.removeAttribute("class");
  }
  const style = (made as HTMLElement).style;
  if (style && !IN_BOX_POSITION.test(style.getPropertyValue("position") || "static")) {
    style.removeProperty("position");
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

/**
 * Copies the allowed content of the parsed document into `into`, in fresh nodes made by that document,
 * one node after the other with a stack of its own (a deep nesting costs no call depth). The document's
 * own elements are left out with their content kept (the body's) or dropped (the head). An element whose
 * copy fails is left out with what it holds; the rest is copied.
 */
function copyContent(doc: Document, into: Node): void {
  const stack: { next: Node | null; into: Node }[] = [{ next: firstChild(doc), into }];
  while (stack.length > 0) {
    const level = stack[stack.length - 1];
    const node = level.next;
    if (!node) {
      stack.pop();
      continue;
    }
    level.next = nextSibling(node);
    const type = nodeType(node);
    if (type === Node.TEXT_NODE) {
      // Text has no named properties to shadow its own.
      appendChild.call(level.into, createTextNode.call(doc, (node as Text).data));
      continue;
    }
    if (type !== Node.ELEMENT_NODE) continue; // the doctype, comments, processing instructions
    const el = node as Element;
    try {
      const tag = localName(el);
      // Drawings and formulas live in namespaces of their own, with rules of their own: none are kept.
      if (namespaceOf(el) !== HTML_NS || DROPPED.has(tag)) continue;
      if (!ELEMENTS.has(tag)) {
        stack.push({ next: firstChild(el), into: level.into });
        continue;
      }
      const made = copyElement(el, tag, createElement.call(doc, tag));
      if (!made) continue;
      appendChild.call(level.into, made);
      stack.push({ next: firstChild(el), into: made });
    } catch (err) {
      logError(`server content: an element left out: ${errorText(err)}`);
    }
  }
}

let parser: DOMParser | undefined;

/**
 * Server HTML made safe, as a fragment ready to insert into the app's document. Never fails: content
 * that cannot be read at all gives an empty fragment.
 *
 * Each text is parsed by the one parser into an inert document of its own (it has no window: nothing in
 * it runs or loads), and the copy is made by that same document, so nothing of it loads before it is
 * shown, and nothing it made weighs on the next call (the forms a long-lived document has made slow
 * every later one down).
 */
export function sanitizeToFragment(html: string): DocumentFragment {
  parser ??= new DOMParser();
  try {
    const doc = parser.parseFromString(html, "text/html");
    const fragment = createDocumentFragment.call(doc);
    copyContent(doc, fragment);
    return fragment;
  } catch (err) {
    logError(`server content could not be read: ${errorText(err)}`);
    return document.createDocumentFragment();
  }
}

/** Replaces an element's content with sanitised server HTML, which stays inside it. */
export function setServerHtml(el: Element, html: string | null | undefined): void {
  serverContainers.add(el);
  el.classList.add("server-html");
  followLinksOutside();
  el.replaceChildren(sanitizeToFragment(html ?? ""));
}

let following = false;

/**
 * Links and forms of server content never move the app's own window: a route of the app ("#events")
 * is followed as the app's own links are, mail, phone and text-message links go to the device, and a
 * web address opens in the outside browser. A tap that the content's navigation attributes bind
 * (home.ts) has been acted on already, and is left alone.
 */
function followLinksOutside(): void {
  if (following) return;
  following = true;
  document.addEventListener("click", (e) => {
    if (e.defaultPrevented || !(e.target instanceof Element)) return;
    const link = e.target.closest("a[href]");
    if (!link || !isServerContent(link)) return;
    const href = (link.getAttribute("href") ?? "").trim();
    if (href.startsWith("#") || /^(?:mailto|tel|sms):/i.test(href)) return;
    e.preventDefault();
    openOutside(href);
  });
  document.addEventListener("submit", (e) => {
    const form = e.target;
    if (!(form instanceof HTMLFormElement) || !isServerContent(form)) return;
    e.preventDefault();
    const action = form.getAttribute("action");
    if (action === null || form.method !== "get") {
      log("form of server content not sent: it would leave the app");
      return;
    }
    const address = serverWebAddress(action);
    if (!address) return;
    const url = new URL(address);
    url.search = new URLSearchParams(new FormData(form) as unknown as string[][]).toString();
    openOutside(url.href);
  });
}

function openOutside(href: string): void {
  const address = serverWebAddress(href);
  if (address) browse(address, "_system");
  else log("link of server content ignored: not a web address");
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
