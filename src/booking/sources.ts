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

/** The route in the app's address, such as "#schedule". */
export function currentRoute(): string {
  return window.location.hash;
}

export function change(hash: string, noHash = false): void {
  if (noHash || window.location.hash === hash) {
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    return;
  }
  window.location.hash = hash;
}

export function goBack(numPages = 1): void {
  if (window.location.hash === "#home") return;
  window.history.go(-numPages);
}

export function showSpinner(visible: boolean): void {
  const existing = document.getElementById("spinner");
  if (visible && !existing) {
    const spinner = document.createElement("div");
    spinner.id = "spinner";
    document.body.append(spinner);
  } else if (!visible) existing?.remove();
}

/** Opens a popup of the screen document with one row of buttons; a button closes it. */
export class Popup {
  constructor(
    private readonly popup: string,
    private readonly buttons: readonly string[],
  ) {}

  show(_x?: number, _y?: number, callback?: (e: Event) => void): void {
    const el = document.getElementById(this.popup.replace(/^#/, ""));
    if (!el) return;
    document.querySelector(".popup-buttons")?.remove();
    const row = document.createElement("div");
    row.className = "popup-buttons";
    for (const caption of this.buttons) {
      const b = document.createElement("button");
      b.className = "popup-btn";
      b.textContent = caption;
      b.addEventListener("click", (e) => {
        this.close();
        callback?.(e);
      });
      row.append(b);
    }
    el.append(row);
    el.hidden = false;
  }

  close(): void {
    const el = document.getElementById(this.popup.replace(/^#/, ""));
    document.querySelector(".popup-buttons")?.remove();
    if (el) el.hidden = true;
  }
}
