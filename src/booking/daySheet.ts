/**
 * The day sheet of one court, worked out apart from the page: which rows the sheet has, their texts,
 * heights, colours and slot parameters. The view (sheetView) turns the result into elements.
 */
import { flagSet } from "../data/modelbase";
import { addMinutes, atTimeOfDay, formatDayTime, formatTime, MINUTE_MS, parseServerDate } from "./clock";
import {
  type ClubRecord,
  type CourtGroupRecord,
  type CourtRecord,
  fieldText,
  type ReservationRecord,
  type ReservationTypeRecord,
  type StartTimeRecord,
  type UserRecord,
} from "./records";
import {
  RESTYPE_CONTRACT_TIME,
  RESTYPE_DOUBLES,
  RESTYPE_EVENT,
  RESTYPE_LEAGUE,
  RESTYPE_LESSON,
  RESTYPE_LESSON_AVAIL,
  RESTYPE_NOT_AVAIL,
  RESTYPE_NOT_AVAIL_ONLINE,
  RESTYPE_PERM_COURT,
  RESTYPE_SINGLES,
  RESTYPE_TOURNAMENT,
  SEARCH_FACILITIES,
  SEARCH_GROUPS,
  SLOT_SIZE,
} from "./scheduler";

/** Colours used where the club record holds none that is a valid colour. */
export const FALLBACK_CLOSED_COLOR = "#c5cacd";
export const FALLBACK_TYPE_COLOR = "#d6dbdf";

export const NOT_OPEN_TEXT = "This facility is not open in this time period.";

/** The most slots a day can hold (48 half hours, and the half hour after the last start). */
const MAX_SLOTS = 60;

/** A colour text of the club record ("hex digits without the #") as a CSS colour, or the fallback. */
export function cssColor(value: unknown, fallback: string): string {
  return typeof value === "string" && /^(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value)
    ? `#${value}`
    : fallback;
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

// ---- rows ----

export type TimeCell = { kind: "label"; text: string } | { kind: "spacer" };

export type SheetRow =
  | { kind: "closed" }
  | { kind: "free"; text: string; slots: number; parms: string | null; time: string }
  | { kind: "unused" }
  | {
      kind: "reserved";
      /** The start of the row's first slot, as its time label shows it. */
      time: string;
      slots: number;
      color: string;
      title: string;
      line: string;
      badgeResId: number | null;
      parms: string | null;
    }
  | { kind: "spacer" };

export interface CourtSheet {
  /** The court's tab holds only the not-open text: its window has no slots. */
  notOpen: boolean;
  times: TimeCell[];
  rows: SheetRow[];
  /** "Court Error" alerts raised while working out the sheet. */
  alerts: string[];
  logs: string[];
}

export interface SheetInput {
  provider: ClubRecord;
  court: CourtRecord;
  /** The day's reservations of every shown court; the sheet takes this court's. */
  reservations: readonly ReservationRecord[];
  /** The club's current time. */
  now: Date;
  types: readonly ReservationTypeRecord[];
  /** The search day (its time of day is ignored). */
  day: Date;
  /** 0 any time, 1 morning, 2 afternoon, 3 evening. */
  timeframe: number;
  freeOnly: boolean;
  user: UserRecord | null;
  /** The state of a reservation's payment kept unsettled by the app, or "". */
  paymentState?: (reservationID: number) => string;
}

interface Slot {
  start: number;
  resId: number;
  dStart: number | null;
  dEnd: number | null;
}

export function slotParms(resId: number, start: number, designated: number, facilityID: number): string {
  return `/${resId}/${start}/${designated}/${facilityID}`;
}

/** Reads "/resId/startMs/count/facilityID" back into the four whole numbers. */
export function parseSlotParms(parms: string): [number, number, number, number] {
  const parts = parms.split("/");
  return [1, 2, 3, 4].map((i) => Number.parseInt(parts[i] ?? "", 10)) as [number, number, number, number];
}

// ---- the window of slots ----

export interface SlotWindow {
  hasSlots: boolean;
  first: Date;
  last: Date;
}

/** The part of the court's open hours that the chosen timeframe shows. */
export function slotWindow(day: Date, open: Date, close: Date, timeframe: number): SlotWindow {
  const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  const five = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 17);
  let first = open;
  let last = close;
  let hasSlots = false;
  switch (timeframe) {
    case 1:
      hasSlots = open < noon;
      if (close > noon) last = noon;
      break;
    case 2:
      hasSlots = open < five && close > noon;
      if (open < noon) first = noon;
      if (close > five) last = five;
      break;
    case 3:
      if (open < five) first = five;
      hasSlots = close > five;
      break;
    default:
      hasSlots = true;
  }
  return { hasSlots, first, last };
}

