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
  // Refused as already enrolled: by this very enrolment, made by an attempt whose answer was lost? Only
  // a resend can tell: a participant enrolled before looks the same.
  const own = async (resent: boolean) => {
    if (!resent) return undefined;
    const eventID = Number(enrollment.Event?.EventID);
    const day = String(enrollment.Event?.EventDate ?? "").slice(0, 10);
    const mine = await getEventsByDate.quiet(day, day, MY_ENROLMENTS);
    const participant = String(enrollment.Participant?.MemberID);
    const enrolled = mine.some(
      (e) =>
        Number(e.EventID) === eventID &&
        String(e.EnrolleeMemberIDs ?? "")
          .split(",")
          .some((id) => id.trim() === participant),
    );
    return enrolled ? ENROLLED_UNANSWERED : undefined;
  };
  return reportedFailure(
    scheduler("POST", "AddEnrollment", [], declared({ body: enrollment, contentType: JSON_TYPE })),
    asValue<number>,
    "Error",
    own,
  );
}

/** The event type of the events list query that lists the signed-in member's own enrolments. */
const MY_ENROLMENTS = 1;

/** What `addEnrollment` completes with when the enrolment was made but its id never came back. */
export const ENROLLED_UNANSWERED = -1;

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
