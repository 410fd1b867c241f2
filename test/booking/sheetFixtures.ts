/*
 * Builds the records that the booking tests work with, and turns a finished court sheet into short
 * text lines for comparison. The builders fill in a plain default and spread the caller's
 * overrides last, so a test names just the fields it is about. The defaults fit together: MONDAY
 * is a weekday, the club opens at 7:00 AM and the courts at 8:00 AM, so a default sheet starts
 * with closed time. Reservation ids come from a counter shared by all calls of `res`.
 */
import type { CourtSheet, SheetInput } from "../../src/booking/daySheet";
import type {
  ClubRecord,
  CourtRecord,
  ReservationRecord,
  ReservationTypeRecord,
} from "../../src/booking/records";

/** Monday 28 December 2026. */
export const MONDAY = new Date(2026, 11, 28);

export const club = (extra: Partial<ClubRecord> = {}): ClubRecord => ({
  WeekdayStartBusiness: "07:00 AM",
  WeekdayEndBusiness: "10:00 PM",
  WeekendStartBusiness: "08:00 AM",
  WeekendEndBusiness: "08:00 PM",
  ColorNotAvail: "b2babb",
  LessonBooked: 0,
  SchedulerBooked: 0,
  ...extra,
});

export interface CourtOptions {
  open?: string;
  close?: string;
  /** Designated start times by weekday. */
  designated?: Record<number, { StartTime: string; Minutes: number }[]>;
  restricted?: boolean;
  name?: string;
}

/**
 * The time arrays are indexed by weekday with Sunday as 0, so `designated: { 1: [...] }` sets
 * Monday. The same opening and closing time applies to all seven days, and days without designated
 * times get an empty list.
 */
export function court(id: number, o: CourtOptions = {}): CourtRecord {
  return {
    FacilityID: id,
    FacilityName: o.name ?? `Court ${id}`,
    IsRestricted: o.restricted ?? false,
    OpenTimes: Array(7).fill(o.open ?? "8:00 AM"),
    CloseTimes: Array(7).fill(o.close ?? "9:00 PM"),
    DesignatedStartTimes: Array.from({ length: 7 }, (_, w) => o.designated?.[w] ?? []),
  };
}

export const TYPES: ReservationTypeRecord[] = [
  { ReservationTypeID: 1, ReservationType: "Singles", Color: "abebc6" },
  { ReservationTypeID: 2, ReservationType: "Lesson", Color: "aed6f1" },
  { ReservationTypeID: 3, ReservationType: "Lesson Available", Color: "aed6f1" },
  { ReservationTypeID: 4, ReservationType: "Doubles", Color: "82e0aa" },
  { ReservationTypeID: 6, ReservationType: "Clinic", Color: "7fb3d5" },
  { ReservationTypeID: 10, ReservationType: "League", Color: "f8c471" },
];

/**
 * Wider than TYPES: 5 and 13 have a name here but no type record there. Other ids fall back to
 * "Type n".
 */
const TYPE_NAMES: Record<number, string> = {
  1: "Singles",
  2: "Lesson",
  3: "Lesson Available",
  4: "Doubles",
  5: "Not Available",
  6: "Clinic",
  10: "League",
  13: "Pickleball",
};

/**
 * Is not reset between tests, so ids stay unique but depend on what ran before. Compare with the
 * record's own id, not a fixed number.
 */
let nextId = 500;

/** A reservation on the fixture day from "HH:mm" to "HH:mm". */
export function res(
  facilityID: number,
  from: string,
  to: string,
  typeId: number,
  extra: Partial<ReservationRecord> = {},
  day = "2026-12-28",
): ReservationRecord {
  // The owner is 1004, not the fixture member 1001, so a test that needs the viewer's own booking
  // has to pass OwnerID. An override of StartDate should come with a matching EndDate, as the two
  // are set separately.
  return {
    ReservationID: nextId++,
    FacilityID: facilityID,
    FacilityName: `Court ${facilityID}`,
    StartDate: `${day} ${from}:00`,
    EndDate: `${day} ${to}:00`,
    ReservationTypeID: typeId,
    ReservationTypeName: TYPE_NAMES[typeId] ?? `Type ${typeId}`,
    MemberName: "Sam Okafor",
    OwnerID: 1004,
    ForMemberID: 1004,
    ...extra,
  };
}

export const member = { ID: 1001, IsMember: true, IsScheduleMaster: false };
export const master = { ID: 5003, IsMember: false, IsScheduleMaster: true };

/** The club's clock on the fixture day. */
export const clockAt = (hm: string, day = MONDAY) => {
  const [h, m] = hm.split(":").map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
};

/**
 * At 06:00 nothing on the default day is past yet. Overrides replace whole fields, so a changed
 * club is best passed as `club({...})`.
 */
export function input(over: Partial<SheetInput> = {}): SheetInput {
  return {
    provider: club(),
    court: court(1),
    reservations: [],
    now: clockAt("06:00"),
    types: TYPES,
    day: MONDAY,
    timeframe: 0,
    freeOnly: false,
    user: member,
    ...over,
  };
}

/**
 * The sheet as lines, one per row: its first time label (with "+n" for the further slots it spans),
 * then what it shows. "~" is a spacer.
 */
export function lines(sheet: CourtSheet): string[] {
  const out: string[] = [];
  // Position in `sheet.times`. Rows and time labels are walked together, and each row uses up the
  // labels it covers, so a mismatch between the two columns shows up as an error.
  let t = 0;
  for (const row of sheet.rows) {
    if (row.kind === "spacer") {
      if (sheet.times[t]?.kind !== "spacer") throw new Error("spacer columns out of step");
      t++;
      out.push("~");
      continue;
    }
    const span = row.kind === "free" || row.kind === "reserved" ? row.slots : 1;
    const labels = sheet.times.slice(t, t + span).map((c) => (c.kind === "label" ? c.text : "~"));
    // Advances by the labels found, not by the span, as the slice is shorter when a row runs past
    // the last label. A row of 2 slots from 10:00 AM uses two labels and prints "10:00 AM +1".
    t += labels.length;
    const when = labels[0] + (labels.length > 1 ? ` +${labels.length - 1}` : "");
    let what: string;
    switch (row.kind) {
      case "closed":
        what = "closed";
        break;
      case "unused":
        what = "Unused";
        break;
      case "free":
        what = row.text + (row.parms ? "" : " (no tap)");
        break;
      case "reserved":
        // Gives, for example, "[title | line] tap badge"; the second text, the tap mark and the
        // badge mark appear only when the row has them.
        what = `[${row.title}${row.line ? ` | ${row.line}` : ""}]${row.parms ? " tap" : ""}${row.badgeResId ? " badge" : ""}`;
        break;
    }
    out.push(`${when} ${what}`);
  }
  // Catches a time column longer than the rows, which the lines alone would not reveal.
  if (t !== sheet.times.length) throw new Error(`time labels left over: ${sheet.times.length - t}`);
  return out;
}
