/*
 * Builds a tab strip in the test document, gives it hand-made geometry, and drives `TabScroll`
 * over it with touch, mouse, click and keyboard events. Each test calls `strip` first, because it
 * replaces the document body and the `TabScroll` constructor then looks the strip up by selector.
 * A test starts a slide by a swipe, a tap, a key or `scrollToTab`, waits with `settled`, and then
 * reads the container's scroll position and the selected buttons. What is asserted without that
 * wait has to be true at once, while the slide is still running.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AWAY_PANE, TabScroll } from "../../src/shell/widgets/tabScroll";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

/**
 * Pane i starts at i × 360, so a scrollLeft of 720 means the third pane is showing.
 */
const WIDTH = 360;

/** happy-dom lays nothing out: give the strip the geometry a phone would. */
function strip(paneCount: number, heights: number[] = []): HTMLElement {
  // Replacing the whole body also drops the previous test's strip, together with the listeners
  // bound to its elements.
  document.body.innerHTML = `<section class="page" id="screen"><div id="ts"><div class="ts-toolbar"></div><div class="ts-tab-container"></div></div></section>`;
  const toolbar = document.querySelector<HTMLElement>(".ts-toolbar")!;
  const container = document.querySelector<HTMLElement>(".ts-tab-container")!;
  for (let i = 0; i < paneCount; i++) {
    const button = document.createElement("div");
    button.dataset.tabId = `pane-${i}`;
    button.textContent = `Court ${i}`;
    Object.defineProperty(button, "offsetWidth", { value: 100 });
    // Worked out anew at each call from the toolbar's scroll position: button 4 is at 400 with the
    // toolbar unscrolled, and at 0 once it has scrolled by 400.
    button.getBoundingClientRect = () => ({ left: i * 100 - toolbar.scrollLeft, width: 100 }) as DOMRect;
    toolbar.append(button);
    const pane = document.createElement("div");
    pane.id = `pane-${i}`;
    Object.defineProperty(pane, "offsetLeft", { value: i * WIDTH });
    Object.defineProperty(pane, "offsetWidth", { value: WIDTH });
    // A getter, so that a test can change its `heights` array after the strip is built and have
    // the new number measured. Panes without an entry are 400 high.
    Object.defineProperty(pane, "offsetHeight", { get: () => heights[i] ?? 400, configurable: true });
    container.append(pane);
  }
  return document.getElementById("ts")!;
}

/**
 * A function and not a constant, since each `strip` call puts a new container in the document.
 */
const container = () => document.querySelector<HTMLElement>(".ts-tab-container")!;
/**
 * Gives a list, so that no selected button, or two at once, shows up in the comparison.
 */
const selectedIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".ts-toolbar .selected")).map((b) => b.dataset.tabId);

async function settled(): Promise<void> {
  // Real time, not a fake clock: a slide that took longer than 160 ms would make the scroll
  // assertions after this wait fail.
  await new Promise((r) => setTimeout(r, 160));
}

/**
 * A negative `dx` is a finger moving left, which asks for the next pane. The end point goes in
 * `changedTouches`, because on a touchend the lifted finger is no longer in `touches`. The end
 * event is returned so that a test can see whether it was cancelled.
 */
