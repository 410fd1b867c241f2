/*
 * Checks the shell's small helpers against the real screen document: popups, the date range list,
 * the spinner, the tap dot, `sleep` and phone number formatting. Before each test `freshShell`
 * rebuilds the document, then a platform double is installed and a plain popup and a range list
 * are appended. The custom date range is itself asked for in a popup, so its tests leave the
 * returned promise pending, fill in the fields, press buttons through `tap`, and only then await
 * the result. Invalid input shows up in the double's `alerts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { properties } from "../../src/data/session";
import { getDateRange } from "../../src/shell/dateRange";
import { Popup } from "../../src/shell/popup";
import { formatPhoneNumber, phoneFormat, showBeacon, showSpinner, sleep } from "../../src/shell/utils";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { freshShell } from "./support";

let d: PlatformDouble;

beforeEach(async () => {
  // Must finish first: it replaces the body, and would wipe the markup appended below.
  await freshShell();
  d = createPlatformDouble().install();
  properties.deviceType = 1; // a device: alerts go to the native dialogs, which do not block
  // The start and end numbers are offsets from today in the unit of the range type: -1 to 1 in
  // weeks, read on 15 March, gives 8 to 22 March. The last option is disabled, so a user cannot
  // pick it and only code can set it.
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="generic-popup" class="popup" style="display: none"><p>Others</p></div>
     <select id="range">
       <option value="week" data-start="-1" data-end="1" data-range-type="week">Around this week</option>
       <option value="month" data-start="-1" data-end="0" data-range-type="month">Last month</option>
       <option value="days" data-start="0" data-end="6" data-range-type="days">Next 7 days</option>
       <option value="today" data-start="0" data-end="0" data-range-type="day">Today</option>
       <option value="custom">Choose date range...</option>
       <option value="custom-shown" disabled>Custom date</option>
     </select>`,
  );
});

// Some tests freeze the date or the timers; without this the next test would start on a stopped
// clock.
afterEach(() => vi.useRealTimers());

const overlay = () => document.getElementById("popup-overlay")!;
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>(".popup-buttons .popup-btn")];
/**
 * A caption that is not on screen makes `find` give undefined, so the test fails at the tap and
 * not later on.
 */
const tap = (caption: string) =>
  buttons()
    .find((b) => b.textContent === caption)!
    .click();

describe("Popup", () => {
  it("shows its captions in order over an overlay that covers the window, and closes before calling back", () => {
    const popup = new Popup("generic-popup", ["SAVE", "CANCEL"]);
    // Notes inside the callback whether the popup is still open; checking after the tap could not
    // tell which came first.
    const answers: { caption: string | null; open: boolean }[] = [];
    popup.show(0, 0, (e) =>
      answers.push({
        caption: (e.target as HTMLElement).textContent,
        open: document.getElementById("generic-popup")!.style.display !== "none",
      }),
    );
    expect(buttons().map((b) => b.textContent)).toEqual(["SAVE", "CANCEL"]);
    // Nine tenths of the window, rounded down: a window of 1024 gives 921.6 and so 921px.
    expect(document.getElementById("generic-popup")!.style.width).toBe(
      `${Math.floor(window.innerWidth * 0.9)}px`,
    );
    expect(overlay().style.height).toBe(`${window.innerHeight}px`);
    expect(document.body.classList.contains("no-scroll")).toBe(true);

    // A tap beside the popup does not dismiss it; it stays until one of its buttons answers.
    overlay().click();
    expect(document.getElementById("generic-popup")!.style.display).toBe("block");

    tap("CANCEL");
    expect(answers).toEqual([{ caption: "CANCEL", open: false }]);
    // The overlay stays in the document and is folded to no height, while the row of buttons is
    // removed.
    expect(overlay().style.height).toBe("0px");
    expect(document.querySelectorAll(".popup-buttons")).toHaveLength(0);
    expect(document.body.classList.contains("no-scroll")).toBe(false);
  });

  it("keeps one row of buttons when a second popup opens, and places a popup at the edges given", () => {
    // Left open on purpose: the second popup has to clear away the first one's buttons itself.
    new Popup("generic-popup", ["OK"]).show();
    new Popup("custom-date-range", ["OK", "CANCEL"]).show(20, 64);
    expect(document.querySelectorAll(".popup-buttons")).toHaveLength(1);
    const el = document.getElementById("custom-date-range")!;
    expect([el.style.left, el.style.top]).toEqual(["20px", "64px"]);
  });
});

describe("Popup from the keyboard", () => {
  const pressEscape = () =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
    );

  it("takes the focus, gives it back on closing, and Escape presses CANCEL", () => {
    document.body.insertAdjacentHTML("beforeend", '<button id="opener">Open</button>');
    const opener = document.getElementById("opener")!;
    // Focused before the popup opens, since the popup can only give back the focus it found at
    // that moment.
    opener.focus();
    const answers: (string | null)[] = [];
    new Popup("custom-date-range", ["OK", "CANCEL"]).show(0, 0, (e) =>
      answers.push((e.target as HTMLElement).textContent),
    );
    const popup = document.getElementById("custom-date-range")!;
    expect(popup.getAttribute("role")).toBe("dialog");
    expect(popup.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement?.id).toBe("custom-start"); // its first field
    pressEscape();
    // The callback sees the same thing as after a tap: an event whose target is the CANCEL button.
    expect(answers).toEqual(["CANCEL"]);
    expect(popup.style.display).toBe("none");
    expect(document.activeElement).toBe(opener);
  });

  it("Escape presses the only button of a one-button popup; the dialog is named by its text", () => {
    const answers: (string | null)[] = [];
    new Popup("generic-popup", ["OK"]).show(0, 0, (e) => answers.push((e.target as HTMLElement).textContent));
    // This popup holds no field, so the focus goes to its button.
    expect(document.activeElement?.textContent).toBe("OK");
    pressEscape();
    expect(answers).toEqual(["OK"]);
  });

  it("keeps Tab within its own controls", () => {
    new Popup("custom-date-range", ["OK", "CANCEL"]).show();
    // CANCEL is the popup's last control, so Tab has to wrap to the first. A dispatched key moves
    // no focus by itself; the popup must do it.
    const cancel = buttons()[1];
    cancel.focus();
    const tab = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    cancel.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe("custom-start");
  });
});

