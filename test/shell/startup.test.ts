/*
 * Drives the shell's start-up against a platform double, from the device-ready signal through
 * configuration, version check, home content and sign-in to the wiring of device events. Most
 * tests build a double with `device`, optionally put credentials or step doubles in place, run
 * `onDeviceReady`, then read the outcome from the location hash, the visible pages and the
 * double's recorded calls. Steps reach the start-up by name through `registerStep`, so a double
 * has to be registered before the run that should use it. `properties`, the document and the step
 * registry are shared by the tests, which is why the shell is set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetCredentials, loadCredentials } from "../../src/data/credentials";
import { User } from "../../src/data/models/users";
import { type Config, DeviceType, properties } from "../../src/data/session";
import type { DeviceInfo } from "../../src/platform";
import { onUncaughtError } from "../../src/shell/errorHandler";
import { registerStep } from "../../src/shell/hooks";
import { change } from "../../src/shell/page";
import {
  checkAppVersion,
  deviceTypeOf,
  initialize,
  onDeviceReady,
  versionCompare,
} from "../../src/shell/startup";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { attachShellSteps, captureLog, deferred, freshShell, settle, visiblePages } from "./support";

/**
 * The version is what the minimum versions in later rows are measured against: "1.3.9" lets this
 * build run, "9.0" does not.
 */
const BRANDED: Config = {
  version: "1.4.0",
  providerid: 12,
  package: "com.rallyfold.northfield",
  displayname: "Northfield Racquet Club",
  appid: "1500000012",
};
/**
 * A provider id of 0 is the only difference, and it changes where a guest lands: `#login` here,
 * `#home` for the branded build.
 */
const STOCK: Config = { ...BRANDED, providerid: 0 };

interface Club {
  /**
   * Four cases: left out means `BRANDED`, an object is serialised, a string is returned exactly as
   * given so that it can be invalid JSON, and null makes the read fail.
   */
  config?: Config | string | null;
  minAppVersion?: string | null;
}

/** A device whose package holds `config` and whose club server answers GetProvider. */
function device(club: Club = {}): PlatformDouble {
  const double = createPlatformDouble().install();
  double.platform.files.readText = async () => {
    // The strict comparison matters: undefined must pass this line and reach the `BRANDED`
    // fallback below, while null stands for an absent file.
    if (club.config === null) throw { code: 1 };
    return typeof club.config === "string" ? club.config : JSON.stringify(club.config ?? BRANDED);
  };
  double.onHttp((req) => {
    // The base address only lets a relative request URL parse. The id is echoed in the answer, so
    // the record matches whichever club was asked for.
    const id = Number(new URL(req.url, "http://x").searchParams.get("providerID"));
    if (req.url.includes("/GetProvider")) {
      return answer(200, { ProviderID: id, Name: "Club", MinAppVersion: club.minAppVersion ?? null });
    }
    // Anything but GetProvider is refused, so a test that needs another answer has to replace this
    // handler.
    return answer(404, "Not found");
  });
  return double;
}

/** Whether the device's back button reaches the app (the device events are wired). */
async function backButtonWired(d: PlatformDouble): Promise<boolean> {
  // Capturing has to start before the press, because the log line is the only evidence looked at.
  // The press is a real one, so whatever the handler does on the current page happens too.
  const lines = captureLog();
  d.fire("backbutton");
  await settle();
  return lines.some((line) => line.startsWith("backbutton pressed in"));
}

/**
 * Counted rather than merely detected, so that a second hide in the same start would show up as
 * well as a missing one.
 */
const splashHides = (d: PlatformDouble) => d.calls.filter((c) => c.service === "splash.hide").length;
const providerRequests = (d: PlatformDouble) => d.requests.filter((r) => r.url.includes("/GetProvider"));

/**
 * Writes straight to the protected store, so it must run before `onDeviceReady` for the start-up
 * to find the pair.
 */
async function remember(d: PlatformDouble, userid: string, password: string) {
  await d.platform.protectedStore.set("userid", userid);
  await d.platform.protectedStore.set("password", password);
}

