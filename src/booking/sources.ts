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
  getFacilitiesReservations as facilitiesReservations,
  getMembers as members,
  getProviderTime as providerTime,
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
export { showSpinner } from "../shell/utils";

/** The route in the app's address, such as "#schedule". */
export function currentRoute(): string {
  return window.location.hash;
}
