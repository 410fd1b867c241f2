/*
 * Taps BOOK IT, SAVE and DELETE RESERVATION on the form and follows each one to the server
 * requests, the club's store, the dialogs and the calendar. A test signs in, opens a slot, taps,
 * waits until the button is given back, and then compares what was sent with what was stored. The
 * confirmation screen is replaced by a step that must be registered before the tap. BookingState
 * and properties are shared with the code under test, so a test sets the device type there and
 * reads the current reservation back.
 */
import { describe, expect, it, vi } from "vitest";
import { showSelected } from "../../src/booking/reservationForm";
import { BookingState } from "../../src/booking/scheduler";
import type { PaymentInfo } from "../../src/data/models/pql";
import { Preference } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import { registerStep } from "../../src/shell/hooks";
import { addMemberToList } from "../../src/shell/memberList";
import { settle } from "../shell/support";
import { at, useFormServer } from "./formSupport";

const club = useFormServer();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const tap = (id: string) => $(id).dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * Errors of a booking arrive in this list, while the notices of SAVE and DELETE RESERVATION are
 * read from the club's alerts.
 */
const dialogs = () => club.dev().hostAlerts;
const bookings = () => club.sent("AddReservation");
/**
 * Returns undefined when nothing is booked there, so the tests that need a record add a non-null
 * assertion.
 */
const reservationAt = (facilityID: number, start: string) =>
  club.store().reservations.find((r) => r.FacilityID === facilityID && r.StartDate === start);

/** Taps a button and waits until its work has settled (the guard gives the button back, or keeps it). */
async function tapAndWait(id: string): Promise<void> {
  tap(id);
  // This passes at once when the tap has not marked the button busy. Work that goes on without the
  // busy mark therefore needs a wait of its own, as in the vendor customer tests.
  await vi.waitFor(() => expect($(id).getAttribute("aria-busy")).toBeNull(), { timeout: 5000 });
  await settle(5);
}

/** The confirmation screen, as a stand-in: it records what it was given and answers `confirmed`. */
function confirmation(confirmed: boolean): PaymentInfo[] {
  // The list is returned empty and fills up later, because the registered step keeps pushing into
  // the same array.
  const seen: PaymentInfo[] = [];
  registerStep("confirmRes", async (payInfo) => {
    seen.push(payInfo);
    return confirmed;
  });
  return seen;
}

