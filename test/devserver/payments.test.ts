// @vitest-environment node
import { randomUUID } from "node:crypto";
import { describe, expect, test } from "vitest";
import { useClub } from "./club";

const club = useClub("2026-06-10 09:00:00");

/**
 * Everything is optional because a refusal carries `errors` and a success one of the others, both
 * with an HTTP status that `club.ok` accepts.
 */
type Vendor = {
  errors?: { category: string; code: string; detail: string; field?: string }[];
  payment?: { id: string; receipt_number: string; order_id: string };
  card?: { id: string; card_brand: string };
  customer?: { id: string; cards?: { id: string; card_brand: string }[] };
  customers?: { id: string }[];
};

/** Jordan's pending Doubles on Indoor 2 today (90 minutes at 32 dollars an hour). */
const PENDING = 30013;

/**
 * The order's member follows the sign-in, 1001 or 1004, so the order belongs to whoever sends it.
 * `item` is spread last and supplies what the order is for.
 */
const order = (cost: number, item: Record<string, unknown>, as: "jordan" | "sam" = "jordan") =>
  club.ok("POST", "PQL/AddOrder", {
    as,
    body: {
      cartSubTotal: cost,
      cartTotal: cost,
      cartQty: 1,
      items: [{ price: cost, title: "Court fee", ...item }],
      payMethod: "",
      isSquarePayment: false,
      orderStatus: "new",
      payStatus: 0,
      memberID: as === "jordan" ? 1001 : 1004,
      providerid: 12,
      movedToLedger: false,
    },
  }) as Promise<number>;

/**
 * 48 is the pending booking's own fee: one and a half hours at 32. Other amounts are refused for
 * it, as the tests below show.
 */
const courtOrder = (cost = 48) =>
  order(cost, { productID: PENDING, enrollmentID: PENDING, sku: "court registration" });

/** An event item: the vendor's rules are the same for every order. */
const EVENT_ITEM = { productID: 7002, enrollmentID: 7002, sku: "event registration" };

/**
 * Adds no idempotency key, so each test decides whether a second charge is a resend or a new one.
 */
const charge = (body: Record<string, unknown>) =>
  club.ok("POST", "PQL/ChargeCard", { body }) as Promise<Vendor>;

/**
 * Makes a one-time token directly through a test route, without going through the card page.
 */
const cardToken = async (number: string) =>
  ((await club.test("POST", "/__test/card-token", { number })) as { token: string }).token;

/**
 * Hands out the server's live data. Some tests change it to set up a situation, and the server
 * acts on the change at once.
 */
const state = () => club.store();

