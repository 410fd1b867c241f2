/*
 * Checks the fade functions on a real element with a fake clock, reading the opacity from the
 * element's inline style at chosen moments. The tests cover the easing curve, the single
 * completion call, and what happens when a fade is interrupted by removal or by another fade. A
 * fresh element is attached to the document before each test, since a fade stops once its element
 * is detached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fadeIn, fadeOut } from "../../src/shell/FX";

let el: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  el = document.createElement("div");
  document.body.append(el);
});

afterEach(() => vi.useRealTimers());

const opacity = () => Number(el.style.opacity);

describe("fades", () => {
  it.each([
    ["fadeIn", fadeIn, [0, 0.5, 1]],
    ["fadeOut", fadeOut, [1, 0.5, 0]],
  ] as const)("%s of 300 ms is eased: start, half at 150 ms, end", (_name, fade, [start, middle, end]) => {
    const complete = vi.fn();
    fade(el, { duration: 300, complete });
    expect(opacity()).toBe(start);
    vi.advanceTimersByTime(50);
    const eased50 = 0.5 - Math.cos(Math.PI / 6) / 2; // slow at the start: about 0.067
    // At 50 of 300 ms a fade-in has reached about 0.067 and a fade-out mirrors it at about 0.933.
    expect(opacity()).toBeCloseTo(start === 0 ? eased50 : 1 - eased50, 5);
    vi.advanceTimersByTime(100);
    expect(opacity()).toBeCloseTo(middle, 5);
    // Brings the clock to 290 ms, just short of the end; the next 10 ms must complete the fade.
    vi.advanceTimersByTime(140);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(opacity()).toBe(end);
    expect(complete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("a fade of an element taken out of the document stops and never completes", () => {
    const complete = vi.fn();
    fadeOut(el, { duration: 300, complete });
    vi.advanceTimersByTime(100);
    el.remove();
    vi.advanceTimersByTime(400);
    expect(complete).not.toHaveBeenCalled();
    // No timer may be left behind, or the stopped fade would go on ticking for a detached element.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a new fade on an element cancels the one running on it", () => {
    const outDone = vi.fn();
    const inDone = vi.fn();
    fadeOut(el, { duration: 300, complete: outDone });
    vi.advanceTimersByTime(100);
    fadeIn(el, { duration: 300, complete: inDone });
    // 250 ms into the fade-in and 350 ms after the fade-out began. Had the old fade kept running,
    // it would have ended by now and called outDone.
    vi.advanceTimersByTime(250);
    // Only the fade-in's ticks run: the opacity keeps rising.
    expect(opacity()).toBeGreaterThan(0.9);
    vi.advanceTimersByTime(100);
    expect(outDone).not.toHaveBeenCalled();
    expect(inDone).toHaveBeenCalledTimes(1);
    expect(opacity()).toBe(1);
  });

  it("a fade-out cut into a fade-in starts from where the page was, without a flash to full", () => {
    fadeIn(el, { duration: 300 });
    vi.advanceTimersByTime(100);
    // A third of the way in, the eased value is 0.5 - cos(60°) / 2 = 0.25, so the fade-out has to
    // begin near 0.25 and not at 1.
    const reached = opacity();
    fadeOut(el, { duration: 300 });
    expect(opacity()).toBeCloseTo(reached, 5);
    vi.advanceTimersByTime(300);
    expect(opacity()).toBe(0);
  });
});