/** A sign-in double that behaves like the real one: it routes itself. */
function signIn(outcome: "valid" | "refused" | "throws") {
  // The three outcomes differ in who routes: "valid" and "refused" change the page themselves,
  // while "throws" leaves without routing, so reaching `#login` is then up to the start-up.
  const login = vi.fn(async (userid: string, _password: string) => {
    if (outcome === "throws") throw new Error("boom");
    if (outcome === "refused") {
      change("#login");
      return false;
    }
    properties.user = { UserID: userid, ProviderID: 12 } as unknown as User;
    change("#home");
    return true;
  });
  registerStep("login", login);
  return login;
}

beforeEach(async () => {
  await freshShell();
  attachShellSteps();
  // A test that needs remembered credentials puts them in place itself, so none may carry over
  // from the test before.
  await forgetCredentials();
});

afterEach(async () => {
  // The real clock comes back before the wait, so that settling does not depend on a clock a test
  // left frozen.
  vi.useRealTimers();
  await settle();
});

describe("initialize", () => {
  // Both signals occur in each row, in opposite order, and the second must not start the sequence
  // again. In the "event" row the timer fires at 5,000 ms and finds the work done; in the "timer"
  // row the timer starts it and the late event is ignored.
  it.each([
    ["the device-ready event comes first", "event"],
    ["the 5,000 ms timer comes first", "timer"],
  ])("runs the sequence once when %s", async (_name, first) => {
    vi.useFakeTimers();
    const lines = captureLog();
    const d = device();
    // The configuration is read once per run, so the number of reads stands for the number of
    // runs. The spy has to follow `device`, which assigns `readText` itself.
    const reads = vi.spyOn(d.platform.files, "readText");
    initialize();
    if (first === "event") d.fire("deviceready");
    await vi.advanceTimersByTimeAsync(5000);
    d.fire("deviceready");
    await vi.advanceTimersByTimeAsync(10);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(lines).toContain(
      first === "event"
        ? "DeviceReady already called by Visual Studio. All done here."
        : "DeviceReady was not fired by VS... doing it for him now.",
    );
    if (first === "timer") {
      expect(console.warn).toHaveBeenCalledWith("DeviceReady was not fired by VS... doing it for him now.");
    }
  });

  it("on a phone whose device services bind after 5,000 ms, starts on the device once they are bound", async () => {
    vi.useFakeTimers();
    const d = device();
    const bound = deferred();
    const phone = d.platform.device;
    // A copy is marked absent so that the untouched `phone` can be put back later, as if the
    // services had bound in the meantime.
    d.platform.device = { ...phone, present: false };
    d.platform.ready = bound.promise;
    const reads = vi.spyOn(d.platform.files, "readText");
    initialize();
    await vi.advanceTimersByTimeAsync(5000);
    // The timer has elapsed by now, yet nothing was read: the start is held until `ready`
    // resolves.
    expect(reads).not.toHaveBeenCalled();

    // The device is present again before the start-up resumes, so it is classed as Android rather
    // than Virtual.
    d.platform.device = phone;
    bound.resolve();
    await vi.advanceTimersByTimeAsync(10);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(properties.deviceType).toBe(DeviceType.Android);
    expect(splashHides(d)).toBe(1);
  });

  it("on a phone whose device services never bind, starts without a device 10 s after the timer", async () => {
    vi.useFakeTimers();
    const d = device();
    d.platform.name = "native";
    d.platform.device = { ...d.platform.device, present: false };
    // A promise that never settles leaves the time limit as the only way forward.
    d.platform.ready = new Promise<void>(() => {});
    initialize();
    // The limit falls at 5,000 + 10,000 = 15,000 ms. This stops 100 ms short of it, and the next
    // advance of 200 ms lands 100 ms past it.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(splashHides(d)).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await vi.runAllTimersAsync();
    expect(properties.deviceType).toBe(DeviceType.Virtual);
    expect(splashHides(d)).toBe(1);
  });

  it("hides the native shell's splash screen on an emulator, which counts as no device", async () => {
    const d = device();
    // The native name and the virtual device are set together because the splash screen must go
    // even though the device type comes out as Virtual.
    d.platform.name = "native";
    d.platform.device = { ...d.platform.device, isVirtual: true };
    await onDeviceReady();
    await settle();
    expect(properties.deviceType).toBe(DeviceType.Virtual);
    expect(splashHides(d)).toBe(1);
  });
});

