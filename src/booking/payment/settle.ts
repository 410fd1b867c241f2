import { logError } from "../../data/log";
import { alert } from "../../data/notification";
import { type Settled, settledMessage } from "./plan";
import { isHeld, settleKept } from "./run";
import { type Unsettled, unsettledPayments } from "./unsettled";

/**
 * The app settles the member's kept payments on its own: at once, then again and again with a growing
 * wait, for a while longer than the club keeps an unpaid booking (5 minutes), so that a charge made is
 * recorded before the club would cancel its booking. It starts again when the app is opened, resumed,
 * or a payment is left unsettled. The member hears how each one ended.
 */

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;
const KEEP_AT_IT_MS = 6 * 60_000;

/** The run under way: its end, and a way to cut its wait short and give it its full time again. */
const run = { done: null as Promise<void> | null, wake: null as (() => void) | null, until: 0 };

/** The kept payments not being worked on by a payment on screen. */
const due = () => unsettledPayments().filter((r) => !isHeld(r.key));

/** One attempt at a kept payment; the member is told when it has ended. */
async function settleOne(record: Unsettled): Promise<Settled> {
  const settled = await settleKept(record.key);
  const told = settledMessage(record, settled);
  if (told) alert(told.message, told.title, "OK");
  return settled;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => run.wake?.(), ms);
    run.wake = () => {
      clearTimeout(timer);
      run.wake = null;
      resolve();
    };
  });
}

async function keepAtIt(): Promise<void> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    for (const record of due()) await settleOne(record);
    if (due().length === 0 || Date.now() > run.until) return;
    await pause(wait);
  }
}

/**
 * Settles the signed-in member's kept payments, at once: a run under way tries again now instead of
 * waiting. Completes when the run stops.
 */
export function settlePayments(): Promise<void> {
  run.until = Date.now() + KEEP_AT_IT_MS;
  if (run.done) {
    run.wake?.();
    return run.done;
  }
  run.done = keepAtIt()
    .catch((err: unknown) => logError(`payments not settled: ${String(err)}`))
    .finally(() => {
      run.done = null;
    });
  return run.done;
}

/** One attempt at each kept payment that `matches` picks, before a screen goes on; how each ended. */
export async function settleNow(matches: (r: Unsettled) => boolean): Promise<Settled[]> {
  const outcomes: Settled[] = [];
  for (const record of due().filter(matches)) outcomes.push(await settleOne(record));
  return outcomes;
}