describe("BOOK IT", () => {
  it("checks the club's rules first, then books a paid court as pending and goes on to the confirmation", async () => {
    const confirmed = confirmation(true);
    await club.signIn("jordan");
    await showSelected(0, at(14), 0, 109); // Indoor 1: $32 an hour, needs other players
    await tapAndWait("btn-book-it");
    expect(dialogs()).toEqual([
      "Error:  Additional players are required: 2 players are required for singles, 4 players for doubles.",
    ]);
    // The players rule stops the tap before any booking request goes out, so the second tap starts
    // from a clean form.
    expect(bookings()).toEqual([]);

    // One other player is enough for Singles, so the same form now passes the rule that just
    // refused it.
    addMemberToList($("other-players-list"), 1006, "Priya Natarajan");
    await tapAndWait("btn-book-it");
    expect(bookings()).toHaveLength(1);
    const booking = club.body(bookings()[0]);
    // The hour from 14:00 gives the end, and since 32 dollars are still owed the booking is stored
    // as pending and not paid in full. Dates are sent with slashes, while the store keeps them
    // with dashes.
    expect(booking).toMatchObject({
      FacilityID: 109,
      OwnerID: 1001,
      ForMemberID: 1001,
      StartDate: "2026/12/28 14:00:00",
      EndDate: "2026/12/28 15:00:00",
      ReservationTypeID: 1,
      MemberName: "Jordan Morgan",
      AddedMemberIDs: "1006",
      ReservationStatus: "pending",
      isPaidInFull: false,
    });
    expect(club.query(bookings()[0]).get("overwrite")).toBe("false");
    // The last lookup has the slashed date of the booking, unlike the dashed one sent on opening,
    // so the fee was asked for again at the tap and not taken from the page.
    const lookup = club.query(club.sent("GetCourtFeeInfo").at(-1)!);
    expect([lookup.get("startDate"), lookup.get("memberID")]).toEqual(["2026/12/28 14:00:00", "1001"]);
    // The ID exists only once the server has booked, so it is read from the store and then
    // expected in the payment information.
    const id = reservationAt(109, "2026-12-28 14:00:00")!.ReservationID;
    expect(confirmed).toEqual([
      {
        Cost: 32,
        FormsOfPayment: ["payCC", "payPO"],
        Title: "Court fee: 12/28/2026 02:00 pm, 60 minutes, Indoor 1",
        EnrollmentInfos: [],
        ReservationID: id,
      },
    ]);
    expect(BookingState.currentReservation).toMatchObject({ ReservationID: id, FacilityName: "Indoor 1" });

    // The opening has booked: BOOK IT stays off, and another tap sends nothing.
    expect($<HTMLButtonElement>("btn-book-it").disabled).toBe(true);
    tap("btn-book-it");
    await settle(30);
    expect(bookings()).toHaveLength(1);
  });

  it("books a free court with a walk-in guest as waiting for the guest fee", async () => {
    const confirmed = confirmation(false);
    await club.signIn("jordan");
    await showSelected(0, at(15), 0, 105);
    addMemberToList($("other-players-list"), 1005, "Walk-in Guest");
    await tapAndWait("btn-book-it");
    // Without the guest, a booking on this court is stored with no status and as paid in full. The
    // guest alone turns it into a pending one.
    expect(club.body(bookings()[0])).toMatchObject({ ReservationStatus: "pending", isPaidInFull: false });
    // The confirmation adds the guest fee to the court's own (free) fee.
    expect(confirmed.map((p) => p.Cost)).toEqual([0]);
  });

  it("writes the calendar entry of the booking confirmed, whatever reservation was opened meanwhile", async () => {
    // The tests in this file that look at calendar calls set a device type first.
    properties.deviceType = DeviceType.Android;
    registerStep("confirmRes", async () => {
      // The member opened another of their reservations before ending the confirmation.
      await showSelected(reservationAt(105, "2026-12-29 09:00:00")!.ReservationID, 0, 0, 105);
      return true;
    });
    await club.signIn("jordan");
    await showSelected(0, at(15), 0, 105);
    await tapAndWait("btn-book-it");
    await vi.waitFor(() =>
      expect(club.dev().calls.filter((c) => c.service === "calendar.createEvent")).toHaveLength(1),
    );
    const [entry] = club.dev().calls.filter((c) => c.service === "calendar.createEvent");
    // Arguments 3 and 4 are the start and end. They must be today from 15:00 to 16:00 and not
    // tomorrow at 9:00, the reservation opened during the confirmation. Month 11 is December.
    expect(entry.args.slice(3, 5)).toEqual([new Date(2026, 11, 28, 15), new Date(2026, 11, 28, 16)]);
  });

  it("sends one booking for a triple tap, and a new opening books again", async () => {
    await club.signIn("jordan");
    await showSelected(0, at(15), 0, 105);
    // The three taps are dispatched in one go with nothing awaited in between, so the later two
    // arrive while the first booking is still under way.
    tap("btn-book-it");
    tap("btn-book-it");
    tap("btn-book-it");
    // Waits for the form to be left, and the extra settling gives a second request time to show up
    // before the count is taken.
    await vi.waitFor(() => expect(location.hash).not.toBe("#reservation"));
    await settle(30);
    expect(bookings()).toHaveLength(1);
    // No confirmation screen yet: a free booking ends on the day sheet.
    expect(reservationAt(105, "2026-12-28 15:00:00")).toMatchObject({
      ReservationStatus: null,
      isPaidInFull: true,
    });

    // The block on booking twice belongs to one opening, so showing a new slot has to enable the
    // button again.
    await showSelected(0, at(17), 0, 105);
    expect($<HTMLButtonElement>("btn-book-it").disabled).toBe(false);
    await tapAndWait("btn-book-it");
    expect(bookings()).toHaveLength(2);
  });

  it("says so when the server refuses the slot, and lets the member try again", async () => {
    await club.signIn("jordan");
    await showSelected(0, at(12), 0, 105); // the clinic holds Court 5 from noon
    await tapAndWait("btn-book-it");
    // The first refusal comes as a 409, and the server's own text is shown with the status in
    // brackets.
    expect(dialogs()).toEqual([
      "Error:  This court is already reserved at that time. Please choose another time. (409)",
    ]);
    // The server now reports the same conflict in its other form, which brings up the form's own
    // message instead. Both refusals must leave the booking open for another try.
    await club.testRoute("set", { settings: { bookingConflictAnswer: "zero" } });
    await tapAndWait("btn-book-it");
    expect(dialogs()[1]).toBe(
      "Error:  There was a scheduling conflict with this reservation. Please re-check the schedule and try again.",
    );
    expect([location.hash, $<HTMLButtonElement>("btn-book-it").disabled]).toEqual(["#reservation", false]);
    // Nothing was booked, so no reservation may be left behind as the current one.
    expect(BookingState.currentReservation).toBeNull();
  });

  it("counts a booking the server made as made, even when reading it back fails", async () => {
    const confirmed = confirmation(false);
    await club.signIn("jordan");
    await showSelected(0, at(15), 0, 105);
    // The fault hits only the reading back. AddReservation itself succeeds, so the reservation is
    // in the store when the form sees the error.
    await club.testRoute("fault", { operation: "GetReservation", kind: "status", status: 500, count: 1 });
    await tapAndWait("btn-book-it");
    const id = reservationAt(105, "2026-12-28 15:00:00")!.ReservationID;
    expect(confirmed.map((p) => [p.ReservationID, p.Cost, p.Title])).toEqual([
      [id, 0, "Court fee: 12/28/2026 03:00 pm, 60 minutes, Court 5"],
    ]);
    // With no record read back, the current reservation still has the new ID and the times chosen
    // on the form, 15:00 plus one hour.
    expect(BookingState.currentReservation).toMatchObject({
      ReservationID: id,
      StartDate: "2026-12-28 15:00:00",
      EndDate: "2026-12-28 16:00:00",
    });
    // Enabling the button here would invite a second booking of a slot the member already holds.
    expect($<HTMLButtonElement>("btn-book-it").disabled).toBe(true);
  });

  it("stops when the booking's fee cannot be looked up: a paid court is never booked as free", async () => {
    await club.signIn("jordan");
    await showSelected(0, at(14), 0, 101);
    expect($("res-court-fee").textContent).toBe("Court fee: $20.00");
    // Set after the opening, so the page already shows 20 dollars and only the lookup made by the
    // tap fails. The fee on display must not be used in its place.
    await club.testRoute("fault", {
      operation: "GetCourtFeeInfo",
      kind: "status",
      status: 500,
      body: "Fee table unavailable",
    });
    await tapAndWait("btn-book-it");
    expect(bookings()).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]).toContain("Error:");
    // The member stays on the form with the button enabled, since nothing was booked and the same
    // tap can be tried again.
    expect([location.hash, $<HTMLButtonElement>("btn-book-it").disabled]).toEqual(["#reservation", false]);
  });

  it("asks a member without a vendor customer once; CANCEL books nothing, CONTINUE makes the customer first", async () => {
    await club.signIn("sam");
    await showSelected(0, at(14), 0, 101);
    // False is the CANCEL answer of the question and true, set further down, is CONTINUE.
    club.dev().state.hostConfirmAnswer = false;
    await tapAndWait("btn-book-it");
    // The question follows the customer search, with no spinner meanwhile: wait for it.
    await vi.waitFor(() => expect(club.dev().hostConfirms).toHaveLength(1));
    expect(club.dev().hostConfirms).toEqual([
      "Not Registered for Square: This court reservation requires a payment, and you are not a registered Square POS customer.\n" +
        "A new Square will be created using your specified email address: sam.okafor@mail.example.\n" +
        "To create the account and continue to payment, tap CONTINUE.\n",
    ]);
    // Both lists are checked, because cancelling must leave neither a new customer nor a booking
    // behind.
    expect([club.sent("AddCustomer"), bookings()]).toEqual([[], []]);

    club.dev().state.hostConfirmAnswer = true;
    await tapAndWait("btn-book-it");
    // The customer is created before the booking, so the booking may arrive after the button has
    // been given back.
    await vi.waitFor(() => expect(bookings()).toHaveLength(1));
    expect(club.sent("AddCustomer")).toHaveLength(1);
    const customer = club.store().members.find((m) => m.MemberID === 1004)!.SquareCustomerID;
    expect(customer).toMatch(/^cus_/);
    // The signed-in member in the session must carry the same customer id as the club's record, or
    // the two would disagree until the next sign-in.
    expect(properties.member?.SquareCustomerID).toBe(customer);
  });

  it("asks a member without a vendor customer on a free court too when a walk-in guest owes a fee", async () => {
    await club.signIn("sam");
    await showSelected(0, at(15), 0, 105); // a free court
    // The court costs nothing, so the guest is the only reason for a payment and thus for the
    // question.
    addMemberToList($("other-players-list"), 1005, "Walk-in Guest");
    club.dev().state.hostConfirmAnswer = false;
    await tapAndWait("btn-book-it");
    await vi.waitFor(() => expect(club.dev().hostConfirms).toHaveLength(1));
    expect(club.dev().hostConfirms[0]).toMatch(/^Not Registered for Square: /);
    expect(bookings()).toEqual([]);
  });
});

