/*
 * Produces sample events and enrolments placed relative to the current day, so that past, open and
 * future cases stay that way whenever the data is built. A row builder supplies defaults for every
 * event field, and helpers for three recurring runs call it with their shared settings. The
 * enrolments are built afterwards and point at events by id. Both inputs, the midnight date and
 * the function that formats a day offset, must mean the same day, because each event takes its
 * date parts from one and its date text from the other.
 */
import { addDays } from "./clock";
import { LAKESIDE, NORTHFIELD } from "./clubs";
import type { EnrollmentRow, EventRow, Row } from "./store";

/**
 * The club's events around `today`, one of each kind the app tells apart: free and paid in the app,
 * programmes with and without a drop-in fee, a run of occurrences paid one by one, full, closed, taking
 * no enrolment, with an enrolment period still to come, running or over, with questions, an age and the
 * terms, with a picture of their own, with a fee the app can't read or no way to pay it. Their
 * enrolments fill some seats.
 */
export function seedEvents(
  midnight: Date,
  /** The server date-time `days` from today at "HH:mm". */
  at: (days: number, time: string) => string,
) {
  // Member ids for the enrolments below; the other members there are written as plain numbers.
  const jordan = 1001;
  const sam = 1004;

  // Gives a complete Northfield row for a free event that takes enrolment, so each entry in the
  // list states just what differs. The type id and title fill both the category and the event type
  // fields. Start and end times are 12-hour text, while the offsets passed to at() use 24-hour
  // text.
  const event = (
    id: number,
    typeID: number,
    typeTitle: string,
    title: string,
    days: number,
    start: string,
    end: string,
    extra: Partial<EventRow> = {},
  ): EventRow => {
    // The month, day and year are read from the shifted date instead of being added up by hand, so
    // they roll over together. With today on 30 January, an offset of 3 gives month 2 and day 2.
    const date = addDays(midnight, days);
    // The extra fields are spread last and replace any default above them. getMonth() counts from
    // 0, hence the + 1 for EventMonth.
    return {
      EventID: id,
      ProviderID: NORTHFIELD,
      EventDate: at(days, "00:00"),
      StartTime: start,
      EndTime: end,
      EventDuration: "",
      EventTitle: title,
      EventMonth: date.getMonth() + 1,
      EventDay: date.getDate(),
      EventYear: date.getFullYear(),
      CalendarID: 1,
      EventCatID: typeID,
      CategoryTitle: typeTitle,
      EventTypeID: typeID,
      EventTypeTitle: typeTitle,
      LocationID: 1,
      LocationName: "Northfield Racquet Club",
      LocationAddress1: "410 Baseline Road",
      LocationAddress2: "",
      LocationCity: "Northfield",
      LocationState: "IL",
      LocationZip: "60093",
      LocationDesc: "Clubhouse courts",
      Cost: "",
      EventDescription: "",
      ShortDescription: "",
      EventHost: "Dana Reyes",
      EventHostEmail: "dana@northfield.example",
      EventHostPhone: "8475550142",
      TotalSeats: 0,
      Rid: 0,
      RecurrenceRule: "",
      RecurrenceEndDate: "",
      EndAfterX: 0,
      EnrollmentStartDate: "",
      EnrollmentEndDate: "",
      EnrollmentStartTime: "",
      EnrollmentEndTime: "",
      EmailConfirmationContent: "",
      Register: true,
      PromptsText: "",
      PromptsYesNo: "",
      IsOnlinePayment: false,
      RequireTOS: false,
      RequireAge: false,
      DropInFee: 0,
      MemberCost: 0,
      MemberDropInFee: 0,
      IsInProgramBundle: false,
      NoInstancesShowDuringEnrollment: 0,
      BundleEventIDs: "",
      PayCC: false,
      PayPO: false,
      PayCheckin: false,
      ForceEventEnrollmentClose: false,
      ...extra,
    };
  };
  // Spread this first in an event's extra fields, so that later keys can override it. The camp
  // does so: it takes all the payment switches and then turns PayCheckin off, which would be
  // undone if the spread came after.
  const paid = { IsOnlinePayment: true, PayCC: true, PayPO: true, PayCheckin: true };
  // A programme at 100 whose weeks may also be booked one by one, at 30 each.
  const camp = (id: number, week: number) =>
    event(id, 5, "Junior Programs", `Junior Summer Camp, week ${week}`, 7 * week, "9:00 AM", "12:00 PM", {
      ...paid,
      PayCheckin: false,
      Cost: "100",
      DropInFee: 30,
      IsInProgramBundle: true,
      BundleEventIDs: "7010, 7011,7012,7013",
      NoInstancesShowDuringEnrollment: 4,
      TotalSeats: 16,
      RequireAge: true,
      RequireTOS: true,
      PromptsText: "Emergency contact phone",
      PromptsYesNo: "Any allergies?~May we post photos?",
      ShortDescription: "Four mornings of drills and match play for ages 8 to 14.",
      EventHost: "Jo Brennan",
    });
  // A programme taken whole: 90 for its three evenings, no single ones.
  const series = (id: number, week: number) =>
    event(id, 2, "Clinics", `Adult Beginner Series, week ${week}`, 7 * week + 2, "7:00 PM", "8:30 PM", {
      ...paid,
      Cost: "90",
      IsInProgramBundle: true,
      BundleEventIDs: "7040,7041,7042",
      NoInstancesShowDuringEnrollment: 3,
      TotalSeats: 8,
      ShortDescription: "<p>Grips, footwork and the serve, over three evenings.</p>",
      LocationDesc: "Indoor 3",
      EventHost: "Luis Ortega",
      EventHostEmail: "luis@northfield.example",
    });
  // Sessions of a run that is no programme: 20 for each one chosen.
  const matchPlay = (id: number, week: number) =>
    event(id, 5, "Junior Programs", "Junior Match Play", 7 * week + 4, "1:00 PM", "3:00 PM", {
      ...paid,
      Cost: "20",
      BundleEventIDs: "7050,7051,7052",
      NoInstancesShowDuringEnrollment: 3,
      TotalSeats: 12,
      RequireAge: true,
      ShortDescription: "Supervised match play for juniors.",
      EventHost: "Jo Brennan",
      EventHostEmail: "jo@northfield.example",
      EventHostPhone: "",
    });
  // Offsets are days from today. The runs step by 7 * week, so the camp falls on days 7, 14, 21
  // and 28, the beginner series on 9, 16 and 23, and match play on 11, 18 and 25. Ids passed to
  // these helpers must agree with the id lists written in their BundleEventIDs. The camp's list
  // has a space after its first comma, so splitting on commas alone leaves a blank before 7011.
  const events: EventRow[] = [
    event(7001, 3, "Socials", "Friday Night Mixer", 1, "5:00 PM", "8:00 PM", {
      EventDescription: "<p>Round-robin doubles, then pizza on the terrace.</p>",
      PromptsYesNo: "Staying for pizza?",
      EventDuration: "3 hours",
      LocationDesc: "Indoor 2",
      _picture: "mixer",
    }),
    event(7002, 2, "Clinics", "Cardio Tennis", 3, "9:00 AM", "10:30 AM", {
      ...paid,
      Cost: "25",
      MemberCost: 20,
      TotalSeats: 12,
      RequireTOS: true,
      PromptsText: "T-shirt size~~Anything the pro should know?",
      PromptsYesNo: "Need a loaner racquet?~First clinic at the club?",
      ShortDescription: "<p>A high-energy workout with music and drills.</p>",
      EventDuration: "90 minutes",
    }),
    event(7003, 2, "Clinics", "Ladies 3.5 Drill", 3, "6:00 PM", "7:30 PM", {
      IsOnlinePayment: true,
      PayCC: true,
      Cost: "15",
      TotalSeats: 4,
      LocationDesc: "Indoor 1",
    }),
    event(7004, 4, "Tournaments", "Club Championship", 30, "8:00 AM", "6:00 PM", {
      IsOnlinePayment: true,
      PayCC: true,
      PayPO: true,
      Cost: "40",
      TotalSeats: 32,
      EnrollmentStartDate: at(10, "08:00"),
      EnrollmentEndDate: at(20, "18:00"),
      EventHost: "Morgan Blake",
    }),
    event(7005, 2, "Clinics", "Ball Machine Orientation", 4, "12:00 PM", "12:30 PM", { Register: false }),
    event(7006, 3, "Socials", "Spring Social", 6, "6:00 PM", "9:00 PM", { ForceEventEnrollmentClose: true }),
    camp(7010, 1),
    camp(7011, 2),
    camp(7012, 3),
    camp(7013, 4),
    event(7020, 6, "Board Meetings", "Board Meeting", 5, "7:00 PM", "8:30 PM", { Register: false }),
    event(7030, 4, "Tournaments", "Pro-Am Doubles", -1, "1:00 PM", "5:00 PM"),
    series(7040, 1),
    series(7041, 2),
    series(7042, 3),
    matchPlay(7050, 1),
    matchPlay(7051, 2),
    matchPlay(7052, 3),
    event(7060, 4, "Tournaments", "Summer League Draft", 12, "6:30 PM", "8:00 PM", {
      EnrollmentStartDate: at(-20, "08:00"),
      EnrollmentEndDate: at(-2, "18:00"),
      ShortDescription: "Captains pick their summer league teams.",
    }),
    event(7061, 3, "Socials", "Doubles Round Robin", 2, "10:00 AM", "1:00 PM", {
      TotalSeats: 16,
      EnrollmentStartDate: at(-5, "08:00"),
      EnrollmentEndDate: at(1, "18:00"),
      EventDescription:
        "<h4>Mixed doubles</h4><p>Short sets with new partners every round. <a href='https://northfield.example/rr'>Rules</a></p>",
      ShortDescription: "<p>Mixed doubles, <b>short sets</b>.</p>",
      _picture: "round-robin",
    }),
    event(7062, 3, "Socials", "Ladder Kick-off", 8, "6:00 PM", "7:30 PM", {
      IsOnlinePayment: true,
      PayCC: true,
      Cost: "TBA",
      ShortDescription: "The fee is settled at the club.",
    }),
    // Paid in the app, but the club has named no way to pay for it.
    event(7063, 3, "Socials", "Pickleball Taster", 9, "4:00 PM", "5:30 PM", {
      IsOnlinePayment: true,
      Cost: "10",
      LocationDesc: "Court 12",
    }),
    { ...event(7101, 2, "Clinics", "Lakeside Clinic", 2, "10:00 AM", "11:00 AM"), ProviderID: LAKESIDE },
  ];

  // Local to the call, so each seeding numbers the enrolments from the same start and yields the
  // same ids in the same order.
  let enrollmentID = 50000;
  // The participant takes the seat and the requestor is the member who made the enrolment; they
  // are equal when members enrol themselves.
  const enrollment = (
    eventID: number,
    participant: number,
    requestor: number,
    extra: Row = {},
  ): EnrollmentRow => {
    // Raised before it is used, so the first row gets 50001 and the seventh, Sam's, gets 50007.
    // Inserting a row earlier in the list shifts the ids of those after it.
    enrollmentID += 1;
    // By default the row is paid in full and was created at noon three days ago. That also lies
    // before the one past event, 7030, which took place yesterday.
    return {
      EnrollmentID: enrollmentID,
      EventID: eventID,
      MemberID: participant,
      RequestorID: requestor,
      PaidInFull: true,
      PayStatus: 0,
      PayMethod: "",
      ReservationStatus: "",
      OrderID: null,
      CreatedOn: at(-3, "12:00"),
      ...extra,
    };
  };
  // Event 7003 has 4 seats and four enrolments here, so it is full; adding or removing one changes
  // that case. Event 7061 has 2 of 16 seats taken, and its enrolment period, from day -5 to day 1,
  // is running. In the second row Jordan has enrolled member 1002. Sam's row is the one still
  // unpaid, with payPO as its method and the status committed.
  const enrollments: EnrollmentRow[] = [
    enrollment(7001, jordan, jordan),
    enrollment(7001, 1002, jordan),
    enrollment(7003, 1006, 1006),
    enrollment(7003, 1008, 1008),
    enrollment(7003, 1010, 1010),
    enrollment(7003, 1012, 1012),
    enrollment(7002, sam, sam, { PaidInFull: false, PayMethod: "payPO", ReservationStatus: "committed" }),
    enrollment(7030, jordan, jordan),
    enrollment(7061, 1006, 1006),
    enrollment(7061, 1007, 1007),
  ];
  // Enrolments refer to events by EventID alone, so an event renumbered above needs the same
  // change in its enrolments.
  return { events, enrollments };
}
