/*
 * Checks how the shell turns booking texts into device calendar entries and removes them again.
 * addCalendar and deleteCalendar take dates as strings, and the platform double records the
 * calendar calls and alerts that result. Both functions return before the platform has answered,
 * so tests settle before they look at failures. The device type is shared module state that
 * decides whether the calendar is used at all, so it is set before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceType, properties } from "../../src/data/session";
import { addCalendar, deleteCalendar } from "../../src/shell/calendar";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { captureLog, settle } from "./support";

let d: PlatformDouble;

beforeEach(() => {
  d = createPlatformDouble().install();
  properties.deviceType = DeviceType.Android;
});

afterEach(() => {
  properties.deviceType = DeviceType.Virtual;
});

/**
 * The double records calls to its other services in the same list, so this keeps only the
 * calendar's.
 */
const calendarCalls = () => d.calls.filter((c) => c.service.startsWith("calendar."));

describe("device calendar entries", () => {
  it("writes no entry for times it cannot read", async () => {
    // The Date constructor would roll February 31 over to March 3, so the parser has to reject it
    // rather than book another day. The end time is valid throughout, so an unreadable start alone
    // is enough to stop the entry.
    for (const bad of ["2026-02-31 10:00:00", "14:00", ""]) {
      addCalendar("Tennis Reservation", "here", "", bad, "2026-06-14 15:00:00");
    }
    await settle();
    expect([calendarCalls(), d.alerts]).toEqual([[], []]);
  });

  it("writes a booking from 2 pm to 3:30 pm with reminders four hours and one hour before", async () => {
    // The start is written with slashes and the end with dashes; both forms must parse to local
    // times.
    addCalendar(
      "Tennis Reservation",
      "410 Baseline Road Northfield IL 60093",
      "Hit",
      "2026/06/14 14:00:00",
      "2026-06-14 15:30:00",
    );
    await settle();
    expect(calendarCalls()).toEqual([
      {
        service: "calendar.createEvent",
        args: [
          "Tennis Reservation",
          "410 Baseline Road Northfield IL 60093",
          "Hit",
          new Date(2026, 5, 14, 14, 0),
          new Date(2026, 5, 14, 15, 30),
          { firstReminderMinutes: 240, secondReminderMinutes: 60 },
        ],
      },
    ]);
    deleteCalendar("Tennis Reservation", "here", "", "2026-06-14 14:00:00", "2026-06-14 15:30:00");
    // Checked without a settle, so deleteCalendar has to call the platform synchronously.
    expect(calendarCalls()[1]).toEqual({
      service: "calendar.deleteEvent",
      args: ["Tennis Reservation", "here", "", new Date(2026, 5, 14, 14, 0), new Date(2026, 5, 14, 15, 30)],
    });
    expect(d.alerts).toEqual([]);
  });

  it("reports a refused entry once with the service's status; a refused deletion is only logged", async () => {
    const lines = captureLog();
    // Replaces the double's own methods, so these calls are no longer recorded; the alerts and the
    // log are the evidence here.
    d.platform.calendar.createEvent = async () => {
      throw new Error("permission denied");
    };
    d.platform.calendar.deleteEvent = async () => {
      throw new Error("no such entry");
    };
    addCalendar("Tennis Reservation", "here", "", "2026/06/14 14:00:00", "2026/06/14 15:00:00");
    deleteCalendar("Tennis Reservation", "here", "", "2026/06/14 14:00:00", "2026/06/14 15:00:00");
    await settle();
    // The list is compared whole, so an alert from the failed deletion would break it too.
    expect(d.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ["Error adding event to calendar. Status=permission denied", "Error", "OK"],
    ]);
    expect(lines.some((l) => l.includes("calendar entry not deleted: no such entry"))).toBe(true);
  });

  it("does nothing on the virtual device type, where there is no calendar", async () => {
    // Overrides the Android type set in beforeEach.
    properties.deviceType = DeviceType.Virtual;
    addCalendar("Tennis Reservation", "here", "", "2026/06/14 14:00:00", "2026/06/14 15:00:00");
    deleteCalendar("Tennis Reservation", "here", "", "2026/06/14 14:00:00", "2026/06/14 15:00:00");
    await settle();
    expect([calendarCalls(), d.alerts, d.hostAlerts]).toEqual([[], [], []]);
  });
});
