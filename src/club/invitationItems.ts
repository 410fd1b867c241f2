import { RESTYPES } from "../booking/scheduler";
import { parseDate } from "../data/dateReading";
import { formatDate, isValidDate, MINUTE_MS } from "../data/dates";
import { RESPTYPE_IDS, RESPTYPE_OUT } from "../data/session";

/**
 * What one item of the invitations list says, worked out from the invitation as the server sent it, the
 * signed-in user and the time: no DOM and no server calls here. Names that need a lookup (the invited
 * members and circles, who answered In or Out) are left to the list, which fetches them per item.
 */

/** The invitation fields the list reads; nested objects as received. */
export interface InvitationData {
  InvitationID?: unknown;
  InvitationTypeID?: unknown;
  InvitedMemberIDs?: unknown;
  InvitedCircleIDs?: unknown;
  MemberOwnerID?: unknown;
  EmpOwnerID?: unknown;
  AdminOwnerID?: unknown;
  MemberFirstName?: unknown;
  MemberLastName?: unknown;
  EmpFirstName?: unknown;
  EmpLastName?: unknown;
  AdminUserID?: unknown;
  InvitationText?: unknown;
  MaxNeeded?: unknown;
  StillNeeded?: unknown;
  Reservation?: Record<string, unknown> | null;
  Event?: Record<string, unknown> | null;
  Responses?: readonly Record<string, unknown>[] | null;
}

export const SPOTS_STILL_AVAILABLE = "Spots still available";
export const SPOTS_FULL = "NO SPOTS AVAILABLE - FULL";
export const OPEN_SEATING = "Open seating - spots available";
export const CANCELLED_TEXT = "The event or reservation for this invitation has been cancelled.";

const SERVER_TIME = "YYYY-MM-DD HH:mm:ss";
const DAY = "YYYY-MM-DD";

export type ItemAction =
  /** "Join now" with "I'm In" and "I'm Out". */
  | { kind: "join" }
  /** "RESPOND NOW...", to the event's detail. */
  | { kind: "respond"; eventID: number }
  /** The user's answer. */
  | { kind: "answered"; text: string }
  | { kind: "none" };

export interface InvitationItem {
  invitationID: number;
  invitationTypeID: number;
  target: "reservation" | "event" | "cancelled";
  own: boolean;
  past: boolean;
  closed: boolean;
  title: string;
  /** The lines under the title, in order; the names lines of the user's own reservations follow them. */
  lines: string[];
  action: ItemAction;
  /** For the user's own reservation: who answered In, and who answered anything else. */
  responders: { in: number[]; out: number[] };
}

const num = (value: unknown): number => {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};

const text = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

/** A server date-time, or only its day ("YYYY-MM-DD", midnight); invalid when unreadable. */
function serverTime(value: unknown, dayOnly = false): Date {
  const raw = text(value).trim();
  if (dayOnly) return parseDate(raw.slice(0, 10), DAY);
  const exact = parseDate(raw.slice(0, 19), SERVER_TIME);
  return isValidDate(exact) ? exact : parseDate(raw.slice(0, 10), DAY);
}

/** The event's `EventID` when it is a real event; 0 for none. */
function eventIDOf(inv: InvitationData): number {
  const event = inv.Event;
  return event && typeof event === "object" ? num(event.EventID) : 0;
}

/** True when the invitation's reservation or event is still there. */
export function hasTarget(inv: InvitationData): boolean {
  return (!!inv.Reservation && typeof inv.Reservation === "object") || eventIDOf(inv) > 0;
}

/** The spots line and whether the invitation counts as closed. */
export function spotsLine(inv: InvitationData): { line: string; closed: boolean } {
  if (inv.Reservation && typeof inv.Reservation === "object") {
    const still = num(inv.StillNeeded);
    if (still > 0) return { line: `${still} spots available`, closed: false };
    return num(inv.MaxNeeded) === 0
      ? { line: SPOTS_STILL_AVAILABLE, closed: false }
      : { line: SPOTS_FULL, closed: true };
  }
  const event = inv.Event ?? {};
  const total = num(event.TotalSeats);
  const taken = num(event.SeatsTaken);
  if (total > 0 && taken >= total) return { line: SPOTS_FULL, closed: true };
  if (total === 0) return { line: OPEN_SEATING, closed: false };
  return { line: `${total - taken} spots are still available`, closed: false };
}

