/*
 * Lists a club's events and lets members enrol in them or cancel. Reads select events of the
 * caller's club and pass them through eventRecord, which gets the server origin for the pictures.
 * AddEnrollment runs a chain of checks, from identity and family through open seats and dates to
 * terms and age, and stores a row only when all have passed. Enrolments are rows of their own that
 * point to the event and members by id, so seat counts and the "my events" filter are worked out
 * from them on each request.
 */
import { addDays, formatServerDate, parseDate, startOfDay } from "../clock";
import { json, noContent } from "../http";
import {
  badRequest,
  bodyObject,
  conflict,
  defineOperations,
  field,
  forbidden,
  memberAccount,
  notFound,
  type OperationContext,
  signedIn,
} from "../operations";
import { enrollmentsOf, eventRecord, familyOf, findMember } from "../records";
import { type Account, type EnrollmentRow, type EventRow, nextId, type Store } from "../store";

/** The server's own origin, where the events' pictures are. */
const serverOrigin = (ctx: OperationContext) => new URL(ctx.serverBase).origin;

/** Event type filter codes of the events list. */
const ALL_EVENTS = 0;
/**
 * This code shares one query value with the real event type ids, so an event type with id 0 or 1
 * could not be filtered for.
 */
const MY_ENROLLED = 1;

/**
 * The comparison is strict: an id passed as text would match nothing, so callers convert it to a
 * number first.
 */
const findEvent = (store: Store, account: Account, id: unknown): EventRow | undefined =>
  store.events.find((e) => e.EventID === id && e.ProviderID === account.providerID);

/**
 * An unreadable date becomes an invalid Date rather than null. Comparisons with it are false, so
 * such an event falls out of every date range and never reaches the sort.
 */
const eventDay = (e: EventRow) => parseDate(e.EventDate) ?? new Date(Number.NaN);

/** Why enrolment in an event is closed now, or null when it is open. */
function enrolmentClosed(store: Store, e: EventRow): string | null {
  // The first reason that applies is the one reported. Only an explicit true makes an event open
  // to enrolment, so a missing Register counts as no enrolment.
  if (e.Register !== true) return "No enrollment is necessary for this event.";
  if (e.ForceEventEnrollmentClose === true) return "This event is closed.";
  // A missing, zero or non-numeric TotalSeats becomes 0, which means no seat limit.
  const seats = Number(e.TotalSeats) || 0;
  if (seats > 0 && enrollmentsOf(store, e.EventID).length >= seats) return "No spots are left in this event.";
  const opens = parseDate(e.EnrollmentStartDate);
  if (opens) {
    const closes = parseDate(e.EnrollmentEndDate);
    // Compared to the minute, both ends included.
    const minute = Math.floor(store.clock.now().getTime() / 60_000);
    // Whole minutes are compared, so with a closing time of 17:00:00 an enrolment at 17:00:59
    // still passes and one at 17:01:00 does not. Without a closing date the window stays open.
    const from = Math.floor(opens.getTime() / 60_000);
    const to = closes ? Math.floor(closes.getTime() / 60_000) : Number.POSITIVE_INFINITY;
    if (minute < from || minute > to) return "Enrollment for this event is not open now.";
  }
  return null;
}

/** Whether the caller may delete an enrolment: its requestor or participant, or staff of the club. */
function mayChange(account: Account, n: EnrollmentRow): boolean {
  // Both roles count because a member can enrol a relative: the requestor and the participant may
  // then be different people.
  return account.kind === "staff" || n.RequestorID === account.id || n.MemberID === account.id;
}

