/**
 * The reservation form's fields as the form fills them and the save reads them, at the moment a button
 * is tapped. Ids that come out of the page (choice values, `data-id`) are read as whole numbers; anything
 * else counts as none, so no text of the page ever goes to the server as an id.
 */
import { properties } from "../data/session";
import { byId } from "../shell/dom";
import { MINUTE_MS } from "./clock";
import type { BookingForm } from "./reservationRules";
import { getOtherPlayerIDs } from "./scheduler";

export const FIELD = {
  type: "res-type",
  pro: "select-pro",
  start: "start-time",
  duration: "res-duration",
  designated: "res-designated-duration",
  fee: "res-court-fee",
  memberBlock: "res-member-info",
  memberInput: "res-member-input",
  name: "res-member-name",
  email: "res-member-email",
  phone: "res-member-phone",
  notes: "res-notes",
  otherPlayers: "other-players-list",
} as const;

/** A whole number written as digits only; NaN for anything else. */
export function wholeNumber(text: string | null | undefined): number {
  return text && /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

function value(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? "";
}

/** The chosen reservation type; 0 when none. */
export function chosenType(): number {
  return wholeNumber(value(FIELD.type)) || 0;
}

/** The chosen pro's id; 0 when "Select Pro" or nothing is chosen. */
export function chosenPro(): number {
  return wholeNumber(value(FIELD.pro)) || 0;
}

/** The chosen start in milliseconds since the epoch; NaN when none. */
function chosenStart(): number {
  return wholeNumber(value(FIELD.start));
}

/** The duration choice in minutes; NaN when none. */
function chosenDuration(): number {
  return wholeNumber(value(FIELD.duration));
}

/** The length of a designated block in milliseconds; 0 when the booking is not one. */
function designatedLength(): number {
  return wholeNumber(value(FIELD.designated)) || 0;
}

/** The booking's start, end and minutes: a designated block's own length, else the duration choice. */
export function bookingTimes(): { start: number; end: number; minutes: number } {
  const start = chosenStart();
  const designated = designatedLength();
  const minutes = designated > 0 ? designated / MINUTE_MS : chosenDuration();
  return { start, end: start + minutes * MINUTE_MS, minutes };
}

/** The member chosen in the type-ahead field; 0 when none. */
export function chosenMember(): number {
  return wholeNumber(byId(FIELD.memberInput)?.getAttribute("data-id")) || 0;
}

/** The signed-in user's first and last name. */
export const userFullName = () => `${properties.user?.FirstName ?? ""} ${properties.user?.LastName ?? ""}`;

export const nameText = () => value(FIELD.name);
export const emailText = () => value(FIELD.email);
export const phoneText = () => value(FIELD.phone);
export const notesText = () => value(FIELD.notes);

/** Whether the court fee line is on show (a member's new booking that costs something). */
export function feeLineShown(): boolean {
  const line = byId(FIELD.fee);
  return !!line && line.style.display !== "none";
}

/** What the booking rules look at. */
export function bookingForm(): BookingForm {
  const { start, end } = bookingTimes();
  const players = getOtherPlayerIDs();
  return {
    typeID: chosenType(),
    proID: chosenPro(),
    name: nameText(),
    start,
    end,
    otherPlayers: players === "" ? 0 : players.split(",").length,
  };
}
