import { getUnreadNotificationCount } from "../data/dataService";
import { log } from "../data/log";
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
  const count = await getUnreadNotificationCount();
  log(`unread notification count: ${count}`);
  const badges = document.querySelectorAll<HTMLElement>(".banner-badge, .badge");
  if (count > 0) {
    for (const el of badges) setShown(el, true);
    for (const el of document.querySelectorAll(".badge-count")) el.textContent = badgeText(count);
  } else {
    for (const el of badges) setShown(el, false);
  }
}

registerStep("updateBadges", updateBadges);
