/*
 * Creates the dated part of the demo data: bookings, circles, invitations and answers, push
 * messages, and the payment records of one booking. seedActivity runs from top to bottom and later
 * sections use ids from earlier ones, so bookings come before the invitations and the order that
 * point at them, and circles before the invitations that expand them. Local builder functions fill
 * in the defaults and turn day offsets and clock times into server date text. Two counters hand
 * out booking and message ids in call order. The result is a plain object that seed.ts spreads
 * into the store.
 */
import { addDays, easternFromClub, formatServerDate, parseDate, startOfDay } from "./clock";
import { LAKESIDE, NORTHFIELD } from "./clubs";
import { ownerFields } from "./records";
import { seedEvents } from "./seedEvents";
import type {
  Account,
  CircleRow,
  InvitationRow,
  MemberRow,
  PushMessageRow,
  ReservationRow,
  ResponseRow,
  Row,
  StaffRow,
  Store,
  SubscriberRow,
  VendorCardRow,
  VendorCustomerRow,
} from "./store";

/**
 * The club's life around `today`: bookings of every kind over the days around it, events and enrolments
 * (seedEvents.ts), circles, invitations with answers, push messages, and the books and vendor records of
 * one paid booking. Everything is placed relative to the club clock at seeding, so the demo always has bookings
 * today.
 */
export interface People {
  /**
   * Source of the names, mail addresses and mobile numbers that are copied into bookings.
   */
  members: MemberRow[];
  staff: StaffRow[];
  accounts: Account[];
}

/**
 * `today` serves in two ways: bookings, events and invitations count from its midnight, while push
 * messages count hours back from its exact time. The caller has to pass the same people lists that
 * go into the store, or the ids here would point at nobody.
 */
