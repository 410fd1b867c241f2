import { MINUTE_MS, parseServerDate } from "../booking/clock";
import { dollarsText, splitCents, toCents, toDollars } from "../booking/payment/money";
import { formatDate } from "../data/dates";
import type { Event as ClubEvent } from "../data/models/events";

/**
 * The rules of club events, apart from the screens that show them: whether enrolment is open, what an
 * enrolment costs, which occurrences of a programme it offers, the event's own questions, the checks
 * before enrolling, and the texts made of an event's fields. Nothing here reads the document or the
 * server.
 */

// ---- texts made of an event ----

/** An event's date-time text in `format`; "" when the text is no date. */
function eventDate(text: unknown, format: string): string {
  const date = parseServerDate(text);
  return date ? formatDate(date, format) : "";
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The list's date line: "SAT 06/7, 9:00 AM". */
export function listDateLine(event: ClubEvent): string {
  return `${eventDate(event.EventDate, "ddd MM/D")}, ${textOf(event.StartTime)}`.toUpperCase();
}

/** The detail's date line: "Sat 6/7, 9:00 AM - 12:00 PM". */
export function detailDateLine(event: ClubEvent): string {
  return `${eventDate(event.EventDate, "ddd M/D")}, ${textOf(event.StartTime)} - ${textOf(event.EndTime)}`;
}

/** The enrolment screen's date line: "Sat 06/07 9:00 AM - 12:00 PM". */
export function enrolmentDateLine(event: ClubEvent): string {
  return `${eventDate(event.EventDate, "ddd MM/DD")} ${textOf(event.StartTime)} - ${textOf(event.EndTime)}`;
}

/** The label of an occurrence's tick box: "06/07/2026 9:00 AM". */
export function occurrenceLabel(event: ClubEvent): string {
  return `${eventDate(event.EventDate, "MM/DD/YYYY")} ${textOf(event.StartTime)}`;
}

/** The heading of the payment screen: "Event: Junior Camp, 06/07/2026 9:00 AM". */
export function paymentTitle(event: ClubEvent): string {
  return `Event: ${textOf(event.EventTitle)}, ${occurrenceLabel(event)}`;
}

/** The order line of one enrolled occurrence of a list: "Junior Camp 2026/06/07 9:00 AM". */
export function occurrenceTitle(event: ClubEvent): string {
  return `${textOf(event.EventTitle)} ${eventDate(event.EventDate, "YYYY/MM/DD")} ${textOf(event.StartTime)}`;
}

/** The order line of a single event's enrolment, its date as the server sent it. */
export function singleEventTitle(event: ClubEvent): string {
  return `${textOf(event.EventTitle)} ${textOf(event.EventDate)} ${textOf(event.StartTime)}`;
}

// ---- enrolment open or closed ----

export interface EnrollmentState {
  text: string;
  /** Shown in red. */
  red: boolean;
  open: boolean;
}

const minuteOf = (date: Date) => Math.floor(date.getTime() / MINUTE_MS);
const isSet = (value: unknown) => typeof value === "string" && value.trim() !== "";

/**
 * Whether the event takes enrolments at `now`, and the text that says so: the first rule that applies.
 * The enrolment period counts whole minutes and includes both ends; a start that is not a date limits
 * nothing, and without an end the period has no end.
 */
export function enrollmentState(event: ClubEvent, now: Date): EnrollmentState {
  if (!event.Register) return { text: "No enrollment is necessary for this event.", red: false, open: false };
  if (event.ForceEventEnrollmentClose) return { text: "This event is closed.", red: true, open: false };
  if (event.isFull()) return { text: "No spots are left in this event.", red: true, open: false };
  const opens = isSet(event.EnrollmentStartDate) ? parseServerDate(event.EnrollmentStartDate) : null;
  if (opens) {
    const closes = parseServerDate(event.EnrollmentEndDate);
    const minute = minuteOf(now);
    if (minute < minuteOf(opens) || (closes !== null && minute > minuteOf(closes))) {
      const from = eventDate(event.EnrollmentStartDate, "MM-DD-YYYY");
      const to = eventDate(event.EnrollmentEndDate, "MM-DD-YYYY");
      return { text: `The enrollment period is from ${from} to ${to}`, red: true, open: false };
    }
  }
  return { text: "Enrollments are being accepted to this event", red: false, open: true };
}

// ---- fees ----

/** A money field that may come as a number or a numeric text; NaN for anything else. */
function amountOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

const orZero = (n: number) => (Number.isFinite(n) ? n : 0);
const setAndNotZero = (n: number) => Number.isFinite(n) && n !== 0;

/** The event's `Cost` read as a number above 0. */
export function hasCost(event: ClubEvent): boolean {
  return amountOf(event.Cost) > 0;
}

/** The club collects the event's fee in the app. */
export function paymentRequired(club: { IsPayquill?: unknown }, event: ClubEvent): boolean {
  return !!club.IsPayquill && !!event.IsOnlinePayment && hasCost(event);
}

export interface Fees {
  /** The members' fee when the event has one, else the event's cost (0 when it is no number). */
  eventFee: number;
  /** The members' single-occurrence fee when set, else the event's. */
  dropInFee: number;
  /** Single occurrences may be chosen: the event's own drop-in fee is above 0. */
  dropInAllowed: boolean;
}

export function feesOf(event: ClubEvent): Fees {
  const memberCost = amountOf(event.MemberCost);
  const memberDropIn = amountOf(event.MemberDropInFee);
  const dropIn = orZero(amountOf(event.DropInFee));
  return {
    eventFee: setAndNotZero(memberCost) ? memberCost : orZero(amountOf(event.Cost)),
    dropInFee: setAndNotZero(memberDropIn) ? memberDropIn : dropIn,
    dropInAllowed: dropIn > 0,
  };
}

/** The fee line above the occurrences (`withList`) or of a single event; "" when there is no fee. */
export function feeLine(event: ClubEvent, fees: Fees, withList: boolean): string {
  if (fees.eventFee <= 0) return "";
  if (!withList) return `EVENT FEE: $${dollarsText(fees.eventFee)}`;
  const fee = `${event.IsInProgramBundle ? " PROGRAM FEE: $" : "EVENT FEE: $"}${dollarsText(fees.eventFee)}`;
  return fees.dropInAllowed ? `${fee}| DAILY FEE: $${dollarsText(fees.dropInFee)}` : fee;
}

/** The cost line: the drop-in fees of `count` occurrences, without a "$". */
export function costLine(fees: Fees, count: number): string {
  return `YOUR COST: ${dollarsText(count * fees.dropInFee)}`;
}

/**
 * What `ticked` occurrences of a list offering `offered` cost: drop-in fees while fewer than all are
 * chosen (when the event allows drop-ins), else the programme fee, else the event fee for each.
 */
export function amountDue(event: ClubEvent, fees: Fees, ticked: number, offered: number): number {
  let amount: number;
  if (fees.dropInAllowed && ticked < offered) amount = fees.dropInFee * ticked;
  else if (event.IsInProgramBundle) amount = fees.eventFee;
  else amount = fees.eventFee * ticked;
  return toDollars(toCents(amount));
}

/**
 * Each enrolment's share of the amount charged, in whole cents with the remainder on the last, so that
 * the order's lines add up to the charge.
 */
export function feeShares(amount: number, count: number): number[] {
  return splitCents(toCents(amount), count).map(toDollars);
}

/** Whether an enrolment is sent as paid in full: it is, unless the fee is paid in the app and above 0. */
export function paidInFull(event: ClubEvent, amount: number): boolean {
  return !(event.IsOnlinePayment && amount > 0);
}

// ---- the occurrences of a programme ----

/** How many occurrences the enrolment offers. */
export const offeredCount = (event: ClubEvent) =>
  Math.max(0, Math.trunc(Number(event.NoInstancesShowDuringEnrollment) || 0));

/** The enrolment offers a choice of occurrences: the fee is paid in the app and more than one is offered. */
export function hasOccurrenceList(club: { IsPayquill?: unknown }, event: ClubEvent): boolean {
  return paymentRequired(club, event) && offeredCount(event) > 1;
}

/**
 * The occurrences offered: up to N ids of the programme's list, from this event's own place in it. An
 * event missing from its own list is offered the programme from its start, and an event without a list
 * is offered alone.
 */
export function occurrenceIDs(event: ClubEvent): number[] {
  const listed = textOf(event.BundleEventIDs)
    .split(",")
    .map((id) => id.trim())
    .filter((id) => /^\d+$/.test(id))
    .map(Number);
  const n = offeredCount(event);
  const from = listed.indexOf(Number(event.EventID));
  if (from >= 0) return listed.slice(from, from + n);
  return listed.length > 0 ? listed.slice(0, n) : [Number(event.EventID)];
}

/** Whether an occurrence's box starts ticked; `first` is the id listed first. */
export function startsTicked(event: ClubEvent, fees: Fees, occurrenceID: number, first: number): boolean {
  return occurrenceID === event.EventID || !fees.dropInAllowed || first === event.EventID;
}

/** Whether the member may change the ticks: not for a programme with a fee and no drop-in. */
export function ticksChangeable(event: ClubEvent, fees: Fees): boolean {
  return fees.eventFee === 0 || fees.dropInAllowed || !event.IsInProgramBundle;
}

// ---- the event's own questions ----

/** The most questions of each kind an enrolment answers. */
export const MAX_PROMPTS = 10;

export interface Prompt {
  /** Its place among the questions of its kind, counted from 1; empty entries keep their number. */
  position: number;
  label: string;
}

/** The questions of a "~"-separated text: the non-empty entries among the first ten. */
export function promptsOf(text: unknown): Prompt[] {
  return textOf(text)
    .split("~")
    .slice(0, MAX_PROMPTS)
    .map((label, i) => ({ position: i + 1, label: label.trim() }))
    .filter((prompt) => prompt.label !== "");
}

// ---- checks before enrolling ----

export interface EnrolmentForm {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  termsAccepted: boolean;
  age: string;
  /** The occurrence list is shown. */
  occurrencesShown: boolean;
  ticked: number;
}

/** The age as typed reads as a finite number. */
const isAge = (text: string) => text.trim() !== "" && Number.isFinite(Number(text));

export const FIELDS_REQUIRED = "All fields are required. Please enter name, phone and email and re-submit";

/** The first check the form fails, as the message to show; null when it passes them all. */
export function enrolmentError(event: ClubEvent, form: EnrolmentForm): string | null {
  if ([form.firstName, form.lastName, form.phone, form.email].some((field) => field.trim() === "")) {
    return FIELDS_REQUIRED;
  }
  if (event.RequireTOS && !form.termsAccepted) {
    return "You must accept the terms of service to enroll in this event.";
  }
  if (event.RequireAge && !isAge(form.age)) {
    return "The participant age is required, but is missing or is not a valid number.";
  }
  if (form.occurrencesShown && form.ticked === 0) return "You must select at least one program offering.";
  return null;
}