describe("device type", () => {
  // The defaults describe a real Android phone, so each row changes only the field that decides
  // its result.
  const info = (over: Partial<DeviceInfo>): DeviceInfo => ({
    present: true,
    platform: "Android",
    model: "",
    manufacturer: "",
    version: "",
    uuid: "u",
    isVirtual: false,
    ...over,
  });
  // Absence, virtuality and an empty platform name each lead to Virtual even though the other
  // fields look like a real phone. The match on "Android" is case-sensitive, and the lower-case
  // spelling falls through to iOS.
  it.each([
    ["no device-information service", info({ present: false }), DeviceType.Virtual],
    ["a virtual device", info({ isVirtual: true }), DeviceType.Virtual],
    ["no platform reported", info({ platform: "" }), DeviceType.Virtual],
    ['"Android"', info({ platform: "Android" }), DeviceType.Android],
    ['"iOS"', info({ platform: "iOS" }), DeviceType.iOS],
    ['"android" (not exactly "Android")', info({ platform: "android" }), DeviceType.iOS],
  ])("%s", (_name, device, expected) => {
    const lines = captureLog();
    expect(deviceTypeOf(device)).toBe(expected);
    // The warning belongs to a missing device service alone; a virtual device or an empty platform
    // name gives Virtual without it.
    expect(lines.includes("WARNING: running in debug without simulator")).toBe(!device.present);
  });

  it.each([
    ["iOS", ".android-only", ".ios-only", 1],
    ["Android", ".ios-only", ".android-only", 0],
  ])("on %s the other platform's elements go", async (platformName, removed, kept, statusBarHides) => {
    const d = device();
    d.platform.device.platform = platformName;
    // Both elements must be in the document before the start, since the removal happens during
    // `onDeviceReady`.
    document.body.insertAdjacentHTML("beforeend", '<p class="android-only">A</p><p class="ios-only">I</p>');
    await onDeviceReady();
    expect(document.querySelector(removed)).toBeNull();
    expect(document.querySelector(kept)).not.toBeNull();
    expect(d.calls.filter((c) => c.service === "statusBar.hide")).toHaveLength(statusBarHides);
  });
});

describe("versionCompare", () => {
  // Parts compare as numbers from the left, so 3.10 beats 3.9 because 10 > 9, where a text
  // comparison would say the opposite. When the shared parts are equal the longer version wins,
  // which puts 3.7 below 3.7.0. A part that is no number decides nothing: 3.7.x equals 3.7.1. In
  // 4b.1 against 4.2 the first parts tie and 1 < 2 gives -1.
  it.each([
    ["3.7", "3.7", 0],
    ["3.7", "3.7.0", -1],
    ["3.7.0", "3.7", 1],
    ["3.10", "3.9", 1],
    ["3.9", "3.10", -1],
    ["3.7.x", "3.7.1", 0],
    ["3.8", "3.7.642", 1],
    ["1.4.0", "9.0", -1],
    [" 4.2", "4.1", 1],
    ["4b.1", "4.2", -1],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(versionCompare(a, b)).toBe(expected);
  });
});

describe("checkAppVersion", () => {
  it.each([
    [undefined, true],
    [null, true],
    ["1.4.0", true],
    ["1.3.9", true],
    ["1.4.0.1", false],
    ["9.0", false],
  ])("minimum %s: may run %s", async (minimum, expected) => {
    const d = createPlatformDouble().install();
    d.onHttp(() => answer(200, minimum === undefined ? { ProviderID: 12 } : { MinAppVersion: minimum }));
    // No start-up runs here to load the configuration, so the installed version has to be set by
    // hand.
    properties.config = BRANDED;
    expect(await checkAppVersion()).toBe(expected);
  });
});

