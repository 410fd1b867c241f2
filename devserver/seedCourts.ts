/*
 * Builds the court side of the development server's starting data: courts with their hours and
 * fixed start blocks, court groups, reservation types, event types and fee rules. The hour tables
 * and small list builders feed one row builder, and the exported function calls it and returns the
 * five lists together. The lists refer to each other by numeric id, so a court id changed in one
 * place must change in the groups and fee rules too. Hours and start blocks share one day
 * indexing, so entry 6 of each is Saturday.
 */
import { LAKESIDE, NORTHFIELD } from "./clubs";
import type { FacilityRow, FeeRuleRow, Row } from "./store";

/** Seven weekday entries, Sunday first. */
const week = (sunday: string, weekdays: string, saturday: string) => [
  sunday,
  weekdays,
  weekdays,
  weekdays,
  weekdays,
  weekdays,
  saturday,
];

/**
 * The fixed blocks of one day. StartTime is 12-hour text in the same form as the opening hours,
 * and Minutes is the block's length, so 9:30 AM with 90 runs to 11:00 AM.
 */
type Designated = { StartTime: string; Minutes: number }[];
/**
 * Makes new arrays on each call, so courts without blocks don't share their day lists.
 */
const none = (): Designated[] => [[], [], [], [], [], [], []];
/**
 * Monday to Friday hold the same array object, so a block pushed onto one weekday's list appears
 * on all five.
 */
const onWeekdays = (list: Designated): Designated[] => [[], list, list, list, list, list, []];

/**
 * Fills in an unrestricted court without fixed blocks. The extra fields are spread last and so win
 * over the defaults, including SortOrder, which otherwise follows the id.
 */
function court(
  id: number,
  providerID: number,
  name: string,
  hours: { open: string[]; close: string[] },
  extra: Partial<FacilityRow> = {},
): FacilityRow {
  // The hour arrays are stored by reference. Courts built from the same table share them, so give
  // a court a new array to change its hours rather than editing an entry in place.
  return {
    FacilityID: id,
    ProviderID: providerID,
    FacilityName: name,
    IsRestricted: false,
    IsRequiresAdditionalPlayers: false,
    OpenTimes: hours.open,
    CloseTimes: hours.close,
    DesignatedStartTimes: none(),
    SortOrder: id,
    ...extra,
  };
}

/**
 * Sunday runs 8:00 AM to 7:30 PM, Monday to Friday 7:00 AM to 9:00 PM, and Saturday 7:00 AM to
 * 7:30 PM.
 */
const CLAY = { open: week("8:00 AM", "7:00 AM", "7:00 AM"), close: week("7:30 PM", "9:00 PM", "7:30 PM") };
/**
 * Opens at 8:00 AM every day; just the weekday closing time differs, 8:00 PM against 7:30 PM.
 */
const HARD = { open: week("8:00 AM", "8:00 AM", "8:00 AM"), close: week("7:30 PM", "8:00 PM", "7:30 PM") };
/**
 * Same opening times as CLAY, but weekdays close half an hour later, at 9:30 PM.
 */
const INDOOR = { open: week("8:00 AM", "7:00 AM", "7:00 AM"), close: week("7:30 PM", "9:30 PM", "7:30 PM") };

/** The reservation types with the club colour field each takes its colour from. */
const TYPES: [number, string, number, string][] = [
  [1, "Singles", 60, "ColorSingles"],
  [2, "Lesson", 60, "ColorLessonAvail"],
  [3, "Lesson Available", 60, "ColorLessonAvail"],
  [4, "Doubles", 90, "ColorDoubles"],
  [5, "Not Available", 60, "ColorNotAvail"],
  [6, "Clinic", 90, "ColorClinic"],
  [7, "Club Tournament", 240, "ColorClubTournament"],
  [9, "Not Available Online", 60, "ColorNotAvailOnline"],
  [10, "League", 120, "ColorLeague"],
  [11, "Perm Court", 90, "ColorPermCourt"],
  [12, "Event", 180, "ColorEvent"],
  [13, "Pickleball", 60, "ColorPickleball"],
  [14, "Contract Time", 90, "ColorContractTime"],
];

/**
 * The rows are new on each call, but the hour tables belong to the module, so two calls return
 * courts that share the same hour arrays.
 */
