import { settings } from "../data/settings";

/**
 * Where the club's own server content comes from. The club server (the base address of the API) and
 * the club's web site on its own domain (from the club record: its framed pages, its registration page)
 * are the only origins whose frames the app keeps in server content and whose posted messages it
 * obeys. Both are other origins than the app's in a real deployment, so framed script cannot reach the
 * app; a frame that does come from the app's own origin never gets scripts and same-origin rights
 * together.
 */

/** The club server's origin. */
export function clubServerOrigin(): string {
  return new URL(settings.serverUrl, document.baseURI).origin;
}

/** A DNS host name: labels of letters, digits and inner hyphens, separated by dots; no port, path or user. */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
/** A development server on this machine, which speaks plain http and may use any port. */
const LOOPBACK = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/**
 * The address of the club's web site for the club record's domain: https on a bare host name; http on a
 * loopback host, port included (the same exception the build makes for the server's address). None for
 * anything else (a path, a user, a scheme, another port).
 */
export function clubSiteAddress(domain: unknown): URL | null {
  if (typeof domain !== "string") return null;
  if (LOOPBACK.test(domain)) return new URL(`http://${domain}/`);
  if (!HOST_NAME.test(domain)) return null;
  const url = new URL("https://invalid/");
  url.hostname = domain;
  return url;
}

let siteOrigin: string | null = null;

/** Takes the club's site from the club record's domain (the user's club once signed in). */
export function learnClubSite(domain: unknown): void {
  siteOrigin = clubSiteAddress(domain)?.origin ?? null;
}

/** Whether `origin` is the club server's or the club site's. */
export function isClubOrigin(origin: string): boolean {
  return origin === clubServerOrigin() || (siteOrigin !== null && origin === siteOrigin);
}

/** What a frame of the club's content may do: its script runs, its forms post; it never leaves its frame. */
const FRAME_RIGHTS = "allow-scripts allow-forms";

/**
 * The `sandbox` of a frame of club content at `origin`. A frame of another origin keeps that origin
 * (its posted messages name it, and the message check needs it); one of the app's own origin runs in an
 * origin of its own, so its script can reach neither the app's page nor its stores.
 */
export function frameSandbox(origin: string): string {
  return origin === location.origin ? FRAME_RIGHTS : `${FRAME_RIGHTS} allow-same-origin`;
}
