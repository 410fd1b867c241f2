import { beforeEach, describe, expect, it, vi } from "vitest";
import { confirmRes } from "../../src/booking/confirmation";
import { BookingState } from "../../src/booking/scheduler";
import { getReservation } from "../../src/data/dataService";
import type { PaymentInfo } from "../../src/data/models/pql";
import { Reservation } from "../../src/data/models/reservations";
import { registerStep } from "../../src/shell/hooks";
import { goBack } from "../../src/shell/page";
import { freshShell } from "../shell/support";
import { useRealServer } from "../support/realServer";
import { signIn, testRoutes } from "./payment/support";

vi.mock("../../src/shell/page", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/shell/page")>()),
  goBack: vi.fn(),
}));

// The confirmation against the substitute club server; the router's steps back are recorded.
const { server, dev } = useRealServer("2026-06-10 09:00:00");
const club = testRoutes(server);

/** Jordan's pending Doubles on Indoor 2 today (90 minutes at 32 dollars an hour). */
const PENDING = 30013;

const fee = (cost: number): PaymentInfo => ({
  Cost: cost,
  Title: "Court fee: 06/10/2026 08:00 am, 90 minutes, Indoor 2",
  FormsOfPayment: ["payCC", "payPO", "payCheckin"],
  ReservationID: PENDING,
  EnrollmentInfos: [],
});

const booking = (fields: Partial<Reservation> = {}) =>
  new Reservation({
    ReservationID: 30099,
    FacilityName: "Court 1",
    ReservationTypeID: 1,
    StartDate: "2026-06-12 17:30:00",
    EndDate: "2026-06-12 18:30:00",
    AddedMemberIDs: "",
    ...fields,
  });

const PAYMENT_MADE =
  "Your reservation processed successfully. To invite other players to this reservation, open the reservation from the court sheets.";
const PAYMENT_FAILED =
  "An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.";

const text = (id: string) => document.getElementById(id)?.textContent;
const shown = (id: string) => document.getElementById(id)?.style.display !== "none";
const click = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();
const backs = () => vi.mocked(goBack).mock.calls.map(([n]) => n);

/** Runs a confirmation and waits until it is on screen; `ended` lists what it completed with. */
async function confirm(payInfo: PaymentInfo, reservation: Reservation) {
  BookingState.currentReservation = reservation;
  const ended: boolean[] = [];
  const result = confirmRes(payInfo).then((confirmed) => {
    ended.push(confirmed);
    return confirmed;
  });
  await expect.poll(() => location.hash).toBe("#res-confirm");
  return { result, ended };
}

beforeEach(async () => {
  vi.mocked(goBack).mockClear();
  await freshShell();
  await signIn("jordan");
});

describe("guest fees", () => {
  beforeEach(async () => {
    await club.set("members", { MemberID: 1011 }, { IsWalkInMemberType: true, SurchargeAmount: 10 });
    await club.set("members", { MemberID: 1005 }, { SurchargeAmount: 5 });
    await club.set("members", { MemberID: 1006 }, { SurchargeAmount: 8 }); // not a walk-in guest
  });

  it.each([
    ["two walk-in guests", "1005,1011", "$27.00 (includes $15.00 guest fee)"],
    ["a member who is not a walk-in guest, whatever the surcharge", "1006", "$12.00"],
    ["a mix", "1006,1011", "$22.00 (includes $10.00 guest fee)"],
    ["no other players", "", "$12.00"],
  ])("%s: a court fee of 12 reads %s", async (_name, ids, shownFee) => {
    await confirm(fee(12), booking({ AddedMemberIDs: ids }));
    expect(text("rc-fee")).toBe(shownFee);
  });

  it("count as none when the members can't be read (the read has said so)", async () => {
    await club.fault({ operation: "GetMembers", kind: "status", status: 500, body: "down" });
    await confirm(fee(0), booking({ AddedMemberIDs: "1005,1011" }));
    expect(text("rc-fee")).toBe("$0.00");
    expect(dev().hostAlerts).toEqual(["Error:  down (500)"]);
  });

  it("a free court with two walk-in guests asks for their 15.00", async () => {
    const payInfo = fee(0);
    await confirm(payInfo, booking({ AddedMemberIDs: "1005,1011" }));
    expect(text("rc-fee")).toBe("$15.00 (includes $15.00 guest fee)");
    expect(payInfo.Cost).toBe(15);
    expect([
      shown("rc-pay-block"),
      shown("btn-rc-cancel-res"),
      shown("btn-rc-invite"),
      shown("btn-rc-done"),
    ]).toEqual([true, true, false, false]);
  });

  it("a court fee of 12 with a walk-in guest of 15 asks for 27.00", async () => {
    await club.set("members", { MemberID: 1005 }, { SurchargeAmount: 15 });
    const payInfo = fee(12);
    await confirm(payInfo, booking({ AddedMemberIDs: "1005,1006" }));
    expect(text("rc-fee")).toBe("$27.00 (includes $15.00 guest fee)");
    expect(payInfo.Cost).toBe(27);
  });

  it("staff are not asked for guest fees: the club settles them", async () => {
    await signIn("coach");
    await confirm(fee(0), booking({ ReservationTypeID: 2, AddedMemberIDs: "1005" }));
    expect(await club.requests("GetMembers")).toHaveLength(0);
    expect([shown("rc-pay-block"), shown("btn-rc-done")]).toEqual([false, true]);
  });
});

