import { formatDate } from "../data/dates";
import { errorText, log, logError } from "../data/log";
import type { PaymentInfo } from "../data/models/pql";
import type { Reservation } from "../data/models/reservations";
import { alert } from "../data/notification";
import { properties } from "../data/session";
import { byId, setShown, setText } from "../shell/dom";
import { getStep, registerStep } from "../shell/hooks";
import { change, goBack } from "../shell/page";
import { guardTap } from "../shell/tapGuard";
import { showSpinner } from "../shell/utils";
import { MINUTE_MS, parseServerDate } from "./clock";
import { getSquareError } from "./payment/customer";
import { backFromPayment, makePayment } from "./payment/flow";
import { getMemberGuestFees } from "./payment/guestFees";
import { dollarsText, toCents, toDollars } from "./payment/money";
import { PAYMENT_FAILED } from "./payment/plan";
import { settleNow } from "./payment/settle";
import { PAYMENT_BEING_CHECKED, reservationPaymentState, showPaymentState } from "./payment/unsettled";
import {
  BookingState,
  RESTYPE_CLINIC,
  RESTYPE_CONTRACT_TIME,
  RESTYPE_DOUBLES,
  RESTYPE_LESSON,
  RESTYPE_PERM_COURT,
  RESTYPE_SINGLES,
  RESTYPES,
} from "./scheduler";
import "../styles/payment.css";

/**
 * The confirmation of a booking (`#res-confirm`): the booked court, type, start and duration, the fee
 * with the guest fees of walk-in guests, and then either the payment and the cancellation of the
 * reservation, or the invitation of other players and DONE. `confirmRes` ends once, confirmed or not.
 */

/** The types whose players can be invited from here. */
const INVITABLE_TYPES: readonly number[] = [
  RESTYPE_SINGLES,
  RESTYPE_DOUBLES,
  RESTYPE_CLINIC,
  RESTYPE_LESSON,
  RESTYPE_PERM_COURT,
  RESTYPE_CONTRACT_TIME,
];

/** Screens back from the invite screen once the invitations are sent: past the confirmation and the form. */
const INVITE_RETURN_BACK = 3;
/** The messages after a payment that did not go through wait for the step back to the confirmation. */
const MESSAGE_DELAY_MS = 50;

const PAYMENT_MADE =
  "Your reservation processed successfully. To invite other players to this reservation, open the reservation from the court sheets.";

const el = (id: string) => byId<HTMLButtonElement>(id);

function later(work: () => void): void {
  setTimeout(work, MESSAGE_DELAY_MS);
}

/** The rows of the reservation. */
function fillRows(reservation: Reservation): void {
  const start = parseServerDate(reservation.StartDate);
  const end = parseServerDate(reservation.EndDate);
  const minutes = start && end ? Math.round((end.getTime() - start.getTime()) / MINUTE_MS) : 0;
  setText("rc-court", String(reservation.FacilityName ?? ""));
  setText("rc-type", RESTYPES[Number(reservation.ReservationTypeID)] ?? "");
  setText("rc-start", start ? formatDate(start, "ddd., MM/DD h:mm a") : "");
  setText("rc-duration", `${minutes} minutes`);
}

/** The fee row, and which of the screen's parts are shown, for the total due. */
function showFee(total: number, guestFee: number, typeID: number): void {
  const due = toCents(total) > 0;
  const fee = byId("rc-fee");
  if (fee) {
    fee.textContent = due
      ? `$${dollarsText(total)}${guestFee > 0 ? ` (includes $${dollarsText(guestFee)} guest fee)` : ""}`
      : "$0.00";
  }
  setShown(byId("rc-pay-block"), due);
  setShown(el("btn-rc-cancel-res"), due);
  setShown(el("btn-rc-invite"), !due);
  setShown(el("btn-rc-done"), !due);
  setShown(byId("rc-invite-group"), INVITABLE_TYPES.includes(typeID));
}

/**
 * Once a payment has been made, the confirmation never offers it again: a member who comes back to it
 * (the browser's forward step) finds nothing to pay and nothing to cancel.
 */
function showPaid(): void {
  setShown(byId("rc-pay-block"), false);
  setShown(el("btn-rc-cancel-res"), false);
  setShown(el("btn-rc-done"), true);
}

/** Counts the fills: a settling that ends after the next fill leaves that one alone. */
let fills = 0;

/**
 * A payment of this booking that is kept unsettled: its state takes the payment's place, and it is
 * settled at once. Settled as not charged, the payment is offered again; as made, the booking is paid.
 */
function showKeptPayment(reservationID: number, offerPayment: () => void): void {
  const state = reservationPaymentState(reservationID);
  showPaymentState(byId("rc-pay-state"), state);
  if (!state) return;
  showPaid();
  const fill = fills;
  void settleNow((r) => r.reservationID === reservationID).then((outcomes) => {
    if (fill !== fills) return;
    if (outcomes.some((s) => s.kind === "refused" || (s.kind === "lost" && s.dropped))) offerPayment();
    showPaymentState(byId("rc-pay-state"), reservationPaymentState(reservationID));
  });
}

