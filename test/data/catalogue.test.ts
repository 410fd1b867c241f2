/*
 * Drives the client's data operations from one table, against a platform double in place of a
 * server. Each row gives the arguments, the exact request expected, a prepared answer, the result
 * and the failure policy, and is run as two tests: one with its own answer, one with a 500. Before
 * each test a new double, remembered credentials and a filled session are put in place, because
 * operations read these instead of taking them as arguments. A separate test ties the table's keys
 * to the exported functions, and both tests of a row end by searching the log for secrets.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { rememberCredentials } from "../../src/data/credentials";
import * as dataService from "../../src/data/dataService";
import * as mechanism from "../../src/data/dataService/operation";
import * as pushRegistration from "../../src/data/dataService/pushRegistration";
import { logLines } from "../../src/data/log";
import { Event as ClubEvent, Enrollment, EventType } from "../../src/data/models/events";
import { Invitation } from "../../src/data/models/invitations";
import { Order, OrderItem, TransactionHistory } from "../../src/data/models/pql";
import { Facility, FacilityGroup, Provider } from "../../src/data/models/provider";
import { PushMessage } from "../../src/data/models/push";
import { Reservation, ReservationType } from "../../src/data/models/reservations";
import { Customer, Money, NewCardInfo, PaymentRequest } from "../../src/data/models/square_types";
import {
  Circle,
  DistributionList,
  Member,
  Preference,
  Pro,
  Staff,
  type User,
} from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import { API_URL, PQL_API_URL } from "../../src/data/transport";
import type { HttpAnswer } from "../../src/platform";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

/**
 * Every operation of the catalogue: the request it sends, what it makes of a good answer, and what its
 * failure policy does with a failed one. The list of operations is taken from the module's exports, so a
 * new operation without a row fails the first test.
 */

const CREDS = "userID=jordan&password=Deuce%21%26%2B%2040";
/**
 * Goes into the query of the home page, site page and provider rows, which carry no user
 * credentials.
 */
const API_KEY = "D768B3ED9F30C81DC813D9A4D243D";
const JSON_TYPE = "application/json";
/**
 * Content types are compared as exact text, so this and the shorter form are not interchangeable:
 * a row must name the one its operation sends.
 */
const JSON_UTF8 = "application/json; charset=utf-8";

/**
 * On a failed answer, `quiet` rejects without an alert and `reported` rejects with one. `default`
 * raises an alert under its title, or "Error" if it has none, and resolves to the given value.
 * `vendor` resolves to a record with an errors list and raises no alert. The test tells them apart
 * by which key is present, not by its value.
 */
type Policy = { quiet: true } | { reported: true } | { default: unknown; title?: string } | { vendor: true };

/**
 * An optional field left out is still checked: no `contentType` or `body` means the request must
 * have none, and no `accept` means "json".
 */
interface Row {
  /**
   * A function, so that each call gets newly built records. The failure test of a `default` row
   * calls its operation twice, and nothing the first call does to its argument can reach the
   * second.
   */
  args?: () => unknown[];
  method: "GET" | "POST" | "PUT" | "DELETE";
  /**
   * Moves the request from the `API_URL` base to the `PQL_API_URL` base.
   */
  area?: "PQL";
  /**
   * Compared with its case and not derived from the operation's name: `unSubscribe` calls
   * "Unsubscribe", and `createSquareInvoice` calls "CreateInvoice".
   */
  path: string;
  /** The query after the credential text; `anonymous` rows give the whole query. */
  query?: string;
  /**
   * Leaves out the remembered credentials. `getUserInfo` is such a row although its query holds a
   * user and password, because those come from its arguments.
   */
  anonymous?: boolean;
  contentType?: string;
  /** The exact body text: an object is the record or list in key order. */
  body?: unknown;
  /**
   * "json" when left out. The only "text" row is `getUnreadNotificationCount`, whose answer " 7"
   * has to become the number 7.
   */
  accept?: "json" | "text" | "declared";
  /**
   * Served in the success test only; the failure test gives every row the same 500.
   */
  answer: HttpAnswer;
  /**
   * Compared by content. That comparison ignores the class of a record, so rows whose class
   * matters also set `as`.
   */
  result: unknown;
  /** The class of the result record, or of each item of a result list. */
  as?: abstract new (
    ...a: never[]
  ) => object;
  policy: Policy;
}

const json = (value: unknown) => answer(200, value);
/**
 * An answer without content. Rows that use it expect undefined, except `sendPush`, which turns it
 * into true.
 */
const noContent = answer(204, "");
/**
 * Without `as const` the value would widen to boolean, which the `Policy` type does not accept.
 */
const quiet = { quiet: true } as const;
const reported = { reported: true } as const;
const vendor = { vendor: true } as const;
/**
 * A default policy whose value happens to be undefined. The key is present, so the test still
 * takes the default branch and expects an alert.
 */
const none = { default: undefined };

/**
 * Built with `TimeType` 1, while the body expected from `updateMember` has 2. The password is
 * there so that the log check has something to find if a sent record were ever logged.
 */
const member = () => new Member({ MemberID: 1001, Nickname: "JJ", TimeType: 1, Password: "s3cret-pw" });
/**
 * Sets a single field; the app version and device type in the expected body are added on the way
 * out.
 */
const enrollment = () => {
  const e = new Enrollment();
  e.PaidInFull = true;
  return e;
};
/**
 * Names neither a member nor a provider. Those appear only in `stampedOrder`, the body expected on
 * the wire.
 */
const order = () => {
  const o = new Order();
  o.cartSubTotal = 20;
  o.cartTotal = 20;
  o.cartQty = 1;
  const item = new OrderItem();
  item.productID = 55;
  item.enrollmentID = 55;
  item.sku = "court registration";
  o.items = [item];
  return o;
};
/**
 * The member and provider ids match the session set before each test. The body is compared as JSON
 * text, so the order of the keys counts: moving `payMethod` above `items` would fail the row.
 */