describe("the books of a court fee", () => {
  test("fees come from the club's fee table, the same for member 0 and the member", async () => {
    // The default type is 4, the only one charged for here; the last check passes 6 and gets a fee
    // of 0 on the same court.
    const fee = (facilityid: number, minutes: number, memberID: number, type = 4) =>
      club.ok("GET", "PQL/GetCourtFeeInfo", {
        query: { startDate: "2026/06/11 17:00:00", minutes, facilityid, reservationTypeID: type, memberID },
      });
    // 90 minutes at 20 an hour make 30.
    expect(await fee(101, 90, 0)).toEqual({ Cost: 30, FormsOfPayment: ["payCC", "payPO", "payCheckin"] });
    expect(await fee(101, 90, 1001)).toEqual(await fee(101, 90, 0));
    expect(await fee(111, 60, 0)).toEqual({ Cost: 24 }); // names no forms of payment
    expect(await fee(105, 60, 0)).toEqual({ Cost: 0 }); // hard courts are free
    expect(await fee(101, 60, 0, 6)).toEqual({ Cost: 0 }); // so are staff bookings
  });

  test("order, stored-card charge and pay status make a pending reservation confirmed", async () => {
    expect(await club.ok("GET", "GetReservation", { query: { reservationID: PENDING } })).toMatchObject({
      ReservationStatus: "pending",
      isPaidInFull: false,
    });
    const orderID = await courtOrder();
    // New orders are numbered above 40001, which a later test uses to tell them from earlier ones.
    expect(orderID).toBeGreaterThan(40001);
    const paid = await charge({
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: String(orderID),
      amount_money: { amount: 4800, currency: "USD" },
      idempotency_key: randomUUID(),
    });
    expect(paid.errors).toBeUndefined();
    expect(paid.payment).toMatchObject({ receipt_number: expect.any(String), order_id: expect.any(String) });
    // The receipt and order numbers from the charge go back to the club here. The charge alone
    // doesn't confirm the reservation; this call does, and answers 1.
    expect(
      await club.ok("PUT", "PQL/SetReservationPayStatus", {
        query: {
          reservationID: PENDING,
          orderid: orderID,
          payStatus: 1,
          payMethod: "payCC",
          reservationStatus: "confirmed",
          squareReceiptID: paid.payment!.receipt_number,
          squareTransactionID: null,
          squareOrderID: paid.payment!.order_id,
          squareInvoiceID: "",
        },
      }),
    ).toBe(1);
    // The transaction ID was sent as "null" and the invoice ID as an empty string. Both must read
    // back as null and not as text.
    expect(await club.ok("GET", "GetReservation", { query: { reservationID: PENDING } })).toMatchObject({
      ReservationStatus: "confirmed",
      isPaidInFull: true,
      SquareTransactionID: null,
      SquareInvoiceID: null,
    });
    expect(state().orders.find((o) => o.orderID === orderID)?.items[0]).toMatchObject({
      enrollmentID: PENDING,
      sku: "court registration",
    });
  });

  test("an order for a court fee is refused once the booking is gone or no longer waits for its payment", async () => {
    // Sends the same order each time and returns the raw status and text, because the `order`
    // helper would throw on a refusal.
    const refused = async () => {
      const answer = await club.call("POST", "PQL/AddOrder", {
        body: {
          cartSubTotal: 48,
          cartTotal: 48,
          cartQty: 1,
          items: [
            {
              price: 48,
              title: "Court fee",
              productID: PENDING,
              enrollmentID: PENDING,
              sku: "court registration",
            },
          ],
          memberID: 1001,
          providerid: 12,
        },
      });
      return [answer.status, answer.text];
    };
    // Looks the reservation up anew on each call, in the server's current list.
    const reservation = () => state().reservations.find((r) => r.ReservationID === PENDING)!;
    // Changes the status straight in the store, so no order or charge has to come first.
    reservation().ReservationStatus = "confirmed";
    expect(await refused()).toEqual([409, expect.stringContaining("not waiting for a payment")]);
    // Now the reservation is missing altogether, and the same request gets 404 where it got 409
    // before.
    state().reservations = state().reservations.filter((r) => r.ReservationID !== PENDING);
    expect(await refused()).toEqual([404, expect.stringContaining("no longer exists")]);
    // Neither refusal may leave an order behind. The ID limit skips orders that were there before
    // this test's requests.
    expect(
      state().orders.some((o) => o.items.some((i) => i.enrollmentID === PENDING && o.orderID > 40001)),
    ).toBe(false);
  });

  test("a card pay status without a charge for the order is refused", async () => {
    // The order exists but is never charged, so the receipt and order numbers sent below are made
    // up. The club compares with the charges it knows and refuses.
    const orderID = await courtOrder();
    const answer = await club.call("PUT", "PQL/SetReservationPayStatus", {
      query: {
        reservationID: PENDING,
        orderid: orderID,
        payStatus: 1,
        payMethod: "payCC",
        reservationStatus: "confirmed",
        squareReceiptID: "R1",
        squareTransactionID: null,
        squareOrderID: "x",
        squareInvoiceID: "",
      },
    });
    expect(answer.status).toBe(409);
    // The refusal must also leave the reservation as it was.
    expect(state().reservations.find((r) => r.ReservationID === PENDING)?.ReservationStatus).toBe("pending");
  });
});

