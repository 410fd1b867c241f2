import { routerState } from "./page";
import { showSpinner } from "./utils";

/**
 * One tap, one run. Every control that starts server work (LOGIN, GO, BOOK IT, PAY, ENROLL, SEND,
 * DONE...) runs its work through `guardTap`: from the first tap the control is disabled and the busy
 * spinner shown, and further taps do nothing, until the work settles. A double or triple tap therefore
 * never books, charges or signs in twice.
 */

export interface GuardOptions<T> {
  /**
   * The work moves to another screen when it succeeds (LOGIN): the control then stays disabled until
   * that screen has been entered, so a tap in the moment between the answer and the route change does
   * not run the work again. A function decides by the work's result.
   */
  holdUntilScreenChange?: boolean | ((result: T) => boolean);
  /** Default true. */
  spinner?: boolean;
}

const running = new WeakSet<Element>();

type Disableable = Element & { disabled: boolean };

function canDisable(el: Element): el is Disableable {
  return "disabled" in el && typeof (el as Disableable).disabled === "boolean";
}

function setBlocked(control: Element, blocked: boolean): void {
  if (canDisable(control)) control.disabled = blocked;
  if (blocked) control.setAttribute("aria-disabled", "true");
  else control.removeAttribute("aria-disabled");
}

/** True while a guarded tap on `control` is running. */
export function isGuardRunning(control: Element | null | undefined): boolean {
  return !!control && running.has(control);
}

/** A work that said it would move on and did not is released after this long, so no control stays dead. */
const MAX_HOLD_MS = 10_000;
const HOLD_POLL_MS = 50;

/** Calls `release` once the router has entered a screen after `entry` (at once when it already has). */
function afterScreenChange(entry: number, release: () => void): void {
  const until = Date.now() + MAX_HOLD_MS;
  const check = () => {
    if (routerState.latest !== entry || Date.now() >= until) release();
    else setTimeout(check, HOLD_POLL_MS);
  };
  check();
}

/**
 * Runs `work` for a tap on `control`, unless the control's earlier tap is still running (then it
 * completes with undefined and does nothing). Failures of the work pass on to the caller.
 */
export async function guardTap<T>(
  control: Element | null | undefined,
  work: () => T | Promise<T>,
  options: GuardOptions<T> = {},
): Promise<T | undefined> {
  if (control && running.has(control)) return undefined;
  const spinner = options.spinner ?? true;
  const entry = routerState.latest;
  if (control) {
    running.add(control);
    setBlocked(control, true);
  }
  if (spinner) showSpinner(true);
  let result: T | undefined;
  let succeeded = false;
  const release = () => {
    if (!control) return;
    running.delete(control);
    setBlocked(control, false);
  };
  try {
    result = await work();
    succeeded = true;
    return result;
  } finally {
    // A screen entered meanwhile owns the spinner now (its loader shows and hides it).
    if (spinner && routerState.latest === entry) showSpinner(false);
    const hold = options.holdUntilScreenChange;
    const holding = succeeded && (typeof hold === "function" ? hold(result as T) : !!hold);
    if (holding) afterScreenChange(entry, release);
    else release();
  }
}
