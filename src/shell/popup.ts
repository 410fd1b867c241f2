import "../styles/popup.css";
import { byId, element, newButton, setPageScroll } from "./dom";
import { holdBehind, releaseBehind } from "./inert";

/**
 * One of the screen document's popup panels with a row of buttons, over the grey overlay. A popup closes
 * only through one of its buttons: taps on the overlay do nothing. It is a modal dialog: what lies behind
 * it is out of reach, it takes the focus when it opens (its first field, else its first button) and keeps
 * it until it closes, Escape presses its "CANCEL" button (or its only button) wherever the focus is, and
 * the focus goes back where it was (or to the menu button of the panel it was opened from).
 */
export class Popup {
  readonly popup: string;
  readonly buttons: readonly string[];
  private bound: HTMLButtonElement[] = [];
  private returnFocus: HTMLElement | null = null;
  private onKey: ((e: KeyboardEvent) => void) | null = null;
  private onResize: (() => void) | null = null;

  /** `popup`: the popup element's id; `buttons`: the captions, in the order shown. */
  constructor(popup: string, buttons: readonly string[]) {
    this.popup = popup.replace(/^#/, "");
    this.buttons = buttons;
  }

  /**
   * Opens the popup with its left and top edge at `x` and `y` (centred on an axis given as 0 or not at
   * all). `callback` receives the tap of the pressed button, after the popup has closed.
   */
  show(x?: number, y?: number, callback?: (tap: MouseEvent) => void): void {
    const el = byId(this.popup);
    if (!el) return;
    for (const row of document.querySelectorAll(".popup-buttons")) row.remove();

    const row = element("div", "popup-buttons");
    this.bound = this.buttons.map((caption) => {
      const button = newButton("popup-btn", caption);
      row.append(button);
      return button;
    });
    el.append(row);

    // Shown before it is placed: only a displayed element has a size to centre.
    el.style.display = "block";
    const overlay = byId("popup-overlay");
    const place = () => {
      el.style.width = `${Math.floor(window.innerWidth * 0.9)}px`;
      const left = x ? x : (window.innerWidth - el.offsetWidth) / 2 + window.scrollX;
      const top = y ? y : (window.innerHeight - el.offsetHeight) / 2 + window.scrollY;
      el.style.left = `${left}px`;
      el.style.top = `${top}px`;
      if (overlay) overlay.style.height = `${window.innerHeight}px`;
    };
    place();
    // A phone turned while the popup is open: it is sized and placed for the new window.
    this.watchWindow(place);

    setPageScroll(false);
    if (overlay) overlay.onclick = null;

    for (const button of this.bound) {
      button.onclick = (tap) => {
        this.close();
        callback?.(tap);
      };
    }
    this.takeFocus(el);
  }

  close(): void {
    const overlay = byId("popup-overlay");
    if (overlay) {
      overlay.onclick = null;
      overlay.style.height = "0px";
    }
    for (const button of this.bound) button.onclick = null;
    this.bound = [];
    const el = byId(this.popup);
    for (const row of el?.querySelectorAll(".popup-buttons") ?? []) row.remove();
    if (el) el.style.display = "none";
    this.watchWindow(null);
    setPageScroll(true);
    this.giveFocusBack(el);
  }

  private watchWindow(place: (() => void) | null): void {
    if (this.onResize) window.removeEventListener("resize", this.onResize);
    this.onResize = place;
    if (place) window.addEventListener("resize", place);
  }

  private takeFocus(el: HTMLElement): void {
    el.setAttribute("role", el.getAttribute("role") ?? "dialog");
    el.setAttribute("aria-modal", "true");
    if (!el.hasAttribute("aria-labelledby") && !el.hasAttribute("aria-label")) {
      const text = el.querySelector<HTMLElement>(".popup-text");
      if (text) {
        text.id ||= `${this.popup}-text`;
        el.setAttribute("aria-labelledby", text.id);
      }
    }
    const active = document.activeElement;
    if (!el.contains(active)) this.returnFocus = active instanceof HTMLElement ? active : null;
    holdBehind(el);
    if (this.onKey) document.removeEventListener("keydown", this.onKey);
    this.onKey = (e) => this.key(el, e);
    document.addEventListener("keydown", this.onKey);
    const first = focusables(el).find((f) => !f.classList.contains("popup-btn")) ?? this.bound[0];
    first?.focus();
  }

  private giveFocusBack(el: HTMLElement | null): void {
    if (this.onKey) document.removeEventListener("keydown", this.onKey);
    this.onKey = null;
    releaseBehind();
    const back = this.returnFocus;
    this.returnFocus = null;
    const active = document.activeElement;
    if (!back?.isConnected || !(!active || active === document.body || el?.contains(active))) return;
    back.focus();
    if (document.activeElement !== back) openerOf(back)?.focus();
  }

  /** Escape presses the cancelling button; Tab goes round the popup's own controls. */
  private key(el: HTMLElement, e: KeyboardEvent): void {
    if (e.key === "Escape") {
      const cancel =
        this.bound.find((b) => b.textContent === "CANCEL") ??
        (this.bound.length === 1 ? this.bound[0] : undefined);
      e.preventDefault();
      e.stopPropagation();
      cancel?.click();
      return;
    }
    if (e.key !== "Tab") return;
    const inside = focusables(el);
    if (inside.length === 0) return;
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!el.contains(document.activeElement)) {
      // The focus left the popup (a tap on the overlay): Tab brings it back.
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    } else if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  }
}

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select, textarea, [tabindex="0"]';

/** The button that opens the panel (or other container) holding `el`, such as a menu item's menu button. */
function openerOf(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const opener = at.id ? document.querySelector<HTMLElement>(`button[aria-controls="${at.id}"]`) : null;
    if (opener) return opener;
  }
  return null;
}

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)];
}
