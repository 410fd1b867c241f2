/*
 * Builds the complete in-memory store that the development server works on, filled with two demo
 * clubs. createStore is the way in: it asks seed for the data around the clock's present time,
 * copies it, adds the run-time fields and points the club pages at the right host. seed in turn
 * joins people, clubs, courts and activity into one object. Small row builders fill in a full set
 * of default fields and spread `extra` last, so a call names just what differs. The lists refer to
 * each other by id, so a changed id has to be changed in each list that uses it.
 */
import { ClubClock } from "./clock";
import { LAKESIDE, NORTHFIELD } from "./clubs";
import { CLUB_SITE, homePages, sitePages } from "./homeContent";
import { seedActivity } from "./seedActivity";
import { seedCourts } from "./seedCourts";
import type { Account, MemberRow, Row, StaffRow, Store } from "./store";

/**
 * The demo clubs. Northfield (12) is the club of the demo build; Lakeside (15) is a second club for
 * multi-club cases. Member ids (1001 up) and employee ids (5001 up) never overlap.
 */

export { LAKESIDE, NORTHFIELD };

/** The demo sign-ins that `npm start` prints. */
export const DEMO_SIGN_INS = [
  { userID: "jordan", password: "Deuce!&+ 40", who: "member (Northfield), with a family" },
  { userID: "sam", password: "rally-sam-1", who: "member (Northfield)" },
  { userID: "coach", password: "coach-pro-1", who: "pro (Northfield)" },
  { userID: "admin", password: "admin-desk-1", who: "administrator (Northfield)" },
  { userID: "master", password: "master-sheet-1", who: "schedule master (Northfield)" },
  { userID: "lake", password: "lake-side-1", who: "member (Lakeside)" },
] as const;

/**
 * Any id other than NORTHFIELD gets the Lakeside address, phone and mail, so a third club would
 * have to pass its own values through `extra`. The spread comes last and wins: Lakeside turns
 * IsPayquill off and empties SchedulerMessage that way. ClubDomain is a starting value that
 * createStore overwrites when it is given a site host.
 */
function provider(id: number, name: string, extra: Row = {}): Row {
  const north = id === NORTHFIELD;
  return {
    ProviderID: id,
    Name: name,
    Address1: north ? "410 Baseline Road" : "88 Shore Drive",
    City: north ? "Northfield" : "Lakeside",
    State: "IL",
    ZipCode: north ? "60093" : "60044",
    TimeZone: "CST",
    ClubDomain: north ? "northfield.example" : "lakeside.example",
    ClubLogo: "",
    MinAppVersion: null,
    WeekdayStartBusiness: "7:00 AM",
    WeekdayEndBusiness: "10:00 PM",
    WeekendStartBusiness: "8:00 AM",
    WeekendEndBusiness: "8:00 PM",
    StartBusiness: "7:00 AM",
    EndBusiness: "10:00 PM",
    ShowScheduleButton: true,
    SchedulerMessage: "<p><strong>Court 8</strong> is closed for resurfacing this month.</p>",
    SchedulerNoDeleteWithinXHours: 4,
    SchedulerBooked: false,
    LessonBooked: 1,
    IsPayquill: true,
    IsVantixEnabled: 1,
    IsSquareTest: true,
    IsDoneSquareSettings: true,
    MemberEnrollmentRequireApproval: false,
    SquareApplicationID: "sandbox-app-rallyfold",
    SquareLocationID: `LOC-${id}`,
    DummyEmail: north ? "guest@northfield.example" : "guest@lakeside.example",
    DummyPhone: north ? "(847) 555-0100" : "(847) 555-0200",
    ColorClinic: "7fb3d5",
    ColorClubTournament: "c39bd3",
    ColorDesignated: "f9e79f",
    ColorDoubles: "82e0aa",
    ColorLeague: "f8c471",
    ColorEvent: "f1948a",
    ColorLessonAvail: "aed6f1",
    ColorNotAvail: "b2babb",
    ColorNotAvailOnline: "d5d8dc",
    ColorPermCourt: "a3e4d7",
    ColorReserved: "fad7a0",
    ColorSingles: "abebc6",
    ColorPickleball: "f7dc6f",
    ColorContractTime: "d2b4de",
    UserGroupID: 0,
    ...extra,
  };
}

