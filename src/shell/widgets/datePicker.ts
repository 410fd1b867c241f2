import { parseDate } from "../../data/dateReading";
import {
  addDays,
  addMonths,
  dayBefore,
  formatDate,
  isValidDate,
  sameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
  WEEKDAYS,
} from "../../data/dates";
import "../../styles/datePicker.css";
import { element, newButton } from "../dom";

/**
 * The inline date picker of the screen document: a month calendar beside a date input (the court
 * search's day). It is one tab stop, a grid of days in which the arrow keys move the chosen day (a day
 * or a week), Home and End go to the week's first and last day and Page Up and Page Down to the month
 * before and after; a tap chooses a day too. It attaches itself to every `input.inline-calendar` of the
 * document when its module loads.
 */

export interface InlineDatePicker {
  readonly input: HTMLInputElement;
  readonly element: HTMLElement;
  /** The chosen day at 00:00 local time. */
  getDate(): Date;
  setDate(day: Date): void;
  /** The chosen day in the picker's format ("MM/DD/YYYY"). */
  getText(): string;
}

const ISO_DAY = "YYYY-MM-DD";
const DEFAULT_FORMAT = "MM/DD/YYYY";
const pickers = new WeakMap<HTMLInputElement, InlineDatePicker>();
let pickerCount = 0;

/** The inline date picker made of a date input, if any. */
export function datePickerOf(input: HTMLInputElement): InlineDatePicker | undefined {
  return pickers.get(input);
}

function monthButton(className: string, symbol: string, name: string): HTMLButtonElement {
  const button = newButton(`${className} touchable`, symbol);
  button.setAttribute("aria-label", name);
  return button;
}

/** Where a key moves the chosen day; none for keys the grid leaves alone. */
function moveByKey(day: Date, event: KeyboardEvent): Date | null {
  const months = event.shiftKey ? 12 : 1;
  switch (event.key) {
    case "ArrowLeft":
      return addDays(day, -1);
    case "ArrowRight":
      return addDays(day, 1);
    case "ArrowUp":
      return addDays(day, -7);
    case "ArrowDown":
      return addDays(day, 7);
    case "Home":
      return startOfWeek(day);
    case "End":
      return addDays(startOfWeek(day), 6);
    case "PageUp":
      return addMonths(day, -months);
    case "PageDown":
      return addMonths(day, months);
    default:
      return null;
  }
}

/**
 * Adds an inline month calendar to a date input. The input stays the field that its screen reads and
 * writes ("YYYY-MM-DD") and that the user may type into; the calendar follows every change of it, and a
 * chosen day sets it and announces a change. `getText` gives the day in `format`.
 */