const stampedOrder = {
  cartSubTotal: 20,
  cartTotal: 20,
  cartQty: 1,
  items: [{ productID: 55, enrollmentID: 55, sku: "court registration" }],
  payMethod: "",
  isSquarePayment: false,
  orderStatus: "new",
  payStatus: 0,
  memberID: 1001,
  providerid: 12,
  movedToLedger: false,
};
const transaction = () =>
  Object.assign(new TransactionHistory(), { PayStatus: 0, MemberID: 1001, PayMethod: "payCC", Amount: 20 });
/**
 * The key is a fixed text because the body is compared exactly; a random one could not be written
 * into the expected body.
 */
const charge = () =>
  Object.assign(new PaymentRequest(), {
    source_id: "ccof:1",
    customer_id: "C1",
    reference_id: "900",
    amount_money: Object.assign(new Money(), { amount: 1999, currency: "USD" }),
    idempotency_key: "5b0c3f52-3c2b-4b8e-9a57-1f0e2b6a9d11",
  });

/**
 * Each key is both the name of the exported function to call and the title of its two tests. The
 * type accepts any text as a key, so a misspelt name is caught by the test that compares keys with
 * exports. The order of rows has no effect on that test, which sorts both sides.
 */
const catalogue: Record<string, Row> = {
  // start-up and sign-in
  getUserInfo: {
    // The provider id in the query comes from the session's config, not from these arguments. The
    // password holds characters that must be escaped; `encodeURIComponent` alone would leave "!"
    // as it is, yet %21 is expected.
    args: () => ["jordan", "Deuce!&+ 40", "1.4.0", "uuid-1"],
    method: "GET",
    path: "GetUserInfo",
    anonymous: true,
    query: "userID=jordan&password=Deuce%21%26%2B%2040&appVersion=1.4.0&uniqueDeviceID=uuid-1&providerid=12",
    answer: json({ ID: 1001, IsMember: true }),
    result: { ID: 1001, IsMember: true },
    policy: quiet,
  },
  getHomePageContent: {
    args: () => [12],
    method: "GET",
    path: "getHomePageContent",
    anonymous: true,
    query: `providerID=12&apiKey=${API_KEY}`,
    answer: json({ PageTitle: "Home", PageContent: "<p>Hi</p>" }),
    result: { PageTitle: "Home", PageContent: "<p>Hi</p>" },
    policy: quiet,
  },
  getSitePageContent: {
    args: () => [12, 7],
    method: "GET",
    path: "GetSitePageContent",
    anonymous: true,
    query: `providerID=12&pageID=7&apiKey=${API_KEY}`,
    answer: json({ PageTitle: "Rules", PageContent: "" }),
    result: { PageTitle: "Rules", PageContent: "" },
    policy: quiet,
  },
  getProvider: {
    // The answer includes the vendor's access token and the result does not. The token has to be
    // dropped while the record is built, and the log check looks for it as well.
    args: () => [12],
    method: "GET",
    path: "GetProvider",
    anonymous: true,
    query: `providerID=12&apiKey=${API_KEY}`,
    answer: json({ ProviderID: 12, SquareAccessToken: "EAAA-secret", Courts: 6 }),
    result: { ProviderID: 12, Courts: 6 },
    as: Provider,
    policy: quiet,
  },

  // accounts and members
  getMember: {
    method: "GET",
    path: "GetMember",
    answer: json({
      MemberID: 1001,
      TimeType: 1,
      Preferences: [{ PreferenceID: 100, Value: "true" }],
      Nick: "JJ",
    }),
    result: { MemberID: 1001, TimeType: 2, Preferences: [{ PreferenceID: 100, Value: "true" }], Nick: "JJ" },
    as: Member,
    policy: quiet,
  },
  getFamilyMembers: {
    method: "GET",
    path: "GetFamilyMembers",
    answer: json([{ MemberID: 1002 }]),
    result: [{ MemberID: 1002, TimeType: 2, Preferences: [] }],
    as: Member,
    policy: { default: [], title: "Error getting family members" },
  },
  getMembers: {
    // The comma between ids is escaped as %2C, and an empty `search` parameter is sent although no
    // search was given.
    args: () => ["1001,1002"],
    method: "GET",
    path: "GetMembers",
    query: "&memberids=1001%2C1002&search=",
    answer: json([{ MemberID: 1001 }, { MemberID: 1002 }]),
    result: [
      { MemberID: 1001, TimeType: 2, Preferences: [] },
      { MemberID: 1002, TimeType: 2, Preferences: [] },
    ],
    as: Member,
    policy: { default: [] },
  },
  getMembersDirectory: {
    // A space has to become %20; the form with "+" would not match.
    args: () => ["Ann B"],
    method: "GET",
    path: "GetMembersDirectory",
    query: "&search=Ann%20B",
    answer: json([{ MemberID: 1003 }]),
    result: [{ MemberID: 1003, TimeType: 2, Preferences: [] }],
    as: Member,
    policy: { default: [] },
  },
  getMembersLookup: {
    method: "GET",
    path: "GetMembersLookup",
    accept: "declared",
    answer: json([{ id: 1001, label: "Jordan Lee" }]),
    result: [{ id: 1001, label: "Jordan Lee" }],
    policy: none,
  },
  getMembersSubscribed: {
    method: "GET",
    path: "GetMembersSubscribed",
    answer: json([{ MemberID: 1001 }]),
    result: [{ MemberID: 1001, TimeType: 2, Preferences: [] }],
    as: Member,
    policy: { default: [] },
  },
  getStaff: {
    method: "GET",
    path: "GetStaff",
    answer: json([{ EmpID: 5, EmpTitle: "Head Pro" }]),
    result: [{ EmpID: 5, EmpTitle: "Head Pro" }],
    as: Staff,
    policy: { default: [] },
  },
  addWalkInMember: {
    // The one phone argument fills both `PhoneNumber` and `MobilePhone`, and `TimeType` 2 is added
    // without an argument. The answer is a bare number, returned as it is.
    args: () => ["Pat", "Lee", "pat@example.com", "555-0100"],
    method: "POST",
    path: "AddWalkInMember",
    contentType: JSON_TYPE,
    accept: "declared",
    body: {
      TimeType: 2,
      FirstName: "Pat",
      LastName: "Lee",
      EmailAddress: "pat@example.com",
      PhoneNumber: "555-0100",
      MobilePhone: "555-0100",
    },
    answer: json(2001),
    result: 2001,
    policy: reported,
  },
  updateMember: {
    // Success and failure both resolve to undefined here, so the plain call cannot tell a caller
    // whether the update was made. The `checked` form can, through its `ok` field.
    args: () => [member()],
    method: "PUT",
    path: "UpdateMember",
    contentType: JSON_TYPE,
    accept: "declared",
    body: { MemberID: 1001, Nickname: "JJ", TimeType: 2, Password: "s3cret-pw", Preferences: [] },
    answer: noContent,
    result: undefined,
    policy: none,
  },
  setPreferences: {
    // The list itself is the body, with no object around it. Values are the texts "true" and
    // "false", not booleans.
    args: () => [
      [
        Object.assign(new Preference(), { PreferenceID: 100, Value: "true" }),
        Object.assign(new Preference(), { PreferenceID: 101, Value: "false" }),
      ],
    ],
    method: "PUT",
    path: "SetPreferences",
    contentType: JSON_UTF8,
    accept: "declared",
    body: [
      { PreferenceID: 100, Value: "true" },
      { PreferenceID: 101, Value: "false" },
    ],
    answer: noContent,
    result: undefined,
    policy: none,
  },
  changePassword: {
    // Escaped by the same rule as the credentials: "!" becomes %21 and the space %20.
    args: () => ["n3w!pass word"],
    method: "PUT",
    path: "ChangePassword",
    query: "&newpassword=n3w%21pass%20word",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: reported,
  },
  deleteMember: {
    method: "DELETE",
    path: "DeleteMember",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: reported,
  },

  // the club's reference data
  getPros: {
    method: "GET",
    path: "GetPros",
    answer: json([{ EmpID: 5, EmpFirstName: "Sam", EmpLastName: "Court" }]),
    result: [{ EmpID: 5, EmpFirstName: "Sam", EmpLastName: "Court" }],
    as: Pro,
    policy: { default: [] },
  },
  getFacilities: {
    // Six of the seven inner lists are empty and must come back in place, since dropping them
    // would shift the position of the others.
    args: () => [""],
    method: "GET",
    path: "GetFacilities",
    query: "&facilityIDs=",
    answer: json([
      {
        FacilityID: 1,
        DesignatedStartTimes: [[{ StartTime: "8:00 AM", Minutes: 90 }], [], [], [], [], [], []],
      },
    ]),
    result: [
      {
        FacilityID: 1,
        DesignatedStartTimes: [[{ StartTime: "8:00 AM", Minutes: 90 }], [], [], [], [], [], []],
      },
    ],
    as: Facility,
    policy: reported,
  },
  getFacilityGroups: {
    method: "GET",
    path: "GetFacilityGroups",
    answer: json([{ FGroupID: 1, FacilityGroupName: "Clay", FacilityIDs: "1,2" }]),
    result: [{ FGroupID: 1, FacilityGroupName: "Clay", FacilityIDs: "1,2" }],
    as: FacilityGroup,
    policy: reported,
  },
  getReservationTypes: {
    method: "GET",
    path: "GetReservationTypes",
    answer: json([{ ReservationTypeID: 2, ReservationType: "Doubles" }]),
    result: [{ ReservationTypeID: 2, ReservationType: "Doubles" }],
    as: ReservationType,
    policy: reported,
  },
  getEventTypes: {
    method: "GET",
    path: "GetEventTypes",
    answer: json([{ EventTypeID: 2, Title: "Clinics" }]),
    result: [{ EventTypeID: 2, Title: "Clinics" }],
    as: EventType,
    policy: reported,
  },
  getProviderTime: {
    method: "GET",
    path: "GetProviderTime",
    accept: "declared",
    answer: answer(200, "2026-12-28 09:30:00", "text/plain"),
    result: "2026-12-28 09:30:00",
    policy: reported,
  },

  // reservations
  getReservation: {
    args: () => [55],
    method: "GET",
    path: "GetReservation",
    query: "&reservationID=55",
    answer: json({ ReservationID: 55, Court: "One" }),
    result: { ReservationID: 55, Court: "One" },
    as: Reservation,
    policy: reported,
  },
  getFacilitiesReservations: {
    // Slashes in the day are escaped as %2F, and the court ids travel as one comma-separated
    // value.
    args: () => ["1,2", "2026/12/28"],
    method: "GET",
    path: "GetFacilitiesReservations",
    query: "&facilityIDs=1%2C2&date=2026%2F12%2F28",
    answer: json([{ ReservationID: 55 }]),
    result: [{ ReservationID: 55 }],
    as: Reservation,
    policy: reported,
  },
  getMemberReservations: {
    // An empty list is a valid answer and comes back as an empty list. With no item to examine,
    // the row sets no `as`.
    args: () => ["2026-12-01", "2026-12-31", 20],
    method: "GET",
    path: "GetMemberReservations",
    query: "&startDate=2026-12-01&endDate=2026-12-31&maxCount=20",
    answer: json([]),
    result: [],
    policy: reported,
  },
  getProviderReservations: {
    // The single day given fills both ends of the range.
    args: () => ["2026/12/28"],
    method: "GET",
    path: "GetProviderReservations",
    query: "&startDate=2026%2F12%2F28&endDate=2026%2F12%2F28",
    answer: json([{ ReservationID: 56 }]),
    result: [{ ReservationID: 56 }],
    as: Reservation,
    policy: reported,
  },
  getProCalendar: {
    args: () => ["2026-12-01", "2026-12-31", 20, false],
    method: "GET",
    path: "GetProCalendar",
    query: "&startDate=2026-12-01&endDate=2026-12-31&maxCount=20&ascending=true",
    answer: json([{ ReservationID: 57 }]),
    result: [{ ReservationID: 57 }],
    as: Reservation,
    policy: quiet,
  },
  getBlockedReservations: {
    // Zeros are real values here: `type=0` and `weekOfMonth=0` must appear in the query and not be
    // skipped as missing.
    args: () => [0, "1,2", "2026/12/28 08:00:00", "2027/01/28 09:00:00", "1,3", 0],
    method: "GET",
    path: "GetBlockedReservations",
    query:
      "&type=0&facilityIDs=1%2C2&startDate=2026%2F12%2F28%2008%3A00%3A00&endDate=2027%2F01%2F28%2009%3A00%3A00&daysOfWeek=1%2C3&weekOfMonth=0",
    answer: json([]),
    result: [],
    policy: reported,
  },
  addReservation: {
    // Arguments go by position, so inserting one shifts all that follow. The thirteenth, false, is
    // the only one that leaves the body: it becomes `overwrite=false` in the query, and the other
    // eighteen fill the body in order. A null description or status is sent as null, not left out.
    args: () => [
      1,
      null,
      2,
      1001,
      1001,
      "2026/12/28 09:00:00",
      "2026/12/28 10:30:00",
      2,
      "Jordan Lee",
      "j@x.org",
      "555-0100",
      1001,
      false,
      "Jordan Lee",
      2,
      0,
      "1002,1003",
      null,
      true,
    ],
    method: "POST",
    path: "AddReservation",
    query: "&overwrite=false",
    contentType: JSON_TYPE,
    accept: "declared",
    body: {
      FacilityID: 1,
      Description: null,
      UserGroupID: 2,
      OwnerID: 1001,
      ForMemberID: 1001,
      StartDate: "2026/12/28 09:00:00",
      EndDate: "2026/12/28 10:30:00",
      ReservationTypeID: 2,
      MemberName: "Jordan Lee",
      EmailAddress: "j@x.org",
      PhoneNumber: "555-0100",
      MadeReservationID: 1001,
      MadeByName: "Jordan Lee",
      CreatedByUserGroupID: 2,
      ProEmpID: 0,
      AddedMemberIDs: "1002,1003",
      ReservationStatus: null,
      isPaidInFull: true,
    },
    answer: json(77),
    result: 77,
    policy: reported,
  },
  updateReservation: {
    // All twenty-three arguments go into the body, in the order given. The new times are written
    // with slashes and the original ones with dashes, and both pass through unchanged.
    args: () => [
      1,
      "Ladder",
      2,
      1001,
      1001,
      "2026/12/28 09:00:00",
      "2026/12/28 10:30:00",
      2,
      "Jordan Lee",
      "Jordan Lee",
      1001,
      "j@x.org",
      "555-0100",
      1001,
      "Jordan Lee",
      2,
      "2026-12-28 08:00:00",
      "2026-12-28 09:30:00",
      0,
      55,
      "",
      "pending",
      false,
    ],
    method: "PUT",
    path: "UpdateReservation",
    contentType: JSON_TYPE,
    accept: "declared",
    body: {
      FacilityID: 1,
      Description: "Ladder",
      UserGroupID: 2,
      OwnerID: 1001,
      ForMemberID: 1001,
      StartDate: "2026/12/28 09:00:00",
      EndDate: "2026/12/28 10:30:00",
      ReservationTypeID: 2,
      MemberName: "Jordan Lee",
      ChangedByName: "Jordan Lee",
      ChangedByID: 1001,
      EmailAddress: "j@x.org",
      PhoneNumber: "555-0100",
      MadeReservationID: 1001,
      MadeByName: "Jordan Lee",
      CreatedByUserGroupID: 2,
      OriginalStartDate: "2026-12-28 08:00:00",
      OriginalEndDate: "2026-12-28 09:30:00",
      ProEmpID: 0,
      ReservationID: 55,
      AddedMemberIDs: "",
      ReservationStatus: "pending",
      isPaidInFull: false,
    },
    // No change made is an answer, not a failure.
    answer: json(0),
    result: 0,
    policy: reported,
  },
  deleteReservation: {
    args: () => [55],
    method: "DELETE",
    path: "DeleteReservation",
    query: "&reservationID=55",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: reported,
  },
  makeRepeatingReservations: {
    // Twenty-three arguments fill the body in order. Of the three conflict flags in a row only the
    // middle one is true, so `DeleteConflicts` changing places with either neighbour would fail
    // the row. Zeros are sent as zeros.
    args: () => [
      0,
      "1,2",
      11,
      "2026/12/28",
      "2027/01/28",
      "2026/12/28 08:00:00",
      "2026/12/28 09:00:00",
      "1,3",
      "Alex Desk",
      12,
      0,
      false,
      true,
      false,
      0,
      0,
      "Maintenance",
      "",
      "",
      0,
      "Resurfacing",
      4,
      "",
    ],
    method: "POST",
    path: "MakeRepeatingReservations",
    contentType: JSON_UTF8,
    accept: "declared",
    body: {
      Type: 0,
      FacilityIDs: "1,2",
      ReservationTypeID: 11,
      StartDate: "2026/12/28",
      EndDate: "2027/01/28",
      StartTime: "2026/12/28 08:00:00",
      EndTime: "2026/12/28 09:00:00",
      DaysOfWeek: "1,3",
      MadeByName: "Alex Desk",
      OwnerID: 12,
      WeekOfMonth: 0,
      IgnoreConflicts: false,
      DeleteConflicts: true,
      OverwriteConflicts: false,
      UserGroupID: 0,
      ForMemberID: 0,
      MemberName: "Maintenance",
      EmailAddress: "",
      PhoneNumber: "",
      ProID: 0,
      Description: "Resurfacing",
      CreatedByUserGroupID: 4,
      Others: "",
    },
    answer: noContent,
    result: undefined,
    policy: reported,
  },

  // events and enrolments
  getEventsByDate: {
    args: () => ["2026-12-01", "2026-12-31", 0],
    method: "GET",
    path: "GetEventsByDate",
    query: "&startDate=2026-12-01&endDate=2026-12-31&eventTypeID=0",
    answer: json([{ EventID: 9 }]),
    result: [{ EventID: 9 }],
    as: ClubEvent,
    policy: { default: [] },
  },
  getEventDetail: {
    // The flag is written into the query as the word "true".
    args: () => [9, true],
    method: "GET",
    path: "GetEventDetail",
    query: "&eventID=9&allParticipants=true",
    answer: json({ EventID: 9, EnrolleeMemberIDs: "1001" }),
    result: { EventID: 9, EnrolleeMemberIDs: "1001" },
    as: ClubEvent,
    policy: reported,
  },
  getEventsDetail: {
    args: () => ["9,10"],
    method: "GET",
    path: "GetEventsDetail",
    query: "&eventIDs=9%2C10",
    answer: json([{ EventID: 9 }, { EventID: 10 }]),
    result: [{ EventID: 9 }, { EventID: 10 }],
    as: ClubEvent,
    policy: { default: [] },
  },
  addEnrollment: {
    // `AppVersion` is the version in the session's config. Neither it nor the device type is set
    // on the record passed in.
    args: () => [enrollment()],
    method: "POST",
    path: "AddEnrollment",
    contentType: JSON_TYPE,
    accept: "declared",
    body: { PaidInFull: true, AppVersion: "1.4.0", MobileDeviceType: "Android" },
    answer: json(301),
    result: 301,
    policy: reported,
  },
  deleteEnrollment: {
    // Unlike `deleteReservation`, a failed delete here does not reject: it raises an alert and
    // resolves to undefined, the same value as on success.
    args: () => [301],
    method: "DELETE",
    path: "DeleteEnrollment",
    query: "&enrollmentID=301",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: none,
  },
  deleteEnrollments: {
    args: () => [900],
    method: "DELETE",
    path: "DeleteEnrollments",
    query: "&orderID=900",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: none,
  },

  // invitations
  getInvitation: {
    // The nested reservation and responses are compared by content only; the class check covers
    // the outer record alone.
    args: () => [5],
    method: "GET",
    path: "GetInvitation",
    query: "&invitationID=5",
    answer: json({ InvitationID: 5, Reservation: { ReservationID: 55 }, Responses: [{ ResponseTypeID: 1 }] }),
    result: { InvitationID: 5, Reservation: { ReservationID: 55 }, Responses: [{ ResponseTypeID: 1 }] },
    as: Invitation,
    policy: reported,
  },
  getMemberInvitations: {
    // `memberID=0` is added to the query without an argument for it.
    args: () => ["2026-12-01", "2026-12-31"],
    method: "GET",
    path: "GetMemberInvitations",
    query: "&startDate=2026-12-01&endDate=2026-12-31&memberID=0",
    answer: json([{ InvitationID: 5, Event: { EventID: 9 } }]),
    result: [{ InvitationID: 5, Event: { EventID: 9 } }],
    policy: { default: [] },
  },
  addInvitation: {
    // The 55 is wrapped as a reservation record holding just its id, and the 0 after it leaves no
    // key in the body. `MaxNeeded` stays the text "3" and is not turned into a number.
    args: () => ["Join us!", 1, "2026/12/28", "2027/01/04", "1002,1003", "", "3", 55, 0, false],
    method: "POST",
    path: "AddInvitation",
    contentType: JSON_TYPE,
    accept: "declared",
    body: {
      InvitationText: "Join us!",
      InvitationTypeID: 1,
      Reservation: { ReservationID: 55 },
      OpenedDate: "2026/12/28",
      ClosedDate: "2027/01/04",
      InvitedMemberIDs: "1002,1003",
      InvitedCircleIDs: "",
      MaxNeeded: "3",
      IsOnCommunityBoard: false,
    },
    answer: json(5),
    result: 5,
    policy: reported,
  },
  deleteInvitation: {
    args: () => [5],
    method: "DELETE",
    path: "DeleteInvitation",
    query: "&invitationID=5",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: none,
  },
  addInvitationResponse: {
    // The two middle numbers are easy to swap: the second argument, 1, is sent as
    // `InvitationTypeID` at the end of the body, and the third, 2, as `ResponseTypeID`.
    args: () => [5, 1, 2, "Sorry, away"],
    method: "PUT",
    path: "AddInvitationResponse",
    contentType: JSON_TYPE,
    accept: "declared",
    body: { InvitationID: 5, ResponseTypeID: 2, Message: "Sorry, away", InvitationTypeID: 1 },
    answer: noContent,
    result: undefined,
    policy: reported,
  },

  // circles
  getCircles: {
    args: () => ["3,4"],
    method: "GET",
    path: "GetCircles",
    query: "&circleIDs=3%2C4",
    answer: json([{ CircleID: 3 }, { CircleID: 4 }]),
    result: [{ CircleID: 3 }, { CircleID: 4 }],
    as: Circle,
    policy: quiet,
  },
  getMyCircles: {
    method: "GET",
    path: "GetMyCircles",
    answer: json([{ CircleID: 3, MemberIDs: "1002" }]),
    result: [{ CircleID: 3, MemberIDs: "1002" }],
    as: Circle,
    policy: reported,
  },
  getCircle: {
    args: () => [3],
    method: "GET",
    path: "GetCircle",
    query: "&circleID=3",
    answer: json({ CircleID: 3, Name: "Tuesday" }),
    result: { CircleID: 3, Name: "Tuesday" },
    as: Circle,
    policy: reported,
  },
  getCircleMembers: {
    // Items are built as members, so each gains `TimeType` 2 and an empty preference list that the
    // answer lacks.
    args: () => [3],
    method: "GET",
    path: "GetCircleMembers",
    query: "&circleID=3",
    answer: json([{ MemberID: 1002 }]),
    result: [{ MemberID: 1002, TimeType: 2, Preferences: [] }],
    as: Member,
    policy: { default: [] },
  },
  addCircle: {
    // The "&" stays as it is, because the name travels in a JSON body and not in the query.
    args: () => ["Tuesday & Co", "", 1001, true, false],
    method: "POST",
    path: "AddCircle",
    contentType: JSON_TYPE,
    accept: "declared",
    body: { Name: "Tuesday & Co", Description: "", OwnerID: 1001, IsOpen: true, IsShared: false },
    answer: json(12),
    result: 12,
    policy: reported,
  },
  updateCircle: {
    // The argument is already JSON text and must be sent untouched; serialising it again would
    // wrap it in quotes. A failure resolves to 0, apart from the 1 of a change made.
    args: () => ['{"CircleID":3,"Name":"Tue","Description":"","IsShared":true,"IsOpen":false}'],
    method: "PUT",
    path: "UpdateCircle",
    contentType: JSON_TYPE,
    accept: "declared",
    body: '{"CircleID":3,"Name":"Tue","Description":"","IsShared":true,"IsOpen":false}',
    answer: json(1),
    result: 1,
    policy: { default: 0 },
  },
  deleteCircle: {
    args: () => [3],
    method: "DELETE",
    path: "DeleteCircle",
    query: "&circleID=3",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: none,
  },
  addMembersToCircle: {
    // Here the parameter is spelt `memberids`, while `deleteMembersFromCircle` sends `memberIDs`.
    // The whole address is compared as text, so the case matters.
    args: () => [3, "1002,1003"],
    method: "PUT",
    path: "AddMembersToCircle",
    query: "&memberids=1002%2C1003&circleID=3",
    accept: "declared",
    answer: json(2),
    result: 2,
    policy: { default: 0 },
  },
  deleteMembersFromCircle: {
    // Takes the member ids first and the circle second, the reverse of `addMembersToCircle`.
    args: () => ["1002", 3],
    method: "DELETE",
    path: "DeleteMembersFromCircle",
    query: "&memberIDs=1002&circleID=3",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: none,
  },

  // push messaging
  subscribe: {
    // Only the device type is an argument. The token comes from the session, and the version and
    // package from its config. A failure resolves to 0 instead of a subscriber number.
    args: () => [1],
    method: "POST",
    path: "Subscribe",
    contentType: JSON_UTF8,
    accept: "declared",
    body: {
      DeviceToken: "push-token-1",
      DeviceTypeID: 1,
      UniqueDeviceID: "device-uuid-1",
      AppVersion: "1.4.0",
      AppPackage: "org.rallyfold.app",
    },
    answer: json(31),
    result: 31,
    policy: { default: 0 },
  },
  unSubscribe: {
    method: "PUT",
    path: "Unsubscribe",
    query: "&uniquedeviceid=device-uuid-1&appPackage=org.rallyfold.app",
    contentType: JSON_TYPE,
    accept: "declared",
    answer: json(1),
    result: 1,
    policy: { default: 0 },
  },
  getAppSubscriber: {
    method: "GET",
    path: "GetAppSubscriber",
    query: "&uniquedeviceid=device-uuid-1&appPackage=org.rallyfold.app",
    answer: json({ SubscribersID: 31, MemberID: 1001, DeviceToken: "push-token-0" }),
    result: { SubscribersID: 31, MemberID: 1001, DeviceToken: "push-token-0" },
    policy: { default: null },
  },
  getDistributionLists: {
    method: "GET",
    path: "GetDistributionLists",
    query: "&subscribedOnly=true",
    contentType: JSON_UTF8,
    answer: json([{ DListID: 1, Members: [{ MemberID: 1002, TimeType: 0 }] }]),
    result: [{ DListID: 1, Members: [{ MemberID: 1002, TimeType: 2, Preferences: [] }] }],
    as: DistributionList,
    policy: reported,
  },
  sendPush: {
    // Null circles and additional data are sent as null. The answer has no content, so the result
    // says only whether the call succeeded: true here, false after a failure.
    args: () => ["1002,1003", null, "Courts close at 6", "Rain", null, "tennis_serve", 3, false],
    method: "POST",
    path: "SendPush",
    contentType: JSON_UTF8,
    accept: "declared",
    body: {
      MemberIDs: "1002,1003",
      CircleIDs: null,
      Message: "Courts close at 6",
      Subject: "Rain",
      AdditionalData: null,
      SoundFile: "tennis_serve",
      NotificationType: 3,
      IsSilent: false,
    },
    answer: noContent,
    result: true,
    policy: { default: false },
  },
  getUnreadNotificationCount: {
    method: "GET",
    path: "GetUnreadNotificationCount",
    accept: "text",
    answer: answer(200, " 7", "text/plain"),
    result: 7,
    policy: { default: 0 },
  },
  getUserPushMessages: {
    args: () => ["2026-12-01", "2026-12-31", true],
    method: "GET",
    path: "GetUserPushMessages",
    query: "&startDate=2026-12-01&endDate=2026-12-31&includeRead=true",
    answer: json([{ UserMessageID: 42, IsRead: false }]),
    result: [{ UserMessageID: 42, IsRead: false }],
    as: PushMessage,
    policy: { default: [] },
  },
  confirmPushNotification: {
    args: () => [42],
    method: "PUT",
    path: "ConfirmPushNotification",
    query: "&pushNotificationID=42",
    accept: "declared",
    answer: noContent,
    result: undefined,
    policy: none,
  },
  markPushNotificationsRead: {
    method: "POST",
    path: "MarkPushNotificationsRead",
    contentType: JSON_TYPE,
    accept: "declared",
    body: "",
    answer: json(4),
    result: 4,
    policy: { default: 0 },
  },

  // payment collection
  getCourtFeeInfo: {
    // `memberID=0` is sent without an argument. After a failure the caller gets a cost of 0 with
    // no `FormsOfPayment` at all, so that field cannot be relied on to exist.
    args: () => ["2026-12-28 09:00:00", 90, 1, 2],
    method: "GET",
    area: "PQL",
    path: "GetCourtFeeInfo",
    query: "&startDate=2026-12-28%2009%3A00%3A00&minutes=90&facilityid=1&reservationTypeID=2&memberID=0",
    answer: json({ Cost: 20, FormsOfPayment: ["payCC", "payPO"] }),
    result: { Cost: 20, FormsOfPayment: ["payCC", "payPO"] },
    policy: { default: { Cost: 0 } },
  },
  addOrder: {
    // The body must be this order plus the session's member and provider, as listed in
    // `stampedOrder`.
    args: () => [order()],
    method: "POST",
    area: "PQL",
    path: "AddOrder",
    contentType: JSON_TYPE,
    accept: "declared",
    body: stampedOrder,
    answer: json(900),
    result: 900,
    policy: reported,
  },
  addTransaction: {
    // Sent exactly as built, with nothing added from the session, unlike an order. The member id
    // therefore has to be set by the caller.
    args: () => [transaction()],
    method: "POST",
    area: "PQL",
    path: "AddTransaction",
    contentType: JSON_TYPE,
    accept: "declared",
    body: { PayStatus: 0, MemberID: 1001, PayMethod: "payCC", Amount: 20 },
    answer: noContent,
    result: undefined,
    policy: reported,
  },
  moveToLedger: {
    // The title holds "&" and "#" on purpose: unescaped, the first would start a new parameter and
    // the second would cut off the rest of the query, including the cost.
    args: () => [55, 0, "court registration", "Court 1 & #2", 20],
    method: "PUT",
    area: "PQL",
    path: "MoveToLedger",
    query: "&reservationID=55&enrollmentID=0&sku=court%20registration&title=Court%201%20%26%20%232&cost=20",
    accept: "declared",
    answer: json(1),
    result: 1,
    policy: reported,
  },
  setReservationPayStatus: {
    // A null argument is written into the query as the word "null", as `squareTransactionID`
    // shows; the parameter is not left out.
    args: () => [55, 900, 1, "payCC", "confirmed", "R-1", null, "O-1", ""],
    method: "PUT",
    area: "PQL",
    path: "SetReservationPayStatus",
    query:
      "&reservationID=55&orderid=900&payStatus=1&payMethod=payCC&reservationStatus=confirmed&squareReceiptID=R-1&squareTransactionID=null&squareOrderID=O-1&squareInvoiceID=",
    accept: "declared",
    answer: json(1),
    result: 1,
    policy: reported,
  },
  setEnrollmentPayStatus: {
    // Takes no enrollment id: the order id alone selects what is updated. The status parameter is
    // still called `reservationStatus`.
    args: () => [900, 1, "payCheckin", "committed", "", "", "O-2", "INV-1"],
    method: "PUT",
    area: "PQL",
    path: "SetEnrollmentPayStatus",
    query:
      "&orderid=900&payStatus=1&payMethod=payCheckin&reservationStatus=committed&squareReceiptID=&squareTransactionID=&squareOrderID=O-2&squareInvoiceID=INV-1",
    accept: "declared",
    answer: json(2),
    result: 2,
    policy: reported,
  },

  // the card vendor relay
  createSquareInvoice: {
    // Declares a JSON content type although it has no body; the order id goes in the query.
    args: () => [900],
    method: "POST",
    area: "PQL",
    path: "CreateInvoice",
    query: "&orderID=900",
    contentType: JSON_TYPE,
    answer: json({ invoice: { id: "INV-1", order_id: "O-2" } }),
    result: { invoice: { id: "INV-1", order_id: "O-2" } },
    policy: vendor,
  },
  createSquareCustomer: {
    // Only the four fields assigned here may appear in the body, so a default value added to
    // `Customer` would fail this row.
    args: () => [
      Object.assign(new Customer(), {
        given_name: "Jordan",
        family_name: "Lee",
        email_address: "j@x.org",
        reference_id: "1001",
      }),
    ],
    method: "POST",
    area: "PQL",
    path: "AddCustomer",
    contentType: JSON_TYPE,
    body: { given_name: "Jordan", family_name: "Lee", email_address: "j@x.org", reference_id: "1001" },
    answer: json({ customer: { id: "C1" } }),
    result: { customer: { id: "C1" } },
    policy: vendor,
  },
  createSquareCustomerCard: {
    // The arguments part ways: the customer id goes into the query and the card record becomes the
    // whole body.
    args: () => ["C1", Object.assign(new NewCardInfo(), { card_nonce: "cnon:abc" })],
    method: "POST",
    area: "PQL",
    path: "AddCustomerCard",
    query: "&customerid=C1",
    contentType: JSON_TYPE,
    body: { card_nonce: "cnon:abc" },
    answer: json({ card: { id: "K1", card_brand: "VISA", last_4: "1111" } }),
    result: { card: { id: "K1", card_brand: "VISA", last_4: "1111" } },
    policy: vendor,
  },
  searchSquareCustomer: {
    // The "+" of the address must become %2B, since a bare "+" in a query is commonly read as a
    // space. This is the one vendor row that expects "declared" instead of "json".
    args: () => ["pat+1@example.com", "555 0100"],
    method: "POST",
    area: "PQL",
    path: "SearchCustomer",
    query: "&emailaddress=pat%2B1%40example.com&phonenumber=555%200100",
    contentType: JSON_TYPE,
    accept: "declared",
    answer: json({ customers: [{ id: "C1" }] }),
    result: { customers: [{ id: "C1" }] },
    policy: vendor,
  },
  removeSquareCustomerCard: {
    args: () => ["C1", "K1"],
    method: "DELETE",
    area: "PQL",
    path: "DeleteCustomerCard",
    query: "&customerid=C1&cardid=K1",
    answer: json({}),
    result: {},
    policy: vendor,
  },
  getSquareCustomer: {
    args: () => ["C1"],
    method: "GET",
    area: "PQL",
    path: "GetCustomer",
    query: "&customerid=C1",
    answer: json({ customer: { id: "C1", cards: [{ id: "K1" }] } }),
    result: { customer: { id: "C1", cards: [{ id: "K1" }] } },
    policy: vendor,
  },
  chargeCard: {
    // The idempotency key is passed on unchanged, so sending the same request object again repeats
    // the key and lets the receiver recognise the resend.
    args: () => [charge()],
    method: "POST",
    area: "PQL",
    path: "ChargeCard",
    contentType: JSON_TYPE,
    body: {
      source_id: "ccof:1",
      customer_id: "C1",
      reference_id: "900",
      amount_money: { amount: 1999, currency: "USD" },
      idempotency_key: "5b0c3f52-3c2b-4b8e-9a57-1f0e2b6a9d11",
    },
    answer: json({ payment: { id: "P1", receipt_number: "R-1", order_id: "O-1" } }),
    result: { payment: { id: "P1", receipt_number: "R-1", order_id: "O-1" } },
    policy: vendor,
  },
};

