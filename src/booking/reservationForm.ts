/**
 * The reservation form `#reservation`: one court's booking, new or being changed. An opening fills the
 * whole form (types the user may book, the court's start times, the durations the user's limits allow,
 * the member block, other players, notes, the fee of a member's new booking) before it changes the route,
 * and binds the buttons afresh. What the buttons do is the save's (saveReservation.ts).
 */
import "../styles/reservation.css";
import { getPros, getProvider } from "../data/caches";
import { getCourtFeeInfo, getFacilities, getMembers, getReservation } from "../data/dataService";
import { errorText, log, logError } from "../data/log";
import type { Facility } from "../data/models/provider";
import type { Reservation } from "../data/models/reservations";
import { Member } from "../data/models/users";
import { alert } from "../data/notification";
import { properties } from "../data/session";
import { byId, option, setShown, setText } from "../shell/dom";
import { getStep } from "../shell/hooks";
import { addMembersToList, loadMemberLookup, selectMembers } from "../shell/memberList";
import { change, goBack } from "../shell/page";
import { updateTimeSelection } from "../shell/signin";
import { showSpinner, withSpinner } from "../shell/utils";
import { getSearchDate } from "./choices";
import { atTimeOfDay, formatTime, MINUTE_MS, parseServerDate, parseTimeOfDay } from "./clock";
import { bookingTimes, chosenType, FIELD, userFullName, wholeNumber } from "./reservationFields";
import {
  blockMemberID,
  courtFeeText,
  courtFeeTitle,
  durationCap,
  durationLabel,
  mayDelete,
  minutesBetween,
  nearestDuration,
  offeredDurations,
  readOnlyView,
  serverDate,
  typeView,
  withMemberForms,
} from "./reservationRules";
import { armSave, onDeleteButton, onMainButton } from "./saveReservation";
import {
  BookingState,
  getFacility,
  getReservationTypes,
  RESTYPE_DOUBLES,
  RESTYPE_LESSON,
  RESTYPE_LESSON_AVAIL,
  RESTYPE_SINGLES,
  RESTYPES,
  SLOT_SIZE,
  setFacility,
} from "./scheduler";

const NOT_FOUND =
  "A reservation once exited in this time slot, but can not be found. Re-check the court sheets.";

const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);

function setValue(id: string, value: string): void {
  const el = byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
  if (el) el.value = value;
}

/** Selects the option of that value; returns whether the list has one. */
function choose(list: HTMLSelectElement | null, value: unknown): boolean {
  if (!list) return false;
  const wanted = String(value);
  const at = [...list.options].findIndex((o) => o.value === wanted);
  list.selectedIndex = at;
  return at >= 0;
}

// ---- the opening ----

/** Each opening takes a number; a step of an opening that another has overtaken touches nothing. */
let openings = 0;
/** The opening shows a member an offered lesson or contract time as text. */
let readOnly = false;
let bindings = new AbortController();

/** The reservation has gone from the server: say so, and go to the day sheet once it is dismissed. */
function reservationNotFound(): void {
  alert(NOT_FOUND, "Not found", "OK", () => change("#schedule"));
}

/**
 * Opens the form for a court: a new booking from a free slot (`resId` 0, `slotStart` its start in
 * milliseconds), or the reservation `resId`. `designatedSlots` is the number of half hours of the
 * designated block that starts there, 0 when none.
 */
export async function showSelected(
  resId: number,
  slotStart: number,
  designatedSlots: number,
  facilityID: number,
): Promise<void> {
  if (![resId, slotStart, designatedSlots, facilityID].every(Number.isInteger) || facilityID <= 0) {
    logError(`reservation form not opened: bad slot ${resId}/${slotStart}/${designatedSlots}/${facilityID}`);
    return;
  }
  const opening = ++openings;
  showSpinner(true);
  try {
    await open(opening, resId, slotStart, designatedSlots, facilityID);
  } catch (err) {
    // The operation that failed has shown its message; the screen that was shown stays.
    log(`reservation form not opened: ${errorText(err)}`);
    if (opening === openings) showSpinner(false);
  }
}

