import { Event as ClubEvent } from "../models/events";
import { Invitation, InvitationResponse } from "../models/invitations";
import { Reservation } from "../models/reservations";
import { asNothing, asReceived, asRecord, asValue, reportedDefault, reportedFailure } from "./operation";
import { declared, fill, JSON_TYPE, scheduler } from "./request";

/** One invitation, with its reservation, event and responses as records; a JSON null gives none. */
export function getInvitation(invitationID: number): Promise<Invitation | null> {
  return reportedFailure(
    scheduler("GET", "GetInvitation", [["invitationID", invitationID]]),
    asRecord(Invitation),
  );
}

/** The signed-in member's invitations in the range, as received (nested objects are not rebuilt). */
export const getMemberInvitations = reportedDefault(
  (startDate: string, endDate: string, memberID = 0) =>
    scheduler("GET", "GetMemberInvitations", [
      ["startDate", startDate],
      ["endDate", endDate],
      ["memberID", memberID],
    ]),
  asReceived<Invitation[]>,
  (): Invitation[] => [],
);

/**
 * Invites members and circles to a reservation (type 1) or an event (type 2); completes with the new
 * invitation's id. The target goes as a record holding only its id; the other target is left out.
 */
export function addInvitation(
  invitationText: string,
  invitationTypeID: number,
  openedDate: string,
  closedDate: string,
  memberIDs: string,
  circleIDs: string,
  maxNeeded: number | string,
  reservationID: number,
  eventID: number,
  addToCommBB: boolean,
): Promise<number> {
  const body = fill(new Invitation(), { InvitationText: invitationText, InvitationTypeID: invitationTypeID });
  if (reservationID > 0) body.Reservation = fill(new Reservation(), { ReservationID: reservationID });
  if (eventID > 0) body.Event = fill(new ClubEvent(), { EventID: eventID });
  fill(body, {
    OpenedDate: openedDate,
    ClosedDate: closedDate,
    InvitedMemberIDs: memberIDs,
    InvitedCircleIDs: circleIDs,
    MaxNeeded: maxNeeded,
    IsOnCommunityBoard: addToCommBB,
  });
  return reportedFailure(
    scheduler("POST", "AddInvitation", [], declared({ body, contentType: JSON_TYPE })),
    asValue<number>,
  );
}

export const deleteInvitation = reportedDefault(
  (invitationID: number) =>
    scheduler("DELETE", "DeleteInvitation", [["invitationID", invitationID]], declared()),
  asNothing,
  () => undefined,
);

/** Answers an invitation: `responseTypeID` 1 In or 2 Out, with an optional message. */
export function addInvitationResponse(
  invitationID: number,
  invitationTypeID: number,
  responseTypeID: number,
  message: string,
): Promise<void> {
  const body = fill(new InvitationResponse(), {
    InvitationID: invitationID,
    ResponseTypeID: responseTypeID,
    Message: message,
    InvitationTypeID: invitationTypeID,
  });
  return reportedFailure(
    scheduler("PUT", "AddInvitationResponse", [], declared({ body, contentType: JSON_TYPE })),
    asNothing,
  );
}