/**
 * An operation is a function that may carry a second form of itself, `checked`. That form takes
 * the same arguments but resolves to a record with `ok`, `value` and, after a failure, `failure`.
 * It is optional because the tests count on it only for rows with a default policy.
 */
type AnyOperation = ((...args: unknown[]) => Promise<unknown>) & {
  checked?: (...args: unknown[]) => Promise<mechanism.Checked<unknown>>;
};
/**
 * Push registration has a module of its own, so its exports are merged in. The cast gives up the
 * separate signatures, which lets a row call its operation by name with a plain list of arguments.
 */
const operations = { ...dataService, ...pushRegistration } as unknown as Record<string, AnyOperation>;
/** The exports that are part of the mechanism or helpers, not operations. */
const notOperations = new Set([...Object.keys(mechanism), "createSquareErrorResponse"]);
/**
 * Constants and other exports that are not functions drop out. A new exported helper counts as an
 * operation until it is named in `notOperations`.
 */
const exported = Object.keys(operations)
  .filter((name) => typeof operations[name] === "function" && !notOperations.has(name))
  .sort();

let dev: PlatformDouble;

beforeEach(async () => {
  // A new double for each test, so the counts of requests and alerts start from nothing.
  dev = createPlatformDouble().install();
  // The same user and password that `CREDS` spells out in escaped form; change both together.
  await rememberCredentials("jordan", "Deuce!&+ 40");
  properties.config = {
    version: "1.4.0",
    providerid: 12,
    package: "org.rallyfold.app",
    displayname: "Rallyfold",
    appid: "a",
  };
  // Only the fields the rows need; the cast stands in for a full user. The id must stay equal to
  // `memberID` in `stampedOrder`.
  properties.user = { ID: 1001, ProviderID: 12 } as User;
  properties.deviceToken = "push-token-1";
});

