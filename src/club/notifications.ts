import { TIME_ZONE_HOURS } from "../booking/scheduler";
import { getProvider } from "../data/caches";
import { getUserPushMessages, markPushNotificationsRead } from "../data/dataService/push";
import { parseDate } from "../data/dateReading";
import { addMinutes, formatDate, isValidDate } from "../data/dates";
import { errorText, log } from "../data/log";
import type { PushMessage } from "../data/models/push";
import { byId, element, newButton } from "../shell/dom";
import { getStep, registerStep } from "../shell/hooks";
import { labelledIcon } from "../shell/icons";
import { clearList, fillList } from "../shell/listFill";
import { change } from "../shell/page";
import { setServerHtml } from "../shell/sanitize";
import { showSpinner } from "../shell/utils";
import { parseCustom, positiveId } from "./ids";
import { bindRangeChoice, readRange } from "./rangeChoice";
import "../styles/club.css";

/**
 * The notifications screen (`#alerts`): the push messages the club sent the user in a date range, with
 * their send times in the club's time zone. Showing a message marks it read.
 */

const NONE_IN_RANGE = "You have no notifications during this time period.";
/** The server stores send times in Eastern Standard Time. */
const SERVER_ZONE = "EST";

let loads = 0;

/** Hours to add to a server time to show it in the club's zone; 0 when the zone is not known. */
function hoursFromServerTime(zone: unknown): number {
  const club = typeof zone === "string" ? TIME_ZONE_HOURS[zone] : undefined;
  if (club === undefined) {
    log(`club time zone ${JSON.stringify(zone)} not known: send times shown as the server keeps them`);
    return 0;
  }
  return club - TIME_ZONE_HOURS[SERVER_ZONE];
}

function sentLine(addedOn: unknown, shift: number): string {
  const sent = parseDate(String(addedOn ?? "").slice(0, 19), "YYYY-MM-DD HH:mm:ss");
  return `Sent: ${isValidDate(sent) ? formatDate(addMinutes(sent, shift * 60), "MM/DD/YY h:mm a") : String(addedOn ?? "")}`;
}

function messageItem(message: PushMessage, shift: number): HTMLLIElement {
  const li = element("li", `club-item alert-item${message.IsRead ? "" : " alert-unread"}`);
  const body = element("div", "club-item-body");
  const sent = element("p", "club-line alert-sent", sentLine(message.AddedOn, shift));
  const subject = element("h3", "club-item-title alert-subject", String(message.Subject ?? ""));
  const text = element("div", "alert-message");
  setServerHtml(text, message.Message);
  // A picture the sender gave no description counts as decoration.
  for (const img of text.querySelectorAll("img:not([alt])")) img.setAttribute("alt", "");
  body.append(sent, subject, text);

  const invitationID = positiveId(parseCustom(message.Custom)?.invitationID);
  if (invitationID !== null) {
    const read = newButton("btn btn-outline btn-small", "READ INVITATION...");
    read.addEventListener("click", () => change(`#invitations/${invitationID}`));
    body.append(read);
  }
  li.append(labelledIcon(["bell"], message.IsRead ? "Message" : "Unread message", "club-icon"), body);
  return li;
}

/** Fills the list for the range choice; marks the unread messages it shows read. Never fails. */
export async function showNotifications(): Promise<void> {
  const run = ++loads;
  const list = byId("alert-list");
  const range = byId<HTMLSelectElement>("alert-range");
  if (!list || !range) return;
  clearList(list);
  const days = await readRange(range);
  if (run !== loads) return;
  if (!days) {
    await showNotifications();
    return;
  }

  showSpinner(true);
  let listed: Promise<boolean>;
  let fetched: Awaited<ReturnType<typeof getUserPushMessages.checked>>;
  try {
    let provider: Awaited<ReturnType<typeof getProvider>> | null;
    [fetched, provider] = await Promise.all([
      getUserPushMessages.checked(days.startDate, days.endDate, true),
      getProvider().catch((err: unknown) => {
        log(`club record not to be had: ${errorText(err)}`);
        return null;
      }),
    ]);
    if (run !== loads) return;
    if (fetched.value.length === 0) {
      clearList(list, element("li", "club-empty", NONE_IN_RANGE));
      listed = Promise.resolve(true);
    } else {
      const shift = hoursFromServerTime(provider?.TimeZone);
      // The first screenful is in when this returns; the rest follow without holding the phone.
      listed = fillList(list, fetched.value, (m) => messageItem(m, shift));
    }
    bindRangeChoice(range, () => showNotifications());
  } finally {
    if (run === loads) showSpinner(false);
  }

  // Only messages the user has now seen become read: none after a failed fetch, nor when another load
  // replaced the list before all of its messages were in.
  const messages = fetched.value;
  const unread = messages.filter((m) => m.IsRead === false).map((m) => positiveId(m.UserMessageID));
  const ids = unread.filter((id): id is number => id !== null);
  if (!(await listed) || !fetched.ok || ids.length === 0) return;
  const marked = await markPushNotificationsRead(ids);
  if (Number(marked) > 0) await getStep("updateBadges")?.();
}

registerStep("showNotifications", showNotifications);
