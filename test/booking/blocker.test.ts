/*
 * Drives the court-blocking screens through the handlers their controls call, with the network and
 * the screen changes replaced by recording fakes. The path under test is the one staff take: the
 * first screen is filled, the check either refuses with a message or asks for conflicts and opens
 * the second or third screen, the confirmation works out the days, and the last screen sends the
 * block. Results are read from the page, from the recorded calls and screen changes in `fake`, and
 * from the alerts in `dev`. Both are renewed before each test. A block is accepted only after a
 * check of the same courts and days, so the sending tests check and confirm first.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import {
  blockCourts,
  checkAvailability,
  MESSAGES,
  onConfirmBlock,
  onEndDateChanged,
  onOccurrencesChanged,
  onRepeatChanged,
  onRepeatResTypeChanged,
} from "../../src/booking/blocker";
import { listFacilities } from "../../src/booking/search";
import { clearSteps, registerStep } from "../../src/shell/hooks";
import { SCREEN_BINDINGS } from "../../src/shell/screenWiring";
import { bindControls } from "../../src/shell/wiring";
import { settle } from "../shell/support";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { callsOf, fake, gate, loadScreens, resetFake, sourcesModule } from "./fakeSources";
import { court } from "./sheetFixtures";

// Vitest lifts this call above the imports, so the factory loads the fakes with its own import
// instead of using the names imported above, which are not ready yet at that point.
vi.mock("../../src/booking/sources", async () => (await import("./fakeSources")).sourcesModule);

let dev: PlatformDouble;
/**
 * The cast hides a missing element: a wrong id gives null and fails at the first property read,
 * not here.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Looks at the element's own inline display only; hiding by a style sheet or by a parent does not
 * count.
 */
const shown = (id: string) => $(id).style.display !== "none";
/**
 * Months count from zero, so this is 28 December 2026, local time, well away from the November
 * days being blocked. That shows which dates come from the time list and which from the chosen
 * days.
 */
const TEN_AM = new Date(2026, 11, 28, 10, 0).getTime();

/**
 * Fields left out take the defaults in `fill`: courts 1 and 3, weekly on Monday and Wednesday,
 * from 1 November, two occurrences of 90 minutes.
 */
interface Form {
  courts?: number[];
  repeat?: number;
  weekdays?: number[];
  weekOfMonth?: number;
  weekday?: number;
  starts?: string;
  ends?: string;
  count?: number;
  duration?: number;
}

/**
 * Writes all the fields on each call, so a second call puts omitted fields back to their defaults
 * rather than keeping what the first one set.
 */
function fill(f: Form): void {
  for (const box of document.querySelectorAll<HTMLInputElement>("#repeat-facility-list input")) {
    // `??` replaces only a missing list: an empty one unticks all the boxes, which the "no court"
    // case relies on.
    box.checked = (f.courts ?? [1, 3]).includes(Number(box.value));
  }
  $<HTMLSelectElement>("repeat-on").value = String(f.repeat ?? 0);
  // Setting a value from script raises no change event, so the handler is called by hand. It has
  // to run before the count is written below, because "does not repeat" sets the count to 0 and
  // would wipe the value a test asks for.
  onRepeatChanged();
  for (const box of document.querySelectorAll<HTMLInputElement>('input[name="repeat-weekday"]')) {
    box.checked = (f.weekdays ?? [1, 3]).includes(Number(box.value));
  }
  $<HTMLSelectElement>("repeat-day-number").value = String(f.weekOfMonth ?? 1);
  $<HTMLSelectElement>("repeat-day").value = String(f.weekday ?? 1);
  $("repeat-start-date").value = f.starts ?? "2026-11-01";
  // The handlers that keep Ends and the count apart are not called here, so a test can leave both
  // unset.
  $("repeat-end-date").value = f.ends ?? "";
  $<HTMLSelectElement>("repeat-occurrences").value = String(f.count ?? 2);
  $<HTMLSelectElement>("repeat-duration").value = String(f.duration ?? 90);
}

