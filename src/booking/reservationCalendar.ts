import { getProvider } from "../data/caches";
import { errorText, logError } from "../data/log";
import type { Reservation } from "../data/models/reservations";
import { PREF_ADD_CAL, properties } from "../data/session";
import { addCalendar, deleteCalendar } from "../shell/calendar";
import { registerStep } from "../shell/hooks";

/**
 * The device calendar follows the member's court bookings: an entry for a booking confirmed, moved with
 * a change, and gone with the booking. Only the native shell loads this module (src/nativeModules.ts):
 * a browser has no calendar.
 */

/** The title of a device calendar entry of a court booking. */
const CALENDAR_TITLE = "Tennis Reservation";

interface ClubAddress {
  Address1?: unknown;
  City?: unknown;
  State?: unknown;
  ZipCode?: unknown;
}

/** Where a calendar entry takes place: the club's street, city, state and zip code. */
export function calendarPlace(club: ClubAddress): string {
  return [club.Address1, club.City, club.State, club.ZipCode]
    .map((part) => (part === null || part === undefined ? "" : String(part).trim()))
    .filter((part) => part !== "")
    .join(" ");
}

/** Whether the device calendar should follow the member's bookings. */
function calendarWish(): boolean {
  return !!properties.member?.prefers(PREF_ADD_CAL) && !properties.isVirtual;
}

async function calendarLocation(): Promise<string> {
  return calendarPlace(await getProvider());
}

/** A booking changed from its times `before` to `after` ("YYYY/MM/DD HH:mm:ss"): its entry moves. */
export async function moveReservationEntry(
  before: { start: string; end: string },
  after: { start: string; end: string; notes: string },
): Promise<void> {
  if (!calendarWish()) return;
  try {
    const place = await calendarLocation();
    // The new entry is written once the old one is gone: a deletion that found it would take it too.
    void deleteCalendar(CALENDAR_TITLE, place, "", before.start, before.end).then(() =>
      addCalendar(CALENDAR_TITLE, place, after.notes, after.start, after.end),
    );
  } catch (err) {
    logError(`calendar entry not moved: ${errorText(err)}`);
  }
}

/** A booking confirmed: its entry, with the notes of the form. */
export async function addReservationEntry(booked: Reservation, notes: string): Promise<void> {
  if (!calendarWish()) return;
  try {
    void addCalendar(
      CALENDAR_TITLE,
      await calendarLocation(),
      notes,
      String(booked.StartDate),
      String(booked.EndDate),
    );
  } catch (err) {
    logError(`calendar entry not added: ${errorText(err)}`);
  }
}

/** A booking deleted: its entry goes, whatever the member's calendar preference. */
export async function removeReservationEntry(reservation: Reservation): Promise<void> {
  if (properties.isVirtual) return;
  try {
    void deleteCalendar(
      CALENDAR_TITLE,
      await calendarLocation(),
      "",
      String(reservation.StartDate),
      String(reservation.EndDate),
    );
  } catch (err) {
    logError(`calendar entry of reservation ${reservation.ReservationID} not removed: ${errorText(err)}`);
  }
}

registerStep("moveReservationEntry", moveReservationEntry);
registerStep("addReservationEntry", addReservationEntry);
registerStep("removeReservationEntry", removeReservationEntry);