defineOperations("scheduler", {
  GetEventsByDate: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const from = startOfDay(ctx.query.needDate("startDate"));
      // The upper bound is the start of the day after endDate and is exclusive, so the same date
      // given twice covers that whole day.
      const to = addDays(startOfDay(ctx.query.needDate("endDate")), 1);
      const typeID = ctx.query.needInt("eventTypeID");
      const mine = (e: EventRow) =>
        enrollmentsOf(ctx.store, e.EventID).some(
          (n) => n.RequestorID === account.id || n.MemberID === account.id,
        );
      // Events at the same time are ordered by id, which keeps the list stable between requests.
      const list = ctx.store.events
        .filter((e) => e.ProviderID === account.providerID && eventDay(e) >= from && eventDay(e) < to)
        .filter((e) =>
          typeID === ALL_EVENTS ? true : typeID === MY_ENROLLED ? mine(e) : e.EventTypeID === typeID,
        )
        .sort((a, b) => eventDay(a).getTime() - eventDay(b).getTime() || a.EventID - b.EventID);
      // participantsOf is added only for the caller's own enrolments; the key is absent otherwise,
      // not undefined.
      const view = {
        origin: serverOrigin(ctx),
        ...(typeID === MY_ENROLLED ? { participantsOf: account } : {}),
      };
      return json(list.map((e) => eventRecord(ctx.store, e, account, view)));
    },
  },
  GetEventDetail: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const e = findEvent(ctx.store, account, ctx.query.needInt("eventID"));
      const all = ctx.query.bool("allParticipants");
      if (all && account.kind !== "staff") forbidden("Only club staff may list all participants");
      // An unknown event, or one of another club, is answered with null and not with an error.
      return json(
        e ? eventRecord(ctx.store, e, account, { allParticipants: all, origin: serverOrigin(ctx) }) : null,
      );
    },
  },
  GetEventsDetail: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const list = ctx.query
        .ids("eventIDs")
        .map((id) => findEvent(ctx.store, account, id))
        .filter((e): e is EventRow => e !== undefined);
      return json(list.map((e) => eventRecord(ctx.store, e, account, { origin: serverOrigin(ctx) })));
    },
  },
  AddEnrollment: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = memberAccount(ctx);
      const body = bodyObject(ctx.body);
      const e =
        findEvent(ctx.store, account, field.int(field.object(body, "Event"), "EventID")) ??
        notFound("This event no longer exists");
      const participantID = field.int(field.object(body, "Participant"), "MemberID");
      const requestorID = field.int(field.object(body, "Requestor"), "MemberID");
      // The requestor must be the caller, but the participant may be someone else in the family,
      // which is checked next.
      if (requestorID !== account.id) forbidden("You can only enroll as yourself");
      const me = findMember(ctx.store, account.id) ?? forbidden("Your member record no longer exists");
      // Where familyOf has no family to give, the caller alone is accepted as participant.
      const family = familyOf(ctx.store, me) ?? [me];
      if (!family.some((f) => f.MemberID === participantID))
        forbidden("You can enroll yourself and your family only");
      // This comes before the duplicate check, so someone already enrolled in a full event is told
      // that no spots are left.
      const closed = enrolmentClosed(ctx.store, e);
      if (closed) conflict(closed);
      if (enrollmentsOf(ctx.store, e.EventID).some((n) => n.MemberID === participantID)) {
        conflict("This participant is already enrolled in this event.");
      }
      if (e.RequireTOS === true && !field.bool(body, "AcceptedTOS")) {
        badRequest("The terms of service must be accepted for this event");
      }
      // The fallback to NaN matters: Number(null) is 0, which is finite, so without it a null age
      // would pass as 0.
      if (e.RequireAge === true && !Number.isFinite(Number(body.ParticipantAge ?? Number.NaN))) {
        badRequest("The participant's age is required for this event");
      }
      const id = nextId(ctx.store, ctx.store.enrollments, "EnrollmentID", 50001);
      // The event and the two member records are kept by id; the rest of the enrolment as sent.
      const { Event: _e, Participant: _p, Requestor: _r, ...answers } = body;
      // The answers come first, so a body cannot choose its own enrolment id, requestor or order.
      // PaidInFull is the exception and is taken from the body.
      ctx.store.enrollments.push({
        ...answers,
        EnrollmentID: id,
        EventID: e.EventID,
        MemberID: participantID,
        RequestorID: account.id,
        PaidInFull: field.bool(body, "PaidInFull"),
        PayStatus: 0,
        PayMethod: "",
        ReservationStatus: "",
        OrderID: null,
        CreatedOn: formatServerDate(ctx.store.clock.now()),
      });
      return json(id);
    },
  },
  DeleteEnrollment: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const id = ctx.query.needInt("enrollmentID");
      const n =
        ctx.store.enrollments.find((x) => x.EnrollmentID === id) ??
        notFound("This enrollment no longer exists");
      if (!mayChange(account, n)) forbidden("You can only cancel your own enrollments");
      // PayStatus 1 marks a paid enrolment; members are stopped here, while staff may go on.
      if (n.PayStatus === 1 && account.kind !== "staff")
        conflict("A paid enrollment can only be cancelled by the club");
      ctx.store.enrollments = ctx.store.enrollments.filter((x) => x !== n);
      return noContent();
    },
  },
  DeleteEnrollments: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const orderID = ctx.query.needInt("orderID");
      const order =
        ctx.store.orders.find((o) => o.orderID === orderID) ?? notFound("This order does not exist");
      if (order.memberID !== account.id && account.kind !== "staff") forbidden("This is not your order");
      // Only the order's enrolments go, and only unpaid ones; a court booking's item names a reservation.
      const ids = new Set(
        order.items.filter((i) => i.sku === "event registration").map((i) => Number(i.enrollmentID)),
      );
      // Paid rows stay without an error: if an order covers enrolments 50001 (paid) and 50002
      // (unpaid), only 50002 goes and the answer is still the empty success.
      ctx.store.enrollments = ctx.store.enrollments.filter(
        (n) => !(ids.has(n.EnrollmentID) && n.PayStatus !== 1),
      );
      return noContent();
    },
  },
});
