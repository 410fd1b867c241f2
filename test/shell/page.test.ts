/*
 * Checks the hash router: which page, banner, title and back button a route gives, which
 * registered steps it runs with which arguments, and what it does to the browser history. Two ways
 * in are used. `onShow` is awaited directly with a route and the address left behind, which leaves
 * the location alone, while `go` and `change` pass through the address as a user would. Screen
 * set-ups are replaced by stubs given to `registerStep`, which must happen before the route is
 * entered. The shell, the platform double and the club's configuration are set anew before each
 * test, and the waits of 320 ms and more let a change of pages run to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import { type LaterSteps, registerStep, type StepName } from "../../src/shell/hooks";
import { change, goBack, onHashChange, onShow, routerState } from "../../src/shell/page";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { deferred, freshShell, settle, shown, visiblePages } from "./support";

/**
 * The address without a route. It serves as the address left behind in calls of `onShow`, alone or
 * with a route added to name the screen the user came from.
 */
const BASE = "http://localhost:3000/";
/**
 * One object shared by all tests, so a test that needs other values assigns a changed copy instead
 * of writing into it.
 */
const CONFIG = {
  version: "1.4.0",
  providerid: 12,
  package: "p",
  displayname: "Northfield Racquet Club",
  appid: "1",
};

let d: PlatformDouble;

beforeEach(async () => {
  await freshShell();
  d = createPlatformDouble().install();
  d.onHttp(() => answer(200, { ProviderID: 12, SchedulerMessage: "<p>Courts 7 and 8 closed</p>" }));
  properties.config = CONFIG;
});

// The real clock comes back first, so the wait after it runs in real time even when a test failed
// with fake timers on. The wait lets work still under way end before the next shell is built.
afterEach(async () => {
  vi.useRealTimers();
  await settle(10);
});

const banner = () => document.getElementById("banner")!;
const title = () => document.getElementById("banner-text")!;
const bannerBack = () => document.getElementById("banner-back")!;
const page = (id: string) => document.getElementById(id)!;

/** Goes to a route through the address, as a user would, and lets the screen appear. */
async function go(route: string, noHash = false) {
  // With `noHash` true the screen changes and the address stays as it was.
  change(route, noHash);
  await settle();
}

