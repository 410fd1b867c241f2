import DOMPurify from "dompurify";
import { clubServerOrigin, frameSandbox, isClubOrigin } from "./clubSite";

/**
 * The one gate for server HTML (home and site pages, menus, the scheduler notice, event descriptions,
 * message bodies). It keeps the content's vocabulary (classes, ids, data-* attributes, links, images,
 * frames of the club's own origins, each in a sandbox the app sets) and drops scripts, event-handler
 * attributes and script addresses.
 */

/** The origin of a frame's address, when it is a web address. */
function frameOrigin(el: Element): string | null {
  try {
    const url = new URL(el.getAttribute("src") ?? "", document.baseURI);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook("uponSanitizeElement", (node, data) => {
    if (data.tagName !== "iframe") return;
    const el = node as Element;
    const origin = frameOrigin(el);
    if (origin === null || !isClubOrigin(origin)) el.parentNode?.removeChild(el);
  });
  purifier.addHook("afterSanitizeAttributes", (node) => {
    // The content's own sandbox, if any, never decides: the app grants the rights.
    if (node.nodeName === "IFRAME") {
      const origin = frameOrigin(node as Element);
      (node as Element).setAttribute("sandbox", origin ? frameSandbox(origin) : "");
    }
    // Links that open elsewhere must not hand the app's window to the page they open.
    if (node.nodeName === "A" && (node as Element).getAttribute("target") === "_blank") {
      (node as Element).setAttribute("rel", "noopener noreferrer");
    }
  });
  return purifier;
}

const OPTIONS = {
  ADD_TAGS: ["iframe"],
  ADD_ATTR: ["target", "allow", "allowfullscreen", "frameborder", "scrolling"],
  FORBID_TAGS: ["style", "base", "meta", "link"],
  ALLOW_DATA_ATTR: true,
};

/** Server HTML made safe, as markup text. */
export function sanitizeHtml(html: string): string {
  return configured().sanitize(html, OPTIONS) as unknown as string;
}

/** Server HTML made safe, as a fragment ready to insert. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return configured().sanitize(html, {
    ...OPTIONS,
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
}

/** Replaces an element's content with sanitised server HTML. */
export function setServerHtml(el: Element, html: string | null | undefined): void {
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