async function open(
  opening: number,
  resId: number,
  slotStart: number,
  designatedSlots: number,
  facilityID: number,
): Promise<void> {
  const current = () => opening === openings;
  const user = properties.user;
  const member = properties.member;
  const isMember = !!member;

  // The club record and the pros must be at hand (the save reads the one, a reload of the other
  // refills the pro choice); the opening stops when either cannot be read.
  await getProvider();
  await getPros();
  const [court] = await getFacilities(String(facilityID));
  if (!current()) return;
  if (!court) throw new Error(`court ${facilityID} not found`);
  setFacility(court);
  await getReservationTypes();
  if (!current()) return;
  clearForm();

  let reservation: Reservation | null = null;
  if (resId > 0) {
    reservation = await getReservation(resId);
    if (!current()) return;
    if (!reservation || !(Number(reservation.ReservationID) > 0)) {
      showSpinner(false);
      reservationNotFound();
      return;
    }
    if (reservation.ReservationStatus === "pending" && isMember) {
      await openUnpaid(reservation, court);
      return;
    }
    await showOtherPlayers(reservation.AddedMemberIDs);
    if (!current()) return;
  }
  BookingState.currentReservation = reservation;

  const typeList = select(FIELD.type);
  fillTypes(!!user?.IsScheduleMaster, reservation ? Number(reservation.ReservationTypeID) : undefined);
  setValue(FIELD.designated, "");
  const block = byId(FIELD.memberBlock);
  let start: Date;

  if (reservation) {
    const startDate = parseServerDate(reservation.StartDate);
    const endDate = parseServerDate(reservation.EndDate);
    if (!startDate || !endDate) throw new Error(`reservation ${resId} has unreadable times`);
    start = startDate;
    const typeID = Number(reservation.ReservationTypeID);
    fillStartTimes(court, startDate, startDate.getTime());
    choose(typeList, typeID);
    setValue(FIELD.notes, String(reservation.Description ?? ""));
    setShown(byId("btn-res-delete"), mayDelete(user, member, reservation));
    const pros = select(FIELD.pro);
    if (!choose(pros, reservation.ProEmpID) && pros) pros.selectedIndex = pros.options.length ? 0 : -1;
    readOnly = readOnlyView(isMember, typeID);
    showGroups(readOnly);
    if (readOnly) {
      setText("res-type-text", RESTYPES[typeID] ?? "");
      setText(
        "res-pro-text",
        typeID === RESTYPE_LESSON_AVAIL
          ? `${reservation.EmpFirstName ?? ""} ${reservation.EmpLastName ?? ""}`
          : String(reservation.MemberName ?? ""),
      );
      setText("res-fixed-start", formatTime(startDate));
      setText("res-fixed-second", formatTime(endDate));
      // Saving an offered lesson books it as a lesson; contract time stays what it is.
      fillTypes(true);
      choose(typeList, typeID === RESTYPE_LESSON_AVAIL ? RESTYPE_LESSON : typeID);
    } else if (block) {
      const forMember = Number(reservation.ForMemberID) || 0;
      checkRadio(forMember > 0 ? "res-search-member" : "res-non-member");
      const who = blockMemberID(user, member, reservation);
      if (who > 0) {
        void onSelectNewMember(block, who, true);
        input(FIELD.memberInput)?.setAttribute("data-id", String(who));
      } else applyMemberChoice(block);
      // Staff send the chosen member back with a change: whoever's details the block shows, the
      // reservation stays the member's it was made for.
      if (!member && forMember > 0) input(FIELD.memberInput)?.setAttribute("data-id", String(forMember));
    }
    // The reservation's own contact details, until the record of the member it shows replaces them.
    setValue(FIELD.email, String(reservation.EmailAddress ?? ""));
    setValue(FIELD.phone, String(reservation.PhoneNumber ?? ""));
    setValue(
      FIELD.name,
      typeID === RESTYPE_LESSON_AVAIL ? userFullName() : String(reservation.MemberName ?? ""),
    );
  } else {
    start = new Date(slotStart);
    if (!isMember) setShown(byId("res-member-chooser"), true);
    fillStartTimes(court, getSearchDate(), slotStart);
    readOnly = false;
    showGroups(false);
    if (member) {
      setValue(FIELD.name, `${member.FirstName ?? ""} ${member.LastName ?? ""}`);
      setValue(FIELD.email, String(member.EmailAddress ?? ""));
      setValue(FIELD.phone, String(member.PhoneNumber ?? ""));
      if (block) applyMemberChoice(block);
    } else if (block) {
      checkRadio("res-search-member");
      input(FIELD.memberInput)?.setAttribute("data-id", "0");
      void onSelectNewMember(block, 0, true);
    }
    setValue(FIELD.notes, "");
    setShown(byId("btn-res-delete"), false);
    setShown(byId("btn-res-invite"), false);
    choose(typeList, RESTYPE_SINGLES);
  }

  if (designatedSlots > 0) {
    const minutes = SLOT_SIZE * designatedSlots;
    setText("res-fixed-start", formatTime(start));
    setText("res-fixed-second", `${minutes} minutes`);
    setShown(byId("res-time-choices"), false);
    setShown(byId("res-fixed-time"), true);
    setValue(FIELD.designated, String(minutes * MINUTE_MS));
    if (!reservation) choose(typeList, RESTYPE_DOUBLES);
  }

  await onReservationTypeChanged();
  if (!current()) return;
  const lookup = input(FIELD.memberInput);
  if (!isMember && lookup) void loadMemberLookup(lookup).catch((err: unknown) => logError(String(err)));

  change("#reservation");
  setText("btn-book-it", reservation ? "SAVE" : "BOOK IT");
  showSpinner(false);
  bindControls();
}

