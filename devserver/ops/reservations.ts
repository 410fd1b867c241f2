/*
 * Answers the scheduler's court reservation requests: lists, single bookings, and repeating blocks
 * made by staff. Reservations are looked up within the signed-in account's club, and the
 * permission and overlap checks come before the table is changed. Members meet extra limits on
 * type, length and whose booking it is; staff skip them. A block request goes through readBlock,
 * then occurrences, then blockPlan, and the resulting steps are applied one by one. Removal puts a
 * new array in the store, so ctx.store.reservations has to be read afresh afterwards.
 */
import { addDays, formatServerDate, minutesOfDay, parseDate, startOfDay, wallMinutes } from "../clock";
import { json, noContent } from "../http";
import { blockPlan, endOf, occurrences, overlapping, type Pattern, startOf } from "../occurrences";
import {
  badRequest,
  bodyObject,
  conflict,
  defineOperations,
  field,
  forbidden,
  idList,
  notFound,
  type OperationContext,
  signedIn,
  staffAccount,
} from "../operations";
import { markPending } from "../pending";
import { findMember, findType, reservationRecord } from "../records";
import { type Account, nextId, type ReservationRow, type Row, type Store } from "../store";

const LESSON = 2;
const LESSON_AVAILABLE = 3;
/** The types a member books on the day sheet. */
const MEMBER_TYPES = [1, 4];
const MAX_LIST = 500;

/** The reservation's people: whoever owns it, whom it is for, and the added players. */
export function involves(r: ReservationRow, id: number): boolean {
  // AddedMemberIDs is stored as comma-joined text. Parsing it compares whole ids, so 12 is not
  // found in "112,7".
  return r.OwnerID === id || r.ForMemberID === id || idList(r.AddedMemberIDs).includes(id);
}

/** The caller's club's reservation, or undefined. */
export function findReservation(store: Store, account: Account, id: unknown): ReservationRow | undefined {
  return store.reservations.find((r) => r.ReservationID === id && r.ProviderID === account.providerID);
}

/** Removes reservations. Invitations to them keep their rows and from then on read as cancelled. */
export function removeReservations(store: Store, ids: number[]): void {
  const gone = new Set(ids);
  // Replaces the array instead of cutting rows out of it: a reference to the old array goes stale,
  // while row objects held elsewhere stay usable. Ids that match nothing are ignored.
  store.reservations = store.reservations.filter((r) => !gone.has(r.ReservationID));
}

/** Invitations to a reservation that became something else: they read as cancelled. */
function detachInvitations(store: Store, reservationID: number): void {
  // Needed where a row keeps its ReservationID but takes on a new booking; without the null, old
  // invitations would point at the new one.
  for (const inv of store.invitations) if (inv.ReservationID === reservationID) inv.ReservationID = null;
}

/**
 * Resolves a court id within the account's club. A court of another club fails like one that does
 * not exist, so some callers use this for the check alone and drop the result.
 */
function court(ctx: OperationContext, account: Account, id: number) {
  const f = ctx.store.facilities.find((c) => c.FacilityID === id && c.ProviderID === account.providerID);
  return f ?? badRequest(`Court ${id} is not a court of this club`);
}

/** Start and end of a reservation body, checked. */
function times(body: Row): { start: Date; end: Date } {
  const start = field.date(body, "StartDate");
  const end = field.date(body, "EndDate");
  // Equal times are refused too, so callers can count on a length above zero.
  if (end <= start) badRequest("The reservation end time must be later than the start time");
  return { start, end };
}

const byStart = (a: ReservationRow, b: ReservationRow) => startOf(a).getTime() - startOf(b).getTime();

/** Reservations of the caller's club whose start falls on a day from `first` to `last`. */
function inDays(store: Store, account: Account, first: Date, last: Date): ReservationRow[] {
  const from = startOfDay(first);
  const to = addDays(startOfDay(last), 1);
  // Only the start is tested: a booking from 23:00 to 01:00 belongs to its first day alone. The
  // filter yields a new array, so sorting it does not reorder the store.
  return store.reservations
    .filter((r) => r.ProviderID === account.providerID && startOf(r) >= from && startOf(r) < to)
    .sort(byStart);
}

