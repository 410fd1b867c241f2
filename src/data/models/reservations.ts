import { ObjectBased } from "../modelbase";

/**
 * A court reservation. Received date-times read "YYYY-MM-DD HH:mm:ss"; the app sends "YYYY/MM/DD
 * HH:mm:ss". The booking operations build one from nothing and set only the fields they send.
 */
export class Reservation extends ObjectBased {
  declare AddedMemberIDs: string;
  declare Description: string;
  declare EndDate: string;
  declare FacilityID: number;
  declare FacilityName: string;
  declare ForMemberID: number;
  declare InvitationID: number | null;
  declare MadeReservationID: number;
  declare MemberName: string;
  declare EmpFirstName: string;
  declare EmpLastName: string;
  declare OwnerID: number;
  declare ReservationID: number;
  declare ReservationTypeID: number;
  declare ReservationTypeName: string;
  declare Duration: number;
  declare DefaultDuration: number;
  declare Color: string;
  declare StartDate: string;
  declare UserGroupID: number;
  declare ProEmpID: number;
  declare EmailAddress: string;
  declare PhoneNumber: string;
  declare MadeByName: string;
  declare CreatedByUserGroupID: number;
  declare IPAddress: string;
  declare ChangedByName: string;
  declare ChangedByID: number;
  declare OriginalStartDate: string;
  declare OriginalEndDate: string;
  declare OriginalReservationType: string;
  declare ReservationStatus: string | null;
  declare isPaidInFull: boolean;
}

/** The request that blocks courts on a repeating pattern; exactly one conflict flag is true. */
export class RepeatingReservation extends ObjectBased {
  declare Type: number;
  declare FacilityIDs: string;
  declare ReservationTypeID: number;
  declare StartDate: string;
  declare EndDate: string;
  declare StartTime: string;
  declare EndTime: string;
  declare WeekOfMonth: number;
  declare DaysOfWeek: string;
  declare OwnerID: number;
  declare ForMemberID: number;
  declare UserGroupID: number;
  declare CreatedByUserGroupID: number;
  declare MemberName: string;
  declare EmailAddress: string;
  declare PhoneNumber: string;
  declare MadeByName: string;
  declare Description: string;
  declare ProID: number;
  declare IgnoreConflicts: boolean;
  declare DeleteConflicts: boolean;
  declare OverwriteConflicts: boolean;
  declare Others: string;
}

/** A kind of reservation. */
export class ReservationType extends ObjectBased {
  declare Color: string;
  declare DefaultDuration: number;
  declare ReservationType: string;
  declare ReservationTypeID: number;
  declare SortOrder: number;
}