function chooseType(type: number, extra: { pro?: string; name?: string; memberID?: number } = {}) {
  $<HTMLSelectElement>("repeat-res-type").value = String(type);
  // The type's handler goes first, so the pro, name and member written below are what the screen
  // holds at the end, whatever the handler does to them.
  onRepeatResTypeChanged();
  $<HTMLSelectElement>("repeat-select-pro").value = extra.pro ?? "";
  $("repeat-member-name").value = extra.name ?? "";
  // The chosen member's number travels in this attribute, beside the typed name; 0 stands for a
  // name with no member behind it.
  $("repeat-member-input").setAttribute("data-id", String(extra.memberID ?? 0));
}

function option(text: string, value: string): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = value;
  o.textContent = text;
  return o;
}

const lastAlert = () => dev.hostAlerts.at(-1) ?? "";
/**
 * One argument list per request sent, so its length also tells how many blocks went out.
 */
const blockArgs = () => callsOf("MakeRepeatingReservations").map((c) => c.args);

// The order matters: the screens must be in the page before they are filled, the courts must be
// set before their list is built, and `fill` comes last because it ticks the boxes that list
// created.
beforeEach(async () => {
  resetFake();
  clearSteps();
  dev = createPlatformDouble().install();
  loadScreens("court-block.html", "court-block-2.html", "court-block-3.html");
  fake.courts = [court(1, { name: "Court 1" }), court(2, { name: "Court 2" }), court(3, { name: "Court 3" })];
  fake.provider = { ProviderID: 12 };
  fake.user = { ID: 5003, FirstName: "Morgan", LastName: "Blake", UserGroupID: 4 };
  await listFacilities($("repeat-facility-list"), "rf");
  // `fill` leaves the start time alone, so the tests run with the 10:00 option; its value is the
  // time in milliseconds.
  const time = $<HTMLSelectElement>("repeat-start-time");
  for (const ms of [TEN_AM, TEN_AM + 30 * 60_000])
    time.append(option(new Date(ms).toTimeString(), String(ms)));
  const pro = $<HTMLSelectElement>("repeat-select-pro");
  pro.append(option("Dana Reyes", "5001"));
  fill({});
});

