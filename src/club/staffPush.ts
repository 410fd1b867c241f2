import { RESTYPE_DOUBLES, RESTYPE_SINGLES } from "../booking/scheduler";
import { getDistributionLists } from "../data/caches";
import { getMembersSubscribed } from "../data/dataService/accounts";
import { getEventDetail } from "../data/dataService/events";
import { sendPush } from "../data/dataService/push";
import { getProviderReservations } from "../data/dataService/reservations";
import { formatDate } from "../data/dates";
import { PushNotificationType } from "../data/models/push";
import type { DistributionList } from "../data/models/users";
import { alert } from "../data/notification";
import { properties } from "../data/session";
import { byId, element, option, setShown } from "../shell/dom";
import { registerStep } from "../shell/hooks";
import { clearList, fillList } from "../shell/listFill";
import { goBack } from "../shell/page";
import { guardTap } from "../shell/tapGuard";
import { showSpinner } from "../shell/utils";
import { positiveId } from "./ids";
import "../styles/club.css";

/**
 * The send-notifications screen of the staff: a push message to everyone subscribed, to today's
 * singles and doubles players, to a distribution list (each person ticked or not), or, opened from an
 * event, to the event's enrollees.
 */

const SOUND_FILE = "tennis_serve";
const SUBSCRIBED = "-1";
const SCHEDULED_TODAY = "0";
const NO_MESSAGE_TEXT = "Please enter a message and try again.";
const NO_RECIPIENTS_TEXT = "Please select at least one member.";
const NO_ENROLLEES_TEXT = "Nobody is enrolled in this event yet.";
const SENT_TEXT = "Your message was sent.";
const EMPTY_GROUP_TEXT = "No members found in this group";

/** Who SEND reaches: the ticked people of the choice, an event's enrollees, or nobody (closed form). */
type Recipients = { kind: "choice" } | { kind: "event"; memberIDs: string } | { kind: "none" };

let recipients: Recipients = { kind: "none" };

const input = (id: string) => byId<HTMLInputElement>(id);

/** Only staff send messages (the server refuses anyone else as well). */
const isStaff = () => !!properties.user && (properties.user.IsEmployee || properties.user.IsAdmin);

/** The distribution lists of the club; none when they cannot be had (the failure has been shown). */
async function distributionLists(): Promise<DistributionList[]> {
  try {
    return await getDistributionLists();
  } catch {
    return [];
  }
}

/** Prepares the form; `args` is the route split at "/" (`#push`, or `#push/event/<id>`). */
export async function showPushPage(args: readonly string[]): Promise<void> {
  recipients = { kind: "none" };
  const staff = isStaff();
  setShown(byId("push-refused"), !staff, "block");
  setShown(byId("push-form"), staff);
  if (!staff) return;

  showSpinner(true);
  setShown(byId("push-event-failed"), false);
  const choice = byId<HTMLSelectElement>("dlist-select");
  if (args[1] === "event" && args.length > 2) {
    setShown(byId("dlist-field"), false);
    const eventID = positiveId(args[2]);
    let event = null;
    try {
      event = eventID !== null ? await getEventDetail(eventID, true) : null;
    } catch {
      event = null; // reported by the operation
    }
    if (!event) {
      // SEND stays closed: it must never reach the enrollees of an event read earlier.
      setShown(byId("push-event-failed"), true, "block");
    } else {
      recipients = { kind: "event", memberIDs: String(event.EnrolleeMemberIDs ?? "") };
      const title = input("push-title");
      if (title) title.value = `re: ${event.EventTitle}`;
    }
  } else {
    const lists = await distributionLists();
    if (choice) {
      const prompt = option("", "Send to...");
      prompt.disabled = true;
      prompt.selected = true;
      choice.replaceChildren(
        prompt,
        option(SUBSCRIBED, "All Subscribed Members"),
        option(SCHEDULED_TODAY, "All Scheduled Today"),
        ...lists.map((list) => option(String(list.DListID), list.DListName)),
      );
      choice.selectedIndex = 0;
    }
    setShown(byId("dlist-field"), true);
    recipients = { kind: "choice" };
  }
  setShown(byId("push-members"), false);
  showSpinner(false);

  if (choice) choice.onchange = () => void onDListSelectChanged();
  const tickAll = (ticked: boolean) => {
    allTicked = ticked; // and so are the people still to be listed
    for (const box of personBoxes()) box.checked = ticked;
  };
  const checkAll = byId("btn-check-all");
  const uncheckAll = byId("btn-uncheck-all");
  if (checkAll) checkAll.onclick = () => tickAll(true);
  if (uncheckAll) uncheckAll.onclick = () => tickAll(false);
  const send = byId("btn-send-push");
  if (send) send.onclick = () => void guardTap(send, onSend, { spinner: false });
}

