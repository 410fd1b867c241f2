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
// The operations and caches, typed as the booking's records (src/booking/records.ts).

/** The club's reservation types from the server; only the booking module's type cache calls it. */
export const fetchReservationTypes = reservationTypes as () => Promise<ReservationTypeRecord[]>;

/** The club's current local date and time, as text. */
export const getProviderTime: () => Promise<string> = providerTime;

/** Every reservation of the listed courts on the day ("YYYY/MM/DD"). */
export const getFacilitiesReservations = facilitiesReservations as (
  facilityIDs: string,
  date: string,
) => Promise<ReservationRecord[]>;

export const getReservation = reservation as (reservationID: number) => Promise<ReservationRecord | null>;

/** Members by id; an empty list after a failed read (whose dialog the operation has shown). */
export const getMembers = members as (memberIDs: string, search?: string) => Promise<MemberRecord[]>;

/** The signed-in member's reservations from `startDate` to `endDate` ("YYYY-MM-DD"); fails after its dialog. */
export const getMemberReservations = memberReservations as (
  startDate: string,
  endDate: string,
  maxCount: number,
) => Promise<ReservationRecord[]>;

/** The signed-in pro's calendar, earliest first; fails without a dialog. */
export function getProCalendar(
  startDate: string,
  endDate: string,
  maxCount: number,
): Promise<ReservationRecord[]> {
  return proCalendar(startDate, endDate, maxCount, true);
}

/** The reservations a planned block would hit; fails after its dialog. */
export const getBlockedReservations = blockedReservations as (
  ...args: Parameters<typeof blockedReservations>
) => Promise<ReservationRecord[]>;

/** Sends a court block; fails after its dialog. */
export const makeRepeatingReservations: (...args: Parameters<typeof repeatingReservations>) => Promise<void> =
  repeatingReservations;

// ---- reference-data caches ----

export const getProvider = cachedProvider as () => Promise<ClubRecord>;

export const getAllFacilities = cachedFacilities as () => Promise<CourtRecord[]>;

export const getFacilityGroups = cachedFacilityGroups as () => Promise<CourtGroupRecord[]>;

/** The signed-in user, or none. */
export function currentUser(): UserRecord | null {
  return properties.user as UserRecord | null;
}

// ---- shell ----

export { change, goBack } from "../shell/page";
export { Popup } from "../shell/popup";
export { guardTap } from "../shell/tapGuard";
export { showSpinner, sleep, withSpinner } from "../shell/utils";

/** The route in the app's address, such as "#schedule". */
export function currentRoute(): string {
  return window.location.hash;
}
