import { newButton } from "./dom";

/** The small line icons of the screens, drawn as inline SVG (no image requests, they take the text colour). */

const PATHS = {
  circle: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z",
  edit: "M3 17.2V21h3.8L17.8 9.9l-3.7-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z",
  delete: "M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z",
  expand: "M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z",
  remove: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11H7v-2h10z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z",
  phone:
    "M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.24 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z",
  sms: "M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM9 11H7V9h2zm4 0h-2V9h2zm4 0h-2V9h2z",
  mail: "M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z",
  /** A court seen from above. */
  reservation: "M1 7h16v14H1zm2 2v10h5V9zm7 0v10h5V9z",
  /** A calendar page. */
  event: "M4 5h2V3h2v2h4V3h2v2h2v16H2V5zm0 5v9h12v-9z",
  /** Out of the top corner: sent by the user (drawn over a reservation or an event). */
  sent: "M15 1h8v8l-3-3-3.6 3.6-2-2L18 4z",
  /** Into the top corner: sent to the user. */
  received: "M23 3l-2-2-3.6 3.6L14.5 1.7V9.5h7.8l-2.9-2.9z",
  bell: "M12 22a2.2 2.2 0 0 0 2.2-2.2H9.8A2.2 2.2 0 0 0 12 22zm6.6-6.6V10c0-3.4-1.8-6.2-5-6.9V2.3a1.6 1.6 0 0 0-3.2 0v.8c-3.2.7-5 3.5-5 6.9v5.4L3.2 17.6v1.1h17.6v-1.1z",
} as const;

export type IconName = keyof typeof PATHS;

export function icon(name: IconName): SVGSVGElement {
  const svg = drawn([name]);
  svg.setAttribute("aria-hidden", "true");
  svg.classList.add("icon", `icon-${name}`);
  return svg;
}

/** An icon of several glyphs drawn over one another, which says what it shows (`label`). */
export function labelledIcon(names: readonly IconName[], label: string, className: string): SVGSVGElement {
  const svg = drawn(names);
  // The glyphs of these icons are outlines: their inner shapes are holes.
  svg.setAttribute("fill-rule", "evenodd");
  svg.setAttribute("role", "img");
  svg.setAttribute("aria-label", label);
  svg.classList.add(className);
  return svg;
}

function drawn(names: readonly IconName[]): SVGSVGElement {
  const ns = "http://www.w3.org/2000/svg";
  const svg = document.createElementNS(ns, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  for (const name of names) {
    const path = document.createElementNS(ns, "path");
    path.setAttribute("d", PATHS[name]);
    svg.append(path);
  }
  return svg;
}

/** A button that shows only an icon; `label` is its accessible name. */
export function iconButton(name: IconName, label: string, className: string): HTMLButtonElement {
  const button = newButton(`icon-btn ${className}`);
  button.setAttribute("aria-label", label);
  button.append(icon(name));
  return button;
}
