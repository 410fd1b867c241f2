/** Small inline icons of the club lists (drawn as SVG, coloured by the style sheet). */

const SVG = "http://www.w3.org/2000/svg";

const GLYPHS = {
  /** A court seen from above. */
  reservation: "M1 7h16v14H1zm2 2v10h5V9zm7 0v10h5V9z",
  /** A calendar page. */
  event: "M4 5h2V3h2v2h4V3h2v2h2v16H2V5zm0 5v9h12v-9z",
  /** Out of the corner: sent by the user. */
  sent: "M15 1h8v8l-3-3-3.6 3.6-2-2L18 4z",
  /** Into the corner: sent to the user. */
  received: "M23 3l-2-2-3.6 3.6L14.5 1.7V9.5h7.8l-2.9-2.9z",
  /** A bell, for messages. */
  message:
    "M12 22a2.2 2.2 0 0 0 2.2-2.2H9.8A2.2 2.2 0 0 0 12 22zm6.6-6.6V10c0-3.4-1.8-6.2-5-6.9V2.3a1.6 1.6 0 0 0-3.2 0v.8c-3.2.7-5 3.5-5 6.9v5.4L3.2 17.6v1.1h17.6v-1.1z",
} as const;

export type Glyph = keyof typeof GLYPHS;

/** An icon of one or more glyphs, named for assistive technology by `label` (none: decorative). */
export function icon(glyphs: readonly Glyph[], label?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.classList.add("club-icon");
  if (label) {
    svg.setAttribute("role", "img");
    svg.setAttribute("aria-label", label);
  } else {
    svg.setAttribute("aria-hidden", "true");
  }
  for (const glyph of glyphs) {
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", GLYPHS[glyph]);
    path.setAttribute("fill-rule", "evenodd");
    path.classList.add(`glyph-${glyph}`);
    svg.append(path);
  }
  return svg;
}
