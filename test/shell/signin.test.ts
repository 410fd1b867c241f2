/*
 * Runs sign-in, sign-out and account deletion against a simulated club server and checks the
 * route, the dialogs, the session, the stored credentials and the requests sent. clubServer
 * installs a platform double that answers each request by operation name, while registerStep and
 * homeStep put mocks where the flow calls into the rest of the shell. Each test begins with a
 * fresh shell, forgotten credentials and the branded config, so clubServer has to be called before
 * login. The sign-out tests go through signedIn, which performs a real login and then empties the
 * request list. Where a request gets no answer, setTimeout is faked to pass the resends quickly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _distributionLists,
  _eventTypes,
  _facilities,
  _facilityGroups,
  _pros,
  _provider,
} from "../../src/data/caches";
import { currentCredentials, forgetCredentials, loadCredentials } from "../../src/data/credentials";
import { type Config, DeviceType, properties } from "../../src/data/session";
import { NO_NETWORK_TEXT } from "../../src/data/transport";
import type { HttpAnswer } from "../../src/platform";
import { registerStep } from "../../src/shell/hooks";
import { change } from "../../src/shell/page";
import {
  CREDENTIALS_TOO_LONG_TEXT,
  DEFAULT_AVATAR,
  deleteAccount,
  LOGIN_REFUSED_TEXT,
  login,
  MAX_CREDENTIAL_LENGTH,
  SIGN_IN_UNFINISHED_TEXT,
  signOut,
  startTimeWindow,
  updateTimeSelection,
} from "../../src/shell/signin";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { captureLog, deferred, freshShell, settle } from "./support";

/**
 * Its club, 12, differs from the member's ProviderID of 15, so a request for the club record shows
 * which of the two was used.
 */
const BRANDED: Config = {
  version: "1.4.0",
  providerid: 12,
  package: "com.rallyfold.northfield",
  displayname: "Northfield Racquet Club",
  appid: "1500000012",
};
const STOCK: Config = { ...BRANDED, providerid: 0 };
/**
 * The characters are chosen for the query string. Sent unencoded, "&" would end the parameter and
 * the server would read "Deuce!", and "+" would be read as a space, so GetUserInfo would refuse
 * the sign-in.
 */
const PASSWORD = "Deuce!&+ 40";

/**
 * The server's answer carries the password, which lets a test prove that it is dropped before the
 * user is kept in the session.
 */
const MEMBER_USER = {
  ID: 1001,
  ProviderID: 15,
  UserID: "jordan",
  FirstName: "Jordan",
  LastName: "Reyes",
  IsMember: true,
  IsEmployee: false,
  IsAdmin: false,
  IsScheduleMaster: false,
  EmployeeTypeID: 0,
  Password: PASSWORD,
};
const STAFF_USER = { ...MEMBER_USER, UserID: "coach", IsMember: false, IsEmployee: true, EmployeeTypeID: 2 };
const MEMBER = {
  MemberID: 1001,
  FirstName: "Jordan",
  LastName: "Reyes",
  ProfilePicture: "https://club/p.jpg",
};

/**
 * Overrides for one test. A part left out gets the usual answer; a member given as null is a
 * different case and is answered as null.
 */
interface Club {
  user?: Record<string, unknown>;
  member?: Record<string, unknown> | null;
  provider?: Record<string, unknown>;
  /** Answers that replace an operation's own. */
  faults?: Record<string, HttpAnswer>;
}