/** Preferences 100 (e-mail confirmations), 101 (device calendar), 201 (push messages). */
const prefs = (email: boolean, calendar: boolean, push: boolean) => [
  { PreferenceID: 100, Value: String(email) },
  { PreferenceID: 101, Value: String(calendar) },
  { PreferenceID: 201, Value: String(push) },
];

/**
 * Contact data is derived from the id and name. For 1001 the last two digits give "01", so the
 * mobile number is 8475550101 and the address 101 Maple Street. Uniqueness therefore holds within
 * one club's first hundred ids at most: 2001 gets the same number. City and zip code default to
 * Northfield, which is why the Lakeside members override them. prefs builds a new array per call,
 * so changing one member's preferences leaves the others alone.
 */
function member(id: number, providerID: number, first: string, last: string, extra: Row = {}): MemberRow {
  return {
    MemberID: id,
    ProviderID: providerID,
    UserID: "",
    FirstName: first,
    LastName: last,
    EmailAddress: `${first.toLowerCase()}.${last.toLowerCase()}@mail.example`,
    PhoneNumber: "",
    MobilePhone: `84755501${String(id % 100).padStart(2, "0")}`,
    WorkPhone: "",
    Address1: `${100 + (id % 100)} Maple Street`,
    Address2: "",
    City: "Northfield",
    State: "Illinois",
    ZipCode: "60093",
    Country: "USA",
    BirthDay: "1984-05-17T00:00:00",
    Gender: "not indicated",
    NTRPRating: "3.5",
    Singles: "Yes",
    Doubles: "Yes",
    Mixed: "no",
    PlayMornings: "no",
    PlayAfternoons: "Yes",
    PlayEvenings: "Yes",
    PlayWeekends: "Yes",
    InternalCustomerID: `NRC-${id}`,
    MemberTypeID: 1,
    UserGroupID: 2,
    IsChild: false,
    IsWalkInMemberType: false,
    SurchargeAmount: 0,
    MaxSinglesSlot: 60,
    MaxDoublesSlot: 90,
    FutureReservationXCount: 0,
    UserReservationCount: false,
    StopCourtRes: 0,
    StopCourtResWhen: "",
    SchedulerNoSameDayReservations: "",
    CourtResStartingAt: "",
    ProfilePicture: "",
    FormsOfPayment: "payCC,payPO",
    Preferences: prefs(true, false, true),
    TimeType: 1,
    ...extra,
  };
}

/**
 * Defaults describe an ordinary employee without rights; IsAdmin, IsScheduleMaster and the group
 * ids come in through `extra`. The mail address uses the first name alone, so two employees of one
 * club with the same first name would share it.
 */
function staff(
  id: number,
  providerID: number,
  first: string,
  last: string,
  extra: Partial<StaffRow>,
): StaffRow {
  return {
    EmpID: id,
    ProviderID: providerID,
    EmpFirstName: first,
    EmpLastName: last,
    EmpTitle: "Staff",
    EmpEmailAddress: `${first.toLowerCase()}@${providerID === NORTHFIELD ? "northfield" : "lakeside"}.example`,
    EmpPhoneNumber: "8475550150",
    EmpPhoneToShow: "8475550150",
    EmpCellPhone: "",
    EmployeeTypeID: 4,
    UserGroupID: 3,
    IsAdmin: false,
    IsScheduleMaster: false,
    ...extra,
  };
}

/**
 * The password is looked up in DEMO_SIGN_INS, so the printed list and the accounts cannot drift
 * apart. A userID that is absent from that list makes find return undefined, and reading its
 * password throws while the store is being seeded.
 */
const account = (kind: Account["kind"], id: number, providerID: number, userID: string): Account => ({
  kind,
  id,
  providerID,
  userID,
  password: DEMO_SIGN_INS.find((s) => s.userID === userID)!.password,
  active: true,
});

/** Membership types (home content can be restricted to some of them). */
const memberTypes: Row[] = [
  { MemberTypeID: 1, ProviderID: NORTHFIELD, Name: "Individual" },
  { MemberTypeID: 2, ProviderID: NORTHFIELD, Name: "Family" },
  { MemberTypeID: 3, ProviderID: NORTHFIELD, Name: "Junior" },
  { MemberTypeID: 4, ProviderID: NORTHFIELD, Name: "Social" },
  { MemberTypeID: 9, ProviderID: NORTHFIELD, Name: "Walk-in guest" },
];

