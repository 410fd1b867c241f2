/**
 * What the reservation form's buttons do. BOOK IT (SAVE for a reservation being changed) makes sure a
 * member who must pay has a customer at the card vendor, checks the form against the club's rules, and
 * then changes the reservation or books a new one, which goes on to the confirmation. DELETE RESERVATION
 * keeps to the club's no-delete window and asks first. The member's device calendar follows each of them.
 *
 * One booking per opening of the form: the buttons run through the tap guard, and once the server has
 * given the booking an id (or the reservation was deleted) they stay disabled until the form is opened
 * again, so no repeated tap and no way back into the form sends the booking twice.
 */
import { getProvider } from "../data/caches";
import {
  addReservation as addReservationOnServer,
  deleteReservation as deleteReservationOnServer,
  getCourtFeeInfo,
  getMembers,
  getReservation,
  updateReservation as updateReservationOnServer,
} from "../data/dataService";
import { errorText, log, logError } from "../data/log";
import { flagSet } from "../data/modelbase";
import type { PaymentInfo } from "../data/models/pql";
import { Reservation } from "../data/models/reservations";
import type { Member } from "../data/models/users";
import { alert, confirm } from "../data/notification";
import { properties } from "../data/session";
import { byId } from "../shell/dom";
import { getStep, runStep } from "../shell/hooks";
import { goBack } from "../shell/page";
import { guardTap } from "../shell/tapGuard";
import { showSpinner, withSpinner } from "../shell/utils";
import { getClubNow } from "./clubTime";
import { addCustomer, findCustomer } from "./payment/customer";
import { getMemberGuestFees } from "./payment/guestFees";
import {
  bookingForm,
  bookingTimes,
  chosenMember,
  chosenPro,
  chosenType,
  emailText,
  feeLineShown,
  nameText,
  notesText,
  phoneText,
  userFullName,
} from "./reservationFields";
import {
  courtFeeTitle,
  firstBrokenRule,
  insideNoDeleteWindow,
  SCHEDULING_CONFLICT,
  SELECT_PRO,
  sendDate,
  serverDate,
  takesPro,
  withMemberForms,
} from "./reservationRules";
import {
  BookingState,
  getFacility,
  getOtherPlayerIDs,
  RESTYPE_LESSON,
  RESTYPE_LESSON_AVAIL,
} from "./scheduler";

// ---- one booking per opening ----

const opening = { booked: false, deleted: false };

const MAIN_BUTTON = "btn-book-it";
const DELETE_BUTTON = "btn-res-delete";

function setDisabled(id: string, disabled: boolean): void {
  const button = byId<HTMLButtonElement>(id);
  if (!button) return;
  button.disabled = disabled;
  if (disabled) button.setAttribute("aria-disabled", "true");
  else button.removeAttribute("aria-disabled");
}

/** A new opening of the form: its buttons work again. */
export function armSave(): void {
  opening.booked = false;
  opening.deleted = false;
  setDisabled(MAIN_BUTTON, false);
  setDisabled(DELETE_BUTTON, false);
}

/** After a booking or a deletion this opening's buttons have done their work. */
function spent(): boolean {
  if (!opening.booked && !opening.deleted) return false;
  setDisabled(MAIN_BUTTON, true);
  if (opening.deleted) setDisabled(DELETE_BUTTON, true);
  return true;
}

// ---- the main button ----

/** What a booking made: its id and the payment the confirmation starts from. */
interface Booked {
  id: number;
  payInfo: PaymentInfo;
}

/** What a tap on the main button came to: a booking, a change (the form was left), or nothing. */
type Saved = { booked: Booked } | { changed: true } | undefined;

/** The form's two buttons never run at once. */
const FORM_LOCK = "reservation-form";

/** BOOK IT / SAVE. */
export async function onMainButton(button: HTMLButtonElement): Promise<void> {
  if (spent()) return;
  let saved: Saved;
  try {
    // After a change the form goes back: the button stays held until it has gone.
    saved = await guardTap(button, saveForm, {
      spinner: false,
      lock: FORM_LOCK,
      holdUntilScreenChange: (outcome) => !!outcome && "changed" in outcome,
    });
  } catch (err) {
    logError(`reservation not saved: ${errorText(err)}`);
    showSpinner(false);
  }
  spent();
  if (saved && "booked" in saved) await confirmBooking(saved.booked);
}

