import { formatServerDate, parseDate, wallMinutes } from "../clock";
import { json, noContent } from "../http";
import {
  badRequest,
  bodyObject,
  conflict,
  defineOperations,
  field,
  forbidden,
  idList,
  notFound,
  type OperationContext,
  signedIn,
} from "../operations";
import { clubMembers, findType } from "../records";
import { type Account, nextId, type OrderRow, type ReservationRow, type Row, type Store } from "../store";
import { findReservation, involves } from "./reservations";

const EVENT_SKU = "event registration";
const COURT_SKU = "court registration";

/** The court fee of a booking: the first fee rule of the club that names the court and the type. */
export function courtFee(
  store: Store,
  providerID: number,
  facilityID: number,
  typeID: number,
  minutes: number,
) {
  const rule = store.feeRules.find(
    (f) =>
      f.ProviderID === providerID &&
      (f.FacilityIDs === null || f.FacilityIDs.includes(facilityID)) &&
      (f.ReservationTypeIDs === null || f.ReservationTypeIDs.includes(typeID)),
  );
  const cost = rule ? Math.round(rule.HourlyRate * minutes * (100 / 60)) / 100 : 0;
  return { Cost: cost, ...(rule?.FormsOfPayment ? { FormsOfPayment: [...rule.FormsOfPayment] } : {}) };
}

/** Whole cents of an amount in dollars. */
const cents = (dollars: unknown) => Math.round(Number(dollars) * 100);

/** The court fee of a reservation, for its court, type and length. */
function reservationFee(store: Store, r: ReservationRow) {
  const start = parseDate(r.StartDate);
  const end = parseDate(r.EndDate);
  const minutes = start && end ? wallMinutes(start, end) : 0;
  return courtFee(store, r.ProviderID, r.FacilityID, r.ReservationTypeID, minutes);
}

/**
 * What a member pays for a court booking, in cents: the court fee, and the surcharges of the walk-in
 * guests among its other players.
 */
function courtDueCents(store: Store, r: ReservationRow): number {
  const club = clubMembers(store, r.ProviderID);
  let due = cents(reservationFee(store, r).Cost);
  for (const id of new Set(idList(r.AddedMemberIDs))) {
    const m = club.find((c) => c.MemberID === id);
    if (m?.IsWalkInMemberType === true && Number(m.SurchargeAmount) > 0) due += cents(m.SurchargeAmount);
  }
  return due;
}

/** The forms of payment an event takes; none named means the member's own apply. */
function eventForms(store: Store, eventID: number): string[] {
  const e = store.events.find((row) => row.EventID === eventID);
  if (!e) return [];
  return [
    ...(e.PayCC === true ? ["payCC"] : []),
    ...(e.PayPO === true ? ["payPO"] : []),
    ...(e.PayCheckin === true ? ["payCheckin"] : []),
  ];
}

/** A form of payment the fee does not name is refused; a fee that names none leaves it to the member's. */
function requireAllowed(forms: readonly string[] | undefined, payMethod: string): void {
  if (forms && forms.length > 0 && !forms.includes(payMethod)) {
    badRequest(`${payMethod} is not a form of payment taken for this`);
  }
}

/** The caller's order, or 404/403. Order id 0 means none and is answered as null. */
function ownOrder(ctx: OperationContext, account: Account, id: number): OrderRow | null {
  if (id === 0) return null;
  const order = ctx.store.orders.find((o) => o.orderID === id) ?? notFound(`Order ${id} does not exist`);
  if (order.memberID !== account.id && account.kind !== "staff") forbidden("This is not your order");
  return order;
}

/** The vendor ids a pay status carries; absent ("null") and empty texts are none. */
function vendorIDs(ctx: OperationContext): Row {
  const id = (key: string) => ctx.query.get(key) || null;
  return {
    SquareReceiptID: id("squareReceiptID"),
    SquareTransactionID: id("squareTransactionID"),
    SquareOrderID: id("squareOrderID"),
    SquareInvoiceID: id("squareInvoiceID"),
  };
}

/** The pay status values of both pay status operations, checked. */
function payStatusArgs(ctx: OperationContext) {
  const payStatus = ctx.query.needInt("payStatus");
  if (payStatus !== 0 && payStatus !== 1) badRequest("payStatus must be 0 or 1");
  const payMethod = ctx.query.needText("payMethod");
  const status =
    ctx.query.needText("reservationStatus").trim() || badRequest("reservationStatus is required");
  return { payStatus, payMethod, status };
}

/**
 * Marked as paid, the money must have moved: a completed card payment for the order, the booking's
 * charge to the account, or the order's invoice to be paid at check-in.
 */
