import { getUnreadNotificationCount } from "../data/dataService";
import { log } from "../data/log";
import { properties } from "../data/session";
import { setShown } from "./dom";
import { registerStep } from "./hooks";

/** The unread badges: the banner's and any in the menus. */

const MAX_SHOWN = 99;

/** The text a badge shows for `count` unread messages. */
export function badgeText(count: number): string {
  return count > MAX_SHOWN ? ".." : String(count);
}

/** Sets every unread badge from the server's count; a failed count (already reported) hides them. */
export async function updateBadges(): Promise<void> {
  const user = properties.user;
  const count = await getUnreadNotificationCount();
  log(`unread notification count: ${count}`);
  // A count asked for a user who has signed out since is nobody's now.
  if (properties.user !== user) return;
  showUnread(count);
}

/** Hides every unread badge and empties its count (the user signed out). */
export function clearBadges(): void {
  showUnread(0);
}

function showUnread(count: number): void {
  const badges = document.querySelectorAll<HTMLElement>(".banner-badge, .badge");
  for (const el of badges) setShown(el, count > 0);
  for (const el of document.querySelectorAll(".badge-count"))
    el.textContent = count > 0 ? badgeText(count) : "";
}

registerStep("updateBadges", updateBadges);