async function saveForm(): Promise<Saved> {
  const user = properties.user;
  const member = properties.member;
  if (!user) return undefined;
  const reservation = BookingState.currentReservation;
  const offeredLesson = Number(reservation?.ReservationTypeID) === RESTYPE_LESSON_AVAIL;
  const changing = !!reservation && !(offeredLesson && !user.IsScheduleMaster);
  if (
    member &&
    !member.SquareCustomerID &&
    (feeLineShown() || (!changing && (await guestFeeDue()))) &&
    !(await haveVendorCustomer(member))
  ) {
    return undefined;
  }
  return withSpinner(async () => {
    if (!(await validateReservation())) return undefined;
    if (reservation && changing) {
      await saveChange(reservation);
      return { changed: true };
    }
    const booked = await addReservation(offeredLesson);
    return booked ? { booked } : undefined;
  });
}

/** A new booking on a free court still asks for the walk-in guests' fees among its players. */
async function guestFeeDue(): Promise<boolean> {
  return !!properties.user?.IsMember && (await getMemberGuestFees(getOtherPlayerIDs())) > 0;
}

/**
 * A member who must pay and has no vendor customer: find one by e-mail and phone, or, once the member
 * agrees, create one. False when the member declined: nothing is booked.
 */
async function haveVendorCustomer(member: Member): Promise<boolean> {
  // The member's own customer when the search finds several (a family shares an e-mail or a phone).
  if (await findCustomer(member)) return true;
  const answer = await confirm(
    "This court reservation requires a payment, and you are not a registered Square POS customer.\n" +
      `A new Square will be created using your specified email address: ${member.EmailAddress}.\n` +
      "To create the account and continue to payment, tap CONTINUE.\n",
    "Not Registered for Square",
    ["CONTINUE", "CANCEL"],
  );
  if (answer !== 1) return false;
  await addCustomer(member); // the booking goes on whatever the vendor answered
  return true;
}

/** Checks the form against the club's rules; shows the first rule broken. */
async function validateReservation(): Promise<boolean> {
  try {
    await getProvider();
  } catch {
    return false;
  }
  const court = getFacility();
  const broken = firstBrokenRule(
    bookingForm(),
    !!properties.member,
    flagSet(court?.IsRequiresAdditionalPlayers),
  );
  if (!broken) return true;
  alert(broken, "Error", "OK");
  return false;
}

/** The pro a booking of the type carries (0 for a type without one); none after saying one is needed. */
function proFor(typeID: number): number | null {
  if (!takesPro(typeID)) return 0;
  const pro = chosenPro();
  if (pro > 0) return pro;
  alert(SELECT_PRO, "Error", "OK");
  return null;
}

// ---- changing a reservation ----

async function saveChange(reservation: Reservation): Promise<void> {
  const before = { start: String(reservation.StartDate), end: String(reservation.EndDate) };
  const count = await updateReservation();
  if (count > 0) {
    const { start, end } = bookingTimes();
    // The device calendar follows with the native shell (src/booking/reservationCalendar.ts).
    await runStep("moveReservationEntry", before, {
      start: sendDate(start),
      end: sendDate(end),
      notes: notesText(),
    });
    alert("Reservation updated succeessfully.", "", "OK");
  }
  goBack(1);
}

/**
 * Changes the open reservation on the server; completes with the number changed, 0 after a refusal or a
 * failure (whose message has been shown).
 */
