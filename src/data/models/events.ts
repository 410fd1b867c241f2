import { ObjectBased } from "../modelbase";
import type { Member } from "./users";

/**
 * One occurrence of a club event. The class keeps the name the server uses; modules that also see the
 * DOM's `Event` import it under another name.
 */
export class Event extends ObjectBased {
  declare EventID: number;
  declare EventDate: string;
  declare StartTime: string;
  declare EndTime: string;
  declare EventDuration: string;
  declare EventTitle: string;
  declare EventMonth: number;
  declare EventDay: number;
  declare EventYear: number;
  declare CalendarID: number;
  declare EventCatID: number;
  declare CategoryTitle: string;
  declare EventTypeID: number;
  declare EventTypeTitle: string;
  declare InvitationID: number | null;
  declare LocationID: number;
  declare LocationName: string;
  declare LocationAddress1: string;
  declare LocationAddress2: string;
  declare LocationCity: string;
  declare LocationState: string;
  declare LocationZip: string;
  declare LocationDesc: string;
  /** The fee in dollars as a decimal text; empty or 0 when free. */
  declare Cost: string;
  declare EventDescription: string;
  declare ShortDescription: string;
  declare EventHost: string;
  declare EventHostEmail: string;
  declare EventHostPhone: string;
  declare TotalSeats: number;
  declare SeatsTaken: number;
  declare Rid: number;
  declare RecurrenceRule: string;
  declare RecurrenceEndDate: string;
  declare EndAfterX: number;
  declare EnrollmentStartDate?: string;
  declare EnrollmentEndDate: string;
  declare EnrollmentStartTime: string;
  declare EnrollmentEndTime: string;
  declare EmailConfirmationContent: string;
  declare ImageURL?: string;
  declare ParticipantNames: string;
  declare EnrolleeMemberIDs: string;
  declare Register: boolean;
  declare PromptsText: string;
  declare PromptsYesNo: string;
  declare IsOnlinePayment: boolean;
  declare RequireTOS: boolean;
  declare RequireAge: boolean;
  declare DropInFee: number;
  declare MemberCost: number;
  declare MemberDropInFee: number;
  declare IsInProgramBundle: boolean;
  declare NoInstancesShowDuringEnrollment: number;
  declare BundleEventIDs: string;
  declare PayCC: boolean;
  declare PayPO: boolean;
  declare PayCheckin: boolean;
  declare ForceEventEnrollmentClose: boolean;

  /** The event has a seat limit and every seat is taken. */
  isFull(): boolean {
    return this.TotalSeats > 0 && this.SeatsTaken >= this.TotalSeats;
  }
}

/** A kind of event. */
export class EventType extends ObjectBased {
  declare EventTypeID: number;
  declare Title: string;
  declare Color: string;
  declare Private: number;
}

/** One enrolment of one participant in one occurrence, built from nothing by the enrolment screen. */
export class Enrollment extends ObjectBased {
  declare EnrollmentID: number;
  declare Event: Event;
  declare Requestor: Member;
  declare Participant: Member;
  /** Answers to the free-text questions, in order; the empty text where there is none. */
  declare udt1: string;
  declare udt2: string;
  declare udt3: string;
  declare udt4: string;
  declare udt5: string;
  declare udt6: string;
  declare udt7: string;
  declare udt8: string;
  declare udt9: string;
  declare udt10: string;
  /** Answers to the yes/no questions, in order: true for yes. */
  declare udb1: boolean;
  declare udb2: boolean;
  declare udb3: boolean;
  declare udb4: boolean;
  declare udb5: boolean;
  declare udb6: boolean;
  declare udb7: boolean;
  declare udb8: boolean;
  declare udb9: boolean;
  declare udb10: boolean;
  declare PaidInFull: boolean;
  declare ParticipantAge?: number | string;
  declare AcceptedTOS?: boolean;
  declare AppVersion: string;
  declare MobileDeviceType: string;
}
