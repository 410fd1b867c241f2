import {
  getDistributionLists as fetchDistributionLists,
  getEventTypes as fetchEventTypes,
  getFacilityGroups as fetchFacilityGroups,
  getPros as fetchPros,
  getFacilities,
} from "./dataService/club";
import { getProvider as fetchProvider } from "./dataService/startup";
import { log } from "./log";
import { Cacheable } from "./modelbase";
import type { EventType } from "./models/events";
import type { Facility, FacilityGroup, Provider } from "./models/provider";
import type { DistributionList, Pro } from "./models/users";
import { properties } from "./session";

const ONE_HOUR = 3600;

/**
 * A cache of one club's reference data: its data is due again when the session's club changes (a
 * sign-in into another club, a sign-out in a multi-club or stock build).
 */
abstract class ClubCache<T> extends Cacheable<T> {
  protected override scope(): unknown {
    return properties.providerID;
  }
}

export class Cached_Provider extends ClubCache<Provider> {
  protected readonly cacheName = "Cached_Provider";

  constructor() {
    super(ONE_HOUR);
  }

  reload(): Promise<Provider> {
    log("Reloading Cached_Provider...");
    return fetchProvider(properties.providerID);
  }
}

export class Cached_Facilities extends ClubCache<Facility[]> {
  protected readonly cacheName = "Cached_Facilities";

  constructor() {
    super(ONE_HOUR);
  }

  reload(): Promise<Facility[]> {
    log("Reloading Cached_Facilities...");
    return getFacilities("");
  }
}

export class Cached_FacilityGroups extends ClubCache<FacilityGroup[]> {
  protected readonly cacheName = "Cached_FacilityGroups";

  constructor() {
    super(ONE_HOUR);
  }

  reload(): Promise<FacilityGroup[]> {
    log("Reloading Cached_FacilitiesGroups...");
    return fetchFacilityGroups();
  }
}

export class Cached_DistributionLists extends ClubCache<DistributionList[]> {
  protected readonly cacheName = "Cached_DistributionLists";

  constructor() {
    super(ONE_HOUR);
  }

  reload(): Promise<DistributionList[]> {
    log("Reloading Cached_DistributionLists...");
    return fetchDistributionLists();
  }
}

function option(value: string, text: string): HTMLOptionElement {
  const choice = document.createElement("option");
  choice.value = value;
  choice.textContent = text;
  return choice;
}

/** Empties every pro choice list and fills it with "Select Pro" (disabled, selected) and the pros in order. */
function refillProChoices(pros: readonly Pro[]): void {
  for (const select of document.querySelectorAll<HTMLSelectElement>("select.select-pro")) {
    const prompt = option("", "Select Pro");
    prompt.disabled = true;
    prompt.defaultSelected = true;
    select.replaceChildren(
      prompt,
      ...pros.map((pro) => option(String(pro.EmpID), `${pro.EmpFirstName} ${pro.EmpLastName}`)),
    );
    select.selectedIndex = 0;
  }
}

export class Cached_Pros extends ClubCache<Pro[]> {
  protected readonly cacheName = "Cached_Pros";
  /** The club whose pros the cache holds. */
  private heldFor: number | undefined;

  constructor() {
    super(ONE_HOUR);
  }

  /**
   * Reads the pros and refills the pro choice lists. A failed read must not be kept as the club's pros:
   * the lists show what the cache still serves, and the reload fails so that a cache that never loaded
   * tries again on the next `get`.
   */
  async reload(): Promise<Pro[]> {
    log("Reloading Cached_Pros...");
    const club = properties.providerID;
    const result = await fetchPros.checked();
    if (!result.ok) {
      refillProChoices(this.servable() ?? []);
      throw result.failure;
    }
    this.heldFor = club;
    refillProChoices(result.value);
    return result.value;
  }

  /** The pros held for the session's club, if any. */
  servable(): Pro[] | undefined {
    return this.heldFor === properties.providerID ? this.cache : undefined;
  }
}

export class Cached_EventTypes extends ClubCache<EventType[]> {
  protected readonly cacheName = "Cached_EventTypes";

  constructor() {
    super(ONE_HOUR);
  }

  reload(): Promise<EventType[]> {
    log("Reloading Cached_Event_Types...");
    return fetchEventTypes();
  }
}

export const _provider = new Cached_Provider();
export const _facilities = new Cached_Facilities();
export const _facilityGroups = new Cached_FacilityGroups();
export const _distributionLists = new Cached_DistributionLists();
export const _pros = new Cached_Pros();
export const _eventTypes = new Cached_EventTypes();

/** The club record of the session's club. Fails without a dialog; the caller shows the message. */
export function getProvider(): Promise<Provider> {
  return _provider.get();
}

/** Every court of the club. */
export function getAllFacilities(): Promise<Facility[]> {
  return _facilities.get();
}

export function getFacilityGroups(): Promise<FacilityGroup[]> {
  return _facilityGroups.get();
}

export function getDistributionLists(): Promise<DistributionList[]> {
  return _distributionLists.get();
}

/**
 * The club's pros; also called for its effect alone, so that a due reload refills the pro choice lists.
 * Never fails: after a failed read (its dialog already shown) it completes with the pros still held, or
 * with none.
 */
export function getPros(): Promise<Pro[]> {
  return _pros.get().catch(() => _pros.servable() ?? []);
}

export function getEventTypes(): Promise<EventType[]> {
  return _eventTypes.get();
}
