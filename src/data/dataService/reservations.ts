import { RepeatingReservation, Reservation, ReservationType } from "../models/reservations";
import {
  asList,
  asNothing,
  asRecord,
  asValue,
  quietFailure,
  reportedFailure,
  reportedOperation,
} from "./operation";
import { declared, fill, JSON_TYPE, JSON_UTF8, scheduler } from "./request";

/**
 * Shared by the list reads below; it holds no state between calls. A successful answer that is not
 * an array, such as a JSON null, becomes an empty list rather than an error.
 */
const reservations = asList(Reservation);

/** The club's reservation types; the booking keeps them in a cache of its own. */
export function getReservationTypes(): Promise<ReservationType[]> {
  return reportedFailure(scheduler("GET", "GetReservationTypes"), asList(ReservationType));
}

/** The club's current local date and time, as the server writes it. */
export function getProviderTime(): Promise<string> {
  return reportedFailure(scheduler("GET", "GetProviderTime", [], { answer: "declared" }), asValue<string>);
}

/** The reservation as the server holds it now; none when the server answers none. */
export const getReservation = reportedOperation(
  (reservationID: number) => scheduler("GET", "GetReservation", [["reservationID", reservationID]]),
  asRecord(Reservation),
);

/** Every reservation of the listed courts on the day ("YYYY/MM/DD"). */
export const getFacilitiesReservations = reportedOperation(
  (facilityIDs: string, date: string) =>
    scheduler("GET", "GetFacilitiesReservations", [
      ["facilityIDs", facilityIDs],
      ["date", date],
    ]),
  reservations,
);

/** The signed-in member's reservations in the range, at most `maxCount`. */
export function getMemberReservations(
  startDate: string,
  endDate: string,
  maxCount: number,
): Promise<Reservation[]> {
  // The limit is only sent along; the list that comes back is not trimmed here.
  return reportedFailure(
    scheduler("GET", "GetMemberReservations", [
      ["startDate", startDate],
      ["endDate", endDate],
      ["maxCount", maxCount],
    ]),
    reservations,
  );
}

/** The whole club's reservations of one day. */
export function getProviderReservations(date: string): Promise<Reservation[]> {
  // The same day goes out as both ends of the range: "2024/05/01" is sent as `startDate` and again
  // as `endDate`.
  return reportedFailure(
    scheduler("GET", "GetProviderReservations", [
      ["startDate", date],
      ["endDate", date],
    ]),
    reservations,
  );
}

/** The signed-in pro's calendar, at most `maxCount`, always in ascending order. */
export function getProCalendar(
  startDate: string,
  endDate: string,
  maxCount: number,
  _ascending?: boolean,
): Promise<Reservation[]> {
  // No dialog appears on failure, so the caller has to handle the rejection itself. The
  // `ascending` key is a fixed text, so the last argument has no effect on the request.
  return quietFailure(
    scheduler("GET", "GetProCalendar", [
      ["startDate", startDate],
      ["endDate", endDate],
      ["maxCount", maxCount],
      ["ascending", "true"],
    ]),
    reservations,
  );
}

/** The existing reservations that a planned court block would hit; empty when none. */
export function getBlockedReservations(
  type: number,
  facilityIDs: string,
  startDate: string,
  endDate: string,
  daysOfWeek: string,
  weekOfMonth: number,
): Promise<Reservation[]> {
  // A failed request rejects instead of giving an empty list, which a caller would read as
  // "nothing is in the way".
  return reportedFailure(
    scheduler("GET", "GetBlockedReservations", [
      ["type", type],
      ["facilityIDs", facilityIDs],
      ["startDate", startDate],
      ["endDate", endDate],
      ["daysOfWeek", daysOfWeek],
      ["weekOfMonth", weekOfMonth],
    ]),
    reservations,
  );
}

/** Books a court; completes with the new reservation's id (above 0 when booked). */
export function addReservation(
  facilityID: number,
  description: string,
  userGroupID: number,
  ownerID: number,
  forMemberID: number,
  startDate: string,
  endDate: string,
  reservationTypeID: number,
  memberName: string,
  emailAddress: string,
  phoneNumber: string,
  madeReservationID: number,
  overwrite: boolean,
  madeByName: string,
  createdByUserGroupID: number,
  proEmpID: number,
  otherPlayers: string,
  reservationStatus: string | null,
  isPaidInFull: boolean,
): Promise<number> {
  const body = fill(new Reservation(), {
    FacilityID: facilityID,
    Description: description,
    UserGroupID: userGroupID,
    OwnerID: ownerID,
    ForMemberID: forMemberID,
    StartDate: startDate,
    EndDate: endDate,
    ReservationTypeID: reservationTypeID,
    MemberName: memberName,
    EmailAddress: emailAddress,
    PhoneNumber: phoneNumber,
    MadeReservationID: madeReservationID,
    MadeByName: madeByName,
    CreatedByUserGroupID: createdByUserGroupID,
    ProEmpID: proEmpID,
    AddedMemberIDs: otherPlayers,
    ReservationStatus: reservationStatus,
    isPaidInFull: isPaidInFull,
  });
  // Refused because the court is taken: by this very booking, made by an attempt whose answer was lost?
  // It is the member's own, on the same court and times, of the same type and state, as this one sends.
  const own = async () => {
    const day = await getFacilitiesReservations.quiet(String(facilityID), startDate.slice(0, 10));
    const at = (date: unknown) => String(date).replace(/-/g, "/");
    const made = day.find(
      (r) =>
        Number(r.FacilityID) === facilityID &&
        at(r.StartDate) === startDate &&
        at(r.EndDate) === endDate &&
        Number(r.ReservationTypeID) === reservationTypeID &&
        Number(r.ForMemberID) === forMemberID &&
        Number(r.OwnerID) === ownerID &&
        (r.ReservationStatus ?? null) === reservationStatus &&
        !!r.isPaidInFull === isPaidInFull,
    );
    return made ? Number(made.ReservationID) : undefined;
  };
  return reportedFailure(
    scheduler(
      "POST",
      "AddReservation",
      [["overwrite", overwrite]],
      declared({ body, contentType: JSON_TYPE }),
    ),
    asValue<number>,
    "Error",
    own,
  );
}

