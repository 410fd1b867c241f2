/**
 * The club's rules for the reservation form and its save, apart from the page: which types, durations
 * and parts of the form a user gets, who may delete, the checks a booking must pass and the texts and
 * date forms the booking sends and shows.
 */
import { formatDate } from "../data/dates";
import type { PaymentInfo } from "../data/models/pql";
import { MINUTE_MS, parseServerDate } from "./clock";
import {
  RESTYPE_CLINIC,
  RESTYPE_CONTRACT_TIME,
  RESTYPE_DOUBLES,
  RESTYPE_EVENT,
  RESTYPE_LEAGUE,
  RESTYPE_LESSON,
  RESTYPE_LESSON_AVAIL,
  RESTYPE_PERM_COURT,
  RESTYPE_PICKLEBALL,
  RESTYPE_SINGLES,
  RESTYPE_TOURNAMENT,
  SLOT_SIZE,
} from "./scheduler";

// ---- durations ----

/** The 28 lengths a booking can have: 30 minutes to 14 hours in half hours. */
const DURATIONS: readonly number[] = Array.from({ length: 28 }, (_, i) => (i + 1) * SLOT_SIZE);

/** "30 minutes", "1 hour", "1 1/2 hours", "2 hours"...; a length off the half-hour grid in minutes. */
export function durationLabel(minutes: number): string {
  if (minutes < 60 || minutes % SLOT_SIZE !== 0) return `${minutes} minutes`;
  const hours = Math.floor(minutes / 60);
  const half = minutes % 60 === 0 ? "" : " 1/2";
  return hours === 1 && !half ? "1 hour" : `${hours}${half} hours`;
}

interface MemberLimits {
  MaxSinglesSlot?: unknown;
  MaxDoublesSlot?: unknown;
}

/**
 * The longest booking of the type, in minutes: a member's singles or doubles limit (every type but
 * Singles counts as doubles), for staff the type's default length. NaN when the club gives none.
 */
export function durationCap(typeID: number, member: MemberLimits | null, typeDefault: unknown): number {
  if (member) return Number(typeID === RESTYPE_SINGLES ? member.MaxSinglesSlot : member.MaxDoublesSlot);
  return Number(typeDefault);
}

const isLength = (minutes: number) => Number.isInteger(minutes) && minutes > 0;

/**
 * The lengths offered: a member the first ⌈cap ÷ 30⌉ (at least the first, so a member whose limit is
 * missing can still book half an hour), staff all 28. An open reservation's own length is always offered,
 * so that saving it without touching the duration keeps it.
 */
export function offeredDurations(isMember: boolean, cap: number, ownLength?: number): number[] {
  let offered = [...DURATIONS];
  if (isMember) {
    const count = cap > 0 ? Math.ceil(cap / SLOT_SIZE) : 1;
    offered = DURATIONS.slice(0, Math.min(count, DURATIONS.length));
  }
  if (ownLength !== undefined && isLength(ownLength) && !offered.includes(ownLength)) {
    offered.push(ownLength);
    offered.sort((a, b) => a - b);
  }
  return offered;
}

/** The offered length nearest to `wanted` (the longer on a tie); the first when `wanted` is no length. */
export function nearestDuration(offered: readonly number[], wanted: number): number {
  if (!(wanted > 0)) return offered[0];
  let best = offered[0];
  for (const minutes of offered) {
    if (Math.abs(minutes - wanted) <= Math.abs(best - wanted)) best = minutes;
  }
  return best;
}

// ---- what the form shows ----

/** The types that have players: the member block, the other players and INVITE PLAYERS. */
const PLAYER_TYPES: ReadonlySet<number> = new Set([
  RESTYPE_SINGLES,
  RESTYPE_DOUBLES,
  RESTYPE_EVENT,
  RESTYPE_PICKLEBALL,
  RESTYPE_TOURNAMENT,
  RESTYPE_CLINIC,
  RESTYPE_LESSON,
  RESTYPE_LEAGUE,
  RESTYPE_PERM_COURT,
  RESTYPE_CONTRACT_TIME,
]);

export interface TypeView {
  proBox: boolean;
  /** The member block and the other players. */
  players: boolean;
  invite: boolean;
  notes: boolean;
  mainButton: boolean;
}

/** The parts of the form the chosen type shows. */
export function typeView(typeID: number, isMember: boolean, reservationOpen: boolean): TypeView {
  const contract = typeID === RESTYPE_CONTRACT_TIME;
  const players = PLAYER_TYPES.has(typeID);
  return {
    proBox:
      !contract &&
      (typeID === RESTYPE_LESSON ||
        typeID === RESTYPE_CLINIC ||
        (typeID === RESTYPE_LESSON_AVAIL && !isMember)),
    players,
    invite: players && reservationOpen,
    notes: !contract,
    mainButton: !(contract && isMember),
  };
}

/** A member sees an offered lesson and contract time as text, not as choices. */
export function readOnlyView(isMember: boolean, typeID: number): boolean {
  return isMember && (typeID === RESTYPE_LESSON_AVAIL || typeID === RESTYPE_CONTRACT_TIME);
}

interface Someone {
  IsScheduleMaster?: unknown;
}
interface MemberOf {
  MemberID?: unknown;
}
interface ReservationPeople {
  OwnerID?: unknown;
  ForMemberID?: unknown;
  ReservationTypeID?: unknown;
}

const id = (value: unknown) => Number(value);

