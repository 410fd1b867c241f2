import dayjs, { type Dayjs } from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import "../../styles/datePicker.css";

dayjs.extend(customParseFormat);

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
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const pickers = new WeakMap<HTMLInputElement, InlineDatePicker>();
let pickerCount = 0;

/** The inline date picker made of a date input, if any. */
export function datePickerOf(input: HTMLInputElement): InlineDatePicker | undefined {
  return pickers.get(input);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function monthButton(className: string, symbol: string, name: string): HTMLButtonElement {
  const button = element("button", `${className} touchable`, symbol);
  button.type = "button";
  button.setAttribute("aria-label", name);
  return button;
}

/** Where a key moves the chosen day; none for keys the grid leaves alone. */
function moveByKey(day: Dayjs, event: KeyboardEvent): Dayjs | null {
  switch (event.key) {
    case "ArrowLeft":
      return day.subtract(1, "day");
    case "ArrowRight":
      return day.add(1, "day");
    case "ArrowUp":
      return day.subtract(1, "week");
    case "ArrowDown":
      return day.add(1, "week");
    case "Home":
      return day.startOf("week");
    case "End":
      return day.endOf("week").startOf("day");
    case "PageUp":
      return day.subtract(1, event.shiftKey ? "year" : "month");
    case "PageDown":
      return day.add(1, event.shiftKey ? "year" : "month");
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

  const chosen = (): Dayjs => {
    const day = dayjs(input.value, ISO_DAY, true);
    return day.isValid() ? day : dayjs().startOf("day");
  };
  let month = chosen().startOf("month");

  const draw = () => {
    const day = chosen();
    const today = dayjs().format(ISO_DAY);
    // The one tab stop: the chosen day, or the first of the month shown when it lies in another month.
    const stop = day.isSame(month, "month") ? day : month;
    title.textContent = month.format("MMMM YYYY");
    const header = element("div", "date-picker-row");
    header.setAttribute("role", "row");
    for (const name of WEEKDAYS) {
      const cell = element("span", "date-picker-weekday", name.slice(0, 2));
      cell.setAttribute("role", "columnheader");
      cell.title = name;
      header.append(cell);
    }
    const rows = [header];
    const last = month.endOf("month").endOf("week");
    let row = header;
    for (let d = month.startOf("week"); !d.isAfter(last, "day"); d = d.add(1, "day")) {
      if (d.day() === 0) {
        row = element("div", "date-picker-row");
        row.setAttribute("role", "row");
        rows.push(row);
      }
      const iso = d.format(ISO_DAY);
      const cell = element("span", "date-picker-day touchable", String(d.date()));
      cell.setAttribute("role", "gridcell");
      cell.dataset.date = iso;
      cell.setAttribute("aria-label", d.format("dddd, MMMM D, YYYY"));
      cell.tabIndex = d.isSame(stop, "day") ? 0 : -1;
      cell.classList.toggle("date-picker-other-month", d.month() !== month.month());
      if (iso === today) {
        cell.classList.add("date-picker-today");
        cell.setAttribute("aria-current", "date");
      }
      if (d.isSame(day, "day")) {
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
        month = chosen().startOf("month");
        draw();
      },
    });
  }

  const choose = (day: Dayjs) => {
    input.value = day.format(ISO_DAY);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
  };
  grid.addEventListener("click", (event) => {
    const cell = (event.target as Element | null)?.closest<HTMLElement>("[data-date]");
    if (cell?.dataset.date) choose(dayjs(cell.dataset.date, ISO_DAY, true));
  });
  grid.addEventListener("keydown", (event) => {
    const cell = (event.target as Element | null)?.closest<HTMLElement>("[data-date]");
    if (!cell?.dataset.date) return;
    const from = dayjs(cell.dataset.date, ISO_DAY, true);
    const to = event.key === "Enter" || event.key === " " ? from : moveByKey(from, event);
    if (!to) return;
    event.preventDefault();
    choose(to);
  });
  prev.addEventListener("click", () => {
    month = month.subtract(1, "month");
    draw();
  });
  next.addEventListener("click", () => {
    month = month.add(1, "month");
    draw();
  });

  if (!dayjs(input.value, ISO_DAY, true).isValid()) input.value = dayjs().format(ISO_DAY);
  else draw();

  const picker: InlineDatePicker = {
    input,
    element: root,
    getDate: () => chosen().toDate(),
    setDate: (day) => {
      input.value = dayjs(day).format(ISO_DAY);
    },
    getText: () => chosen().format(format),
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
