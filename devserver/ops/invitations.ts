/*
 * Lets people invite club members to a reservation or an event and collects their answers.
 * AddInvitation resolves members and circles into one fixed recipient list, stores the row and
 * sends a push message to those recipients. Visibility, listing and the right to answer are later
 * decided from that stored list, not from the circles. AddInvitationResponse keeps one answer per
 * member, updates the reservation's added players when there is one, and notifies the inviter. The
 * target is looked up afresh through invitationTarget, so a cancelled reservation or event is
 * noticed when an invitation is listed or answered.
 */
import { addDays, formatServerDate, parseDate, startOfDay } from "../clock";
import { json, noContent } from "../http";
import { startOf } from "../occurrences";
import {
  badRequest,
  bodyObject,
  conflict,
  defineOperations,
  field,
  forbidden,
  idList,
  memberAccount,
  notFound,
  signedIn,
} from "../operations";
import {
  circleMemberIDs,
  invitationRecord,
  invitationTarget,
  ownerFields,
  personName,
  responsesOf,
  stillNeeded,
} from "../records";
import { type Account, type InvitationRow, nextId, type Store } from "../store";
import { sendPushMessage } from "./push";
import { findReservation, involves } from "./reservations";

/**
 * These are the InvitationTypeID values a client sends. They are a separate set from the push
 * message types below, although both use 1 for a reservation.
 */
const INVITE_RESERVATION = 1;
const INVITE_EVENT = 2;
const RESP_IN = 1;

/** Push message types. */
const RESERVATION_INVITE = 1;
/**
 * Used for answers to event invitations as well as reservation ones.
 */
const RESERVATION_RESPONSE = 4;
const EVENT_INVITE = 5;

/** An invitation the caller may see: its owner's, its recipients', and the club staff's. */
function visible(account: Account, inv: InvitationRow): boolean {
  // The club is compared before the role, so staff see invitations of their own club only.
  if (inv.ProviderID !== account.providerID) return false;
  return account.kind === "staff" || inv._ownerID === account.id || inv._recipients.includes(account.id);
}

/**
 * The day that places an invitation in a date range: when its reservation or event begins, or, once
 * that target was cancelled, the invitation's closing day (it stays listed, without its target).
 */
function listedAt(store: Store, inv: InvitationRow): Date | null {
  // A null result means no usable date, and GetMemberInvitations leaves such an invitation out.
  const { reservation, event } = invitationTarget(store, inv);
  if (reservation) return startOf(reservation);
  if (event) return parseDate(event.EventDate);
  return parseDate(inv.ClosedDate);
}

/** "In" or "Out" in words, for the message to the inviter. */
const answerWord = (type: number) => (type === RESP_IN ? "is in" : type === 2 ? "is out" : "might join");

