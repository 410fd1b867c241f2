import { byId, element } from "./dom";

/** Completes after `milliseconds`, with that number. */
export function sleep(milliseconds: number): Promise<number> {
  return new Promise((resolve) => setTimeout(() => resolve(milliseconds), milliseconds));
}

/**
 * Shows or removes the busy spinner over every screen. Calls are not counted: one removal hides it,
 * however many times it was shown.
 */
export function showSpinner(visible: boolean): void {
  const existing = byId("spinner");
  if (!visible) {
    existing?.remove();
    return;
  }
  if (existing) return;
  const spinner = document.createElement("div");
  spinner.id = "spinner";
  spinner.style.height = `${window.innerHeight}px`;
  spinner.style.width = `${window.innerWidth}px`;
  spinner.append(element("div", "spinner-wheel"));
  document.body.append(spinner);
}

/** Runs a work with the busy spinner shown until it ends, however it ends. */
export async function withSpinner<T>(work: () => T | PromiseLike<T>): Promise<T> {
  showSpinner(true);
  try {
    return await work();
  } finally {
    showSpinner(false);
  }
}

const BEACON_MS = 1000;

/** Tap feedback: a dot at the centre of the tapped element that grows and fades, gone after a second. */
export function showBeacon(parent: Element): void {
  const box = parent.getBoundingClientRect();
  const dot = element("div", "beacon");
  dot.style.left = `${box.left + box.width / 2}px`;
  dot.style.top = `${box.top + box.height / 2}px`;
  document.body.append(dot);
  setTimeout(() => dot.remove(), BEACON_MS);
}

/** The digits of a phone text (for dialling and text-message links). */
export function phoneFormat(number: string | number): string {
  return String(number ?? "").replace(/\D/g, "");
}

/** A ten-digit phone written "(847) 555-0100"; anything else gives null. */
export function formatPhoneNumber(s: string | number): string | null {
  const digits = phoneFormat(s);
  if (digits.length !== 10) return null;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}