describe("SAVE", () => {
  it("sends the times before the change as received, keeps the owner, moves the calendar entry and goes back", async () => {
    properties.deviceType = DeviceType.Android;
    await club.signIn("jordan");
    const reservation = reservationAt(105, "2026-12-29 09:00:00")!; // the desk's doubles for Jordan
    await showSelected(reservation.ReservationID, 0, 0, 105);
    // The spy records the call and still runs the real history.go.
    const back = vi.spyOn(history, "go");
    // No change event is dispatched, so this also checks that SAVE reads the length and notes from
    // the fields at the moment of the tap.
    $<HTMLSelectElement>("res-duration").value = "60";
    $<HTMLTextAreaElement>("res-notes").value = "Bring balls";
    await tapAndWait("btn-book-it");
    const change = club.body(club.sent("UpdateReservation")[0]);
    // The length drops from 90 to 60 minutes, so the end moves from 10:30 to 10:00. The original
    // times go back exactly as received, with dashes, next to the new ones with slashes. Jordan is
    // recorded as the one who changed it, while the desk, 5003, stays the owner.
    expect(change).toMatchObject({
      ReservationID: reservation.ReservationID,
      StartDate: "2026/12/29 09:00:00",
      EndDate: "2026/12/29 10:00:00",
      OriginalStartDate: "2026-12-29 09:00:00",
      OriginalEndDate: "2026-12-29 10:30:00",
      OwnerID: 5003,
      ForMemberID: 1001,
      ChangedByID: 1001,
      ChangedByName: "Jordan Morgan",
      AddedMemberIDs: "1003,1010,1011",
    });
    expect(reservationAt(105, "2026-12-29 09:00:00")).toMatchObject({
      EndDate: "2026-12-29 10:00:00",
      OwnerID: 5003,
    });
    const place = "410 Baseline Road Northfield IL 60093";
    // The comparison covers the order too: the old entry is removed by its old times up to 10:30,
    // and then the new one is written up to 10:00. The reminders are 240 and 60 minutes before the
    // start.
    expect(club.dev().calls.filter((c) => c.service.startsWith("calendar."))).toEqual([
      {
        service: "calendar.deleteEvent",
        args: ["Tennis Reservation", place, "", new Date(2026, 11, 29, 9), new Date(2026, 11, 29, 10, 30)],
      },
      {
        service: "calendar.createEvent",
        args: [
          "Tennis Reservation",
          place,
          "Bring balls",
          new Date(2026, 11, 29, 9),
          new Date(2026, 11, 29, 10),
          { firstReminderMinutes: 240, secondReminderMinutes: 60 },
        ],
      },
    ]);
    expect(club.dev().alerts.map((a) => a.message)).toEqual(["Reservation updated succeessfully."]);
    expect(back).toHaveBeenCalledWith(-1);
  });

  it("keeps the member a lesson is for when a pro who is not a schedule master saves it", async () => {
    await club.signIn("coach");
    const lesson = reservationAt(103, "2026-12-28 09:00:00")!; // Dana's lesson for member 1003
    await showSelected(lesson.ReservationID, 0, 0, 103);
    // Nothing on the form was changed, so the lesson must come out with the same member. The
    // request and the stored record are both checked.
    await tapAndWait("btn-book-it");
    expect(club.body(club.sent("UpdateReservation")[0])).toMatchObject({ ForMemberID: 1003 });
    expect(reservationAt(103, "2026-12-28 09:00:00")).toMatchObject({ ForMemberID: 1003 });
  });

  it("goes back after a refused change with the conflict message, and touches no calendar", async () => {
    properties.deviceType = DeviceType.Android;
    await club.signIn("jordan");
    const reservation = reservationAt(105, "2026-12-29 09:00:00")!;
    await showSelected(reservation.ReservationID, 0, 0, 105);
    // This edits the record the club holds after the form was opened. The original start the form
    // sends, 9:00, then no longer matches 8:30, and the change is refused.
    reservation.StartDate = "2026-12-29 08:30:00"; // changed at the desk meanwhile
    const back = vi.spyOn(history, "go");
    await tapAndWait("btn-book-it");
    expect(club.dev().alerts.map((a) => a.message)).toEqual([
      "There was a scheduling conflict with this reservation. Please re-check the schedule and try again.",
    ]);
    // The reservation was not changed, so the existing calendar entry has to stay as it is.
    expect(club.dev().calls.filter((c) => c.service.startsWith("calendar."))).toEqual([]);
    // A refused change leaves the form, unlike a refused new booking, which keeps the member there
    // to try again.
    expect(back).toHaveBeenCalledWith(-1);
  });
});

