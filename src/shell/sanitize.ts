import DOMPurify from "dompurify";

/**
 * The one gate for HTML that the club server sends: scripts, event-handler attributes, `javascript:`
 * addresses, forms and frames are removed; classes, ids and `data-*` attributes stay, since the app's
 * navigation reads them.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ["form", "style", "base", "meta", "link"] });
}

/** Replaces an element's content with sanitised server HTML. */
export function setServerHtml(el: Element, html: string | null | undefined): void {
  el.innerHTML = sanitizeHtml(html ?? "");
}