/** The platform double answering as a club server would. */
function clubServer(club: Club = {}, deviceType = DeviceType.Android): PlatformDouble {
  const d = createPlatformDouble().install();
  properties.deviceType = deviceType;
  const user = club.user ?? MEMBER_USER;
  // The handler reads club at each request and serves only what the sign-in, sign-out and deletion
  // flows ask for.
  d.onHttp((req) => {
    const url = new URL(req.url, "http://club");
    // Takes the last part of the path as the operation, so a request for
    // ".../GetProvider?providerID=15" gives "GetProvider". The base address above matters only for
    // relative addresses.
    const op = url.pathname.split("/").pop() ?? "";
    const fault = club.faults?.[op];
    // Looked up before the switch, so a fault replaces the whole answer, even for the right user
    // id and password.
    if (fault) return fault;
    const q = url.searchParams;
    switch (op) {
      case "GetUserInfo":
        // searchParams has already decoded the values, so the comparison holds only if the client
        // encoded the password correctly.
        return q.get("userID") === user.UserID && q.get("password") === PASSWORD
          ? answer(200, user)
          : answer(401, "Invalid user id or password");
      case "GetProvider":
        // Echoes the club asked for, so the record always fits the request. The test's own fields
        // are spread last and win over the hours and the button setting above them.
        return answer(200, {
          ProviderID: Number(q.get("providerID")),
          WeekdayStartBusiness: "08:00 AM",
          WeekdayEndBusiness: "09:00 PM",
          WeekendStartBusiness: "07:00 AM",
          WeekendEndBusiness: "06:00 PM",
          ShowScheduleButton: true,
          ...club.provider,
        });
      case "GetMember":
        // Compares with undefined rather than using ??, which would turn a null member into MEMBER
        // and make the case of a missing record impossible to set up.
        return answer(200, club.member === undefined ? MEMBER : club.member);
      case "Unsubscribe":
        return answer(200, 1);
      case "DeleteMember":
        return answer(204, "");
      default:
        // An operation not listed fails instead of passing unnoticed.
        return answer(404, "Not found");
    }
  });
  return d;
}

const ops = (d: PlatformDouble) =>
  d.requests.map((r) => new URL(r.url, "http://club").pathname.split("/").pop());
/** The dialogs shown, as "title: message", on a device or in a browser. */
const dialogs = (d: PlatformDouble) => [...d.alerts.map((a) => `${a.title}: ${a.message}`), ...d.hostAlerts];

/**
 * Puts credentials in place as an earlier sign-in would have left them. The store is written first
 * because loadCredentials then takes them into memory, and the tests look at both places.
 */
async function remember(d: PlatformDouble, userid = "jordan", password = PASSWORD) {
  await d.platform.protectedStore.set("userid", userid);
  await d.platform.protectedStore.set("password", password);
  await loadCredentials();
}

/** A home-content step that records its calls. */
function homeStep(result: boolean | (() => Promise<boolean>) = true) {
  // A function as result lets a test hold the load open or decide its outcome later; a boolean is
  // returned as it is. Each call registers a new mock, so calling this again after a sign-in
  // starts the count from zero.
  const load = vi.fn(async () => (typeof result === "function" ? result() : result));
  registerStep("loadAppHomePage", load);
  return load;
}

beforeEach(async () => {
  await freshShell();
  await forgetCredentials();
  properties.config = BRANDED;
});

afterEach(async () => {
  // Undoes the spies on the caches' reset methods, then lets work still under way finish before
  // the next test builds its shell.
  vi.restoreAllMocks();
  await settle();
});