defineOperations("scheduler", {
  GetInvitation: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const id = ctx.query.needInt("invitationID");
      const inv = ctx.store.invitations.find((i) => i.InvitationID === id);
      // An invitation the caller may not see gets the same null as one that does not exist, so its
      // existence is not revealed.
      return json(inv && visible(account, inv) ? invitationRecord(ctx.store, inv, account) : null);
    },
  },
  GetMemberInvitations: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const from = startOfDay(ctx.query.needDate("startDate"));
      const to = addDays(startOfDay(ctx.query.needDate("endDate")), 1);
      // A missing memberID and 0 both mean the caller. Only staff may name someone else.
      const asked = ctx.query.int("memberID") ?? 0;
      if (asked !== 0 && asked !== account.id && account.kind !== "staff") {
        forbidden("You can only list your own invitations");
      }
      const who = asked || account.id;
      // The start is computed once per invitation and carried along, since both the range filter
      // and the sort need it. The filter's type guard also removes null starts, so the sort can
      // call getTime without a check.
      const list = ctx.store.invitations
        .filter(
          (i) => i.ProviderID === account.providerID && (i._ownerID === who || i._recipients.includes(who)),
        )
        .map((i) => ({ inv: i, start: listedAt(ctx.store, i) }))
        .filter(
          (x): x is { inv: InvitationRow; start: Date } =>
            x.start !== null && x.start >= from && x.start < to,
        )
        .sort((a, b) => a.start.getTime() - b.start.getTime() || a.inv.InvitationID - b.inv.InvitationID);
      return json(list.map((x) => invitationRecord(ctx.store, x.inv, account)));
    },
  },
  AddInvitation: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const store = ctx.store;
      const body = bodyObject(ctx.body);
      const typeID = field.int(body, "InvitationTypeID");
      // Exactly one of these two ids is set below, according to the type; the other stays null in
      // the stored row. `about` describes the target for the default push text.
      let reservationID: number | null = null;
      let eventID: number | null = null;
      let about = "";
      if (typeID === INVITE_RESERVATION) {
        const r =
          findReservation(store, account, field.int(field.object(body, "Reservation"), "ReservationID")) ??
          notFound("This reservation no longer exists");
        // The ownership rule applies to accounts of kind "member"; other kinds may invite to any
        // reservation that findReservation gives them.
        if (account.kind === "member" && !involves(r, account.id)) {
          forbidden("You can only invite others to your own reservations");
        }
        reservationID = r.ReservationID;
        const court = store.facilities.find((f) => f.FacilityID === r.FacilityID)?.FacilityName ?? "";
        about = `${court}, ${r.StartDate.slice(0, 16)}`;
      } else if (typeID === INVITE_EVENT) {
        const id = field.int(field.object(body, "Event"), "EventID");
        const e =
          store.events.find((x) => x.EventID === id && x.ProviderID === account.providerID) ??
          notFound("This event no longer exists");
        // Unlike a reservation, an event needs no link to the inviter: any event of the club will
        // do.
        eventID = e.EventID;
        about = e.EventTitle;
      } else {
        badRequest("InvitationTypeID must be 1 (reservation) or 2 (event)");
      }
      // Zero, also the default, means no limit: the check for free spots applies only when
      // MaxNeeded is above 0.
      const maxNeeded = field.optInt(body, "MaxNeeded") ?? 0;
      if (maxNeeded < 0) badRequest("MaxNeeded must not be negative");
      const members = idList(body.InvitedMemberIDs);
      const circleIDs = idList(body.InvitedCircleIDs);
      // Deleted members are left out, so naming one is refused as unknown.
      const club = store.members.filter((m) => m.ProviderID === account.providerID && !m._deleted);
      for (const id of members)
        if (!club.some((m) => m.MemberID === id)) badRequest(`Member ${id} is not known`);
      // A single unknown circle refuses the whole invitation, and nothing has been stored by then.
      const circles = circleIDs.map(
        (id) =>
          store.circles.find((c) => c.CircleID === id && c.ProviderID === account.providerID) ??
          badRequest(`Circle ${id} is not known`),
      );
      // The Set removes people reached twice, and the inviter is dropped. Members 5 and 7 plus a
      // circle of 7 and 9, sent by member 9, give the recipients 5 and 7. Later changes to the
      // circle do not alter this list.
      const recipients = [...new Set([...members, ...circles.flatMap(circleMemberIDs)])].filter(
        (id) => id !== account.id,
      );
      const id = nextId(store, store.invitations, "InvitationID", 8001);
      // The nested objects are left out because the row refers to its target by id. The remaining
      // sent fields are spread first, so the checked values after them take precedence.
      const { Reservation: _r, Event: _e, ...sent } = body;
      store.invitations.push({
        ...sent,
        ...ownerFields(store, account),
        InvitationID: id,
        ProviderID: account.providerID,
        InvitationTypeID: typeID,
        ReservationID: reservationID,
        EventID: eventID,
        InvitedMemberIDs: members.join(","),
        InvitedCircleIDs: circleIDs.join(","),
        InvitationText: field.optText(body, "InvitationText") ?? "",
        MaxNeeded: maxNeeded,
        IsOnCommunityBoard: field.bool(body, "IsOnCommunityBoard"),
        CreateDate: formatServerDate(ctx.store.clock.now()),
        MessageGuid: "",
        _ownerID: account.id,
        _recipients: recipients,
      } as InvitationRow);
      const from = personName(store, account.id) || account.userID;
      // With || an empty text also gets the default wording. Only the push message uses it; the
      // stored InvitationText stays empty.
      const text = field.optText(body, "InvitationText") || `You are invited: ${about}`;
      // Sent after the row is stored, so the id in Custom already leads to an existing invitation.
      sendPushMessage(store, account.providerID, recipients, {
        Subject: `Invitation from ${from}`,
        Message: text,
        NotificationType: typeID === INVITE_EVENT ? EVENT_INVITE : RESERVATION_INVITE,
        Custom: JSON.stringify({ invitationID: id }),
      });
      return json(id);
    },
  },
  DeleteInvitation: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const id = ctx.query.needInt("invitationID");
      const inv =
        ctx.store.invitations.find((i) => i.InvitationID === id && i.ProviderID === account.providerID) ??
        notFound("This invitation no longer exists");
      if (inv._ownerID !== account.id) forbidden("You can only withdraw your own invitations");
      ctx.store.invitations = ctx.store.invitations.filter((i) => i !== inv);
      // The answers go together with their invitation, so no response is left pointing to a
      // missing one.
      ctx.store.invitationResponses = ctx.store.invitationResponses.filter((r) => r.InvitationID !== id);
      return noContent();
    },
  },
  AddInvitationResponse: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = memberAccount(ctx);
      const store = ctx.store;
      const body = bodyObject(ctx.body);
      const id = field.int(body, "InvitationID");
      const type = field.int(body, "ResponseTypeID");
      if (![1, 2, 3].includes(type)) badRequest("ResponseTypeID must be 1 (In), 2 (Out) or 3 (Maybe)");
      const inv =
        store.invitations.find((i) => i.InvitationID === id && i.ProviderID === account.providerID) ??
        notFound("This invitation no longer exists");
      // Being invited is judged by the stored recipients, so someone who joined an invited circle
      // afterwards cannot answer.
      if (!inv._recipients.includes(account.id)) forbidden("You were not invited");
      const { reservation, event } = invitationTarget(store, inv);
      if (!reservation && !event)
        conflict("The event or reservation for this invitation has been cancelled.");
      const earlier = responsesOf(store, id).find((r) => r.ResponderMemberID === account.id);
      const wasIn = earlier?.ResponseTypeID === RESP_IN;
      // Spots are checked only when a member newly says "In". With MaxNeeded 2 and two members in,
      // a third is refused, but either of the two may send "In" again, and anyone may still answer
      // "Out" or "Maybe".
      if (type === RESP_IN && !wasIn && Number(inv.MaxNeeded) > 0 && stillNeeded(store, inv) === 0) {
        conflict("Sorry, there are no spots left for this invitation.");
      }
      // Removing the earlier answer before adding the new one keeps a single response per member
      // and invitation. Without an earlier answer, nothing is removed.
      store.invitationResponses = store.invitationResponses.filter((r) => r !== earlier);
      store.invitationResponses.push({
        InvitationResponseID: nextId(store, store.invitationResponses, "InvitationResponseID", 8501),
        InvitationID: id,
        InvitationTypeID: inv.InvitationTypeID,
        ResponderMemberID: account.id,
        ResponseTypeID: type,
        RespondedOn: formatServerDate(ctx.store.clock.now()),
        Message: field.optText(body, "Message") ?? "",
      });
      // Only reservations are updated here; an "In" to an event records the answer but creates no
      // enrolment.
      if (reservation) {
        // An "In" puts the member on the booking; a later other answer takes the member off again.
        const added = idList(reservation.AddedMemberIDs).filter((m) => m !== account.id);
        // The owner and the person the booking is for are on it already, so they are not listed a
        // second time as added players.
        const onIt = reservation.OwnerID === account.id || reservation.ForMemberID === account.id;
        // The member was taken out above, so repeating "In" cannot create a duplicate. With "5,7"
        // stored, member 7 leaves "5,7" by answering "In" and "5" by answering "Out" or "Maybe".
        if (type === RESP_IN && !onIt) added.push(account.id);
        reservation.AddedMemberIDs = added.join(",");
      }
      const name = personName(store, account.id);
      const message = field.optText(body, "Message");
      // Goes to the inviter alone, and on every answer, including a repeated one. The member's own
      // words are appended after a colon only when there are some.
      sendPushMessage(store, account.providerID, [inv._ownerID], {
        Subject: `${name} ${answerWord(type)}`,
        Message: `${name} ${answerWord(type)}${message ? `: ${message}` : ""}`,
        NotificationType: RESERVATION_RESPONSE,
        Custom: JSON.stringify({ invitationID: id }),
      });
      return noContent();
    },
  },
});