/** Schedule masters, the owner, and the member it is for (but not for contract time) may delete. */
export function mayDelete(user: Someone | null, member: MemberOf | null, r: ReservationPeople): boolean {
  if (user?.IsScheduleMaster) return true;
  if (!member) return false;
  const me = id(member.MemberID);
  return (
    me === id(r.OwnerID) || (me === id(r.ForMemberID) && id(r.ReservationTypeID) !== RESTYPE_CONTRACT_TIME)
  );
}

/**
 * Whose details fill the member block of an open reservation: for a schedule master the member it is
 * for; for a member the member it is for, else its owner (a booking staff made for the member has a
 * staff owner); for other staff nobody (0).
 */
export function blockMemberID(user: Someone | null, member: MemberOf | null, r: ReservationPeople): number {
  const forMember = id(r.ForMemberID);
  if (user?.IsScheduleMaster && forMember > 0) return forMember;
  if (member) return forMember > 0 ? forMember : id(r.OwnerID) || 0;
  return 0;
}

// ---- the checks of a save ----

const PRO_REQUIRED = "A tennis pro must be specified for lessons or clinics.";
const NAME_REQUIRED = "A member's name must be entered for this reservation type.";
const END_AFTER_START = "The reservation end time must be later than the start time.";
const PLAYERS_REQUIRED =
  "Additional players are required: 2 players are required for singles, 4 players for doubles.";
export const SELECT_PRO = "Please select a tennis pro.";
export const SCHEDULING_CONFLICT =
  "There was a scheduling conflict with this reservation. Please re-check the schedule and try again.";

const PRO_TYPES: ReadonlySet<number> = new Set([RESTYPE_CLINIC, RESTYPE_LESSON, RESTYPE_LESSON_AVAIL]);
const NAME_TYPES: ReadonlySet<number> = new Set([
  RESTYPE_SINGLES,
  RESTYPE_DOUBLES,
  RESTYPE_LESSON,
  RESTYPE_PERM_COURT,
  RESTYPE_CONTRACT_TIME,
]);

/** The types whose booking carries a pro. */
export function takesPro(typeID: number): boolean {
  return PRO_TYPES.has(typeID);
}

export interface BookingForm {
  typeID: number;
  /** 0 when no pro is chosen. */
  proID: number;
  name: string;
  /** Milliseconds since the epoch; NaN when none is chosen. */
  start: number;
  end: number;
  /** How many other players the form lists. */
  otherPlayers: number;
}

/**
 * The message of the first rule the form breaks, or none. Staff are not held to the other-players rule;
 * the end must follow the start for everyone.
 */
export function firstBrokenRule(
  form: BookingForm,
  isMember: boolean,
  requiresPlayers: boolean,
): string | null {
  if (PRO_TYPES.has(form.typeID) && !(form.proID > 0)) return PRO_REQUIRED;
  if (NAME_TYPES.has(form.typeID) && form.name.trim() === "") return NAME_REQUIRED;
  if (!(form.end > form.start)) return END_AFTER_START;
  if (isMember && requiresPlayers) {
    const needed = form.typeID === RESTYPE_SINGLES ? 1 : form.typeID === RESTYPE_DOUBLES ? 3 : 0;
    if (form.otherPlayers < needed) return PLAYERS_REQUIRED;
  }
  return null;
}

/**
 * Whether the club's no-delete window has begun: the club's time is later than the reservation's start
 * less `hours`. Both are club wall-clock times. A window of 0 hours, or an unreadable start, never closes.
 */
export function insideNoDeleteWindow(startDate: unknown, clubNow: Date, hours: number): boolean {
  if (!(hours > 0)) return false;
  const start = parseServerDate(startDate);
  return !!start && clubNow.getTime() > start.getTime() - hours * 60 * MINUTE_MS;
}

// ---- texts and date forms ----

/** A booking's date-time as the app sends it: "YYYY/MM/DD HH:mm:ss". */
export function sendDate(at: Date | number): string {
  return formatDate(at, "YYYY/MM/DD HH:mm:ss");
}

/** A date-time in the server's own form, "YYYY-MM-DD HH:mm:ss". */
export function serverDate(at: Date | number): string {
  return formatDate(at, "YYYY-MM-DD HH:mm:ss");
}

/** The fee line of the form: "Court fee: $12.50". */
export function courtFeeText(cost: number): string {
  return `Court fee: $${cost.toFixed(2)}`;
}

/** The payment's title: "Court fee: 06/14/2026 05:30 pm, 60 minutes, Court 3". */
export function courtFeeTitle(start: Date, minutes: number, facilityName: unknown): string {
  return `Court fee: ${formatDate(start, "MM/DD/YYYY hh:mm a")}, ${minutes} minutes, ${String(facilityName ?? "")}`;
}

const wallClock = (d: Date) =>
  Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());

/** The wall-clock minutes from one server date-time to another; NaN when either is unreadable. */
export function minutesBetween(startDate: unknown, endDate: unknown): number {
  const start = parseServerDate(startDate);
  const end = parseServerDate(endDate);
  return start && end ? Math.round((wallClock(end) - wallClock(start)) / MINUTE_MS) : Number.NaN;
}

/**
 * A court fee with the forms of payment to offer: the fee's own, else the member's ("payCC,payPO").
 */
export function withMemberForms(fee: PaymentInfo, memberForms: unknown): PaymentInfo {
  const own = Array.isArray(fee.FormsOfPayment) && fee.FormsOfPayment.length > 0;
  if (own || typeof memberForms !== "string" || memberForms === "") return { ...fee };
  return { ...fee, FormsOfPayment: memberForms.split(",") };
}