describe("the first screen", () => {
  // The repeat kinds, as used throughout: 0 weekly, 1 daily, 2 monthly, 3 once.
  it.each([
    [3, { weekdays: false, monthly: false, ends: false, count: false }],
    [0, { weekdays: true, monthly: false, ends: true, count: true }],
    [1, { weekdays: false, monthly: false, ends: true, count: true }],
    [2, { weekdays: false, monthly: true, ends: true, count: true }],
  ])("repeat kind %i shows %o", (kind, fields) => {
    // A count of 5 is in place before the kind changes, to show that only "once" resets it to 0.
    $<HTMLSelectElement>("repeat-occurrences").value = "5";
    $<HTMLSelectElement>("repeat-on").value = String(kind);
    onRepeatChanged();
    expect({
      weekdays: shown("repeat-weekdays"),
      monthly: shown("repeat-monthly"),
      ends: shown("repeat-end-div"),
      count: shown("repeat-occurrences-div"),
    }).toEqual(fields);
    expect($<HTMLSelectElement>("repeat-occurrences").value).toBe(kind === 3 ? "0" : "5");
  });

  // A count of 0 means "no count" and leaves Ends alone; a real count empties Ends, and a date in
  // Ends puts the count back to 0.
  it("keeps Ends and the occurrence count apart", () => {
    const count = $<HTMLSelectElement>("repeat-occurrences");
    $("repeat-end-date").value = "2026-11-20";
    count.value = "0";
    onOccurrencesChanged();
    expect($("repeat-end-date").value).toBe("2026-11-20");
    count.value = "5";
    onOccurrencesChanged();
    expect($("repeat-end-date").value).toBe("");
    $("repeat-end-date").value = "2026-11-27";
    onEndDateChanged();
    expect(count.value).toBe("0");
  });

  // Daily blocks need no weekday, so the "no Starts" case is refused for its date alone. In the
  // last case 1 November is a Sunday and the range stops on Thursday the 5th, one day before the
  // first Friday (5).
  it.each([
    ["no court", { courts: [] }, MESSAGES.noCourts],
    ["weekly without a weekday", { weekdays: [] }, MESSAGES.noWeekdays],
    ["no Starts", { starts: "", weekdays: [], repeat: 1 }, MESSAGES.noStart],
    ["neither Ends nor a count", { count: 0 }, MESSAGES.noEnd],
    ["Ends before Starts", { count: 0, ends: "2026-10-30" }, MESSAGES.endBeforeStart],
    ["no chosen weekday in the range", { count: 0, weekdays: [5], ends: "2026-11-05" }, MESSAGES.noDays],
  ] as [string, Form, string][])("refuses %s before any request", async (_case, form, message) => {
    fill(form);
    expect(await checkAvailability()).toBe(false);
    expect(lastAlert()).toBe(`Error:  ${message}`);
    expect(callsOf("GetBlockedReservations")).toEqual([]);
    expect(fake.changes).toEqual([]);
  });

  it("refuses an impossible Starts typed where the date entry takes text, empties it and puts the focus there", async () => {
    // A date input drops a value that is no real date, and 30 February would then look like an
    // empty Starts. As a text field it keeps what was typed.
    $("repeat-start-date").type = "text";
    fill({ starts: "2026-02-30" });
    expect(await checkAvailability()).toBe(false);
    expect(lastAlert()).toBe(`Error:  ${MESSAGES.badStart}`);
    expect(callsOf("GetBlockedReservations")).toEqual([]);
    expect($("repeat-start-date").value).toBe("");
    expect(document.activeElement).toBe($("repeat-start-date"));
  });

  // The third and fourth values are the start of the first day and the end of the last: 10:00 plus
  // 90 minutes gives 11:30. Daily from the 10th, three times, ends on the 12th; "once" ignores its
  // count of 9 and stays on one day.
  it.each([
    // Mondays and Wednesdays from Sunday 1 November, twice: the 2nd to the 11th.
    ["weekly", {}, [0, "1,3", "2026/11/02 10:00:00", "2026/11/11 11:30:00", "1,3", 1]],
    [
      "daily, 3 times",
      { repeat: 1, starts: "2026-11-10", count: 3 },
      [1, "1,3", "2026/11/10 10:00:00", "2026/11/12 11:30:00", "", 1],
    ],
    // The first Monday of September is before Starts: the first day is October's.
    [
      "monthly",
      { repeat: 2, starts: "2026-09-21", weekOfMonth: 1, weekday: 1, count: 2 },
      [2, "1,3", "2026/10/05 10:00:00", "2026/11/02 11:30:00", "1", 1],
    ],
    [
      "once",
      { repeat: 3, starts: "2026-11-04", count: 9 },
      [3, "1,3", "2026/11/04 10:00:00", "2026/11/04 11:30:00", "", 1],
    ],
  ] as [string, Form, unknown[]][])(
    "asks for the conflicts of exactly the days blocked: %s",
    async (_case, form, args) => {
      fill(form);
      expect(await checkAvailability()).toBe(true);
      expect(callsOf("GetBlockedReservations").map((c) => c.args)).toEqual([args]);
      // Without conflicts the second screen is skipped.
      expect(fake.changes).toEqual(["#court-block-3"]);
    },
  );
});