export function seedCourts() {
  const facilities: FacilityRow[] = [
    // Court 1: 90- and 30-minute blocks on weekdays.
    court(101, NORTHFIELD, "Court 1", CLAY, {
      DesignatedStartTimes: onWeekdays([
        { StartTime: "8:00 AM", Minutes: 90 },
        { StartTime: "9:30 AM", Minutes: 90 },
        { StartTime: "11:00 AM", Minutes: 30 },
      ]),
    }),
    // Court 2: a 45-minute block on Saturdays.
    court(102, NORTHFIELD, "Court 2", CLAY, {
      DesignatedStartTimes: [
        [],
        [],
        [],
        [],
        [],
        [],
        [
          { StartTime: "9:00 AM", Minutes: 45 },
          { StartTime: "10:00 AM", Minutes: 90 },
        ],
      ],
    }),
    // Court 3: a Sunday block. (The "Court Error" case, a block set before the court opens, is put on
    // it by the tests that need it, not shown on the demo's everyday courts.)
    court(103, NORTHFIELD, "Court 3", CLAY, {
      DesignatedStartTimes: [[{ StartTime: "9:00 AM", Minutes: 60 }], [], [], [], [], [], []],
    }),
    // Court 4: a weekday block off the half-hour grid.
    court(104, NORTHFIELD, "Court 4", CLAY, {
      DesignatedStartTimes: onWeekdays([{ StartTime: "10:15 AM", Minutes: 60 }]),
    }),
    court(105, NORTHFIELD, "Court 5", HARD),
    court(106, NORTHFIELD, "Court 6", HARD),
    court(107, NORTHFIELD, "Court 7", HARD),
    court(108, NORTHFIELD, "Court 8", HARD, { IsRestricted: true }),
    court(109, NORTHFIELD, "Indoor 1", INDOOR, { IsRequiresAdditionalPlayers: true }),
    court(110, NORTHFIELD, "Indoor 2", INDOOR),
    court(111, NORTHFIELD, "Indoor 3", INDOOR),
    court(201, LAKESIDE, "Court A", HARD),
    court(202, LAKESIDE, "Court B", HARD),
    court(203, LAKESIDE, "Court C", HARD),
  ];
  // Court ids are comma-separated text here, while the fee rules hold them as numbers. Groups may
  // overlap: 104 is in groups 11 and 14, and 105 in 12 and 14.
  const facilityGroups: Row[] = [
    {
      FGroupID: 11,
      ProviderID: NORTHFIELD,
      FacilityGroupName: "Clay Courts",
      FacilityIDs: "101,102,103,104",
    },
    {
      FGroupID: 12,
      ProviderID: NORTHFIELD,
      FacilityGroupName: "Hard Courts",
      FacilityIDs: "105,106,107,108",
    },
    { FGroupID: 13, ProviderID: NORTHFIELD, FacilityGroupName: "Indoor", FacilityIDs: "109,110,111" },
    { FGroupID: 14, ProviderID: NORTHFIELD, FacilityGroupName: "Tournament Courts", FacilityIDs: "104,105" },
    { FGroupID: 21, ProviderID: LAKESIDE, FacilityGroupName: "All Courts", FacilityIDs: "201,202,203" },
  ];
  // SortOrder comes from the position in TYPES, not from the id: there is no id 8, so type 9 is
  // eighth and gets SortOrder 8. The row carries the name of a colour field, not a colour, and
  // types 2 and 3 name the same one.
  const reservationTypes: Row[] = TYPES.map(([id, name, minutes, colorField], i) => ({
    ReservationTypeID: id,
    ReservationType: name,
    DefaultDuration: minutes,
    SortOrder: i + 1,
    _colorField: colorField,
  }));
  // Event type ids start at 2: 0 and 1 are the events list's "All" and "My Enrolled".
  const eventTypes: Row[] = [
    { EventTypeID: 2, ProviderID: NORTHFIELD, Title: "Clinics", Color: "7fb3d5", Private: 0 },
    { EventTypeID: 3, ProviderID: NORTHFIELD, Title: "Socials", Color: "f1948a", Private: 0 },
    { EventTypeID: 4, ProviderID: NORTHFIELD, Title: "Tournaments", Color: "c39bd3", Private: 0 },
    { EventTypeID: 5, ProviderID: NORTHFIELD, Title: "Junior Programs", Color: "f8c471", Private: 0 },
    { EventTypeID: 6, ProviderID: NORTHFIELD, Title: "Board Meetings", Color: "b2babb", Private: 1 },
    { EventTypeID: 2, ProviderID: LAKESIDE, Title: "Clinics", Color: "7fb3d5", Private: 0 },
  ];
  // Court fees, first matching rule wins; no rule: free. Hard courts are free.
  const feeRules: FeeRuleRow[] = [
    {
      ProviderID: NORTHFIELD,
      FacilityIDs: [101, 102, 103, 104],
      ReservationTypeIDs: [1, 4],
      HourlyRate: 20,
      FormsOfPayment: ["payCC", "payPO", "payCheckin"],
    },
    // This fee names no forms of payment: the member's own apply.
    { ProviderID: NORTHFIELD, FacilityIDs: [111], ReservationTypeIDs: [1, 4], HourlyRate: 24 },
    {
      ProviderID: NORTHFIELD,
      FacilityIDs: [109, 110],
      ReservationTypeIDs: [1, 4],
      HourlyRate: 32,
      FormsOfPayment: ["payCC", "payPO"],
    },
  ];
  // An event type is identified by provider and id together, as id 2 exists for both clubs. The
  // fee rules list just types 1 and 4, so a clinic (6) on court 101 matches none of them.
  return { facilities, facilityGroups, reservationTypes, eventTypes, feeRules };
}
