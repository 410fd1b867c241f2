import { BookingState, RESTYPE_DOUBLES } from "../booking/scheduler";
import { getMembers } from "../data/dataService/accounts";
import { addInvitation, deleteInvitation, getInvitation } from "../data/dataService/invitations";
import { getReservation } from "../data/dataService/reservations";
import { parseDate } from "../data/dateReading";
import { formatDate, isValidDate } from "../data/dates";
import { errorText, log } from "../data/log";
import type { Event as ClubEvent } from "../data/models/events";
import type { Reservation } from "../data/models/reservations";
import { Member } from "../data/models/users";
import { alert, confirm } from "../data/notification";
import { INVITE_EVENT, INVITE_RESERVATION } from "../data/session";
import { byId } from "../shell/dom";
import { registerStep } from "../shell/hooks";
import {
  addCirclesToList,
  addMembersToList,
  circleChipIDs,
  loadMemberLookup,
  memberChipIDs,
  selectCircles,
} from "../shell/memberList";
import { goBack } from "../shell/page";
import { guardTap } from "../shell/tapGuard";
import { showSpinner } from "../shell/utils";
import { idsOf, readCircles } from "./names";
import "../styles/club.css";

/**
 * The invite screen (`#invite`): members and circles invited to one reservation or one event. An
 * invitation is never edited: DONE withdraws the user's earlier invitation and sends one that holds the
 * whole list on the screen. The callers route to `#invite` first, then open the screen here.
 */

export const WITHDRAWN_TEXT =
  "Your earlier invitation was withdrawn, but the new one could not be sent. Tap DONE to send it again.";
export const WITHDRAWN_TITLE = "Invitation not sent";
export const UNREAD_TEXT =
  "Your earlier invitation could not be loaded, so this screen does not show who it invited. DONE will replace it with the invitation on this screen.";
export const UNREAD_TITLE = "Replace invitation?";

type Target =
  | { kind: "reservation"; reservation: Reservation; returnBack: number }
  | { kind: "event"; event: ClubEvent; done: (sent: number) => void };

/** One opening of the screen; a later opening replaces it, and then this one's late answers are dropped. */
interface Opening {
  target: Target;
  /** The user's invitation to the target on the server as far as the screen knows; null for none. */
  invitationID: number | null;
  /** The screen could not read that invitation, so it does not show what DONE would withdraw. */
  prefillFailed: boolean;
  /** DONE withdrew an invitation and has not sent its replacement yet. */
  withdrawn: boolean;
  /** The form is still being filled from that invitation: DONE and CIRCLES... wait for it. */
  prefilling: boolean;
}

let current: Opening | null = null;

const form = {
  search: () => byId<HTMLInputElement>("inv-member-input"),
  chips: () => byId("inv-others"),
  message: () => byId<HTMLTextAreaElement>("inv-message"),
  spots: () => byId<HTMLInputElement>("inv-spots"),
  circles: () => byId<HTMLButtonElement>("btn-inv-circles"),
  done: () => byId<HTMLButtonElement>("btn-done-invite"),
};

const existingID = (id: unknown): number | null => {
  const n = Number(id);
  return id !== null && id !== undefined && Number.isInteger(n) ? n : null;
};

function startMemberLookup(): void {
  const search = form.search();
  if (!search) return;
  search.value = "";
  search.setAttribute("data-id", "0");
  void loadMemberLookup(search).catch((err: unknown) => log(`member lookup failed: ${errorText(err)}`));
}

function emptyForm(spots: number): void {
  form.chips()?.replaceChildren();
  const message = form.message();
  if (message) message.value = "";
  const field = form.spots();
  if (field) field.value = String(spots);
}

/** DONE and CIRCLES... are held while the form is filled from the earlier invitation. */
function holdButtons(held: boolean): void {
  for (const button of [form.circles(), form.done()]) if (button) button.disabled = held;
}

/**
 * Binds the buttons to a new opening, so that only its handlers run, and fills the form from the
 * user's earlier invitation when there is one.
 */
function open(target: Target, invitationID: unknown): Opening {
  const opening: Opening = {
    target,
    invitationID: existingID(invitationID),
    prefillFailed: false,
    withdrawn: false,
    prefilling: false,
  };
  // An earlier opening still filling its form leaves the buttons and the spinner to this one.
  if (current?.prefilling) {
    holdButtons(false);
    showSpinner(false);
  }
  current = opening;
  const circles = form.circles();
  if (circles)
    circles.onclick = () => {
      if (!opening.prefilling) void addCircles();
    };
  const done = form.done();
  // Once DONE has sent and is leaving, the button stays disabled until the screen has changed.
  if (done)
    done.onclick = () => {
      if (opening.prefilling) return;
      void guardTap(done, () => onDone(opening), { holdUntilScreenChange: (left) => left });
    };
  if (opening.invitationID !== null) void showInvitees(opening);
  return opening;
}

/** Fills the screen for a reservation; DONE goes back `returnBack` screens once it is sent. */
export function inviteToReservation(reservation: Reservation, returnBack: number): void {
  showSpinner(true);
  startMemberLookup();
  showSpinner(false);
  emptyForm(Number(reservation.ReservationTypeID) === RESTYPE_DOUBLES ? 3 : 1);
  open({ kind: "reservation", reservation, returnBack }, reservation.InvitationID);
}

/** Fills the screen for an event; completes once DONE has been handled, never after CANCEL. */
export function inviteToEvent(event: ClubEvent): Promise<number> {
  return new Promise((resolve) => {
    emptyForm(Number(event.TotalSeats) || 0);
    startMemberLookup();
    open({ kind: "event", event, done: resolve }, event.InvitationID);
  });
}

