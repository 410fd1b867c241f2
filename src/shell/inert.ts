/**
 * What is out of reach (inert) behind an open popup, and the panels' own reach: a panel that closes under
 * a popup keeps its change until the popup closes.
 */

/** What was inert behind the open popup (the screens, the banner, the panels): put back when it closes. */
const heldBehind = new Map<HTMLElement, boolean>();

/**
 * Puts `el` out of reach or back. While a popup holds it out of reach, the change is kept for the
 * popup's closing (a panel that closes under a popup it opened).
 */
export function setInert(el: HTMLElement, inert: boolean): void {
  if (heldBehind.has(el)) heldBehind.set(el, inert);
  else el.inert = inert;
}

/** Everything beside the popup and its ancestors goes out of reach. */
export function holdBehind(popup: HTMLElement): void {
  for (let at: HTMLElement | null = popup; at && at !== document.body; at = at.parentElement) {
    for (const other of at.parentElement?.children ?? []) {
      if (other === at || !(other instanceof HTMLElement) || heldBehind.has(other)) continue;
      heldBehind.set(other, other.inert);
      other.inert = true;
    }
  }
}

export function releaseBehind(): void {
  for (const [el, inert] of heldBehind) el.inert = inert;
  heldBehind.clear();
}
