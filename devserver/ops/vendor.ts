/*
 * Answers the app's card-vendor operations out of the in-memory store, standing in for a real
 * vendor: customers, saved cards, charges and invoices. Handlers resolve the signed-in account
 * first and look up customers, card tokens and orders on its behalf, so one member cannot act on
 * another's records. Rows written by one operation feed the next: a customer must exist before a
 * card is saved to it, and a charge draws on either a saved card or an unused token. Refusals
 * return early, mostly before anything is written; the exceptions are a spent card token and a
 * declined charge, which is recorded.
 */
import { formatServerDate } from "../clock";
import { json } from "../http";
import { defineOperations, type OperationContext, signedIn } from "../operations";
import type { Row, VendorCardRow } from "../store";
import {
  cardsOf,
  chargeRefusal,
  customerRecord,
  ERR,
  liveNonce,
  ownCustomer,
  publicCard,
  saveRefusal,
  type VendorError,
  vendorErrors,
  vendorId,
} from "../vendor";

/**
 * The relay to the card vendor. Each answer is the vendor's envelope: the result's key on success, or
 * `errors` (and nothing else) when the vendor refused; both come with status 200, as the vendor's
 * refusals are answers, not transport failures.
 */

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const refuse = (...errors: VendorError[]) => json(vendorErrors(...errors));

/** A test switch: the fake vendor refuses this relay operation as if its service were down. */
const switchedOff = (ctx: OperationContext) => ctx.store.settings.vendorRefuse.includes(ctx.path);

/**
 * Leaves only the digits, so "(555) 010-2000" and "555-010-2000" both become "5550102000". A value
 * that is not a string gives "", which callers must treat as no number at all, or two missing
 * numbers would count as equal.
 */
const digits = (s: unknown) => (typeof s === "string" ? s.replace(/\D/g, "") : "");

/** Canonical text of a charge request, to tell a resend from another request under the same key. */
const requestText = (body: Row) =>
  JSON.stringify({
    source_id: body.source_id ?? null,
    customer_id: body.customer_id ?? null,
    reference_id: body.reference_id ?? null,
    amount_money: body.amount_money ?? null,
  });

