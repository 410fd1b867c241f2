import type { Account, Row } from "./store";

/**
 * The demo clubs. Northfield (12) is the club of the demo build; Lakeside (15) is a second club for
 * multi-club cases. Member ids and employee ids never overlap.
 */

export const NORTHFIELD = 12;
export const LAKESIDE = 15;

/** The demo sign-ins that `npm start` prints. */
export const DEMO_SIGN_INS = [
  { userID: "jordan", password: "Deuce!&+ 40", who: "member (Northfield), with a family" },
  { userID: "sam", password: "rally-sam-1", who: "member (Northfield)" },
  { userID: "coach", password: "coach-pro-1", who: "pro (Northfield)" },
  { userID: "admin", password: "admin-desk-1", who: "administrator (Northfield)" },
  { userID: "master", password: "master-sheet-1", who: "schedule master (Northfield)" },
  { userID: "lake", password: "lake-side-1", who: "member (Lakeside)" },
] as const;

function provider(id: number, name: string, extra: Row = {}): Row {
  return {
    ProviderID: id,
    Name: name,
    Address1: id === NORTHFIELD ? "410 Baseline Road" : "88 Shore Drive",
    City: id === NORTHFIELD ? "Northfield" : "Lakeside",
    State: "IL",
    ZipCode: id === NORTHFIELD ? "60093" : "60044",
    TimeZone: "CST",
    ClubDomain: id === NORTHFIELD ? "northfield.example" : "lakeside.example",
    ClubLogo: "",
    MinAppVersion: null,
    WeekdayStartBusiness: "7:00 AM",
    WeekdayEndBusiness: "10:00 PM",
    WeekendStartBusiness: "8:00 AM",
    WeekendEndBusiness: "8:00 PM",
    StartBusiness: "7:00 AM",
    EndBusiness: "10:00 PM",
    ShowScheduleButton: true,
    SchedulerMessage: "<p><strong>Courts 7 and 8</strong> are resurfaced this month.</p>",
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
    DummyEmail: "guest@northfield.example",
    DummyPhone: "(847) 555-0100",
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

function member(id: number, providerID: number, first: string, last: string, extra: Row = {}): Row {
  return {
    MemberID: id,
    ProviderID: providerID,
    FirstName: first,
    LastName: last,
    EmailAddress: `${first.toLowerCase()}.${last.toLowerCase()}@mail.example`,
    MobilePhone: "8475550111",
    MemberTypeID: 1,
    IsChild: false,
    IsWalkInMemberType: false,
    MaxSinglesSlot: 60,
    MaxDoublesSlot: 90,
    TimeType: 1,
    ...extra,
  };
}

function staff(id: number, providerID: number, first: string, last: string, extra: Row = {}): Row {
  return {
    EmpID: id,
    ProviderID: providerID,
    FirstName: first,
    LastName: last,
    EmailAddress: `${first.toLowerCase()}@northfield.example`,
    EmployeeTypeID: 4,
    IsAdmin: false,
    IsScheduleMaster: false,
    ...extra,
  };
}

const account = (kind: Account["kind"], id: number, providerID: number, userID: string): Account => ({
  kind,
  id,
  providerID,
  userID,
  password: DEMO_SIGN_INS.find((s) => s.userID === userID)!.password,
  active: true,
});

export function seed() {
  return {
    providers: [
      provider(NORTHFIELD, "Northfield Racquet Club"),
      provider(LAKESIDE, "Lakeside Tennis Center"),
    ],
    accounts: [
      account("member", 1001, NORTHFIELD, "jordan"),
      account("member", 1004, NORTHFIELD, "sam"),
      account("staff", 5001, NORTHFIELD, "coach"),
      account("staff", 5002, NORTHFIELD, "admin"),
      account("staff", 5003, NORTHFIELD, "master"),
      account("member", 2001, LAKESIDE, "lake"),
    ],
    members: [
      member(1001, NORTHFIELD, "Jordan", "Morgan", { MemberTypeID: 2 }),
      member(1002, NORTHFIELD, "Riley", "Morgan", { IsChild: true, MemberTypeID: 3 }),
      member(1003, NORTHFIELD, "Casey", "Morgan", { MemberTypeID: 2 }),
      member(1004, NORTHFIELD, "Sam", "Okafor"),
      member(1005, NORTHFIELD, "Walk-in", "Guest", { IsWalkInMemberType: true, MemberTypeID: 9 }),
      member(2001, LAKESIDE, "Lee", "Harbor"),
    ],
    staff: [
      staff(5001, NORTHFIELD, "Dana", "Reyes", { EmployeeTypeID: 2 }),
      staff(5002, NORTHFIELD, "Alex", "Chen", { EmployeeTypeID: 1, IsAdmin: true }),
      staff(5003, NORTHFIELD, "Morgan", "Blake", { EmployeeTypeID: 4, IsScheduleMaster: true }),
    ],
    homePages: [
      {
        ProviderID: NORTHFIELD,
        PageTitle: "Northfield Racquet Club",
        PageContent:
          '<![CDATA[<div class="home-welcome"><h2>Welcome to Northfield</h2><p>Book a court, join a clinic, find a partner.</p></div>]]>',
      },
      {
        ProviderID: LAKESIDE,
        PageTitle: "Lakeside Tennis Center",
        PageContent: '<div class="home-welcome"><h2>Lakeside Tennis Center</h2></div>',
      },
    ],
    sitePages: [
      {
        ProviderID: NORTHFIELD,
        PageID: 31,
        PageTitle: "Club Rules & Etiquette",
        PageContent:
          "<h3>Court etiquette</h3><p>Wait for a point to finish before crossing behind a court.</p>",
      },
    ],
  };
}