function requirePaid(
  ctx: OperationContext,
  order: OrderRow | null,
  payStatus: number,
  payMethod: string,
  onLedger: boolean,
): void {
  if (payStatus !== 1) return;
  const ref = order ? String(order.orderID) : null;
  switch (payMethod) {
    case "payCC":
      if (!ctx.store.vendorPayments.some((p) => p.reference_id === ref && p.status === "COMPLETED"))
        conflict("No card payment was made for this order.");
      return;
    case "payPO":
      if (!onLedger) conflict("This was not charged to the account.");
      return;
    case "payCheckin":
      if (!order || !ctx.store.vendorInvoices.some((i) => i._orderID === order.orderID))
        conflict("No invoice was made for this order.");
      return;
    default:
      badRequest(`${payMethod} is not a form of payment`);
  }
}

defineOperations("PQL", {
  GetCourtFeeInfo: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      ctx.query.needDate("startDate");
      const minutes = ctx.query.needInt("minutes");
      if (minutes <= 0) badRequest("minutes must be above 0");
      const facilityID = ctx.query.needInt("facilityid");
      const typeID = ctx.query.needInt("reservationTypeID");
      if (
        !ctx.store.facilities.some((f) => f.FacilityID === facilityID && f.ProviderID === account.providerID)
      ) {
        badRequest(`Court ${facilityID} is not a court of this club`);
      }
      if (!findType(ctx.store, typeID)) badRequest(`${typeID} is not a reservation type`);
      // The fee is the court's and the type's: the same whichever member id is asked about.
      return json(courtFee(ctx.store, account.providerID, facilityID, typeID, minutes));
    },
  },
  AddOrder: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(ctx.body);
      if (field.int(body, "memberID") !== account.id) forbidden("An order is made by the signed-in member");
      if (field.int(body, "providerid") !== account.providerID)
        forbidden("An order is made at your own club");
      const total = field.number(body, "cartTotal");
      if (total < 0) badRequest("cartTotal must not be negative");
      if (!Array.isArray(body.items)) badRequest("items must be a list");
      const orderID = nextId(ctx.store, ctx.store.orders, "orderID", 40001);
      const items = (body.items as unknown[]).map((item, i): Row => {
        const row = bodyObject(item);
        field.number(row, "price");
        field.int(row, "productID");
        return { ...row, orderItemID: i + 1, orderID };
      });
      if (cents(total) !== items.reduce((sum, item) => sum + cents(item.price), 0)) {
        badRequest("cartTotal must be the sum of the items' prices");
      }
      // A court fee is owed only while its booking waits for its payment: the club cancels an unpaid
      // one after its delay, and a paid one is paid. The item names the booking by its enrollmentID
      // and asks for what the booking costs.
      for (const item of items) {
        if (item.sku !== COURT_SKU) continue;
        const r =
          findReservation(ctx.store, account, Number(item.enrollmentID)) ??
          notFound("This reservation no longer exists");
        if (r.ReservationStatus !== "pending") conflict("This reservation is not waiting for a payment");
        const due = courtDueCents(ctx.store, r);
        if (cents(item.price) !== due)
          badRequest(`The fee of this reservation is $${(due / 100).toFixed(2)}`);
      }
      ctx.store.orders.push({
        ...body,
        orderID,
        memberID: account.id,
        providerid: account.providerID,
        cartTotal: total,
        orderDate: formatServerDate(ctx.store.clock.now()),
        items,
      });
      return json(orderID);
    },
  },
  AddTransaction: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(ctx.body);
      if (field.int(body, "MemberID") !== account.id) forbidden("A transaction is the signed-in member's");
      field.number(body, "Amount");
      ownOrder(ctx, account, field.optInt(body, "OrderID") ?? 0);
      ctx.store.transactions.push({
        ...body,
        HistoryID: nextId(ctx.store, ctx.store.transactions, "HistoryID", 1),
        providerid: account.providerID,
        DateCreated: formatServerDate(ctx.store.clock.now()),
        TransactionDate: formatServerDate(ctx.store.clock.now()),
      });
      return noContent();
    },
  },
  MoveToLedger: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const q = ctx.query;
      const reservationID = q.needInt("reservationID");
      const enrollmentID = q.needInt("enrollmentID");
      const sku = q.needText("sku");
      const title = q.needText("title");
      const cost = q.needNumber("cost");
      if (cost <= 0) badRequest("cost must be above 0");
      if (reservationID > 0 === enrollmentID > 0) badRequest("Give either a reservation or an enrollment");
      let refusal: string | null;
      if (reservationID > 0) {
        const r =
          findReservation(ctx.store, account, reservationID) ?? notFound("This reservation no longer exists");
        if (!involves(r, account.id) && account.kind !== "staff") forbidden("This is not your reservation");
        refusal =
          r.ReservationStatus === "pending" && r.isPaidInFull !== true
            ? null
            : "This reservation is not waiting for a payment";
      } else {
        const n =
          ctx.store.enrollments.find((e) => e.EnrollmentID === enrollmentID) ??
          notFound("This enrollment no longer exists");
        if (n.RequestorID !== account.id && account.kind !== "staff")
          forbidden("This is not your enrollment");
        refusal = n.PaidInFull === true ? "This enrollment is already paid" : null;
      }
      // A booking is charged to the account once. The same move sent again (its answer was lost)
      // gets the first answer; another charge for it is a conflict.
      const moved = ctx.store.ledger.find((l) =>
        reservationID > 0 ? l.ReservationID === reservationID : l.EnrollmentID === enrollmentID,
      );
      if (moved) {
        const same =
          moved.MemberID === account.id &&
          moved.Sku === sku &&
          moved.Title === title &&
          moved.Amount === cost;
        return same ? json(1) : conflict("This was already charged to the account");
      }
      if (refusal) conflict(refusal);
      ctx.store.ledger.push({
        LedgerID: nextId(ctx.store, ctx.store.ledger, "LedgerID", 1),
        MemberID: account.id,
        ReservationID: reservationID,
        EnrollmentID: enrollmentID,
        Sku: sku,
        Title: title,
        Amount: cost,
        PostedOn: formatServerDate(ctx.store.clock.now()),
        _payStatusSet: false,
      });
      return json(1);
    },
  },
  SetReservationPayStatus: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const r =
        findReservation(ctx.store, account, ctx.query.needInt("reservationID")) ??
        notFound("This reservation no longer exists");
      if (!involves(r, account.id) && account.kind !== "staff") forbidden("This is not your reservation");
      const order = ownOrder(ctx, account, ctx.query.needInt("orderid"));
      const { payStatus, payMethod, status } = payStatusArgs(ctx);
      requireAllowed(reservationFee(ctx.store, r).FormsOfPayment, payMethod);
      const onLedger = ctx.store.ledger.some((l) => l.ReservationID === r.ReservationID);
      requirePaid(ctx, order, payStatus, payMethod, onLedger);
      const ids = vendorIDs(ctx);
      Object.assign(r, ids, { ReservationStatus: status, PayStatus: payStatus, PayMethod: payMethod });
      if (order) r.OrderID = order.orderID;
      if (payStatus === 1) r.isPaidInFull = true;
      ctx.store.payStatusLog.push({
        ReservationID: r.ReservationID,
        OrderID: order?.orderID ?? 0,
        PayStatus: payStatus,
        PayMethod: payMethod,
        Status: status,
        ...ids,
        MemberID: account.id,
        At: formatServerDate(ctx.store.clock.now()),
      });
      return json(1);
    },
  },
  SetEnrollmentPayStatus: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const order = ownOrder(ctx, account, ctx.query.needInt("orderid"));
      const { payStatus, payMethod, status } = payStatusArgs(ctx);
      let enrollmentIDs: number[];
      let moves: Row[] = [];
      if (order) {
        enrollmentIDs = order.items.filter((i) => i.sku === EVENT_SKU).map((i) => Number(i.enrollmentID));
      } else {
        // Without an order (a charge to the account): the member's enrolments just moved to the ledger.
        moves = ctx.store.ledger.filter(
          (l) => l.MemberID === account.id && Number(l.EnrollmentID) > 0 && !l._payStatusSet,
        );
        enrollmentIDs = moves.map((l) => Number(l.EnrollmentID));
      }
      const marked = ctx.store.enrollments.filter((n) => enrollmentIDs.includes(n.EnrollmentID));
      for (const n of marked) requireAllowed(eventForms(ctx.store, n.EventID), payMethod);
      const onLedger =
        marked.length > 0 &&
        marked.every((n) => ctx.store.ledger.some((l) => l.EnrollmentID === n.EnrollmentID));
      requirePaid(ctx, order, payStatus, payMethod, onLedger);
      for (const l of moves) l._payStatusSet = true;
      const ids = vendorIDs(ctx);
      for (const n of marked) {
        Object.assign(n, ids, { PayStatus: payStatus, PayMethod: payMethod, ReservationStatus: status });
        if (order) n.OrderID = order.orderID;
        if (payStatus === 1) n.PaidInFull = true;
      }
      ctx.store.payStatusLog.push({
        EnrollmentIDs: enrollmentIDs.join(","),
        OrderID: order?.orderID ?? 0,
        PayStatus: payStatus,
        PayMethod: payMethod,
        Status: status,
        ...ids,
        MemberID: account.id,
        At: formatServerDate(ctx.store.clock.now()),
      });
      return json(marked.length);
    },
  },
});