describe("a sign-in that fails", () => {
  // Each row gives a name, the answer to GetUserInfo, whether the credentials are kept, and the
  // dialog. Only the 401 forgets them, since it alone says that they are wrong. For the other
  // refusals the dialog shows the server's text, or a sentence for the status where there is none,
  // followed by the status in brackets.
  it.each([
    [
      "a refusal (401)",
      answer(401, "Invalid user id or password"),
      false,
      `Login Failed: ${LOGIN_REFUSED_TEXT}`,
    ],
    [
      "a refusal of another kind, with its text (403)",
      answer(403, "Locked"),
      true,
      "Login Failed: Locked (403)",
    ],
    [
      "a refusal without a text (400)",
      answer(400),
      true,
      "Login Failed: The club server did not accept the request (400)",
    ],
    [
      "an unknown request (404)",
      answer(404),
      true,
      "Login Failed: The club server does not offer this request (404)",
    ],
    [
      "too many attempts (429)",
      answer(429),
      true,
      "Login Failed: Too many requests were sent: please wait a moment and try again (429)",
    ],
    [
      "input too long (431)",
      answer(431),
      true,
      "Login Failed: The input is too long for the club server (431)",
    ],
    [
      "a gateway's page",
      answer(200, "<html>gateway page</html>", "text/html"),
      true,
      "Login Failed: The club server's answer could not be read (200)",
    ],
    [
      "a server failure (503)",
      answer(503, "Down for maintenance"),
      true,
      "Login Failed: Down for maintenance (503)",
    ],
    ["no answer", answer(0), true, `Login Failed: ${NO_NETWORK_TEXT}`],
  ])("%s: the credentials kept or forgotten, the dialog naming it", async (_name, reply, kept, dialog) => {
    const d = clubServer({ faults: { GetUserInfo: reply } });
    // Without stored credentials the test could not tell kept ones from forgotten ones.
    await remember(d);
    // Starts away from the sign-in screen, so that "#login" at the end proves that the failure led
    // there.
    change("#home");
    await settle();
    const home = homeStep();
    // Only setTimeout is faked below, so Date still runs in real time. The waits between resends
    // pass on the fake clock, and the limit of 1000 ms shows that nothing else held the sign-in
    // up.
    const started = Date.now();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const outcome = login("jordan", PASSWORD);
    await vi.runAllTimersAsync(); // the transport's resends after no answer
    vi.useRealTimers();
    expect(await outcome).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
    await settle();

    expect(location.hash).toBe("#login");
    expect(dialogs(d)).toEqual([dialog]);
    expect(properties.user).toBeNull();
    expect(home).not.toHaveBeenCalled();
    expect(document.getElementById("spinner")).toBeNull();
    const stored = await d.platform.protectedStore.get("password");
    expect(stored).toBe(kept ? PASSWORD : null);
    // The copy in memory has to agree with the protected store: both keep the password or both
    // lose it.
    expect(currentCredentials().password).toBe(kept ? PASSWORD : "");
  });

  it("refuses a user id or password too long to be real before sending anything", async () => {
    const d = clubServer();
    await remember(d);
    // One character over the limit, tried in each field alone, so both fields have to be checked.
    const long = "x".repeat(MAX_CREDENTIAL_LENGTH + 1);
    for (const [userid, password] of [
      [long, PASSWORD],
      ["jordan", long],
    ]) {
      expect(await login(userid, password)).toBe(false);
    }
    await settle();
    expect(d.requests).toEqual([]);
    expect(dialogs(d)).toEqual([
      `Login Failed: ${CREDENTIALS_TOO_LONG_TEXT}`,
      `Login Failed: ${CREDENTIALS_TOO_LONG_TEXT}`,
    ]);
    expect(location.hash).toBe("#login");
    // The refusal was made locally and says nothing about the stored credentials, so they stay.
    expect(await d.platform.protectedStore.get("password")).toBe(PASSWORD);
    // The longest accepted is sent.
    expect(await login("jordan", "y".repeat(MAX_CREDENTIAL_LENGTH))).toBe(false);
    expect(ops(d)).toEqual(["GetUserInfo"]);
  });

  it("stays on #login without entering it again", async () => {
    clubServer({ faults: { GetUserInfo: answer(401, "") } });
    change("#login");
    await settle();
    const entries = vi.fn();
    // Added only after the screen has been reached and has settled, so the listener sees nothing
    // but a renewed entry.
    window.addEventListener("hashchange", entries);
    expect(await login("jordan", "wrong")).toBe(false);
    await settle();
    expect(location.hash).toBe("#login");
    expect(entries).not.toHaveBeenCalled();
  });
});

