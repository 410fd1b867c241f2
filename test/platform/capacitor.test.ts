import { beforeEach, describe, expect, it, vi } from "vitest";
import { logLines } from "../../src/data/log";
import { capacitorBrowser } from "../../src/platform/capacitor/browserWindow";
import { deviceCalendar } from "../../src/platform/capacitor/calendar";
import { capacitorFiles } from "../../src/platform/capacitor/files";
import { shellEventHub } from "../../src/platform/capacitor/shellEvents";

/** The plugins' listeners and calls, as the engine would see them. */
const engine = vi.hoisted(() => ({
  events: [] as {
    id: string;
    title: string;
    location: string | null;
    description: string | null;
    /**
     * Start and end are milliseconds since the epoch, as Date.getTime gives them, because the
     * range filter below compares them as plain numbers.
     */
    startDate: number;
    endDate: number;
  }[],
  calls: [] as { method: string; options: unknown }[],
  /** Why the system's browser view refuses to open an address, if it does. */
  openRefusal: null as string | null,
}));

// Vitest lifts vi.mock above the imports, so its factory can only use values that exist by then.
// That is why engine is created through vi.hoisted.
vi.mock("@ebarooni/capacitor-calendar", () => ({
  CapacitorCalendar: {
    requestFullCalendarAccess: async () => ({ result: "granted" }),
    createEvent: async (options: unknown) => void engine.calls.push({ method: "createEvent", options }),
    // Returns whatever overlaps the range, not just exact matches. An entry from 14:00 to 16:00 is
    // therefore returned for the range 14:00 to 15:30, and the calendar module has to sort it out
    // itself.
    listEventsInRange: async ({ from, to }: { from: number; to: number }) => ({
      result: engine.events.filter((e) => e.startDate < to && e.endDate > from),
    }),
    deleteEvent: async ({ id }: { id: string }) =>
      void engine.calls.push({ method: "deleteEvent", options: id }),
    // A plugin's proxy takes any method name for a native call, `then` too, which never answers here.
    // biome-ignore lint/suspicious/noThenProperty: the stand-in must be a thenable as the proxy is
    then: () => new Promise(() => {}),
  },
}));

vi.mock("@capgo/inappbrowser", () => ({
  InAppBrowser: {
    // The call is recorded before the refusal is thrown, so the refused case can still check which
    // address was asked for.
    open: async (options: unknown) => {
      engine.calls.push({ method: "open", options });
      if (engine.openRefusal) throw new Error(engine.openRefusal);
    },
  },
}));

beforeEach(() => {
  engine.openRefusal = null;
  engine.events = [];
  engine.calls = [];
});