describe("the start-up's outcomes", () => {
  type Row = {
    build: "stock" | "branded";
    credentials: "none" | "empty password" | "valid" | "refused" | "sign-in throws";
    expired: boolean;
    route: string;
    /**
     * Tells whether a sign-in is attempted, not whether it succeeds, so it is true for "refused"
     * and "sign-in throws" as well.
     */
    signsIn: boolean;
    /**
     * Tells whether the back button, pause and resume listeners are attached; an expired build
     * gets none of them.
     */
    wired: boolean;
  };
  // An expired version outranks everything, even valid credentials. An empty password counts as no
  // credentials, so those rows end like the "none" rows of the same build. A sign-in that is
  // refused or throws ends on `#login` even in the branded build, where a guest would see `#home`.
  const rows: Row[] = [
    { build: "stock", credentials: "none", expired: false, route: "#login", signsIn: false, wired: true },
    { build: "branded", credentials: "none", expired: false, route: "#home", signsIn: false, wired: true },
    {
      build: "branded",
      credentials: "empty password",
      expired: false,
      route: "#home",
      signsIn: false,
      wired: true,
    },
    {
      build: "stock",
      credentials: "empty password",
      expired: false,
      route: "#login",
      signsIn: false,
      wired: true,
    },
    { build: "branded", credentials: "valid", expired: false, route: "#home", signsIn: true, wired: true },
    { build: "stock", credentials: "valid", expired: false, route: "#home", signsIn: true, wired: true },
    { build: "branded", credentials: "refused", expired: false, route: "#login", signsIn: true, wired: true },
    {
      build: "branded",
      credentials: "sign-in throws",
      expired: false,
      route: "#login",
      signsIn: true,
      wired: true,
    },
    { build: "branded", credentials: "none", expired: true, route: "#upgrade", signsIn: false, wired: false },
    { build: "stock", credentials: "none", expired: true, route: "#upgrade", signsIn: false, wired: false },
    {
      build: "branded",
      credentials: "valid",
      expired: true,
      route: "#upgrade",
      signsIn: false,
      wired: false,
    },
  ];

  it.each(rows)("$build build, $credentials credentials, expired $expired → $route", async (row) => {
    const lines = captureLog();
    const d = device({
      config: row.build === "stock" ? STOCK : BRANDED,
      minAppVersion: row.expired ? "9.0" : null,
    });
    const wiring = vi.spyOn(d.platform.shell, "on");
    if (row.credentials !== "none") {
      await remember(d, "sam", row.credentials === "empty password" ? "" : "rally-sam-1");
    }
    // The home's rules, once its server calls have answered.
    const rules = vi.fn();
    // There is no await between `answered` and `rules`, so the order checked below holds only if
    // the start-up calls the sign-in synchronously from inside the callback. Deferring it by even
    // one microtask would let `rules` run first.
    const home = vi.fn(async (answered?: () => void) => {
      answered?.();
      rules();
      return true;
    });
    registerStep("loadAppHomePage", home);
    const login = signIn(
      row.credentials === "refused" ? "refused" : row.credentials === "sign-in throws" ? "throws" : "valid",
    );

    await onDeviceReady();
    await settle();

    expect(location.hash).toBe(row.route);
    if (row.route) expect(visiblePages()).toEqual([row.route.slice(1)]);
    expect(splashHides(d)).toBe(1);
    expect(home).toHaveBeenCalledTimes(row.expired ? 0 : 1);
    expect(login).toHaveBeenCalledTimes(row.signsIn ? 1 : 0);
    if (row.signsIn) expect(login).toHaveBeenCalledWith("sam", "rally-sam-1");
    if (row.signsIn) {
      // The sign-in's first request goes out before the guest's content takes the main thread.
      expect(home.mock.invocationCallOrder[0]).toBeLessThan(login.mock.invocationCallOrder[0]);
      expect(login.mock.invocationCallOrder[0]).toBeLessThan(rules.mock.invocationCallOrder[0]);
    }
    // Sorted because the set of listeners matters here, not the order in which they are attached.
    expect(wiring.mock.calls.map((c) => c[0]).sort()).toEqual(
      row.wired ? ["backbutton", "pause", "resume"] : [],
    );
    // The first-launch date is written only for a guest who gets past the version check; a sign-in
    // attempt leaves it unset, even a failed one.
    expect(d.platform.storage.getItem("firstTime") !== null).toBe(!row.signsIn && !row.expired);
    if (row.credentials === "refused") expect(lines).toContain("login failed!");
    if (!row.signsIn && !row.expired) expect(properties.user).toBeNull();
  });

  it("asks for the first configured club of a multi-club build and keeps an existing firstTime", async () => {
    // The list and the single id disagree on purpose: 15 leads the list, so a request for 12 would
    // show that `providerid` had been used instead.
    const d = device({ config: { ...BRANDED, providerid: 12, providerids: "15,12" } });
    d.platform.storage.setItem("firstTime", "01/02/2024");
    await onDeviceReady();
    await settle();
    expect(new URL(providerRequests(d)[0].url, "http://x").searchParams.get("providerID")).toBe("15");
    expect(d.platform.storage.getItem("firstTime")).toBe("01/02/2024");
    expect(location.hash).toBe("#home");
  });

  it("writes the date of a guest's first launch as MM/DD/YYYY", async () => {
    // Only `Date` is faked, so the start-up's timers still run. Months count from 0, so 2 is March
    // and the result reads 03/05.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 9, 30), toFake: ["Date"] });
    const d = device();
    await onDeviceReady();
    expect(d.platform.storage.getItem("firstTime")).toBe("03/05/2025");
  });

  // No sign-in double is registered here, so the credentials are found but nothing can act on
  // them, and the user must stay null.
  it("starts as a guest, without pretending, when the sign-in is not built yet", async () => {
    const d = device();
    await remember(d, "sam", "rally-sam-1");
    await onDeviceReady();
    await settle();
    expect(location.hash).toBe("#home");
    expect(properties.user).toBeNull();
  });

  it("moves credentials left in plain storage into the protected store", async () => {
    const d = device();
    d.platform.storage.setItem("userid", "sam");
    d.platform.storage.setItem("password", "rally-sam-1");
    const login = signIn("valid");
    await onDeviceReady();
    expect(login).toHaveBeenCalledWith("sam", "rally-sam-1");
    // The move has two halves: the plain copy has to disappear and the protected one has to exist.
    expect(d.platform.storage.getItem("password")).toBeNull();
    expect(await d.platform.protectedStore.get("password")).toBe("rally-sam-1");
  });
});

