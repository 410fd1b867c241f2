/*
 * Answers questions about how a club is set up: its courts, court groups, reservation types and
 * event types, along with the server's current time. Courts, groups and event types are filtered
 * by the signed-in account's club, while reservation types are one common list whose colour is
 * worked out per club.
 */
import { formatServerDate } from "../clock";
import { json } from "../http";
import { badRequest, defineOperations, signedIn } from "../operations";
import { findType, typeColor } from "../records";

defineOperations("scheduler", {
  GetFacilities: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // The empty text asks for every court; the key itself must be there.
      if (ctx.query.raw("facilityIDs") === null) badRequest("facilityIDs is required");
      const club = ctx.store.facilities.filter((f) => f.ProviderID === account.providerID);
      const wanted = ctx.query.ids("facilityIDs");
      // Requested courts come back in the order asked, without ids foreign to the club. Otherwise
      // all go out by SortOrder, compared as numbers so that 10 follows 9; the sort touches only
      // the array that filter made.
      const courts = wanted.length
        ? wanted.flatMap((id) => club.filter((f) => f.FacilityID === id))
        : club.sort((a, b) => Number(a.SortOrder) - Number(b.SortOrder));
      return json(courts);
    },
  },
  GetFacilityGroups: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      return json(ctx.store.facilityGroups.filter((g) => g.ProviderID === account.providerID));
    },
  },
  GetReservationTypes: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // Color comes after the spread, so it replaces one on the row, and the copy keeps one club's
      // colour out of the shared row.
      return json(
        ctx.store.reservationTypes.map((t) => ({
          ...t,
          Color: typeColor(ctx.store, findType(ctx.store, t.ReservationTypeID), account.providerID),
        })),
      );
    },
  },
  GetEventTypes: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      return json(ctx.store.eventTypes.filter((t) => t.ProviderID === account.providerID));
    },
  },
  GetProviderTime: {
    method: "GET",
    auth: "user",
    // Reads the same store clock that the enrolment window is checked against.
    handle: (ctx) => json(formatServerDate(ctx.store.clock.now())),
  },
});
