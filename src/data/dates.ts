/**
 * Local date-times as the app shows, sends and reads them. Values are plain `Date`s in the device's
 * time zone. Texts use moment-style format tokens ("YYYY-MM-DD HH:mm:ss", "ddd M/D", "h:mm A"); an
 * unreadable text gives an invalid date (see `isValidDate`), which formats as "Invalid Date". Steps of
 * days and months move the wall clock, so they keep the time of day across a daylight-saving change;
 * steps of minutes move the instant.
 */

export const MINUTE_MS = 60_000;

/** Two digits: 7 as "07". */
export const pad = (n: number) => String(n).padStart(2, "0");

export const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

const hour12 = (d: Date) => d.getHours() % 12 || 12;

/** The text of each format token. */
const TOKEN_TEXT: Record<string, (d: Date) => string> = {
  YYYY: (d) => String(d.getFullYear()).padStart(4, "0"),
  YY: (d) => pad(d.getFullYear() % 100),
  MMMM: (d) => MONTHS[d.getMonth()],
  MMM: (d) => MONTHS[d.getMonth()].slice(0, 3),
  MM: (d) => pad(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  DD: (d) => pad(d.getDate()),
  D: (d) => String(d.getDate()),
  dddd: (d) => WEEKDAYS[d.getDay()],
  ddd: (d) => WEEKDAYS[d.getDay()].slice(0, 3),
  HH: (d) => pad(d.getHours()),
  hh: (d) => pad(hour12(d)),
  h: (d) => String(hour12(d)),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
  A: (d) => (d.getHours() < 12 ? "AM" : "PM"),
  a: (d) => (d.getHours() < 12 ? "am" : "pm"),
};

/** The tokens in a format, the longer of two alike first; every other character stands for itself. */
const TOKENS = /YYYY|YY|MMMM|MMM|MM|M|DD|D|dddd|ddd|HH|hh|h|mm|ss|A|a/g;

export const isValidDate = (date: Date) => !Number.isNaN(date.getTime());

const invalidDate = () => new Date(Number.NaN);

/** The date-time as a text in `format`; "Invalid Date" for an invalid one. */
export function formatDate(value: Date | number, format: string): string {
  const date = new Date(value);
  if (!isValidDate(date)) return "Invalid Date";
  return format.replace(TOKENS, (token) => TOKEN_TEXT[token](date));
}

/** The tokens a text can be read by, and which of the fields year to second each one gives. */
const READ_FIELD: Record<string, number> = { YYYY: 0, MM: 1, DD: 2, HH: 3, mm: 4, ss: 5 };

/**
 * A text that is exactly `format` (its year, month and day, and any of its hours, minutes and seconds,
 * all with their full digits), read as a local date-time. Invalid when the text is anything else, or
 * names a moment that does not exist: 30 February, or a time that a daylight-saving change skips.
 */
export function parseDate(text: string, format: string): Date {
  const fields = [Number.NaN, 1, 1, 0, 0, 0];
  const order: number[] = [];
  const source = format.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(TOKENS, (token) => {
    const field = READ_FIELD[token];
    if (field === undefined) throw new Error(`the token ${token} cannot be read`);
    order.push(field);
    return `(\\d{${token.length}})`;
  });
  const match = new RegExp(`^${source}$`).exec(text);
  if (!match) return invalidDate();
  order.forEach((field, i) => {
    fields[field] = Number(match[i + 1]);
  });
  const [year, month, day, hours, minutes, seconds] = fields;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // A day or time that rolled over into another one is not the one the text names.
  return formatDate(date, format) === text ? date : invalidDate();
}

// ---- clock times of day ----

type ClockTime = { hour: number; minute: number } | null;

/** Clock-time texts read so far: a club has a handful, read for every court at every draw. */
const readTimes = new Map<string, ClockTime>();

/** Hours and minutes of a clock-time text such as "8:00 AM", "08:00 AM", "8:00PM" or "20:00"; none when unreadable. */
export function parseTimeOfDay(text: unknown): ClockTime {
  if (typeof text !== "string") return null;
  let time = readTimes.get(text);
  if (time === undefined) {
    time = readTimeOfDay(text);
    if (readTimes.size < 500) readTimes.set(text, time);
  }
  return time;
}

function readTimeOfDay(text: string): ClockTime {
  const m =
    /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp])\.?[Mm]?\.?\s*$|^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(
      text,
    );
  if (!m) return null;
  if (m[1] !== undefined) {
    const h = Number(m[1]);
    const minute = Number(m[2]);
    if (h < 1 || h > 12 || minute > 59) return null;
    const pm = m[4].toUpperCase() === "P";
    return { hour: (h % 12) + (pm ? 12 : 0), minute };
  }
  const hour = Number(m[5]);
  const minute = Number(m[6]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The day (its date only) at a clock-time text; none when the text is unreadable. */
export function atTimeOfDay(day: Date, text: unknown): Date | null {
  const t = parseTimeOfDay(text);
  if (!t) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute, 0, 0);
}

// ---- calendar steps ----

/** The day at 00:00. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The first day of the month, at 00:00. */
export function startOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The Sunday that begins the week, at 00:00. */
export function startOfWeek(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());
}

/** `count` days later (earlier when negative), at the same time of day. */
export function addDays(d: Date, count: number): Date {
  const next = new Date(d);
  next.setDate(d.getDate() + count);
  return next;
}

/**
 * `count` months later (earlier when negative), at the same time of day: on the same day of the month,
 * or the month's last day when it is shorter (31 January and a month: 28 or 29 February).
 */
export function addMonths(d: Date, count: number): Date {
  const next = new Date(d);
  next.setDate(1);
  next.setMonth(d.getMonth() + count);
  const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  next.setDate(Math.min(d.getDate(), lastDay));
  return next;
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * MINUTE_MS);
}

/** True when both fall on the same calendar day. */
export const sameDay = (a: Date, b: Date) => startOfDay(a).getTime() === startOfDay(b).getTime();

/** True when `a` falls on a calendar day before that of `b`. */
export const dayBefore = (a: Date, b: Date) => startOfDay(a) < startOfDay(b);