describe("a step the start-up waits for fails", () => {
  const failureText = () => document.getElementById("startup-failure-text")?.textContent;
  const retry = () => document.getElementById("btn-startup-retry") as HTMLButtonElement;

  // One row fails while reading and the other while parsing, and both must give the same message.
  it.each([
    ["config.json is missing", { config: null }],
    ["config.json is not JSON", { config: "<html>not found</html>" }],
  ])("%s: the failure screen, then Retry recovers", async (_name, club: Club) => {
    const d = device(club);
    const home = vi.fn(async () => true);
    registerStep("loadAppHomePage", home);
    await onDeviceReady();
    expect(visiblePages()).toEqual(["startup-failure"]);
    expect(failureText()).toBe("The app's configuration (config.json) could not be read.");
    // The club id comes from the configuration, so no version request may go out without it.
    expect(providerRequests(d)).toHaveLength(0);
    expect(splashHides(d)).toBe(1);

    // The cause is removed before the click, because Retry reads the configuration again.
    d.platform.files.readText = async () => JSON.stringify(BRANDED);
    retry().click();
    await vi.waitFor(() => expect(location.hash).toBe("#home"));
    await settle(350);
    expect(visiblePages()).toEqual(["home"]);
    // The failed attempt stopped before the home content, so only the retry contributes a call.
    expect(home).toHaveBeenCalledTimes(1);
  });

  it("the club server out of reach after the transport's retries: no version decision is passed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const d = device();
    // The working handler is kept so that the server can come back later in the test.
    const club = d.state.http;
    d.onHttp(() => answer(0));
    const home = vi.fn(async () => true);
    registerStep("loadAppHomePage", home);
    // Not awaited yet: the transport's retries wait on the faked clock, so awaiting here would
    // hang before the clock is advanced.
    const run = onDeviceReady();
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    // The first request and two retries, all within the 2,500 ms advanced above.
    expect(providerRequests(d)).toHaveLength(3);
    expect(home).not.toHaveBeenCalled();
    expect(visiblePages()).toEqual(["startup-failure"]);
    expect(failureText()).toBe("This version of the app could not be checked with the club's server.");
    expect(document.getElementById("startup-failure-detail")?.textContent).toMatch(/no network connection/);
    // The recovery runs on real time, since nothing advances the faked clock from here on.
    vi.useRealTimers();

    d.onHttp(club);
    retry().click();
    await vi.waitFor(() => expect(location.hash).toBe("#home"));
    expect(home).toHaveBeenCalledTimes(1);
    expect(await backButtonWired(d)).toBe(true);
  });

  // A loader that resolves with false counts as a failure just like one that rejects. Neither
  // calls the callback it is handed, so the sign-in is not set off early.
  it.each([
    ["fails", async () => Promise.reject(new Error("GetHomePageContent 500"))],
    ["completes with false", async () => false],
  ])("the home content %s: no sign-in, and Retry recovers", async (_name, loader) => {
    const d = device();
    await remember(d, "sam", "rally-sam-1");
    const login = signIn("valid");
    registerStep("loadAppHomePage", loader);
    await onDeviceReady();
    expect(visiblePages()).toEqual(["startup-failure"]);
    expect(failureText()).toBe("The club's home page could not be loaded.");
    expect(login).not.toHaveBeenCalled();
    expect(await backButtonWired(d)).toBe(false);

    // Registering under the same name takes the place of the failing loader, which the retry then
    // picks up.
    registerStep("loadAppHomePage", async () => true);
    retry().click();
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    await settle(350);
    expect(visiblePages()).toEqual(["home"]);
  });
});