describe("the screen", () => {
  it("shows the court, the type, the start and the duration; a free booking offers INVITE PLAYERS and DONE", async () => {
    await confirm(fee(0), booking());
    expect([text("rc-court"), text("rc-type"), text("rc-start"), text("rc-duration")]).toEqual([
      "Court 1",
      "Singles",
      "Fri., 06/12 5:30 pm",
      "60 minutes",
    ]);
    expect(text("rc-fee")).toBe("$0.00");
    expect([
      shown("rc-pay-block"),
      shown("btn-rc-cancel-res"),
      shown("btn-rc-invite"),
      shown("btn-rc-done"),
    ]).toEqual([false, false, true, true]);
  });

  it.each([
    [1, true],
    [2, true],
    [4, true],
    [6, true],
    [11, true],
    [14, true],
    [3, false],
    [5, false],
    [7, false],
    [10, false],
    [12, false],
    [13, false],
  ])("type %s: the invite group is shown %s", async (type, invitable) => {
    await confirm(fee(0), booking({ ReservationTypeID: type }));
    expect(shown("rc-invite-group")).toBe(invitable);
  });

  it("shows the reservation's texts as text", async () => {
    await confirm(fee(0), booking({ FacilityName: '<img src=x onerror="alert(1)">' }));
    expect(text("rc-court")).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector("#rc-court img")).toBeNull();
  });
});

describe("the exits", () => {
  it("DONE goes back two screens and ends confirmed, once", async () => {
    const { result, ended } = await confirm(fee(0), booking());
    click("btn-rc-done");
    click("btn-rc-done");
    expect(await result).toBe(true);
    expect(backs()).toEqual([2]);
    expect(ended).toEqual([true]);
  });

  // Meanwhile the member may have opened another reservation in the form (the menu stays usable on the
  // confirmation): the buttons still act on the confirmation's own.
  const anotherOpened = () => {
    BookingState.currentReservation = booking({ ReservationID: 30100, StartDate: "2026-06-13 09:00:00" });
  };

  it("INVITE PLAYERS opens the invite screen, which goes back three screens once sent; the confirmation goes on", async () => {
    const invite = vi.fn();
    registerStep("inviteToReservation", invite);
    const reservation = booking();
    const { ended } = await confirm(fee(0), reservation);
    anotherOpened();
    click("btn-rc-invite");
    await expect.poll(() => location.hash).toBe("#invite");
    expect(invite).toHaveBeenCalledWith(reservation, 3);
    expect(BookingState.currentReservation).toBe(reservation);
    expect(ended).toEqual([]);
  });

  it("CANCEL RESERVATION deletes it, says so, goes back two screens and ends not confirmed", async () => {
    const deleted = vi.fn(async () => BookingState.currentReservation?.ReservationID);
    registerStep("deleteReservation", deleted as () => Promise<void>);
    const { result } = await confirm(fee(12), booking());
    anotherOpened();
    click("btn-rc-cancel-res");
    expect(await result).toBe(false);
    expect(await deleted.mock.results[0]?.value).toBe(30099);
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(dev().hostAlerts).toEqual([" Reservation deleted."]);
    expect(backs()).toEqual([2]);
  });

  it("a refused deletion keeps the confirmation", async () => {
    registerStep("deleteReservation", async () => {
      throw new Error("refused");
    });
    const { ended } = await confirm(fee(12), booking());
    click("btn-rc-cancel-res");
    await new Promise((r) => setTimeout(r, 20));
    expect([ended, backs(), location.hash]).toEqual([[], [], "#res-confirm"]);
  });
});

