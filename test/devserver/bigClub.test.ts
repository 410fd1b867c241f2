// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BIG_CLUB } from "../../devserver/bigClub";
import { useClub } from "./club";

const club = useClub("2026-06-10 09:00:00", { bigClub: true });

type Rows = Record<string, unknown>[];
const minutes = (dateTime: unknown) => {
  const [h, m] = String(dateTime).slice(11, 16).split(":").map(Number);
  return h * 60 + m;
};
/** A court's clock time of a weekday ("7:00 AM"), in minutes after midnight. */
const clock = (times: unknown, weekday: number) => {
  const [, h, m, pm] = /^(\d+):(\d+) (AM|PM)$/.exec((times as string[])[weekday]) ?? [];
  return ((Number(h) % 12) + (pm === "PM" ? 12 : 0)) * 60 + Number(m);
};

describe("the big club", () => {
  it("has a big club's lists, and its bookings of today all lie on the sheet, none over another", async () => {
    const courts = (await club.ok("GET", "GetFacilities", { query: { facilityIDs: "" } })) as Rows;
    expect(courts).toHaveLength(BIG_CLUB.courts);
    const bookings = (await club.ok("GET", "GetFacilitiesReservations", {
      query: { facilityIDs: courts.map((c) => c.FacilityID).join(","), date: "2026/06/10" },
    })) as Rows;
    expect(bookings.length).toBeGreaterThanOrEqual(BIG_CLUB.bookingsToday);
    // The grown club's own courts (the demo's keep their own bookings and fixtures).
    for (const court of courts.filter((c) => Number(c.FacilityID) > 1000)) {
      const day = bookings
        .filter((b) => b.FacilityID === court.FacilityID)
        .map((b) => [minutes(b.StartDate), minutes(b.EndDate)])
        .sort((a, b) => a[0] - b[0]);
      // Within the court's hours of the day (a Wednesday): from its opening to its closing, half an
      // hour after its last start.
      const open = clock(court.OpenTimes, 3);
      const close = clock(court.CloseTimes, 3) + 30;
      for (const [i, [start, end]] of day.entries()) {
        expect(start % 30).toBe(0);
        expect(start).toBeGreaterThanOrEqual(open);
        expect(end).toBeLessThanOrEqual(close);
        if (i > 0) expect(start).toBeGreaterThanOrEqual(day[i - 1][1]);
        expect(end).toBeGreaterThan(start);
      }
    }

    const lists = (await club.ok("GET", "GetDistributionLists", {
      as: "admin",
      query: { subscribedOnly: true },
    })) as { Members: Rows }[];
    expect(Math.max(...lists.map((l) => l.Members.length))).toBe(BIG_CLUB.listMembers);
    const subscribed = (await club.ok("GET", "GetMembersSubscribed", { as: "admin" })) as Rows;
    expect(subscribed.length).toBeGreaterThanOrEqual(BIG_CLUB.subscribers);
    const messages = (await club.ok("GET", "GetUserPushMessages", {
      query: { startDate: "2026-05-31", endDate: "2026-06-10", includeRead: true },
    })) as Rows;
    expect(messages.length).toBeGreaterThanOrEqual(BIG_CLUB.messages);
    const circle = (await club.ok("GET", "GetCircleMembers", { query: { circleID: 700 } })) as Rows;
    expect(circle).toHaveLength(BIG_CLUB.circleMembers);
    // My Reservations at its most, every row with other players whose names it reads.
    const mine = (await club.ok("GET", "GetMemberReservations", {
      query: { startDate: "2026-06-03", endDate: "2026-06-17", maxCount: 20 },
    })) as Rows;
    expect(mine).toHaveLength(20);
    expect(mine.filter((r) => r.AddedMemberIDs).length).toBeGreaterThanOrEqual(18);
  });
});