// ---- one court ----

/** Rows and labels that hold nothing of their own are shared (a day of many courts has thousands). */
const CLOSED_ROW: SheetRow = { kind: "closed" };
const UNUSED_ROW: SheetRow = { kind: "unused" };
const SPACER_ROW: SheetRow = { kind: "spacer" };
const SPACER_CELL: TimeCell = { kind: "spacer" };
const labels = new Map<number, { kind: "label"; text: string }>();

/** The time label of the slot starting at `ms`. */
function label(ms: number): { kind: "label"; text: string } {
  let cell = labels.get(ms);
  if (!cell) {
    if (labels.size >= 2000) labels.clear();
    cell = { kind: "label", text: formatTime(new Date(ms)) };
    labels.set(ms, cell);
  }
  return cell;
}

/** Works out the sheet of one court for the search day. */
export function buildCourtSheet(input: SheetInput): CourtSheet {
  const { provider, court, now, day, timeframe, freeOnly } = input;
  const sheet: CourtSheet = { notOpen: false, times: [], rows: [], alerts: [], logs: [] };
  const w = day.getDay();
  const closedRowAt = (ms: number) => {
    sheet.times.push(label(ms));
    sheet.rows.push(CLOSED_ROW);
  };

  const businessStart = atTimeOfDay(
    day,
    w === 0 ? provider.WeekendStartBusiness : provider.WeekdayStartBusiness,
  );
  const businessEnd = atTimeOfDay(day, w === 0 ? provider.WeekendEndBusiness : provider.WeekdayEndBusiness);
  const openText = Array.isArray(court.OpenTimes) ? court.OpenTimes[w] : undefined;
  const closeText = Array.isArray(court.CloseTimes) ? court.CloseTimes[w] : undefined;
  const open = atTimeOfDay(day, openText);
  const lastStart = atTimeOfDay(day, closeText);

  // A court without readable hours for the day is closed all day.
  if (!open || !lastStart) {
    if (!businessStart || !businessEnd) {
      sheet.notOpen = true;
      return sheet;
    }
    for (
      let t = businessStart.getTime(), n = 0;
      t <= businessEnd.getTime() && n < MAX_SLOTS;
      t += SLOT_MS, n++
    )
      closedRowAt(t);
    return sheet;
  }
  const close = addMinutes(lastStart, SLOT_SIZE);

  const window = slotWindow(day, open, close, timeframe);
  if (!window.hasSlots) {
    sheet.notOpen = true;
    return sheet;
  }

  // Slot table, and its index by start time.
  const slots: Slot[] = [];
  const byStart = new Map<number, number>();
  for (let t = window.first.getTime(); t <= window.last.getTime() && slots.length < MAX_SLOTS; t += SLOT_MS) {
    byStart.set(t, slots.length);
    slots.push({ start: t, resId: 0, dStart: null, dEnd: null });
  }

  markDesignated(sheet, court, day, open, window.first, slots);
  placeReservations(sheet, input, slots, byStart);

  // Leading closed rows.
  if (businessStart) {
    for (let t = businessStart.getTime(), n = 0; t < open.getTime() && n < MAX_SLOTS; t += SLOT_MS, n++)
      closedRowAt(t);
  }

  const nowMs = now.getTime();
  const closeMs = close.getTime();
  const restricted = flagSet(court.IsRestricted);
  const facilityID = Number(court.FacilityID);
  const spacer = () => {
    const lastTime = sheet.times[sheet.times.length - 1];
    if (lastTime?.kind === "spacer") return;
    sheet.times.push(SPACER_CELL);
    sheet.rows.push(SPACER_ROW);
  };

  let i = 0;
  while (i < slots.length) {
    const s = slots[i];
    let d = 0;
    if (s.dEnd !== null) {
      while (i + d < slots.length && slots[i + d].dEnd === s.dEnd) d++;
    }
    if (s.resId === 0) {
      if (s.start > nowMs) {
        const at = label(s.start);
        sheet.times.push(at);
        if (s.start < closeMs) {
          const parms = restricted ? null : slotParms(0, s.start, d, facilityID);
          const caption = restricted
            ? "restricted"
            : d > 0
              ? `Book it (${d * SLOT_SIZE} minutes)`
              : "Book it";
          sheet.rows.push({ kind: "free", text: caption, slots: Math.max(1, d), parms, time: at.text });
          for (let k = 1; k < d; k++) sheet.times.push(label(slots[i + k].start));
          i += Math.max(1, d);
        } else {
          sheet.rows.push(CLOSED_ROW);
          i++;
        }
      } else {
        if (freeOnly) spacer();
        else {
          sheet.times.push(label(s.start));
          sheet.rows.push(UNUSED_ROW);
        }
        i++;
      }
      continue;
    }
    if (freeOnly) {
      spacer();
      i++;
      continue;
    }
    let n = d;
    if (n === 0) while (i + n < slots.length && slots[i + n].resId === s.resId) n++;
    const at = label(s.start);
    sheet.rows.push(reservedRow(input, s, d, n, restricted, facilityID, nowMs, at.text));
    sheet.times.push(at);
    for (let k = 1; k < n && i + k < slots.length; k++) sheet.times.push(label(slots[i + k].start));
    i += n;
  }

  // Trailing closed rows.
  if (businessEnd) {
    const endMs = businessEnd.getTime();
    for (let t = closeMs + SLOT_MS, n = 0; t <= endMs && n < MAX_SLOTS; t += SLOT_MS, n++) closedRowAt(t);
  }
  return sheet;
}

