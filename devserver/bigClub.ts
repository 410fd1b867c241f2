import { addDays, easternFromClub, formatServerDate, startOfDay } from "./clock";
import { NORTHFIELD } from "./clubs";
import type {
  CircleRow,
  EventRow,
  FacilityRow,
  MemberRow,
  PushMessageRow,
  ReservationRow,
  Row,
  Store,
} from "./store";

/**
 * The big club: the demo club Northfield grown to the size of a large real one, for trying the app at
 * scale and for the benchmarks (`--big-club`). Beside the demo's own records it gets members up to
 * 5,000, courts up to 60 with 400 bookings today, 1,000 events in the three months ahead, 2,000 messages
 * for Jordan over the past ten days, a circle of 500 of Jordan's, a distribution list of 2,000, 2,500
 * members subscribed to push messages, and Jordan playing in more than 20 bookings of the week around
 * today, each with other players. The new records are copies of the demo's own, so they have every
 * field the demo's have.
 */

export const BIG_CLUB = {
  members: 5000,
  courts: 60,
  bookingsToday: 400,
  events: 1000,
  messages: 2000,
  circleMembers: 500,
  listMembers: 2000,
  subscribers: 2500,
  jordansBookings: 24,
} as const;

const JORDAN = 1001;
const FIRST_NAMES = (
  "Ava Ben Cara Dev Eli Fay Gus Hana Ivo Jade Kai Lena Milo Nia Omar Pia Quinn Ravi Sara Theo Uma Vic Wes Xena " +
  "Yuri Zoe Abel Bea Cyrus Dora Emil Flora Gil Hugo Iris Jonah Kira Leo Mara Nico"
).split(" ");
/** Last names, many sharing their first letters, so that a directory search finds hundreds. */
const LAST_NAMES = (
  "Morgan Moreno Morris Morales Moran Morton Moore Mora Morrow Mori Baker Barker Barnes Barton Bates Bell " +
  "Bennett Berry Black Blake Carter Chan Chen Clark Cole Cook Cruz Diaz Dixon Duke Ellis Evans Ford Foster " +
  "Fox Garcia Gray Green Hall Hart Hayes Hill Holt Hughes Hunt Jones Kelly Kim Knight Lane Lee Lewis Long " +
  "Lopez Mason Meyer Mills Nash Nolan Olsen Owens Park Patel Perez Price Quinn Reed Reyes Rice Ross Ryan " +
  "Shaw Silva Smith Stone Tate Torres Tran Turner Vance Vega Wade Walsh Ward Watts Webb West White Wolfe " +
  "Wood Wright Young Zhang"
).split(" ");

const pad = (n: number) => String(n).padStart(2, "0");

/** A copy of `template` with `changes`: the grown club's records carry every field the demo's do. */
function like<T extends Row>(template: T, changes: Partial<T>): T {
  return { ...structuredClone(template), ...changes };
}

function need<T>(row: T | undefined, what: string): T {
  if (!row) throw new Error(`the demo seed has no ${what} to grow the big club from`);
  return row;
}

