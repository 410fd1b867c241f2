/**
 * The court blocker: staff reserve courts in bulk, once or repeating weekly, daily or monthly, over
 * three screens. `#court-block` takes the courts, the repetition, the days and the times, and CONTINUE
 * asks the server which reservations the block would hit; `#court-block-2` lists those conflicts and how
 * to resolve them; `#court-block-3` shows the days and times worked out, takes the reservation type with
 * its pro, title or member, and BLOCK COURTS sends the block.
 */
import "../styles/blocker.css";
import { addMinutes, dayBefore, formatDate, isValidDate } from "../data/dates";
import { logError } from "../data/log";
import { alert } from "../data/notification";
import { byId, element, setShown } from "../shell/dom";
import { getStep } from "../shell/hooks";
import { type BlockChoices, type BlockDays, blockDays, readDay } from "./blockPlan";
import { parseServerDate } from "./clock";
import { fieldText, type ReservationRecord } from "./records";
import {
  REPEAT_MONTHLY,
  REPEAT_NONE,
  REPEAT_WEEKLY,
  RESTYPE_CLINIC,
  RESTYPE_CONTRACT_TIME,
  RESTYPE_DOUBLES,
  RESTYPE_EVENT,
  RESTYPE_LESSON,
  RESTYPE_LESSON_AVAIL,
  RESTYPE_NOT_AVAIL,
  RESTYPE_NOT_AVAIL_ONLINE,
  RESTYPE_PERM_COURT,
  RESTYPE_SINGLES,
  RESTYPE_TOURNAMENT,
} from "./scheduler";
import {
  change,
  currentUser,
  getBlockedReservations,
  getMembers,
  getProvider,
  makeRepeatingReservations,
  showSpinner,
  withSpinner,
} from "./sources";

/** Types that need a name, and that are booked for the member chosen. */
export const NAME_TYPES: readonly number[] = [
  RESTYPE_SINGLES,
  RESTYPE_LESSON,
  RESTYPE_DOUBLES,
  RESTYPE_TOURNAMENT,
  RESTYPE_PERM_COURT,
  RESTYPE_CONTRACT_TIME,
];
/** Types that need a pro. */
export const PRO_TYPES: readonly number[] = [RESTYPE_LESSON, RESTYPE_LESSON_AVAIL, RESTYPE_CLINIC];
/** Types that take a title instead of the member block. */
export const TITLE_TYPES: readonly number[] = [
  RESTYPE_CLINIC,
  RESTYPE_NOT_AVAIL,
  RESTYPE_NOT_AVAIL_ONLINE,
  RESTYPE_EVENT,
  RESTYPE_LESSON_AVAIL,
];

export const MESSAGES = {
  noCourts: "Please select one or more facilities and try again.",
  noWeekdays: "Please select one or more days of the week (mon, tue, etc.)",
  noStart: "Please enter a starting date.",
  badStart: "Please enter a valid starting date.",
  noEnd: "Enter a valid end date or select a number of reoccurrences.",
  endBeforeStart: "The ending date is before the starting date. Please enter an ending date on or after it.",
  noDays: "None of the chosen days falls between the starting and ending dates.",
  changed:
    "The courts, days or times were changed after the conflicts were checked. Please check them again.",
  noName: "A name is required for this reservation",
  noPro: "A tennis pro must be selected for this reservation.",
  blocked: "Your courts were successfully blocked.",
} as const;

const SERVER_TIME = "YYYY/MM/DD HH:mm:ss";
const SERVER_DAY = "YYYY/MM/DD";

const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);
const numberOf = (el: HTMLInputElement | HTMLSelectElement | null) => Number.parseInt(el?.value ?? "", 10);

function refuse(message: string): false {
  alert(message, "Error", "OK");
  return false;
}

// ---- the first screen's choices ----

interface BlockForm extends BlockChoices {
  /** The ticked courts' ids joined with ",", in list order. */
  courts: string;
  /** Weekly: the ticked weekdays joined with ","; monthly: the weekday; otherwise empty. */
  daysOfWeek: string;
  startTime: Date;
  endTime: Date;
}

function ticked(selector: string): string[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`${selector}:checked`), (box) => box.value);
}

function readForm(): BlockForm {
  const kind = numberOf(select("repeat-on"));
  const weekdays = ticked('#repeat-weekdays input[name="repeat-weekday"]');
  const weekday = numberOf(select("repeat-day"));
  const startTime = new Date(Number(select("repeat-start-time")?.value));
  const duration = numberOf(select("repeat-duration"));
  return {
    kind,
    courts: ticked("#repeat-facility-list input[type=checkbox]").join(","),
    starts: input("repeat-start-date")?.value ?? "",
    ends: kind === REPEAT_NONE ? "" : (input("repeat-end-date")?.value ?? ""),
    count: kind === REPEAT_NONE ? 0 : numberOf(select("repeat-occurrences")) || 0,
    weekdays: weekdays.map(Number),
    weekOfMonth: numberOf(select("repeat-day-number")),
    weekday,
    daysOfWeek: kind === REPEAT_WEEKLY ? weekdays.join(",") : kind === REPEAT_MONTHLY ? String(weekday) : "",
    startTime,
    endTime: addMinutes(startTime, duration),
  };
}