describe("getDateRange", () => {
  const select = () => document.getElementById("range") as HTMLSelectElement;

  // Months count from 0 in `Date`, so 2 is March. One month back from 31 March is held to the last
  // day of February, the 29th in 2024 and the 28th in 2025; plain month arithmetic would run over
  // into March. The six days from 28 December cross the year's end, and 23:59 must still give the
  // local day.
  it.each([
    ["week", new Date(2025, 2, 15), "2025-03-08", "2025-03-22"],
    ["month", new Date(2024, 2, 31), "2024-02-29", "2024-03-31"],
    ["month", new Date(2025, 2, 31), "2025-02-28", "2025-03-31"],
    ["days", new Date(2025, 11, 28), "2025-12-28", "2026-01-03"],
    ["today", new Date(2025, 5, 1, 23, 59), "2025-06-01", "2025-06-01"],
  ])("the preset %s read on %s", async (value, today, startDate, endDate) => {
    // Only `Date` is frozen, so promises and timers run on as usual.
    vi.useFakeTimers({ now: today, toFake: ["Date"] });
    select().value = value;
    expect(await getDateRange(select())).toEqual({ startDate, endDate });
  });

  const fill = (start: string, end: string) => {
    (document.getElementById("custom-start") as HTMLInputElement).value = start;
    (document.getElementById("custom-end") as HTMLInputElement).value = end;
  };

  it("asks again after an invalid custom range; a cancel gives two empty days and shows the custom marker", async () => {
    select().value = "custom";
    // Not awaited yet: it settles only once the popup is answered below.
    const range = getDateRange(select());
    fill("2025-03-10", "2025-03-01");
    tap("OK");
    // Gives the code behind the tap two turns of the promise queue to reach the alert.
    await Promise.resolve();
    await Promise.resolve();
    expect(d.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ["An invalid date range was specified.", "Error", "OK"],
    ]);
    expect(document.getElementById("custom-date-range")!.style.display).toBe("block");
    // A missing start day is refused like a reversed range, which makes the second alert.
    fill("", "2025-03-01");
    tap("OK");
    await vi.waitFor(() => expect(d.alerts).toHaveLength(2));
    tap("CANCEL");
    // A cancel resolves the promise and does not reject it, so a caller has to look for the empty
    // days.
    expect(await range).toEqual({ startDate: "", endDate: "" });
    // Left on "custom", the list would send no change event when the user picked that option
    // again.
    expect(select().value).toBe("custom-shown");
  });

  it("gives the days entered; a list left on the custom marker asks again", async () => {
    select().value = "custom-shown";
    const range = getDateRange(select());
    expect(document.getElementById("custom-date-range")!.style.display).toBe("block");
    // Start and end on the same day are valid: a range of one day.
    fill("2025-03-01", "2025-03-01");
    tap("OK");
    expect(await range).toEqual({ startDate: "2025-03-01", endDate: "2025-03-01" });
    expect(d.alerts).toHaveLength(0);
  });
});

describe("spinner, tap feedback and sleep", () => {
  it("two shows and one removal leave no spinner", () => {
    // The spinner is on or off and keeps no count, so overlapping operations do not each hold it
    // open.
    showSpinner(true);
    showSpinner(true);
    expect(document.querySelectorAll("#spinner")).toHaveLength(1);
    expect(document.getElementById("spinner")!.style.height).toBe(`${window.innerHeight}px`);
    showSpinner(false);
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("the tap dot is gone a second after the tap", () => {
    // Has to come before the tap dot is shown, or its timer would run on the real clock.
    vi.useFakeTimers();
    showBeacon(document.getElementById("btn-startup-retry")!);
    expect(document.querySelectorAll(".beacon")).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(document.querySelectorAll(".beacon")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll(".beacon")).toHaveLength(0);
  });

  it("sleep completes with its time", async () => {
    vi.useFakeTimers();
    const slept = sleep(250);
    vi.advanceTimersByTime(250);
    // The promise gives back the milliseconds asked for.
    expect(await slept).toBe(250);
  });
});

describe("phone numbers", () => {
  // Only a number of exactly ten digits gets a display form. Eleven digits with a leading 1, seven
  // digits and no text all give null, while the dialled form simply keeps whatever digits there
  // are.
  it.each([
    ["847.555.0100", "(847) 555-0100", "8475550100"],
    ["(847) 555-0100", "(847) 555-0100", "8475550100"],
    ["1-847-555-0100", null, "18475550100"],
    ["555-0100", null, "5550100"],
    ["", null, ""],
  ])("%j: shown as %j, dialled as %j", (text, display, digits) => {
    expect(formatPhoneNumber(text)).toBe(display);
    expect(phoneFormat(text)).toBe(digits);
  });
});