const personBoxes = () => [
  ...(byId("push-member-list")?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? []),
];

interface Person {
  memberID: number;
  name: string;
}

let listRun = 0;
/** Whether the people listed next come ticked: CHECK ALL and UN-CHECK also apply to those still to come. */
let allTicked = true;
/** The person list being filled; SEND waits for it, so that it reaches everyone ticked. */
let listing: Promise<unknown> = Promise.resolve();

function personRow(person: Person, i: number): HTMLLIElement {
  const row = document.createElement("li");
  const label = element("label", "check-field");
  const box = document.createElement("input");
  box.type = "checkbox";
  box.id = `push-person-${i}`;
  box.value = String(person.memberID);
  box.checked = allTicked;
  label.append(box, ` ${person.name}`);
  row.append(label);
  return row;
}

/** Fills the person list for the current distribution choice, everyone ticked. */
export async function onDListSelectChanged(): Promise<void> {
  const run = ++listRun;
  const list = byId("push-member-list");
  setShown(byId("push-members"), true, "block");
  if (list) clearList(list);
  const value = byId<HTMLSelectElement>("dlist-select")?.value ?? "";
  showSpinner(true);
  const people = await peopleFor(value);
  if (run !== listRun) return;
  showSpinner(false);
  if (!list || people === null) return; // today's bookings could not be read: the list stays empty
  if (people.length === 0) {
    clearList(list, element("li", "push-member-none", EMPTY_GROUP_TEXT));
    return;
  }
  allTicked = true;
  listing = fillList(list, people, personRow);
  await listing;
}

/** The people of one choice; null when today's bookings could not be read. */
async function peopleFor(value: string): Promise<Person[] | null> {
  if (value === SUBSCRIBED) {
    const members = await getMembersSubscribed(); // a failure is reported and gives none
    return members.map((m) => ({ memberID: m.MemberID, name: `${m.FirstName} ${m.LastName}` }));
  }
  if (value === SCHEDULED_TODAY) {
    let bookings: Awaited<ReturnType<typeof getProviderReservations>>;
    try {
      bookings = await getProviderReservations(formatDate(new Date(), "YYYY/MM/DD"));
    } catch {
      return null; // reported by the operation
    }
    // The player a booking is for, not whoever made it (staff book for members).
    return bookings
      .filter(
        (r) =>
          (r.ReservationTypeID === RESTYPE_SINGLES || r.ReservationTypeID === RESTYPE_DOUBLES) &&
          Number(r.ForMemberID) > 0,
      )
      .map((r) => ({ memberID: Number(r.ForMemberID), name: r.MemberName ?? "" }));
  }
  const chosen = (await distributionLists()).find((list) => String(list.DListID) === value);
  return (chosen?.Members ?? []).map((m) => ({
    memberID: m.MemberID,
    name: `${m.LastName}, ${m.FirstName}`,
  }));
}

async function onSend(): Promise<void> {
  const message = byId<HTMLTextAreaElement>("push-message")?.value ?? "";
  if (message.trim() === "") {
    alert(NO_MESSAGE_TEXT, "", "OK");
    return;
  }
  const current = recipients;
  if (current.kind === "none") return;
  await listing;
  const memberIDs =
    current.kind === "event"
      ? current.memberIDs
      : personBoxes()
          .filter((box) => box.checked)
          .map((box) => box.value)
          .join(",");
  if (memberIDs.trim() === "") {
    alert(current.kind === "event" ? NO_ENROLLEES_TEXT : NO_RECIPIENTS_TEXT, "", "OK");
    return;
  }
  showSpinner(true);
  const sent = await sendMessage(memberIDs, null);
  showSpinner(false);
  if (!sent) return; // reported by the operation; the form keeps its contents
  alert(SENT_TEXT, "", "OK", () => {
    if (current.kind === "event") goBack(1);
  });
}

/**
 * Sends the form's message to the comma list of member ids; completes with true when the server took
 * it and false when it failed (the failure has been shown).
 */
export function sendMessage(memberIDs: string, additionalData: unknown): Promise<boolean> {
  const message = byId<HTMLTextAreaElement>("push-message")?.value ?? "";
  const title = input("push-title")?.value ?? "";
  const user = properties.user;
  // Only an empty title takes the sender's name; a title of blanks is sent as typed.
  const subject = title !== "" ? title : `Message from ${user?.FirstName ?? ""} ${user?.LastName ?? ""}`;
  const data =
    additionalData === null || additionalData === undefined ? null : JSON.stringify(additionalData);
  return sendPush(
    memberIDs,
    null,
    message,
    subject,
    data,
    SOUND_FILE,
    PushNotificationType.GeneralMessage,
    input("push-silent")?.checked ?? false,
  );
}

registerStep("showPushPage", (args) => showPushPage(args));