describe("the books check amounts and forms of payment", () => {
  // Takes the total and the prices separately so that they can disagree. It returns the raw
  // answer, as several tests expect a refusal.
  const addOrder = (
    cartTotal: number,
    prices: number[],
    item = { enrollmentID: PENDING, sku: "court registration" },
  ) =>
    club.call("POST", "PQL/AddOrder", {
      body: {
        cartSubTotal: cartTotal,
        cartTotal,
        cartQty: prices.length,
        items: prices.map((price) => ({ price, productID: item.enrollmentID, title: "Court fee", ...item })),
        memberID: 1001,
        providerid: 12,
      },
    });
  // Returns the live object, so setting a field on it changes the reservation on the server.
  const pending = () => state().reservations.find((r) => r.ReservationID === PENDING)!;

  // The first case fails on its sum, 47 against 48. The last two have matching sums but miss the
  // booking's fee of 48, by a cent below and by 15 above.
  test.each([
    ["a total that is not the sum of its items", 48, [47], 400],
    ["a total of items summing to it to the cent", 20, [10.01, 9.99], 200],
    ["a court fee below the booking's", 47.99, [47.99], 400],
    ["a court fee above the booking's", 63, [63], 400],
  ])("an order with %s", async (_, total, prices, status) => {
    // The case with two prices uses an event item, so only the sum is tested and no court fee.
    // Passing undefined makes `addOrder` fall back to the court item.
    const item = prices.length > 1 ? EVENT_ITEM : undefined;
    expect((await addOrder(total, prices, item)).status).toBe(status);
  });

  test("a court fee includes the walk-in guests among the other players, and nothing for other members", async () => {
    // Adds other players to the booking in the store, which raises the fee from 48 to 63.
    pending().AddedMemberIDs = "1003,1005";
    const refused = await addOrder(48, [48]);
    // The refusal names the amount that would have been right.
    expect([refused.status, refused.text]).toEqual([400, expect.stringContaining("$63.00")]);
    // 63 was refused as too high in the table above; with these players it is the exact fee.
    expect((await addOrder(63, [63])).status).toBe(200);
  });

  // The defaults describe a booking paid in full from the account, with no order. Tests override
  // only what they need.
  const payStatus = (query: Record<string, unknown>) =>
    club.call("PUT", "PQL/SetReservationPayStatus", {
      query: {
        reservationID: PENDING,
        orderid: 0,
        payStatus: 1,
        payMethod: "payPO",
        reservationStatus: "confirmed",
        squareReceiptID: "",
        squareTransactionID: "",
        squareOrderID: "",
        squareInvoiceID: "",
        ...query,
      },
    });

  test("paid in full by the account only once it was charged to the account", async () => {
    // Nothing has been moved to the ledger yet, so claiming payment by account is refused and the
    // booking stays pending.
    expect((await payStatus({})).status).toBe(409);
    expect(pending()).toMatchObject({ ReservationStatus: "pending", isPaidInFull: false });
    // The move puts 48, the booking's fee, on the account. Afterwards the very same pay status
    // call succeeds.
    await club.ok("PUT", "PQL/MoveToLedger", {
      query: {
        reservationID: PENDING,
        enrollmentID: 0,
        sku: "court reservation",
        title: "Court fee",
        cost: 48,
      },
    });
    expect((await payStatus({})).status).toBe(200);
    expect(pending()).toMatchObject({
      ReservationStatus: "confirmed",
      isPaidInFull: true,
      PayMethod: "payPO",
    });
  });

  test("paid at check-in only with the order's invoice, and only where the fee takes it", async () => {
    // Indoor 2's fee takes a card or the account.
    const orderID = await courtOrder();
    // Returns the promise, and `ok` makes the test fail if no invoice can be made.
    const invoiceFor = (id: number) =>
      club.ok("POST", "PQL/CreateInvoice", { query: { orderID: id }, contentType: "application/json" });
    await invoiceFor(orderID);
    // The invoice exists, so the 400 can only come from the form of payment, which this court's
    // fee doesn't list.
    const notTaken = await payStatus({ orderid: orderID, payStatus: 0, payMethod: "payCheckin" });
    expect([notTaken.status, notTaken.text]).toEqual([400, expect.stringContaining("not a form of payment")]);
    // Court 1's takes check-in too (90 minutes at 20 an hour).
    pending().FacilityID = 101;
    // After the move to the other court the fee is 30, so a new order with that amount is needed.
    const order30 = (await addOrder(30, [30])).json as number;
    // The first order has an invoice but this one doesn't yet, and an invoice counts only for its
    // own order.
    expect((await payStatus({ orderid: order30, payMethod: "payCheckin" })).status).toBe(409);
    await invoiceFor(order30);
    expect((await payStatus({ orderid: order30, payMethod: "payCheckin" })).status).toBe(200);
    // `payStatus` keeps its default of 1 here, and the booking then counts as paid in full.
    expect(pending().isPaidInFull).toBe(true);
  });

  test("enrolments: paid by the account only once charged to it, by a form the event takes", async () => {
    // The whole event is sent back as part of the enrolment below, so it has to be read first.
    const event = await club.ok("GET", "GetEventDetail", {
      query: { eventID: 7002, allParticipants: "false" },
    });
    const me = await club.ok("GET", "GetMember");
    const id = (await club.ok("POST", "AddEnrollment", {
      body: { Event: event, Requestor: me, Participant: me, PaidInFull: false, AcceptedTOS: true },
    })) as number;
    // The order's item carries the enrolment's ID. The pay status below names only the order,
    // which is how the enrolment is found.
    const orderID = (await addOrder(20, [20], { enrollmentID: id, sku: "event registration" }))
      .json as number;
    const status = (payMethod: string) =>
      club.call("PUT", "PQL/SetEnrollmentPayStatus", {
        query: {
          orderid: orderID,
          payStatus: 1,
          payMethod,
          reservationStatus: "confirmed",
          squareReceiptID: "",
          squareTransactionID: "",
          squareOrderID: "",
          squareInvoiceID: "",
        },
      });
    // Both forms are allowed by the event but lack their backing: no move to the ledger for the
    // first, no invoice for the second.
    expect((await status("payPO")).status).toBe(409);
    expect((await status("payCheckin")).status).toBe(409);
    // Turning the form off on the event changes the refusal from 409 to 400, although there is
    // still no ledger entry. A form that isn't taken is refused as such.
    state().events.find((e) => e.EventID === 7002)!.PayPO = false;
    expect((await status("payPO")).status).toBe(400);
    // After three refusals the enrolment is still unpaid.
    expect(state().enrollments.find((n) => n.EnrollmentID === id)).toMatchObject({ PaidInFull: false });
  });
});