describe("the conflicts", () => {
  // `extra` is spread last, so a test can override any of these fields.
  const conflict = (id: number, extra = {}) => ({
    ReservationID: id,
    StartDate: "2026-11-02 10:30:00",
    EndDate: "2026-11-02 11:30:00",
    ReservationTypeName: "Singles",
    FacilityName: "Court 1",
    MemberName: "Jordan Morgan",
    ...extra,
  });

  it("lists each conflict in three lines, names and courts as text, and heads them with their count", async () => {
    fake.conflicts = [conflict(1, { MemberName: '<img src=x onerror="alert(1)">' })];
    await checkAvailability();
    expect(fake.changes).toEqual(["#court-block-2"]);
    expect($("conflict-list").querySelector("h2")?.textContent).toBe("1 conflict found");
    const lines = [...$("conflict-list").querySelectorAll("li p")].map((p) => p.textContent);
    expect(lines).toEqual([
      "Mon 11/2, 10:30 AM-11:30 AM",
      "Singles/Court 1",
      '<img src=x onerror="alert(1)">',
    ]);
    expect($("conflict-list").querySelector("img")).toBeNull();

    // The second check has to replace the first list, not add to it: the heading read is the first
    // one found. A null member name must add no text to its row.
    fake.conflicts = [conflict(1), conflict(2, { MemberName: null, FacilityName: "Court 3" })];
    await checkAvailability();
    expect($("conflict-list").querySelector("h2")?.textContent).toBe("2 conflicts found");
    expect($("conflict-list").querySelectorAll("li")[1].textContent).toBe(
      "Mon 11/2, 10:30 AM-11:30 AM" + "Singles/Court 3",
    );
  });

  it("puts thousands of conflicts into the page at once", async () => {
    fake.conflicts = Array.from({ length: 3000 }, (_, i) => conflict(i + 1));
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe($("conflict-list"), { childList: true, subtree: true });
    await checkAvailability();
    // Observers report in a later microtask, and disconnecting drops what is still pending, so the
    // wait comes first.
    await settle();
    watch.disconnect();
    // Nothing was added inside the list once it was on the page: the rows went in with it.
    expect(changes.every((r) => r.target === $("conflict-list"))).toBe(true);
    expect($("conflict-list").querySelectorAll("li")).toHaveLength(3000);
  });
});

describe("the last screen", () => {
  it("shows the days and times worked out, and clears the member block", async () => {
    const cleared = vi.fn();
    registerStep("onSelectNewMember", cleared);
    // No check is needed for this step: it works out the days from the first screen by itself.
    onConfirmBlock();
    expect($("confirm-start-end").textContent).toBe("Mon., 11/02/2026 - Wed., 11/11/2026");
    // The spread turns the dataset into a plain object, so an extra data attribute would fail the
    // comparison too. The days are kept in the same form as in the block request.
    expect({ ...$("confirm-start-end").dataset }).toEqual({ start: "2026/11/02", end: "2026/11/11" });
    expect($("confirm-time").textContent).toBe("10:00 AM - 11:30 AM");
    expect(cleared).toHaveBeenCalledWith($("repeat-member-info"), 0, true);
  });

  // Each type listed shows either the title or the member block, never both; the pro appears for
  // types 2, 3 and 6.
  it.each([
    [1, { pro: false, title: false, member: true }],
    [2, { pro: true, title: false, member: true }],
    [3, { pro: true, title: true, member: false }],
    [4, { pro: false, title: false, member: true }],
    [5, { pro: false, title: true, member: false }],
    [6, { pro: true, title: true, member: false }],
    [7, { pro: false, title: false, member: true }],
    [9, { pro: false, title: true, member: false }],
    [10, { pro: false, title: false, member: true }],
    [11, { pro: false, title: false, member: true }],
    [12, { pro: false, title: true, member: false }],
    [13, { pro: false, title: false, member: true }],
    [14, { pro: false, title: false, member: true }],
  ])("type %i shows %o", (type, fields) => {
    chooseType(type);
    expect({
      pro: shown("repeat-pro-div"),
      title: shown("repeat-title-div"),
      member: shown("repeat-member-info"),
    }).toEqual(fields);
  });
});

