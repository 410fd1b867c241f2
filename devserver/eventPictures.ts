/*
 * Keeps small SVG drawings in memory and turns each into a page route, while a URL builder gives
 * other code the matching absolute address.
 */
import { text } from "./http";
import type { PageRoute } from "./pages";

/** The pictures of the club's events, served from the club server's own origin. */

const PICTURES: Record<string, string> = {
  mixer: [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">',
    '<rect width="120" height="120" fill="#f9e0c8"/>',
    '<circle cx="84" cy="34" r="14" fill="#f5b041"/>',
    '<path d="M0 92h120v28H0z" fill="#1f5f3f"/>',
    '<path d="M18 92l8-34h14l8 34M72 92l8-34h14l8 34" fill="none" stroke="#16432c" stroke-width="4"/>',
    '<circle cx="58" cy="70" r="7" fill="#c9d82b" stroke="#16432c" stroke-width="2"/>',
    "</svg>",
  ].join(""),
  "round-robin": [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">',
    '<rect width="120" height="120" fill="#d6eadf"/>',
    '<rect x="14" y="24" width="92" height="72" fill="#2e8b57" stroke="#fff" stroke-width="3"/>',
    '<path d="M60 24v72M14 60h92M34 24v72M86 24v72" stroke="#fff" stroke-width="2"/>',
    '<circle cx="46" cy="44" r="6" fill="#c9d82b"/>',
    "</svg>",
  ].join(""),
};

/**
 * The name goes in unescaped and unchecked, so it must be a key of `PICTURES`; "mixer" gives
 * `/event-pictures/mixer.svg` after the origin.
 */
export const eventPictureUrl = (origin: string, name: string) => `${origin}/event-pictures/${name}.svg`;

/**
 * Built once at load, one route per entry; the path pattern must stay equal to the one in
 * `eventPictureUrl`.
 */
export const eventPictures: PageRoute[] = Object.entries(PICTURES).map(([name, svg]) => ({
  path: `/event-pictures/${name}.svg`,
  // Without the explicit type, `text` would send text/plain, which browsers don't render as an
  // image.
  handle: () => text(svg, 200, "image/svg+xml"),
}));