/** The invitation counts as the user's own when any of its three owner ids is the user's `ID`. */
export function isOwn(inv: InvitationData, userID: number): boolean {
  return [inv.AdminOwnerID, inv.EmpOwnerID, inv.MemberOwnerID].some((id) => id != null && num(id) === userID);
}

/** Who sent the invitation: the member owner, else the staff owner, else the administrator's user id. */
export function inviterName(inv: InvitationData): string {
  if (num(inv.MemberOwnerID)) return `${text(inv.MemberFirstName)} ${text(inv.MemberLastName)}`;
  if (num(inv.EmpOwnerID)) return `${text(inv.EmpFirstName)} ${text(inv.EmpLastName)}`;
  return text(inv.AdminUserID);
}

/** The user's answer (a response type id), 0 without one. */
export function answerOf(inv: InvitationData, userID: number): number {
  const mine = (inv.Responses ?? []).find((r) => num(r.ResponderMemberID) === userID);
  return mine ? num(mine.ResponseTypeID) : 0;
}

/** The responders split into In and everyone else (Out, Maybe), each in the order answered. */
export function responderGroups(inv: InvitationData): { in: number[]; out: number[] } {
  const groups = { in: [] as number[], out: [] as number[] };
  for (const r of inv.Responses ?? []) {
    const id = num(r.ResponderMemberID);
    if (!id) continue;
    (num(r.ResponseTypeID) === RESPTYPE_IDS.In ? groups.in : groups.out).push(id);
  }
  return groups;
}

export function answeredText(answer: number): string {
  return answer === RESPTYPE_OUT ? `You responded: "YOU'RE OUT"` : `You responded: "YOU'RE IN"`;
}

const dayLabel = (t: Date) => formatDate(t, "ddd M/D");
const clock = (t: Date) => formatDate(t, "h:mm a");

/** The list item of one invitation at `now` for the user with `userID`. */
export function describeInvitation(inv: InvitationData, userID: number, now: Date): InvitationItem {
  const base = {
    invitationID: num(inv.InvitationID),
    invitationTypeID: num(inv.InvitationTypeID),
    own: isOwn(inv, userID),
    responders: { in: [] as number[], out: [] as number[] },
  };
  const message = text(inv.InvitationText);
  if (!hasTarget(inv)) {
    const lines = [CANCELLED_TEXT, ...(message ? [message] : [])];
    if (!base.own) lines.push(`Invited by: ${inviterName(inv)}`);
    return {
      ...base,
      target: "cancelled",
      past: true,
      closed: true,
      title: "Cancelled",
      lines,
      action: { kind: "none" },
    };
  }

  const reservation = inv.Reservation && typeof inv.Reservation === "object" ? inv.Reservation : null;
  const event = reservation ? null : (inv.Event ?? {});
  const start = reservation ? serverTime(reservation.StartDate) : serverTime(event?.EventDate, true);
  const past = !isValidDate(start) || start.getTime() < now.getTime();
  const spots = spotsLine(inv);
  const title = reservation ? (RESTYPES[num(reservation.ReservationTypeID)] ?? "") : text(event?.EventTitle);
  const when = reservation ? null : `${isValidDate(start) ? dayLabel(start) : ""}, ${text(event?.StartTime)}`;
  const place = reservation ? text(reservation.FacilityName) : text(event?.LocationDesc);

  const shown = {
    ...base,
    target: reservation ? ("reservation" as const) : ("event" as const),
    past,
    closed: spots.closed,
    title,
  };

  if (base.own) {
    if (!reservation)
      return { ...shown, lines: [when ?? "", place, spots.line, message], action: { kind: "none" } };
    const end = serverTime(reservation.EndDate);
    const minutes =
      isValidDate(end) && isValidDate(start) ? Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS) : 0;
    return {
      ...shown,
      lines: [`${dayLabel(start)}, ${clock(start)} (${minutes} min.)`, place, message, spots.line],
      action: { kind: "none" },
      responders: responderGroups(inv),
    };
  }

  const answer = answerOf(inv, userID);
  let action: ItemAction = { kind: "none" };
  if (!answer && !past && !spots.closed) {
    action = reservation ? { kind: "join" } : { kind: "respond", eventID: eventIDOf(inv) };
  } else if (answer) {
    action = { kind: "answered", text: answeredText(answer) };
  }
  const whenLine = reservation
    ? `${dayLabel(start)}, ${clock(start)} - ${clock(serverTime(reservation.EndDate))}`
    : (when ?? "");
  const details = [spots.line, ...(message ? [message] : []), `Invited by: ${inviterName(inv)}`];
  return { ...shown, lines: [whenLine, place, ...details], action };
}
