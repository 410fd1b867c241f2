import "../styles/panels.css";
import "../styles/popup.css";
import { log } from "../data/log";
import { byId, setPageScroll } from "./dom";
import { registerStep, runStep } from "./hooks";
import { setInert } from "./inert";
import { change } from "./page";
import { guardTap } from "./tapGuard";
import { bindTap, unbindTaps } from "./taps";

/**
 * The two slide-in side panels: the account panel (fixed in the screen document) and the app panel
 * (the club's menu from the home content). A panel opens until the next tap on it or on the overlay
 * beneath it; the device's back button closes it through that same tap.
 */

export const PANEL_IDS = ["account-panel", "app-panel"] as const;
/** The banner button that opens each panel; focus returns to it when the panel closes. */
const PANEL_BUTTONS: Readonly<Record<string, string>> = {
  "account-panel": "profile-btn",
  "app-panel": "hamburger",
};
/** The tap that opened a panel must not close it again. */
const CLOSING_TAP_DELAY_MS = 50;
/** The panel items that act without a route, by id, and the later step each runs ("": back home). */
const PANEL_ACTIONS: Readonly<
  Record<string, "" | "signOut" | "deleteAccount" | "showDeviceInfo" | "launchAppReview" | "goToStore">
> = {
  "orvendel-account": "",
  "sign-out": "signOut",
  "delete-account": "deleteAccount",
  "show-device-info": "showDeviceInfo",
  "rate-app": "launchAppReview",
  "app-store": "goToStore",
};

function panels(): HTMLElement[] {
  return PANEL_IDS.map((id) => byId(id)).filter((p): p is HTMLElement => p !== null);
}

export function isPanelOpen(panel: HTMLElement | null): boolean {
  return !!panel && panel.classList.contains("my-panel-open");
}

/** A closed panel is out of reach: no focus, and nothing of it is read out. */
function setOpen(panel: HTMLElement, open: boolean): void {
  panel.classList.toggle("my-panel-open", open);
  panel.classList.toggle("my-panel-closed", !open);
  setInert(panel, !open);
  byId(PANEL_BUTTONS[panel.id] ?? "")?.setAttribute("aria-expanded", String(open));
  // Behind an open panel the screen is covered by the overlay: keyboard focus stays in the panel and
  // the banner.
  const pages = byId("pages");
  if (pages) setInert(pages, panels().some(isPanelOpen));
}

/** Where the panels start: just below the banner when it is shown, else at the top. */
function bannerBottom(): number {
  const banner = byId("banner");
  if (!banner || banner.style.display === "none") return 0;
  return Math.max(0, banner.getBoundingClientRect().bottom);
}

/** How the open panel closes (its closing tap), while one is open. */
const closers = new WeakMap<HTMLElement, () => void>();

/** Opens a side panel (`#app-panel` or `#account-panel`) until the next tap; an open panel stays as it is. */
export function showPanel(panelID: string): void {
  const panel = byId(panelID);
  if (!panel || isPanelOpen(panel)) return;
  const overlay = byId("popup-overlay");
  if (overlay) overlay.style.height = `${window.innerHeight}px`;
  const top = bannerBottom();
  for (const p of panels()) p.style.top = `${top}px`;
  setPageScroll(false);
  setOpen(panel, true);
  panel.querySelector<HTMLElement>('[role="button"], [role="link"], a[href], button')?.focus();
  setTimeout(() => bindClosingTaps(panel), CLOSING_TAP_DELAY_MS);
}

/** Closes a panel as its closing tap would (Escape, the menu button); nothing when it is closed. */
export function closePanel(panel: HTMLElement | null): void {
  if (!panel || !isPanelOpen(panel)) return;
  const close = closers.get(panel);
  if (close) close();
  else finishClosing(panel, byId("popup-overlay"), null);
}

/** The menu button: opens its panel, or closes it when it is open; another open panel closes first. */
export function togglePanel(panelID: string): void {
  const panel = byId(panelID);
  if (isPanelOpen(panel)) {
    closePanel(panel);
    return;
  }
  for (const other of panels()) closePanel(other);
  showPanel(panelID);
}

