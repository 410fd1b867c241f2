/*
 * Drives the reservation form in a browser-like page against a running development server, then
 * checks the rendered controls, the requests sent and the location hash. Each test signs a user in
 * first, because the choices, fee and buttons depend on who is looking, and then opens the form by
 * slot or by reservation id. Ids of seeded bookings are looked up in the server's store by court
 * and start time. Values that arrive after an opening or a change has returned are polled for; the
 * rest are read straight away.
 */
import { describe, expect, it } from "vitest";
import { onMyResSelected, showSelected } from "../../src/booking/reservationForm";
import { getOtherPlayerIDs } from "../../src/booking/scheduler";
import type { PaymentInfo } from "../../src/data/models/pql";
import { registerStep } from "../../src/shell/hooks";
import { shown } from "../shell/support";
import { at, useFormServer } from "./formSupport";

const club = useFormServer();

/**
 * The cast hides a null: an id missing from the page fails where the result is first used, not
 * here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);
/**
 * Gives the visible label, not the option's value, and undefined when nothing is selected.
 */
const chosen = (id: string) => $<HTMLSelectElement>(id).selectedOptions[0]?.textContent;
/**
 * Takes the option's value, such as "4", not its label. Setting a select's value from script fires
 * no event, so the change event is dispatched by hand; without it the form's listeners would not
 * run.
 */
const change = (id: string, value: string) => {
  const list = $<HTMLSelectElement>(id);
  list.value = value;
  list.dispatchEvent(new Event("change"));
};
/** The id of the seeded reservation on that court at that start. */
const reservationAt = (facilityID: number, start: string) =>
  club.store().reservations.find((r) => r.FacilityID === facilityID && r.StartDate === start)!.ReservationID;

describe("a new booking", () => {
  it("offers a member Doubles and Singles up to the member's limits, and follows the fee of a paid court", async () => {
    await club.signIn("jordan");
    // A reservation id of 0 opens a new booking, so the start time and the court have to come from
    // the arguments. For an existing reservation the id is given and the start is passed as 0.
    await showSelected(0, at(14), 0, 101);
    expect(location.hash).toBe("#reservation");
    expect(texts("#res-type option")).toEqual(["Doubles", "Singles"]);
    expect(chosen("res-type")).toBe("Singles");
    expect(chosen("start-time")).toBe("2:00 PM");
    // Half-hour starts with both ends included: 14 hours make 28 steps, plus one gives 29.
    expect(texts("#start-time option")).toHaveLength(29); // Court 1: 7:00 AM to 9:00 PM on weekdays
    expect(texts("#res-duration option")).toEqual(["30 minutes", "1 hour"]);
    expect(chosen("res-duration")).toBe("1 hour");
    expect([
      $<HTMLInputElement>("res-member-name").value,
      $<HTMLInputElement>("res-member-email").value,
    ]).toEqual(["Jordan Morgan", "jordan.morgan@mail.example"]);
    // Read without polling, so the opening must not resolve before the fee has been filled in.
    expect($("res-court-fee").textContent).toBe("Court fee: $20.00");
    expect([shown($("btn-res-delete")), shown($("btn-res-invite")), $("btn-book-it").textContent]).toEqual([
      false,
      false,
      "BOOK IT",
    ]);
    // The first lookup belongs to the opening itself: its 60 minutes are the preselected "1 hour",
    // which gave the $20.00 above.
    const lookup = club.query(club.sent("GetCourtFeeInfo")[0]);
    expect([lookup.get("startDate"), lookup.get("minutes"), lookup.get("memberID")]).toEqual([
      "2026-12-28 14:00:00",
      "60",
      "1001",
    ]);

    // Moves from Singles to Doubles, which raises the longest duration to 90 minutes and selects
    // it. The expected fees follow $10 per half hour: 90 minutes cost $30, and 30 minutes cost
    // $10.
    change("res-type", "4");
    // The fee is looked up again on the real server: waited for, not timed.
    await expect.poll(() => $("res-court-fee").textContent).toBe("Court fee: $30.00");
    expect(texts("#res-duration option")).toEqual(["30 minutes", "1 hour", "1 1/2 hours"]);
    expect(chosen("res-duration")).toBe("1 1/2 hours");
    change("res-duration", "30");
    await expect.poll(() => $("res-court-fee").textContent).toBe("Court fee: $10.00");

    // The form is opened again on the same page, so the fee line left by the paid court has to be
    // hidden.
    await showSelected(0, at(15), 0, 105); // a hard court costs nothing
    expect(shown($("res-court-fee"))).toBe(false);
  });

  it("offers a schedule master every type and all 28 durations with the type's default, and no fee", async () => {
    await club.signIn("master");
    await showSelected(0, at(15), 0, 105);
    expect(texts("#res-type option")).toHaveLength(13);
    expect(chosen("res-type")).toBe("Singles");
    expect(texts("#res-duration option")).toHaveLength(28);
    // The long list does not change the default: Singles still starts at one hour, as it does for
    // a member.
    expect(chosen("res-duration")).toBe("1 hour");
    expect([shown($("res-member-chooser")), $<HTMLInputElement>("res-search-member").checked]).toEqual([
      true,
      true,
    ]);
    // Checked before the type changes, so that the poll below proves the change itself brought the
    // box up.
    expect(shown($("res-pro-box"))).toBe(false);
    change("res-type", "6");
    await expect.poll(() => [chosen("res-duration"), shown($("res-pro-box"))]).toEqual(["1 1/2 hours", true]);
    change("res-type", "5"); // Not Available: no member block, no players
    await expect
      .poll(() => [shown($("res-member-info")), shown($("res-others")), shown($("res-pro-box"))])
      .toEqual([false, false, false]);
    // Asserted after both type changes, so it covers them as well as the opening.
    expect(club.sent("GetCourtFeeInfo")).toEqual([]);

    // The same slot and court give the coach two types, so the full list comes from the master's
    // rights and not from the slot.
    await club.signIn("coach");
    await showSelected(0, at(15), 0, 105);
    expect(texts("#res-type option")).toEqual(["Doubles", "Singles"]);
  });

  it("opens a designated block as Doubles with its fixed start and length", async () => {
    await club.signIn("jordan");
    // The non-zero third argument marks the designated block; the ordinary slots above pass 0.
    // Start and length are then shown as text in place of the selects.
    await showSelected(0, at(9, 30), 3, 101);
    expect(chosen("res-type")).toBe("Doubles");
    expect([shown($("res-time-choices")), shown($("res-fixed-time"))]).toEqual([false, true]);
    expect($("res-fixed-time").textContent?.replace(/\s+/g, " ").trim()).toBe("9:30 AM 90 minutes");
    // The length is held in milliseconds: 90 × 60 × 1000 = 5400000.
    expect($<HTMLInputElement>("res-designated-duration").value).toBe("5400000");
    expect($("res-court-fee").textContent).toBe("Court fee: $30.00");
  });
});

