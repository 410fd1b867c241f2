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
   * The work moves to another screen when it succeeds (LOGIN, GO): the control then stays disabled
   * until its screen has gone (faded out) or has been entered again, so a tap in the moment between the
   * answer and the new screen does not run the work again. A function decides by the work's result.
   */
  holdUntilScreenChange?: boolean | ((result: T) => boolean);
  /** Default true. */
  spinner?: boolean;
  /**
   * Controls whose works must not overlap share a lock (GO and the day arrows each start a court
   * search): while the work of one of them runs, a tap on any of them does nothing.
   */
  lock?: string;
}

/** The controls held, and the shared locks of the works now running. */
const running = new Set<unknown>();

type Disableable = Element & { disabled: boolean };

function canDisable(el: Element): el is Disableable {
  return "disabled" in el && typeof (el as Disableable).disabled === "boolean";
}

function setBlocked(control: Element, blocked: boolean): void {
  if (canDisable(control)) control.disabled = blocked;
  if (blocked) control.setAttribute("aria-disabled", "true");
  else control.removeAttribute("aria-disabled");
}

/** A work that said it would move on and did not is released after this long, so no control stays dead. */
const MAX_HOLD_MS = 10_000;
const HOLD_POLL_MS = 50;

/**
 * Whether the screen that holds `control` is gone since the router's entry `entry`: another screen was
 * entered and the control's page has faded out, or the user is back on that page. A control outside
 * the pages (the banner's) counts the new entry alone.
 */
function screenChanged(control: Element, entry: number): boolean {
  if (routerState.latest === entry) return false;
  const page = control.closest<HTMLElement>(".page");
  if (!page || !control.isConnected) return true;
  const backOnIt = routerState.shownPage === page && routerState.enteredId === `#${page.id}`;
  return page.style.display === "none" || backOnIt;
}

/** Calls `release` once the control's screen has changed (at once when it already has). */
function afterScreenChange(control: Element, entry: number, release: () => void): void {
  const until = Date.now() + MAX_HOLD_MS;
  const check = () => {
    if (screenChanged(control, entry) || Date.now() >= until) release();
    else setTimeout(check, HOLD_POLL_MS);
  };
  check();
}

/**
 * Runs `work` for a tap on `control`, unless the control's earlier tap (or another work of its lock) is
 * still running: then it completes with undefined and does nothing. Failures of the work pass on to
 * the caller.
 */
export async function guardTap<T>(
  control: Element | null | undefined,
  work: () => T | Promise<T>,
  options: GuardOptions<T> = {},
): Promise<T | undefined> {
  const lock = control ? options.lock : undefined;
  if (control && (running.has(control) || (lock && running.has(lock)))) return undefined;
  const spinner = options.spinner ?? true;
  const entry = routerState.latest;
  // A disabled control loses the focus: the keyboard user gets it back on the control once it is released.
  const hadFocus = !!control && control === document.activeElement;
  if (control) {
    running.add(control);
    setBlocked(control, true);
    // Assistive technology (and a test) can tell the work still running from a control merely held.
    control.setAttribute("aria-busy", "true");
  }
  if (lock) running.add(lock);
  if (spinner) showSpinner(true);
  let result: T | undefined;
  let succeeded = false;
  const release = () => {
    if (!control) return;
    running.delete(control);
    setBlocked(control, false);
    // Only a control that had the focus looks at where it is now (a hold may end after its page has gone).
    if (!hadFocus || !(control instanceof HTMLElement)) return;
    const focusLost = !document.activeElement || document.activeElement === document.body;
    if (focusLost) control.focus({ preventScroll: true });
  };
  try {
    result = await work();
    succeeded = true;
    return result;
  } finally {
    control?.removeAttribute("aria-busy");
    // The lock keeps works from overlapping; holding the control itself is enough after that.
    if (lock) running.delete(lock);
    // A screen entered meanwhile owns the spinner now (its loader shows and hides it).
    if (spinner && routerState.latest === entry) showSpinner(false);
    const hold = options.holdUntilScreenChange;
    const holding = succeeded && (typeof hold === "function" ? hold(result as T) : !!hold);
    if (holding && control) afterScreenChange(control, entry, release);
    else release();
  }
}
