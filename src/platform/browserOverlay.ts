import "../styles/deviceOverlay.css";
import { holdModal } from "./modal";

/**
 * A full-screen dialog of the browser binding's device stand-ins (the cropper, the scanner's camera
 * view): it takes the focus, keeps the page behind it out of reach, closes on Escape and gives the
 * focus back when it closes.
 */

export interface OverlayButton {
  caption: string;
  primary?: boolean;
  onClick(): void;
}

export interface DeviceOverlay {
  /** Where the dialog's content goes. */
  body: HTMLElement;
  /** A line for what the dialog is doing, read out when it changes. */
  status: HTMLElement;
  close(): void;
}

export function openOverlay(
  title: string,
  buttons: readonly OverlayButton[],
  onEscape: () => void,
): DeviceOverlay {
  const root = document.createElement("div");
  root.className = "device-overlay";
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  const heading = document.createElement("h2");
  heading.className = "device-overlay-title";
  heading.id = `device-overlay-title-${Date.now()}`;
  heading.textContent = title;
  root.setAttribute("aria-labelledby", heading.id);
  const body = document.createElement("div");
  body.className = "device-overlay-body";
  const status = document.createElement("p");
  status.className = "device-overlay-status";
  status.setAttribute("role", "status");
  const row = document.createElement("div");
  row.className = "device-overlay-buttons";
  for (const b of buttons) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = b.primary ? "btn btn-primary" : "btn btn-plain";
    button.textContent = b.caption;
    button.addEventListener("click", () => b.onClick());
    row.append(button);
  }
  root.append(heading, body, status, row);

  const modal = holdModal(onEscape);
  document.body.append(root);
  (row.querySelector<HTMLElement>(".btn-primary") ?? row.querySelector<HTMLElement>("button"))?.focus();

  let closed = false;
  return {
    body,
    status,
    close() {
      if (closed) return;
      closed = true;
      root.remove();
      modal.release();
    },
  };
}