export function seedActivity(today: Date, people: People) {
  const midnight = startOfDay(today);
  /** The server date-time `days` from today at "HH:mm". */
  const at = (days: number, time: string): string => {
    // at(1, "17:00") gives tomorrow at five in the afternoon: the text splits into 17 and 0, the
    // day is added first and the hours are set on the result. Setting hours on a calendar day, and
    // not adding milliseconds to midnight, keeps the wall-clock time right on days when daylight
    // saving changes.
    const [h, m] = time.split(":").map(Number);
    const d = addDays(midnight, days);
    // setHours changes `d` in place, so this depends on addDays handing back a new Date; otherwise
    // `midnight` would move with each call.
    d.setHours(h, m);
    return formatServerDate(d);
  };
  // Reads the server text back into a time, adds the minutes and formats it again, so 08:00 plus
  // 90 gives 09:30. The input has to be text that parseDate understands, as the output of `at` is.
  const plusMinutes = (date: string, minutes: number) =>
    formatServerDate(new Date(parseDate(date)!.getTime() + minutes * 60_000));
  // One lookup serves both id ranges because member and employee ids never overlap. An unknown id
  // gives an empty string, which book relies on: for bookings owned by the club itself it falls
  // back to the club's name.
  const nameOf = (id: number) => {
    const m = people.members.find((x) => x.MemberID === id);
    if (m) return `${m.FirstName} ${m.LastName}`;
    const s = people.staff.find((x) => x.EmpID === id);
    return s ? `${s.EmpFirstName} ${s.EmpLastName}` : "";
  };
  // Looks among members alone, so 0 or an employee id gives two empty strings. The booking's
  // PhoneNumber is filled from the member's mobile number.
  const contact = (id: number) => {
    const m = people.members.find((x) => x.MemberID === id);
    return { EmailAddress: m?.EmailAddress ?? "", PhoneNumber: m?.MobilePhone ?? "" };
  };

  // book adds one before it uses the counter, so the first booking is 30001. Ids follow the order
  // of the calls: a booking inserted in the middle renumbers the ones after it.
  let reservationID = 30000;
  const reservations: ReservationRow[] = [];
  /** One booking. `owner` made it; `forMember` is the member it is for (0: none). */
  function book(
    facilityID: number,
    typeID: number,
    days: number,
    time: string,
    minutes: number,
    who: { owner: number; forMember?: number; name?: string; pro?: number },
    extra: Partial<ReservationRow> = {},
  ): number {
    const start = at(days, time);
    // 0 stands for no member, and it also empties the member name and contact fields and sets
    // UserGroupID to 0.
    const forMember = who.forMember ?? 0;
    reservationID += 1;
    // Much of the row is derived from ids. Facilities above 200 belong to Lakeside. An owner from
    // 5000 up is an employee and one below 1000 is the club itself, so both give
    // CreatedByUserGroupID 3, while owner 1001 gives 2. `extra` is spread last and can replace
    // anything, but EndDate has already been computed by then: a StartDate passed there would not
    // move it.
    reservations.push({
      ReservationID: reservationID,
      ProviderID: facilityID > 200 ? LAKESIDE : NORTHFIELD,
      FacilityID: facilityID,
      ReservationTypeID: typeID,
      StartDate: start,
      EndDate: plusMinutes(start, minutes),
      Description: "",
      UserGroupID: forMember ? 2 : 0,
      OwnerID: who.owner,
      ForMemberID: forMember,
      MemberName: who.name ?? (forMember ? nameOf(forMember) : ""),
      ...contact(forMember),
      MadeReservationID: who.owner,
      MadeByName: nameOf(who.owner) || "Northfield Racquet Club",
      CreatedByUserGroupID: who.owner >= 5000 || who.owner < 1000 ? 3 : 2,
      ProEmpID: who.pro ?? 0,
      AddedMemberIDs: "",
      ReservationStatus: null,
      isPaidInFull: true,
      CreatedOn: at(-7, "09:00"),
      ...extra,
    });
    // Callers keep the id where an invitation or the order has to refer to the booking.
    return reservationID;
  }

  // These shorthands have to match the ids in people() of seed.ts. `club` is the club's own id,
  // 12, used as the owner of bookings that no person made.
  const jordan = 1001;
  const sam = 1004;
  const dana = 5001;
  const luis = 5004;
  const master = 5003;
  const club = NORTHFIELD;

  // Today
  const todayDoubles = book(
    101,
    4,
    0,
    "08:00",
    90,
    { owner: jordan, forMember: jordan },
    {
      AddedMemberIDs: "1004,1006,1005",
      ReservationStatus: "confirmed",
      PayStatus: 1,
      PayMethod: "payCC",
      OrderID: 40001,
    },
  );
  book(
    102,
    1,
    0,
    "10:00",
    60,
    { owner: sam, forMember: sam },
    { AddedMemberIDs: "1001", ReservationStatus: "confirmed" },
  );
  // A lesson names its pro in ProEmpID and its pupil in ForMemberID. The open slot that follows
  // has the same pro and no pupil, which leaves ForMemberID at 0.
  book(103, 2, 0, "09:00", 60, { owner: dana, forMember: 1003, pro: dana });
  book(103, 3, 0, "16:00", 60, { owner: dana, pro: dana }, { Description: "Open lesson slot" });
  book(105, 6, 0, "12:00", 120, { owner: luis, pro: luis }, { Description: "Cardio Tennis Clinic" });
  // Owned by the club, so nameOf finds nobody and MadeByName becomes the club's name. 240 minutes
  // from 13:00 block the court until 17:00.
  book(106, 5, 0, "13:00", 240, { owner: club }, { Description: "Net repair" });
  book(
    107,
    10,
    0,
    "18:00",
    120,
    { owner: master, forMember: 1007 },
    { Description: "4.0 League vs Lakeside" },
  );
  // `name` replaces the member's name in MemberName, yet the contact fields still come from member
  // 1006.
  book(
    109,
    11,
    0,
    "07:00",
    90,
    { owner: master, forMember: 1006, name: "Morning regulars" },
    {
      Description: "Standing court",
    },
  );
  book(110, 14, 0, "19:00", 120, { owner: master, forMember: 1008 });
  book(111, 13, 0, "10:00", 60, { owner: master, forMember: 1012 });
  book(108, 9, 0, "08:00", 720, { owner: club }, { Description: "Resurfacing" });
  book(104, 1, 0, "17:00", 60, { owner: 1006, forMember: 1006 }, { AddedMemberIDs: "1001" });
  // The one seeded booking that is pending and not paid in full; the others keep the default
  // isPaidInFull of true.
  book(
    110,
    4,
    0,
    "08:00",
    90,
    { owner: jordan, forMember: jordan },
    {
      AddedMemberIDs: "1003,1009,1010",
      ReservationStatus: "pending",
      isPaidInFull: false,
    },
  );
  // Tomorrow
  book(
    104,
    7,
    1,
    "08:00",
    600,
    { owner: master, name: "Junior Open" },
    { Description: "Junior Open, round 1" },
  );
  book(110, 12, 1, "17:00", 180, { owner: 5002, name: "Friday Night Mixer" });
  const samSingles = book(102, 1, 1, "17:00", 60, { owner: sam, forMember: sam });
  book(103, 2, 1, "10:00", 60, { owner: dana, forMember: jordan, pro: dana });
  // Made by an employee for a member, so the two group fields differ: UserGroupID is 2 for the
  // member and CreatedByUserGroupID is 3 for the maker.
  book(105, 4, 1, "09:00", 90, { owner: master, forMember: jordan }, { AddedMemberIDs: "1003,1010,1011" });
  // The days after
  const priyaDoubles = book(
    101,
    4,
    2,
    "09:30",
    90,
    { owner: 1006, forMember: 1006 },
    {
      AddedMemberIDs: "1007,1008,1010",
    },
  );
  const openLesson = book(
    103,
    3,
    2,
    "15:00",
    60,
    { owner: dana, pro: dana },
    { Description: "Open lesson slot" },
  );
  book(106, 2, 2, "11:00", 60, { owner: luis, forMember: sam, pro: luis });
  book(109, 6, 3, "18:00", 90, { owner: dana, pro: dana }, { Description: "Ladies 3.5 Drill" });
  book(107, 4, 3, "10:00", 90, { owner: sam, forMember: sam }, { AddedMemberIDs: "1001,1006,1007" });
  // Yesterday
  book(102, 1, -1, "18:00", 60, { owner: jordan, forMember: jordan }, { ReservationStatus: "confirmed" });
  book(103, 2, -1, "09:00", 60, { owner: dana, forMember: sam, pro: dana });
  // The other club
  book(201, 4, 0, "10:00", 90, { owner: 2001, forMember: 2001 }, { ProviderID: LAKESIDE });
  // Added last, so that the bookings above keep their ids: the rest of Jordan's week for the member's
  // own list, and a lesson of Dana's this afternoon for the pro calendar.
  book(105, 1, 2, "18:00", 60, { owner: jordan, forMember: jordan }, { AddedMemberIDs: "1004" });
  book(106, 4, 4, "11:00", 90, { owner: jordan, forMember: jordan }, { AddedMemberIDs: "1006,1007,1012" });
  book(102, 4, -3, "09:00", 90, { owner: jordan, forMember: jordan }, { AddedMemberIDs: "1003,1010,1011" });
  book(
    107,
    2,
    0,
    "14:00",
    60,
    { owner: dana, forMember: 1008, pro: dana },
    { Description: "Serve and volley" },
  );

  // Events get the same midnight and the same `at`, so they line up with the bookings. Invitation
  // 8003 below names event 7002 by number, so that id has to stay in step with seedEvents.ts.
  const { events, enrollments } = seedEvents(midnight, at);

  // ---- circles ----
  const circle = (
    id: number,
    owner: number,
    name: string,
    memberIDs: string,
    extra: Partial<CircleRow> = {},
  ): CircleRow => ({
    CircleID: id,
    ProviderID: NORTHFIELD,
    Name: name,
    Description: "",
    OwnerID: owner,
    IsShared: false,
    IsOpen: false,
    MemberIDs: memberIDs,
    ...extra,
  });
  // Members are kept as comma-separated text, and an empty circle is an empty string, as in 606.
  // The owner is not listed among the members of these circles.
  const circles: CircleRow[] = [
    circle(601, jordan, "Friday Doubles", "1004,1006,1007", {
      IsShared: true,
      Description: "Friday evening crew",
    }),
    circle(602, jordan, "Morgan Family", "1002,1003"),
    circle(603, sam, "Sunday Hitters", "1001,1008", { IsShared: true }),
    circle(604, dana, "Ladder Players", "1006,1008,1010", { IsShared: true, IsOpen: true }),
    circle(605, 5002, "Board Only", "1007"),
    circle(606, jordan, "New Circle", ""),
  ];

  // ---- invitations ----
  const store = { members: people.members, staff: people.staff } as Store;
  // Gives ownerFields an account even for someone who cannot sign in, such as 1006, the owner of
  // 8005: an inactive one whose kind follows from the id range. The `store` passed along with it
  // holds members and staff and nothing else, despite its type, so ownerFields must not need other
  // collections.
  const accountOf = (id: number): Account =>
    people.accounts.find((a) => a.id === id) ?? {
      kind: id >= 5000 ? "staff" : "member",
      id,
      providerID: NORTHFIELD,
      userID: "",
      password: "",
      active: false,
    };
  // Expands "601" into 1004, 1006 and 1007. Splitting an empty string gives one empty entry, which
  // Number would turn into member 0, so empty entries are dropped both before the circle lookup
  // and after it. An unknown circle adds nobody.
  const circleMembers = (ids: string) =>
    ids
      .split(",")
      .filter(Boolean)
      .flatMap((c) => circles.find((x) => x.CircleID === Number(c))?.MemberIDs.split(",") ?? [])
      .filter(Boolean)
      .map(Number);
  // _recipients is the merged list of people invited directly and through circles. For 8001 that
  // is 1004 plus circle 601, and since 1004 is in both, the Set leaves 1004, 1006 and 1007. The
  // owner is filtered out, so nobody is invited by themselves. A target with an event gives type
  // 2, otherwise type 1, and the opening and closing dates keep just the day, written with
  // slashes.
  const invitation = (
    id: number,
    owner: number,
    target: { reservation?: number; event?: number },
    members: string,
    circleIDs: string,
    maxNeeded: number,
    text: string,
    closedDay: number,
  ): InvitationRow => ({
    InvitationID: id,
    ProviderID: NORTHFIELD,
    InvitationTypeID: target.event ? 2 : 1,
    ReservationID: target.reservation ?? null,
    EventID: target.event ?? null,
    InvitedMemberIDs: members,
    InvitedCircleIDs: circleIDs,
    ...ownerFields(store, accountOf(owner)),
    InvitationText: text,
    CreateDate: at(-1, "20:00"),
    OpenedDate: at(-1, "00:00").slice(0, 10).replace(/-/g, "/"),
    ClosedDate: at(closedDay, "00:00").slice(0, 10).replace(/-/g, "/"),
    MaxNeeded: maxNeeded,
    IsOnCommunityBoard: false,
    MessageGuid: "",
    _ownerID: owner,
    _recipients: [
      ...new Set([...members.split(",").filter(Boolean).map(Number), ...circleMembers(circleIDs)]),
    ].filter((m) => m !== owner),
  });
  // 8005 points at booking 29999, which lies below the first seeded id, so it is an invitation
  // whose booking does not exist. 8006 needs one player and already has an answer of type 1 from
  // member 1007.
  const invitations: InvitationRow[] = [
    invitation(
      8001,
      jordan,
      { reservation: todayDoubles },
      "1004",
      "601",
      3,
      "Doubles this morning, who's in?",
      0,
    ),
    invitation(8002, sam, { reservation: samSingles }, "1001", "", 1, "Hit tomorrow at 5?", 1),
    invitation(8003, 5002, { event: 7002 }, "1001", "604", 12, "Try our new Cardio Tennis clinic!", 3),
    invitation(
      8004,
      dana,
      { reservation: openLesson },
      "1001,1003",
      "",
      1,
      "Open lesson slot, first come.",
      2,
    ),
    invitation(8005, 1006, { reservation: 29999 }, "1001", "", 3, "Sunday doubles?", 2),
    invitation(8006, 1006, { reservation: priyaDoubles }, "1001,1007", "", 1, "One spot left!", 2),
  ];
  // InvitationTypeID is fixed at 1, so this builder fits answers to booking invitations, not to
  // event invitations such as 8003. The answer time is one hour after the creation time that the
  // invitations share.
  const response = (
    id: number,
    invitationID: number,
    who: number,
    type: number,
    message: string,
  ): ResponseRow => ({
    InvitationResponseID: id,
    InvitationID: invitationID,
    InvitationTypeID: 1,
    ResponderMemberID: who,
    ResponseTypeID: type,
    RespondedOn: at(-1, "21:00"),
    Message: message,
  });
  const invitationResponses: ResponseRow[] = [
    response(8501, 8001, sam, 1, "See you there"),
    response(8502, 8001, 1006, 2, "Not today"),
    response(8503, 8006, 1007, 1, ""),
  ];

  // ---- push messages ----
  const clubZone = "CST";
  let messageID = 9000;
  // The age in hours counts back from the present moment, so 26 means yesterday, two hours earlier
  // than now. _sentAt keeps the club's own time, while the three public dates go through
  // easternFromClub. An unread message has no ReceivedOn.
  const message = (
    memberID: number,
    hoursAgo: number,
    type: number,
    subject: string,
    body: string,
    read: boolean,
    custom = "",
  ): PushMessageRow => {
    messageID += 1;
    const sent = new Date(today.getTime() - hoursAgo * 3_600_000);
    return {
      UserMessageID: messageID,
      MemberID: memberID,
      Subject: subject,
      Message: body,
      NotificationType: type,
      IsRead: read,
      Custom: custom,
      AddedOn: formatServerDate(easternFromClub(sent, clubZone)),
      ProcessedOn: formatServerDate(easternFromClub(sent, clubZone)),
      ReceivedOn: read ? formatServerDate(easternFromClub(sent, clubZone)) : null,
      _sentAt: formatServerDate(sent),
    };
  };
  // Custom is JSON text, for example {"invitationID":8002}, and ties a message to its invitation.
  // Messages without a target leave it an empty string, which is not valid JSON and must not be
  // parsed.
  const invite = (id: number) => JSON.stringify({ invitationID: id });
  // The list is not in time order: 9001 is two hours old and 9002 one hour. The last entry for
  // jordan, at 24 * 40 hours, is forty days old.
  const pushMessages: PushMessageRow[] = [
    message(jordan, 2, 1, "Invitation from Sam Okafor", "Hit tomorrow at 5?", false, invite(8002)),
    message(jordan, 1, 4, "Sam Okafor is in", "Sam Okafor is in: See you there", false, invite(8001)),
    message(jordan, 26, 5, "Event invitation", "Try our new Cardio Tennis clinic!", false, invite(8003)),
    message(jordan, 3, 3, "Rain delay", "<p>Outdoor courts are closed until <b>2 PM</b>.</p>", false),
    message(jordan, 50, 1, "Invitation from Dana Reyes", "Open lesson slot, first come.", true, invite(8004)),
    message(jordan, 74, 1, "Invitation from Priya Natarajan", "Sunday doubles?", true, invite(8005)),
    message(jordan, 120, 3, "Court 8", "Court 8 is closed for resurfacing this month.", true),
    message(jordan, 24 * 40, 3, "Welcome", "Welcome to the Northfield app!", true),
    message(
      sam,
      20,
      1,
      "Invitation from Jordan Morgan",
      "Doubles this morning, who's in?",
      false,
      invite(8001),
    ),
  ];

  // Each row stands for a member's device, so the employee fields stay 0. The token is derived
  // from the device name, as in token-device-sam-1.
  const subscriber = (id: number, memberID: number, device: string, type: number): SubscriberRow => ({
    SubscribersID: id,
    ProviderAdminID: 0,
    EmpID: 0,
    MemberID: memberID,
    DeviceToken: `token-${device}`,
    DeviceTypeID: type,
    UniqueDeviceID: device,
    AppVersion: "1.4.0",
    AppPackage: "com.rallyfold.northfield",
  });
  const subscribers: SubscriberRow[] = [
    subscriber(1, jordan, "device-jordan-1", 1),
    subscriber(2, sam, "device-sam-1", 2),
    subscriber(3, 1006, "device-priya-1", 1),
    subscriber(4, 1012, "device-hana-1", 2),
  ];
  const distributionLists: Row[] = [
    {
      DListID: 901,
      ProviderID: NORTHFIELD,
      DListName: "Clay Court Regulars",
      MemberIDs: "1001,1004,1006,1012",
    },
    { DListID: 902, ProviderID: NORTHFIELD, DListName: "Junior Parents", MemberIDs: "1001,1003,1010" },
    { DListID: 903, ProviderID: NORTHFIELD, DListName: "League Captains", MemberIDs: "1004,1007" },
    { DListID: 904, ProviderID: NORTHFIELD, DListName: "New Members", MemberIDs: "" },
  ];

  // ---- the books and the vendor: today's doubles, paid by Jordan's stored card ----
  const soon = new Date(today.getFullYear() + 2, 11, 1);
  // In January the month index becomes -1, which Date turns into December of the year before.
  // Using day 1 avoids the overflow that the 31st would cause in a shorter month.
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  // The id has to equal SquareCustomerID of member 1001, and reference_id is that MemberID as
  // text.
  const vendorCustomers: VendorCustomerRow[] = [
    {
      id: "cus_0001",
      given_name: "Jordan",
      family_name: "Morgan",
      email_address: "jordan.morgan@mail.example",
      phone_number: "8475550101",
      reference_id: "1001",
      created_at: at(-90, "10:00"),
    },
  ];
  const card = (
    id: string,
    brand: string,
    last4: string,
    month: number,
    year: number,
    behaviour: string,
  ): VendorCardRow => ({
    id,
    customer_id: "cus_0001",
    card_brand: brand,
    last_4: last4,
    exp_month: month,
    exp_year: year,
    cardholder_name: "Jordan Morgan",
    _behaviour: behaviour,
  });
  // getMonth counts from 0 while card months count from 1, hence the + 1: December, index 11,
  // becomes 12. Years are relative to `today`, so the first card stays valid and the second stays
  // expired whenever the store is seeded.
  const vendorCards: VendorCardRow[] = [
    card("ccof_0001", "VISA", "1111", soon.getMonth() + 1, soon.getFullYear(), "ok"),
    // Expired at the end of last month: the vendor declines it.
    card("ccof_0002", "MASTERCARD", "4444", lastMonth.getMonth() + 1, lastMonth.getFullYear(), "ok"),
    card("ccof_0003", "JCB", "0000", 6, today.getFullYear() + 1, "unsupported"),
  ];
  const paidAt = at(-2, "18:00");
  // Order 40001 is the OrderID on today's doubles, and its item points back through the booking
  // id. The number is repeated in the vendor payment and both transactions, so these records
  // change together.
  const orders = [
    {
      orderID: 40001,
      memberID: jordan,
      providerid: NORTHFIELD,
      orderDate: paidAt,
      cartSubTotal: 30,
      cartTotal: 30,
      cartQty: 1,
      payMethod: "",
      orderStatus: "new",
      payStatus: 0,
      isSquarePayment: false,
      movedToLedger: false,
      items: [
        {
          orderItemID: 1,
          orderID: 40001,
          productID: todayDoubles,
          enrollmentID: todayDoubles,
          price: 30,
          title: "Court fee: Court 1",
          sku: "court registration",
        },
      ],
    },
  ];
  // The vendor counts in cents, so 3000 here is the 30 of the order. source_id names the first
  // card and reference_id holds the order number as text.
  const vendorPayments: Row[] = [
    {
      id: "pay_0001",
      idempotency_key: "0b7c5a2e-8d1f-4c3a-9e6b-2f4d8a1c7e90",
      status: "COMPLETED",
      amount_money: { amount: 3000, currency: "USD" },
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: "40001",
      receipt_number: "R0001",
      order_id: "vord_0001",
      created_at: paidAt,
      _request: "",
    },
  ];
  // A charge of 30 and a payment of -30 add up to 0, so the member owes nothing for this order.
  const transactions: Row[] = [
    {
      HistoryID: 1,
      MemberID: jordan,
      OrderID: 40001,
      Amount: 30,
      PayStatus: 0,
      PayMethod: "payCC",
      MovedToLedger: false,
      DateCreated: paidAt,
    },
    {
      HistoryID: 2,
      MemberID: jordan,
      OrderID: 40001,
      Amount: -30,
      PayStatus: 1,
      PayMethod: "Payment CC",
      MovedToLedger: false,
      DateCreated: paidAt,
    },
  ];

  // The numbers in vendorSequence are the highest ones seeded per id prefix, such as 3 for
  // ccof_0003. They have to grow when a vendor row is added above.
  return {
    reservations,
    events,
    enrollments,
    circles,
    invitations,
    invitationResponses,
    pushMessages,
    subscribers,
    distributionLists,
    orders,
    transactions,
    ledger: [] as Row[],
    payStatusLog: [] as Row[],
    cancelledPending: [] as Row[],
    vendorCustomers,
    vendorCards,
    vendorNonces: [] as Row[],
    vendorPayments,
    vendorInvoices: [] as Row[],
    vendorSequence: { cus: 1, ccof: 3, pay: 1, vord: 1, R: 1 } as Record<string, number>,
  };
}
