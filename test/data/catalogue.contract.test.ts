/*
 * Checks what the data operations and a club server agree on: the shape of the records read, and
 * that repeating a booking or a payment does not make a second one. Before each test the session
 * is signed in, because later calls take the provider and the credentials from there and not from
 * arguments. The booking and payment tests then read the server's own state, so a right-looking
 * answer alone is not enough to pass.
 */
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { rememberCredentials } from "../../src/data/credentials";
import {
  addOrder,
  addReservation,
  chargeCard,
  getFacilities,
  getFacilitiesReservations,
  getFacilityGroups,
  getMember,
  getPros,
  getReservation,
  getReservationTypes,
  getUserInfo,
} from "../../src/data/dataService";
import { Order, OrderItem } from "../../src/data/models/pql";
import type { Reservation } from "../../src/data/models/reservations";
import { Money, PaymentRequest } from "../../src/data/models/square_types";
import { User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import { useRealServer } from "../support/realServer";

// The catalogue against the substitute club server, over real HTTP.
const { server, dev } = useRealServer("2026-06-10 09:00:00");

beforeEach(async () => {
  // Set before the sign-in, whose request carries the provider id although it is not among the
  // arguments.
  properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
  properties.user = new User(await getUserInfo("jordan", "Deuce!&+ 40", "1.4.0", "browserUUID"));
  await rememberCredentials("jordan", "Deuce!&+ 40");
});

/** A free hour on the court that day, between 10:00 and 18:00. */
function freeHour(day: string, taken: Reservation[]): [string, string] {
  // The last slot tried is 17:00 to 18:00.
  for (let hour = 10; hour < 18; hour++) {
    const start = `${day} ${String(hour).padStart(2, "0")}:00:00`;
    const end = `${day} ${String(hour + 1).padStart(2, "0")}:00:00`;
    // Text comparison works because both sides are zero-padded and use slashes once the dashes are
    // replaced. For the slot 10:00 to 11:00, a booking from 10:30 to 12:00 clashes, while one that
    // ends at exactly 10:00 does not.
    const clash = taken.some(
      (r) => r.StartDate.replace(/-/g, "/") < end && r.EndDate.replace(/-/g, "/") > start,
    );
    if (!clash) return [start, end];
  }
  throw new Error("no free hour");
}

describe("the catalogue against the club server", () => {
  it("reads the signed-in member and the club's reference data as records", async () => {
    expect(await getMember()).toMatchObject({ MemberID: 1001, TimeType: 2 });
    const courts = await getFacilities("");
    // Needed before the loop, which would check nothing on an empty list.
    expect(courts.length).toBeGreaterThanOrEqual(8);
    for (const court of courts) expect(court.DesignatedStartTimes).toHaveLength(7);
    const groups = await getFacilityGroups();
    expect(groups.length).toBeGreaterThanOrEqual(2);
    // Accepts "1" and "1,2" but neither an empty text nor "1, 2".
    expect(groups[0].FacilityIDs).toMatch(/^\d+(,\d+)*$/);
    expect((await getPros()).length).toBeGreaterThan(0);
    const types = await getReservationTypes();
    expect(types.map((t) => t.ReservationTypeID)).not.toContain(8);
  });

  it("books a court, reads it back, and refuses a conflicting booking; the same booking sent again is the one made", async () => {
    const court = (await getFacilities("")).find((c) => !c.IsRestricted)!;
    const day = "2026/06/12";
    const [start, end] = freeHour(day, await getFacilitiesReservations(String(court.FacilityID), day));
    // Only the type can vary, so two calls without an argument send the same booking.
    const book = (type = 1) =>
      addReservation(
        court.FacilityID,
        "Hit with Sam",
        2,
        1001,
        1001,
        start,
        end,
        type,
        "Jordan Morgan",
        "",
        "",
        0,
        false,
        "Jordan Morgan",
        2,
        0,
        "1004",
        null,
        true,
      );
    const id = await book();
    expect(id).toBeGreaterThan(0);
    expect(await getReservation(id)).toMatchObject({
      ReservationID: id,
      FacilityID: court.FacilityID,
      StartDate: start.replace(/\//g, "-"),
      AddedMemberIDs: "1004",
    });
    // An answer lost after the booking was made: its repeat meets the booking itself.
    expect(await book()).toBe(id);
    // Must stand before the conflicting attempt, which adds an alert of its own.
    expect(dev().hostAlerts).toEqual([]);
    // The same court and hour with another type is a conflict, not a repeat. A rejection and an
    // answer of 0 both count as not booked.
    const second = await book(4).then(
      (value) => ({ booked: value > 0 }),
      () => ({ booked: false }),
    );
    expect(second.booked).toBe(false);
    expect(dev().hostAlerts).toEqual([expect.stringMatching(/^Error: {2}.+ \(409\)$/)]);
    const state = (await (await fetch(`${server().url}/__test/state`)).json()) as {
      reservations: Reservation[];
    };
    expect(
      state.reservations.filter(
        (r) => r.StartDate === start.replace(/\//g, "-") && r.FacilityID === court.FacilityID,
      ),
    ).toHaveLength(1);
  });

  it("records an order and charges a resent payment once", async () => {
    const item = new OrderItem();
    Object.assign(item, {
      price: 48,
      title: "Court fee",
      productID: 30013,
      enrollmentID: 30013,
      sku: "court registration",
      qty: 1,
    });
    const order = new Order();
    Object.assign(order, { cartSubTotal: 48, cartTotal: 48, cartQty: 1, items: [item] });
    const orderID = await addOrder(order);
    expect(orderID).toBeGreaterThan(0);

    const payment = new PaymentRequest();
    const money = new Money();
    // The amount is in cents, so the order's total of 48 becomes 4800.
    Object.assign(money, { amount: 4800, currency: "USD" });
    Object.assign(payment, {
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: String(orderID),
      amount_money: money,
      idempotency_key: randomUUID(),
    });
    const first = await chargeCard(payment);
    // The same object carries the same idempotency key, which makes this a resend.
    const again = await chargeCard(payment);
    // A failed charge resolves with errors instead of rejecting. Without this check, two failures
    // would pass the id comparison as undefined against undefined.
    expect(first.errors).toBeUndefined();
    expect(again.payment?.id).toBe(first.payment?.id);
    const state = (await (await fetch(`${server().url}/__test/state`)).json()) as Record<string, unknown>;
    // Finds the list of charges by its rows, whatever its name in the state. If there is none, the
    // length check below fails on undefined.
    const charges = Object.values(state).find(
      (v) => Array.isArray(v) && v.some((row) => row && typeof row === "object" && "idempotency_key" in row),
    ) as unknown[] | undefined;
    expect(
      charges?.filter((c) => (c as { reference_id?: string }).reference_id === String(orderID)),
    ).toHaveLength(1);
  });
});
