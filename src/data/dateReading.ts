import { formatDate, TOKENS } from "./dates";

/**
 * Reading date-times and clock times of day from their texts (the format tokens are those of dates.ts).
 * An unreadable text gives an invalid date, or none for a clock time.
 */

const invalidDate = () => new Date(Number.NaN);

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