/** Grows the seeded store's Northfield into the big club, around the club's `today`. */
export function growBigClub(store: Store, today: Date): void {
  const midnight = startOfDay(today);
  const at = (days: number, minutes: number): string => {
    const d = addDays(midnight, days);
    d.setHours(Math.floor(minutes / 60), minutes % 60);
    return formatServerDate(d);
  };

  // ---- members ----
  const own = store.members.filter((m) => m.ProviderID === NORTHFIELD);
  const memberTemplate = need(
    own.find((m) => !m._familyID && !m.IsChild && m.MemberID !== JORDAN),
    "adult member",
  );
  const grown: MemberRow[] = [];
  for (let i = 0; own.length + grown.length < BIG_CLUB.members; i++) {
    const first = FIRST_NAMES[i % FIRST_NAMES.length];
    const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length];
    const id = 20000 + i;
    grown.push(
      like(memberTemplate, {
        MemberID: id,
        FirstName: first,
        LastName: last,
        EmailAddress: `${first}.${last}.${id}@mail.example`.toLowerCase(),
        MobilePhone: `847555${String(id).slice(-4)}`,
        InternalCustomerID: `NRC-${id}`,
        ProfilePicture: "",
      }),
    );
  }
  store.members.push(...grown);
  const nameOf = (m: MemberRow) => `${m.FirstName} ${m.LastName}`;
  const member = (k: number) => grown[k % grown.length];

  // ---- courts and today's bookings ----
  const courts = store.facilities.filter((f) => f.ProviderID === NORTHFIELD);
  const courtTemplate = need(
    courts.find((f) => f.DesignatedStartTimes.every((day) => day.length === 0) && !f.IsRestricted),
    "court without designated blocks",
  );
  const newCourts: FacilityRow[] = [];
  for (let n = courts.length + 1; n <= BIG_CLUB.courts; n++) {
    newCourts.push(
      like(courtTemplate, {
        FacilityID: 1000 + n,
        FacilityName: `Court ${n}`,
        SortOrder: 1000 + n,
        OpenTimes: Array(7).fill("7:00 AM"),
        CloseTimes: Array(7).fill("9:30 PM"),
      }),
    );
  }
  store.facilities.push(...newCourts);

  const bookingTemplate = need(
    store.reservations.find((r) => r.ProviderID === NORTHFIELD && r.ReservationTypeID === 4),
    "doubles booking",
  );
  let reservationID = 200000;
  const book = (
    court: FacilityRow,
    days: number,
    minutes: number,
    k: number,
    extra: Partial<ReservationRow>,
  ) => {
    const players = [member(k), member(k + 7), member(k + 13)];
    const doubles = k % 2 === 0;
    reservationID += 1;
    store.reservations.push(
      like(bookingTemplate, {
        ReservationID: reservationID,
        FacilityID: court.FacilityID,
        ReservationTypeID: doubles ? 4 : 1,
        ReservationTypeName: doubles ? "Doubles" : "Singles",
        StartDate: at(days, minutes),
        EndDate: at(days, minutes + (doubles ? 90 : 60)),
        OwnerID: players[0].MemberID,
        ForMemberID: players[0].MemberID,
        MemberName: nameOf(players[0]),
        MadeReservationID: players[0].MemberID,
        MadeByName: nameOf(players[0]),
        AddedMemberIDs: doubles ? `${players[1].MemberID},${players[2].MemberID}` : "",
        Description: k % 5 === 0 ? "Ladder match" : "",
        ReservationStatus: "confirmed",
        PayStatus: 1,
        OrderID: 0,
        ...extra,
      }),
    );
  };
  const allCourts = [...courts, ...newCourts];
  // Bookings of 60 or 90 minutes every hour and a half from 7:00 AM, the latest at 8:30 PM, ending by
  // the court's closing at 10:00 PM (the courts of the demo keep their own).
  for (let k = 0; k < BIG_CLUB.bookingsToday; k++) {
    const slot = Math.floor(k / newCourts.length);
    if (slot > 9) throw new Error("the big club has too few courts for its bookings");
    book(newCourts[k % newCourts.length], 0, 7 * 60 + slot * 90, k, {});
  }
  // Jordan plays in bookings on the days around today, each with two other players.
  for (let j = 0; j < BIG_CLUB.jordansBookings; j++) {
    const days = (j % 13) - 6;
    book(allCourts[allCourts.length - 1 - (j % 10)], days === 0 ? 1 : days, 9 * 60 + (j % 2) * 60, 2 * j, {
      AddedMemberIDs: `${JORDAN},${member(3 * j + 1).MemberID}`,
    });
  }

  // ---- events ----
  const eventTemplate = need(
    store.events.find((e) => e.ProviderID === NORTHFIELD && e.Register && !e.IsOnlinePayment),
    "free event",
  );
  const types = store.eventTypes.filter((t) => t.ProviderID === NORTHFIELD && !t.Private);
  const events: EventRow[] = [];
  for (let i = 0; i < BIG_CLUB.events; i++) {
    const days = 1 + (i % 88);
    const date = addDays(midnight, days);
    const type = types[i % types.length];
    events.push(
      like(eventTemplate, {
        EventID: 100000 + i,
        EventTypeID: Number(type.EventTypeID),
        EventCatID: Number(type.EventTypeID),
        EventTypeTitle: String(type.Title),
        CategoryTitle: String(type.Title),
        EventTitle: `${String(type.Title)} ${i + 1}`,
        EventDate: at(days, 0),
        EventMonth: date.getMonth() + 1,
        EventDay: date.getDate(),
        EventYear: date.getFullYear(),
        StartTime: `${(i % 12) + 1}:00 ${i % 24 < 12 ? "AM" : "PM"}`,
        TotalSeats: i % 9 === 0 ? 12 : 0,
        SeatsTaken: i % 18 === 0 ? 12 : 0,
      }),
    );
  }
  store.events.push(...events);

  // ---- Jordan's messages of the past ten days ----
  const messageTemplate = need(
    store.pushMessages.find((m) => m.MemberID === JORDAN),
    "message of Jordan's",
  ) as PushMessageRow;
  const invitation = store.invitations.find((i) => i._recipients.includes(JORDAN));
  for (let i = 0; i < BIG_CLUB.messages; i++) {
    const sent = new Date(today.getTime() - (i + 1) * 6 * 60_000);
    const eastern = formatServerDate(easternFromClub(sent, "CST"));
    const court = allCourts[i % allCourts.length];
    store.pushMessages.push(
      like(messageTemplate, {
        UserMessageID: 300000 + i,
        NotificationType: i % 10 === 0 ? 1 : 3,
        Subject: i % 10 === 0 ? `Invitation from ${nameOf(member(i))}` : `${String(court.FacilityName)} news`,
        Message: `<p><b>${String(court.FacilityName)}</b> is free at ${pad((i % 12) + 8)}:00 today.</p>`,
        IsRead: i >= 20,
        Custom: i % 10 === 0 && invitation ? JSON.stringify({ invitationID: invitation.InvitationID }) : "",
        AddedOn: eastern,
        ProcessedOn: eastern,
        ReceivedOn: i >= 20 ? eastern : null,
        _sentAt: formatServerDate(sent),
      }),
    );
  }

  // ---- a circle of 500, a distribution list of 2,000, 2,500 subscribers ----
  const ids = (from: number, count: number) =>
    Array.from({ length: count }, (_, k) => member(from + k).MemberID).join(",");
  const circleTemplate = need(
    store.circles.find((c) => c.OwnerID === JORDAN && c.IsShared),
    "shared circle of Jordan's",
  ) as CircleRow;
  store.circles.push(
    like(circleTemplate, {
      CircleID: 700,
      Name: "Club Ladder",
      Description: "Everyone on the ladder",
      MemberIDs: ids(0, BIG_CLUB.circleMembers),
    }),
  );
  const subscriberTemplate = need(store.subscribers[0], "subscriber");
  for (let k = 0; k < BIG_CLUB.subscribers; k++) {
    const device = `device-big-${k}`;
    store.subscribers.push(
      like(subscriberTemplate, {
        SubscribersID: 10000 + k,
        MemberID: member(k).MemberID,
        DeviceToken: `token-${device}`,
        UniqueDeviceID: device,
      }),
    );
  }
  store.distributionLists.push({
    DListID: 905,
    ProviderID: NORTHFIELD,
    DListName: "Summer League",
    MemberIDs: ids(0, BIG_CLUB.listMembers),
  });
}