defineOperations("PQL", {
  SearchCustomer: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      if (switchedOff(ctx)) return refuse(ERR.unavailable());
      const email = (ctx.query.get("emailaddress") ?? "").trim().toLowerCase();
      // Email and phone are alternatives, and one match is enough. Each is ignored when blank, so
      // a search with neither finds nobody instead of every customer that lacks an email or phone.
      const phone = digits(ctx.query.get("phonenumber"));
      // The member's own customers only (bound to the member, or made at the desk and unbound).
      const found = ctx.store.vendorCustomers.filter(
        (c) =>
          (!c.reference_id || c.reference_id === String(account.id)) &&
          ((email !== "" && c.email_address?.toLowerCase() === email) ||
            (phone !== "" && digits(c.phone_number) === phone)),
      );
      // With no match the `customers` key is left out altogether, not sent as an empty list, so a
      // reader has to allow for its absence.
      return json(found.length ? { customers: found.map((c) => customerRecord(ctx.store, c)) } : {});
    },
  },
  AddCustomer: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      if (switchedOff(ctx)) return refuse(ERR.unavailable());
      const body = (ctx.body ?? {}) as Row;
      // Missing and non-string fields read as "", so the checks below treat them like blanks. A
      // numeric `reference_id` of 42 therefore fails the ownership check, while "42" passes for
      // member 42.
      const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string).trim() : "");
      if (!text("given_name") && !text("family_name") && !text("email_address")) {
        return refuse(ERR.missing("given_name, family_name or email_address"));
      }
      // The address is optional when a name is given, so its shape is checked only if it is
      // present.
      if (text("email_address") && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text("email_address"))) {
        return refuse(ERR.invalid("email_address", "The email address is not valid."));
      }
      // Only member accounts get past this point. The stored `reference_id` is thus the caller's
      // own id, which is what SearchCustomer later compares to keep the customer out of other
      // members' results.
      if (account.kind !== "member" || text("reference_id") !== String(account.id)) {
        return refuse(ERR.invalid("reference_id", "reference_id must be the member's own id."));
      }
      const customer = {
        id: vendorId(ctx.store, "cus"),
        given_name: text("given_name"),
        family_name: text("family_name"),
        email_address: text("email_address"),
        reference_id: text("reference_id"),
        created_at: formatServerDate(ctx.store.clock.now()),
        creation_source: "THIRD_PARTY",
      };
      ctx.store.vendorCustomers.push(customer);
      return json({ customer: customerRecord(ctx.store, customer) });
    },
  },
  GetCustomer: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      if (switchedOff(ctx)) return refuse(ERR.unavailable());
      const customer = ownCustomer(ctx.store, account, ctx.query.get("customerid"));
      return customer
        ? json({ customer: customerRecord(ctx.store, customer) })
        : refuse(ERR.notFound("Customer"));
    },
  },
  AddCustomerCard: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      if (switchedOff(ctx)) return refuse(ERR.unavailable());
      const customer = ownCustomer(ctx.store, account, ctx.query.get("customerid"));
      if (!customer) return refuse(ERR.notFound("Customer"));
      const nonce = (ctx.body as Row | undefined)?.card_nonce;
      if (typeof nonce !== "string" || nonce === "") return refuse(ERR.missing("card_nonce"));
      const token = liveNonce(ctx.store, account, nonce);
      if (!token) return refuse(ERR.invalid("card_nonce", "The card token is unknown or was already used."));
      // Marked as used before the save is judged, so a refused save spends the token too and the
      // next try needs a new one.
      token.used = true;
      const refusal = saveRefusal(ctx.store, token);
      if (refusal) return refuse(refusal);
      // The card's details come from the token, not from the request body. `_behaviour` is carried
      // over because ChargeCard later passes this row to `chargeRefusal`.
      const card: VendorCardRow = {
        id: vendorId(ctx.store, "ccof"),
        customer_id: customer.id,
        card_brand: String(token.card_brand),
        last_4: String(token.last_4),
        exp_month: Number(token.exp_month),
        exp_year: Number(token.exp_year),
        cardholder_name: token.cardholder_name ?? "",
        _behaviour: String(token._behaviour),
      };
      ctx.store.vendorCards.push(card);
      return json({ card: publicCard(card) });
    },
  },
  DeleteCustomerCard: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      if (switchedOff(ctx)) return refuse(ERR.unavailable());
      const customer = ownCustomer(ctx.store, account, ctx.query.get("customerid"));
      if (!customer) return refuse(ERR.notFound("Customer"));
      const cardID = ctx.query.get("cardid");
      // This check ties the card to the caller's customer. The removal below compares card ids
      // alone, across all customers, so it must not run without it.
      if (!cardsOf(ctx.store, customer.id).some((c) => c.id === cardID)) return refuse(ERR.notFound("Card"));
      ctx.store.vendorCards = ctx.store.vendorCards.filter((c) => c.id !== cardID);
      return json({});
    },
  },
  ChargeCard: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const store = ctx.store;
      const body = (ctx.body ?? {}) as Row;
      const key = body.idempotency_key;
      if (typeof key !== "string" || key === "") return refuse(ERR.missing("idempotency_key"));
      if (!UUID_V4.test(key))
        return refuse(ERR.invalid("idempotency_key", "idempotency_key must be a version-4 UUID."));
      // A resend under the same key gets the first answer and charges nothing more.
      const earlier = store.vendorPayments.find((p) => p.idempotency_key === key);
      // Looked up before the switch and the other checks, so a resend gets its recorded answer
      // even while the vendor is switched off, and a recorded decline is repeated as a decline.
      // The key counts as reused if the member or any of the four compared fields differs; an
      // absent field equals null.
      if (earlier) {
        if (earlier._request !== requestText(body) || earlier._memberID !== account.id) {
          return refuse({
            category: "INVALID_REQUEST_ERROR",
            code: "IDEMPOTENCY_KEY_REUSED",
            detail: "This idempotency key was used for another request.",
            field: "idempotency_key",
          });
        }
        return json(earlier._answer);
      }
      if (switchedOff(ctx)) return refuse(ERR.unavailable());
      const money = body.amount_money as Row | undefined;
      const amount = money?.amount;
      // Amounts are in whole cents: 1250 passes, while 12.5, "1250", 0 and NaN are refused.
      if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0) {
        return refuse(
          ERR.invalid("amount_money.amount", "The amount must be a whole number of cents above 0."),
        );
      }
      if (money?.currency !== "USD")
        return refuse(ERR.invalid("amount_money.currency", "The currency must be USD."));
      // The charge pays one of the member's orders, for exactly its total.
      const order = store.orders.find((o) => String(o.orderID) === String(body.reference_id));
      // An unknown order and another member's order get the same answer, so the caller cannot tell
      // them apart.
      if (!order || order.memberID !== account.id) return refuse(ERR.notFound("Order"));
      // Rounding is needed because the total is held in dollars: 19.99 * 100 gives
      // 1998.9999999999998, which would not equal 1999 without it.
      if (Math.round(order.cartTotal * 100) !== amount) {
        return refuse(
          ERR.invalid("amount_money.amount", `The amount does not match order ${order.orderID}.`),
        );
      }
      // `customer_id` decides how `source_id` is read: with it, as the id of a card saved to that
      // customer; without it, as a one-time card token.
      let card: Row | undefined;
      if (body.customer_id !== undefined && body.customer_id !== null) {
        const customer = ownCustomer(store, account, body.customer_id);
        if (!customer) return refuse(ERR.notFound("Customer"));
        card = cardsOf(store, customer.id).find((c) => c.id === body.source_id);
        if (!card) return refuse(ERR.notFound("Card"));
      } else {
        card = liveNonce(store, account, body.source_id);
        if (!card) return refuse(ERR.invalid("source_id", "The card token is unknown or was already used."));
      }
      // An order is paid once: a second charge for it, under any key, is refused.
      if (
        store.vendorPayments.some((p) => p.reference_id === String(order.orderID) && p.status === "COMPLETED")
      ) {
        // Only completed payments block the order, so a declined one can be tried again under a
        // new key. Refusing here, before the token is marked, leaves the token unspent.
        return refuse({
          category: "INVALID_REQUEST_ERROR",
          code: "ORDER_ALREADY_PAID",
          detail: `Order ${order.orderID} has already been paid.`,
        });
      }
      // Only a token row has a `nonce`; saved cards are built without one and stay reusable. The
      // mark precedes the verdict, so a declined charge spends the token as well.
      if (typeof card.nonce === "string") card.used = true;
      const refusal = chargeRefusal(ctx.store, card);
      const payment: Row | null = refusal
        ? null
        : {
            id: vendorId(store, "pay"),
            status: "COMPLETED",
            amount_money: { amount, currency: "USD" },
            source_type: "CARD",
            card_details: { status: "CAPTURED", card: publicCard(card) },
            location_id: store.providers.find((p) => p.ProviderID === account.providerID)?.SquareLocationID,
            reference_id: String(order.orderID),
            customer_id: body.customer_id ?? null,
            receipt_number: vendorId(store, "R"),
            order_id: vendorId(store, "vord"),
            receipt_url: "",
            created_at: formatServerDate(ctx.store.clock.now()),
          };
      // `payment` is null exactly when there is a refusal, which is why the assertion holds.
      const answer = payment ? { payment } : vendorErrors(refusal!);
      // Approved and declined charges are both stored with their answer, for resends under the
      // same key. The earlier refusals store nothing, so a corrected request may use its key
      // again.
      store.vendorPayments.push({
        ...(payment ?? { id: null, status: "FAILED", reference_id: String(order.orderID) }),
        idempotency_key: key,
        _memberID: account.id,
        _request: requestText(body),
        _answer: answer,
      });
      return json(answer);
    },
  },
  CreateInvoice: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      if (switchedOff(ctx)) return refuse(ERR.unavailable());
      const orderID = ctx.query.int("orderID");
      const order = ctx.store.orders.find((o) => o.orderID === orderID);
      if (!order || order.memberID !== account.id) return refuse(ERR.notFound("Order"));
      // One invoice per order: asking again gives the same one.
      const held = ctx.store.vendorInvoices.find((i) => i._orderID === order.orderID);
      // A held invoice is returned as it was first made, with its ids and title unchanged; new ids
      // are drawn only when there is none. An order without items is titled "Club order".
      const invoice = held ?? {
        id: vendorId(ctx.store, "inv"),
        order_id: vendorId(ctx.store, "vord"),
        location_id: ctx.store.providers.find((p) => p.ProviderID === account.providerID)?.SquareLocationID,
        invoice_number: String(order.orderID),
        status: "UNPAID",
        title: String(order.items[0]?.title ?? "Club order"),
        version: 0,
        _orderID: order.orderID,
      };
      if (!held) ctx.store.vendorInvoices.push(invoice);
      return json({ invoice });
    },
  },
});
