/**
 * Tap bindings of server content and panel items. Each element holds at most one handler per kind of
 * binding: binding a kind again replaces the earlier handler, so the home content's rules can be applied
 * any number of times without stacking taps.
 */

export type TapKind = "nav" | "insert" | "browse" | "register" | "device-info" | "panel";

type TapHandler = (tap: MouseEvent) => void;

const bound = new WeakMap<Element, Map<TapKind, TapHandler>>();

/** Removes the element's earlier binding of `kind`. */
export function unbindTap(el: Element, kind: TapKind): void {
  const handlers = bound.get(el);
  const handler = handlers?.get(kind);
  if (!handler) return;
  el.removeEventListener("click", handler as EventListener);
  handlers?.delete(kind);
}

/** Removes every binding of the element. */
export function unbindTaps(el: Element): void {
  const handlers = bound.get(el);
  if (!handlers) return;
  for (const handler of handlers.values()) el.removeEventListener("click", handler as EventListener);
  handlers.clear();
}

/** Binds `run` to a tap on the element, replacing its earlier binding of `kind`. */
export function bindTap(el: Element, kind: TapKind, run: TapHandler): void {
  unbindTap(el, kind);
  let handlers = bound.get(el);
  if (!handlers) {
    handlers = new Map();
    bound.set(el, handlers);
  }
  handlers.set(kind, run);
  el.addEventListener("click", run as EventListener);
}
