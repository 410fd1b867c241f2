import { parseDate, wallMinutes } from "./clock";
import { eventPictureUrl } from "./eventPictures";
import { idList } from "./operations";
import type {
  Account,
  CircleRow,
  EventRow,
  InvitationRow,
  MemberRow,
  ReservationRow,
  Row,
  StaffRow,
  Store,
} from "./store";

/**
 * The records as the operations answer them, built from the stored rows: server-filled names and
 * counts are worked out at answer time, so every read shows the store as it is now.
 */

const copy = <T extends Row>(row: T): Row => structuredClone(row) as Row;

export const findMember = (store: Store, id: unknown): MemberRow | undefined =>
  store.members.find((m) => m.MemberID === id && !m._deleted);

export const findStaff = (store: Store, id: unknown): StaffRow | undefined =>
  store.staff.find((s) => s.EmpID === id);

/** The club's members that have not been deleted. */
export const clubMembers = (store: Store, providerID: number): MemberRow[] =>
  store.members.filter((m) => m.ProviderID === providerID && !m._deleted);

/** The club's members with the given ids, in the ids' order; an id of nobody in the club gives none. */
export function membersByID(store: Store, providerID: number, ids: readonly number[]): MemberRow[] {
  const byID = new Map(clubMembers(store, providerID).map((m) => [m.MemberID, m]));
  return ids.flatMap((id) => byID.get(id) ?? []);
}

export const fullName = (first: unknown, last: unknown): string =>
  [first, last].filter((s) => typeof s === "string" && s !== "").join(" ");

/** First and last name of a member or a staff user (the two id ranges never overlap). */
export function personName(store: Store, id: unknown): string {
  const m = findMember(store, id);
  if (m) return fullName(m.FirstName, m.LastName);
  const s = findStaff(store, id);
  return s ? fullName(s.EmpFirstName, s.EmpLastName) : "";
}

/** The members of a member's family, the member included; none when the member has no family. */
export function familyOf(store: Store, m: MemberRow): MemberRow[] | null {
  if (m._familyID === undefined) return null;
  return store.members.filter((f) => f._familyID === m._familyID && !f._deleted);
}

/** Keys of a member record that only the member sees. */
const PRIVATE_MEMBER_KEYS = [
  "UserID",
  "Address1",
  "Address2",
  "City",
  "State",
  "ZipCode",
  "Country",
  "BirthDay",
  "Gender",
  "Preferences",
  "SquareCustomerID",
  "FormsOfPayment",
  "QRCode",
  "InternalCustomerID",
  "WorkPhone",
];

/** A member record: whole for the member's own, without the private keys for anyone else. */
export function memberRecord(store: Store, m: MemberRow, viewer: Account | null): Row {
  const record = copy(m);
  const family = familyOf(store, m);
  if (family) {
    record.FamilyMembers = family.map((f) => ({
      MemberID: f.MemberID,
      FirstName: f.FirstName,
      LastName: f.LastName,
    }));
  }
  const own = viewer?.kind === "member" && viewer.id === m.MemberID;
  if (!own) for (const key of PRIVATE_MEMBER_KEYS) delete record[key];
  return record;
}

export const staffRecord = (s: StaffRow): Row => ({
  EmpID: s.EmpID,
  EmpTitle: s.EmpTitle ?? "",
  EmpLastName: s.EmpLastName,
  EmpFirstName: s.EmpFirstName,
  EmpEmailAddress: s.EmpEmailAddress ?? "",
  EmpPhoneNumber: s.EmpPhoneNumber ?? "",
  EmpPhoneToShow: s.EmpPhoneToShow ?? "",
  EmpCellPhone: s.EmpCellPhone ?? "",
  EmployeeTypeID: s.EmployeeTypeID,
});

/** Reservation type by id. */
export const findType = (store: Store, id: unknown): Row | undefined =>
  store.reservationTypes.find((t) => t.ReservationTypeID === id);

/** The colour of a reservation type at a club: the club's colour field for the type. */
export function typeColor(store: Store, type: Row | undefined, providerID: number): string {
  const club = store.providers.find((p) => p.ProviderID === providerID);
  const colour = club && typeof type?._colorField === "string" ? club[type._colorField] : undefined;
  return typeof colour === "string" ? colour : "cccccc";
}

/** The caller's own invitation to a reservation or an event, or null. */
export function ownInvitationID(
  store: Store,
  account: Account | null,
  target: { ReservationID?: number; EventID?: number },
): number | null {
  if (!account) return null;
  const found = store.invitations.filter(
    (i) =>
      i._ownerID === account.id &&
      (target.ReservationID !== undefined
        ? i.ReservationID === target.ReservationID
        : i.EventID === target.EventID),
  );
  return found.length ? found[found.length - 1].InvitationID : null;
}