describe("the screen table", () => {
  // "as is" means that entering the route leaves the state set by the screen before.
  type Banner = "shown" | "hidden" | "as is";
  // `waits` is true where the page stays hidden until its set-up has finished, and false where it
  // appears at once and is filled afterwards.
  type Row = [route: string, banner: Banner, title: string | null | "as is", back: boolean, waits: boolean];
  // title: a text, null for hidden, "as is"; back: the banner's back button shown.
  const rows: Row[] = [
    ["#home", "hidden", "as is", true, false],
    ["#upgrade", "hidden", "as is", true, false],
    ["#register", "as is", "as is", true, false],
    ["#search", "shown", "Book a Court", true, true],
    ["#schedule", "shown", null, false, false],
    ["#reservation", "as is", "Book Reservation", true, false],
    ["#res-confirm", "as is", "Reservation Confirmed", false, false],
    ["#invitations", "shown", "Invitations", true, false],
    ["#circles", "shown", "Circles", true, false],
    ["#push/event/7", "shown", "Send Notifications", true, true],
    ["#payment-options", "shown", "Payment options", true, false],
    ["#profile", "shown", "Profile", true, true],
    ["#settings", "shown", "Settings", true, false],
    ["#change-password", "shown", "Change password", true, false],
    ["#alerts", "shown", "Notifications", true, false],
    ["#contacts", "shown", "Contacts", true, false],
    ["#invite", "shown", "Invite others", true, false],
    ["#payment", "shown", "Payment", false, false],
    ["#directory", "shown", "Directory", true, false],
    ["#my-reservations", "shown", "My Reservations", true, true],
    ["#pro-calendar", "shown", "My Calendar", true, true],
    ["#events", "shown", "Events", true, true],
    ["#event-details/12", "shown", "Event Details", true, true],
    ["#event-enroll/12", "shown", "Event Enrollment", true, true],
    ["#checkin", "shown", "Member Check-in", true, false],
    ["#court-block", "shown", "Court Blocker", true, true],
    ["#court-block-2", "shown", "as is", true, false],
    ["#court-block-3", "shown", "as is", true, false],
    ["#log-file", "as is", "Log file", true, true],
    ["#page_31/Club%20Rules%20%26%20Etiquette", "shown", "Club Rules & Etiquette", true, false],
    ["#page_31/50%", "shown", "50%", true, false],
    ["#page_31", "shown", "", true, false],
    ["#no-such-screen", "as is", "as is", true, false],
  ];

  /** Every set-up and reading the router may call, each held open until the test lets it finish. */
  function holdEverything() {
    // One gate for all the steps, so a single release lets every set-up go on, whichever the route
    // calls.
    const gate = deferred<void>();
    const names: StepName[] = [
      "showUpgrade",
      "showProfile",
      "readLogFile",
      "loadMemberLookup",
      "TabScroll",
      "resetFacility",
      "listFacilities",
      "showSchedule",
      "onRepeatResTypeChanged",
      "onConfirmBlock",
      "onSelectNewMember",
      "showMyReservations",
      "showProCalendar",
      "managePaymentOptions",
      "showEvents",
      "showEventDetail",
      "showEventEnrollment",
      "showInvitations",
      "showCircles",
      "showContacts",
      "showDirectory",
      "showNotifications",
      "showPushPage",
      "showCheckIn",
      "getPros",
      "getEventTypes",
    ];
    for (const name of names) {
      // The event types are a list, so their stub gives an empty array, while the other stubs give
      // an empty text. The cast lets one stub stand for steps of different signatures.
      registerStep(name, (() => gate.promise.then(() => (name === "getEventTypes" ? [] : ""))) as never);
    }
    // The server's answer is held separately from the steps: the court search gets its notice from
    // a request and not from a registered step, and it counts as a waiting screen too.
    const club = deferred<void>();
    d.onHttp(async () => {
      await club.promise;
      return answer(200, { ProviderID: 12, SchedulerMessage: "" });
    });
    // Handed back as a function, so the caller can look at the page while everything is still
    // held.
    return () => {
      gate.resolve();
      club.resolve();
    };
  }

  // Each row runs from both starting states. From a single one, "as is" could not be told from a
  // rule that sets the very state the banner already had.
  for (const before of ["shown", "hidden"] as const) {
    it.each(rows)(
      `%s with the banner ${before} before: banner %s, title %s, back %s, waits %s`,
      async (route, bannerRule, titleRule, back, waits) => {
        // Adds the section that the `#page_31` rows enter. For the other rows it makes no
        // difference.
        document
          .getElementById("pages")!
          .insertAdjacentHTML("beforeend", '<section id="page_31" class="page"></section>');
        banner().style.display = before === "shown" ? "" : "none";
        // A text that no row expects, so a title left alone can be told from one that was set.
        title().textContent = "Before";
        title().style.display = before === "shown" ? "" : "none";
        const release = holdEverything();

        // Not awaited yet: the entry now hangs on the held steps, and the next lines look at the
        // page in between.
        const entered = onShow(route, `${BASE}#settings`);
        // Takes the page's id from the route's first part, so "#event-details/12" gives
        // "event-details". "#no-such-screen" finds no element, and the page checks are skipped for
        // it.
        const pageEl = document.getElementById(route.split("/")[0].slice(1));
        // Read straight after the call, so a screen that does not wait must have been shown before
        // `onShow` returned its promise.
        if (pageEl) expect(pageEl.style.display === "block").toBe(!waits);
        release();
        await entered;
        if (pageEl) expect(pageEl.style.display).toBe("block");

        // For "as is" the expected state is the one set up above; otherwise the row decides.
        const expectedBanner = bannerRule === "as is" ? before === "shown" : bannerRule === "shown";
        expect(shown(banner())).toBe(expectedBanner);
        if (titleRule === "as is") {
          expect(title().textContent).toBe("Before");
          expect(shown(title())).toBe(before === "shown");
        } else if (titleRule === null) {
          expect(shown(title())).toBe(false);
        } else {
          // Covers the titles taken from the address as well: "Club%20Rules%20%26%20Etiquette" is
          // decoded, "50%" is no valid encoding and stays as written, and `#page_31` without a
          // second part gives an empty title that still counts as shown.
          expect(title().textContent).toBe(titleRule);
          expect(shown(title())).toBe(true);
        }
        expect(shown(bannerBack())).toBe(back);
      },
    );
  }

  // Without a user the banner is hidden and the old title stays. With one, the title is the
  // configuration's `displayname` and the back button goes.
  it.each([
    [null, false, "Before", true],
    [{ UserID: "sam", ProviderID: 12 }, true, "Northfield Racquet Club", false],
  ])("#home for user %j: banner %s, title %s, back %s", async (user, bannerShown, titleText, back) => {
    properties.user = user as User | null;
    title().textContent = "Before";
    await onShow("#home", BASE);
    expect(shown(banner())).toBe(bannerShown);
    expect(title().textContent).toBe(titleText);
    expect(shown(bannerBack())).toBe(back);
  });

  it.each([
    [0, false],
    [12, true],
  ])("#login with club %i: the sign-in CANCEL shown %s", async (providerid, cancel) => {
    // A copy with another club id, so the shared CONFIG keeps its 12 for the tests that follow.
    properties.config = { ...CONFIG, providerid };
    page("login").innerHTML = '<button id="btn-login-cancel" class="goback-btn">CANCEL</button>';
    await onShow("#login", BASE);
    expect(shown(banner())).toBe(false);
    expect(shown(document.getElementById("btn-login-cancel"))).toBe(cancel);
    expect(shown(bannerBack())).toBe(true);
  });

  it("shows the date picker instead of the title on the court sheet, and gives the title back on leaving it", async () => {
    await go("#search");
    await go("#schedule");
    const block = document.getElementById("banner-text-date")!;
    expect(shown(document.getElementById("banner-date-picker"))).toBe(true);
    // On the court sheet the block gets an inline `left` of 0px. Leaving must clear it to the
    // empty text, so that the style sheet decides the position again.
    expect(block.style.left).toBe("0px");
    await go("#alerts");
    expect(shown(document.getElementById("banner-date-picker"))).toBe(false);
    expect(block.style.left).toBe("");
    expect(shown(title())).toBe(true);
  });
});

