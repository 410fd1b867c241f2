/*
 * Checks when the six caches answer from memory and when they ask the server: within the hour,
 * after it, after a reset, after a change of club and after a failed load. A fake clock controls
 * age, the double answers from DATA unless the operation is in failing, and asked() counts the
 * requests that went out. The caches are shared by the whole module, so they are cleared before
 * each test. The last group also checks the select elements that getPros() refills when it
 * reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _distributionLists,
  _eventTypes,
  _facilities,
  _facilityGroups,
  _pros,
  _provider,
  getAllFacilities,
  getDistributionLists,
  getEventTypes,
  getFacilityGroups,
  getPros,
  getProvider,
} from "../../src/data/caches";
import { rememberCredentials } from "../../src/data/credentials";
import { logLines } from "../../src/data/log";
import type { User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import type { HttpAnswer } from "../../src/platform";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

const HOUR = 3600 * 1000;
const PROS = [
  { EmpID: 5, EmpFirstName: "Sam", EmpLastName: "Court" },
  { EmpID: 6, EmpFirstName: "Ria", EmpLastName: "Net" },
  { EmpID: 7, EmpFirstName: "Lou", EmpLastName: "Baseline" },
];
/**
 * Keyed by operation name. The order counts as well: the reset test maps over these keys, and its
 * expected counts end with 1 because GetEventTypes is last.
 */
const DATA: Record<string, unknown> = {
  GetProvider: { ProviderID: 0, Name: "Club" },
  GetFacilities: [{ FacilityID: 1 }],
  GetFacilityGroups: [{ FGroupID: 1 }],
  GetDistributionLists: [{ DListID: 1 }],
  GetPros: PROS,
  GetEventTypes: [{ EventTypeID: 2 }],
};

let dev: PlatformDouble;
/**
 * Operations named here answer 500 until removed, which lets a test break a load and then repair
 * it.
 */
let failing: Set<string>;
const club = 100;
const CACHES = [_provider, _facilities, _facilityGroups, _distributionLists, _pros, _eventTypes];

/**
 * Drops the query and keeps the last segment, so a URL ending in /GetPros?providerID=100 gives
 * "GetPros".
 */
const pathOf = (url: string) => url.split("?")[0].split("/").at(-1)!;
const asked = (path: string) => dev.requests.filter((r) => pathOf(r.url) === path);

/**
 * A signed-in user's ProviderID takes precedence over the club in the configuration, which stays
 * at 100 throughout.
 */
function signIn(providerID: number): void {
  properties.user = { ID: 1001, ProviderID: providerID } as User;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // A fixed start time makes the age of an entry depend only on the timer advances in the tests.
  vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0));
  dev = createPlatformDouble().install();
  await rememberCredentials("jordan", "pw");
  failing = new Set();
  dev.onHttp((request): HttpAnswer => {
    const path = pathOf(request.url);
    if (failing.has(path)) return answer(500, "Database down");
    return path in DATA ? answer(200, DATA[path]) : answer(404, "");
  });
  // The caches are the app's own: each test starts with them empty.
  for (const cache of CACHES) cache.clear();
  properties.config = { version: "1.4.0", providerid: club, package: "p", displayname: "d", appid: "a" };
});

afterEach(() => vi.useRealTimers());