describe("paying from the confirmation", () => {
  const paid = async () => (await getReservation(PENDING))!;

  async function proceed(payInfo = fee(48)) {
    const reservation = await paid();
    const run = await confirm(payInfo, reservation);
    click("btn-rc-pay");
    await expect.poll(() => location.hash).toBe("#payment");
    await expect.poll(() => (document.getElementById("btn-pay") as HTMLButtonElement).disabled).toBe(false);
    expect(shown("btn-rc-invite")).toBe(true);
    return run;
  }

  it("a payment made thanks the member, ends confirmed, goes back three screens and is never offered again", async () => {
    const { result } = await proceed();
    click("btn-pay");
    expect(await result).toBe(true);
    expect(dev().hostAlerts).toEqual([` ${PAYMENT_MADE}`]);
    expect(backs()).toEqual([3]);
    expect([shown("rc-pay-block"), shown("btn-rc-cancel-res"), shown("btn-rc-done")]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("a charge to the account is a payment made", async () => {
    const { result } = await proceed();
    (document.querySelector('#pay-choices input[value="payPO"]') as HTMLInputElement).click();
    click("btn-pay");
    expect(await result).toBe(true);
    expect(backs()).toEqual([3]);
  });

  it("CANCEL PAYMENT goes back to the confirmation, then says the payment was cancelled", async () => {
    const { result } = await proceed();
    click("btn-pay-cancel");
    expect(await result).toBe(false);
    expect(backs()).toEqual([1]);
    await expect.poll(() => dev().hostAlerts).toEqual([" Payment cancelled."]);
  });

  it("a refused card goes back to the confirmation with the vendor's text; a second payment pays but ends nothing", async () => {
    const { result, ended } = await proceed();
    (document.querySelector('#pay-choices input[data-card-id="ccof_0003"]') as HTMLInputElement).click();
    click("btn-pay");
    expect(await result).toBe(false);
    expect(backs()).toEqual([1]);
    await expect
      .poll(() => dev().hostAlerts)
      .toEqual(["Payment Error:  JCB cards are not accepted by this merchant."]);
    // Back on the confirmation: PROCEED again, with the Visa.
    await expect
      .poll(() => (document.getElementById("btn-rc-pay") as HTMLButtonElement).disabled)
      .toBe(false);
    click("btn-rc-pay");
    await expect.poll(() => (document.getElementById("btn-pay") as HTMLButtonElement).disabled).toBe(false);
    click("btn-pay");
    await expect.poll(() => backs()).toEqual([1, 3]);
    expect(ended).toEqual([false]);
    const charges = (await club.state()).vendorPayments.filter(
      (p: { status: string }) => p.status === "COMPLETED",
    );
    expect(charges).toHaveLength(2); // the seed's and this one
  });

  it("a failed bookkeeping step: the reconcile message, then back to the confirmation, not confirmed", async () => {
    await club.fault({ operation: "AddOrder", kind: "status", status: 500, body: "Orders are closed" });
    const { result } = await proceed();
    click("btn-pay");
    expect(await result).toBe(false);
    expect(dev().hostAlerts).toEqual(["Error:  Orders are closed (500)", `Error:  ${PAYMENT_FAILED}`]);
    expect(backs()).toEqual([1]);
  });

  it("a payment whose bookkeeping stayed undone leaves as after a payment, without the success text", async () => {
    await club.fault({
      operation: "SetReservationPayStatus",
      kind: "status",
      status: 500,
      body: "busy",
      count: 2,
    });
    const { result } = await proceed();
    click("btn-pay");
    expect(await result).toBe(true);
    expect(backs()).toEqual([3]);
    expect(dev().hostAlerts).toContain(
      "Error:  An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.",
    );
    expect(document.getElementById("rc-pay-state")?.textContent).toBe("Paid, the club's records pending");
    expect(shown("rc-pay-block")).toBe(false);
  });
});