function touchSwipe(dx: number, dy = 0, x0 = 200, y0 = 300): TouchEvent {
  const target = container();
  const at = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  target.dispatchEvent(new TouchEvent("touchstart", { touches: [at(x0, y0)], bubbles: true }));
  const end = new TouchEvent("touchend", {
    changedTouches: [at(x0 + dx, y0 + dy)],
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(end);
  return end;
}

let dev: PlatformDouble;
beforeEach(() => {
  dev = createPlatformDouble().install();
});

describe("TabScroll", () => {
  it("starts on the first pane with the tab width taken from the second pane", () => {
    strip(3);
    // Scrolled away beforehand, so the 0 expected below can only come from the constructor.
    container().scrollLeft = 500;
    const ts = new TabScroll("#ts");
    expect(ts.tabWidth).toBe(WIDTH);
    expect(ts.totalWidth).toBe(3 * WIDTH);
    expect(container().scrollLeft).toBe(0);
    expect(selectedIds()).toEqual(["pane-0"]);
  });

  it("wraps around: left on the last pane shows the first, right on the first shows the last", async () => {
    // Three different heights, so the container's height tells which pane was measured.
    strip(3, [400, 500, 600]);
    const ts = new TabScroll("#ts");
    ts.scrollToTab("pane-2");
    await settled();
    expect(container().scrollLeft).toBe(2 * WIDTH);

    // 40 px is enough for a swipe. From index 2 of three panes the next one is index 0, so the
    // position goes from 720 back to 0.
    const left = touchSwipe(-40);
    expect(left.defaultPrevented).toBe(true);
    await settled();
    expect(container().scrollLeft).toBe(0);
    expect(selectedIds()).toEqual(["pane-0"]);
    expect(container().style.height).toBe("400px");

    touchSwipe(40);
    await settled();
    expect(container().scrollLeft).toBe(2 * WIDTH);
    expect(selectedIds()).toEqual(["pane-2"]);
    expect(container().style.height).toBe("600px");
  });

  // The 30 px limit itself does not count as a swipe, in either direction. The move of -60 is long
  // enough but goes 80 px vertically, and so counts as vertical.
  it.each([
    ["a move of 30 px", 30, 0],
    ["a move of -30 px", -30, 0],
    ["a mostly vertical move", -60, 80],
    ["no horizontal move", 0, 50],
  ])("leaves %s to ordinary scrolling", async (_name, dx, dy) => {
    strip(3);
    new TabScroll("#ts");
    const end = touchSwipe(dx, dy);
    await settled();
    expect(end.defaultPrevented).toBe(false);
    expect(container().scrollLeft).toBe(0);
    expect(selectedIds()).toEqual(["pane-0"]);
  });

  it("keeps the panes not shown out of layout, and slides with both panes in it", async () => {
    strip(3);
    const ts = new TabScroll("#ts");
    // Reads the classes at each call, since they change when the slide starts and again when it
    // ends.
    const away = () => ts.panes.filter((p) => p.classList.contains(AWAY_PANE)).map((p) => p.id);
    expect(away()).toEqual(["pane-1", "pane-2"]);
    ts.scrollToTab("pane-2");
    // During the slide the pane coming in is laid out, and so is the one going: both show as they move.
    expect(away()).toEqual(["pane-1"]);
    await settled();
    // The pane left behind, pane-0, goes out of layout only now; taking it out earlier would blank
    // it in mid-slide.
    expect(away()).toEqual(["pane-0", "pane-1"]);
    touchSwipe(-40); // on to the first, wrapping round
    await settled();
    expect(away()).toEqual(["pane-1", "pane-2"]);
  });

  it("opens on the pane its markup marks selected, out of layout and out of reach for the others", () => {
    strip(3);
    // Has to be set before the constructor runs, which picks the starting pane from this class.
    document.querySelector('[data-tab-id="pane-1"]')!.classList.add("selected");
    const ts = new TabScroll("#ts");
    expect(selectedIds()).toEqual(["pane-1"]);
    expect(container().scrollLeft).toBe(WIDTH);
    // Both marks go together: a pane out of layout is inert too, so the focus cannot land in it.
    expect(ts.panes.map((p) => [p.inert, p.classList.contains(AWAY_PANE)])).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);
  });

  it("keeps showing the only pane of a one-pane strip", async () => {
    strip(1);
    new TabScroll("#ts");
    // With a single pane, next and previous both wrap to index 0, so neither swipe may move or
    // deselect anything.
    touchSwipe(-80);
    await settled();
    touchSwipe(80);
    await settled();
    expect(container().scrollLeft).toBe(0);
    expect(selectedIds()).toEqual(["pane-0"]);
  });

  it("grows with the selected pane's content", () => {
    const heights = [400, 300];
    strip(2, heights);
    const ts = new TabScroll("#ts");
    ts.scrollToTab("pane-1");
    // No wait before this: the height follows the selection at once and not at the end of the
    // slide.
    expect(container().style.height).toBe("300px");
    // Changing the number announces nothing by itself. The strip measures again on the double's
    // `resize()`, and only then goes from 300 to 900.
    heights[1] = 900;
    dev.resize();
    expect(container().style.height).toBe("900px");
  });

  it("scrollToTab with an unknown id leaves the panes and selects no button", async () => {
    strip(3);
    const ts = new TabScroll("#ts");
    ts.scrollToTab("pane-1");
    await settled();
    ts.scrollToTab("nowhere");
    await settled();
    // The position stays at 360, the pane shown before, while the selection is emptied because no
    // button carries the id asked for.
    expect(container().scrollLeft).toBe(WIDTH);
    expect(selectedIds()).toEqual([]);
  });

  it("a tap on a button shows its pane", async () => {
    strip(3);
    new TabScroll("#ts");
    document.querySelectorAll<HTMLElement>(".ts-toolbar > div")[2].click();
    await settled();
    expect(container().scrollLeft).toBe(2 * WIDTH);
    expect(selectedIds()).toEqual(["pane-2"]);
  });

  it("a new object for the strip replaces the earlier one's handlers instead of stacking them", async () => {
    strip(4);
    const c = container();
    // Net number of listeners per event type: one up for each add, one down for each remove. Only
    // `removeEventListener` is counted, so handlers dropped by an abort signal would still look
    // active here.
    const active = new Map<string, number>();
    // The real methods are kept, bound to the container, so the counting versions still attach and
    // detach handlers and the swipe below works.
    const add = c.addEventListener.bind(c);
    const remove = c.removeEventListener.bind(c);
    c.addEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
      active.set(type, (active.get(type) ?? 0) + 1);
      add(type, ...(rest as [EventListener]));
    }) as typeof c.addEventListener;
    c.removeEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
      active.set(type, (active.get(type) ?? 0) - 1);
      remove(type, ...(rest as [EventListener]));
    }) as typeof c.removeEventListener;
    // Without the clean-up each count would stand at 5 and one swipe would be handled by five
    // objects.
    for (let i = 0; i < 5; i++) new TabScroll("#ts");
    expect(Object.fromEntries(active)).toEqual({
      touchstart: 1,
      touchend: 1,
      pointerdown: 1,
      pointerup: 1,
      click: 1,
    });
    touchSwipe(-50);
    await settled();
    expect(c.scrollLeft).toBe(WIDTH);
  });

  it("a mouse drag swipes, and the click at its end does not reach the rows", async () => {
    strip(3);
    new TabScroll("#ts");
    let rowClicks = 0;
    // Added after the strip's own handlers on the same element, so the strip gets the click first
    // and can stop it.
    container().addEventListener("click", () => rowClicks++);
    const c = container();
    // From x 300 to 200 with 10 px of drift: 100 px to the left, mostly horizontal, so it moves to
    // the next pane.
    c.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "mouse", clientX: 300, clientY: 100 }));
    c.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", clientX: 200, clientY: 110 }));
    // A browser sends this click by itself after a mouse drag; dispatched pointer events do not,
    // so the test adds it.
    c.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await settled();
    expect(c.scrollLeft).toBe(WIDTH);
    expect(rowClicks).toBe(0);
    // The next plain click is a tap again.
    c.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(rowClicks).toBe(1);
  });

  it("scrolls the toolbar to bring a button past the strip's right edge into view", async () => {
    strip(6);
    const ts = new TabScroll("#ts");
    ts.syncToolbar("pane-4");
    await settled();
    // Button 4 starts at 4 × 100 = 400. With the toolbar scrolled by 400 its mocked rectangle
    // begins at 0, the toolbar's left edge.
    expect(ts.toolbar.scrollLeft).toBe(400);
    expect(selectedIds()).toEqual(["pane-4"]);
  });
});