/**
 * Fills the form from the user's existing invitation. Until it is done DONE and CIRCLES... are held:
 * the spinner stops taps but not the keyboard, and DONE would withdraw invitees not yet on the form.
 */
async function showInvitees(opening: Opening): Promise<void> {
  const id = opening.invitationID;
  if (id === null) return;
  opening.prefilling = true;
  holdButtons(true);
  showSpinner(true);
  try {
    let invitation: Awaited<ReturnType<typeof getInvitation>>;
    try {
      invitation = await getInvitation(id);
    } catch {
      // Reported by the operation. DONE must not then withdraw, unseen, whom it invited.
      if (opening === current) opening.prefillFailed = true;
      return;
    }
    if (opening !== current) return;
    if (!invitation) {
      log(`invitation ${id} no longer exists`);
      opening.invitationID = null;
      return;
    }
    const message = form.message();
    if (message) message.value = String(invitation.InvitationText ?? "");
    const spots = form.spots();
    if (spots) spots.value = String(invitation.MaxNeeded ?? "");
    const memberIDs = idsOf(invitation.InvitedMemberIDs);
    const [members, circles] = await Promise.all([
      invitedMembers(memberIDs),
      readCircles(invitation.InvitedCircleIDs),
    ]);
    if (opening !== current) return;
    const chips = form.chips();
    if (!chips) return;
    addMembersToList(chips, members);
    addCirclesToList(chips, circles);
  } finally {
    opening.prefilling = false;
    if (opening === current) {
      holdButtons(false);
      showSpinner(false);
    }
  }
}

/**
 * The invited members as records. When they cannot be read (the failure is reported) each one stands
 * by its id, so that DONE still invites everyone the earlier invitation did.
 */
async function invitedMembers(ids: number[]): Promise<Member[]> {
  if (ids.length === 0) return [];
  const read = await getMembers.checked(ids.join(","));
  if (read.ok) return read.value;
  return ids.map((MemberID) => new Member({ MemberID, FirstName: "Member", LastName: String(MemberID) }));
}

/** CIRCLES...: offers the user's circles not yet in the list and adds the ones chosen. */
async function addCircles(): Promise<void> {
  const chips = form.chips();
  if (!chips) return;
  const chosen = idsOf(circleChipIDs(chips));
  const picked = await selectCircles(chosen);
  addCirclesToList(chips, picked);
}

const serverDay = (value: unknown) => parseDate(String(value ?? "").slice(0, 10), "YYYY-MM-DD");

/** The day the invitation closes: the reservation's day; the event's last enrolment day, else its day. */
function closingDay(target: Target): string {
  if (target.kind === "reservation") return formatDate(serverDay(target.reservation.StartDate), "YYYY/MM/DD");
  const { EnrollmentEndDate, EventDate } = target.event;
  const last = EnrollmentEndDate ? serverDay(EnrollmentEndDate) : null;
  return formatDate(last && isValidDate(last) ? last : serverDay(EventDate), "YYYY/MM/DD");
}

/**
 * DONE: withdraws the earlier invitation, sends the new one, then leaves the screen (an event's caller
 * goes back itself). Completes with whether the screen is being left.
 */
async function onDone(opening: Opening): Promise<boolean> {
  const chips = form.chips();
  const memberIDs = memberChipIDs(chips);
  const circleIDs = circleChipIDs(chips);
  const target = opening.target;

  if (opening.invitationID !== null && opening.invitationID !== 0) {
    if (opening.prefillFailed) {
      const answer = await confirm(UNREAD_TEXT, UNREAD_TITLE, ["REPLACE", "CANCEL"]);
      if (answer !== 1) return false;
    }
    await deleteInvitation(opening.invitationID); // a failure is reported and does not stop DONE
    opening.invitationID = null;
    opening.prefillFailed = false;
    opening.withdrawn = true;
  }

  if (memberIDs || circleIDs) {
    const reservationID = target.kind === "reservation" ? Number(target.reservation.ReservationID) : 0;
    const eventID = target.kind === "event" ? Number(target.event.EventID) : 0;
    let sentID: number;
    try {
      sentID = await addInvitation(
        form.message()?.value ?? "",
        target.kind === "reservation" ? INVITE_RESERVATION : INVITE_EVENT,
        formatDate(new Date(), "YYYY/MM/DD"),
        closingDay(target),
        memberIDs,
        circleIDs,
        form.spots()?.value ?? "",
        reservationID,
        eventID,
        false,
      );
    } catch {
      // Reported by the operation. After a withdrawal the user must know that nobody is invited now;
      // the form stays, and DONE sends it again.
      if (opening.withdrawn) {
        alert(WITHDRAWN_TEXT, WITHDRAWN_TITLE, "OK");
        return false;
      }
      if (target.kind === "event") target.done(0);
      return target.kind === "event";
    }
    // A second DONE (after a failed read below) replaces this one instead of adding another.
    opening.invitationID = existingID(sentID);
    log(`invitation ${String(sentID)} sent`);
  }
  // Sent, or nothing to send: an empty list withdraws everyone on purpose.
  opening.withdrawn = false;

  if (target.kind === "event") {
    target.done(memberIDs || circleIDs ? 1 : 0);
    return true;
  }
  let reservation: Reservation | null;
  try {
    reservation = await getReservation(Number(target.reservation.ReservationID));
  } catch {
    return false; // reported by the operation; the screen stays
  }
  if (opening !== current) return false;
  BookingState.currentReservation = reservation;
  goBack(target.returnBack);
  return true;
}

registerStep("inviteToReservation", (reservation, returnBack) =>
  inviteToReservation(reservation, returnBack),
);
registerStep("inviteToEvent", (event) => inviteToEvent(event));