/** Changes a reservation; completes with the number changed (0: refused, a scheduling conflict). */
export function updateReservation(
  facilityID: number,
  description: string,
  userGroupID: number,
  ownerID: number,
  forMemberID: number,
  startDate: string,
  endDate: string,
  reservationTypeID: number,
  memberName: string,
  changedByName: string,
  changedByID: number,
  emailAddress: string,
  phoneNumber: string,
  madeReservationID: number,
  madeByName: string,
  createdByUserGroupID: number,
  originalStartDate: string,
  originalEndDate: string,
  proEmpID: number,
  reservationID: number,
  otherPlayers: string,
  reservationStatus: string | null,
  isPaidInFull: boolean,
): Promise<number> {
  // The parameter order differs from `addReservation`: after `memberName` come the changer's name
  // and id, then the e-mail address. Many neighbours share a type, so the compiler will not notice
  // two swapped arguments. `ReservationID` in the body tells which reservation is meant, as the
  // query is empty.
  const body = fill(new Reservation(), {
    FacilityID: facilityID,
    Description: description,
    UserGroupID: userGroupID,
    OwnerID: ownerID,
    ForMemberID: forMemberID,
    StartDate: startDate,
    EndDate: endDate,
    ReservationTypeID: reservationTypeID,
    MemberName: memberName,
    ChangedByName: changedByName,
    ChangedByID: changedByID,
    EmailAddress: emailAddress,
    PhoneNumber: phoneNumber,
    MadeReservationID: madeReservationID,
    MadeByName: madeByName,
    CreatedByUserGroupID: createdByUserGroupID,
    OriginalStartDate: originalStartDate,
    OriginalEndDate: originalEndDate,
    ProEmpID: proEmpID,
    ReservationID: reservationID,
    AddedMemberIDs: otherPlayers,
    ReservationStatus: reservationStatus,
    isPaidInFull: isPaidInFull,
  });
  // A refusal is not a failed request: an answer of 0 shows no dialog and completes with 0, so
  // callers must compare the result.
  return reportedFailure(
    scheduler("PUT", "UpdateReservation", [], declared({ body, contentType: JSON_TYPE })),
    asValue<number>,
  );
}

/**
 * Sends the id in the query without a body and drops whatever is answered; completing means only
 * that the request did not fail.
 */
export function deleteReservation(reservationID: number): Promise<void> {
  return reportedFailure(
    scheduler("DELETE", "DeleteReservation", [["reservationID", reservationID]], declared()),
    asNothing,
  );
}

/** Blocks courts on a repeating pattern, dealing with conflicts as the one true conflict flag asks. */
export function makeRepeatingReservations(
  type: number,
  facilityIDs: string,
  reservationTypeID: number,
  startDate: string,
  endDate: string,
  startTime: string,
  endTime: string,
  daysOfWeek: string,
  madeByName: string,
  providerID: number,
  weekOfMonth: number,
  ignoreConflicts: boolean,
  deleteConflicts: boolean,
  overwriteConflicts: boolean,
  userGroupID: number,
  forMemberID: number,
  memberName: string,
  emailAddress: string,
  phoneNumber: string,
  proID: number,
  description: string,
  createdByUserGroupID: number,
  others: string,
): Promise<void> {
  // `providerID` is stored as the record's `OwnerID`. The three conflict flags are copied without
  // a check, so the caller must see to it that exactly one is true.
  const body = fill(new RepeatingReservation(), {
    Type: type,
    FacilityIDs: facilityIDs,
    ReservationTypeID: reservationTypeID,
    StartDate: startDate,
    EndDate: endDate,
    StartTime: startTime,
    EndTime: endTime,
    DaysOfWeek: daysOfWeek,
    MadeByName: madeByName,
    OwnerID: providerID,
    WeekOfMonth: weekOfMonth,
    IgnoreConflicts: ignoreConflicts,
    DeleteConflicts: deleteConflicts,
    OverwriteConflicts: overwriteConflicts,
    UserGroupID: userGroupID,
    ForMemberID: forMemberID,
    MemberName: memberName,
    EmailAddress: emailAddress,
    PhoneNumber: phoneNumber,
    ProID: proID,
    Description: description,
    CreatedByUserGroupID: createdByUserGroupID,
    Others: others,
  });
  // Completes without a count or ids, so a caller that needs the blocks made has to read the
  // reservations again.
  return reportedFailure(
    scheduler("POST", "MakeRepeatingReservations", [], declared({ body, contentType: JSON_UTF8 })),
    asNothing,
  );
}