describe("a charge to the account", () => {
  // Defaults to the pending booking's correct charge and returns the raw answer, so tests can read
  // refusals.
  const move = (query: Record<string, unknown> = {}, as: "jordan" | "sam" = "jordan") =>
    club.call("PUT", "PQL/MoveToLedger", {
      as,
      query: {
        reservationID: PENDING,
        enrollmentID: 0,
        sku: "court reservation",
        title: "Court fee",
        cost: 48,
        ...query,
      },
    });
  // Called anew each time, since the ledger grows between checks. Given no ID, it lists the
  // pending booking's rows.
  const rows = (reservationID = PENDING) => state().ledger.filter((l) => l.ReservationID === reservationID);

  test("a move whose answer was lost and is sent again charges the account once", async () => {
    // With `after: true` the charge is made first and the connection dropped next, so the client
    // sees a failure although the account was charged.
    await club.test("POST", "/__test/fault", { operation: "MoveToLedger", kind: "drop", after: true });
    // `fetch` rejects on a dropped connection, unlike a 502, which is an ordinary answer.
    await expect(move()).rejects.toThrow();
    expect(rows()).toHaveLength(1);
    const again = await move();
    // The resend answers 1 as if it were the first, while the ledger below still holds the single
    // row of 48.
    expect([again.status, again.json]).toEqual([200, 1]);
    expect(rows().map((l) => l.Amount)).toEqual([48]);
  });

  test("a move is refused without a positive cost, and for a booking that was charged or is not owed", async () => {
    expect((await move({ cost: 0 })).status).toBe(400);
    expect((await move({ cost: -500 })).status).toBe(400);
    // Neither refused cost may leave a row, a negative one least of all, as it would credit the
    // account.
    expect(rows()).toEqual([]);
    await move();
    // Another charge for the same booking is no resend.
    expect((await move({ cost: 96 })).status).toBe(409);
    // Sam's confirmed Singles tomorrow is paid for.
    const sams = state().reservations.find((r) => r.OwnerID === 1004 && r.ReservationStatus !== "pending")!;
    // Signed in as the booking's owner, so the refusal is about the booking's state and not about
    // whose it is.
    const paid = await move({ reservationID: sams.ReservationID, cost: 12.5 }, "sam");
    expect([paid.status, paid.text]).toEqual([409, expect.stringContaining("not waiting for a payment")]);
    const pending = state().reservations.find((r) => r.ReservationID === PENDING)!;
    // Marks the booking paid and empties the ledger. With no earlier row left, the call can't pass
    // for a resend of the first move, and only the paid flag can refuse it.
    pending.isPaidInFull = true;
    state().ledger = [];
    expect((await move()).status).toBe(409);
    expect(rows()).toEqual([]);
    expect(rows(sams.ReservationID)).toEqual([]);
  });
});

