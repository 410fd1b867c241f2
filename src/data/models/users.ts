import { ObjectBased, type Source } from "../modelbase";

/**
 * The records of people and their groupings. Every class keeps the keys the server sent, declared or not;
 * fields are `declare`d so that the copy in `ObjectBased` is not wiped by class-field initialisation.
 */

function listOf<R>(value: unknown, build: (item: Source) => R): R[] {
  return Array.isArray(value) ? value.map((item) => build(item as Source)) : [];
}

/**
 * The signed-in account, as the sign-in answers it. The app never builds one. It may carry the password:
 * never log or show it.
 */
export class User extends ObjectBased {
  declare ID: number;
  declare UserGroupID: number;
  declare ProviderID: number;
  declare LastName: string;
  declare FirstName?: string;
  declare IsAdmin: boolean;
  declare IsEmployee: boolean;
  declare IsMember: boolean;
  declare IsScheduleMaster: boolean;
  declare IsGroupEmailer: boolean;
  declare EmployeeTypeID: number;
  declare UserID: string;
  declare Password?: string;
}

/** One member setting: `PreferenceID` 100, 101 or 201 with the `Value` "true" or "false". */
export class Preference extends ObjectBased {
  declare PreferenceID: number;
  declare Value: string;
}

/** One entry of a member's family, held as the plain received object. */
export interface FamilyMember {
  MemberID: number;
  FirstName: string;
  LastName: string;
}

/**
 * A club member. `TimeType` is always 2, whatever the server sent; a member built from a received object
 * has its `Preferences` rebuilt as records (an empty list when there were none). The record may carry a
 * `Password`: never log or show it.
 */
export class Member extends ObjectBased {
  declare Address1: string;
  declare Address2: string;
  declare BirthDay: string;
  declare City: string;
  declare Country: string;
  declare CourtResStartingAt: string;
  declare Doubles: string;
  declare EmailAddress: string;
  declare FamilyMembers: FamilyMember[];
  declare FirstName: string;
  declare FutureReservationXCount: number;
  declare Gender?: string;
  declare InternalCustomerID: string;
  declare IsChild: boolean;
  declare IsWalkInMemberType: boolean;
  declare LastName: string;
  declare MaxDoublesSlot: number;
  declare MaxSinglesSlot: number;
  declare MemberID: number;
  declare MemberTypeID: number;
  declare Mixed: string;
  declare MobilePhone: string;
  declare NTRPRating: string;
  declare Password?: string;
  declare PhoneNumber: string;
  declare PlayAfternoons: string;
  declare PlayEvenings: string;
  declare PlayMornings: string;
  declare PlayWeekends: string;
  declare Preferences: Preference[];
  declare ProfilePicture?: string;
  declare ProviderID: number;
  declare SchedulerNoSameDayReservations: string;
  declare Singles: string;
  declare SquareCustomerID?: string;
  declare State: string;
  declare StopCourtRes: number;
  declare StopCourtResWhen: string;
  declare SurchargeAmount: number;
  declare TimeType: number;
  declare UserGroupID: number;
  declare UserID: string;
  declare UserReservationCount: boolean;
  declare WorkPhone: string;
  declare ZipCode: string;
  declare QRCode: string;
  declare FormsOfPayment: string;

  constructor(obj?: Source) {
    super(obj, ["Preferences"]);
    this.TimeType = 2;
    if (obj && typeof obj === "object") {
      this.Preferences = listOf(obj.Preferences, (item) => new Preference(item));
    }
  }

  /** Whether the member's setting `preferenceID` is "true"; a setting the list lacks is not. */
  prefers(preferenceID: number): boolean {
    return (this.Preferences ?? []).some((p) => p.PreferenceID === preferenceID && p.Value === "true");
  }
}

/** A staff contact. The e-mail and phone fields are empty texts (or absent) when there is none. */
export class Staff extends ObjectBased {
  declare EmpID: number;
  declare EmpTitle: string;
  declare EmpLastName: string;
  declare EmpFirstName: string;
  declare EmpEmailAddress?: string;
  declare EmpPhoneNumber?: string;
  declare EmpPhoneToShow?: string;
  declare EmpCellPhone?: string;
}

/** A teaching pro. */
export class Pro extends ObjectBased {
  declare EmpID: number;
  declare EmpLastName: string;
  declare EmpFirstName: string;
}

/** A group of members kept by a member or staff user. `MemberIDs` is comma-separated, empty or absent. */
export class Circle extends ObjectBased {
  declare CircleID: number;
  declare Name: string;
  declare Description: string;
  declare OwnerID: number;
  declare IsShared: boolean;
  declare IsOpen: boolean;
  declare EmpLastName?: string;
  declare EmpFirstName?: string;
  declare MemberIDs?: string;
  declare MemberLastName?: string;
  declare MemberFirstName?: string;
}

/** A list of members that staff send push messages to; its members are rebuilt as `Member` records. */
export class DistributionList extends ObjectBased {
  declare DListID: number;
  declare DListName: string;
  declare Members: Member[];

  constructor(obj?: Source) {
    super(obj, ["Members"]);
    if (obj && typeof obj === "object") this.Members = listOf(obj.Members, (item) => new Member(item));
  }
}

/** One remembered screen choice, as kept in local storage under `UIStates`. */
export interface UIState {
  Name: string;
  Value: string;
}