export function reservationRecord(store: Store, r: ReservationRow, account: Account | null): Row {
  const record = copy(r);
  const court = store.facilities.find((f) => f.FacilityID === r.FacilityID);
  const type = findType(store, r.ReservationTypeID);
  const pro = findStaff(store, r.ProEmpID);
  const start = parseDate(r.StartDate);
  const end = parseDate(r.EndDate);
  record.FacilityName = court?.FacilityName ?? "";
  record.ReservationTypeName = type?.ReservationType ?? "";
  record.Color = typeColor(store, type, r.ProviderID);
  record.DefaultDuration = type?.DefaultDuration ?? null;
  record.Duration = start && end ? wallMinutes(start, end) : null;
  record.EmpFirstName = pro?.EmpFirstName ?? null;
  record.EmpLastName = pro?.EmpLastName ?? null;
  record.InvitationID = ownInvitationID(store, account, { ReservationID: r.ReservationID });
  return record;
}

export const enrollmentsOf = (store: Store, eventID: number) =>
  store.enrollments.filter((e) => e.EventID === eventID);

export interface EventView {
  /** Every enrollee's id and name (staff). */
  allParticipants?: boolean;
  /** Only the participants this member enrolled, or who are this member (the "my enrolled" list). */
  participantsOf?: Account;
  /** The server's own origin, where the event's picture is. */
  origin?: string;
}

export function eventRecord(store: Store, e: EventRow, account: Account | null, view: EventView = {}): Row {
  const record = copy(e);
  const enrolled = enrollmentsOf(store, e.EventID);
  record.SeatsTaken = enrolled.length;
  record.InvitationID = ownInvitationID(store, account, { EventID: e.EventID });
  const shown = view.allParticipants
    ? enrolled
    : view.participantsOf
      ? enrolled.filter(
          (n) => n.RequestorID === view.participantsOf!.id || n.MemberID === view.participantsOf!.id,
        )
      : [];
  record.EnrolleeMemberIDs = shown.map((n) => n.MemberID).join(",");
  record.ParticipantNames = shown.map((n) => personName(store, n.MemberID)).join(", ");
  if (typeof e._picture === "string" && view.origin)
    record.ImageURL = eventPictureUrl(view.origin, e._picture);
  return record;
}

export const invitationTarget = (store: Store, inv: InvitationRow) => ({
  reservation: store.reservations.find((r) => r.ReservationID === inv.ReservationID),
  event: store.events.find((e) => e.EventID === inv.EventID),
});

export const responsesOf = (store: Store, invitationID: number) =>
  store.invitationResponses.filter((r) => r.InvitationID === invitationID);

/** Places still open: MaxNeeded less the "In" answers, never below 0; 0 when there is no limit. */
export function stillNeeded(store: Store, inv: InvitationRow): number {
  const max = Number(inv.MaxNeeded) || 0;
  const ins = responsesOf(store, inv.InvitationID).filter((r) => r.ResponseTypeID === 1).length;
  return Math.max(0, max - ins);
}

/** An invitation with its reservation or event (left out when it is gone) and its responses. */
export function invitationRecord(store: Store, inv: InvitationRow, account: Account | null): Row {
  const record = copy(inv);
  delete record.ReservationID;
  delete record.EventID;
  const { reservation, event } = invitationTarget(store, inv);
  if (reservation) record.Reservation = reservationRecord(store, reservation, account);
  if (event) record.Event = eventRecord(store, event, account);
  record.IsCancelled = !reservation && !event;
  record.StillNeeded = stillNeeded(store, inv);
  record.Responses = responsesOf(store, inv.InvitationID).map(copy);
  return record;
}

export const circleMemberIDs = (c: CircleRow): number[] => idList(c.MemberIDs);

export function circleRecord(store: Store, c: CircleRow): Row {
  const record = copy(c);
  const member = findMember(store, c.OwnerID);
  const staff = member ? undefined : findStaff(store, c.OwnerID);
  record.MemberFirstName = member?.FirstName ?? null;
  record.MemberLastName = member?.LastName ?? null;
  record.EmpFirstName = staff?.EmpFirstName ?? null;
  record.EmpLastName = staff?.EmpLastName ?? null;
  return record;
}

/** Who made an invitation, in the keys the invitation record carries for each kind of owner. */
export function ownerFields(store: Store, account: Account): Row {
  const fields: Row = {
    MemberOwnerID: null,
    EmpOwnerID: null,
    AdminOwnerID: null,
    MemberFirstName: null,
    MemberLastName: null,
    EmpFirstName: null,
    EmpLastName: null,
    AdminUserID: null,
    _ownerID: account.id,
  };
  if (account.kind === "member") {
    const m = findMember(store, account.id);
    return {
      ...fields,
      MemberOwnerID: account.id,
      MemberFirstName: m?.FirstName,
      MemberLastName: m?.LastName,
    };
  }
  const s = findStaff(store, account.id);
  if (s?.IsAdmin) return { ...fields, AdminOwnerID: account.id, AdminUserID: account.userID };
  return { ...fields, EmpOwnerID: account.id, EmpFirstName: s?.EmpFirstName, EmpLastName: s?.EmpLastName };
}
