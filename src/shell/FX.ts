/**
 * Tweens: an eased move (slow at both ends) ticking every 10 ms, for page fades and sideways scrolls.
 * An element runs one tween at a time: a new one on it cancels the one still running, whose completion
 * then never comes, so two quick route changes cannot leave their ticks fighting over one page.
 */

export interface TweenOptions {
  duration: number;
  /** Called once, after the tick at which the fade reached its end. */
  complete?: () => void;
}

const TICK_MS = 10;
const running = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>();

/** 0 at the start, 1 at the end. */
function eased(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

/** Moves the element from `apply(0)` to `apply(1)` over the duration, along the eased curve. */
export function tween(el: HTMLElement, apply: (e: number) => unknown, options: TweenOptions): void {
  stopTween(el);
  const start = Date.now();
  apply(0);
  const timer = setInterval(() => {
    // An element taken out of the document has nothing left to move, nor anything to complete.
    if (!el.isConnected) {
      stopTween(el);
      return;
    }
    const progress = options.duration > 0 ? Math.min((Date.now() - start) / options.duration, 1) : 1;
    apply(eased(progress));
    if (progress >= 1) {
      clearInterval(timer);
      running.delete(el);
      options.complete?.();
    }
  }, TICK_MS);
  running.set(el, timer);
}

/** Cancels the tween running on the element, if any, leaving it where it is. */
export function stopTween(el: HTMLElement): void {
  const timer = running.get(el);
  if (timer !== undefined) clearInterval(timer);
  running.delete(el);
}

/** Fades from the element's present opacity (full, unless a fade-in was cut short) to none. */
export function fadeOut(el: HTMLElement, options: TweenOptions): void {
  const present = Number.parseFloat(el.style.opacity);
  const from = Number.isNaN(present) ? 1 : present;
  tween(el, (e) => (el.style.opacity = String(from * (1 - e))), options);
}

/** Fades from none to full opacity. */
export function fadeIn(el: HTMLElement, options: TweenOptions): void {
  tween(el, (e) => (el.style.opacity = String(e)), options);
}