/**
 * Makes new rows on each call, and returns the three lists together because they depend on each
 * other: an account's id has to be the MemberID or EmpID of a row here, and its userID has to be
 * one of the demo sign-ins.
 */
function people() {
  // Rows with the same _familyID form a family: 1001, 1002 and 1003 are family 1, while 1009 and
  // 1010 are family 2. Several rows exist for their edge cases, such as 1011 with no mail or phone
  // at all, and 1004, whose Gender is the text "null" and not a null value. SquareCustomerID on
  // 1001 has to equal the vendor customer id in seedActivity.ts.
  const members: MemberRow[] = [
    member(1001, NORTHFIELD, "Jordan", "Morgan", {
      UserID: "jordan",
      MemberTypeID: 2,
      _familyID: 1,
      Gender: "male",
      NTRPRating: "4",
      PhoneNumber: "8475550190",
      SquareCustomerID: "cus_0001",
      Preferences: prefs(true, true, true),
    }),
    member(1002, NORTHFIELD, "Riley", "Morgan", {
      IsChild: true,
      MemberTypeID: 3,
      _familyID: 1,
      BirthDay: "2013-08-02T00:00:00",
      NTRPRating: "2.5",
      MaxSinglesSlot: 60,
      MaxDoublesSlot: 60,
    }),
    member(1003, NORTHFIELD, "Casey", "Morgan", { MemberTypeID: 2, _familyID: 1, Gender: "female" }),
    member(1004, NORTHFIELD, "Sam", "Okafor", {
      UserID: "sam",
      Gender: "null",
      FormsOfPayment: "payCC,payPO,payCheckin",
      Preferences: prefs(false, true, true),
      FamilyMembers: [],
    }),
    member(1005, NORTHFIELD, "Walk-in", "Guest", {
      IsWalkInMemberType: true,
      MemberTypeID: 9,
      SurchargeAmount: 15,
      EmailAddress: "guest@northfield.example",
      MobilePhone: "8475550100",
      FormsOfPayment: "",
    }),
    member(1006, NORTHFIELD, "Priya", "Natarajan", { NTRPRating: "4.5", Gender: "female" }),
    member(1007, NORTHFIELD, "Tom", "Becker", { MemberTypeID: 4 }),
    member(1008, NORTHFIELD, "Ana", "Souza", { Gender: "female", PhoneNumber: "" }),
    member(1009, NORTHFIELD, "Ben", "Olsen", { IsChild: true, MemberTypeID: 3, _familyID: 2 }),
    member(1010, NORTHFIELD, "Grace", "Olsen", { _familyID: 2, MemberTypeID: 2, Gender: "female" }),
    member(1011, NORTHFIELD, "Marco", "Ricci", { EmailAddress: "", MobilePhone: "", PhoneNumber: "" }),
    member(1012, NORTHFIELD, "Hana", "Mori", { Preferences: prefs(true, false, false) }),
    member(2001, LAKESIDE, "Lee", "Harbor", {
      UserID: "lake",
      City: "Lakeside",
      ZipCode: "60044",
      InternalCustomerID: "LTC-2001",
    }),
    member(2002, LAKESIDE, "Noor", "Haddad", { City: "Lakeside", ZipCode: "60044" }),
  ];
  // Phone values come in several shapes here: dotted, eleven digits with a leading 1, plain ten
  // digits and empty. Code that shows or dials them cannot count on one format.
  const staffRows: StaffRow[] = [
    staff(5001, NORTHFIELD, "Dana", "Reyes", {
      EmployeeTypeID: 2,
      UserGroupID: 5,
      EmpTitle: "Head Pro",
      EmpPhoneNumber: "847.555.0142",
      EmpPhoneToShow: "847.555.0142",
      EmpCellPhone: "8475550143",
    }),
    staff(5002, NORTHFIELD, "Alex", "Chen", {
      EmployeeTypeID: 1,
      UserGroupID: 1,
      IsAdmin: true,
      EmpTitle: "General Manager",
      EmpPhoneToShow: "18475550100",
    }),
    staff(5003, NORTHFIELD, "Morgan", "Blake", {
      EmployeeTypeID: 4,
      UserGroupID: 4,
      IsScheduleMaster: true,
      EmpTitle: "Front Desk Manager",
      EmpEmailAddress: "",
    }),
    staff(5004, NORTHFIELD, "Luis", "Ortega", {
      EmployeeTypeID: 2,
      UserGroupID: 5,
      EmpTitle: "Teaching Pro",
    }),
    staff(5005, NORTHFIELD, "Kim", "Walsh", {
      EmployeeTypeID: 3,
      UserGroupID: 4,
      EmpTitle: "Board President",
    }),
    staff(5006, NORTHFIELD, "Pat", "Nguyen", { EmployeeTypeID: 5, UserGroupID: 3, EmpTitle: "Bookkeeper" }),
    staff(5007, NORTHFIELD, "Sid", "Arora", {
      EmployeeTypeID: 6,
      UserGroupID: 6,
      EmpTitle: "Racquet Stringer",
      EmpPhoneToShow: "",
    }),
    staff(5008, NORTHFIELD, "Jo", "Brennan", { EmployeeTypeID: 7, UserGroupID: 7, EmpTitle: "Junior Coach" }),
    staff(5101, LAKESIDE, "Robin", "Vale", { EmployeeTypeID: 2, UserGroupID: 5, EmpTitle: "Club Pro" }),
  ];
  // These six people have an account; the other members and employees exist as rows alone. The
  // kind says which list the id belongs to, so 5001 is looked for among the staff and 1001 among
  // the members.
  const accounts: Account[] = [
    account("member", 1001, NORTHFIELD, "jordan"),
    account("member", 1004, NORTHFIELD, "sam"),
    account("staff", 5001, NORTHFIELD, "coach"),
    account("staff", 5002, NORTHFIELD, "admin"),
    account("staff", 5003, NORTHFIELD, "master"),
    account("member", 2001, LAKESIDE, "lake"),
  ];
  return { members, staff: staffRows, accounts };
}