describe("a sign-in that succeeds", () => {
  it("signs a member in on a device: club data reset, member, picture, push, badges, #home", async () => {
    const lines = captureLog();
    const d = clubServer();
    const home = homeStep();
    const pushInit = vi.fn(async () => true);
    // Never resolved in this test: a login that waited for the badges would not return.
    const badges = deferred();
    const updateBadges = vi.fn(() => badges.promise); // still running when the sign-in completes
    registerStep("pushInit", pushInit);
    registerStep("updateBadges", updateBadges);
    // The controls start on values other than their defaults, so the checks further down can see
    // that the sign-in reset them.
    document.body.insertAdjacentHTML(
      "beforeend",
      `<img id="profile-pic" alt="" />
       <select id="repeat-occurrences"><option value="0">once</option><option value="2" selected>2</option></select>
       <div class="sub-banner"><select id="inv-range"><option value="default">Upcoming</option><option value="x" selected>x</option></select></div>`,
    );
    const resets = [_facilities, _facilityGroups, _distributionLists, _pros, _provider].map((c) =>
      vi.spyOn(c, "reset"),
    );
    // The event types are the exception among the caches: the test requires that a sign-in leaves
    // them alone.
    const eventTypesReset = vi.spyOn(_eventTypes, "reset");

    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    // login gets its values as arguments; the fields are filled only to show that they are emptied
    // afterwards.
    field("userid").value = "jordan";
    field("password").value = PASSWORD;
    expect(await login("jordan", PASSWORD)).toBe(true);
    await settle();

    expect(location.hash).toBe("#home");
    // The typed credentials do not stay in the page.
    expect([field("userid").value, field("password").value]).toEqual(["", ""]);
    expect(properties.user).toMatchObject({ UserID: "jordan", ProviderID: 15 });
    expect(properties.user).not.toHaveProperty("Password");
    expect(properties.member).toMatchObject({ MemberID: 1001 });
    expect(await d.platform.protectedStore.get("userid")).toBe("jordan");
    expect(await d.platform.protectedStore.get("password")).toBe(PASSWORD);
    for (const reset of resets) expect(reset).toHaveBeenCalled();
    expect(eventTypesReset).not.toHaveBeenCalled();
    // The club record of the user's club, fetched after the resets.
    const provider = d.requests.find((r) => r.url.includes("/GetProvider"));
    // 15 is the club of the user who signed in, not the 12 of the build's config.
    expect(new URL(provider!.url, "http://club").searchParams.get("providerID")).toBe("15");
    // The order is part of the check: the user comes first because the other two requests depend
    // on who signed in.
    expect(ops(d)).toEqual(["GetUserInfo", "GetProvider", "GetMember"]);
    const login_ = new URL(d.requests[0].url, "http://club").searchParams;
    expect(login_.get("uniqueDeviceID")).toBe("device-uuid-1");
    expect(login_.get("appVersion")).toBe("1.4.0");
    expect(document.querySelector<HTMLImageElement>("#banner-pic")!.getAttribute("src")).toBe(
      MEMBER.ProfilePicture,
    );
    expect(document.querySelector<HTMLImageElement>("#profile-pic")!.getAttribute("src")).toBe(
      MEMBER.ProfilePicture,
    );
    expect(home).toHaveBeenCalledTimes(1);
    expect(pushInit).toHaveBeenCalledTimes(1);
    expect(updateBadges).toHaveBeenCalledTimes(1);
    expect(document.querySelector<HTMLSelectElement>("#repeat-occurrences")!.value).toBe("0");
    expect(document.querySelector<HTMLSelectElement>("#inv-range")!.value).toBe("default");
    expect(document.getElementById("spinner")).toBeNull();
    expect(lines).toContain("Login: User jordan authenticated.");
    expect(lines).toContain("Push init complete. success: true");
    // The second test catches the password in encoded form too. In a logged address it would read
    // "Deuce!%26%2B...", which does not contain PASSWORD but does contain "Deuce".
    expect(lines.some((l) => l.includes(PASSWORD) || l.includes("Deuce"))).toBe(false);
    // The password belongs in the protected store only, not in the ordinary storage beside it.
    expect(d.platform.storage.getItem("password")).toBeNull();
  });

  it("signs staff in with the default avatar, no member record and no push", async () => {
    const d = clubServer({ user: STAFF_USER });
    homeStep();
    const pushInit = vi.fn(async () => true);
    registerStep("pushInit", pushInit);
    // Without this leftover, the null expected below would hold even if the sign-in never cleared
    // the member.
    properties.member = { MemberID: 9 } as never; // left by an earlier session
    expect(await login("coach", PASSWORD)).toBe(true);
    expect(ops(d)).toEqual(["GetUserInfo", "GetProvider"]);
    expect(properties.member).toBeNull();
    expect(document.querySelector("#banner-pic")!.getAttribute("src")).toBe(DEFAULT_AVATAR);
    expect(pushInit).not.toHaveBeenCalled();
  });

  it("in a browser: the device id is browserUUID, a member without a picture gets the avatar, no push", async () => {
    // The empty string is a picture that is present but has no address, and it must lead to the
    // avatar just as an unusable address does.
    const d = clubServer({ member: { ...MEMBER, ProfilePicture: "" } }, DeviceType.Virtual);
    homeStep();
    const pushInit = vi.fn(async () => true);
    registerStep("pushInit", pushInit);
    expect(await login("jordan", PASSWORD)).toBe(true);
    expect(new URL(d.requests[0].url, "http://club").searchParams.get("uniqueDeviceID")).toBe("browserUUID");
    expect(document.querySelector("#banner-pic")!.getAttribute("src")).toBe(DEFAULT_AVATAR);
    expect(pushInit).not.toHaveBeenCalled();
  });

  // Of the three addresses only the https one reaches the image; the script address and the plain
  // http one are replaced by the default avatar.
  it.each([
    ["javascript:alert(1)", DEFAULT_AVATAR],
    ["http://elsewhere.example/p.jpg", DEFAULT_AVATAR],
    ["https://pictures.example/p.jpg", "https://pictures.example/p.jpg"],
  ])("shows the member's picture %s on the banner as %s", async (picture, shown) => {
    clubServer({ member: { ...MEMBER, ProfilePicture: picture } }, DeviceType.Virtual);
    homeStep();
    expect(await login("jordan", PASSWORD)).toBe(true);
    expect(document.querySelector("#banner-pic")!.getAttribute("src")).toBe(shown);
  });

  it("goes on when push registration fails", async () => {
    clubServer();
    homeStep();
    registerStep("pushInit", async () => {
      // Push is an extra: the error must not reach the caller or turn the sign-in into a failure.
      throw new Error("no push service");
    });
    expect(await login("jordan", PASSWORD)).toBe(true);
  });

  // The result is the reverse of ShowScheduleButton in all four rows, whatever the hidden input
  // says. With the button true and the hint "false", for example, the option is still shown and
  // unticked.
  it.each([
    // [ShowScheduleButton, the home content's hidden input, option hidden and ticked]
    [true, "true", false],
    [true, "false", false],
    [false, "false", true],
    [false, "true", true],
  ])(
    "ShowScheduleButton %s with the home content's option %s: hidden and ticked %s",
    async (button, hint, hidden) => {
      clubServer({ provider: { ShowScheduleButton: button } });
      homeStep();
      document.body.insertAdjacentHTML(
        "beforeend",
        `<input type="hidden" id="vantix-show-avail-only" value="${hint}" />
       <div id="available-only-div"><input type="checkbox" id="available-only" /></div>`,
      );
      expect(await login("jordan", PASSWORD)).toBe(true);
      expect(document.querySelector<HTMLInputElement>("#available-only")!.checked).toBe(hidden);
      expect(document.getElementById("available-only-div")!.style.display === "none").toBe(hidden);
    },
  );

  it.each([
    [BRANDED, false],
    [STOCK, true],
  ])("the sign-in screen's CANCEL is hidden only while the club is 0", async (config, hidden) => {
    properties.config = config;
    // Puts the user in the same club as the build, 12 or 0, so that in the stock row the club is
    // still 0 after the sign-in.
    clubServer({ user: { ...MEMBER_USER, ProviderID: config.providerid } });
    homeStep();
    expect(await login("jordan", PASSWORD)).toBe(true);
    change("#login");
    await settle();
    expect(document.getElementById("btn-login-cancel")!.style.display === "none").toBe(hidden);
  });

  it("a second LOGIN while a sign-in runs signs in once", async () => {
    const d = clubServer();
    // Holds the first sign-in open at its last step, so the second call arrives while it is
    // running. Both callers get true although only one GetUserInfo is sent.
    const slow = deferred<boolean>();
    homeStep(() => slow.promise);
    const first = login("jordan", PASSWORD);
    const second = login("jordan", PASSWORD);
    slow.resolve(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(ops(d).filter((op) => op === "GetUserInfo")).toHaveLength(1);
    // Once settled, a new sign-in may start.
    await login("jordan", PASSWORD);
    expect(ops(d).filter((op) => op === "GetUserInfo")).toHaveLength(2);
  });
});

describe("a sign-in accepted by the server that cannot be finished", () => {
  // The rows fail one step after another, once GetUserInfo has succeeded. The last value is what
  // the home step returns, so only the last row fails in the home content itself.
  const rows: [string, Club, string, boolean][] = [
    ["the club record", { faults: { GetProvider: answer(500, "Boom") } }, "Boom (500)", true],
    ["the member record", { faults: { GetMember: answer(0) } }, NO_NETWORK_TEXT, true],
    ["a member record that is null", { member: null }, "The member record was not found.", true],
    ["the home content", {}, "The club's home page could not be loaded.", false],
  ];
  it.each(rows)(
    "without %s: signed out on #login with the reason, credentials kept",
    async (_name, club, reason, home) => {
      const d = clubServer(club);
      // The row without an answer triggers the transport's resends, whose waits would otherwise
      // pass in real time.
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      const loads = homeStep(async () => home);
      const outcome = login("jordan", PASSWORD);
      await vi.runAllTimersAsync();
      vi.useRealTimers();
      expect(await outcome).toBe(false);
      await settle();
      expect(location.hash).toBe("#login");
      expect(properties.user).toBeNull();
      expect(properties.member).toBeNull();
      expect(dialogs(d)).toEqual([`Login Failed: ${SIGN_IN_UNFINISHED_TEXT}\n${reason}`]);
      // The server accepted these credentials and the trouble lay elsewhere, so unlike after a 401
      // they stay for another try.
      expect(await d.platform.protectedStore.get("password")).toBe(PASSWORD);
      expect(document.getElementById("spinner")).toBeNull();
      // When the user's home content was being loaded, the guest's is asked for again.
      expect(loads).toHaveBeenCalledTimes(home ? 0 : 2);
    },
  );
});

describe("start-time choices", () => {
  // Months count from 0, so this is 11 March 2026, a Wednesday. The weekend hours still widen the
  // window on this weekday.
  const day = new Date(2026, 2, 11);
  // The window runs from the earlier opening to the later closing in steps of half an hour, both
  // ends included. In the first row 7:00 AM to 9:00 PM is 14 hours, so 28 steps and 29 entries; in
  // the last 8:00 AM to 12:30 PM is 9 steps and 10 entries, the empty weekend hours being ignored.
  it.each([
    ["weekend opens earlier", "08:00 AM", "09:00 PM", "07:00 AM", "06:00 PM", "7:00 AM", "9:00 PM", 29],
    ["weekend closes later", "06:00 AM", "08:00 PM", "08:00 AM", "10:00 PM", "6:00 AM", "10:00 PM", 33],
    ["equal hours", "08:00 AM", "09:00 PM", "08:00 AM", "09:00 PM", "8:00 AM", "9:00 PM", 27],
    ["no weekend hours", "08:00 AM", "12:30 PM", "", "", "8:00 AM", "12:30 PM", 10],
  ])("%s", (_name, wdStart, wdEnd, weStart, weEnd, first, last, count) => {
    const hours = startTimeWindow(
      {
        WeekdayStartBusiness: wdStart,
        WeekdayEndBusiness: wdEnd,
        WeekendStartBusiness: weStart,
        WeekendEndBusiness: weEnd,
      },
      day,
    );
    const list = document.createElement("select");
    updateTimeSelection(list, hours!.opening, hours!.closing);
    const options = [...list.options];
    expect(options).toHaveLength(count);
    expect(options[0].textContent).toBe(first);
    expect(options.at(-1)!.textContent).toBe(last);
    // The option values are times in milliseconds on the given day, so the code that reads a
    // choice gets a complete date and not just an hour.
    expect(Number(options[0].value)).toBe(hours!.opening.getTime());
    expect(new Date(Number(options[0].value)).toDateString()).toBe(day.toDateString());
    expect(Number(options[1].value) - Number(options[0].value)).toBe(30 * 60 * 1000);
  });

  it("gives no window without business hours, and an empty list for it", () => {
    expect(startTimeWindow({} as never, day)).toBeNull();
    const list = document.createElement("select");
    // The old entry proves that the list is emptied even when the limits are not numbers and
    // nothing can be filled in.
    list.innerHTML = '<option value="1">stale</option>';
    updateTimeSelection(list, Number.NaN, Number.NaN);
    expect(list.options).toHaveLength(0);
  });

  it("refills every start-time list at sign-in", async () => {
    clubServer();
    homeStep();
    document.body.insertAdjacentHTML(
      "beforeend",
      '<select id="start-time" class="start-time"></select><select id="repeat-start-time" class="start-time"></select>',
    );
    expect(await login("jordan", PASSWORD)).toBe(true);
    for (const list of document.querySelectorAll<HTMLSelectElement>("select.start-time")) {
      // The double's default hours are 8:00 AM to 9:00 PM on weekdays and 7:00 AM to 6:00 PM at
      // weekends, so the joint window is 7:00 AM to 9:00 PM with 29 entries.
      expect(list.options).toHaveLength(29);
      expect(list.options[0].textContent).toBe("7:00 AM");
    }
  });
});

describe("signing out", () => {
  // Signs a user in for real and hands back the double ready for the sign-out. The mocks
  // registered here have already been called, so a test that counts calls registers its own
  // afterwards.
  async function signedIn(club: Club = {}, deviceType = DeviceType.Android, config = BRANDED) {
    properties.config = config;
    const d = clubServer(
      { user: { ...MEMBER_USER, ProviderID: config.providerid || 15 }, ...club },
      deviceType,
    );
    homeStep();
    const user = (club.user ?? MEMBER_USER) as { UserID: string };
    expect(await login(user.UserID, PASSWORD)).toBe(true);
    // Set after the sign-in, as if push registration had stored it, so that a test can see it
    // removed.
    d.platform.storage.setItem("deviceToken", "token-1");
    await settle();
    // Empties the array in place, so the double goes on recording into the same one and the tests
    // see only what follows the sign-in.
    d.requests.length = 0;
    return d;
  }

  it("in a branded build on a device: push stopped, subscription removed, credentials gone, guest #home", async () => {
    const d = await signedIn();
    const unregister = vi.fn(async () => undefined);
    registerStep("pushUnregister", unregister);
    // A new mock, so the single call expected below is the guest's load and not the one made by
    // the sign-in.
    const home = homeStep();
    document.querySelector<HTMLInputElement>("#userid")!.value = "jordan";
    document.querySelector<HTMLInputElement>("#password")!.value = PASSWORD;
    // Leaves #home first; otherwise the hash expected at the end would already be there.
    change("#search");
    await settle();

    await signOut();
    await settle();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(ops(d)).toEqual(["Unsubscribe"]);
    const unsubscribe = new URL(d.requests[0].url, "http://club").searchParams;
    expect(unsubscribe.get("uniquedeviceid")).toBe("device-uuid-1");
    expect(unsubscribe.get("password")).toBe(PASSWORD); // sent while the credentials still count
    expect(properties.user).toBeNull();
    expect(await d.platform.protectedStore.get("userid")).toBeNull();
    expect(await d.platform.protectedStore.get("password")).toBeNull();
    expect(d.platform.storage.getItem("deviceToken")).toBeNull();
    expect(home).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe("#home");
    for (const input of document.querySelectorAll<HTMLInputElement>("#login input"))
      expect(input.value).toBe("");
    expect(dialogs(d)).toEqual([]);
  });

  it.each([
    ["in the stock build, which has no guest home", STOCK, true, "#login"],
    ["when the guest home cannot be had", BRANDED, false, "#home"],
  ] as const)(
    "%s: the member's home content and menu go with the member",
    async (_case, config, loads, route) => {
      const d = await signedIn({}, DeviceType.Virtual, config);
      // Puts recognisable text in both places, since the mocked home step writes nothing that a
      // test could look for.
      for (const id of ["home-page", "app-panel"]) document.getElementById(id)!.textContent = "Jordan's menu";
      const home = homeStep(loads);
      await signOut();
      await settle();
      expect(location.hash).toBe(route);
      // The stock build never asks for a guest home and goes to #login. The branded one asks once,
      // gets false and still ends on #home, with the member's content removed in both cases.
      expect(home).toHaveBeenCalledTimes(config === STOCK ? 0 : 1);
      expect(["home-page", "app-panel"].map((id) => document.getElementById(id)!.textContent)).toEqual([
        "",
        "",
      ]);
      expect(ops(d)).toEqual([]); // no device: no push calls
      expect(properties.user).toBeNull();
    },
  );

  it("completes when push messages cannot be stopped on the device", async () => {
    const lines = captureLog();
    const d = await signedIn();
    registerStep("pushUnregister", async () => {
      throw new Error("plugin gone");
    });
    await signOut();
    await settle();
    expect(lines).toContain("push messages could not be stopped on this device: plugin gone");
    // The failure on the device must not keep the server from being told, nor the credentials from
    // being removed.
    expect(ops(d)).toEqual(["Unsubscribe"]);
    expect(properties.user).toBeNull();
    expect(await d.platform.protectedStore.get("password")).toBeNull();
    expect(location.hash).toBe("#home");
  });

  it("a staff user on a device has no push to stop", async () => {
    const d = await signedIn({ user: STAFF_USER });
    const unregister = vi.fn(async () => undefined);
    registerStep("pushUnregister", unregister);
    await signOut();
    expect(unregister).not.toHaveBeenCalled();
    expect(ops(d)).toEqual([]);
  });

  it("tests the signed-in user, not a member record left from before", async () => {
    const d = clubServer();
    // No sign-in takes place here: the user is null and only the member record is present, so a
    // check of the record instead of the user would wrongly stop push.
    properties.member = { MemberID: 1001 } as never;
    const unregister = vi.fn(async () => undefined);
    registerStep("pushUnregister", unregister);
    await signOut();
    expect(unregister).not.toHaveBeenCalled();
    expect(ops(d)).toEqual([]);
  });

  describe("deleting the account", () => {
    it("confirmed: subscription removed first, then the member deleted, then signed out, no dialog", async () => {
      const d = await signedIn();
      // Buttons are counted from 1 in the order given to the dialog, so 1 is CONTINUE and 2 is
      // CANCEL.
      d.state.confirmAnswer = 1;
      registerStep("pushUnregister", async () => undefined);
      await deleteAccount();
      await settle();
      const asked = d.calls.find((c) => c.service === "dialogs.confirm");
      expect(asked?.args).toEqual([
        "To permanently remove your account tap CONTINUE.",
        "Delete Account",
        ["CONTINUE", "CANCEL"],
      ]);
      // The subscription goes first, while the member still exists on the server. The sign-out
      // that follows the deletion must not send Unsubscribe a second time.
      expect(ops(d)).toEqual(["Unsubscribe", "DeleteMember"]);
      expect(properties.user).toBeNull();
      expect(await d.platform.protectedStore.get("password")).toBeNull();
      expect(location.hash).toBe("#home");
      expect(dialogs(d)).toEqual([]);
    });

    it("cancelled: nothing changes", async () => {
      const d = await signedIn();
      d.state.confirmAnswer = 2;
      await deleteAccount();
      // Not even the subscription may be touched before the user has confirmed.
      expect(ops(d)).toEqual([]);
      expect(properties.user).toMatchObject({ UserID: "jordan" });
      expect(await d.platform.protectedStore.get("password")).toBe(PASSWORD);
    });

    it("refused by the server: reported, and the user stays signed in", async () => {
      const d = await signedIn({ faults: { DeleteMember: answer(500, "Cannot delete") } });
      d.state.confirmAnswer = 1;
      registerStep("pushUnregister", async () => undefined);
      // Registered after the sign-in, so the one call expected is the renewed registration that
      // follows the refused deletion.
      const pushInit = vi.fn(async () => true);
      registerStep("pushInit", pushInit);
      await deleteAccount();
      expect(dialogs(d)).toEqual(["Error: Cannot delete (500)"]);
      expect(properties.user).toMatchObject({ UserID: "jordan" });
      expect(await d.platform.protectedStore.get("password")).toBe(PASSWORD);
      // Push was stopped for the deletion: the member who stays keeps the messages.
      expect(ops(d)).toEqual(["Unsubscribe", "DeleteMember"]);
      expect(pushInit).toHaveBeenCalledTimes(1);
    });
  });
});