/** The day at the time of day of `time`. */
const atTimeOf = (day: Date, time: Date) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());

/** What a conflict check covered; a block is sent only for what was checked. */
function planKey(form: BlockForm, first: string, last: string): string {
  const time = (t: Date) => (isValidDate(t) ? formatDate(t, "HH:mm") : "");
  return [
    form.courts,
    form.kind,
    first,
    last,
    time(form.startTime),
    time(form.endTime),
    form.daysOfWeek,
  ].join("|");
}

let checkedPlan: string | null = null;

// ---- showing the fields that apply ----

/** Shows the fields of the chosen repeat kind; "Does not repeat" drops the occurrence count. */
export function onRepeatChanged(): void {
  const kind = numberOf(select("repeat-on"));
  const repeating = kind !== REPEAT_NONE;
  setShown(byId("repeat-weekdays"), kind === REPEAT_WEEKLY);
  setShown(byId("repeat-monthly"), kind === REPEAT_MONTHLY);
  setShown(byId("repeat-end-div"), repeating);
  setShown(byId("repeat-occurrences-div"), repeating);
  const occurrences = select("repeat-occurrences");
  if (!repeating && occurrences) occurrences.value = "0";
}

/** "Ends" and an occurrence count exclude each other: a count empties "Ends"... */
export function onOccurrencesChanged(): void {
  const ends = input("repeat-end-date");
  if (ends && select("repeat-occurrences")?.value !== "0") ends.value = "";
}

/** ...and a new "Ends" drops the count. */
export function onEndDateChanged(): void {
  const occurrences = select("repeat-occurrences");
  if (occurrences) occurrences.value = "0";
}

/** Shows the pro choice, the title or the member block as the chosen reservation type takes them. */
export function onRepeatResTypeChanged(): void {
  const type = numberOf(select("repeat-res-type"));
  const titled = TITLE_TYPES.includes(type);
  setShown(byId("repeat-pro-div"), PRO_TYPES.includes(type));
  setShown(byId("repeat-title-div"), titled);
  setShown(byId("repeat-member-info"), !titled);
}

function clearMemberBlock(): void {
  const block = byId("repeat-member-info");
  if (!block) return;
  try {
    void Promise.resolve(getStep("onSelectNewMember")?.(block, 0, true)).catch((err: unknown) =>
      logError(`clearing the block's member failed: ${String(err)}`),
    );
  } catch (err) {
    logError(`clearing the block's member failed: ${String(err)}`);
  }
}

// ---- CONTINUE: the conflict check ----

/**
 * Checks the first screen's choices and asks the server which reservations the block would hit; goes
 * on to the conflicts, or straight to the last screen when there are none. Completes with true when it
 * moved on, false when it stopped (after its message, or the failed request's dialog).
 */
export async function checkAvailability(): Promise<boolean> {
  const form = readForm();
  if (!form.courts) return refuse(MESSAGES.noCourts);
  if (form.kind === REPEAT_WEEKLY && form.weekdays.length === 0) return refuse(MESSAGES.noWeekdays);
  if (!form.starts) return refuse(MESSAGES.noStart);
  const starts = readDay(form.starts);
  if (!isValidDate(starts)) {
    refuse(MESSAGES.badStart);
    const field = input("repeat-start-date");
    if (field) {
      field.value = "";
      field.focus();
    }
    return false;
  }
  if (form.kind !== REPEAT_NONE && form.count === 0) {
    const ends = readDay(form.ends);
    if (!isValidDate(ends)) return refuse(MESSAGES.noEnd);
    if (dayBefore(ends, starts)) return refuse(MESSAGES.endBeforeStart);
  }
  const days = blockDays(form);
  if (!days) return refuse(MESSAGES.noDays);

  const start = atTimeOf(days.first, form.startTime);
  const end = atTimeOf(days.last, form.endTime);
  let conflicts: ReservationRecord[];
  showSpinner(true);
  try {
    conflicts = await getBlockedReservations(
      form.kind,
      form.courts,
      formatDate(start, SERVER_TIME),
      formatDate(end, SERVER_TIME),
      form.daysOfWeek,
      form.weekOfMonth,
    );
  } catch {
    return false; // the operation has shown its dialog
  } finally {
    showSpinner(false);
  }
  checkedPlan = planKey(form, formatDate(days.first, SERVER_DAY), formatDate(days.last, SERVER_DAY));
  if (conflicts.length > 0) {
    showConflicts(conflicts);
    change("#court-block-2");
  } else {
    change("#court-block-3");
  }
  return true;
}

