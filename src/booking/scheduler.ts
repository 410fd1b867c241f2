import { log } from "../data/log";
import { Cacheable } from "../data/modelbase";
import type { Reservation } from "../data/models/reservations";
import { byId, element } from "../shell/dom";
import { memberChipIDs } from "../shell/memberList";
import type { CourtRecord, MemberRecord, ReservationRecord, ReservationTypeRecord } from "./records";
import { fetchReservationTypes, getMembers, getProvider, goBack, guardTap } from "./sources";

// ---- reservation types ----

export const RESTYPE_SINGLES = 1;
export const RESTYPE_LESSON = 2;
export const RESTYPE_LESSON_AVAIL = 3;
export const RESTYPE_DOUBLES = 4;
export const RESTYPE_NOT_AVAIL = 5;
export const RESTYPE_CLINIC = 6;
export const RESTYPE_TOURNAMENT = 7;
export const RESTYPE_NOT_AVAIL_ONLINE = 9;
export const RESTYPE_LEAGUE = 10;
export const RESTYPE_PERM_COURT = 11;
export const RESTYPE_EVENT = 12;
export const RESTYPE_PICKLEBALL = 13;
export const RESTYPE_CONTRACT_TIME = 14;

/** Display names by type id; 0 and 8 name no type. */
export const RESTYPES: readonly string[] = [
  "",
  "Singles",
  "Lesson",
  "Lesson_Available",
  "Doubles",
  "Not Available",
  "Clinic",
  "Tournament",
  "",
  "Not available online",
  "League",
  "Perm Court",
  "Event",
  "PIckleball",
  "Contract Time",
];

/** The club record's colour field of each type; Lesson shares the lesson-available colour. */
export const TYPE_COLOR_FIELDS: Readonly<Record<number, string>> = {
  [RESTYPE_SINGLES]: "ColorSingles",
  [RESTYPE_LESSON]: "ColorLessonAvail",
  [RESTYPE_LESSON_AVAIL]: "ColorLessonAvail",
  [RESTYPE_DOUBLES]: "ColorDoubles",
  [RESTYPE_NOT_AVAIL]: "ColorNotAvail",
  [RESTYPE_CLINIC]: "ColorClinic",
  [RESTYPE_TOURNAMENT]: "ColorClubTournament",
  [RESTYPE_NOT_AVAIL_ONLINE]: "ColorNotAvailOnline",
  [RESTYPE_LEAGUE]: "ColorLeague",
  [RESTYPE_PERM_COURT]: "ColorPermCourt",
  [RESTYPE_EVENT]: "ColorEvent",
  [RESTYPE_PICKLEBALL]: "ColorPickleball",
  [RESTYPE_CONTRACT_TIME]: "ColorContractTime",
};

// ---- other constants ----

/** Minutes of one slot of the day sheet, and the step of every time choice. */
export const SLOT_SIZE = 30;

export const SEARCH_ALL = 0;
export const SEARCH_GROUPS = 1;
export const SEARCH_FACILITIES = 2;

export const REPEAT_WEEKLY = 0;
export const REPEAT_DAILY = 1;
export const REPEAT_MONTHLY = 2;
export const REPEAT_NONE = 3;

export const MY_RES_MAX_COUNT = 20;

/** Hours from UTC of the club time-zone codes. */
export const TIME_ZONE_HOURS: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(Object.create(null), { EST: -5, CST: -6, MST: -7, PST: -8 }),
);

// ---- state ----

/** The booking module's state, for the run. */
export const BookingState: { currentReservation: Reservation | null } = {
  currentReservation: null,
};

let _facility: CourtRecord | null = null;
/** The style sheet's height of a time row; replaced by the measured one when the module loads. */
const DEFAULT_SLOT_HEIGHT = 44;
let _slotHeight = DEFAULT_SLOT_HEIGHT;
let _lastSelectedRange = "default";

/** The court last opened on the reservation form; the day sheet opens on its tab. */
export function getFacility(): CourtRecord | null {
  return _facility;
}

export function setFacility(facility: CourtRecord | null): void {
  _facility = facility;
}

export function resetFacility(): void {
  _facility = null;
}

/** Height in pixels of one time row of the day sheet. */
export function slotHeight(): number {
  return _slotHeight;
}

