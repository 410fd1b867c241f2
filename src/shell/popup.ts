import { byId, setPageScroll } from "./dom";

/**
 * One of the screen document's popup panels with a row of buttons, over the grey overlay. A popup closes
 * only through one of its buttons: taps on the overlay do nothing.
 */
export class Popup {
  readonly popup: string;
  readonly buttons: readonly string[];
  private bound: HTMLButtonElement[] = [];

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

    const row = document.createElement("div");
    row.className = "popup-buttons";
    this.bound = this.buttons.map((caption) => {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "popup-btn";
      button.textContent = caption;
      row.append(button);
      return button;
    });
    el.append(row);

    el.style.width = `${Math.floor(window.innerWidth * 0.9)}px`;
    // Shown before it is placed: only a displayed element has a size to centre.
    el.style.display = "block";
    const left = x ? x : (window.innerWidth - el.offsetWidth) / 2 + window.scrollX;
    const top = y ? y : (window.innerHeight - el.offsetHeight) / 2 + window.scrollY;
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;

    setPageScroll(false);
    const overlay = byId("popup-overlay");
    if (overlay) {
      overlay.onclick = null;
      overlay.style.height = `${window.innerHeight}px`;
    }

    for (const button of this.bound) {
      button.onclick = (tap) => {
        this.close();
        callback?.(tap);
      };
    }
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
    setPageScroll(true);
  }
}
