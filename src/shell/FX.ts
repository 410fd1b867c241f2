/**
 * Opacity fades: an eased tween (slow at both ends) ticking every 10 ms. An element runs one fade at a
 * time: a new fade on it cancels the one still running, whose completion then never comes, so two
 * quick route changes cannot leave their ticks fighting over one page.
 */

export interface FadeOptions {
  duration: number;
  /** Called once, after the tick at which the fade reached its end. */
  complete?: () => void;
}

const TICK_MS = 10;
const running = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>();

/** 0 at the start, 1 at the end. */
export function eased(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

function tween(el: HTMLElement, opacity: (e: number) => number, options: FadeOptions): void {
  stopFade(el);
  const start = Date.now();
  el.style.opacity = String(opacity(0));
  const timer = setInterval(() => {
    // A page taken out of the document has nothing left to fade, nor anything to complete.
    if (!el.isConnected) {
      stopFade(el);
      return;
    }
    const progress = options.duration > 0 ? Math.min((Date.now() - start) / options.duration, 1) : 1;
    el.style.opacity = String(opacity(eased(progress)));
    if (progress >= 1) {
      clearInterval(timer);
      running.delete(el);
      options.complete?.();
    }
  }, TICK_MS);
  running.set(el, timer);
}

/** Cancels the fade running on the element, if any, leaving its opacity where it is. */
export function stopFade(el: HTMLElement): void {
  const timer = running.get(el);
  if (timer !== undefined) clearInterval(timer);
  running.delete(el);
}

/** Fades from the element's present opacity (full, unless a fade-in was cut short) to none. */
export function fadeOut(el: HTMLElement, options: FadeOptions): void {
  const present = Number.parseFloat(el.style.opacity);
  const from = Number.isNaN(present) ? 1 : present;
  tween(el, (e) => from * (1 - e), options);
}

/** Fades from none to full opacity. */
export function fadeIn(el: HTMLElement, options: FadeOptions): void {
  tween(el, (e) => e, options);
}
