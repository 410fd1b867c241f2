import { parseDate } from "../data/dateReading";
import { addDays, addMonths, formatDate, isValidDate, startOfDay } from "../data/dates";
import { alert } from "../data/notification";
import { byId } from "./dom";
import { Popup } from "./popup";

/** The date range choices of the list screens: a preset counted from today, or a custom range. */

/** Two "YYYY-MM-DD" days, or two empty texts after a cancelled custom range. */
export interface DateRange {
  startDate: string;
  endDate: string;
}

const DAY = "YYYY-MM-DD";

function shift(today: Date, count: number, unit: string): Date {
  const n = Number.isNaN(count) ? 0 : count;
  switch (unit) {
    case "week":
      return addDays(today, n * 7);
    case "month":
      return addMonths(today, n);
    default:
      return addDays(today, n);
  }
}

type CustomAnswer = DateRange | "invalid";

/** A "YYYY-MM-DD" text of a day that exists (no 30 February), or none. */
function strictDay(text: string): Date | null {
  const day = parseDate(text, DAY);
  return isValidDate(day) ? day : null;
}

function askCustomRange(): Promise<CustomAnswer> {
  return new Promise((resolve) => {
    new Popup("custom-date-range", ["OK", "CANCEL"]).show(0, 0, (tap) => {
      if ((tap.target as HTMLElement).textContent !== "OK") {
        resolve({ startDate: "", endDate: "" });
        return;
      }
      const startText = byId<HTMLInputElement>("custom-start")?.value ?? "";
      const endText = byId<HTMLInputElement>("custom-end")?.value ?? "";
      const start = strictDay(startText);
      const end = strictDay(endText);
      if (!start || !end || end < start) resolve("invalid");
      else resolve({ startDate: startText, endDate: endText });
    });
  });
}

/**
 * The date range of a range choice list's chosen option: a preset counted from today in days, weeks
 * or months, or a custom range asked for in a popup until it is valid or cancelled. Never fails.
 */
export async function getDateRange(select: HTMLSelectElement): Promise<DateRange> {
  const option = select.options[select.selectedIndex];
  if (option?.value.startsWith("custom")) {
    for (;;) {
      const answer = await askCustomRange();
      if (answer !== "invalid") {
        select.value = "custom-shown";
        return answer;
      }
      alert("An invalid date range was specified.", "Error", "OK");
    }
  }
  const today = startOfDay(new Date());
  const unit = option?.dataset.rangeType ?? "day";
  const start = Number.parseInt(option?.dataset.start ?? "0", 10);
  const end = Number.parseInt(option?.dataset.end ?? "0", 10);
  return {
    startDate: formatDate(shift(today, start, unit), DAY),
    endDate: formatDate(shift(today, end, unit), DAY),
  };
}