function conflictWhen(r: ReservationRecord): string {
  const start = parseServerDate(r.StartDate);
  const end = parseServerDate(r.EndDate);
  if (!start) return "";
  return `${formatDate(start, "ddd M/D")}, ${formatDate(start, "h:mm A")}-${end ? formatDate(end, "h:mm A") : ""}`;
}

/** Fills the conflict list; it can hold thousands of rows, so it is built off the page and put in once. */
export function showConflicts(conflicts: readonly ReservationRecord[]): void {
  const list = byId("conflict-list");
  if (!list) return;
  const n = conflicts.length;
  const heading = element("h2", "conflict-heading", `${n} ${n === 1 ? "conflict" : "conflicts"} found`);
  const items = element("ul", "conflict-items");
  for (const r of conflicts) {
    const item = element("li", "conflict-item");
    item.append(
      element("p", "conflict-when", conflictWhen(r)),
      element("p", "conflict-what", `${fieldText(r.ReservationTypeName)}/${fieldText(r.FacilityName)}`),
      element("p", "conflict-who", fieldText(r.MemberName)),
    );
    items.append(item);
  }
  list.replaceChildren(heading, items);
}

// ---- the last screen ----

/** Works out and shows the block's first and last day and its times; the router calls it on entry. */
export function onConfirmBlock(): void {
  clearMemberBlock();
  const form = readForm();
  const days: BlockDays | null = blockDays(form);
  const range = byId("confirm-start-end");
  if (range) {
    const long = "ddd., MM/DD/YYYY";
    range.textContent = days ? `${formatDate(days.first, long)} - ${formatDate(days.last, long)}` : "";
    range.dataset.start = days ? formatDate(days.first, SERVER_DAY) : "";
    range.dataset.end = days ? formatDate(days.last, SERVER_DAY) : "";
  }
  const time = byId("confirm-time");
  if (time) {
    time.textContent = isValidDate(form.startTime)
      ? `${formatDate(form.startTime, "h:mm A")} - ${formatDate(form.endTime, "h:mm A")}`
      : "";
  }
}

function conflictChoice() {
  const chosen = (id: string) => input(id)?.checked === true;
  return {
    ignore: chosen("block-open-only"),
    remove: chosen("block-delete"),
    overwrite: chosen("block-overwrite"),
  };
}

/**
 * BLOCK COURTS: checks what the reservation type needs and sends the block. Completes with true once
 * the block is made (its success message then leads back to the first screen, every choice kept).
 */
export async function blockCourts(): Promise<boolean> {
  const form = readForm();
  const type = numberOf(select("repeat-res-type"));
  const range = byId("confirm-start-end");
  const first = range?.dataset.start ?? "";
  const last = range?.dataset.end ?? "";

  let provider: Awaited<ReturnType<typeof getProvider>>;
  try {
    provider = await withSpinner(() => getProvider());
  } catch {
    return false; // no dialog for the club record
  }

  let forMemberID = 0;
  let userGroupID = 0;
  if (NAME_TYPES.includes(type)) {
    const name = input("repeat-member-name");
    if (!name?.value.trim()) {
      refuse(MESSAGES.noName);
      name?.focus();
      return false;
    }
    forMemberID = Number.parseInt(input("repeat-member-input")?.getAttribute("data-id") ?? "", 10) || 0;
    if (forMemberID > 0) {
      const [member] = await withSpinner(() => getMembers(String(forMemberID)));
      if (!member) return false; // the read has shown its dialog, or the member is gone
      userGroupID = Number(member.UserGroupID) || 0;
    }
  }
  const pro = select("repeat-select-pro");
  if (PRO_TYPES.includes(type) && !pro?.value) {
    refuse(MESSAGES.noPro);
    pro?.focus();
    return false;
  }
  if (!first || !last || planKey(form, first, last) !== checkedPlan) {
    alert(MESSAGES.changed, "Error", "OK", () => change("#court-block"));
    return false;
  }

  const user = currentUser();
  const conflicts = conflictChoice();
  showSpinner(true);
  try {
    await makeRepeatingReservations(
      form.kind,
      form.courts,
      type,
      first,
      last,
      formatDate(form.startTime, SERVER_TIME),
      formatDate(form.endTime, SERVER_TIME),
      form.daysOfWeek,
      `${fieldText(user?.FirstName)} ${fieldText(user?.LastName)}`,
      Number(provider.ProviderID),
      form.weekOfMonth,
      conflicts.ignore,
      conflicts.remove,
      conflicts.overwrite,
      userGroupID,
      forMemberID,
      input("repeat-member-name")?.value ?? "",
      input("repeat-member-email")?.value ?? "",
      input("repeat-member-phone")?.value ?? "",
      PRO_TYPES.includes(type) ? Number(pro?.value) : 0,
      input("repeat-title")?.value ?? "",
      Number(user?.UserGroupID) || 0,
      "",
    );
  } catch {
    return false; // the operation has shown its dialog
  } finally {
    showSpinner(false);
  }
  alert(MESSAGES.blocked, "Success", "OK", () => change("#court-block"));
  return true;
}
