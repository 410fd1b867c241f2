import { log, logError } from "../data/log";
import { alert } from "../data/notification";
import { properties } from "../data/session";
import { platform } from "../platform";
import type { CalendarOptions } from "../platform/types";

/**
 * Entries in the phone's own calendar for the member's bookings and enrolments. Both operations return
 * at once and do their work later (their promise, which never fails, tells when it is done); on the
 * virtual device type (a desktop browser, an emulator) there is no calendar and they do nothing. The
 * callers decide whether an entry is wanted (src/booking/reservationCalendar.ts,
 * src/club/eventCalendar.ts): only the native shell loads them (src/nativeModules.ts).
 */

/** Two reminders: four hours and one hour before the start. */
const REMINDERS: CalendarOptions = { firstReminderMinutes: 240, secondReminderMinutes: 60 };

/**
 * A local date-time from its year, month, day, hour, minute and second in that order, any non-digit
 * separating them ("YYYY-MM-DD HH:mm:ss" and "YYYY/MM/DD HH:mm:ss" alike), the hour on the 24-hour
 * clock. None when the text does not hold such a date-time.
 */
function calendarDate(text: string): Date | null {
  const fields = String(text ?? "")
    .split(/\D+/)
    .filter((f) => f !== "")
    .map(Number);
  if (fields.length < 5) return null;
  const [year, month, day, hour, minute, second = 0] = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  return date.getDate() === day ? date : null;
}

function statusOf(outcome: unknown): string {
  if (outcome instanceof Error) return outcome.message;
  return outcome === undefined || outcome === null ? "" : String(outcome);
}

/** Writes an entry with two reminders; a refusal is reported once in a dialog. */
export function addCalendar(
  title: string,
  location: string,
  notes: string,
  startDate: string,
  endDate: string,
): Promise<void> {
  if (properties.isVirtual) return Promise.resolve();
  log(`adding calendar entry from ${startDate} to ${endDate}`);
  const start = calendarDate(startDate);
  const end = calendarDate(endDate);
  if (!start || !end) {
    logError(`calendar entry not added: unreadable times "${startDate}" to "${endDate}"`);
    return Promise.resolve();
  }
  return platform()
    .calendar.createEvent(title, location, notes, start, end, { ...REMINDERS })
    .then(
      (status) => log(`calendar entry added: ${statusOf(status)}`),
      (err: unknown) => {
        const status = statusOf(err);
        logError(`calendar entry not added: ${status}`);
        alert(`Error adding event to calendar. Status=${status}`, "Error", "OK");
      },
    );
}

/** Deletes the entries of that title, place and notes between the two times; the outcome is only logged. */
export function deleteCalendar(
  title: string,
  location: string,
  notes: string,
  startDate: string,
  endDate: string,
): Promise<void> {
  if (properties.isVirtual) return Promise.resolve();
  const start = calendarDate(startDate);
  const end = calendarDate(endDate);
  if (!start || !end) {
    logError(`calendar entry not deleted: unreadable times "${startDate}" to "${endDate}"`);
    return Promise.resolve();
  }
  return platform()
    .calendar.deleteEvent(title, location, notes, start, end)
    .then(
      (status) => log(`calendar entry deleted: ${statusOf(status)}`),
      (err: unknown) => logError(`calendar entry not deleted: ${statusOf(err)}`),
    );
}