describe("the card vendor", () => {
  test("a charge resent with the same idempotency key charges once and answers the same payment", async () => {
    const orderID = await courtOrder();
    // The key is fixed in the request, so sending the object twice is a true resend.
    const request = {
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: String(orderID),
      amount_money: { amount: 4800, currency: "USD" },
      idempotency_key: randomUUID(),
    };
    // The difference is checked and not the total, because the store may hold payments already.
    const before = state().vendorPayments.length;
    const first = await charge(request);
    const again = await charge(request);
    expect(again).toEqual(first);
    expect(state().vendorPayments.length).toBe(before + 1);
    // The same key with another amount is an error: the key stands for one particular request, and
    // answering with the old payment would hide the mismatch.
    const reused = await charge({ ...request, amount_money: { amount: 100, currency: "USD" } });
    expect(reused.errors?.[0].code).toBe("IDEMPOTENCY_KEY_REUSED");
    expect(state().vendorPayments.length).toBe(before + 1);
  });

  // The second column is the expected error code, with null for the card that works.
  test.each([
    ["4000000000000002", "CARD_DECLINED"],
    ["4000000000000069", "CARD_EXPIRED"],
    ["3530111333300000", "CARD_NOT_SUPPORTED"],
    ["4111111111111111", null],
  ])("a one-time token of test card %s: %s", async (number, code) => {
    const orderID = await courtOrder();
    // There is no customer here: a one-time token pays by itself, while the stored cards above are
    // sent with their customer.
    const body = {
      source_id: await cardToken(number),
      reference_id: String(orderID),
      amount_money: { amount: 4800, currency: "USD" },
    };
    const answer = await charge({ ...body, idempotency_key: randomUUID() });
    // The two outcomes exclude each other, so each branch also checks that the other field is
    // absent.
    if (code === null) {
      expect(answer).toHaveProperty("payment");
      expect(answer).not.toHaveProperty("errors");
    } else {
      expect(answer).not.toHaveProperty("payment");
      expect(answer.errors).toEqual([
        expect.objectContaining({ category: "PAYMENT_METHOD_ERROR", code, detail: expect.any(String) }),
      ]);
    }
    // A token works once, whatever the outcome.
    const second = await charge({ ...body, idempotency_key: randomUUID() });
    // A new key makes this a separate charge. The error points at the token's field, also after a
    // decline, so paying again takes a new token.
    expect(second.errors?.[0].field).toBe("source_id");
  });

  test("a charge must pay one of the member's orders to the cent, under a version-4 key", async () => {
    // 19.99 is a useful amount: 19.99 * 100 in floating point falls just short of 1999, so cutting
    // off the decimals would give 1998.
    const orderID = await order(19.99, EVENT_ITEM);
    const base = {
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: String(orderID),
      amount_money: { amount: 1999, currency: "USD" },
    };
    // Gives the first error's code, or undefined if the charge went through, so an unexpected
    // success fails the comparison.
    const refused = async (body: Record<string, unknown>) => (await charge(body)).errors?.[0].code;
    // One cent short of the order, which is enough to be refused.
    expect(
      await refused({
        ...base,
        amount_money: { amount: 1998, currency: "USD" },
        idempotency_key: randomUUID(),
      }),
    ).toBe("INVALID_VALUE");
    expect(await refused({ ...base, reference_id: "40001", idempotency_key: randomUUID() })).toBe(
      "INVALID_VALUE",
    );
    expect(await refused({ ...base, idempotency_key: "not-a-uuid" })).toBe("INVALID_VALUE");
    // An existing order of another member is answered as not found, which is a different code from
    // the wrong values above.
    const samsOrder = await order(19.99, EVENT_ITEM, "sam");
    expect(await refused({ ...base, reference_id: String(samsOrder), idempotency_key: randomUUID() })).toBe(
      "NOT_FOUND",
    );
    // The unchanged base succeeds at the end. So each refusal came from its one altered field, and
    // none of them used up the order.
    expect((await charge({ ...base, idempotency_key: randomUUID() })).payment).toBeDefined();
  });

  test("customers: found by e-mail, created, cards stored and removed, other members' refused", async () => {
    // Builds the address from the sign-in, so each member searches for their own e-mail.
    const search = (as: "sam" | "jordan") =>
      club.ok("POST", "PQL/SearchCustomer", {
        as,
        query: { emailaddress: `${as}.${as === "sam" ? "okafor" : "morgan"}@mail.example`, phonenumber: "" },
        contentType: "application/json",
      }) as Promise<Vendor>;
    // Finding nobody gives an empty object, not an error and not an empty list.
    expect(await search("sam")).toEqual({});
    const created = (await club.ok("POST", "PQL/AddCustomer", {
      as: "sam",
      body: {
        given_name: "Sam",
        family_name: "Okafor",
        email_address: "sam.okafor@mail.example",
        reference_id: "1004",
      },
    })) as Vendor;
    const id = created.customer!.id;
    expect((await search("sam")).customers?.map((c) => c.id)).toEqual([id]);

    // This number is refused for a charge in the table above, but it can be stored.
    const stored = (await club.ok("POST", "PQL/AddCustomerCard", {
      as: "sam",
      query: { customerid: id },
      body: { card_nonce: await cardToken("3530111333300000") },
    })) as Vendor;
    expect(stored.card).toMatchObject({ card_brand: "JCB", last_4: "0000" });
    // A different test card fails at the moment of storing. The HTTP call still succeeds, so the
    // error has to be read from the body.
    const refusedSave = (await club.ok("POST", "PQL/AddCustomerCard", {
      as: "sam",
      query: { customerid: id },
      body: { card_nonce: await cardToken("4000000000000127") },
    })) as Vendor;
    expect(refusedSave.errors?.[0].code).toBe("CVV_FAILURE");
    const read = (await club.ok("GET", "PQL/GetCustomer", {
      as: "sam",
      query: { customerid: id },
    })) as Vendor;
    // Only the first card is listed, so the refused one was not kept.
    expect(read.customer?.cards?.map((c) => c.card_brand)).toEqual(["JCB"]);
    // Removing a card needs the customer's ID as well as the card's, and success is an empty
    // object.
    expect(
      await club.ok("DELETE", "PQL/DeleteCustomerCard", {
        as: "sam",
        query: { customerid: id, cardid: stored.card!.id },
      }),
    ).toEqual({});

    // This customer is the one the default member pays with. For someone else it is reported as
    // not found, and no customer data comes along.
    const foreign = (await club.ok("GET", "PQL/GetCustomer", {
      as: "sam",
      query: { customerid: "cus_0001" },
    })) as Vendor;
    expect(foreign.errors?.[0].code).toBe("NOT_FOUND");
    expect(foreign).not.toHaveProperty("customer");
  });

  test("pay at check-in: one invoice per order; the vendor switch refuses with a vendor error", async () => {
    const orderID = await courtOrder();
    const invoice = (await club.ok("POST", "PQL/CreateInvoice", {
      query: { orderID },
      contentType: "application/json",
    })) as { invoice: { id: string; order_id: string } };
    expect(invoice.invoice).toMatchObject({ id: expect.any(String), order_id: expect.any(String) });
    // Asking again for the same order returns the same invoice, so a repeated request doesn't
    // create a second one.
    expect(
      await club.ok("POST", "PQL/CreateInvoice", { query: { orderID }, contentType: "application/json" }),
    ).toEqual(invoice);
    // The setting lists the operations the vendor refuses. It takes precedence even though this
    // order already has an invoice.
    await club.test("POST", "/__test/set", { settings: { vendorRefuse: ["CreateInvoice"] } });
    const refused = await club.call("POST", "PQL/CreateInvoice", {
      query: { orderID },
      contentType: "application/json",
    });
    // A refusal by the vendor is not an HTTP failure: the status is 200 and the error is in the
    // body.
    expect(refused.status).toBe(200);
    expect((refused.json as Vendor).errors?.[0].code).toBe("SERVICE_UNAVAILABLE");
  });
});