describe.each([
  ["getProvider", getProvider, "GetProvider", "Reloading Cached_Provider..."],
  ["getAllFacilities", getAllFacilities, "GetFacilities", "Reloading Cached_Facilities..."],
  ["getFacilityGroups", getFacilityGroups, "GetFacilityGroups", "Reloading Cached_FacilitiesGroups..."],
  [
    "getDistributionLists",
    getDistributionLists,
    "GetDistributionLists",
    "Reloading Cached_DistributionLists...",
  ],
  ["getPros", getPros, "GetPros", "Reloading Cached_Pros..."],
  ["getEventTypes", getEventTypes, "GetEventTypes", "Reloading Cached_Event_Types..."],
] as const)("%s", (_name, getter, path, logLine) => {
  it("asks the server once within the hour, and again after it", async () => {
    const first = await getter();
    expect(first).toMatchObject(DATA[path] as object);
    expect(logLines()).toContain(logLine);
    // The limit is inclusive. At exactly 3,600,000 ms the same object still comes back, which toBe
    // checks by identity, and one millisecond more causes the second request.
    vi.advanceTimersByTime(HOUR);
    expect(await getter()).toBe(first);
    expect(asked(path)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await getter();
    expect(asked(path)).toHaveLength(2);
  });
});

describe("resets and clubs", () => {
  it("the provider and courts are read for the club of the session, the courts with an empty id list", async () => {
    await Promise.all([getProvider(), getAllFacilities()]);
    expect(asked("GetProvider")[0].url).toContain(`providerID=${club}&`);
    // The pattern is anchored at the end, so it fails if any id follows the equals sign.
    expect(asked("GetFacilities")[0].url).toMatch(/&facilityIDs=$/);
  });

  it("a sign-in into the same club reloads the five reset caches but not the event types", async () => {
    const getters = [
      getProvider,
      getAllFacilities,
      getFacilityGroups,
      getDistributionLists,
      getPros,
      getEventTypes,
    ];
    for (const get of getters) await get();
    // The club number stays 100, so the sign-in alone makes nothing due. The five resets account
    // for the second requests, and the event types remain at one.
    signIn(club);
    for (const cache of [_facilities, _facilityGroups, _distributionLists, _pros, _provider]) cache.reset();
    for (const get of getters) await get();
    expect(Object.keys(DATA).map((path) => asked(path).length)).toEqual([2, 2, 2, 2, 2, 1]);
  });

  it("a sign-in into another club makes every cache due, event types included", async () => {
    await Promise.all([getProvider(), getEventTypes()]);
    // No reset is called here: moving from club 100 to 600 is enough to make both entries due,
    // though no time has passed.
    signIn(club + 500);
    await Promise.all([getProvider(), getEventTypes()]);
    expect(asked("GetProvider").map((r) => r.url.match(/providerID=(\d+)/)?.[1])).toEqual([
      String(club),
      String(club + 500),
    ]);
    expect(asked("GetEventTypes")).toHaveLength(2);
  });

  it("a failed first load is not kept: the dialog, a failure, and the next call asks again", async () => {
    failing.add("GetFacilities");
    // The failure reaches the caller as a rejection besides the dialog, and nothing is stored, so
    // the next call sends a second request.
    await expect(getAllFacilities()).rejects.toMatchObject({ status: 500 });
    expect(dev.hostAlerts).toEqual(["Error:  Database down (500)"]);
    failing.clear();
    expect(await getAllFacilities()).toMatchObject(DATA.GetFacilities as object);
    expect(asked("GetFacilities")).toHaveLength(2);
  });
});

describe("the pro choice lists", () => {
  beforeEach(() => {
    // The first list holds an outdated option that must vanish, the second starts empty, and the
    // third lacks the select-pro class and must keep its option.
    document.body.innerHTML = `
      <select class="select-pro" id="select-pro"><option value="9">Old Pro</option></select>
      <select class="select-pro" id="repeat-select-pro"></select>
      <select id="other"><option>Keep</option></select>`;
  });

  const choices = (id: string) =>
    [...document.querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => ({
      value: o.value,
      text: o.textContent,
      disabled: o.disabled,
      selected: o.selected,
    }));
  const prompt = { value: "", text: "Select Pro", disabled: true, selected: true };

  it("are refilled after a reload: Select Pro first, then the pros in order", async () => {
    await getPros();
    const expected = [
      prompt,
      { value: "5", text: "Sam Court", disabled: false, selected: false },
      { value: "6", text: "Ria Net", disabled: false, selected: false },
      { value: "7", text: "Lou Baseline", disabled: false, selected: false },
    ];
    expect(choices("select-pro")).toEqual(expected);
    expect(choices("repeat-select-pro")).toEqual(expected);
    expect(choices("other")).toHaveLength(1);
  });

  it("hold Select Pro alone after a failed first reload, which is tried again at the next call", async () => {
    failing.add("GetPros");
    // Unlike the courts, a failed first load of the pros resolves to an empty list. The choice
    // lists are still rewritten, so Old Pro disappears and only the prompt remains.
    expect(await getPros()).toEqual([]);
    expect(dev.hostAlerts).toEqual(["Error:  Database down (500)"]);
    expect(choices("select-pro")).toEqual([prompt]);
    expect(choices("repeat-select-pro")).toEqual([prompt]);

    failing.clear();
    expect(await getPros()).toEqual(PROS);
    // Four options are the prompt and the three pros.
    expect(choices("select-pro")).toHaveLength(4);
    expect(asked("GetPros")).toHaveLength(2);
  });

  it("keep the pros held when a later reload fails, until the next reload", async () => {
    await getPros();
    vi.advanceTimersByTime(HOUR + 1);
    failing.add("GetPros");
    expect(await getPros()).toEqual(PROS);
    expect(choices("select-pro")).toHaveLength(4);
    // Answered from memory, as the count of two shows: one load and one failed reload. With pros
    // already held, a failure is not retried at the next call, in contrast to a failed first load.
    expect(await getPros()).toEqual(PROS);
    expect(asked("GetPros")).toHaveLength(2);
  });

  it("are not touched when the pros come from memory", async () => {
    await getPros();
    // Emptied by hand so that a refill would show. The second call comes from memory and leaves
    // the list empty.
    document.querySelector("#select-pro")!.replaceChildren();
    await getPros();
    expect(choices("select-pro")).toEqual([]);
  });
});
