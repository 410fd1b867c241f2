/*
 * Checks the inline date picker against a real input in a test document: the day shown, the value
 * written back, and keyboard use of the grid. The input's value is the state both sides share,
 * since the picker writes it on a tap or key press and follows it when the screen or the user
 * changes it. The helpers query the document on each call, so they see the grid as last drawn.
 * Each test starts from a fresh field.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { attachDatePickers, datePickerOf, makeInlineDatePicker } from "../../src/shell/widgets/datePicker";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local date parts; toISOString works in UTC and could give the neighbouring day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

let input: HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML =
    '<input type="date" id="search-date" class="inline-calendar" data-date-format="MM/DD/YYYY" />';
  input = document.getElementById("search-date") as HTMLInputElement;
});

const grid = () => document.querySelector<HTMLElement>(".date-picker-grid")!;
/**
 * Finds only days currently drawn. For any other date the result is null despite the assertion,
 * and the test fails where it is used.
 */
const cell = (date: string) => grid().querySelector<HTMLElement>(`[data-date="${date}"]`)!;
const tabStops = () => [...grid().querySelectorAll<HTMLElement>('[tabindex="0"]')].map((c) => c.dataset.date);
/**
 * cancelable lets preventDefault show in defaultPrevented, and bubbles lets a listener on the grid
 * hear a key sent to a cell. The event is returned so that tests can check whether the picker
 * claimed the key.
 */
