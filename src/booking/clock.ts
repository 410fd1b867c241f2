/**
 * Wall-clock times of the court sheets. Every time the sheets use (the search day, business and court
 * hours, reservation dates, the club's current time) is read as a local date-time of the device; texts
 * that cannot be read give none, so that no loop over a day ever runs on an invalid time.
 */

import { pad } from "../data/dates";

export { atTimeOfDay, parseTimeOfDay } from "../data/dateReading";
// The clock-time readers and the general steps live with the app's other date helpers; the sheets'
// modules take them from here.
export { addMinutes, MINUTE_MS, pad, startOfDay } from "../data/dates";

/**
 * A server date-time read as local wall-clock time: "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD HH:mm:ss", the
 * same with a "T" and fractions or a zone suffix (the zone is ignored: the club's wall clock counts), or
 * "MM/DD/YYYY h:mm:ss AM". None when unreadable.
 */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const s = text.trim();
  let m =
    /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/.exec(
      s,
    );
  if (m) return valid(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?)?$/.exec(s);
  if (m) {
    let hour = +(m[4] ?? 0);
    if (m[7]) {
      if (hour < 1 || hour > 12) return null;
      hour = (hour % 12) + (m[7].toUpperCase() === "PM" ? 12 : 0);
    }
    return valid(+m[3], +m[1], +m[2], hour, +(m[5] ?? 0), +(m[6] ?? 0));
  }
  return null;
}

function valid(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 31 February and the like roll into the next month: not a date the server meant.
  return date.getDate() === d ? date : null;
}

/** "h:mm A" of each minute of the day, made as they are asked for: a sheet asks for the same few often. */
const clockTexts: string[] = [];

/** "h:mm A", such as "8:00 AM". */
export function formatTime(d: Date): string {
  const h = d.getHours();
  const minuteOfDay = h * 60 + d.getMinutes();
  let text = clockTexts[minuteOfDay];
  if (text === undefined) {
    text = `${h % 12 === 0 ? 12 : h % 12}:${pad(d.getMinutes())} ${h < 12 ? "AM" : "PM"}`;
    clockTexts[minuteOfDay] = text;
  }
  return text;
}

/** "YYYY/MM/DD". */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** "YYYY/MM/DD HH:mm". */
export function formatDayTime(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
