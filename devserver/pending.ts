import { formatServerDate } from "./clock";
import { removeReservations } from "./ops/reservations";
import type { ReservationRow, Store } from "./store";

/**
 * The club cancels a reservation that waits for its payment ("pending") once it has waited longer than
 * the club's delay (5 minutes; tests shorten it with the `pendingCancelMs` switch). The wait is measured
 * in real time from when the server first held the reservation as pending, so moving the club's clock
 * does not cancel anything by itself. Swept before every request.
 */
export const PENDING_CANCEL_MS = 5 * 60_000;

const isPending = (r: ReservationRow) => r.ReservationStatus === "pending";

/** Marks a reservation as waiting for its payment from now. */
export function markPending(r: ReservationRow): void {
  if (isPending(r)) r._pendingSince = Date.now();
}

export function cancelOverduePending(store: Store): void {
  const at = Date.now();
  const overdue: number[] = [];
  for (const r of store.reservations) {
    if (!isPending(r)) continue;
    if (typeof r._pendingSince !== "number") r._pendingSince = at;
    if (at - (r._pendingSince as number) >= store.settings.pendingCancelMs) overdue.push(r.ReservationID);
  }
  if (overdue.length === 0) return;
  for (const id of overdue) {
    store.cancelledPending.push({ ReservationID: id, CancelledOn: formatServerDate(store.clock.now()) });
  }
  removeReservations(store, overdue);
}
