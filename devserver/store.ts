import type { ClubClock } from "./clock";

export type Row = Record<string, unknown>;

/** A sign-in: a member or a staff user, with the fields the server keeps about the account. */
export interface Account {
  kind: "member" | "staff";
  /** The id the app compares with owners: the MemberID of a member, the EmpID of staff. */
  id: number;
  providerID: number;
  userID: string;
  password: string;
  /** False once the account was deleted. */
  active: boolean;
}

/*
 * Stored records keep the server's own keys (upper camel case, as the answers carry them) plus any key the
 * app sent. Keys that begin with "_" are the server's private bookkeeping and never leave it.
 */

export interface MemberRow extends Row {
  MemberID: number;
  ProviderID: number;
  FirstName: string;
  LastName: string;
}

export interface StaffRow extends Row {
  EmpID: number;
  ProviderID: number;
  EmpFirstName: string;
  EmpLastName: string;
  EmployeeTypeID: number;
  UserGroupID: number;
}

export interface FacilityRow extends Row {
  FacilityID: number;
  ProviderID: number;
  FacilityName: string;
  OpenTimes: string[];
  CloseTimes: string[];
  DesignatedStartTimes: { StartTime: string; Minutes: number }[][];
}

export interface ReservationRow extends Row {
  ReservationID: number;
  ProviderID: number;
  FacilityID: number;
  ReservationTypeID: number;
  /** "YYYY-MM-DD HH:mm:ss", club time. */
  StartDate: string;
  EndDate: string;
}

export interface EventRow extends Row {
  EventID: number;
  ProviderID: number;
  EventTypeID: number;
  EventTitle: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  EventDate: string;
}

export interface EnrollmentRow extends Row {
  EnrollmentID: number;
  EventID: number;
  /** The participant. */
  MemberID: number;
  RequestorID: number;
  PayStatus: number;
}

export interface InvitationRow extends Row {
  InvitationID: number;
  ProviderID: number;
  InvitationTypeID: number;
  ReservationID: number | null;
  EventID: number | null;
  /** The owner's id (member or staff), whichever of the three owner keys holds it. */
  _ownerID: number;
  /** Every member the invitation reached: the invited members and the members of the invited circles. */
  _recipients: number[];
}

export interface ResponseRow extends Row {
  InvitationResponseID: number;
  InvitationID: number;
  ResponderMemberID: number;
  ResponseTypeID: number;
}

export interface CircleRow extends Row {
  CircleID: number;
  ProviderID: number;
  Name: string;
  OwnerID: number;
  IsShared: boolean;
  IsOpen: boolean;
  /** Comma-separated member ids. */
  MemberIDs: string;
}

export interface PushMessageRow extends Row {
  UserMessageID: number;
  MemberID: number;
  IsRead: boolean;
  /** Club time of sending, "YYYY-MM-DD HH:mm:ss" (AddedOn carries Eastern time). */
  _sentAt: string;
}

export interface SubscriberRow extends Row {
  SubscribersID: number;
  MemberID: number;
  UniqueDeviceID: string;
  AppPackage: string;
}

export interface FeeRuleRow extends Row {
  ProviderID: number;
  /** Courts the rule applies to; null: every court. */
  FacilityIDs: number[] | null;
  /** Reservation types the rule applies to; null: every type. */
  ReservationTypeIDs: number[] | null;
  /** Dollars per hour. */
  HourlyRate: number;
  /** Absent: the fee answer names no forms of payment. */
  FormsOfPayment?: string[];
}

export interface OrderRow extends Row {
  orderID: number;
  memberID: number;
  providerid: number;
  cartTotal: number;
  items: Row[];
}

export interface VendorCustomerRow extends Row {
  id: string;
  reference_id?: string;
  email_address?: string;
  phone_number?: string;
}

export interface VendorCardRow extends Row {
  id: string;
  customer_id: string;
  card_brand: string;
  last_4: string;
  exp_month: number;
  exp_year: number;
  /** How the fake vendor treats the card: see vendor.ts. */
  _behaviour: string;
}

/** Switches tests flip with POST /__test/set { settings: {...} }. */
export interface Settings {
  /** How AddReservation refuses an overlap: an error status with a text, or the id 0. */
  bookingConflictAnswer: "text" | "zero";
  /** Vendor relay paths (e.g. "CreateInvoice") that the fake vendor refuses with a vendor error. */
  vendorRefuse: string[];
  /** How long a reservation may wait for its payment before the club cancels it, in milliseconds. */
  pendingCancelMs: number;
}

/**
 * The substitute server's whole state. Every collection is a list of rows, so that the test route
 * /__test/set can change any record.
 */
export interface Store {
  apiKey: string;
  /** The club's clock: the server's own, kept when the store is seeded anew. */
  clock: ClubClock;
  settings: Settings;
  /** The provider record answered for club 0 carries this MinAppVersion. */
  stockMinAppVersion: string | null;
  /** The clubs, keyed by ProviderID. */
  providers: Row[];
  accounts: Account[];
  memberTypes: Row[];
  members: MemberRow[];
  staff: StaffRow[];
  homePages: Row[];
  sitePages: Row[];
  facilities: FacilityRow[];
  facilityGroups: Row[];
  reservationTypes: Row[];
  eventTypes: Row[];
  reservations: ReservationRow[];
  events: EventRow[];
  enrollments: EnrollmentRow[];
  invitations: InvitationRow[];
  invitationResponses: ResponseRow[];
  circles: CircleRow[];
  pushMessages: PushMessageRow[];
  subscribers: SubscriberRow[];
  distributionLists: Row[];
  feeRules: FeeRuleRow[];
  orders: OrderRow[];
  transactions: Row[];
  ledger: Row[];
  payStatusLog: Row[];
  /** Unpaid reservations the club cancelled after their wait. */
  cancelledPending: Row[];
  vendorCustomers: VendorCustomerRow[];
  vendorCards: VendorCardRow[];
  vendorNonces: Row[];
  vendorPayments: Row[];
  vendorInvoices: Row[];
  /** Uploaded profile pictures: MemberID, Name (the file name served), ContentType, Size, _base64. */
  profilePictures: Row[];
  /** Sequence numbers of the vendor's text ids. */
  vendorSequence: Record<string, number>;
  /** The last id given out per id key, so that an id is never given twice, even after a deletion. */
  idSequence: Record<string, number>;
}

export function findAccount(store: Store, userID: string | null): Account | undefined {
  if (userID === null) return undefined;
  const wanted = userID.toLowerCase();
  return store.accounts.find((a) => a.active && a.userID.toLowerCase() === wanted);
}

export function findProvider(store: Store, providerID: number | null): Row | undefined {
  return store.providers.find((p) => p.ProviderID === providerID);
}

/** A new id for a collection's id key: above every id it holds or ever gave out, and at least `floor`. */
export function nextId(store: Store, rows: readonly Row[], key: string, floor = 1): number {
  let max = Math.max(floor - 1, store.idSequence[key] ?? 0);
  for (const row of rows) {
    const id = Number(row[key]);
    if (id > max) max = id;
  }
  store.idSequence[key] = max + 1;
  return max + 1;
}