const key = (target: HTMLElement, name: string, shiftKey = false) => {
  const event = new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe("the inline date picker", () => {
  it("attaches to the document's inline calendar, starts on today and shows the day as MM/DD/YYYY", () => {
    attachDatePickers();
    const picker = datePickerOf(input)!;
    const today = new Date();
    expect(input.value).toBe(iso(today));
    expect(picker.getText()).toBe(
      `${pad(today.getMonth() + 1)}/${pad(today.getDate())}/${today.getFullYear()}`,
    );
    expect(picker.element.previousElementSibling).toBe(input); // the field stays, the calendar beside it
    expect(makeInlineDatePicker(input)).toBe(picker); // one picker per field
  });

  it("a tapped day becomes the input's value and announces a change; the screen's own changes show", () => {
    const picker = makeInlineDatePicker(input);
    // Assigning value from a script fires neither input nor change, so the picker has to notice
    // the assignment itself.
    input.value = "2026-04-27"; // the screen moves the day (a day arrow)
    expect(picker.element.querySelector(".date-picker-title")!.textContent).toBe("April 2026");
    expect(picker.element.querySelector(".date-picker-selected")!.getAttribute("data-date")).toBe(
      "2026-04-27",
    );
    const changed = vi.fn();
    // Attached after the assignment above, so the count covers the tap alone.
    input.addEventListener("change", changed);
    // April 30, 2026 is a Thursday, so May 1 fills the next cell of April's last week and can be
    // tapped without paging.
    cell("2026-05-01").click(); // shown after April
    expect(input.value).toBe("2026-05-01");
    expect(changed).toHaveBeenCalledTimes(1);
    expect(picker.getText()).toBe("05/01/2026");
    expect(picker.getDate()).toEqual(new Date(2026, 4, 1));
    expect(picker.element.querySelector(".date-picker-title")!.textContent).toBe("May 2026");
    picker.element.querySelector<HTMLElement>(".date-picker-next")!.click();
    expect(picker.element.querySelector(".date-picker-title")!.textContent).toBe("June 2026");
    expect(input.value).toBe("2026-05-01"); // paging months does not choose a day
  });

  it("follows a valid day the user types into the field and leaves text that is not a day alone", () => {
    const picker = makeInlineDatePicker(input);
    input.value = "2026-12-28";
    // Typing sets the field's value inside the browser, past the screen's own setter.
    const type = (text: string, event: "input" | "change") => {
      // Calls the prototype's setter directly, skipping any value property defined on the element
      // itself, so the event sent next is the picker's only signal.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
      input.dispatchEvent(new Event(event, { bubbles: true }));
    };
    const selected = () => picker.element.querySelector(".date-picker-selected")?.getAttribute("data-date");
    const title = () => picker.element.querySelector(".date-picker-title")!.textContent;
    type("2026-12-30", "input");
    expect(selected()).toBe("2026-12-30");
    expect(tabStops()).toEqual(["2026-12-30"]);
    type("2027-02-03", "change");
    expect([title(), selected()]).toEqual(["February 2027", "2027-02-03"]);
    // February 31 does not exist and the last text is not in the field's year-first form. The
    // title and selection must stay at the last valid day, February 3.
    for (const text of ["", "2027-02-31", "02/03/2027"]) {
      type(text, "input");
      expect([title(), selected()]).toEqual(["February 2027", "2027-02-03"]);
    }
  });

  it("is a grid of weeks with one tab stop, the chosen day, named by its full date", () => {
    makeInlineDatePicker(input);
    input.value = "2026-12-28";
    expect(grid().getAttribute("role")).toBe("grid");
    const rows = grid().querySelectorAll(':scope > [role="row"]');
    // December 2026 starts on a Tuesday, so its weeks run from Sunday, November 29 to Saturday,
    // January 2: 35 days in five rows.
    expect(rows).toHaveLength(6); // the weekday header and five weeks
    expect(rows[0].querySelectorAll('[role="columnheader"]')).toHaveLength(7);
    for (const row of [...rows].slice(1)) expect(row.querySelectorAll('[role="gridcell"]')).toHaveLength(7);
    expect(tabStops()).toEqual(["2026-12-28"]);
    expect(cell("2026-12-28").getAttribute("aria-selected")).toBe("true");
    expect(cell("2026-12-28").getAttribute("aria-label")).toBe("Monday, December 28, 2026");
    expect(cell("2027-01-02").classList.contains("date-picker-other-month")).toBe(true);
  });

  it.each([
    ["ArrowRight", false, "2026-12-29"],
    ["ArrowLeft", false, "2026-12-27"],
    ["ArrowDown", false, "2027-01-04"],
    ["ArrowUp", false, "2026-12-21"],
    ["Home", false, "2026-12-27"],
    ["End", false, "2027-01-02"],
    ["PageDown", false, "2027-01-28"],
    ["PageUp", false, "2026-11-28"],
    ["PageDown", true, "2027-12-28"],
  ])(
    "%s (shift %s) moves the chosen day from 28 December 2026 to %s and keeps the focus on it",
    (name, shift, day) => {
      makeInlineDatePicker(input);
      input.value = "2026-12-28";
      const changed = vi.fn();
      input.addEventListener("change", changed);
      // Focus starts on the old cell, so the later check proves that the picker moved it.
      cell("2026-12-28").focus();
      expect(key(cell("2026-12-28"), name, shift).defaultPrevented).toBe(true);
      expect(input.value).toBe(day);
      expect(changed).toHaveBeenCalledTimes(1);
      // The target may lie outside the month drawn before: ArrowDown leads to January 4, beyond
      // December's last row, so the picker has to draw January before it can focus the cell.
      expect((document.activeElement as HTMLElement).dataset.date).toBe(day);
      expect(tabStops()).toEqual([day]);
    },
  );

  it("leaves other keys alone, and the tab stop is the month's first day when the chosen one is elsewhere", () => {
    const picker = makeInlineDatePicker(input);
    input.value = "2026-12-28";
    // Tab must keep its default action, or the keyboard user could not leave the grid.
    expect(key(cell("2026-12-28"), "Tab").defaultPrevented).toBe(false);
    expect(input.value).toBe("2026-12-28");
    picker.element.querySelector<HTMLElement>(".date-picker-next")!.click();
    // December 28 falls in the same week as January 1, 2027, but it belongs to another month, so
    // the tab stop goes to January 1.
    expect(tabStops()).toEqual(["2027-01-01"]);
  });
});