describe("an existing reservation", () => {
  it("shows its players, its member and SAVE; the next opening never keeps the last one's contact details", async () => {
    await club.signIn("master");
    // Tomorrow 9:00 on Court 5: doubles the desk booked for Jordan, with three other players.
    await showSelected(reservationAt(105, "2026-12-29 09:00:00"), 0, 0, 105);
    expect(texts("#other-players-list .chip-name")).toEqual(["Casey Morgan", "Grace Olsen", "Marco Ricci"]);
    // The ids are joined by commas in the same order as the chips.
    expect(getOtherPlayerIDs()).toBe("1003,1010,1011");
    expect([$("btn-book-it").textContent, shown($("btn-res-delete")), shown($("btn-res-invite"))]).toEqual([
      "SAVE",
      true,
      true,
    ]);
    expect([chosen("start-time"), chosen("res-duration"), chosen("res-type")]).toEqual([
      "9:00 AM",
      "1 1/2 hours",
      "Doubles",
    ]);
    // The member is filled in after the opening resolves; once the id is there, the name and email
    // can be read directly.
    await expect.poll(() => $("res-member-input").getAttribute("data-id")).toBe("1001");
    expect($<HTMLInputElement>("res-search-member").checked).toBe(true);
    expect([
      $<HTMLInputElement>("res-member-name").value,
      $<HTMLInputElement>("res-member-email").value,
    ]).toEqual(["Jordan Morgan", "jordan.morgan@mail.example"]);

    // Tomorrow on Court 4: the junior tournament, for no member.
    await showSelected(reservationAt(104, "2026-12-29 08:00:00"), 0, 0, 104);
    await expect.poll(() => $<HTMLInputElement>("res-non-member").checked).toBe(true);
    // An id of "0" stands for no member; the name field then stays editable and carries the title
    // of the event.
    expect($("res-member-input").getAttribute("data-id")).toBe("0");
    const name = $<HTMLInputElement>("res-member-name");
    expect([name.value, name.disabled]).toEqual(["Junior Open", false]);
    // The same inputs held Jordan's details a moment ago, so empty values show that the second
    // opening cleared them.
    expect([
      $<HTMLInputElement>("res-member-email").value,
      $<HTMLInputElement>("res-member-phone").value,
    ]).toEqual(["", ""]);
    expect(texts("#other-players-list .other-member")).toEqual([]);
  });

  it("keeps the other players' ids when their records cannot be read", async () => {
    await club.signIn("master");
    // Set before the opening and limited to one failure, so the first GetMembers request gets the
    // 500.
    await club.testRoute("fault", { operation: "GetMembers", kind: "status", status: 500, count: 1 });
    await showSelected(reservationAt(105, "2026-12-29 09:00:00"), 0, 0, 105);
    // The label falls back to the id, while the id list equals that of a successful read, so a
    // failed lookup drops no player.
    expect(texts("#other-players-list .chip-name")).toEqual(["Member 1003", "Member 1010", "Member 1011"]);
    expect(getOtherPlayerIDs()).toBe("1003,1010,1011");
  });

  it("sends a member's unpaid reservation to the confirmation with its fee; staff get the form", async () => {
    const confirmations: PaymentInfo[] = [];
    // Registers a recording step under the confirmation's name, so the payment details handed over
    // can be compared as a whole.
    registerStep("confirmRes", async (payInfo) => {
      confirmations.push(payInfo);
      return false;
    });
    await club.signIn("jordan");
    const pending = reservationAt(110, "2026-12-28 08:00:00");
    await showSelected(pending, 0, 0, 110);
    expect(confirmations).toEqual([
      {
        Cost: 48,
        FormsOfPayment: ["payCC", "payPO"],
        ReservationID: pending,
        EnrollmentInfos: [],
        Title: "Court fee: 12/28/2026 08:00 am, 90 minutes, Indoor 2",
      },
    ]);
    expect(location.hash).not.toBe("#reservation");

    // The same reservation is opened by staff; the count staying at 1 shows that the confirmation
    // was not called again.
    await club.signIn("master");
    await showSelected(pending, 0, 0, 110);
    expect([location.hash, confirmations.length]).toEqual(["#reservation", 1]);
  });

  it("shows a member a pro's offered lesson as text, to be booked as a lesson", async () => {
    await club.signIn("jordan");
    await showSelected(reservationAt(103, "2026-12-28 16:00:00"), 0, 0, 103);
    expect([$("res-type-text").textContent, $("res-pro-text").textContent]).toEqual([
      "Lesson_Available",
      "Dana Reyes",
    ]);
    expect($("res-fixed-time").textContent?.replace(/\s+/g, " ").trim()).toBe("4:00 PM 5:00 PM");
    expect([shown($("res-type-row")), shown($("res-time-choices")), shown($("res-pro-box"))]).toEqual([
      false,
      false,
      false,
    ]);
    // The rows are hidden, yet their selects still hold the lesson type and the pro's id.
    expect([$<HTMLSelectElement>("res-type").value, $<HTMLSelectElement>("select-pro").value]).toEqual([
      "2",
      "5001",
    ]);
    expect([$<HTMLInputElement>("res-member-name").value, $("btn-book-it").textContent]).toEqual([
      "Jordan Morgan",
      "SAVE",
    ]);
    expect(shown($("btn-res-delete"))).toBe(false);
  });

  it("opens nothing for a slot whose numbers are not whole numbers", async () => {
    await club.signIn("jordan");
    // Counted after the sign-in, so its own requests do not blur the comparison.
    const before = club.dev().requests.length;
    // NaN tests the start time and 0.5 the reservation id; both must be turned down before a
    // request goes out.
    await showSelected(0, Number.NaN, 0, 105);
    await showSelected(0.5, at(15), 0, 105);
    expect([club.dev().requests.length, location.hash]).toEqual([before, ""]);
  });

  it("says when the reservation has gone, and goes to the day sheet", async () => {
    await club.signIn("jordan");
    await showSelected(99999, 0, 0, 105);
    // The whole list is compared, so a second alert would fail too.
    expect(club.dev().hostAlerts).toEqual([
      "Not found:  A reservation once exited in this time slot, but can not be found. Re-check the court sheets.",
    ]);
    expect(location.hash).toBe("#schedule");
  });

  it("opens from a reservation list like its block on the day sheet, designated start included", async () => {
    await club.signIn("master");
    // In two days, 9:30 on Court 1: Priya's doubles at a designated start of 90 minutes.
    await onMyResSelected(reservationAt(101, "2026-12-30 09:30:00"));
    // The caller passes just the id, so start, court and designated length must be found from the
    // reservation. The hash is polled because the form may appear after the call returns.
    await expect.poll(() => location.hash).toBe("#reservation");
    expect($("res-fixed-time").textContent?.replace(/\s+/g, " ").trim()).toBe("9:30 AM 90 minutes");
    expect($<HTMLInputElement>("res-designated-duration").value).toBe("5400000");
  });
});