function finishClosing(panel: HTMLElement, overlay: HTMLElement | null, close: (() => void) | null): void {
  if (close) panel.removeEventListener("click", close);
  closers.delete(panel);
  const hadFocus = panel.contains(document.activeElement);
  setOpen(panel, false);
  if (hadFocus || document.activeElement === document.body) byId(PANEL_BUTTONS[panel.id] ?? "")?.focus();
  // A popup opened from a panel item has taken the overlay over: it stays, and so does the scroll lock.
  const taken = !!overlay && overlay.onclick !== close && overlay.style.height !== "0px" && !!close;
  if (overlay && close && overlay.onclick === close) overlay.onclick = null;
  if (taken) return;
  if (overlay) overlay.style.height = "0px";
  setPageScroll(true);
}

function bindClosingTaps(panel: HTMLElement): void {
  if (!isPanelOpen(panel)) return;
  const overlay = byId("popup-overlay");
  const close = () => finishClosing(panel, overlay, close);
  closers.set(panel, close);
  // A tap on an item bubbles up to the panel: the item's own action runs first.
  panel.addEventListener("click", close);
  if (overlay) overlay.onclick = close;
}

/** Keys in an open panel: Escape closes it, the arrows move between its items. */
function onPanelKey(panel: HTMLElement, e: KeyboardEvent): void {
  const items = [...panel.querySelectorAll<HTMLElement>('[role="button"], [role="link"]')].filter(
    (item) => item.offsetParent !== null || item === document.activeElement,
  );
  const at = items.indexOf(document.activeElement as HTMLElement);
  if (e.key === "Escape") {
    e.preventDefault();
    closePanel(panel);
  } else if (e.key === "Enter" || e.key === " ") {
    const item = (e.target as Element | null)?.closest<HTMLElement>('[role="button"], [role="link"]');
    if (!item || !panel.contains(item)) return;
    e.preventDefault();
    item.click();
  } else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
    if (items.length === 0) return;
    e.preventDefault();
    const step = e.key === "ArrowDown" ? 1 : -1;
    items[(at + step + items.length) % items.length].focus();
  }
}

const keyed = new WeakSet<HTMLElement>();

/** What a div of a panel does on a tap: its route, else the special action its id names. */
export async function panelItemAction(item: HTMLElement): Promise<void> {
  const route = item.dataset.page || item.dataset.pageNav || "";
  if (route) {
    change(route, item.dataset.nohash === "true");
    return;
  }
  log(`Special panel menu button clicked: ${item.id}`);
  const step = Object.hasOwn(PANEL_ACTIONS, item.id) ? PANEL_ACTIONS[item.id] : undefined;
  if (step) await runStep(step);
  else if (step === "") change(""); // the router shows #home
}

/**
 * Binds the panel rule on every div of both panels. Their earlier bindings go first: no other rule of
 * the content (browse, insert, registration, device information) acts on a div inside a panel.
 */
export function bindPanelItems(): void {
  for (const panel of panels()) {
    if (!keyed.has(panel)) {
      keyed.add(panel);
      panel.addEventListener("keydown", (e) => onPanelKey(panel, e));
      // The menu button closes its panel too; Escape closes it from the banner.
      byId(PANEL_BUTTONS[panel.id] ?? "")?.setAttribute("aria-controls", panel.id);
    }
    setInert(panel, !isPanelOpen(panel));
    for (const item of panel.querySelectorAll<HTMLElement>("div")) {
      unbindTaps(item);
      // Sign-out and account deletion talk to the server: a second tap while one runs does nothing. An
      // item's tap is never the one that opened the panel: it closes the panel, after the item's action
      // has started, also before the closing taps are bound (a busy phone can take it that soon).
      bindTap(item, "panel", () => {
        void guardTap(item, () => panelItemAction(item), { spinner: false });
        closePanel(panel);
      });
      // An item that acts is a link (a route) or a button (an action) with a tab stop; others are text.
      const route = item.dataset.page || item.dataset.pageNav;
      if (route || Object.hasOwn(PANEL_ACTIONS, item.id)) {
        item.setAttribute("role", route ? "link" : "button");
        item.tabIndex = 0;
      } else {
        item.removeAttribute("role");
        item.removeAttribute("tabindex");
      }
    }
  }
}

/** Escape closes an open panel wherever the focus is (the banner's buttons included). */
document.addEventListener("keydown", (e) => {
  if (e.key !== "Escape") return;
  for (const panel of panels())
    if (isPanelOpen(panel) && !panel.contains(e.target as Node)) closePanel(panel);
});

registerStep("showPanel", showPanel);
registerStep("togglePanel", togglePanel);
registerStep("bindPanelItems", bindPanelItems);
// The home content may be in already: its menu's items are bound now.
bindPanelItems();