describe("set-ups", () => {
  // Registers a recording stub for each name and returns the stubs by name, so a test can ask
  // which set-ups ran and with what. The event types resolve to an empty list, the others to
  // undefined.
  function steps<K extends StepName>(...names: K[]) {
    const fns = {} as Record<K, ReturnType<typeof vi.fn>>;
    for (const name of names) {
      fns[name] = vi.fn(async () => (name === "getEventTypes" ? [] : undefined));
      registerStep(name, fns[name] as unknown as LaterSteps[K]);
    }
    return fns;
  }

  // The last item is the expected argument list. The event steps get the id as a number, while
  // invitations and push get one array with the route's parts as text.
  it.each([
    ["#invitations/55", "showInvitations", [["#invitations", "55"]]],
    ["#push/event/7", "showPushPage", [["#push", "event", "7"]]],
    ["#event-details/12", "showEventDetail", [12]],
    ["#event-enroll/12", "showEventEnrollment", [12]],
    // An id is read by its leading digits, and the screen gets it in its plain form.
    ["#event-details/12abc", "showEventDetail", [12]],
    ["#invitations/0055x", "showInvitations", [["#invitations", "55"]]],
    ["#push/event/7.5", "showPushPage", [["#push", "event", "7"]]],
    ["#profile", "showProfile", []],
    ["#my-reservations", "showMyReservations", []],
    ["#pro-calendar", "showProCalendar", []],
    ["#payment-options", "managePaymentOptions", []],
    ["#alerts", "showNotifications", []],
    ["#contacts", "showContacts", []],
    ["#directory", "showDirectory", []],
    ["#checkin", "showCheckIn", []],
    ["#circles", "showCircles", []],
    ["#upgrade", "showUpgrade", []],
  ] as [string, StepName, unknown[]][])("%s runs %s with %j", async (route, name, args) => {
    const fns = steps(name);
    await onShow(route, BASE);
    expect(fns[name]).toHaveBeenCalledExactlyOnceWith(...args);
    // By the time the entry has ended, the spinner must be gone too.
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("event detail for event 12 after event 7 enters the same page again and loads event 12", async () => {
    const fns = steps("showEventDetail");
    await go("#event-details/7");
    await go("#event-details/12");
    // The page is the same and only the id differs, so the router must compare more than the page,
    // or event 7 would stay on screen.
    expect(fns.showEventDetail.mock.calls).toEqual([[7], [12]]);
    expect(visiblePages()).toEqual(["event-details"]);
  });

  it("makes the circles tab strip 20 ms after entering; a circles screen without one makes none", async () => {
    // Switched on before the entry, so the delay of the tab strip is scheduled on the fake clock
    // and can be stepped by hand.
    vi.useFakeTimers();
    const fns = steps("TabScroll", "showCircles");
    const strip = document.getElementById("ts-circles")!;
    // Taken out of the page but kept in `strip`, so that the second half can put the same element
    // back.
    strip.remove();
    await onShow("#circles", BASE);
    vi.advanceTimersByTime(20);
    expect(fns.TabScroll).not.toHaveBeenCalled(); // a screen without its strip: none is made, and no error
    page("circles").append(strip);
    await onShow("#circles", BASE);
    // Nothing may have been made yet, since no fake time has passed since this entry.
    expect(fns.TabScroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(fns.TabScroll).toHaveBeenCalledWith("#ts-circles");
  });

  // Coming from the court search starts a new choice, so the court remembered is dropped. From
  // elsewhere it is kept, and the schedule is loaded either way.
  it.each([
    ["#search", true],
    ["#home", false],
  ])("#schedule from %s forgets the last court: %s", async (from, forgets) => {
    const fns = steps("resetFacility", "showSchedule");
    await onShow("#schedule", `${BASE}${from}`);
    expect(fns.resetFacility).toHaveBeenCalledTimes(forgets ? 1 : 0);
    expect(fns.showSchedule).toHaveBeenCalledTimes(1);
  });

  // The plain route resets the range to its default. A route that names an invitation leaves the
  // user's choice of "month" alone.
  it.each([
    ["#invitations", "default"],
    ["#invitations/55", "month"],
  ])("%s leaves the range choice on %s", async (route, expected) => {
    page("invitations").innerHTML =
      '<select id="inv-range"><option value="default">Default</option><option value="month">Month</option></select>';
    (document.getElementById("inv-range") as HTMLSelectElement).value = "month";
    steps("showInvitations");
    await onShow(route, BASE);
    expect((document.getElementById("inv-range") as HTMLSelectElement).value).toBe(expected);
  });

  // The sanitiser itself is checked in the browser (e2e/router.e2e.ts): the test DOM cannot run it.
  it("puts the club's scheduler notice on the court search", async () => {
    d.onHttp(() =>
      answer(200, { ProviderID: 12, SchedulerMessage: "<p><strong>Courts 7 and 8</strong> closed</p>" }),
    );
    await onShow("#search", BASE);
    // Finding a real `strong` element shows that the notice goes in as markup, in contrast to the
    // log file in the next test.
    expect(document.querySelector("#admin-notice strong")?.textContent).toBe("Courts 7 and 8");
  });

  it("shows the log file as text", async () => {
    registerStep("readLogFile", () => "<b>line</b>");
    await onShow("#log-file", BASE);
    // The tags must come out as readable characters and create no element: a log can hold any
    // text, and parsing it as markup would change the page.
    expect(document.getElementById("log-file-div")!.textContent).toBe("<b>line</b>");
    expect(document.querySelector("#log-file-div b")).toBeNull();
  });

  describe("the events list", () => {
    const select = () => document.getElementById("sel-event-type") as HTMLSelectElement;
    const TYPES = [
      { EventTypeID: 5, Title: "Clinics" },
      { EventTypeID: 9, Title: "Socials" },
    ];

    // An id is taken from the address only behind "select", so "#events/other/9" falls back to
    // "0". For 77 no option exists, which leaves the list with nothing selected: the value is
    // empty and there is no selected option to read a text from.
    it.each([
      ["#events", "0", "All Events"],
      ["#events/select/1", "1", "My Enrolled"],
      ["#events/select/9", "9", "Socials"],
      ["#events/other/9", "0", "All Events"],
      ["#events/select/77", "", undefined],
    ])("%s selects %j", async (route, value, text) => {
      registerStep("getEventTypes", async () => TYPES);
      const showEvents = vi.fn();
      registerStep("showEvents", showEvents);
      await onShow(route, BASE);
      // The two fixed entries come before those built from the event types, in the order the types
      // were delivered.
      expect([...select().options].map((o) => o.text)).toEqual([
        "All Events",
        "My Enrolled",
        "Clinics",
        "Socials",
      ]);
      expect(select().value).toBe(value);
      expect(select().selectedOptions[0]?.text).toBe(text);
      expect(showEvents).toHaveBeenCalledTimes(1);
    });

    it("reloads the list on a new choice, with one handler however often it is entered", async () => {
      registerStep("getEventTypes", async () => TYPES);
      const showEvents = vi.fn(async () => {
        // Checked inside the step, because the spinner exists only while the list is loading. It
        // has to be there for the two entries and for the reload after the change.
        expect(document.getElementById("spinner")).not.toBeNull();
      });
      registerStep("showEvents", showEvents);
      await onShow("#events", BASE);
      await onShow("#events", BASE);
      select().value = "5";
      select().dispatchEvent(new Event("change"));
      await settle();
      // Two entries and one new choice make three. A handler added again on the second entry would
      // make it four.
      expect(showEvents).toHaveBeenCalledTimes(3);
      expect(document.getElementById("spinner")).toBeNull();
    });

    it("still shows the list when the event types cannot be read", async () => {
      registerStep("getEventTypes", () => Promise.reject(new Error("GetEventTypes 500")));
      const showEvents = vi.fn();
      registerStep("showEvents", showEvents);
      await onShow("#events", BASE);
      // Only the two fixed entries are left, and the failed read must stop neither the list nor
      // the showing of the page.
      expect(select().options).toHaveLength(2);
      expect(showEvents).toHaveBeenCalled();
      expect(visiblePages()).toEqual(["events"]);
      expect(document.getElementById("spinner")).toBeNull();
    });
  });

  describe("the court blocker", () => {
    beforeEach(() => {
      // The two radio buttons have no `name` and so form no group. Ticking one does not clear the
      // other by itself, so the set-up has to write both, which the last two checks of the next
      // test rely on.
      page("court-block").innerHTML = `
        <div id="repeat-facility-list"></div>
        <input type="radio" id="repeat-non-member" checked />
        <input type="radio" id="repeat-search-member" />
        <div id="repeat-member-info"></div>`;
      page("court-block-3").innerHTML = '<input id="repeat-member-input" />';
    });

    // Going back from the second or third step must keep what the user has filled in, so the
    // set-up runs only for an entry from outside the blocker.
    it.each([
      ["#home", true],
      ["#court-block-2", false],
      ["#court-block-3", false],
    ])("entered from %s sets the form up anew: %s", async (from, anew) => {
      const fns = steps("getPros", "onRepeatResTypeChanged", "listFacilities", "onSelectNewMember");
      await onShow("#court-block", `${BASE}${from}`);
      const calls = anew ? 1 : 0;
      expect(fns.getPros).toHaveBeenCalledTimes(calls);
      expect(fns.onRepeatResTypeChanged).toHaveBeenCalledTimes(calls);
      expect(fns.listFacilities).toHaveBeenCalledTimes(calls);
      if (anew) {
        expect(fns.listFacilities).toHaveBeenCalledWith(
          document.getElementById("repeat-facility-list"),
          "rf",
        );
        expect(fns.onSelectNewMember).toHaveBeenCalledWith(
          document.getElementById("repeat-member-info"),
          0,
          true,
        );
        // The pros have to be asked for before the reservation type is applied.
        // `invocationCallOrder` counts across all mocks, so the numbers of two different stubs can
        // be compared.
        expect(fns.getPros.mock.invocationCallOrder[0]).toBeLessThan(
          fns.onRepeatResTypeChanged.mock.invocationCallOrder[0],
        );
      }
      // The form starts with the non-member button ticked. A fresh set-up moves the tick to the
      // member search, and a return leaves it.
      expect((document.getElementById("repeat-non-member") as HTMLInputElement).checked).toBe(!anew);
      expect((document.getElementById("repeat-search-member") as HTMLInputElement).checked).toBe(anew);
    });

    // The first two steps count as moving forward through the blocker, and only then are the
    // confirmation, the clearing of the member and the member lookup run.
    it.each([
      ["#court-block", 1],
      ["#court-block-2", 1],
      ["#home", 0],
    ])(
      "the third step entered from %s confirms the block and clears its member %i time(s)",
      async (from, times) => {
        const fns = steps("onConfirmBlock", "onSelectNewMember", "loadMemberLookup");
        await onShow("#court-block-3", `${BASE}${from}`);
        expect(fns.onConfirmBlock).toHaveBeenCalledTimes(times);
        // Coming back from elsewhere keeps the chosen member.
        expect(fns.onSelectNewMember.mock.calls).toEqual(
          times ? [[document.getElementById("repeat-member-info"), 0, true]] : [],
        );
        expect(fns.loadMemberLookup.mock.calls).toEqual(
          times ? [[document.getElementById("repeat-member-input")]] : [],
        );
      },
    );
  });

  it("a waited set-up that fails still ends and shows its page", async () => {
    registerStep("showProfile", () => Promise.reject(new Error("GetMember failed")));
    // The await is a check in itself: if the step's rejection came through `onShow`, the test
    // would fail here.
    await onShow("#profile", BASE);
    expect(visiblePages()).toEqual(["profile"]);
  });
});

describe("change, goBack and the hash-change hook", () => {
  it("enters the start-up's home at once, in the place of an address without a route", async () => {
    // Takes the route out of the address without adding a history entry, as at a start-up.
    history.replaceState(null, "", BASE);
    const entries = history.length;
    change("#home");
    // There is no wait between the call and this check, so the home page must be shown within
    // `change` itself.
    expect(visiblePages()).toEqual(["home"]);
    // An unchanged history length shows that the address was replaced. With an entry added, going
    // back would lead to the address without a route.
    expect([location.hash, history.length]).toEqual(["#home", entries]);
    // Remembers which entry is the latest. If the value is the same after the wait, the announced
    // hash change has started no second entry.
    const entered = routerState.latest;
    // The test host announces the replaced address as a hash change: it enters nothing again.
    await settle(320);
    expect(routerState.latest).toBe(entered);
    expect(visiblePages()).toEqual(["home"]);
  });

  it("re-enters the route already shown without a history entry", async () => {
    const showContacts = vi.fn();
    registerStep("showContacts", showContacts);
    await go("#contacts");
    const entries = history.length;
    // Setting the hash to the value it already has fires no hash change, so `change` has to enter
    // the screen itself.
    await go("#contacts");
    expect(showContacts).toHaveBeenCalledTimes(2);
    expect(history.length).toBe(entries);
    expect(location.hash).toBe("#contacts");
  });

  it("re-enters a route whose blanks the address holds percent-encoded", async () => {
    const showInvitations = vi.fn();
    registerStep("showInvitations", showInvitations);
    await go("#invitations/55 b");
    // The route is given with a blank while the address now holds "55%20b". Compared as plain text
    // the two would seem different, the hash would be set to what it already is, and the screen
    // would not be entered a second time.
    await go("#invitations/55 b");
    expect(location.hash).toBe("#invitations/55%20b");
    expect(showInvitations).toHaveBeenCalledTimes(2);
  });

  it("enters #home for an empty route, given to change or found in the address", async () => {
    await go("#alerts");
    // An empty route leaves the hash empty: the home page appears without "#home" being written
    // into the address.
    await go("");
    expect(location.hash).toBe("");
    await settle(320);
    expect(visiblePages()).toEqual(["home"]);
  });

  // In both rows the alerts screen is showing. Home is entered only where the address left behind
  // names that screen; after `#profile` the screen stays.
  it.each([
    [`${BASE}#profile`, "alerts"],
    [`${BASE}#alerts`, "home"],
  ])("an empty route after %s leaves %s on screen, and what floats is closed", async (oldURL, onScreen) => {
    await onShow("#alerts", BASE); // the address stays without a route
    const overlay = document.getElementById("popup-overlay")!;
    // The overlay's height and click handler and the dropdown are put there by hand, as if
    // something were open. They must be closed in both rows, whether or not the screen changes.
    overlay.style.height = "800px";
    overlay.onclick = () => {};
    page("alerts").insertAdjacentHTML("beforeend", '<ul class="member-dropdown"></ul>');
    onHashChange(oldURL, BASE);
    await settle(320);
    expect(visiblePages()).toEqual([onScreen]);
    expect(overlay.style.height).toBe("0px");
    expect(overlay.onclick).toBeNull();
    expect(shown(document.querySelector(".member-dropdown"))).toBe(false);
  });

  // The last item tells whether the history is asked to move. Home is where going back ends, so
  // nothing happens there for any count, while from the search a count of 3 becomes one call with
  // -3.
  it.each([
    ["#home", 1, false],
    ["#home", 3, false],
    // The home screen reached by an empty route (the account panel's home item) is #home too.
    ["", 1, false],
    ["", 3, false],
    ["#search", 1, true],
    ["#search", 3, true],
  ])("goBack on '%s' by %i steps back: %s", async (route, count, steps) => {
    await go("#alerts");
    await go(route);
    await settle(320);
    // Replaced by a stub that does nothing, so the call is recorded but the browser stays where it
    // is, and the screen expected below is the one the test entered.
    const back = vi.spyOn(history, "go").mockImplementation(() => {});
    goBack(count);
    await settle(320);
    expect(back.mock.calls).toEqual(steps ? [[-count]] : []);
    expect(visiblePages()).toEqual([route === "#search" ? "search" : "home"]);
  });

  // The browser adds the missing '#' itself, so "contacts" would set the hash to its present value
  // and fire no event. The route has to be recognised as the current one and entered directly.
  it("a route given without its '#' while it is the address's route re-enters that screen", async () => {
    const showContacts = vi.fn();
    registerStep("showContacts", showContacts);
    await go("#contacts");
    await go("contacts");
    await settle(320);
    expect(location.hash).toBe("#contacts");
    expect(showContacts).toHaveBeenCalledTimes(2);
    expect(visiblePages()).toEqual(["contacts"]);
  });

  it("goBack returns through the history to the screen before", async () => {
    await go("#search");
    await go("#alerts");
    goBack();
    // Moving through the history is asynchronous, and the change of pages follows it, so this wait
    // covers both.
    await settle(350);
    expect(location.hash).toBe("#search");
    expect(visiblePages()).toEqual(["search"]);
  });
});

describe("a link whose id reads as no number", () => {
  // The four steps whose routes carry an id. None of them may run for a refused link.
  const LOADERS: StepName[] = ["showEventDetail", "showEventEnrollment", "showInvitations", "showPushPage"];
  // Covers ids with no leading digits, names that objects inherit, zero, a negative number, a
  // number too large to be held exactly, and no id at all. "x12" is refused although it contains
  // digits, while "12abc" is accepted above, because only leading digits count. A bare
  // `#invitations` is missing here since that route is valid without an id.
  const BAD = [
    "#event-details/../x",
    "#event-details/__proto__",
    "#event-details/NaN",
    "#event-details/0",
    "#event-details/-4",
    "#event-details",
    "#event-details/99999999999999999999",
    "#event-enroll/x12",
    "#event-enroll/",
    "#invitations/constructor",
    "#invitations/0",
    "#push/event/abc",
  ];

  /** What the user was told, through the device's boxes or the host's. */
  const told = () => [...d.alerts.map((a) => a.message), ...d.hostAlerts.map((text) => text.trim())];

  function loaders() {
    const fns = LOADERS.map((name) => {
      const fn = vi.fn(async () => true);
      registerStep(name, fn as never);
      return fn;
    });
    // Returns a function instead of a list, so the calls are gathered when the test asks, after
    // the route has been tried. An empty result means that none of the four ran.
    return () => fns.flatMap((fn) => fn.mock.calls);
  }

  it.each(BAD)("%s given to change is refused where it stands", async (route) => {
    const calls = loaders();
    await go("#contacts");
    await settle(320);
    // Counted before the bad route is given: the refusal must come before the address is touched,
    // so hash and history length both stay the same.
    const entries = history.length;
    await go(route);
    await settle(320);
    expect(calls()).toEqual([]);
    expect(told()).toEqual(["This link is not valid."]);
    expect(location.hash).toBe("#contacts");
    expect(history.length).toBe(entries);
    expect(visiblePages()).toEqual(["contacts"]);
  });

  it.each(BAD)("%s followed in the address steps back over it", async (route) => {
    const calls = loaders();
    await go("#contacts");
    await settle(320);
    // The step back is recorded but not carried out. The test puts the old address back itself
    // further down, so it can watch what the router does with the hash change that follows.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    // Written to the address directly, past `change`, as a followed link would do. The bad route
    // is in the history by then, so it cannot simply be refused and one step back is needed.
    location.hash = route;
    await settle(320);
    expect(back).toHaveBeenCalledOnce();
    expect(calls()).toEqual([]);
    expect(told()).toEqual(["This link is not valid."]);
    expect(visiblePages()).toEqual(["contacts"]);
    // The step back's own hash change (the test host announces a replaced address as one) enters no
    // screen again.
    const showContacts = vi.fn();
    // Registered only now, so the entry at the start of the test is not counted.
    registerStep("showContacts", showContacts);
    history.replaceState(null, "", "#contacts");
    await settle(320);
    expect(showContacts).not.toHaveBeenCalled();
    expect(visiblePages()).toEqual(["contacts"]);
  });
});

describe("what is on screen", () => {
  it("a screen shown with noHash is hidden by the next change, so one screen is ever visible", async () => {
    await go("#search");
    // The address goes on naming `#search` while the contacts are on screen. The next change must
    // therefore hide the page that is showing, not the one the address names.
    await go("#contacts", true);
    expect(location.hash).toBe("#search");
    await settle(320);
    expect(visiblePages()).toEqual(["contacts"]);
    await go("#alerts");
    await settle(320);
    expect(visiblePages()).toEqual(["alerts"]);
  });

  it("going back from a noHash screen returns to the screen the address names, also on #home", async () => {
    await go("#home");
    await go("#contacts", true);
    const back = vi.spyOn(history, "go");
    // The contacts screen made no history entry, so there is nothing to step back over. The screen
    // named by the address is entered again, even though going back on `#home` otherwise does
    // nothing.
    goBack();
    await settle(320);
    expect(back).not.toHaveBeenCalled();
    expect(visiblePages()).toEqual(["home"]);
  });

  it("A → B → A within 300 ms leaves A visible and opaque", async () => {
    await go("#search");
    await settle(320);
    await go("#alerts");
    // Short enough that the change away from the search is still running when the search is
    // entered again. The end of that earlier change must neither hide the page nor leave it half
    // transparent.
    await settle(60);
    await go("#search");
    await settle(400);
    expect(visiblePages()).toEqual(["search"]);
    expect(page("search").style.opacity).toBe("1");
  });

  it.each([
    ["the first finishes first", [0, 1]],
    ["the second finishes first", [1, 0]],
  ])("of two overlapping waited set-ups only the latest shows its page (%s)", async (_name, order) => {
    await go("#search");
    await settle(320);
    // The first gate holds the profile, the second the calendar, and the order in each row gives
    // the gate that opens first.
    const gates = [deferred(), deferred()];
    registerStep("showProfile", () => gates[0].promise);
    registerStep("showProCalendar", () => gates[1].promise);
    change("#profile");
    await settle();
    // The second route is chosen while the first set-up is still waiting. In the row [1, 0] the
    // profile finishes last, and it must still not replace the calendar.
    change("#pro-calendar");
    await settle();
    for (const i of order) {
      gates[i].resolve();
      await settle();
    }
    await settle(320);
    expect(visiblePages()).toEqual(["pro-calendar"]);
    expect(page("pro-calendar").style.opacity).toBe("1");
  });

  it("a route without a page gets its banner and set-up, and nothing is shown", async () => {
    await go("#search");
    await settle(320);
    // Removes the page but not the route, so the router knows the title and finds no element to
    // show. The search is hidden all the same, which leaves no page visible.
    page("settings").remove();
    await go("#settings");
    await settle(320);
    expect(title().textContent).toBe("Settings");
    expect(visiblePages()).toEqual([]);
  });
});

describe("screens still to be built, headings and focus", () => {
  // Gives null when the page holds no such line, so a missing line can be told from an empty one.
  const notice = (id: string) => page(id).querySelector(".not-available")?.textContent ?? null;

  it.each([
    ["an empty page", "#settings", () => {}],
    ["a page whose building step is not attached", "#events", () => {}],
  ])("%s says that it is not available yet; the line goes once the screen is built", async (_name, route) => {
    const id = route.slice(1);
    await onShow(route, BASE);
    expect(notice(id)).toBe("This screen is not available yet.");
    await onShow(route, BASE);
    // The second entry must find the line already there and not add another.
    expect(page(id).querySelectorAll(".not-available")).toHaveLength(1);
    // Both remedies are applied in both rows: content for the page that was empty, and the step
    // for the events page, which was waiting for it. The next entry then takes the line away.
    page(id).insertAdjacentHTML("beforeend", "<p>Built</p>");
    registerStep("showEvents", () => undefined);
    await onShow(route, BASE);
    expect(notice(id)).toBeNull();
  });

  it("a screen whose banner shows a title has that one level-one heading; one without shows its own", async () => {
    properties.user = { UserID: "jordan", IsMember: true } as unknown as User;
    const own = () => document.querySelector<HTMLElement>("#schedule .page-heading")!;
    await onShow("#alerts", BASE);
    // The banner shows "Notifications" as the heading on this screen, so the schedule's own
    // heading stays hidden.
    expect(own().hidden).toBe(true);
    await onShow("#schedule", `${BASE}#alerts`);
    // The court sheet has a date picker in place of the banner's title, so without its own heading
    // the screen would have none.
    expect(own().hidden).toBe(false);
    expect(own().tagName).toBe("H1");
  });

  it("the focus goes from the screen left to the new screen's heading; elsewhere it stays", async () => {
    // Puts something that can take the focus inside the page about to be left.
    page("search").insertAdjacentHTML("beforeend", '<button id="inside">Inside</button>');
    await onShow("#search", BASE);
    document.getElementById("inside")!.focus();
    await onShow("#alerts", `${BASE}#search`);
    // The focused button disappears with its page. Moving the focus to the title keeps a keyboard
    // or screen reader user at the start of the new screen.
    expect(document.activeElement).toBe(title());
    const menu = document.getElementById("hamburger")!;
    menu.focus();
    await onShow("#contacts", `${BASE}#alerts`);
    // The menu button lies outside the page being left and stays visible, so the focus must not be
    // taken from it.
    expect(document.activeElement).toBe(menu);
  });
});