const SLOT_MS = SLOT_SIZE * MINUTE_MS;

/** Marks the court's designated blocks of the weekday in the slot table. */
function markDesignated(
  sheet: CourtSheet,
  court: CourtRecord,
  day: Date,
  open: Date,
  first: Date,
  slots: Slot[],
) {
  const lists = Array.isArray(court.DesignatedStartTimes) ? court.DesignatedStartTimes : [];
  const entries: unknown = lists[day.getDay()];
  if (!Array.isArray(entries)) return;
  let p = 0;
  for (const entry of entries as StartTimeRecord[]) {
    const start = atTimeOfDay(day, entry?.StartTime);
    if (!start) continue;
    if (start < open) {
      sheet.alerts.push(
        `WARNING: A designated start time was set for ${fieldText(entry.StartTime)} which is prior to the opening time for ${fieldText(court.FacilityName)}. Contact your club manager.`,
      );
      continue;
    }
    const minutes = Number(entry.Minutes);
    if (!Number.isFinite(minutes)) continue;
    const end = addMinutes(start, minutes);
    const count = Math.ceil(minutes / SLOT_SIZE);
    if (end < first) continue;
    const startMs = start.getTime();
    while (p < slots.length && slots[p].start !== startMs) p++;
    for (let k = 0; k < count && p < slots.length; k++, p++) {
      slots[p].dStart = startMs;
      slots[p].dEnd = end.getTime();
    }
  }
}

/** Puts this court's reservations over the slot table; a later reservation takes shared slots. */
function placeReservations(
  sheet: CourtSheet,
  input: SheetInput,
  slots: Slot[],
  byStart: Map<number, number>,
) {
  const facilityID = Number(input.court.FacilityID);
  const dayStart = new Date(input.day.getFullYear(), input.day.getMonth(), input.day.getDate()).getTime();
  const dayEnd = new Date(input.day.getFullYear(), input.day.getMonth(), input.day.getDate() + 1).getTime();
  for (const res of input.reservations) {
    if (Number(res.FacilityID) !== facilityID) continue;
    const start = parseServerDate(res.StartDate);
    const end = parseServerDate(res.EndDate);
    if (!start || !end) {
      sheet.logs.push(
        `*** unreadable reservation dates ${fieldText(res.StartDate)} - ${fieldText(res.EndDate)}`,
      );
      continue;
    }
    const startMs = start.getTime();
    const endMs = end.getTime();
    const first = byStart.get(startMs);
    const firstSlot = first === undefined ? undefined : slots[first];
    const matches = !!firstSlot && firstSlot.dStart === startMs && firstSlot.dEnd === endMs;
    // Only times of the search day can be in the table: a reservation over several days is walked
    // over this day alone, on its own 30-minute grid.
    let t = startMs;
    if (t < dayStart) t += Math.ceil((dayStart - t) / SLOT_MS) * SLOT_MS;
    for (; t < endMs && t < dayEnd; t += SLOT_MS) {
      const index = byStart.get(t);
      if (index === undefined) {
        sheet.logs.push(
          `*** reserved slot not found in slot array for date/time ${formatDayTime(new Date(t))}`,
        );
        continue;
      }
      const slot = slots[index];
      slot.resId = Number(res.ReservationID);
      if (slot.dStart !== null && !matches) {
        sheet.logs.push(
          `WARNING: Reservation at ${fieldText(res.StartDate)} on ${fieldText(res.FacilityName)} overlaps designated start time.`,
        );
        const designated = slot.dStart;
        for (const other of slots) {
          if (other.dStart === designated) {
            other.dStart = null;
            other.dEnd = null;
          }
        }
      }
    }
  }
}