/** What every opening starts from: no fee, no other players, no member text, no contact details. */
function clearForm(): void {
  feeRuns++;
  const fee = byId(FIELD.fee);
  if (fee) fee.textContent = "";
  setShown(fee, false);
  byId(FIELD.otherPlayers)?.replaceChildren();
  const lookup = input(FIELD.memberInput);
  if (lookup) {
    lookup.value = "";
    lookup.setAttribute("data-id", "0");
  }
  setValue(FIELD.email, "");
  setValue(FIELD.phone, "");
}

function checkRadio(id: string): void {
  const radio = input(id);
  if (radio) radio.checked = true;
}

/** The editable choices, or the read-only texts. */
function showGroups(readOnlyView: boolean): void {
  setShown(byId("res-type-row"), !readOnlyView);
  setShown(byId("res-type-text"), readOnlyView);
  setShown(byId("res-pro-text"), readOnlyView);
  setShown(byId("res-time-choices"), !readOnlyView);
  setShown(byId("res-fixed-time"), readOnlyView);
}

/**
 * The type choice from the hidden list of every type: all of them for a schedule master, else Doubles
 * and Singles. An open reservation's own type is offered too, so that saving keeps it.
 */
function fillTypes(all: boolean, ownType?: number): void {
  const list = select(FIELD.type);
  const source = select("res-type-list");
  if (!list || !source) return;
  const offered = [...source.options].filter(
    (o) => all || !o.classList.contains("show-master") || Number(o.value) === ownType,
  );
  list.replaceChildren(...offered.map((o) => option(o.value, o.textContent ?? "")));
}

/**
 * The court's start times on `day`, from its opening to its last start, with `selected` chosen; a start
 * off that list (a reservation made at another time) is put in its place in the list.
 */
function fillStartTimes(court: Facility, day: Date, selected: number): void {
  const list = select(FIELD.start);
  if (!list) return;
  const weekday = day.getDay();
  const open = atTimeOfDay(day, court.OpenTimes?.[weekday]);
  const close = atTimeOfDay(day, court.CloseTimes?.[weekday]);
  updateTimeSelection(list, open ?? Number.NaN, close ?? Number.NaN);
  if (!choose(list, selected) && Number.isFinite(selected)) {
    const later = [...list.options].find((o) => Number(o.value) > selected) ?? null;
    list.insertBefore(option(String(selected), formatTime(new Date(selected))), later);
    choose(list, selected);
  }
}

/** The chips of the reservation's other players. A player the server did not return keeps a chip. */
async function showOtherPlayers(addedMemberIDs: unknown): Promise<void> {
  const ids = String(addedMemberIDs ?? "")
    .split(",")
    .map((id) => wholeNumber(id))
    .filter((id) => id > 0);
  const list = byId(FIELD.otherPlayers);
  if (!ids.length || !list) return;
  const found = new Map((await getMembers(ids.join(","))).map((m) => [Number(m.MemberID), m]));
  addMembersToList(
    list,
    ids.map((id) => found.get(id) ?? new Member({ MemberID: id, FirstName: "Member", LastName: String(id) })),
  );
}

/**
 * A member's reservation whose fee is still unpaid goes to the confirmation, where it can be paid,
 * instead of the form. A fee that could not be looked up stops the opening: the reservation must not
 * be shown as free.
 */