describe("BLOCK COURTS", () => {
  /** Checked and confirmed, ready to block. */
  async function ready(form: Form = {}): Promise<void> {
    fill(form);
    expect(await checkAvailability()).toBe(true);
    onConfirmBlock();
    // Emptied in place, so that later assertions see only the screen changes made by the blocking
    // itself.
    fake.changes.length = 0;
  }

  it("sends the block as the screens hold it, then leads back to the first screen", async () => {
    await ready();
    chooseType(6, { pro: "5001" });
    $("repeat-title").value = "Cardio Clinic";
    $("block-overwrite").checked = true;
    expect(await blockCourts()).toBe(true);
    // The days come from the first screen, while the two times carry the date of the start-time
    // option, 28 December. The three flags after the 1 are the conflict choice, here the overwrite
    // one.
    expect(blockArgs()).toEqual([
      [
        0,
        "1,3",
        6,
        "2026/11/02",
        "2026/11/11",
        "2026/12/28 10:00:00",
        "2026/12/28 11:30:00",
        "1,3",
        "Morgan Blake",
        12,
        1,
        false,
        false,
        true,
        0,
        0,
        "",
        "",
        "",
        5001,
        "Cardio Clinic",
        4,
        "",
      ],
    ]);
    expect(lastAlert()).toBe(`Success:  ${MESSAGES.blocked}`);
    expect(fake.changes).toEqual(["#court-block"]);
  });

  // A League block sends the name but drops the member's number. The Lesson sends the group read
  // from the member (2), not that of the signed-in user (4).
  it.each([
    // Type, choices, then what is sent: ForMemberID, UserGroupID, ProID.
    ["a League block for nobody in particular", 10, { name: "Spring League", memberID: 1001 }, [0, 0, 0]],
    ["a Lesson for a member", 2, { name: "Jordan Morgan", memberID: 1001, pro: "5001" }, [1001, 2, 5001]],
    ["a Perm court for a non-member", 11, { name: "Morning regulars", memberID: 0 }, [0, 0, 0]],
    ["a Lesson Available offered by a pro", 3, { pro: "5001" }, [0, 0, 5001]],
  ] as [string, number, { name?: string; memberID?: number; pro?: string }, number[]][])(
    "%s",
    async (_case, type, choices, [forMember, group, pro]) => {
      fake.members = [{ MemberID: 1001, FirstName: "Jordan", LastName: "Morgan", UserGroupID: 2 }];
      await ready();
      chooseType(type, choices);
      expect(await blockCourts()).toBe(true);
      const [args] = blockArgs();
      expect([args[15], args[14], args[19]]).toEqual([forMember, group, pro]);
      expect(args[16]).toBe(choices.name ?? "");
      // The member is read only when a member number is sent.
      expect(callsOf("GetMembers").map((c) => c.args[0])).toEqual(forMember ? ["1001"] : []);
    },
  );

  // Monday and Wednesday are still ticked from `fill`, yet a one-day block must send no weekdays.
  it("sends a one-day block as type 3 without weekdays, with the first conflict choice kept when none was shown", async () => {
    await ready({ repeat: 3, starts: "2026-11-04" });
    chooseType(5);
    await blockCourts();
    const [args] = blockArgs();
    expect([args[0], args[3], args[4], args[7], args[11], args[12], args[13]]).toEqual([
      3,
      "2026/11/04",
      "2026/11/04",
      "",
      true,
      false,
      false,
    ]);
  });

  it("asks for a name first, then for a pro, and sends nothing until both are there", async () => {
    await ready();
    // Both the name and the pro are missing here, so the message shows which one is asked for
    // first.
    chooseType(2);
    expect(await blockCourts()).toBe(false);
    expect(lastAlert()).toBe(`Error:  ${MESSAGES.noName}`);
    chooseType(2, { name: "Ann Lee" });
    expect(await blockCourts()).toBe(false);
    expect(lastAlert()).toBe(`Error:  ${MESSAGES.noPro}`);
    expect(document.activeElement).toBe($("repeat-select-pro"));
    expect(blockArgs()).toEqual([]);
  });

  it("stops when the chosen member cannot be read", async () => {
    // With an empty member list the lookup of 1001 finds nobody, and the block must not go out
    // without that member's data.
    fake.members = [];
    await ready();
    chooseType(1, { name: "Jordan Morgan", memberID: 1001 });
    expect(await blockCourts()).toBe(false);
    expect(blockArgs()).toEqual([]);
  });

  it("refuses a block whose courts or days changed after the conflicts were checked", async () => {
    await ready();
    chooseType(5);
    // The check covered courts 1 and 3. Confirming again with court 2 added must not be enough,
    // since its conflicts were never looked up; the user is led back to the first screen.
    fill({ courts: [1, 2, 3] });
    onConfirmBlock();
    expect(await blockCourts()).toBe(false);
    expect(lastAlert()).toBe(`Error:  ${MESSAGES.changed}`);
    expect(fake.changes).toEqual(["#court-block"]);
    expect(blockArgs()).toEqual([]);
  });

  it("keeps the screen when sending fails", async () => {
    await ready();
    chooseType(5);
    fake.failNext.add("MakeRepeatingReservations");
    expect(await blockCourts()).toBe(false);
    expect(fake.changes).toEqual([]);
    // The failure may raise its own alert, so only the absence of the success text is checked.
    expect(dev.hostAlerts.some((t) => t.includes(MESSAGES.blocked))).toBe(false);
  });

  it("blocks once however often BLOCK COURTS is tapped while the block is sent", async () => {
    await ready();
    chooseType(5);
    // The gate keeps the first request open, so the second tap arrives while the block is still
    // being sent.
    const held = gate();
    fake.holdNext.set("MakeRepeatingReservations", held.promise);
    const { guardTap } =
      await vi.importActual<typeof import("../../src/shell/tapGuard")>("../../src/shell/tapGuard");
    // The fake module's `guardTap` is a mock, so the real guard is put in its place for this test.
    // The reset is registered right away and runs even if an assertion fails, which keeps the
    // guard from staying on the shared fake.
    vi.mocked(sourcesModule.guardTap).mockImplementation(guardTap);
    onTestFinished(() => void vi.mocked(sourcesModule.guardTap).mockReset());
    const { registerCourtBlocker } = await import("../../src/booking/scheduler");
    const ignore = () => {};
    registerCourtBlocker({
      onRepeatChanged,
      onEndDateChanged: ignore,
      onOccurrencesChanged: ignore,
      onRepeatResTypeChanged,
      blockCourts,
    });
    // These are also the values that were checked in `ready`; other days or courts would be
    // refused as changed, and no request would go out.
    fill({}); // the wiring starts the repeat choice on "Does not repeat"
    const button = $<HTMLButtonElement>("btn-block-courts");
    button.click();
    button.click();
    expect(button.disabled).toBe(true);
    held.open();
    await settle();
    expect(blockArgs()).toHaveLength(1);
  });

  it("checks once however often CONTINUE is tapped while the check runs", async () => {
    // The wiring reaches the check through its registered step, so the step is registered before
    // the taps; only the CONTINUE button's binding is attached.
    registerStep("checkAvailability", checkAvailability);
    bindControls(SCREEN_BINDINGS.filter((b) => b.controls === "#btn-check-avail"));
    const held = gate();
    fake.holdNext.set("GetBlockedReservations", held.promise);
    $("btn-check-avail").click();
    $("btn-check-avail").click();
    held.open();
    await settle();
    expect(callsOf("GetBlockedReservations")).toHaveLength(1);
  });
});
