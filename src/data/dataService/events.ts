import { Event as ClubEvent, type Enrollment } from "../models/events";
import { properties } from "../session";
import { asList, asNothing, asRecord, asValue, reportedDefault, reportedFailure } from "./operation";
import { declared, JSON_TYPE, scheduler } from "./request";

/**
 * The events in the range. `eventTypeID`: 0 every event, 1 the signed-in member's enrolments, otherwise
 * an event type's id.
 */
export const getEventsByDate = reportedDefault(
  (startDate: string, endDate: string, eventTypeID: number) =>
    scheduler("GET", "GetEventsByDate", [
      ["startDate", startDate],
      ["endDate", endDate],
      ["eventTypeID", eventTypeID],
    ]),
  asList(ClubEvent),
  () => [],
);

/** One event; with `allParticipants` (staff) it carries the enrolled members. A JSON null gives none. */
export function getEventDetail(eventID: number, allParticipants: boolean): Promise<ClubEvent | null> {
  return reportedFailure(
    scheduler("GET", "GetEventDetail", [
      ["eventID", eventID],
      ["allParticipants", allParticipants],
    ]),
    asRecord(ClubEvent),
  );
}

/** Several events (comma-separated ids). */
export const getEventsDetail = reportedDefault(
  (eventIDs: string) => scheduler("GET", "GetEventsDetail", [["eventIDs", eventIDs]]),
  asList(ClubEvent),
  () => [],
);

/**
 * Enrols a participant; completes with the new enrolment's id. Stamps the build version and the device
 * kind on the given record first (iOS, else Android, also without a device).
 */
export function addEnrollment(enrollment: Enrollment): Promise<number> {
  enrollment.AppVersion = properties.config?.version ?? "";
  enrollment.MobileDeviceType = properties.isIOS ? "IOS" : "Android";
  return reportedFailure(
    scheduler("POST", "AddEnrollment", [], declared({ body: enrollment, contentType: JSON_TYPE })),
    asValue<number>,
  );
}

export const deleteEnrollment = reportedDefault(
  (enrollmentID: number) =>
    scheduler("DELETE", "DeleteEnrollment", [["enrollmentID", enrollmentID]], declared()),
  asNothing,
  () => undefined,
);

/** Deletes the enrolments of an order. */
export const deleteEnrollments = reportedDefault(
  (orderID: number) => scheduler("DELETE", "DeleteEnrollments", [["orderID", orderID]], declared()),
  asNothing,
  () => undefined,
);