async function openUnpaid(reservation: Reservation, court: Facility): Promise<void> {
  const minutes = minutesBetween(reservation.StartDate, reservation.EndDate);
  const start = parseServerDate(reservation.StartDate);
  const fee = await getCourtFeeInfo.checked(
    String(reservation.StartDate),
    minutes,
    court.FacilityID,
    Number(reservation.ReservationTypeID),
    Number(properties.user?.ID),
  );
  const confirm = getStep("confirmRes");
  if (!fee.ok || !start || !confirm) {
    if (!confirm) log("no confirmation screen to pay the reservation on");
    showSpinner(false);
    return;
  }
  const payInfo = withMemberForms(fee.value, properties.member?.FormsOfPayment);
  payInfo.ReservationID = reservation.ReservationID;
  payInfo.EnrollmentInfos = [];
  payInfo.Title = courtFeeTitle(start, minutes, reservation.FacilityName);
  BookingState.currentReservation = reservation;
  confirm(payInfo).catch((err: unknown) => logError(`confirmation failed: ${String(err)}`));
}

// ---- the controls ----

function run(step: () => Promise<void>): void {
  step().catch((err: unknown) => logError(`reservation form: ${errorText(err)}`));
}

/** Binds the form's controls for this opening, replacing the bindings of the one before. */
function bindControls(): void {
  bindings.abort();
  bindings = new AbortController();
  const { signal } = bindings;
  const on = (id: string, event: string, handler: (e: Event) => void) =>
    byId(id)?.addEventListener(event, handler, { signal });

  armSave();
  on("btn-res-invite", "click", () => {
    change("#invite");
    const reservation = BookingState.currentReservation;
    const invite = getStep("inviteToReservation");
    if (reservation && invite) {
      Promise.resolve(invite(reservation, 2)).catch((err: unknown) => logError(`invite: ${String(err)}`));
    }
  });
  on("btn-add-players", "click", () => {
    void selectMembers("Add Other Players", true).then((members) => {
      const list = byId(FIELD.otherPlayers);
      if (members && list) addMembersToList(list, members);
    });
  });
  on(FIELD.type, "change", () => run(onReservationTypeChanged));
  on(FIELD.duration, "change", () => run(onReservationDurationChanged));
  on(FIELD.start, "change", () => run(onReservationDurationChanged));
  on("btn-book-it", "click", (e) => void onMainButton(e.currentTarget as HTMLButtonElement));
  on("btn-res-delete", "click", (e) => void onDeleteButton(e.currentTarget as HTMLButtonElement));
  on("btn-res-cancel", "click", () => goBack(1));
}

// ---- the type, the duration and the fee ----

let typeRuns = 0;

/** The open reservation's own length in minutes. */
function ownLength(reservation: Reservation): number {
  const duration = Number(reservation.Duration);
  return Number.isInteger(duration) && duration > 0
    ? duration
    : minutesBetween(reservation.StartDate, reservation.EndDate);
}

/** Reworks what depends on the chosen type: the durations, the pro, the member block and players, the fee. */
async function onReservationTypeChanged(): Promise<void> {
  const run = ++typeRuns;
  const typeID = chosenType();
  const types = await getReservationTypes();
  if (run !== typeRuns) return;
  const member = properties.member;
  const reservation = BookingState.currentReservation;
  const type = types.find((t) => Number(t.ReservationTypeID) === typeID);
  const cap = durationCap(typeID, member, type?.DefaultDuration);
  const own = reservation ? ownLength(reservation) : undefined;
  const offered = offeredDurations(!!member, cap, own);
  const durations = select(FIELD.duration);
  if (durations) {
    durations.replaceChildren(...offered.map((m) => option(String(m), durationLabel(m))));
    choose(durations, nearestDuration(offered, own ?? cap));
  }

  const view = typeView(typeID, !!member, !!reservation);
  setShown(byId("res-pro-box"), view.proBox && !readOnly);
  setShown(byId(FIELD.memberBlock), view.players);
  setShown(byId("res-others"), view.players);
  setShown(byId("btn-res-invite"), view.invite);
  setShown(byId("res-notes-box"), view.notes);
  setShown(byId("btn-book-it"), view.mainButton);
  if (member && !reservation) await updateCourtFee();
}

/** A new duration or start: a member's new booking looks its fee up again. */
async function onReservationDurationChanged(): Promise<void> {
  if (properties.member && !BookingState.currentReservation) await updateCourtFee();
}

/** Each fee lookup takes a number; an answer that a later lookup (or opening) overtook is dropped. */
let feeRuns = 0;