describe("enrolments in the books", () => {
  test("a charge to the account: the ledger move, then the pay status of order 0 marks the moved enrolment", async () => {
    const event = await club.ok("GET", "GetEventDetail", {
      query: { eventID: 7002, allParticipants: "false" },
    });
    const me = await club.ok("GET", "GetMember");
    const id = (await club.ok("POST", "AddEnrollment", {
      body: { Event: event, Requestor: me, Participant: me, PaidInFull: false, AcceptedTOS: true },
    })) as number;
    // The title holds "&" and "#" because it travels in the query. Unencoded, the first would end
    // the value and the second cut off the rest of the address.
    const move = {
      reservationID: 0,
      enrollmentID: id,
      sku: "event registration",
      title: "Event: Cardio & #1",
      cost: 20,
    };
    expect(await club.ok("PUT", "PQL/MoveToLedger", { query: move })).toBe(1);
    expect(state().ledger.at(-1)).toMatchObject({
      EnrollmentID: id,
      Title: "Event: Cardio & #1",
      Amount: 20,
    });
    // Sent again, the same move gives the same answer and charges nothing more.
    const rows = state().ledger.length;
    // The row count was taken just before, so the check after this one shows that the repeat added
    // nothing.
    expect(await club.ok("PUT", "PQL/MoveToLedger", { query: move })).toBe(1);
    expect(state().ledger.length).toBe(rows);
    // With order 0 nothing here names the enrolment. It is found through the ledger move, so the
    // move has to come first.
    const status = {
      orderid: 0,
      payStatus: 0,
      payMethod: "payPO",
      reservationStatus: "committed",
      squareReceiptID: "",
      squareTransactionID: "",
      squareOrderID: "",
      squareInvoiceID: "",
    };
    // The answer is the number 1 when the enrolment was marked, and 0 when there was nothing left
    // to mark, as the repeat at the end shows.
    expect(await club.ok("PUT", "PQL/SetEnrollmentPayStatus", { query: status })).toBe(1);
    expect(state().enrollments.find((n) => n.EnrollmentID === id)).toMatchObject({
      PayMethod: "payPO",
      ReservationStatus: "committed",
    });
    // The same move is not marked twice.
    expect(await club.ok("PUT", "PQL/SetEnrollmentPayStatus", { query: status })).toBe(0);
  });

  test("DeleteEnrollments removes only the order's unpaid event enrolments", async () => {
    const event = await club.ok("GET", "GetEventDetail", {
      query: { eventID: 7001, allParticipants: "false" },
    });
    const family = (await club.ok("GET", "GetFamilyMembers")) as { MemberID: number }[];
    // The participant is a family member and not the one who signs in, so requestor and
    // participant differ in this enrolment.
    const casey = family.find((f) => f.MemberID === 1003);
    const me = await club.ok("GET", "GetMember");
    const id = (await club.ok("POST", "AddEnrollment", {
      body: { Event: event, Requestor: me, Participant: casey, PaidInFull: true },
    })) as number;
    // The order ties the enrolment to an order ID, which is all that `DeleteEnrollments` is given.
    const orderID = await order(0, { productID: id, enrollmentID: id, sku: "event registration" });
    const courtOrderID = await courtOrder();
    // A court order contains no event item, so this call must succeed without touching the
    // enrolment.
    await club.ok("DELETE", "DeleteEnrollments", { query: { orderID: courtOrderID } });
    expect(state().enrollments.some((n) => n.EnrollmentID === id)).toBe(true);
    await club.ok("DELETE", "DeleteEnrollments", { query: { orderID } });
    expect(state().enrollments.some((n) => n.EnrollmentID === id)).toBe(false);
    // The court reservation survives too, although its order was passed to the same operation.
    expect(state().reservations.some((r) => r.ReservationID === PENDING)).toBe(true);
  });
});