/**
 * Pairs of name and row, which `describe.each` spreads into the two parameters of its callback.
 */
const rows = Object.entries(catalogue);

/** Neither the credentials nor a record's password nor the club's vendor token reach the log. */
function expectNoSecretsLogged(): void {
  const logged = logLines().join("\n");
  // The fragments hold no character that query escaping would change, so they are found in a
  // logged address as well as in a logged body.
  for (const secret of ["Deuce", "s3cret-pw", "EAAA-secret"]) expect(logged).not.toContain(secret);
}

it("has a row for every operation of the catalogue", () => {
  // The comparison below would still pass if an operation and its row disappeared together; the
  // fixed number would not. It has to be raised or lowered with each operation added or removed.
  expect(exported).toHaveLength(74);
  expect(Object.keys(catalogue).sort()).toEqual(exported);
});

describe.each(rows)("%s", (name, row) => {
  // Builds the arguments anew each time it runs.
  const call = () => operations[name](...(row.args?.() ?? []));

  it("sends its request and builds its result", async () => {
    dev.onHttp(() => row.answer);
    const result = await call();

    // Exactly one: a retry or an extra lookup by the operation would fail here.
    expect(dev.requests).toHaveLength(1);
    const sent = dev.requests[0];
    const base = row.area === "PQL" ? PQL_API_URL : API_URL;
    // The row's part is appended directly, so it must begin with "&". For `getReservation` the
    // credentials are followed by "&reservationID=55"; an anonymous row supplies the whole text
    // itself.
    const query = row.anonymous ? row.query : `${CREDS}${row.query ?? ""}`;
    expect(sent.method).toBe(row.method);
    expect(sent.url).toBe(`${base}/${row.path}?${query}`);
    expect(sent.contentType).toBe(row.contentType);
    expect(sent.accept).toBe(row.accept ?? "json");
    // A text is expected as it stands, and a row without a body stays undefined. Anything else is
    // serialised, which makes the key order in the row part of the check.
    const body = row.body === undefined || typeof row.body === "string" ? row.body : JSON.stringify(row.body);
    expect(sent.body).toBe(body);

    expect(result).toEqual(row.result);
    if (row.as) {
      // Treats a single record as a list of one. An empty list would pass without checking
      // anything.
      for (const record of Array.isArray(result) ? result : [result]) expect(record).toBeInstanceOf(row.as);
    }
    expect(dev.hostAlerts).toEqual([]);
    expectNoSecretsLogged();
  });

  it("follows its failure policy", async () => {
    // The plain text of this answer supplies the message that the alerts and rejections below are
    // expected to show.
    dev.onHttp(() => answer(500, "Database down", "text/plain"));
    const policy = row.policy;
    if ("vendor" in policy) {
      // The status becomes a text code and the server's own words are left out. Callers must look
      // at `errors`, because the promise does not reject.
      expect(await call()).toEqual({ errors: [{ code: "500", detail: "status" }] });
      expect(dev.hostAlerts).toEqual([]);
    } else if ("default" in policy) {
      const title = policy.title ?? "Error";
      expect(await call()).toEqual(policy.default);
      // A second request through the other form: it returns the same fallback value but also tells
      // that the call failed and with which status. The plain call hides that, as a default such
      // as an empty list may equally be a real answer.
      const checked = await operations[name].checked!(...(row.args?.() ?? []));
      expect(checked).toMatchObject({ ok: false, value: policy.default, failure: { status: 500 } });
      // One alert from each of the two calls, so `checked` informs the user just as the plain form
      // does. For `getFamilyMembers` the title is the row's own instead of "Error".
      expect(dev.hostAlerts).toEqual([`${title}:  Database down (500)`, `${title}:  Database down (500)`]);
    } else {
      // Quiet and reported rows both reject with the same error; only the alert checked next sets
      // them apart.
      await expect(call()).rejects.toMatchObject({ status: 500, message: "Database down (500)" });
      expect(dev.hostAlerts).toEqual("reported" in policy ? ["Error:  Database down (500)"] : []);
    }
    // Failures are searched too, since an error path may log the request that the success path
    // does not.
    expectNoSecretsLogged();
  });
});
