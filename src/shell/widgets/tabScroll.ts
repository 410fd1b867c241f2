import "../../styles/tabScroll.css";
import { platform } from "../../platform";
import { byId } from "../dom";
import { stopTween, tween } from "../FX";
import { registerStep } from "../hooks";

/**
 * The class of a pane the strip does not show, once it has slid away: it is out of layout (the style
 * sheet gives it `content-visibility: hidden`), so a strip of many panes lays out only the one shown.
 */
export const AWAY_PANE = "ts-away";

/** A horizontal move must be longer than this (px), and longer than the vertical one, to change the pane. */
const SWIPE_MIN_PX = 30;
const SCROLL_MS = 100;

/** The strip's latest object detaches the handlers of the one before it. */
const detachers = new WeakMap<HTMLElement, () => void>();

function resolve(container: string | HTMLElement): HTMLElement {
  const el = typeof container === "string" ? byId(container) : container;
  if (!el) throw new Error(`no tab strip ${container}`);
  return el;
}

/**
 * Scrolls an element sideways to `target` in an eased move; a newer move replaces one under way.
 * `done` runs when the move has ended (at once when there is none to make), not when it was replaced.
 */
function easeScrollLeft(el: HTMLElement, target: number, done?: () => void): void {
  const from = el.scrollLeft;
  if (from === target) {
    stopTween(el);
    done?.();
    return;
  }
  tween(el, (e) => (el.scrollLeft = from + (target - from) * e), { duration: SCROLL_MS, complete: done });
}

/** Sets an attribute only where it changes: a write costs the browser a new style pass. */
function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function paneHeight(pane: HTMLElement): number {
  const margin = Number.parseFloat(getComputedStyle(pane).marginTop) || 0;
  return pane.offsetHeight + margin;
}

/**
 * Drives one strip of panes side by side: a toolbar (`ts-toolbar`) whose buttons name their pane in
 * `data-tab-id`, and a tab container (`ts-tab-container`) that shows one pane at a time. Taps on a
 * button, and sideways swipes on the container (touch, or a mouse or pen drag), change the pane; swipes
 * wrap around at both ends. Making a new object for a strip replaces the handlers of the earlier one.
 */
export class TabScroll {
  readonly strip: HTMLElement;
  readonly toolbar: HTMLElement;
  readonly container: HTMLElement;
  readonly buttons: HTMLElement[];
  readonly panes: HTMLElement[];
  readonly tabWidth: number;
  readonly totalWidth: number;
  private startX = 0;
  private startY = 0;
  private suppressClick = false;
  private selectedId = "";