const MEMBER_NAME_TYPES = new Set([
  RESTYPE_LEAGUE,
  RESTYPE_CONTRACT_TIME,
  RESTYPE_EVENT,
  RESTYPE_PERM_COURT,
  RESTYPE_TOURNAMENT,
  RESTYPE_NOT_AVAIL,
  RESTYPE_NOT_AVAIL_ONLINE,
]);

function reservedRow(
  input: SheetInput,
  s: Slot,
  d: number,
  n: number,
  restricted: boolean,
  facilityID: number,
  nowMs: number,
  time: string,
): SheetRow {
  const { provider, user } = input;
  const res = input.reservations.find((r) => Number(r.ReservationID) === s.resId);
  const typeId = Number(res?.ReservationTypeID);
  const type = input.types.find((t) => Number(t.ReservationTypeID) === typeId);
  const isMember = flagSet(user?.IsMember);
  const forOther = !sameId(res?.ForMemberID, user?.ID);

  const booked =
    isMember &&
    forOther &&
    ((typeId === RESTYPE_LESSON && flagSet(provider.LessonBooked)) ||
      ((typeId === RESTYPE_SINGLES || typeId === RESTYPE_DOUBLES) && flagSet(provider.SchedulerBooked)));
  const memberName = booked ? "BOOKED" : fieldText(res?.MemberName);
  const proName = res?.EmpFirstName
    ? `${fieldText(res.EmpFirstName)} ${fieldText(res.EmpLastName)}`.trimEnd()
    : "";
  const description = fieldText(res?.Description);
  const withDescription = (line: string) =>
    description ? `${line}${line ? " - " : ""}${description}` : line;

  let line: string;
  if (typeId === RESTYPE_LESSON) line = `${proName} - ${memberName}`;
  else if (typeId === RESTYPE_LESSON_AVAIL) line = description ? `${proName} - ${description}` : proName;
  else if (typeId === RESTYPE_SINGLES || typeId === RESTYPE_DOUBLES) line = memberName;
  else if (MEMBER_NAME_TYPES.has(typeId)) line = withDescription(memberName);
  else line = withDescription(proName);
  const payment = input.paymentState?.(s.resId);
  // The state first: a narrow block shows the start of its line only.
  if (payment) line = line ? `${payment} - ${line}` : payment;

  const own = sameId(res?.OwnerID, user?.ID);
  const forUser = sameId(res?.ForMemberID, user?.ID);
  const editable =
    flagSet(user?.IsScheduleMaster) ||
    (!restricted &&
      s.start > nowMs &&
      (own ||
        (forUser &&
          (typeId === RESTYPE_SINGLES || typeId === RESTYPE_DOUBLES || typeId === RESTYPE_CONTRACT_TIME)))) ||
    typeId === RESTYPE_LESSON_AVAIL;

  const added = res?.AddedMemberIDs;
  return {
    kind: "reserved",
    time,
    slots: n,
    color: cssColor(type?.Color, FALLBACK_TYPE_COLOR),
    title: fieldText(res?.ReservationTypeName),
    line,
    badgeResId: added !== null && added !== undefined && String(added) !== "" ? s.resId : null,
    parms: editable ? slotParms(s.resId, s.start, d, facilityID) : null,
  };
}

// ---- which courts ----

export interface CourtChoice {
  mode: number;
  /** The ticked group checkboxes' ids (groups) or values (courts), in list order. */
  ticked: readonly string[];
}

/**
 * The courts to draw, in order: all of them, the courts of each ticked group in turn (a court in two
 * ticked groups comes twice), or the ticked courts. Ids that name no court are skipped.
 */
export function courtsToShow(
  choice: CourtChoice,
  courts: readonly CourtRecord[],
  groups: readonly CourtGroupRecord[],
): CourtRecord[] {
  const byId = new Map(courts.map((c) => [Number(c.FacilityID), c]));
  const pick = (id: unknown) => byId.get(Number(String(id).trim()));
  if (choice.mode === SEARCH_GROUPS) {
    const result: CourtRecord[] = [];
    for (const tick of choice.ticked) {
      const group = groups.find((g) => String(g.FGroupID) === tick);
      if (!group) continue;
      for (const id of fieldText(group.FacilityIDs).split(",")) {
        const court = id.trim() === "" ? undefined : pick(id);
        if (court) result.push(court);
      }
    }
    return result;
  }
  if (choice.mode === SEARCH_FACILITIES) {
    return choice.ticked.map(pick).filter((c): c is CourtRecord => !!c);
  }
  return [...courts];
}
