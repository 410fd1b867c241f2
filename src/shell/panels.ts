import { log, logError } from "../data/log";
import { properties } from "../data/session";
import { platform } from "../platform";
import { byId, setPageScroll } from "./dom";
import { getStep, registerStep } from "./hooks";
import { change } from "./page";
import { Popup } from "./popup";
import { appStoreAppPage, goToStore, launchAppReview, playStoreAppPage } from "./store";
import { guardTap } from "./tapGuard";
import { bindTap, unbindTaps } from "./taps";

/**
 * The two slide-in side panels: the account panel (fixed in the screen document) and the app panel
 * (the club's menu from the home content). A panel opens until the next tap on it or on the overlay
 * beneath it; the device's back button closes it through that same tap.
 */

export const PANEL_IDS = ["account-panel", "app-panel"] as const;
/** The tap that opened a panel must not close it again. */
const CLOSING_TAP_DELAY_MS = 50;

function panels(): HTMLElement[] {
  return PANEL_IDS.map((id) => byId(id)).filter((p): p is HTMLElement => p !== null);
}

export function isPanelOpen(panel: HTMLElement | null): boolean {
  return !!panel && panel.classList.contains("my-panel-open");
}

function setOpen(panel: HTMLElement, open: boolean): void {
  panel.classList.toggle("my-panel-open", open);
  panel.classList.toggle("my-panel-closed", !open);
}

/** Where the panels start: just below the banner when it is shown, else at the top. */
function bannerBottom(): number {
  const banner = byId("banner");
  if (!banner || banner.style.display === "none") return 0;
  return Math.max(0, banner.getBoundingClientRect().bottom);
}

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
  setTimeout(() => bindClosingTaps(panel), CLOSING_TAP_DELAY_MS);
}

function bindClosingTaps(panel: HTMLElement): void {
  if (!isPanelOpen(panel)) return;
  const overlay = byId("popup-overlay");
  const close = () => {
    panel.removeEventListener("click", close);
    setOpen(panel, false);
    // A popup opened from a panel item has taken the overlay over: it stays, and so does the scroll lock.
    const taken = !!overlay && overlay.onclick !== close && overlay.style.height !== "0px";
    if (overlay && overlay.onclick === close) overlay.onclick = null;
    if (taken) return;
    if (overlay) overlay.style.height = "0px";
    setPageScroll(true);
  };
  // A tap on an item bubbles up to the panel: the item's own action runs first.
  panel.addEventListener("click", close);
  if (overlay) overlay.onclick = close;
}

async function waitFor(name: "signOut" | "deleteAccount"): Promise<void> {
  try {
    await getStep(name)?.();
  } catch (err) {
    logError(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** What a div of a panel does on a tap: its route, else the special action its id names. */
export async function panelItemAction(item: HTMLElement): Promise<void> {
  const route = item.dataset.page || item.dataset.pageNav || "";
  if (route) {
    change(route, item.dataset.nohash === "true");
    return;
  }
  log(`Special panel menu button clicked: ${item.id}`);
  switch (item.id) {
    case "orvendel-account":
      change(""); // the router shows #home
      break;
    case "sign-out":
      await waitFor("signOut");
      break;
    case "delete-account":
      await waitFor("deleteAccount");
      break;
    case "show-device-info":
      showDeviceInfo();
      break;
    case "rate-app":
      await launchAppReview();
      break;
    case "app-store":
      goToStore();
      break;
    default:
      break;
  }
}

/**
 * Binds the panel rule on every div of both panels. Their earlier bindings go first: no other rule of
 * the content (browse, insert, registration, device information) acts on a div inside a panel.
 */
export function bindPanelItems(): void {
  for (const panel of panels()) {
    for (const item of panel.querySelectorAll<HTMLElement>("div")) {
      unbindTaps(item);
      // Sign-out and account deletion talk to the server: a second tap while one runs does nothing.
      bindTap(item, "panel", () => void guardTap(item, () => panelItemAction(item), { spinner: false }));
    }
  }
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function storeLink(text: string, href: string): HTMLAnchorElement {
  const link = document.createElement("a");
  link.textContent = text;
  link.href = href;
  return link;
}

/** Fills and shows the device information popup; its one button only closes it. */
export function showDeviceInfo(): void {
  const config = properties.config;
  setText("dev-info-app", `${config?.displayname ?? ""} version ${config?.version ?? ""}`);
  const device = platform().device;
  const present = !!device?.present;
  setText("dev-info-device", present ? `${device.manufacturer} model ${device.model}` : "");
  setText("dev-info-os", present ? `${device.platform} version ${device.version}` : "");
  const registered = !properties.isVirtual && properties.user?.IsMember === true && !!properties.deviceToken;
  setText(
    "dev-info-token",
    registered ? String(properties.deviceToken) : "not registered for push notifications",
  );
  const store = byId("dev-info-store");
  if (store) {
    if (properties.isAndroid)
      store.replaceChildren(storeLink("Upgrade on Google Play Store", playStoreAppPage()));
    else if (properties.isIOS)
      store.replaceChildren(storeLink("Upgrade on Apple App Store", appStoreAppPage()));
    else store.replaceChildren();
  }
  new Popup("dev-info-popup", ["OK"]).show();
}

registerStep("showPanel", showPanel);