describe("TabScroll from the keyboard", () => {
  // Sent to whatever has the focus, so a test must focus a tab first. It bubbles, so a handler on
  // the toolbar hears it as well.
  const key = (name: string) =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }),
    );
  const tabs = () => [...document.querySelectorAll<HTMLElement>(".ts-toolbar > *")];
  const panes = () => [...document.querySelectorAll<HTMLElement>(".ts-tab-container > *")];

  it("is a tab list whose selected tab is its one tab stop, each tab controlling its pane", () => {
    strip(3);
    new TabScroll("#ts");
    expect(document.querySelector(".ts-toolbar")!.getAttribute("role")).toBe("tablist");
    // One tab has tabIndex 0 and the others -1: Tab enters the list once, and the arrow keys move
    // within it.
    expect(tabs().map((t) => [t.getAttribute("role"), t.getAttribute("aria-selected"), t.tabIndex])).toEqual([
      ["tab", "true", 0],
      ["tab", "false", -1],
      ["tab", "false", -1],
    ]);
    expect(panes().map((p) => [p.getAttribute("role"), p.getAttribute("aria-labelledby"), p.inert])).toEqual([
      ["tabpanel", tabs()[0].id, false],
      ["tabpanel", tabs()[1].id, true],
      ["tabpanel", tabs()[2].id, true],
    ]);
    expect(tabs()[1].getAttribute("aria-controls")).toBe("pane-1");
  });

  // The arrows wrap at both ends: right from tab 2 gives 0, left from tab 0 gives 2.
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 2, 0],
    ["ArrowLeft", 0, 2],
    ["End", 0, 2],
    ["Home", 2, 0],
  ])("%s on tab %i selects and focuses tab %i and shows its pane", async (name, from, to) => {
    strip(3);
    const ts = new TabScroll("#ts");
    ts.scrollToTab(`pane-${from}`);
    // The slide to the starting tab is not waited for, so a key must also work while one is
    // running.
    tabs()[from].focus();
    key(name);
    // Focus, selection and inert panes are checked before the wait, since they change with the key
    // press; only the scroll position needs time.
    expect(document.activeElement).toBe(tabs()[to]);
    expect(selectedIds()).toEqual([`pane-${to}`]);
    expect(panes().map((p) => p.inert)).toEqual([0, 1, 2].map((i) => i !== to));
    await settled();
    expect(container().scrollLeft).toBe(to * WIDTH);
  });
});
