/** Small helpers over the screen document shared by the shell's modules. */

/** An element by id; a leading "#" is allowed. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id.replace(/^#/, "")) as T | null;
}

/** Sets the text (as text) of the element of that id, when there is one. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** A new element of a class ("": of none), with its text (as text) when one is given. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A new button (not a form's submit button) of a class, with its caption when one is given. */
export function newButton(className: string, caption?: string): HTMLButtonElement {
  const el = element("button", className, caption);
  el.type = "button";
  return el;
}

/** A choice of a list: its value and its label (as text). */
export function option(value: string, label: string): HTMLOptionElement {
  const choice = document.createElement("option");
  choice.value = value;
  choice.textContent = label;
  return choice;
}

/**
 * Shows or hides an element through its inline display. Showing clears the inline value so the style
 * sheet's own display applies, unless `display` names one (pages are hidden by the style sheet).
 */
export function setShown(el: HTMLElement | null | undefined, shown: boolean, display = ""): void {
  if (el) el.style.display = shown ? display : "none";
}

/** Stops or restarts the scrolling of the page beneath a popup or a side panel. */
export function setPageScroll(enabled: boolean): void {
  document.body.classList.toggle("no-scroll", !enabled);
}

export const OVERLAY_IDS = ["popup-overlay", "trans-overlay"] as const;

/**
 * Collapses both overlays and removes their tap handlers. An overlay's tap handler is its `onclick`
 * (one slot), so whoever stretches an overlay sets `onclick` and this can always take it away.
 */
export function collapseOverlays(): void {
  for (const id of OVERLAY_IDS) {
    const overlay = byId(id);
    if (!overlay) continue;
    overlay.onclick = null;
    overlay.style.height = "0px";
  }
}
