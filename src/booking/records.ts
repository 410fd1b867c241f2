/**
 * What the court booking screens read of the club server's records. The record classes of the data
 * layer carry these fields (and more); the sheets accept any object of this shape, so their algorithms
 * can be exercised with plain fixtures.
 */

/** A record's field as text: "" when it is missing. */
export const fieldText = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);

export interface ClubRecord {
  WeekdayStartBusiness?: unknown;
  WeekdayEndBusiness?: unknown;
  WeekendStartBusiness?: unknown;
  WeekendEndBusiness?: unknown;
  ColorNotAvail?: unknown;
  LessonBooked?: unknown;
  SchedulerBooked?: unknown;
  SchedulerMessage?: unknown;
  [colourField: string]: unknown;
}

export interface StartTimeRecord {
  StartTime?: unknown;
  Minutes?: unknown;
}

export interface CourtRecord {
  FacilityID: number;
  FacilityName?: unknown;
  IsRestricted?: unknown;
  IsRequiresAdditionalPlayers?: unknown;
  /** Seven clock-time texts, 0 = Sunday. */
  OpenTimes?: unknown;
  CloseTimes?: unknown;
  /** Seven lists of designated start times, 0 = Sunday. */
  DesignatedStartTimes?: unknown;
}

export interface CourtGroupRecord {
  FGroupID: number;
  FacilityGroupName?: unknown;
  FacilityIDs?: unknown;
}

export interface ReservationRecord {
  ReservationID: number;
  FacilityID?: unknown;
  FacilityName?: unknown;
  StartDate?: unknown;
  EndDate?: unknown;
  ReservationTypeID?: unknown;
  ReservationTypeName?: unknown;
  MemberName?: unknown;
  EmpFirstName?: unknown;
  EmpLastName?: unknown;
  Description?: unknown;
  OwnerID?: unknown;
  ForMemberID?: unknown;
  AddedMemberIDs?: unknown;
}

export interface ReservationTypeRecord {
  ReservationTypeID: number;
  Color?: unknown;
  [field: string]: unknown;
}

export interface UserRecord {
  ID?: unknown;
  FirstName?: unknown;
  LastName?: unknown;
  UserGroupID?: unknown;
  IsMember?: unknown;
  IsScheduleMaster?: unknown;
}

export interface MemberRecord {
  MemberID?: unknown;
  FirstName?: unknown;
  LastName?: unknown;
  UserGroupID?: unknown;
}