function listCount(ctx: OperationContext): number {
  // Zero and negative counts are refused, while large ones are quietly cut to MAX_LIST: 900 gives
  // 500.
  const n = ctx.query.needInt("maxCount");
  if (n < 1) badRequest("maxCount must be at least 1");
  return Math.min(n, MAX_LIST);
}

/**
 * A member's limit on the length of a Singles (or, for Doubles, a doubles) booking, as the app offers
 * it: whole half hours up to the limit, the last one reaching past a limit off the half-hour grid.
 */
function checkMemberLength(store: Store, account: Account, typeID: number, start: Date, end: Date): void {
  if (!MEMBER_TYPES.includes(typeID)) return;
  const member = findMember(store, account.id);
  // A missing member or setting turns into NaN or 0, and both mean no limit. The next test is
  // written `!(limit > 0)` because NaN would slip past `limit <= 0`.
  const limit = Number(typeID === 1 ? member?.MaxSinglesSlot : member?.MaxDoublesSlot);
  if (!(limit > 0)) return;
  // A limit of 75 gives ceil(2.5) * 30 = 90, so 90 minutes pass and 91 are refused, though the
  // message still names 75.
  const allowed = Math.ceil(limit / 30) * 30;
  if (wallMinutes(start, end) > allowed) {
    forbidden(`Your ${typeID === 1 ? "singles" : "doubles"} reservations may last at most ${limit} minutes`);
  }
}

/** The refusal of a booking that overlaps another, in the form the club's switch chooses. */
function refuseOverlap(store: Store) {
  // With "zero" the client gets an ordinary JSON answer of 0 where the new booking's id would
  // stand; otherwise it gets a conflict error.
  return store.settings.bookingConflictAnswer === "zero"
    ? json(0)
    : conflict("This court is already reserved at that time. Please choose another time.");
}

/** The 23 keys of a block request, read into a pattern, its courts and its one conflict choice. */
function readBlock(body: Row) {
  const firstDay = field.date(body, "StartDate");
  const lastDay = field.date(body, "EndDate");
  const startTime = field.date(body, "StartTime");
  const endTime = field.date(body, "EndTime");
  // Keeps the names of the flags that are set. None or several is refused, so `choice[0]` is the
  // single answer MakeRepeatingReservations branches on.
  const choice = (["IgnoreConflicts", "DeleteConflicts", "OverwriteConflicts"] as const).filter((k) =>
    field.bool(body, k),
  );
  if (choice.length !== 1) badRequest("Choose exactly one way to resolve conflicts");
  // The days come from StartDate and EndDate, the time of day and length from StartTime and
  // EndTime: 18:00 to 19:30 gives startMinutes 1080 and durationMinutes 90.
  const pattern: Pattern = {
    type: field.int(body, "Type"),
    firstDay,
    lastDay,
    daysOfWeek: idList(body.DaysOfWeek),
    weekOfMonth: field.optInt(body, "WeekOfMonth") ?? 0,
    startMinutes: minutesOfDay(startTime),
    durationMinutes: wallMinutes(startTime, endTime),
  };
  return { pattern, facilityIDs: idList(body.FacilityIDs), choice: choice[0] };
}