async function updateReservation(): Promise<number> {
  const reservation = BookingState.currentReservation;
  const user = properties.user;
  const member = properties.member;
  const court = getFacility();
  if (!reservation || !user || !court) return 0;
  const typeID =
    member && Number(reservation.ReservationTypeID) === RESTYPE_LESSON_AVAIL ? RESTYPE_LESSON : chosenType();
  const pro = proFor(typeID);
  if (pro === null) return 0;
  const forMember = member ? Number(member.MemberID) : chosenMember();
  const { start, end, minutes } = bookingTimes();
  const otherPlayers = getOtherPlayerIDs();
  let count: number;
  try {
    await getProvider();
    count = Number(
      await updateReservationOnServer(
        court.FacilityID,
        notesText(),
        member ? Number(member.UserGroupID) : 0,
        // The owner stays who made the booking; the change is recorded as the editor's.
        Number(reservation.OwnerID) || Number(user.ID),
        forMember,
        sendDate(start),
        sendDate(end),
        typeID,
        nameText(),
        userFullName(),
        Number(user.ID),
        emailText(),
        phoneText(),
        Number(user.ID),
        userFullName(),
        Number(user.UserGroupID),
        String(reservation.StartDate),
        String(reservation.EndDate),
        pro,
        Number(reservation.ReservationID),
        otherPlayers,
        reservation.ReservationStatus ?? null,
        reservation.isPaidInFull,
      ),
    );
  } catch (err) {
    log(`reservation not changed: ${errorText(err)}`);
    return 0;
  }
  if (!(count > 0)) {
    alert(SCHEDULING_CONFLICT, "Error", "OK");
    return 0;
  }
  // The change is made; a failed read-back only means the form's values stand for the record.
  BookingState.currentReservation =
    (await readBack(reservation.ReservationID)) ??
    new Reservation({
      ...reservation,
      FacilityID: court.FacilityID,
      StartDate: serverDate(start),
      EndDate: serverDate(end),
      Duration: minutes,
      ReservationTypeID: typeID,
      ProEmpID: pro,
      ForMemberID: forMember,
      MemberName: nameText(),
      Description: notesText(),
      AddedMemberIDs: otherPlayers,
    });
  return count;
}

/** The reservation as the server now holds it; none when it could not be read (logged). */
async function readBack(reservationID: number): Promise<Reservation | null> {
  try {
    const record = await getReservation(reservationID);
    if (record && Number(record.ReservationID) > 0) return record;
    log(`reservation ${reservationID} read back as none`);
  } catch (err) {
    log(`reservation ${reservationID} not read back: ${errorText(err)}`);
  }
  return null;
}

// ---- booking ----

/**
 * Books the form as a new reservation (`overwrite`: a member takes a pro's offered lesson). Completes
 * with the booking once the server has given it an id, and with none when it was refused or failed
 * (the user stays on the form). The confirmation comes after (`confirmBooking`).
 */
async function addReservation(overwrite: boolean): Promise<Booked | undefined> {
  const user = properties.user;
  const member = properties.member;
  const court = getFacility();
  if (!user || !court) return undefined;
  const typeID = chosenType();
  const pro = proFor(typeID);
  if (pro === null) return undefined;
  const chosen = chosenMember();
  let userGroup = Number(user.UserGroupID);
  if (!member && typeID === RESTYPE_LESSON && chosen > 0) {
    const [forWhom] = await getMembers(String(chosen));
    if (forWhom) userGroup = Number(forWhom.UserGroupID);
  }
  const forMember = member ? Number(member.MemberID) : chosen;
  const { start, end, minutes } = bookingTimes();

  let fee: PaymentInfo = { Cost: 0 };
  if (member) {
    // The fee asked for is the one the form showed: the same member's. A failed lookup stops the
    // booking (its message has been shown): a court that costs must never be booked as free.
    const looked = await getCourtFeeInfo.checked(
      sendDate(start),
      minutes,
      court.FacilityID,
      typeID,
      Number(user.ID),
    );
    if (!looked.ok) {
      log("booking stopped: the court fee could not be looked up");
      return undefined;
    }
    fee = withMemberForms(looked.value ?? { Cost: 0 }, member.FormsOfPayment);
  }
  const otherPlayers = getOtherPlayerIDs();
  // Walk-in guests among the players owe a fee even on a free court: the booking then waits for its
  // payment like a paid court's, so the confirmation's payment (and the server's cancellation of an
  // unpaid booking) apply to it.
  const guestFee =
    member && user.IsMember && Number(fee.Cost) === 0 ? await getMemberGuestFees(otherPlayers) : 0;
  const cost = (Number(fee.Cost) || 0) + guestFee;

  let id: number;
  try {
    id = Number(
      await addReservationOnServer(
        court.FacilityID,
        notesText(),
        userGroup,
        member && typeID === RESTYPE_LESSON ? pro : Number(user.ID),
        forMember,
        sendDate(start),
        sendDate(end),
        typeID,
        nameText(),
        emailText(),
        phoneText(),
        Number(user.ID),
        overwrite,
        userFullName(),
        Number(user.UserGroupID),
        pro,
        otherPlayers,
        cost !== 0 ? "pending" : null,
        cost === 0,
      ),
    );
  } catch (err) {
    logError(`reservation not booked: ${errorText(err)}`);
    BookingState.currentReservation = null;
    return undefined;
  }
  if (!(id > 0)) {
    alert(SCHEDULING_CONFLICT, "Error", "OK");
    return undefined;
  }
  opening.booked = true;
  // Booked, whatever the read-back says: without it the form's values stand for the record.
  const reservation =
    (await readBack(id)) ??
    new Reservation({
      ReservationID: id,
      FacilityID: court.FacilityID,
      FacilityName: court.FacilityName,
      ReservationTypeID: typeID,
      StartDate: serverDate(start),
      EndDate: serverDate(end),
      Duration: minutes,
      Description: notesText(),
      OwnerID: member && typeID === RESTYPE_LESSON ? pro : Number(user.ID),
      ForMemberID: forMember,
      MemberName: nameText(),
      ProEmpID: pro,
      AddedMemberIDs: otherPlayers,
      ReservationStatus: cost !== 0 ? "pending" : null,
      isPaidInFull: cost === 0,
    });
  BookingState.currentReservation = reservation;
  return {
    id,
    payInfo: {
      ...fee,
      Title: courtFeeTitle(new Date(start), minutes, reservation.FacilityName),
      EnrollmentInfos: [],
      ReservationID: id,
    },
  };
}