  constructor(container: string | HTMLElement) {
    this.strip = resolve(container);
    const toolbar = this.strip.querySelector<HTMLElement>(".ts-toolbar");
    const tabs = this.strip.querySelector<HTMLElement>(".ts-tab-container");
    if (!toolbar || !tabs) throw new Error("a tab strip needs a toolbar and a tab container");
    this.toolbar = toolbar;
    this.container = tabs;
    this.buttons = Array.from(toolbar.children) as HTMLElement[];
    this.panes = Array.from(tabs.children) as HTMLElement[];

    detachers.get(this.strip)?.();

    // Tabs for the keyboard and screen readers: the toolbar is a tab list, its buttons tabs, the panes
    // their tab panels; only the selected pane is in reach, the others are inert and out of layout. A
    // strip drawn with all this in its markup (the day sheet) is only read here: every write is made
    // where it changes something, and all of them before the first measure.
    setAttribute(this.toolbar, "role", "tablist");
    this.buttons.forEach((button, i) => {
      const pane = this.panes.find((p) => p.id === button.dataset.tabId);
      setAttribute(button, "role", "tab");
      if (!button.id) button.id = `${button.dataset.tabId || `${this.strip.id}-pane-${i}`}-tab`;
      if (pane) {
        setAttribute(button, "aria-controls", pane.id);
        setAttribute(pane, "role", "tabpanel");
        setAttribute(pane, "aria-labelledby", button.id);
        if (pane.tabIndex !== 0) pane.tabIndex = 0;
      }
      button.onclick = () => this.scrollToTab(button.dataset.tabId ?? "");
    });
    this.toolbar.onkeydown = (e) => this.onToolbarKey(e);
    // The strip opens on the button its markup marks selected, else on the first.
    const opening = this.buttons.find((b) => b.classList.contains("selected")) ?? this.buttons[0];
    for (const b of this.buttons) if (b !== opening) b.classList.remove("selected");
    opening?.classList.add("selected");
    this.markSelected(opening?.dataset.tabId ?? "");
    this.putAwayOthers();
    // The container takes its shown pane's height (the others are out of layout) until a slide sets one.
    if (this.container.style.height) this.container.style.height = "";

    const [first, second] = this.panes;
    this.tabWidth = second ? second.offsetLeft - first.offsetLeft : (first?.offsetWidth ?? 0);
    this.totalWidth = this.panes.length * this.tabWidth;
    const openAt = this.panes.findIndex((pane) => pane.id === this.selectedId);
    const left = Math.max(0, openAt) * this.tabWidth;
    if (this.container.scrollLeft !== left) this.container.scrollLeft = left;

    const unwatch = platform().sizeWatch.observe(this.panes, () => this.fitSelected());

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0] ?? e.changedTouches[0];
      if (t) this.begin(t.clientX, t.clientY);
    };
    const onTouchEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t && this.end(t.clientX, t.clientY)) e.preventDefault();
    };
    // Touch input comes through the touch events; pointer events serve the mouse and the pen.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "touch") this.begin(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== "touch" && this.end(e.clientX, e.clientY)) this.suppressClick = true;
    };
    // A drag that changed the pane is not also a tap on the row it ended on.
    const onClickCapture = (e: MouseEvent) => {
      if (!this.suppressClick) return;
      this.suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const c = this.container;
    const listeners = new AbortController();
    const { signal } = listeners;
    c.addEventListener("touchstart", onTouchStart, { passive: true, signal });
    c.addEventListener("touchend", onTouchEnd, { passive: false, signal });
    c.addEventListener("pointerdown", onPointerDown, { signal });
    c.addEventListener("pointerup", onPointerUp, { signal });
    c.addEventListener("click", onClickCapture, { capture: true, signal });
    detachers.set(this.strip, () => {
      unwatch();
      listeners.abort();
    });
  }

  /** Shows the pane with element id `tabID` and selects its button. */
  scrollToTab(tabID: string): void {
    const at = this.panes.findIndex((pane) => pane.id === tabID);
    this.syncToolbar(tabID);
    if (at >= 0) this.slideTo(at);
  }

  /** Slides to the pane at `index`: it comes back into layout first, the others go out once it is shown. */
  private slideTo(index: number): void {
    const pane = this.panes[index];
    pane.classList.remove(AWAY_PANE);
    easeScrollLeft(this.container, index * this.tabWidth, () => this.putAwayOthers());
    this.fit(pane);
  }

  /** Every pane but the selected one out of layout (written only where it changes). */
  private putAwayOthers(): void {
    for (const pane of this.panes) {
      const away = pane.id !== this.selectedId;
      if (pane.classList.contains(AWAY_PANE) !== away) pane.classList.toggle(AWAY_PANE, away);
    }
  }

  /** Selects the button of `tabID` and scrolls the toolbar so that it is in view. */
  syncToolbar(tabID: string): void {
    for (const b of this.buttons) if (b.dataset.tabId !== tabID) b.classList.remove("selected");
    const scope = this.strip.closest(".page") ?? document;
    for (const el of scope.querySelectorAll(`[data-tab-id="${CSS.escape(tabID)}"]`)) {
      el.classList.add("selected");
    }
    this.markSelected(tabID);
    let before = 0;
    for (const button of this.buttons) {
      if (button.dataset.tabId === tabID) {
        const left = button.getBoundingClientRect().left;
        // Off the left edge, or its right edge past the strip: bring it to the toolbar's left edge.
        if (left < 0 || left + button.offsetWidth > this.tabWidth) easeScrollLeft(this.toolbar, before);
        return;
      }
      before += button.offsetWidth;
    }
  }

  /** The selected tab is the toolbar's one tab stop; the other panes are out of reach. */
  private markSelected(tabID: string): void {
    this.selectedId = tabID;
    for (const button of this.buttons) {
      const selected = button.dataset.tabId === tabID;
      setAttribute(button, "aria-selected", String(selected));
      if (button.tabIndex !== (selected ? 0 : -1)) button.tabIndex = selected ? 0 : -1;
    }
    // Written only where it changes: making a subtree inert costs the browser a pass over it.
    for (const pane of this.panes) {
      const away = pane.id !== tabID;
      if (pane.inert !== away) pane.inert = away;
    }
  }

  /** Left and Right move to the tab before and after (wrapping), Home and End to the first and last. */
  private onToolbarKey(e: KeyboardEvent): void {
    const at = this.buttons.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    const count = this.buttons.length;
    const to =
      e.key === "ArrowRight"
        ? (at + 1) % count
        : e.key === "ArrowLeft"
          ? (at - 1 + count) % count
          : e.key === "Home"
            ? 0
            : e.key === "End"
              ? count - 1
              : -1;
    if (to < 0) return;
    e.preventDefault();
    const button = this.buttons[to];
    this.scrollToTab(button.dataset.tabId ?? "");
    button.focus();
  }

  private begin(x: number, y: number): void {
    this.startX = x;
    this.startY = y;
  }

  /** Applies the swipe rule at the end of a move; true when it changed the pane. */
  private end(x: number, y: number): boolean {
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (dx === 0 || Math.abs(dx) <= Math.abs(dy) || Math.abs(dx) <= SWIPE_MIN_PX) return false;
    const count = this.panes.length;
    if (count === 0) return true;
    const current = this.tabWidth > 0 ? Math.round(this.container.scrollLeft / this.tabWidth) : 0;
    let next: number;
    if (dx < 0) next = current + 1 >= count ? 0 : current + 1;
    else next = current <= 0 ? count - 1 : current - 1;
    this.syncToolbar(this.panes[next].id);
    this.slideTo(next);
    return true;
  }

  private fit(pane: HTMLElement): void {
    // A strip on a hidden screen has no layout: its panes measure 0, which is not their height.
    if (pane.offsetParent === null && getComputedStyle(pane).position !== "fixed") return;
    const height = `${paneHeight(pane)}px`;
    if (this.container.style.height !== height) this.container.style.height = height;
  }

  /** Fits the container to the pane that the selected button names. */
  private fitSelected(): void {
    const selected = this.buttons.find((b) => b.classList.contains("selected"));
    const pane = selected && this.panes.find((p) => p.id === selected.dataset.tabId);
    if (pane) this.fit(pane);
  }
}

registerStep("TabScroll", (container) => new TabScroll(container));