defineOperations("scheduler", {
  GetReservation: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const r = findReservation(ctx.store, account, ctx.query.needInt("reservationID"));
      // A reservation that is gone or belongs to another club answers null here, where update and
      // delete report it as not found.
      return json(r ? reservationRecord(ctx.store, r, account) : null);
    },
  },
  GetFacilitiesReservations: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const courts = ctx.query.ids("facilityIDs");
      const day = startOfDay(ctx.query.needDate("date"));
      const next = addDays(day, 1);
      // Tests overlap with the day, unlike inDays: a booking from 23:00 to 01:00 shows on both
      // days, and one that ends exactly at midnight does not show on the next.
      const found = ctx.store.reservations
        .filter(
          (r) =>
            r.ProviderID === account.providerID &&
            courts.includes(r.FacilityID) &&
            startOf(r) < next &&
            day < endOf(r),
        )
        .sort(byStart);
      return json(found.map((r) => reservationRecord(ctx.store, r, account)));
    },
  },
  GetMemberReservations: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const list = inDays(ctx.store, account, ctx.query.needDate("startDate"), ctx.query.needDate("endDate"))
        .filter((r) => involves(r, account.id))
        .slice(0, listCount(ctx));
      return json(list.map((r) => reservationRecord(ctx.store, r, account)));
    },
  },
  GetProviderReservations: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = staffAccount(ctx);
      const list = inDays(ctx.store, account, ctx.query.needDate("startDate"), ctx.query.needDate("endDate"));
      return json(list.map((r) => reservationRecord(ctx.store, r, account)));
    },
  },
  GetProCalendar: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const list = inDays(
        ctx.store,
        account,
        ctx.query.needDate("startDate"),
        ctx.query.needDate("endDate"),
      ).filter((r) => r.ProEmpID === account.id);
      // Reversing before the cut decides which rows survive it: with bookings on 1, 2 and 3 May
      // and maxCount 2, descending order gives the 3rd and the 2nd. A missing `ascending` means
      // earliest first.
      if (ctx.query.get("ascending")?.toLowerCase() === "false") list.reverse();
      return json(list.slice(0, listCount(ctx)).map((r) => reservationRecord(ctx.store, r, account)));
    },
  },
  GetBlockedReservations: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = staffAccount(ctx);
      const q = ctx.query;
      const start = q.needDate("startDate");
      const end = q.needDate("endDate");
      const courts = q.ids("facilityIDs");
      for (const id of courts) court(ctx, account, id);
      // The window's end is a time of day; a window that ends at or before its start runs past midnight.
      let duration = minutesOfDay(end) - minutesOfDay(start);
      // From 22:00 to 01:00 the difference is 60 - 1320 = -1260, and adding 1440 gives 180
      // minutes. Equal times give a full day.
      if (duration <= 0) duration += 1440;
      const list = occurrences({
        type: q.needInt("type"),
        firstDay: start,
        lastDay: end,
        daysOfWeek: q.ids("daysOfWeek"),
        weekOfMonth: q.int("weekOfMonth") ?? 0,
        startMinutes: minutesOfDay(start),
        durationMinutes: duration,
      });
      // Keyed by id because one reservation can stand in the way of several occurrences and is to
      // be listed once.
      const hit = new Map<number, ReservationRow>();
      for (const step of blockPlan(ctx.store, courts, list))
        for (const r of step.hits) hit.set(r.ReservationID, r);
      return json([...hit.values()].sort(byStart).map((r) => reservationRecord(ctx.store, r, account)));
    },
  },
  AddReservation: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(ctx.body);
      const overwrite = ctx.query.needBool("overwrite");
      const facility = court(ctx, account, field.int(body, "FacilityID"));
      const typeID = field.int(body, "ReservationTypeID");
      if (!findType(ctx.store, typeID)) badRequest(`${typeID} is not a reservation type`);
      const { start, end } = times(body);
      const hits = overlapping(ctx.store, facility.FacilityID, start, end);
      // Booking a pro's offered lesson replaces the offer; anything else in the way refuses the booking.
      const replaced = overwrite ? hits.filter((r) => r.ReservationTypeID === LESSON_AVAILABLE) : [];
      if (account.kind === "member") {
        // A lesson is open to a member only when an offer is really being replaced; without
        // `overwrite`, `replaced` is empty and the type is refused.
        const lesson = typeID === LESSON && replaced.length > 0;
        if (!MEMBER_TYPES.includes(typeID) && !lesson) forbidden("Members may book Singles and Doubles only");
        if (facility.IsRestricted) forbidden(`${facility.FacilityName} cannot be booked online`);
        const owner = field.optInt(body, "OwnerID") ?? 0;
        const forSelf = field.optInt(body, "ForMemberID") === account.id;
        // ForMemberID must be the caller. OwnerID must be too, except that a lesson may belong to
        // its pro: member 12 booking with pro 7 sends ForMemberID 12, OwnerID 7 and ProEmpID 7.
        if (!forSelf || (owner !== account.id && !(lesson && owner === field.optInt(body, "ProEmpID")))) {
          forbidden("Members book for themselves");
        }
        checkMemberLength(ctx.store, account, typeID, start, end);
      }
      // `replaced` is part of `hits`, so a longer `hits` means something else is in the way: one
      // offer and one other booking give 2 > 1. This has to stand before the removal, or a refused
      // request would still cost the pro the offer.
      if (hits.length > replaced.length) return refuseOverlap(ctx.store);
      removeReservations(
        ctx.store,
        replaced.map((r) => r.ReservationID),
      );
      const id = nextId(ctx.store, ctx.store.reservations, "ReservationID", 30001);
      // The body goes in first: its extra keys are kept as sent, while the keys below override it,
      // so a client cannot choose ReservationID, ProviderID or CreatedOn.
      ctx.store.reservations.push({
        ...body,
        ReservationID: id,
        ProviderID: account.providerID,
        FacilityID: facility.FacilityID,
        ReservationTypeID: typeID,
        StartDate: formatServerDate(start),
        EndDate: formatServerDate(end),
        OwnerID: field.optInt(body, "OwnerID") ?? account.id,
        ForMemberID: field.optInt(body, "ForMemberID") ?? 0,
        ProEmpID: field.optInt(body, "ProEmpID") ?? 0,
        AddedMemberIDs: idList(body.AddedMemberIDs).join(","),
        ReservationStatus: body.ReservationStatus ?? null,
        isPaidInFull: body.isPaidInFull ?? true,
        CreatedOn: formatServerDate(ctx.store.clock.now()),
      });
      markPending(ctx.store.reservations[ctx.store.reservations.length - 1]);
      return json(id);
    },
  },
  UpdateReservation: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(ctx.body);
      const r =
        findReservation(ctx.store, account, field.int(body, "ReservationID")) ??
        notFound("This reservation no longer exists");
      if (account.kind === "member") {
        // An added player, though counted by `involves`, may not change the reservation.
        if (r.OwnerID !== account.id && r.ForMemberID !== account.id) {
          forbidden("You can only change your own reservations");
        }
        const typeID = field.int(body, "ReservationTypeID");
        // Keeping the present type is allowed even when a member could not pick it afresh, so a
        // booked lesson can still be moved.
        if (typeID !== r.ReservationTypeID && !MEMBER_TYPES.includes(typeID)) {
          forbidden("Members may book Singles and Doubles only");
        }
      }
      const facility = court(ctx, account, field.int(body, "FacilityID"));
      const { start, end } = times(body);
      // A member's change may keep a reservation's own length; a longer one keeps to the limit.
      if (account.kind === "member" && wallMinutes(start, end) > wallMinutes(startOf(r), endOf(r))) {
        checkMemberLength(ctx.store, account, field.int(body, "ReservationTypeID"), start, end);
      }
      // The change was made on what the reservation was when the form opened; someone changed it since.
      const before = [parseDate(body.OriginalStartDate), parseDate(body.OriginalEndDate)];
      // An original time that yields no date compares as undefined and so also answers 0. The
      // comparison has to come before Object.assign overwrites the stored times.
      if (before[0]?.getTime() !== startOf(r).getTime() || before[1]?.getTime() !== endOf(r).getTime()) {
        return json(0);
      }
      // Passing the reservation's own id leaves it out of the search; otherwise a shift by half an
      // hour would collide with itself.
      if (overlapping(ctx.store, facility.FacilityID, start, end, r.ReservationID).length) return json(0);
      const kept = { ReservationID: r.ReservationID, ProviderID: r.ProviderID, CreatedOn: r.CreatedOn };
      // Later sources win, so id, club and creation time survive whatever the body says. Fields
      // the body leaves out keep their values, apart from AddedMemberIDs, which is written anew.
      Object.assign(r, body, kept, {
        FacilityID: facility.FacilityID,
        StartDate: formatServerDate(start),
        EndDate: formatServerDate(end),
        AddedMemberIDs: idList(body.AddedMemberIDs).join(","),
      });
      return json(1);
    },
  },
  DeleteReservation: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const r =
        findReservation(ctx.store, account, ctx.query.needInt("reservationID")) ??
        notFound("This reservation no longer exists");
      if (account.kind === "member") {
        if (r.OwnerID !== account.id && r.ForMemberID !== account.id) {
          forbidden("You can only delete your own reservations");
        }
        const club = ctx.store.providers.find((p) => p.ProviderID === account.providerID);
        const hours = Number(club?.SchedulerNoDeleteWithinXHours) || 0;
        // With 24 hours and a start at 10:00 on 5 May, deleting is allowed up to and including
        // 10:00 on 4 May. A reservation already begun is refused as well; a setting of 0, or none,
        // lifts the limit.
        if (hours > 0 && ctx.store.clock.now().getTime() > startOf(r).getTime() - hours * 3_600_000) {
          forbidden(
            `You are not permitted to delete a reservation less than ${hours} hours prior to its start time.`,
          );
        }
      }
      removeReservations(ctx.store, [r.ReservationID]);
      return noContent();
    },
  },
  MakeRepeatingReservations: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = staffAccount(ctx);
      const body = bodyObject(ctx.body);
      const { pattern, facilityIDs, choice } = readBlock(body);
      if (facilityIDs.length === 0) badRequest("Choose one or more courts");
      for (const id of facilityIDs) court(ctx, account, id);
      const typeID = field.int(body, "ReservationTypeID");
      if (!findType(ctx.store, typeID)) badRequest(`${typeID} is not a reservation type`);
      if (field.int(body, "OwnerID") !== account.providerID)
        badRequest("OwnerID must be the club's ProviderID");
      const forMember = field.optInt(body, "ForMemberID") ?? 0;
      if (forMember && !findMember(ctx.store, forMember)) badRequest(`Member ${forMember} is not known`);
      const plan = blockPlan(ctx.store, facilityIDs, occurrences(pattern));
      // Taken once, before the loop, so the rows booked by one request share a RepeatID.
      const seriesID = nextId(ctx.store, ctx.store.reservations, "RepeatID", 1);
      // Holds what both ways of booking share. ReservationID and ProviderID are left out because
      // an overwritten row keeps its own and a new row gets them when pushed.
      const fields = (facilityID: number, start: Date, end: Date): Row => ({
        FacilityID: facilityID,
        ReservationTypeID: typeID,
        StartDate: formatServerDate(start),
        EndDate: formatServerDate(end),
        Description: field.optText(body, "Description") ?? "",
        UserGroupID: field.optInt(body, "UserGroupID") ?? 0,
        OwnerID: account.providerID,
        ForMemberID: forMember,
        MemberName: field.optText(body, "MemberName") ?? "",
        EmailAddress: field.optText(body, "EmailAddress") ?? "",
        PhoneNumber: field.optText(body, "PhoneNumber") ?? "",
        MadeReservationID: account.id,
        MadeByName: field.optText(body, "MadeByName") ?? "",
        CreatedByUserGroupID: field.optInt(body, "CreatedByUserGroupID") ?? 0,
        ProEmpID: field.optInt(body, "ProID") ?? 0,
        AddedMemberIDs: idList(body.Others).join(","),
        ReservationStatus: null,
        isPaidInFull: true,
        RepeatID: seriesID,
        CreatedOn: formatServerDate(ctx.store.clock.now()),
      });
      for (const { facilityID, occurrence, hits } of plan) {
        const { start, end } = occurrence;
        // Earlier steps of this block may have booked or removed what the plan saw.
        const live = hits.filter((h) => ctx.store.reservations.includes(h));
        // Skips this court and occurrence only; the other steps still run.
        if (live.length && choice === "IgnoreConflicts") continue;
        if (live.length && choice === "OverwriteConflicts") {
          // The first reservation in the way becomes the block's (it keeps its id); the rest go.
          const [kept, ...rest] = live;
          detachInvitations(ctx.store, kept.ReservationID);
          // Emptying the row first stops keys of the old booking that `fields` does not set from
          // lingering in the block. It is done on the same object because that object holds the
          // place in the store.
          for (const key of Object.keys(kept))
            if (!["ReservationID", "ProviderID"].includes(key)) delete kept[key];
          Object.assign(kept, fields(facilityID, start, end));
          removeReservations(
            ctx.store,
            rest.map((h) => h.ReservationID),
          );
          continue;
        }
        // Delete conflicts (or none in the way): remove them, then book.
        removeReservations(
          ctx.store,
          live.map((h) => h.ReservationID),
        );
        ctx.store.reservations.push({
          ...fields(facilityID, start, end),
          ReservationID: nextId(ctx.store, ctx.store.reservations, "ReservationID", 30001),
          ProviderID: account.providerID,
        } as ReservationRow);
      }
      // The answer is the same when IgnoreConflicts skipped occurrences, so the client is not told
      // how many were booked.
      return noContent();
    },
  },
});