/** The date range last chosen on the pro calendar or the member's reservation list. */
export function getLastSelectedRange(): string {
  return _lastSelectedRange;
}

export function setLastSelectedRange(range: string): void {
  _lastSelectedRange = range;
}

/** Measures a time row of the day sheet as the style sheet draws it. */
export function measureSlotHeight(): number {
  const probe = element("div", "time-row");
  probe.style.cssText = "visibility:hidden;position:absolute;left:-9999px;top:0";
  probe.textContent = "12:00 PM";
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  // Without a layout (or with the style sheet missing) keep the style sheet's own value.
  _slotHeight = height > 0 ? height : DEFAULT_SLOT_HEIGHT;
  return _slotHeight;
}

// ---- reservation types ----

/** The club's reservation types. Its period is 1,000 hours: in practice the types are read once a run. */
export class Cached_ReservationTypes extends Cacheable<ReservationTypeRecord[]> {
  protected readonly cacheName = "Cached_ReservationTypes";

  constructor() {
    super(3_600_000);
  }

  reload(): Promise<ReservationTypeRecord[]> {
    return fetchReservationTypes();
  }
}

export const _reservationTypes = new Cached_ReservationTypes();

/** The reservation types, each coloured from the current club record. */
export async function getReservationTypes(): Promise<ReservationTypeRecord[]> {
  const types = await _reservationTypes.get();
  const provider = await getProvider();
  if (!Array.isArray(types)) throw new Error("no reservation types");
  for (const type of types) {
    const field = TYPE_COLOR_FIELDS[Number(type.ReservationTypeID)];
    if (field) type.Color = provider[field];
  }
  return types;
}

// ---- lookups ----

/** The names of a reservation's added members, "First Last, First Last", or none. */
export async function getReservationMemberNames(reservation: ReservationRecord): Promise<string | null> {
  const ids = reservation.AddedMemberIDs;
  if (ids === null || ids === undefined || String(ids) === "") return null;
  const members: (MemberRecord | null | undefined)[] = await getMembers(String(ids));
  if (!members.length) return null;
  const names = members.filter((m): m is MemberRecord => !!m).map((m) => `${m.FirstName} ${m.LastName}`);
  return names.length ? names.join(", ") : null;
}

/**
 * The member ids of the reservation form's other-player chips, in screen order, joined with ",". A chip
 * whose id is not a whole number is left out: only ids go to the server.
 */
export function getOtherPlayerIDs(): string {
  return memberChipIDs(byId("other-players-list"))
    .split(",")
    .filter((id) => /^\d+$/.test(id))
    .join(",");
}

// ---- load-time wiring ----

/** The court blocker's handlers; the blocker registers them when it is built. */
export interface CourtBlockerHandlers {
  onRepeatChanged(): void;
  onEndDateChanged(): void;
  onOccurrencesChanged(): void;
  onRepeatResTypeChanged(): void;
  blockCourts(): unknown;
}

let blockerWired = false;

/** Attaches the court blocker's handlers to its controls, once, when those controls exist. */
export function registerCourtBlocker(handlers: CourtBlockerHandlers): void {
  if (blockerWired) return;
  const repeatOn = byId<HTMLSelectElement>("repeat-on");
  if (!repeatOn) {
    log("court blocker controls not in the document; not wired");
    return;
  }
  blockerWired = true;
  repeatOn.addEventListener("change", () => handlers.onRepeatChanged());
  repeatOn.value = String(REPEAT_NONE);
  handlers.onRepeatChanged();
  byId("repeat-end-date")?.addEventListener("change", () => handlers.onEndDateChanged());
  document
    .getElementById("repeat-occurrences")
    ?.addEventListener("change", () => handlers.onOccurrencesChanged());
  document
    .getElementById("repeat-res-type")
    ?.addEventListener("change", () => handlers.onRepeatResTypeChanged());
  const block = byId("btn-block-courts");
  block?.addEventListener("click", () => void guardTap(block, () => handlers.blockCourts()));
}

let wired = false;

/** What the booking module does once when it loads: measure the sheet's row, bind the controls present. */
export function initBookingModule(): void {
  if (wired) return;
  wired = true;
  measureSlotHeight();
  byId("btn-cancel-invite")?.addEventListener("click", () => goBack(1));
}
