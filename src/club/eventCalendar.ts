import { atTimeOfDay, parseServerDate } from "../booking/clock";
import { formatDate } from "../data/dates";
import { log } from "../data/log";
import type { Event as ClubEvent } from "../data/models/events";
import { PREF_ADD_CAL, properties } from "../data/session";
import { addCalendar } from "../shell/calendar";
import { registerStep } from "../shell/hooks";
import { sanitizeToFragment } from "../shell/sanitize";

/**
 * The device calendar's entries of the events a member enrols in. Only the native shell loads this
 * module (src/nativeModules.ts): a browser has no calendar.
 */

export interface CalendarFields {
  title: string;
  location: string;
  /** The event's short description, as the server sent it. */
  notes: string;
  /** "YYYY-MM-DD HH:mm:ss", 24-hour. */
  startDate: string;
  endDate: string;
}

const CALENDAR_FORMAT = "YYYY-MM-DD HH:mm:ss";

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The calendar entry of an event: its own day, from its start to its end time; none when unreadable. */
export function calendarFieldsOf(event: ClubEvent): CalendarFields | null {
  const day = parseServerDate(event.EventDate);
  const start = day && atTimeOfDay(day, event.StartTime);
  const end = day && atTimeOfDay(day, event.EndTime);
  if (!start || !end) return null;
  return {
    title: textOf(event.EventTitle),
    location: textOf(event.LocationDesc),
    notes: textOf(event.ShortDescription),
    startDate: formatDate(start, CALENDAR_FORMAT),
    endDate: formatDate(end, CALENDAR_FORMAT),
  };
}

/** The short description's text: a calendar's notes are plain text. */
const plainText = (html: string) => sanitizeToFragment(html).textContent ?? "";

/** The device calendar entries of the events enrolled in, for a member who keeps them. */
export function addEventEntries(events: readonly ClubEvent[]): void {
  if (properties.isVirtual || !properties.user?.IsMember || !properties.member?.prefers(PREF_ADD_CAL)) return;
  for (const event of events) {
    const fields = calendarFieldsOf(event);
    if (fields) {
      void addCalendar(
        fields.title,
        fields.location,
        plainText(fields.notes),
        fields.startDate,
        fields.endDate,
      );
    } else {
      log(`event ${event.EventID}: no calendar entry, its times can't be read`);
    }
  }
}

registerStep("addEventEntries", addEventEntries);