describe("device events", () => {
  // With the branded build and no sign-in double the start ends on `#home` as a guest, even when
  // `credentials` is true. The route is changed only if it differs from that.
  async function started(route = "#home", credentials = false) {
    const d = device();
    if (credentials) await remember(d, "sam", "rally-sam-1");
    await onDeviceReady();
    await settle();
    if (route !== location.hash) {
      change(route);
      await settle();
    }
    return d;
  }

  // The zero rows are screens the back button must not leave. The last row shows that a route
  // carrying a parameter still goes back.
  it.each([
    ["#home", 0],
    ["#login", 0],
    ["#res-confirm", 0],
    ["#payment", 0],
    ["#upgrade", 0],
    ["#search", 1],
    ["#event-details/7", 1],
  ])("the back button on %s goes back %i screen(s)", async (route, steps) => {
    const d = await started(route);
    // Spied on only after the navigation in `started`, so just the press is counted.
    const go = vi.spyOn(history, "go");
    d.fire("backbutton");
    await settle();
    expect(go).toHaveBeenCalledTimes(steps);
    if (steps) expect(go).toHaveBeenCalledWith(-1);
  });

  it.each(["account-panel", "app-panel"])("the back button closes the open %s and stays", async (id) => {
    const d = await started("#search");
    const panel = document.getElementById(id)!;
    panel.classList.replace("my-panel-closed", "my-panel-open");
    // Closing hangs on the panel's own click, so the class changes back only if the back button's
    // handler causes a click that reaches the panel.
    panel.onclick = () => panel.classList.replace("my-panel-open", "my-panel-closed");
    const go = vi.spyOn(history, "go");
    d.fire("backbutton");
    await settle();
    expect(panel.classList.contains("my-panel-closed")).toBe(true);
    expect(go).not.toHaveBeenCalled();
  });

  // The limit is exclusive: exactly 20 minutes paused skips the check, 20.5 minutes runs it and
  // leads to `#upgrade`.
  it.each([
    [20, false, "#home"],
    [20.5, true, "#upgrade"],
  ])("resume after %s minutes paused: version check %s", async (minutes, checks, route) => {
    const d = await started("#home", true);
    const lines = captureLog();
    // With `Date` frozen the pause lasts exactly the given minutes, for instance 20.5 × 60,000 =
    // 1,230,000 ms, with no drift to tip the 20-minute row over the limit.
    vi.useFakeTimers({ toFake: ["Date"] });
    d.fire("pause");
    vi.setSystemTime(Date.now() + minutes * 60_000);
    // The club now demands a newer build, and the cached record is stale.
    d.onHttp(() => answer(200, { ProviderID: 12, MinAppVersion: "9.0" }));
    const { _provider } = await import("../../src/data/caches");
    _provider.reset();
    d.fire("resume");
    // The 20.5-minute row relies on the resume handler having read the clock synchronously; a
    // later read would see real time and a pause of almost nothing.
    vi.useRealTimers();
    await settle(20);
    expect(lines.includes("checking app version...")).toBe(checks);
    expect(location.hash).toBe(route);
  });

  // The signed-in user decides, not the stored credentials: the middle row holds a pair and still
  // gets no refresh.
  it.each([
    ["a signed-in user", true, true, 1],
    ["a guest who still holds remembered credentials", false, true, 0],
    ["a guest", false, false, 0],
  ])("resume refreshes both badges for %s: %i time(s)", async (_who, signedIn, credentials, times) => {
    const d = await started("#home");
    if (credentials) await remember(d, "sam", "rally-sam-1");
    await loadCredentials();
    properties.user = signedIn ? new User({ UserID: "sam", IsMember: true }) : null;
    const badges = vi.fn(async () => {});
    const icon = vi.fn(async () => {});
    // Registered after the start has finished, so the counts come from the resume alone.
    registerStep("updateBadges", badges);
    registerStep("updateAppIconBadge", icon);
    d.fire("pause");
    d.fire("resume");
    await settle();
    expect(badges).toHaveBeenCalledTimes(times);
    expect(icon).toHaveBeenCalledTimes(times);
  });
});