/** PROCEED TO PAYMENT: the payment, and where its outcome leads. */
async function pay(payInfo: PaymentInfo, reservation: Reservation, end: (confirmed: boolean) => void) {
  setShown(el("btn-rc-invite"), true);
  payInfo.ReservationID = reservation.ReservationID;
  payInfo.EnrollmentInfos = [];
  let response: Awaited<ReturnType<typeof makePayment>>;
  try {
    response = await makePayment(payInfo);
  } catch (err) {
    logError(`payment failed: ${errorText(err)}`);
    showSpinner(false);
    end(false);
    // No money moved: back to the confirmation, from which the member may pay again or cancel.
    alert(PAYMENT_FAILED, "Error", "OK", () => backFromPayment(1));
    return;
  }
  const errors = response.SquareResponse?.errors ?? [];
  if (response.PaymentUnsettled) {
    // The payment has told the member how it stands; the app settles it, and no second one is offered.
    showPaid();
    const state = reservationPaymentState(Number(reservation.ReservationID));
    showPaymentState(byId("rc-pay-state"), state);
    end(errors.length === 0 && state !== PAYMENT_BEING_CHECKED);
    backFromPayment(3);
  } else if (response.PaymentAborted || response.PaymentCancelled) {
    backFromPayment(1);
    later(() => alert("Payment cancelled.", "", "OK"));
    end(false);
  } else if (errors.length > 0) {
    backFromPayment(1);
    later(() => alert(getSquareError(errors), "Payment Error", "OK"));
    end(false);
  } else {
    showPaid();
    end(true);
    alert(PAYMENT_MADE, "", "OK", () => backFromPayment(3));
  }
}

/** CANCEL RESERVATION: the booking is deleted; a refused deletion (reported) keeps the screen. */
async function cancelReservation(end: (confirmed: boolean) => void): Promise<void> {
  const deleteReservation = getStep("deleteReservation");
  if (!deleteReservation) {
    log("CANCEL RESERVATION: deleteReservation is not available");
    return;
  }
  try {
    await deleteReservation();
  } catch {
    return;
  }
  showSpinner(false);
  alert("Reservation deleted.", "", "OK", () => {
    goBack(2);
    end(false);
  });
}

function invitePlayers(reservation: Reservation): void {
  change("#invite");
  void getStep("inviteToReservation")?.(reservation, INVITE_RETURN_BACK);
}

/** Binds the buttons to this confirmation, replacing the bindings of the one before. */
function bindButtons(
  payInfo: PaymentInfo,
  reservation: Reservation,
  end: (confirmed: boolean) => void,
): void {
  const proceed = el("btn-rc-pay");
  const cancel = el("btn-rc-cancel-res");
  const invite = el("btn-rc-invite");
  const done = el("btn-rc-done");
  const leaves = { holdUntilScreenChange: true };
  // The booking state may have moved on to another reservation (the menu stays usable here): this
  // screen's buttons act on its own.
  const ownReservation = () => {
    BookingState.currentReservation = reservation;
  };
  if (proceed) proceed.onclick = () => void guardTap(proceed, () => pay(payInfo, reservation, end), leaves);
  if (cancel)
    cancel.onclick = () =>
      void guardTap(
        cancel,
        () => {
          ownReservation();
          return cancelReservation(end);
        },
        leaves,
      );
  if (invite)
    invite.onclick = () => {
      ownReservation();
      invitePlayers(reservation);
    };
  if (done)
    done.onclick = () =>
      void guardTap(
        done,
        () => {
          showSpinner(false);
          goBack(2);
          end(true);
        },
        { ...leaves, spinner: false },
      );
}

/**
 * Fills and shows the confirmation of `BookingState.currentReservation` for the court fee of `payInfo`,
 * and completes once the member has finished with it: true when confirmed (DONE, or a payment made),
 * false otherwise. Leaving through INVITE PLAYERS never completes it.
 */
export function confirmRes(payInfo: PaymentInfo): Promise<boolean> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (confirmed: boolean) => {
      if (ended) return;
      ended = true;
      resolve(confirmed);
    };
    void fillConfirmation(payInfo, end).catch((err: unknown) => {
      logError(`confirmation failed: ${errorText(err)}`);
      showSpinner(false);
      end(false);
    });
  });
}

async function fillConfirmation(payInfo: PaymentInfo, end: (confirmed: boolean) => void): Promise<void> {
  const reservation = BookingState.currentReservation;
  if (!reservation) throw new Error("no reservation to confirm");
  showSpinner(true);
  // Guest fees are the members' to pay here; a staff booking's are settled at the club.
  const guestFee =
    properties.member && properties.user?.IsMember ? await getMemberGuestFees(reservation.AddedMemberIDs) : 0;
  if (guestFee > 0) payInfo.Cost = toDollars(toCents(payInfo.Cost) + toCents(guestFee));
  fillRows(reservation);
  fills++;
  const offerPayment = () => showFee(payInfo.Cost, guestFee, Number(reservation.ReservationTypeID));
  offerPayment();
  showKeptPayment(Number(reservation.ReservationID), offerPayment);
  change("#res-confirm");
  showSpinner(false);
  bindButtons(payInfo, reservation, end);
}

registerStep("confirmRes", confirmRes);