/**
 * The booking goes on to the confirmation and waits for it to end; once confirmed, the member's
 * calendar gets the entry. Without a confirmation screen the booking ends on the day sheet.
 */
async function confirmBooking({ payInfo }: Booked): Promise<void> {
  const notes = notesText();
  // The entry is this booking's: other screens opened meanwhile may have changed the booking state.
  const booked = BookingState.currentReservation;
  const confirmation = getStep("confirmRes");
  let confirmed = false;
  if (confirmation) {
    try {
      confirmed = await confirmation(payInfo);
    } catch (err) {
      logError(`confirmation failed: ${errorText(err)}`);
    }
  } else {
    confirmed = !(Number(payInfo.Cost) > 0);
    goBack(1);
  }
  if (confirmed && booked) await runStep("addReservationEntry", booked, notes);
  showSpinner(false);
}

// ---- deleting ----

/** DELETE RESERVATION. */
export async function onDeleteButton(button: HTMLButtonElement): Promise<void> {
  if (opening.deleted) return;
  try {
    await guardTap(button, askAndDelete, { spinner: false, lock: FORM_LOCK });
  } catch (err) {
    logError(`reservation not deleted: ${errorText(err)}`);
  }
  spent();
}

async function askAndDelete(): Promise<void> {
  const reservation = BookingState.currentReservation;
  if (!reservation) return;
  const provider = await getProvider();
  const hours = Number(provider.SchedulerNoDeleteWithinXHours) || 0;
  if (properties.member && hours > 0) {
    // The window is the club's: its start is the club's wall-clock time, and so is the club's now
    // (a club time that cannot be read has been reported, and nothing is deleted).
    if (insideNoDeleteWindow(reservation.StartDate, await getClubNow(), hours)) {
      alert(
        `You are not permitted to delete a reservation less than ${hours} hours prior to its start time.`,
        "Error",
        "OK",
      );
      return;
    }
  }
  const answer = await confirm("Do you want to delete this reservation?", "Confirm Delete", [
    "DELETE",
    "CANCEL",
  ]);
  if (answer !== 1) return;
  await deleteReservation();
  opening.deleted = true;
  goBack(1);
}

/**
 * Deletes the open reservation on the server, and its device calendar entry whatever the member's
 * calendar preference. Fails when the server refused (its message has been shown).
 */
export async function deleteReservation(): Promise<void> {
  const reservation = BookingState.currentReservation;
  const reservationID = Number(reservation?.ReservationID);
  if (!reservation || !Number.isInteger(reservationID) || reservationID <= 0) {
    throw new Error("no reservation to delete");
  }
  await withSpinner(async () => {
    await deleteReservationOnServer(reservationID);
    // The server's answer decides: the reservation is gone even when the entry cannot be found.
    await runStep("removeReservationEntry", reservation);
  });
}
