/**
 * Local date-times as the app shows and sends them (reading them back is dateReading.ts). Values are
 * plain `Date`s in the device's time zone. Texts use moment-style format tokens ("YYYY-MM-DD HH:mm:ss", "ddd M/D", "h:mm A"); an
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
export const TOKENS = /YYYY|YY|MMMM|MMM|MM|M|DD|D|dddd|ddd|HH|hh|h|mm|ss|A|a/g;

export const isValidDate = (date: Date) => !Number.isNaN(date.getTime());

/** The date-time as a text in `format`; "Invalid Date" for an invalid one. */
export function formatDate(value: Date | number, format: string): string {
  const date = new Date(value);
  if (!isValidDate(date)) return "Invalid Date";
  return format.replace(TOKENS, (token) => TOKEN_TEXT[token](date));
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