export function makeInlineDatePicker(input: HTMLInputElement, format = DEFAULT_FORMAT): InlineDatePicker {
  const existing = pickers.get(input);
  if (existing) return existing;

  const titleId = `date-picker-title-${++pickerCount}`;
  const root = element("div", "date-picker");
  const head = element("div", "date-picker-head");
  const prev = monthButton("date-picker-prev", "\u2039", "Previous month");
  const title = element("span", "date-picker-title");
  title.id = titleId;
  title.setAttribute("aria-live", "polite");
  const next = monthButton("date-picker-next", "\u203a", "Next month");
  head.append(prev, title, next);
  const grid = element("div", "date-picker-grid");
  grid.setAttribute("role", "grid");
  grid.setAttribute("aria-labelledby", titleId);
  root.append(head, grid);
  input.after(root);

  const chosen = (): Date => {
    const day = parseDate(input.value, ISO_DAY);
    return isValidDate(day) ? day : startOfDay(new Date());
  };
  let month = startOfMonth(chosen());
  // The field's value the calendar last showed, so that its own announcements do not redraw it again.
  let shownValue = "";

  const draw = () => {
    shownValue = input.value;
    const day = chosen();
    const today = formatDate(new Date(), ISO_DAY);
    // The one tab stop: the chosen day, or the first of the month shown when it lies in another month.
    const stop = sameDay(startOfMonth(day), month) ? day : month;
    title.textContent = formatDate(month, "MMMM YYYY");
    const header = element("div", "date-picker-row");
    header.setAttribute("role", "row");
    for (const name of WEEKDAYS) {
      const cell = element("span", "date-picker-weekday", name.slice(0, 2));
      cell.setAttribute("role", "columnheader");
      cell.title = name;
      header.append(cell);
    }
    const rows = [header];
    // The weeks from the one of the month's first day to the one of its last.
    const last = addDays(startOfWeek(addDays(addMonths(month, 1), -1)), 6);
    let row = header;
    for (let d = startOfWeek(month); !dayBefore(last, d); d = addDays(d, 1)) {
      if (d.getDay() === 0) {
        row = element("div", "date-picker-row");
        row.setAttribute("role", "row");
        rows.push(row);
      }
      const iso = formatDate(d, ISO_DAY);
      const cell = element("span", "date-picker-day touchable", String(d.getDate()));
      cell.setAttribute("role", "gridcell");
      cell.dataset.date = iso;
      cell.setAttribute("aria-label", formatDate(d, "dddd, MMMM D, YYYY"));
      cell.tabIndex = sameDay(d, stop) ? 0 : -1;
      cell.classList.toggle("date-picker-other-month", d.getMonth() !== month.getMonth());
      if (iso === today) {
        cell.classList.add("date-picker-today");
        cell.setAttribute("aria-current", "date");
      }
      if (sameDay(d, day)) {
        cell.classList.add("date-picker-selected");
        cell.setAttribute("aria-selected", "true");
      }
      row.append(cell);
    }
    const hadFocus = grid.contains(document.activeElement);
    grid.replaceChildren(...rows);
    if (hadFocus) grid.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  };

  // The screen sets the input's value itself (a day arrow, a reset): the calendar follows.
  const native = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value");
  if (native?.get && native.set) {
    const { get, set } = native;
    Object.defineProperty(input, "value", {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(value: string) {
        set.call(this, value);
        month = startOfMonth(chosen());
        draw();
      },
    });
  }

  // The user types a day into the field: the calendar follows a valid one and ignores text that is not
  // (yet) a day.
  const followTyping = () => {
    if (input.value === shownValue || !isValidDate(parseDate(input.value, ISO_DAY))) return;
    month = startOfMonth(chosen());
    draw();
  };
  input.addEventListener("input", followTyping);
  input.addEventListener("change", followTyping);

  const choose = (day: Date) => {
    input.value = formatDate(day, ISO_DAY);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
  };
  grid.addEventListener("click", (event) => {
    const cell = (event.target as Element | null)?.closest<HTMLElement>("[data-date]");
    if (cell?.dataset.date) choose(parseDate(cell.dataset.date, ISO_DAY));
  });
  grid.addEventListener("keydown", (event) => {
    const cell = (event.target as Element | null)?.closest<HTMLElement>("[data-date]");
    if (!cell?.dataset.date) return;
    const from = parseDate(cell.dataset.date, ISO_DAY);
    const to = event.key === "Enter" || event.key === " " ? from : moveByKey(from, event);
    if (!to) return;
    event.preventDefault();
    choose(to);
  });
  prev.addEventListener("click", () => {
    month = addMonths(month, -1);
    draw();
  });
  next.addEventListener("click", () => {
    month = addMonths(month, 1);
    draw();
  });

  if (!isValidDate(parseDate(input.value, ISO_DAY))) input.value = formatDate(new Date(), ISO_DAY);
  else draw();

  const picker: InlineDatePicker = {
    input,
    element: root,
    getDate: () => chosen(),
    setDate: (day) => {
      input.value = formatDate(day, ISO_DAY);
    },
    getText: () => formatDate(chosen(), format),
  };
  pickers.set(input, picker);
  return picker;
}

/** Makes a picker of every inline calendar of the screen document. */
export function attachDatePickers(): void {
  for (const input of document.querySelectorAll<HTMLInputElement>("input.inline-calendar")) {
    makeInlineDatePicker(input, input.dataset.dateFormat || DEFAULT_FORMAT);
  }
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", attachDatePickers);
else attachDatePickers();
