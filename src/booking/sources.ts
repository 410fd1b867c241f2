/**
 * Everything the court booking screens take from the rest of the app: the server operations and caches
 * they read, and the shell's router, spinner and popups. The screens reach them only through here.
 */
import { getProvider as cachedProvider } from "../data/caches";
import {
  asList,
  asRecord,
  asValue,
  type Operation,
  reportedDefault,
  reportedFailure,
} from "../data/dataService/operation";
import { Cacheable, ObjectBased } from "../data/modelbase";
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

class Rec extends ObjectBased {}

const get = (
  path: string,
  query: Operation["query"] = [],
  answer: Operation["answer"] = "json",
): Operation => ({
  area: "scheduler",
  path,
  method: "GET",
  query,
  answer,
});

// ---- server operations ----

export function fetchReservationTypes(): Promise<ReservationTypeRecord[]> {
  return reportedFailure(get("GetReservationTypes"), asList(Rec)) as Promise<ReservationTypeRecord[]>;
}

/** The club's current local date and time, as text. */
export function getProviderTime(): Promise<string> {
  return reportedFailure(get("GetProviderTime", [], "declared"), asValue<string>);
}

export function getFacilitiesReservations(facilityIDs: string, date: string): Promise<ReservationRecord[]> {
  return reportedFailure(
    get("GetFacilitiesReservations", [
      ["facilityIDs", facilityIDs],
      ["date", date],
    ]),
    asList(Rec),
  ) as unknown as Promise<ReservationRecord[]>;
}

export function getReservation(reservationID: number): Promise<ReservationRecord | null> {
  return reportedFailure(
    get("GetReservation", [["reservationID", reservationID]]),
    asRecord(Rec),
  ) as Promise<ReservationRecord | null>;
}

const membersOperation = reportedDefault(
  (memberIDs: string, search: string) =>
    get("GetMembers", [
      ["memberids", memberIDs],
      ["search", search],
    ]),
  asList(Rec),
  () => [],
);

export function getMembers(memberIDs: string, search = ""): Promise<MemberRecord[]> {
  return membersOperation(memberIDs, search) as Promise<MemberRecord[]>;
}

// ---- reference-data caches ----

class HourCache<T> extends Cacheable<T> {
  constructor(
    protected readonly cacheName: string,
    private readonly load: () => Promise<T>,
  ) {
    super(3600);
  }
  protected override scope(): unknown {
    return properties.providerID;
  }
  reload(): Promise<T> {
    return this.load();
  }
}

const facilities = new HourCache<CourtRecord[]>(
  "Cached_Facilities",
  () =>
    reportedFailure(get("GetFacilities", [["facilityIDs", ""]]), asList(Rec)) as unknown as Promise<
      CourtRecord[]
    >,
);
const facilityGroups = new HourCache<CourtGroupRecord[]>(
  "Cached_FacilityGroups",
  () => reportedFailure(get("GetFacilityGroups"), asList(Rec)) as unknown as Promise<CourtGroupRecord[]>,
);

export function getProvider(): Promise<ClubRecord> {
  return cachedProvider() as Promise<ClubRecord>;
}

export function getAllFacilities(): Promise<CourtRecord[]> {
  return facilities.get();
}

export function getFacilityGroups(): Promise<CourtGroupRecord[]> {
  return facilityGroups.get();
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