describe("DELETE RESERVATION", () => {
  /** A booking of Jordan's today on Court 7 from 11:30 to 12:30. */
  function jordansBooking(): number {
    const store = club.store();
    const id = 39001;
    // Put straight into the store, so the booking exists without any tap or request and its start
    // can lie close to the club's time.
    store.reservations.push({
      ReservationID: id,
      ProviderID: 12,
      FacilityID: 107,
      ReservationTypeID: 1,
      StartDate: "2026-12-28 11:30:00",
      EndDate: "2026-12-28 12:30:00",
      OwnerID: 1001,
      ForMemberID: 1001,
      MemberName: "Jordan Morgan",
      AddedMemberIDs: "",
    });
    return id;
  }

  it("keeps to the club's no-delete window on the club's clock, asks, deletes and removes the entry", async () => {
    properties.deviceType = DeviceType.Android;
    await club.signIn("jordan");
    // The member no longer wants calendar entries: the deleted booking's entry goes all the same.
    properties.member!.Preferences = [new Preference({ PreferenceID: 101, Value: "false" })];
    const id = jordansBooking();
    await showSelected(id, 0, 0, 107);
    await tapAndWait("btn-res-delete"); // 9:10 at the club: less than 4 hours before 11:30
    await vi.waitFor(() => expect(club.dev().alerts).toHaveLength(1));
    expect(club.dev().alerts.map((a) => a.message)).toEqual([
      "You are not permitted to delete a reservation less than 4 hours prior to its start time.",
    ]);
    // The window is checked before the question is asked, so a member who may not delete never
    // gets to confirm.
    expect(club.dev().calls.filter((c) => c.service === "dialogs.confirm")).toEqual([]);

    // The window closes at 7:30, four hours before 11:30. The server's clock is moved, which shows
    // that the club's time decides.
    await club.testRoute("clock", { now: "2026-12-28 07:29:00" }); // 4 hours and a minute before
    // The answer is the number of the button counted from 1, so 2 is CANCEL and 1, set below, is
    // DELETE.
    club.dev().state.confirmAnswer = 2;
    await tapAndWait("btn-res-delete");
    expect(club.sent("DeleteReservation")).toEqual([]);

    club.dev().state.confirmAnswer = 1;
    const back = vi.spyOn(history, "go");
    await tapAndWait("btn-res-delete");
    const asked = club.dev().calls.filter((c) => c.service === "dialogs.confirm");
    // The question has been asked twice by now, and the last one is the one answered with DELETE.
    expect(asked.at(-1)?.args).toEqual([
      "Do you want to delete this reservation?",
      "Confirm Delete",
      ["DELETE", "CANCEL"],
    ]);
    expect(club.store().reservations.some((r) => r.ReservationID === id)).toBe(false);
    // The entry is removed by the booking's own times, 11:30 to 12:30, even though the preference
    // set above turns calendar entries off.
    expect(club.dev().calls.filter((c) => c.service.startsWith("calendar."))).toEqual([
      {
        service: "calendar.deleteEvent",
        args: [
          "Tennis Reservation",
          "410 Baseline Road Northfield IL 60093",
          "",
          new Date(2026, 11, 28, 11, 30),
          new Date(2026, 11, 28, 12, 30),
        ],
      },
    ]);
    expect(back).toHaveBeenCalledWith(-1);
    // The reservation is gone: this opening's buttons have nothing more to do.
    expect([
      $<HTMLButtonElement>("btn-res-delete").disabled,
      $<HTMLButtonElement>("btn-book-it").disabled,
    ]).toEqual([true, true]);
  });

  it("lets staff delete inside the window, and stays on the form when the server refuses", async () => {
    await club.signIn("master");
    const id = jordansBooking();
    // The same booking that a member could not delete at this hour, since the window is not
    // applied to the schedule master.
    await showSelected(id, 0, 0, 107);
    // The second tap further down relies on this fault being used up by the first request.
    await club.testRoute("fault", {
      operation: "DeleteReservation",
      kind: "status",
      status: 500,
      body: "Try later",
    });
    await tapAndWait("btn-res-delete");
    expect(club.store().reservations.some((r) => r.ReservationID === id)).toBe(true);
    // The reservation still exists after the failure, so the button has to work again, and the
    // next tap does delete it.
    expect($<HTMLButtonElement>("btn-res-delete").disabled).toBe(false);
    await tapAndWait("btn-res-delete");
    expect(club.store().reservations.some((r) => r.ReservationID === id)).toBe(false);
  });
});