/**
 * These page rows are module data, the same objects for each seeding. createStore may rewrite
 * their content because it works on a deep copy.
 */
const pages = { homePages, sitePages };

/** The seeded state of the store. Bookings, events and messages lie around the club's `today`. */
export function seed(
  today: Date,
): Omit<Store, "apiKey" | "clock" | "settings" | "stockMinAppVersion" | "idSequence"> {
  // people runs once per seeding, so the names and contact data that seedActivity copies into
  // bookings come from the same rows that end up in the store.
  const { members, staff: staffRows, accounts } = people();
  return {
    providers: [
      provider(NORTHFIELD, "Northfield Racquet Club"),
      provider(LAKESIDE, "Lakeside Tennis Center", { IsPayquill: false, SchedulerMessage: "" }),
    ],
    accounts,
    memberTypes,
    members,
    staff: staffRows,
    ...pages,
    ...seedCourts(),
    ...seedActivity(today, { members, staff: staffRows, accounts }),
    profilePictures: [],
  };
}

/**
 * A freshly seeded store, around the present time of the club's `clock`. `clubSite` is the host (and
 * port) of the server's second origin, which serves the clubs' own web pages: it becomes every club's
 * domain, and the address of the pages its home content frames and links to.
 */
export function createStore(apiKey: string, clubSite?: string, clock = new ClubClock()): Store {
  // The deep copy keeps one store's edits out of memberTypes and the page rows, which outlive it;
  // without it a reset would bring back changed data. It also means that seeded values must be
  // plain data, since structuredClone throws on functions. The clock stays outside the copy
  // because it is a class instance shared with the caller. pendingCancelMs works out at 300,000,
  // which is five minutes.
  const store: Store = {
    apiKey,
    clock,
    settings: { bookingConflictAnswer: "text", vendorRefuse: [], pendingCancelMs: 5 * 60_000 },
    stockMinAppVersion: null,
    idSequence: {},
    ...structuredClone(seed(clock.now())),
  };
  // ClubDomain takes the bare host and port, without a scheme, and both clubs get the same one.
  if (clubSite) for (const club of store.providers) club.ClubDomain = clubSite;
  // Without a second origin the pages are the server's own.
  const site = clubSite ? `http://${clubSite}` : "";
  // CLUB_SITE is the marker that home pages carry in place of the site's address. With an empty
  // `site` the marker simply disappears, so a link that began with it becomes a path on the server
  // that delivered the page. Rows in sitePages are not rewritten here.
  for (const page of store.homePages) page.PageContent = String(page.PageContent).replaceAll(CLUB_SITE, site);
  return store;
}
