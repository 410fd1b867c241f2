import { addInvitationResponse, getInvitation, getMemberInvitations } from "../data/dataService/invitations";
import { log } from "../data/log";
import { alert } from "../data/notification";
import { properties, RESPTYPE_IDS } from "../data/session";
import { byId, element, newButton } from "../shell/dom";
import { registerStep } from "../shell/hooks";
import { type IconName, labelledIcon } from "../shell/icons";
import { change, goBack } from "../shell/page";
import { Popup } from "../shell/popup";
import { guardTap } from "../shell/tapGuard";
import { showSpinner } from "../shell/utils";
import { positiveId } from "./ids";
import { describeInvitation, hasTarget, type InvitationData, type InvitationItem } from "./invitationItems";
import { circleNames, memberNames } from "./names";
import { bindRangeChoice, readRange, showCustomChoice } from "./rangeChoice";
import "../styles/club.css";

/**
 * The invitations screen: the invitations the user sent and received in a date range, or one
 * invitation (a push message or a notification opens it by id), and the In/Out answers.
 */

const NONE_FOUND = "No invitations found.";
const GONE = "Sorry... The event or reservation for this invitation has been cancelled.";
const IN_TEXT = "OK, tap CONFIRM to add yourself to the reservation.";
const OUT_TEXT = "Got it, not this time.";

/** Counts loads: only the latest one fills the list. */
let loads = 0;

const rangeChoice = () => byId<HTMLSelectElement>("inv-range");

/**
 * Fills the list. `args` is the route split at "/": with an invitation id as its second part just that
 * invitation, else the range choice's invitations. Never fails.
 */
export async function showInvitations(args: readonly string[] | null = null): Promise<void> {
  const run = ++loads;
  const now = new Date();
  const list = byId("inv-list");
  const range = rangeChoice();
  if (!list || !range) return;
  list.replaceChildren();

  const wanted = args && args.length >= 2 ? args[1] : undefined;
  const invitationID = wanted === undefined ? null : positiveId(wanted);
  if (wanted !== undefined && invitationID === null) log(`invitation id ${JSON.stringify(wanted)} ignored`);

  let invitations: InvitationData[];
  if (invitationID !== null) {
    showSpinner(true);
    let invitation: InvitationData | null;
    try {
      invitation = await getInvitation(invitationID);
    } catch {
      if (run === loads) showSpinner(false);
      return; // reported by the operation
    }
    if (run !== loads) return;
    // Gone altogether (withdrawn or replaced) reads like a cancelled target: nothing left to answer.
    if (!invitation || !hasTarget(invitation)) {
      showSpinner(false);
      alert(GONE, "", "OK");
      goBack(1);
      return;
    }
    invitations = [invitation];
    showCustomChoice(range);
  } else {
    const days = await readRange(range);
    if (run !== loads) return;
    if (!days) {
      await showInvitations(null);
      return;
    }
    showSpinner(true);
    invitations = await getMemberInvitations(days.startDate, days.endDate);
    if (run !== loads) return;
  }

  try {
    const items = await Promise.all(invitations.map((inv) => itemFor(inv, now, args)));
    if (run !== loads) return;
    if (items.length === 0) list.replaceChildren(emptyLine(NONE_FOUND));
    else list.replaceChildren(...items);
    bindRangeChoice(range, () => showInvitations(null));
  } finally {
    if (run === loads) showSpinner(false);
  }
}

function emptyLine(text: string): HTMLLIElement {
  return element("li", "club-empty", text);
}

/** The names of the invited members ("First Last"), then of the invited circles, joined by ", ". */
async function getInvitedNames(inv: InvitationData): Promise<string> {
  const [members, circles] = await Promise.all([
    memberNames(inv.InvitedMemberIDs),
    circleNames(inv.InvitedCircleIDs),
  ]);
  return [...members, ...circles].join(", ");
}

const KIND_LABELS: Record<InvitationItem["target"], string> = {
  reservation: "Reservation",
  event: "Event",
  cancelled: "Cancelled",
};

function itemIcon(item: InvitationItem): SVGSVGElement {
  const base: IconName = item.target === "event" ? "event" : "reservation";
  const label = `${KIND_LABELS[item.target]} invitation ${item.own ? "you sent" : "sent to you"}`;
  return labelledIcon([base, item.own ? "sent" : "received"], label, "club-icon");
}

function button(text: string, className: string, onTap: () => void) {
  const b = newButton(className, text);
  b.addEventListener("click", onTap);
  return b;
}

/** One item of the list, its names looked up first. */
async function itemFor(
  inv: InvitationData,
  now: Date,
  args: readonly string[] | null,
): Promise<HTMLLIElement> {
  const item = describeInvitation(inv, Number(properties.user?.ID ?? 0), now);
  const lines = [...item.lines];
  if (item.own && item.target === "reservation") {
    const [invited, ins, outs] = await Promise.all([
      getInvitedNames(inv),
      memberNames(item.responders.in.join(",")),
      memberNames(item.responders.out.join(",")),
    ]);
    lines.push(`Invited: ${invited}`);
    if (item.responders.in.length) lines.push(`In: ${ins.join(", ")}`);
    if (item.responders.out.length) lines.push(`Out: ${outs.join(", ")}`);
  }

  const li = element(
    "li",
    `club-item inv-item inv-${item.target}${item.own ? " inv-own" : ""}${item.past ? " club-past" : ""}`,
  );
  li.dataset.invitationId = String(item.invitationID);
  const body = element("div", "club-item-body");
  body.append(
    element("h3", "club-item-title", item.title),
    ...lines.filter((l) => l.trim() !== "").map((l) => element("p", "club-line", l)),
  );

  const action = item.action;
  if (action.kind === "join") {
    const row = element("div", "inv-action");
    row.append(
      element("p", "inv-join", "Join now"),
      button("I'm In", "btn btn-primary btn-small", () => askAnswer(item, RESPTYPE_IDS.In, args)),
      button("I'm Out", "btn btn-outline btn-small", () => askAnswer(item, RESPTYPE_IDS.Out, args)),
    );
    body.append(row);
  } else if (action.kind === "respond") {
    const row = element("div", "inv-action");
    row.append(
      button("RESPOND NOW...", "btn btn-primary btn-small", () => change(`#event-details/${action.eventID}`)),
    );
    body.append(row);
  } else if (action.kind === "answered") {
    body.append(element("p", "club-line inv-answered", action.text));
  }
  li.append(itemIcon(item), body);
  return li;
}

/** The In/Out popup for one item; CONFIRM sends the answer and loads the list again. */
function askAnswer(item: InvitationItem, responseType: number, args: readonly string[] | null): void {
  const text = byId("inv-response-text");
  const message = byId<HTMLInputElement>("inv-response-message");
  if (!text || !message) return;
  text.textContent = responseType === RESPTYPE_IDS.In ? IN_TEXT : OUT_TEXT;
  // Each answer starts with an empty message: one meant for another host must not go along.
  message.value = "";
  new Popup("inv-response", ["CANCEL", "CONFIRM"]).show(0, 0, (tap) => {
    if ((tap.target as HTMLElement).textContent !== "CONFIRM") return;
    void guardTap(tap.currentTarget as HTMLElement, async () => {
      try {
        await addInvitationResponse(item.invitationID, item.invitationTypeID, responseType, message.value);
      } catch {
        return; // reported by the operation; the list stays as it was
      }
      await showInvitations(args);
    });
  });
}

registerStep("showInvitations", (args) => showInvitations(args));
