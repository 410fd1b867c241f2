import { ObjectBased, type Source } from "../modelbase";
import { Event as ClubEvent } from "./events";
import { Reservation } from "./reservations";

/** One answer to an invitation. `ResponseTypeID`: 1 In, 2 Out, 3 Maybe. */
export class InvitationResponse extends ObjectBased {
  declare InvitationID: number;
  declare InvitationTypeID: number;
  declare InvitationResponseID: number;
  declare ResponderMemberID: number;
  declare ResponseTypeID: number;
  declare RespondedOn: string;
  declare Message: string;
}

const NESTED = ["Reservation", "Responses", "Event"] as const;

/**
 * An invitation of members and circles to a reservation (type 1) or an event (type 2). Built from a
 * received object, its reservation, event and responses become records; keys the object lacks stay absent,
 * and an invitation that has neither a reservation nor an event belongs to one that was cancelled.
 */
export class Invitation extends ObjectBased {
  declare InvitationID: number;
  declare InvitedMemberIDs: string;
  declare InvitedCircleIDs: string;
  declare Reservation?: Reservation;
  declare Event?: ClubEvent;
  declare Responses?: InvitationResponse[];
  declare InvitationTypeID: number;
  declare MemberOwnerID: number;
  declare EmpOwnerID: number;
  declare AdminOwnerID: number;
  declare MemberLastName: string;
  declare MemberFirstName: string;
  declare EmpLastName: string;
  declare EmpFirstName: string;
  declare AdminUserID: string;
  declare InvitationText: string;
  declare CreateDate: string;
  declare OpenedDate: string;
  declare ClosedDate: string;
  declare IsCancelled: boolean;
  /** A count; the invite screen sends the text of its spots field. */
  declare MaxNeeded: number | string;
  declare StillNeeded: number;
  declare IsOnCommunityBoard: boolean;
  declare MessageGuid: string;

  constructor(obj?: Source) {
    super(obj, NESTED);
    if (!obj || typeof obj !== "object") return;
    if (obj.Reservation) this.Reservation = new Reservation(obj.Reservation as Source);
    if (Array.isArray(obj.Responses)) {
      this.Responses = obj.Responses.map((r) => new InvitationResponse(r as Source));
    }
    if (obj.Event) this.Event = new ClubEvent(obj.Event as Source);
  }
}
