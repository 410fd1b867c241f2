/**
 * The two reservation lists: "My Reservations" (`#my-reservations`), the signed-in member's bookings,
 * and "My Calendar" (`#pro-calendar`), the signed-in pro's. Each shows the range chosen above it, newest
 * data on every visit; a row's edit button opens the reservation in the reservation form.
 */
import { formatDate, sameDay } from "../data/dates";
import "../styles/reservationLists.css";
import { log, logError } from "../data/log";
import { type DateRange, getDateRange } from "../shell/dateRange";
import { byId, element, newButton } from "../shell/dom";
import { getStep } from "../shell/hooks";
import { icon } from "../shell/icons";
import { parseServerDate } from "./clock";
import { reservationPaymentState } from "./payment/unsettled";
import { fieldText, type ReservationRecord, type UserRecord } from "./records";
import {
  getLastSelectedRange,
  getReservationMemberNames,
  MY_RES_MAX_COUNT,
  RESTYPE_DOUBLES,
  RESTYPE_SINGLES,
  setLastSelectedRange,
} from "./scheduler";
import { currentUser, getMemberReservations, getProCalendar, guardTap, showSpinner } from "./sources";

export type ListKind = "member" | "pro";

/** What one row shows, worked out apart from the page. */
export interface RowView {
  reservationID: number;
  title: string;
  when: string;
  names: string;
  /** The pro calendar's own paragraph; empty on the member's list. */
  description: string;
  /** Started already (grey); today's and not started (the pro calendar's highlight); or later. */
  mark: "past" | "today" | "future";
  editable: boolean;
  /** The state of the reservation's payment kept unsettled by the app, or "". */
  payment?: string;
}

const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && a !== "" && Number(a) === Number(b);

/**
 * One row of a list, at the time `now`. `otherNames` are the names of the reservation's other players,
 * or none. A row is past once its start has gone by. The member may edit a future reservation of their
 * own, or a Singles or Doubles one made for them; the pro may edit any that has not started.
 */
export function rowView(
  r: ReservationRecord,
  otherNames: string | null,
  now: Date,
  user: UserRecord | null,
  kind: ListKind,
): RowView {
  const start = parseServerDate(r.StartDate);
  const end = parseServerDate(r.EndDate);
  const past = !start || now.getTime() > start.getTime();
  const today = !!start && sameDay(start, now);
  const mark = past ? "past" : kind === "pro" && today ? "today" : "future";

  let editable = false;
  if (!past) {
    const type = Number(r.ReservationTypeID);
    editable =
      kind === "pro" ||
      sameId(user?.ID, r.OwnerID) ||
      (sameId(user?.ID, r.ForMemberID) && (type === RESTYPE_SINGLES || type === RESTYPE_DOUBLES));
  }

  let when = "";
  if (start) {
    const day = kind === "pro" && today ? "Today" : formatDate(start, "ddd M/D");
    when = `${day}, ${formatDate(start, "h:mm A")} - ${end ? formatDate(end, "h:mm A") : ""}`;
  }

  return {
    reservationID: Number(r.ReservationID),
    title: `${fieldText(r.ReservationTypeName)} / ${fieldText(r.FacilityName)}`,
    when,
    // The booker's name, then the other players; nothing empty is joined in.
    names: [fieldText(r.MemberName), otherNames ?? ""].filter((part) => part !== "").join(", "),
    description: kind === "pro" ? fieldText(r.Description) : "",
    mark,
    editable,
  };
}

// ---- the screens ----

interface ListScreen {
  kind: ListKind;
  rangeId: string;
  listId: string;
  emptyText: string;
  /** Fails when the list could not be read (the member's list after its dialog, the calendar quietly). */
  read(startDate: string, endDate: string): Promise<ReservationRecord[]>;
  /** Counts the loads; only the latest one writes its rows. */
  loads: number;
}

const MY_RESERVATIONS: ListScreen = {
  kind: "member",
  rangeId: "my-res-range",
  listId: "my-res-list",
  emptyText: "You have no reservations.",
  read: (startDate, endDate) => getMemberReservations(startDate, endDate, MY_RES_MAX_COUNT),
  loads: 0,
};

const PRO_CALENDAR: ListScreen = {
  kind: "pro",
  rangeId: "pro-cal-range",
  listId: "pro-cal-list",
  emptyText: "You have nothing on your calendar.",
  read: (startDate, endDate) => getProCalendar(startDate, endDate, MY_RES_MAX_COUNT),
  loads: 0,
};

export function showMyReservations(): Promise<void> {
  return showList(MY_RESERVATIONS);
}

export function showProCalendar(): Promise<void> {
  return showList(PRO_CALENDAR);
}

const isCustom = (value: string) => value.startsWith("custom");

/**
 * The chosen range. A custom choice asks in the custom range popup; the popup lies under the busy
 * spinner, so a spinner shown for the load is taken away while the popup asks.
 */
