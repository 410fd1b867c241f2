// @vitest-environment node
import { randomUUID } from "node:crypto";
import { describe, expect, test } from "vitest";
import { useClub } from "./club";

const club = useClub("2026-06-10 09:00:00");
/**
 * This is a function because the server starts only in a hook: reading the store while the module
 * loads would fail. Each call also sees the state as it is at that moment.
 */
const store = () => club.store();

const PAGE = "/square.1.1/index2.aspx";
/**
 * An id in sandbox form that the page accepts. The prefix alone is not enough: the refusals below
 * include one with the same prefix that is too short.
 */
const SANDBOX_APP = "sandbox-app-Rf7Kq2Xw9Lm4Tz8Nb3Vc6P";

/** The page's query as the app writes it: an empty first field, every value encoded. */
function pageQuery(fields: Record<string, string | null> = {}): string {
  // The spread comes last, so a test's field replaces the default. A null takes the field out of
  // the query altogether, which is not the same as sending it empty.
  const all: Record<string, string | null> = {
    currency: "USD",
    country: "US",
    merchant: "Court fee: <b>Court 1</b> & lights",
    amount: "12.00",
    appid: SANDBOX_APP,
    locid: "LOC-12",
    refid: "30013",
    "is-payment": "true",
    ...fields,
  };
  // Encoding keeps the merchant's "&" inside its field: it goes out as %26 and cannot start a new
  // one. The filter has already dropped the nulls, so v! holds here.
  const pairs = Object.entries(all)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`);
  return `?&${pairs.join("&")}`;
}

/** The card page, on the server's second origin. */
async function page(query: string, form?: Record<string, string>) {
  // With a form this is a POST to the same address and query, so the page gets the payment's
  // fields both times. The redirect is not followed, because the tests need the 303 and its
  // location, not the page behind it.
  const res = await fetch(`${club.siteUrl()}${PAGE}${query}`, {
    method: form ? "POST" : "GET",
    redirect: "manual",
    headers: form ? { "Content-Type": "application/x-www-form-urlencoded" } : {},
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: res.status, location: res.headers.get("location"), html: await res.text() };
}

/** Submits a test card on the page and reads the token out of the address it moves to. */
async function submitCard(query: string, form: Record<string, string>) {
  const answer = await page(query, form);
  expect(answer.status).toBe(303);
  const next = new URL(answer.location!);
  // The address carries Base64 of a JSON object, and that object's token is what a charge later
  // sends as source_id. The search params have already undone the percent-encoding.
  const tokenResult = next.searchParams.get("tokenResult")!;
  const token: string = JSON.parse(Buffer.from(tokenResult, "base64").toString("utf8")).token;
  return { token, save: next.searchParams.get("save"), next };
}

/** An order of Jordan's for the seeded pending Doubles. */
const courtOrder = (cost: number) =>
  club.ok("POST", "PQL/AddOrder", {
    body: {
      cartSubTotal: cost,
      cartTotal: cost,
      cartQty: 1,
      items: [
        { price: cost, productID: 30013, enrollmentID: 30013, sku: "court registration", title: "Court fee" },
      ],
      memberID: 1001,
      providerid: 12,
    },
  }) as Promise<number>;

/**
 * A refusal by the vendor also comes with a success status, so it passes through club.ok and shows
 * only in errors. That is why both fields are optional.
 */
type VendorAnswer = { errors?: { code: string; detail: string }[]; payment?: { id: string } };
/**
 * Each call gets a new idempotency key unless the body brings its own, since the body is spread
 * after it. Two calls with the same body therefore count as two charges, not as one and its
 * resend.
 */
const charge = (body: Record<string, unknown>, as: "jordan" | "lake" = "jordan") =>
  club.ok("POST", "PQL/ChargeCard", {
    as,
    body: { idempotency_key: randomUUID(), ...body },
  }) as Promise<VendorAnswer>;

describe("the card page", () => {
  test("shows the merchant and the amount as text, with a box to keep the card, for a payment", async () => {
    const { status, html } = await page(pageQuery());
    expect(status).toBe(200);
    // The merchant comes from the query, so it must reach the page escaped. The check after this
    // one makes sure the raw tag does not stand anywhere else in the page as well.
    expect(html).toContain("Court fee: &lt;b&gt;Court 1&lt;/b&gt; &amp; lights");
    expect(html).not.toContain("<b>Court 1</b>");
    expect(html).toContain('id="card-submit">Pay $12.00<');
    expect(html).toContain('id="card-save"');
    for (const number of ["4111111111111111", "5555555555554444", "378282246310005", "6011111111111117"]) {
      expect(html).toContain(number);
    }
  });

  test("takes a card to store without a payment, and without the box", async () => {
    const { html } = await page(
      pageQuery({ "is-payment": null, amount: "0.00", refid: "0", merchant: "Northfield" }),
    );
    expect(html).toContain('id="card-submit">Save card<');
    expect(html).not.toContain('id="card-save"');
  });

  // Each row changes one field of a query that is otherwise accepted, so the 400 can come only
  // from that field. For is-payment the page takes "true" or no field at all, and "false" is
  // refused.
  test.each([
    ["another currency", { currency: "EUR" }],
    ["another country", { country: "CA" }],
    ["an amount without two decimals", { amount: "12.5" }],
    ["an unknown location", { locid: "LOC-99" }],
    ["another application id", { appid: "someone-elses-app" }],
    ["a sandbox id of the wrong length", { appid: "sandbox-app-short" }],
    ["a reference id that is not a number", { refid: "30013;drop" }],
    ["is-payment other than true", { "is-payment": "false" }],
  ])("refuses %s", async (_name, fields) => {
    expect((await page(pageQuery(fields))).status).toBe(400);
  });

  test("also takes the club's own application id", async () => {
    expect((await page(pageQuery({ appid: "sandbox-app-rallyfold" }))).status).toBe(200);
  });

  test("is opened at the app's origin, which forwards to the page on the second origin with the query whole", async () => {
    const query = pageQuery();
    const res = await fetch(`${club.url()}${PAGE}${query}`, { redirect: "manual" });
    expect(res.status).toBe(303);
    // The comparison is exact, so it also covers the empty first field and the encoding. Building
    // the query anew from its parsed fields would drop the "&" after the "?" and fail here.
    expect(res.headers.get("location")).toBe(`${club.siteUrl()}${PAGE}${query}`);
    // The page itself is not served at the app's origin.
    expect((await fetch(`${club.url()}${PAGE}${query}`)).url).toBe(`${club.siteUrl()}${PAGE}${query}`);
  });

  test("hands back at the app's origin, where its cancel and its token's addresses serve a page that runs no script", async () => {
    const { html } = await page(pageQuery());
    expect(html).toContain(`href="${club.url()}${PAGE}?cancel=1"`);
    const { next } = await submitCard(pageQuery(), { number: "4111111111111111", exp: "04/29" });
    expect(next.origin).toBe(club.url());
    // Both ways back are checked, the one with a token and the one after a cancel.
    for (const address of [next.href, `${club.url()}${PAGE}?cancel=1`]) {
      const back = await fetch(address);
      expect(back.status).toBe(200);
      expect(back.headers.get("content-security-policy")).toMatch(/default-src 'none'/);
      expect(await back.text()).not.toContain("<script");
    }
  });

  test("hands back a one-time token in Base64 with the member's save choice, and serves that address", async () => {
    // The number is typed in groups with spaces here and is taken like the unspaced one below.
    const kept = await submitCard(pageQuery(), {
      number: "4111 1111 1111 1111",
      exp: "04/29",
      name: "J M",
      save: "true",
    });
    expect(kept.save).toBe("true");
    expect(kept.next.pathname).toBe(PAGE);
    // The form has no save field, as when the box is left empty, and the answer says "false"
    // outright instead of leaving the choice out.
    const unkept = await submitCard(pageQuery(), { number: "4111111111111111", exp: "04/29" });
    expect(unkept.save).toBe("false");
    // Storing a card without a payment shows no box, so the form sends no choice either, yet the
    // answer must be "true".
    const toStore = await submitCard(pageQuery({ "is-payment": null, amount: "0.00", refid: "0" }), {
      number: "5555555555554444",
      exp: "11/2030",
    });
    expect(toStore.save).toBe("true");
    // The last entry belongs to the card submitted just before. Its expiry "11/2030" is kept as
    // two numbers, and a four-digit year is accepted as well as the two digits used elsewhere.
    expect(store().vendorNonces.at(-1)).toMatchObject({
      card_brand: "MASTERCARD",
      last_4: "4444",
      exp_month: 11,
      exp_year: 2030,
      used: false,
    });
    expect((await fetch(kept.next.href)).status).toBe(200);
  });

  test.each([
    ["a number that is not a test card", { number: "4242424242424242", exp: "04/29" }, "not accepted"],
    ["an expiry that is not MM/YY", { number: "4111111111111111", exp: "13/29" }, "MM/YY"],
  ])("shows the form again for %s, with no token made", async (_name, form, error) => {
    // The count is taken first, so tokens already in the store do not matter. The call goes
    // through page, because submitCard expects a 303 and these answers are a 200 with the form.
    const before = store().vendorNonces.length;
    const answer = await page(pageQuery(), form);
    expect(answer.status).toBe(200);
    expect(answer.html).toContain(error);
    expect(store().vendorNonces).toHaveLength(before);
  });

  test("a token is good once, at the club it was made for", async () => {
    // The page showed $12.00, but the charge below is for $48.00 and goes through: the token
    // stands for the card and is not bound to the page's amount.
    const { token } = await submitCard(pageQuery({ amount: "12.00" }), {
      number: "4111111111111111",
      exp: "04/29",
    });
    const lakeside = await submitCard(pageQuery({ locid: "LOC-15", appid: SANDBOX_APP }), {
      number: "4111111111111111",
      exp: "04/29",
    });
    const orderID = await courtOrder(48);
    // The vendor counts in cents, so an order of 48 dollars is charged as 4800.
    const amount_money = { amount: 4800, currency: "USD" };
    // The token made for the other location is tried first on the same order. Its refusal must
    // leave the order unpaid, or the good token's charge after it would fail.
    const foreign = await charge({ source_id: lakeside.token, reference_id: String(orderID), amount_money });
    expect(foreign.errors?.[0].detail).toMatch(/unknown or was already used/);
    expect(
      (await charge({ source_id: token, reference_id: String(orderID), amount_money })).payment,
    ).toBeDefined();
    const again = await charge({ source_id: token, reference_id: String(orderID), amount_money });
    expect(again.errors).toBeDefined();
  });
});

describe("the vendor's rules for charges", () => {
  test("an order is paid once: a second charge under another key is refused", async () => {
    const orderID = await courtOrder(48);
    // The source here is a stored card with its customer, not a one-time token, so the second
    // charge cannot be refused for a used token. What stops it is the order's own state.
    const body = {
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: String(orderID),
      amount_money: { amount: 4800, currency: "USD" },
    };
    expect((await charge(body)).payment).toBeDefined();
    const second = await charge(body);
    expect(second.errors?.[0]).toMatchObject({ code: "ORDER_ALREADY_PAID" });
    // The refused charge must leave no payment behind. The reference is compared as text, because
    // the charge sends the order's id that way.
    expect(store().vendorPayments.filter((p) => p.reference_id === String(orderID))).toHaveLength(1);
  });

  test("a charge whose answer is lost was made: the resend under its key gets the same answer", async () => {
    const orderID = await courtOrder(48);
    // The key is part of the body here, so the lost call and the resend carry the same one.
    const body = {
      source_id: "ccof_0001",
      customer_id: "cus_0001",
      reference_id: String(orderID),
      amount_money: { amount: 4800, currency: "USD" },
      idempotency_key: randomUUID(),
    };
    // With "after" the charge is carried out first and only its answer is replaced by the 502,
    // which is why the payment is in the store although the caller saw a failure.
    await club.test("POST", "/__test/fault", {
      operation: "ChargeCard",
      kind: "status",
      status: 502,
      after: true,
    });
    // This uses club.call because club.ok would throw on the 502.
    const lost = await club.call("POST", "PQL/ChargeCard", { body });
    expect(lost.status).toBe(502);
    expect(store().vendorPayments.filter((p) => p.reference_id === String(orderID))).toHaveLength(1);
    // The fault hits one call only, so the same body now gets through. It must answer with the
    // payment already made, and the count for the order stays at one.
    const resent = (await club.ok("POST", "PQL/ChargeCard", { body })) as VendorAnswer;
    expect(resent.payment?.id).toBe(store().vendorPayments.at(-1)?.id);
    expect(store().vendorPayments.filter((p) => p.reference_id === String(orderID))).toHaveLength(1);
  });
});

describe("unpaid reservations", () => {
  const book = () =>
    club.ok("POST", "AddReservation", {
      query: { overwrite: false },
      body: {
        FacilityID: 101,
        ReservationTypeID: 1,
        StartDate: "2026/07/01 10:00:00",
        EndDate: "2026/07/01 11:00:00",
        OwnerID: 1001,
        ForMemberID: 1001,
        MemberName: "Jordan Morgan",
        ReservationStatus: "pending",
        isPaidInFull: false,
      },
    }) as Promise<number>;

  test("the club cancels a pending reservation left unpaid after its delay", async () => {
    // The delay runs in real time, not on the club's clock, so it is cut to 150 ms and the test
    // waits 200 ms.
    await club.test("POST", "/__test/set", { settings: { pendingCancelMs: 150 } });
    const pending = await book();
    expect(await club.ok("GET", "GetReservation", { query: { reservationID: pending } })).toMatchObject({
      ReservationStatus: "pending",
    });
    await new Promise((r) => setTimeout(r, 200));
    // A cancelled reservation reads as null with a success status, not as an error.
    expect(await club.ok("GET", "GetReservation", { query: { reservationID: pending } })).toBeNull();
    expect(store().cancelledPending.map((c) => c.ReservationID)).toContain(pending);
    // A payment that arrives after the cancellation must not bring the reservation back: the call
    // gets a 404.
    const late = await club.call("PUT", "PQL/SetReservationPayStatus", {
      query: {
        reservationID: pending,
        orderid: 0,
        payStatus: 0,
        payMethod: "payPO",
        reservationStatus: "committed",
        squareReceiptID: "",
        squareTransactionID: "",
        squareOrderID: "",
        squareInvoiceID: "",
      },
    });
    expect(late.status).toBe(404);
  });

  test("waits five minutes by default", async () => {
    const pending = await book();
    await new Promise((r) => setTimeout(r, 50));
    expect(await club.ok("GET", "GetReservation", { query: { reservationID: pending } })).not.toBeNull();
    // 300,000 ms are five minutes. The test before set 150 ms, so this also shows that the reset
    // before each test restores the settings.
    expect(store().settings.pendingCancelMs).toBe(300_000);
  });
});
