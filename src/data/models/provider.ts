import { flagSet, ObjectBased, type Source } from "../modelbase";

/**
 * The club record. The club's vendor access token, which the club record may carry, is never kept: the
 * app does not use it, and it must not reach a log, a screen or storage.
 */
export class Provider extends ObjectBased {
  declare ProviderID: number;
  declare Address1: string;
  declare City: string;
  declare ClubLogo: string;
  declare ColorClinic: string;
  declare ColorClubTournament: string;
  declare ColorDesignated: string;
  declare ColorDoubles: string;
  declare ColorLeague: string;
  declare ColorEvent: string;
  declare ColorLessonAvail: string;
  declare ColorNotAvail: string;
  declare ColorNotAvailOnline: string;
  declare ColorPermCourt: string;
  declare ColorReserved: string;
  declare ColorSingles: string;
  declare ColorPickleball: string;
  declare ColorContractTime: string;
  declare DummyEmail: string;
  declare DummyPhone: string;
  declare EndBusiness: string;
  declare IsVantixEnabled: number;
  declare IsSquareTest: boolean;
  declare IsDoneSquareSettings: boolean;
  declare LessonBooked: number | boolean | string;
  declare MemberEnrollmentRequireApproval: boolean;
  declare MinAppVersion?: string | null;
  declare Name: string;
  declare SchedulerBooked: string | number | boolean;
  declare SchedulerMessage: string;
  declare SchedulerNoDeleteWithinXHours: number;
  declare ShowScheduleButton: boolean;
  declare ClubDomain: string;
  declare SquareApplicationID: string;
  declare SquareLocationID?: string;
  declare StartBusiness: string;
  declare State: string;
  declare TimeZone: string;
  declare UserGroupID: number;
  declare WeekdayEndBusiness: string;
  declare WeekdayStartBusiness: string;
  declare WeekendEndBusiness: string;
  declare WeekendStartBusiness: string;
  declare ZipCode: string;
  declare IsPayquill: boolean;

  constructor(obj?: Source) {
    super(obj, ["SquareAccessToken"]);
  }

  /** Members see "BOOKED" in place of the name on other people's Lesson reservations. */
  lessonBooked(): boolean {
    return flagSet(this.LessonBooked);
  }

  /** Members see "BOOKED" in place of the name on other people's Singles and Doubles. */
  schedulerBooked(): boolean {
    return flagSet(this.SchedulerBooked);
  }
}

/** One fixed start on a court: a clock time such as "8:00 AM" and the block's length in minutes. */
export class DesignatedStartTime extends ObjectBased {
  declare StartTime: string;
  declare Minutes: number;
}

const WEEKDAYS = 7;

/**
 * Reads a court's designated start times: one list per weekday (0 Sunday to 6 Saturday). A court sent
 * without them, or with something other than weekday lists, reads as having none on those days, so that
 * one court's record cannot break the reading of all courts.
 */
function designatedStartTimes(value: unknown): DesignatedStartTime[][] {
  const days = Array.isArray(value) ? value : [];
  const result: DesignatedStartTime[][] = [];
  for (let day = 0; day < Math.max(WEEKDAYS, days.length); day++) {
    const entries: unknown = days[day];
    result.push(Array.isArray(entries) ? entries.map((e) => new DesignatedStartTime(e as Source)) : []);
  }
  return result;
}

/** A court. Opening and closing times and designated start times are indexed by weekday number. */
export class Facility extends ObjectBased {
  declare CloseTimes: string[];
  declare DesignatedStartTimes: DesignatedStartTime[][];
  declare FacilityID: number;
  declare FacilityName: string;
  declare IsRestricted: boolean;
  declare OpenTimes: string[];
  declare IsRequiresAdditionalPlayers: boolean;

  constructor(obj?: Source) {
    super(obj, ["DesignatedStartTimes"]);
    if (obj && typeof obj === "object")
      this.DesignatedStartTimes = designatedStartTimes(obj.DesignatedStartTimes);
  }
}

/** A named group of courts; `FacilityIDs` is comma-separated. */
export class FacilityGroup extends ObjectBased {
  declare FGroupID: number;
  declare FacilityGroupName: string;
  declare FacilityIDs: string;
}