describe("uncaught errors", () => {
  it("hide the spinner and show message, script, line, column and stack in the host's box", () => {
    const d = createPlatformDouble().install();
    captureLog();
    document.body.insertAdjacentHTML("beforeend", '<div id="spinner"></div>');
    const err = new Error("x is undefined");
    onUncaughtError("x is undefined", "http://app/assets/index.js", 12, 7, err);
    expect(document.getElementById("spinner")).toBeNull();
    expect(d.hostAlerts).toHaveLength(1);
    // The pattern is anchored only at the start, because the stack frames that follow differ from
    // run to run.
    expect(d.hostAlerts[0]).toMatch(
      /^Error: x is undefined Script: http:\/\/app\/assets\/index\.js Line: 12 Column: 7 StackTrace: Error: x is undefined/,
    );
  });

  it("raised in the native shell's own script are only logged", () => {
    const d = createPlatformDouble().install();
    const lines = captureLog();
    // The script address is what sets this case apart: the line is still logged, but no box
    // appears. The null error also shows that a missing stack is accepted.
    onUncaughtError("bridge", "capacitor://localhost/native-bridge.js", 1, 1, null);
    expect(d.hostAlerts).toHaveLength(0);
    expect(lines.some((l) => l.startsWith("Error: bridge Script:"))).toBe(true);
  });

  it("never show a password that rode in a request address", () => {
    const d = createPlatformDouble().install();
    captureLog();
    // The password sits in the message itself, so the text has to be cleaned before it is shown,
    // not just the script address.
    onUncaughtError("failed: /GetMember?userID=sam&password=secret", "app.js", 1, 1, null);
    expect(d.hostAlerts[0]).not.toContain("secret");
  });
});

describe("the application module", () => {
  it("logs when the device's file service announces itself", async () => {
    const d = createPlatformDouble().install();
    const lines = captureLog();
    // Imported here rather than at the top, so that the double is installed and the log captured
    // before the module's own code runs and starts listening.
    await import("../../src/application");
    expect(lines).not.toContain("File plugin is ready");
    d.fire("filesready");
    expect(lines).toContain("File plugin is ready");
  });
});
