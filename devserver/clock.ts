/**
 * The club's clock. Tests set it to a fixed instant of the club's local time; it then runs on from
 * there in step with real time. Each server has a clock of its own, which its store carries. The server
 * process runs in the club's time zone, so local dates are club dates.
 */
export class ClubClock {
  #offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.#offsetMs);
  }

  /** Sets the club's current time; null puts the clock back on real time. */
  set(instant: Date | null): void {
    this.#offsetMs = instant ? instant.getTime() - Date.now() : 0;
  }
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD HH:mm:ss", the server's date-time form. */
export function formatServerDate(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Reads the date forms the app sends: "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD HH:mm:ss", "YYYY/MM/DD",
 * "YYYY-MM-DD" (and "MM/DD/YYYY"). Returns null for anything else, an impossible day included.
 */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  let m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text);
  if (m) return checked(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (m) return checked(+m[3], +m[1], +m[2], 0, 0, 0);
  return null;
}

function checked(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Reads a clock time of a day, "7:00 AM" or "07:00 PM"; minutes after midnight, or null. */
export function parseClockTime(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(value.trim());
  if (!m) return null;
  const hour = +m[1];
  const minute = +m[2];
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const pm = m[3].toUpperCase() === "PM";
  return ((hour % 12) + (pm ? 12 : 0)) * 60 + minute;
}

/** "h:mm AM" for minutes after midnight. */
export function formatClockTime(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${pad(m)} ${h < 12 ? "AM" : "PM"}`;
}

/** Midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same wall-clock time `days` days later (daylight-saving days keep their wall-clock times). */
export function addDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
}

/** The day of `day` at a wall-clock time given in minutes after midnight (may run into the next day). */
export function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

export const minutesOfDay = (d: Date): number => d.getHours() * 60 + d.getMinutes();

/** Whole wall-clock minutes from `a` to `b`. */
export function wallMinutes(a: Date, b: Date): number {
  const days = Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86_400_000);
  return days * 1440 + minutesOfDay(b) - minutesOfDay(a);
}

/** Hour offsets from UTC of the club time-zone codes. */
const ZONE_HOURS: Record<string, number> = { EST: -5, CST: -6, MST: -7, PST: -8 };

/**
 * A club time as the server's Eastern time, the form of push message times. The app moves these back
 * by the fixed difference of the zone codes, so this shift is that same difference.
 */
export function easternFromClub(clubTime: Date, clubZone: unknown): Date {
  const zone = ZONE_HOURS[String(clubZone)] ?? ZONE_HOURS.EST;
  return new Date(clubTime.getTime() + (ZONE_HOURS.EST - zone) * 3_600_000);
}
