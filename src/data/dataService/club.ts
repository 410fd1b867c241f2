import { EventType } from "../models/events";
import { Facility, FacilityGroup } from "../models/provider";
import { DistributionList, Pro } from "../models/users";
import { asList, reportedDefault, reportedFailure } from "./operation";
import { JSON_UTF8, scheduler } from "./request";

// The club's reference data. Screens read it through the caches, which are these operations' callers
// (the reservation form also reads one court directly).

export const getPros = reportedDefault(
  () => scheduler("GET", "GetPros"),
  asList(Pro),
  () => [],
);

/** The listed courts (comma-separated ids); the empty text asks for every court of the club. */
export function getFacilities(facilityIDs: string): Promise<Facility[]> {
  return reportedFailure(scheduler("GET", "GetFacilities", [["facilityIDs", facilityIDs]]), asList(Facility));
}

export function getFacilityGroups(): Promise<FacilityGroup[]> {
  return reportedFailure(scheduler("GET", "GetFacilityGroups"), asList(FacilityGroup));
}

export function getEventTypes(): Promise<EventType[]> {
  return reportedFailure(scheduler("GET", "GetEventTypes"), asList(EventType));
}

/** The club's distribution lists of subscribed members, each with its members as records. */
export function getDistributionLists(): Promise<DistributionList[]> {
  return reportedFailure(
    scheduler("GET", "GetDistributionLists", [["subscribedOnly", "true"]], { contentType: JSON_UTF8 }),
    asList(DistributionList),
  );
}