/**
 * A zero timer fires after the promise callbacks already queued, so a short chain of awaits in the
 * code under test has finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the device calendar", () => {
  const start = new Date(2026, 5, 14, 14, 0);
  const end = new Date(2026, 5, 14, 15, 30);

  // The same two reminders reach the plugin with opposite signs: 240 minutes before the start is
  // 240 on Android and -240 on iOS.
  it.each([
    ["android", [240, 60]],
    ["ios", [-240, -60]],
  ])("on %s writes the reminders 240 and 60 minutes before the start", async (os, alerts) => {
    await deviceCalendar(os).createEvent("Tennis Reservation", "1 Court Rd", "bring balls", start, end, {
      firstReminderMinutes: 240,
      secondReminderMinutes: 60,
    });
    expect(engine.calls).toEqual([
      {
        method: "createEvent",
        options: {
          title: "Tennis Reservation",
          location: "1 Court Rd",
          description: "bring balls",
          startDate: start.getTime(),
          endDate: end.getTime(),
          alerts,
        },
      },
    ]);
  });

  it("deletes the entries within the range whose title and location match, and notes when given", async () => {
    const entry = (
      id: string,
      title: string,
      location: string,
      description: string,
      from = start,
      to = end,
    ) => ({
      id,
      title,
      location,
      description,
      startDate: from.getTime(),
      endDate: to.getTime(),
    });
    // Each of the last three entries differs from the request in one respect: c in location, d in
    // title, e in its end, 16:00 instead of 15:30. Only a and b may be deleted.
    engine.events = [
      entry("a", "Tennis Reservation", "1 Court Rd", "bring balls"),
      entry("b", "Tennis Reservation", "1 Court Rd", ""),
      entry("c", "Tennis Reservation", "2 Other St", ""),
      entry("d", "Club Social", "1 Court Rd", ""),
      entry("e", "Tennis Reservation", "1 Court Rd", "", start, new Date(2026, 5, 14, 16, 0)),
    ];
    // Empty notes do not narrow the match, so a goes although it has notes. With "bring balls"
    // given further down, b no longer matches and only a is left.
    await deviceCalendar("android").deleteEvent("Tennis Reservation", "1 Court Rd", "", start, end);
    expect(engine.calls).toEqual([
      { method: "deleteEvent", options: "a" },
      { method: "deleteEvent", options: "b" },
    ]);
    engine.calls = [];
    await deviceCalendar("android").deleteEvent(
      "Tennis Reservation",
      "1 Court Rd",
      "bring balls",
      start,
      end,
    );
    expect(engine.calls).toEqual([{ method: "deleteEvent", options: "a" }]);
  });
});

describe("the system's browser view", () => {
  it.each([
    ["opens the address whole", null, []],
    [
      "logs a refusal and reports it as a load error",
      "No app can show this address",
      ["No app can show this address"],
    ],
  ])("%s", async (_, refusal, errors) => {
    engine.openRefusal = refusal;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const url = "https://club.example/news?a=1&b=2";
    // open returns the window at once, before the plugin has answered, which leaves time to attach
    // the loaderror handler before a refusal is reported.
    const win = capacitorBrowser().open(url, "_system", "location=yes");
    const loadErrors: unknown[] = [];
    win.on("loaderror", (e) => loadErrors.push(e.message));
    await settle();
    expect(engine.calls).toEqual([{ method: "open", options: { url } }]);
    expect(loadErrors).toEqual(errors);
    // With no refusal the predicate is false for every line, so this expects false; with one, some
    // log line must contain its text.
    expect(logLines().some((line) => refusal !== null && line.includes(refusal))).toBe(refusal !== null);
    vi.restoreAllMocks();
  });
});

describe("files of the app package", () => {
  it("reads the package's www folder over the web view's origin, and reports a missing file as not found", async () => {
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return url.endsWith("config.json")
        ? new Response('{"version":"1.4.0"}')
        : new Response("", { status: 404 });
    });
    // The www folder maps to the root of the web view's origin, so the www segment drops out of
    // the fetched address: www/data plus missing.txt is fetched as data/missing.txt. A 404 becomes
    // a rejection with code 1.
    const files = capacitorFiles({});
    const root = files.applicationDirectory();
    expect(await files.readText(`${root}/www`, "config.json")).toBe('{"version":"1.4.0"}');
    await expect(files.readText(`${root}/www/data`, "missing.txt")).rejects.toEqual({ code: 1 });
    expect(fetched).toEqual([`${root}/config.json`, `${root}/data/missing.txt`]);
    vi.unstubAllGlobals();
  });
});

describe("shell events", () => {
  it("announce device-ready also to handlers added after it, and name the events that get handlers", async () => {
    const hub = shellEventHub();
    const watched: string[] = [];
    hub.on("pause", () => {});
    // The watcher is added after the pause handler and is still told of pause. The two backbutton
    // handlers yield one report, since an event is named only when it first gets a handler.
    hub.watch((event) => watched.push(event));
    hub.on("backbutton", () => {});
    hub.on("backbutton", () => {});
    const ready = vi.fn();
    hub.emit("deviceready");
    hub.on("deviceready", ready);
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(watched).toEqual(["pause", "backbutton", "deviceready"]);
  });
});