/** Looks the court fee of the form's booking up and shows it, or hides the fee line when there is none. */
async function updateCourtFee(): Promise<void> {
  const run = ++feeRuns;
  const line = byId(FIELD.fee);
  const court = getFacility();
  const { start, minutes } = bookingTimes();
  const show = (cost: number) => {
    if (!line) return;
    line.textContent = cost > 0 ? courtFeeText(cost) : "";
    setShown(line, cost > 0);
  };
  if (!court || !Number.isFinite(start) || !(minutes > 0)) {
    show(0);
    return;
  }
  const fee = await getCourtFeeInfo(
    serverDate(start),
    minutes,
    court.FacilityID,
    chosenType(),
    Number(properties.user?.ID),
  );
  if (run === feeRuns) show(Number(fee?.Cost) || 0);
}

// ---- member blocks ----

const blockRuns = new WeakMap<HTMLElement, number>();

/**
 * Fills a member block (class `member-info`: this form's, or the court blocker's) with the member's name,
 * e-mail and phone, or clears it for member id 0. The fields are cleared at once and filled when the
 * member record arrives; only the latest call for a block fills it.
 */
export async function onSelectNewMember(
  block: HTMLElement,
  memberId: number,
  includeName: boolean,
): Promise<void> {
  const run = (blockRuns.get(block) ?? 0) + 1;
  blockRuns.set(block, run);
  // Fields by name, or by the id ending the form ("res-member-email") and the blocker ("repeat-...") share.
  const field = (name: string) =>
    block.querySelector<HTMLInputElement>(`input[name="${name}"], input[id$="-${name}"]`);
  const name = field("member-name");
  const email = field("member-email");
  const phone = field("member-phone");
  const search = block.querySelector<HTMLInputElement>(".search-member");
  if (email) email.value = "";
  if (phone) phone.value = "";
  if (name && includeName) name.value = "";
  if (search) {
    search.value = "";
    search.setAttribute("data-id", "0");
  }
  if (Number.isInteger(memberId) && memberId > 0) {
    const [found] = await withSpinner(() => getMembers(String(memberId)));
    if (blockRuns.get(block) !== run) return;
    if (found) {
      if (name && includeName) name.value = `${found.FirstName ?? ""} ${found.LastName ?? ""}`;
      if (email) email.value = String(found.EmailAddress ?? "");
      if (phone) phone.value = String(found.PhoneNumber ?? "");
      if (search) search.setAttribute("data-id", String(found.MemberID));
    }
  }
  applyMemberChoice(block);
}

/** A block switched to "Non-member" takes a typed name; otherwise the name comes from the member search. */
function applyMemberChoice(block: HTMLElement): void {
  const nonMember = block.querySelector<HTMLInputElement>('input[type="radio"][value="non-member"]');
  const name = block.querySelector<HTMLInputElement>('input[name="member-name"]');
  if (name) name.disabled = !nonMember?.checked;
  setShown(block.querySelector<HTMLElement>(".member-data-select"), !nonMember?.checked);
}

// ---- opening from a reservation list ----

/** The half hours of the court's designated block that starts at `start`; 0 when none starts then. */
function designatedSlotsAt(court: Facility, start: Date): number {
  const list = court.DesignatedStartTimes?.[start.getDay()] ?? [];
  const block = list.find((d) => {
    const t = parseTimeOfDay(d?.StartTime);
    return !!t && t.hour === start.getHours() && t.minute === start.getMinutes();
  });
  // A block of 45 minutes takes two half hours, as on the day sheet.
  return block ? Math.ceil(Number(block.Minutes) / SLOT_SIZE) || 0 : 0;
}

/** Opens one of the user's reservations, as its block on the day sheet would. */
export async function onMyResSelected(reservationID: number): Promise<void> {
  if (!Number.isInteger(reservationID) || reservationID <= 0) return;
  showSpinner(true);
  let reservation: Reservation | null;
  let court: Facility | undefined;
  try {
    reservation = await getReservation(reservationID);
    if (reservation) [court] = await getFacilities(String(reservation.FacilityID));
  } catch {
    return; // the operation has shown its message
  } finally {
    showSpinner(false);
  }
  if (!reservation) {
    reservationNotFound();
    return;
  }
  const start = parseServerDate(reservation.StartDate);
  if (!court || !start) return;
  void showSelected(reservationID, 0, designatedSlotsAt(court, start), court.FacilityID);
  showSpinner(false);
}