async function chosenRange(range: HTMLSelectElement): Promise<DateRange> {
  const asking = isCustom(range.value) && byId("spinner") !== null;
  if (asking) showSpinner(false);
  try {
    return await getDateRange(range);
  } finally {
    if (asking) showSpinner(true);
    const marker = range.querySelector<HTMLOptionElement>('option[value="custom-shown"]');
    if (marker && range.value === "custom-shown") marker.hidden = false;
  }
}

/**
 * Sets the range choice back to the remembered entry after a cancelled custom range. A remembered value
 * that this choice does not hold (the two lists share it) falls back to the choice's first "default"
 * entry, and failing that to its first preset.
 */
function restoreRange(range: HTMLSelectElement): void {
  const presets = Array.from(range.options).filter((o) => !isCustom(o.value));
  const wanted =
    presets.find((o) => o.value === getLastSelectedRange()) ??
    presets.find((o) => o.value === "default") ??
    presets[0];
  if (wanted) wanted.selected = true;
}

function bindRange(screen: ListScreen, range: HTMLSelectElement): void {
  range.onfocus = () => {
    if (!isCustom(range.value)) setLastSelectedRange(range.value);
  };
  range.onchange = () => {
    void showList(screen).catch((err: unknown) => logError(`${screen.listId} failed: ${String(err)}`));
  };
}

async function showList(screen: ListScreen): Promise<void> {
  const load = ++screen.loads;
  const range = byId<HTMLSelectElement>(screen.rangeId);
  const list = byId(screen.listId);
  if (!range || !list) return;
  bindRange(screen, range);
  bindEditButtons(list);

  const { startDate, endDate } = await chosenRange(range);
  if (load !== screen.loads) return;
  if (!startDate || !endDate) {
    restoreRange(range);
    if (isCustom(range.value)) return; // no preset to fall back to
    return showList(screen);
  }

  let reservations: ReservationRecord[];
  try {
    reservations = await screen.read(startDate, endDate);
  } catch {
    return; // the list stays as it was
  }
  if (load !== screen.loads) return;
  if (reservations.length === 0) {
    list.replaceChildren(emptyElement(screen.emptyText));
    return;
  }
  await addRows(screen, load, list, reservations);
}

/**
 * Adds a row per reservation as soon as that row's names have come, asking for each row's names in
 * turn; the earlier list goes when the first row comes. Completes once the first row is in (the screen
 * shows it), while the rest follow; a newer load (the range changed meanwhile) stops this one.
 */
function addRows(
  screen: ListScreen,
  load: number,
  list: HTMLElement,
  reservations: readonly ReservationRecord[],
): Promise<void> {
  const user = currentUser();
  return new Promise((firstRowIn) => {
    void (async () => {
      try {
        for (const [i, r] of reservations.entries()) {
          const names = await getReservationMemberNames(r);
          if (load !== screen.loads) return;
          const row = rowElement({
            ...rowView(r, names, new Date(), user, screen.kind),
            payment: reservationPaymentState(r.ReservationID),
          });
          if (i === 0) list.replaceChildren(row);
          else list.append(row);
          firstRowIn();
        }
      } catch (err) {
        logError(`${screen.listId}: rows not added: ${String(err)}`);
      } finally {
        firstRowIn();
      }
    })();
  });
}

// ---- building the rows ----

function rowElement(row: RowView): HTMLLIElement {
  const item = element("li", `res-row res-${row.mark}`);
  const body = element("div", "res-row-text");
  body.append(
    element("p", "res-title", row.title),
    element("p", "res-when", row.when),
    element("p", "res-names", row.names),
  );
  if (row.description) body.append(element("p", "res-description", row.description));
  if (row.payment) body.append(element("p", "res-payment pay-state", row.payment));
  item.append(body);
  if (row.editable) {
    const edit = newButton("btn-edit-res touchable");
    edit.dataset.resId = String(row.reservationID);
    edit.setAttribute("aria-label", `Edit ${row.title}, ${row.when}`);
    edit.append(icon("edit"));
    item.append(edit);
  }
  return item;
}

function emptyElement(message: string): HTMLLIElement {
  return element("li", "res-empty", message);
}

const boundLists = new WeakSet<HTMLElement>();

/** One listener per list for every row's edit button: the tap opens that row's reservation in the form. */
function bindEditButtons(list: HTMLElement): void {
  if (boundLists.has(list)) return;
  boundLists.add(list);
  list.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>(".btn-edit-res");
    const id = Number.parseInt(button?.dataset.resId ?? "", 10);
    if (!button || !(id > 0)) return;
    const open = getStep("onMyResSelected");
    if (!open) {
      log("the reservation form is not available");
      return;
    }
    guardTap(button, () => open(id)).catch((err: unknown) =>
      logError(`opening reservation ${id} failed: ${String(err)}`),
    );
  });
}
