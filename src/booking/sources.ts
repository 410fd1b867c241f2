/**
 * Everything the court booking screens take from the rest of the app: the server operations and caches
 * they read, and the shell's router, spinner and popups. The screens reach them only through here.
 */
import {
  getAllFacilities as cachedFacilities,
  getFacilityGroups as cachedFacilityGroups,
  getProvider as cachedProvider,
} from "../data/caches";
import {
  getBlockedReservations as blockedReservations,
  getFacilitiesReservations as facilitiesReservations,
  getMemberReservations as memberReservations,
  getMembers as members,
  getProCalendar as proCalendar,
  getProviderTime as providerTime,
  makeRepeatingReservations as repeatingReservations,
  getReservation as reservation,
  getReservationTypes as reservationTypes,
} from "../data/dataService";
import { properties } from "../data/session";
import type {
  ClubRecord,
  CourtGroupRecord,
  CourtRecord,
  MemberRecord,
  ReservationRecord,
  ReservationTypeRecord,
  UserRecord,
} from "./records";

// ---- server operations ----

/** The club's reservation types from the server; only the booking module's type cache calls it. */
export function fetchReservationTypes(): Promise<ReservationTypeRecord[]> {
  return reservationTypes();
}

/** The club's current local date and time, as text. */
export function getProviderTime(): Promise<string> {
  return providerTime();
}

/** Every reservation of the listed courts on the day ("YYYY/MM/DD"). */
export function getFacilitiesReservations(facilityIDs: string, date: string): Promise<ReservationRecord[]> {
  return facilitiesReservations(facilityIDs, date);
}

export function getReservation(reservationID: number): Promise<ReservationRecord | null> {
  return reservation(reservationID);
}

/** Members by id; an empty list after a failed read (whose dialog the operation has shown). */
export function getMembers(memberIDs: string, search = ""): Promise<MemberRecord[]> {
  return members(memberIDs, search);
}

/** The signed-in member's reservations from `startDate` to `endDate` ("YYYY-MM-DD"); fails after its dialog. */
export function getMemberReservations(
  startDate: string,
  endDate: string,
  maxCount: number,
): Promise<ReservationRecord[]> {
  return memberReservations(startDate, endDate, maxCount);
}

/** The signed-in pro's calendar, earliest first; fails without a dialog. */
export function getProCalendar(
  startDate: string,
  endDate: string,
  maxCount: number,
): Promise<ReservationRecord[]> {
  return proCalendar(startDate, endDate, maxCount, true);
}

/** The reservations a planned block would hit; fails after its dialog. */
export function getBlockedReservations(
  ...args: Parameters<typeof blockedReservations>
): Promise<ReservationRecord[]> {
  return blockedReservations(...args);
}

/** Sends a court block; fails after its dialog. */
export function makeRepeatingReservations(...args: Parameters<typeof repeatingReservations>): Promise<void> {
  return repeatingReservations(...args);
}

// ---- reference-data caches ----

export function getProvider(): Promise<ClubRecord> {
  return cachedProvider();
}

export function getAllFacilities(): Promise<CourtRecord[]> {
  return cachedFacilities();
}

export function getFacilityGroups(): Promise<CourtGroupRecord[]> {
  return cachedFacilityGroups();
}

/** The signed-in user, or none. */
export function currentUser(): UserRecord | null {
  return properties.user as UserRecord | null;
}

// ---- shell ----

export { change, goBack } from "../shell/page";
export { Popup } from "../shell/popup";
export { guardTap } from "../shell/tapGuard";
export { showSpinner, sleep } from "../shell/utils";

/** The route in the app's address, such as "#schedule". */
export function currentRoute(): string {
  return window.location.hash;
}
