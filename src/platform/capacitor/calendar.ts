import type { DeviceCalendar } from "../types";

type CalendarModule = typeof import("@ebarooni/capacitor-calendar");

/**
 * The device calendar. Entries go into the default calendar without a dialog; the first use asks for
 * access to the calendar (reading is needed to find the entries to delete). The plugin counts a
 * reminder's minutes before the start on Android and as an offset from the start on iOS. Deleting
 * finds the entries within the time range whose title and location match, and whose notes match
 * when notes are given: a changed booking removes its old entry with empty notes.
 */
export function deviceCalendar(os: string): DeviceCalendar {
  const reminder = (minutes: number) => (os === "ios" ? -minutes : minutes);
  // Resolves with the module: a plugin's proxy answers `then` as well, so no promise (an async
  // function's result included) may resolve to one; callers take the plugin from the module.
  let access: Promise<CalendarModule> | undefined;
  const calendar = (): Promise<CalendarModule> => {
    access ??= import("@ebarooni/capacitor-calendar").then(async (module) => {
      const { result } = await module.CapacitorCalendar.requestFullCalendarAccess();
      if (result !== "granted") throw new Error(`Calendar access is ${result}`);
      return module;
    });
    access.catch(() => {
      access = undefined;
    });
    return access;
  };
  return {
    async createEvent(title, location, notes, start, end, options) {
      const plugin = (await calendar()).CapacitorCalendar;
      const alerts = [options.firstReminderMinutes, options.secondReminderMinutes]
        .filter((minutes) => minutes !== undefined)
        .map(reminder);
      await plugin.createEvent({
        title,
        location,
        description: notes,
        startDate: start.getTime(),
        endDate: end.getTime(),
        alerts,
      });
    },
    async deleteEvent(title, location, notes, start, end) {
      const plugin = (await calendar()).CapacitorCalendar;
      const from = start.getTime();
      const to = end.getTime();
      const { result } = await plugin.listEventsInRange({ from, to });
      const matching = result.filter(
        (entry) =>
          entry.title === title &&
          (entry.location ?? "") === location &&
          (notes === "" || (entry.description ?? "") === notes) &&
          entry.startDate >= from &&
          entry.endDate <= to,
      );
      for (const entry of matching) await plugin.deleteEvent({ id: entry.id });
    },
  };
}
