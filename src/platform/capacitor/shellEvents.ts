import type { ShellEvent, ShellEvents } from "../types";

/**
 * Shell events: the engine's lifecycle events reach the app's handlers here. Like the announcements of
 * a device, `deviceready` and `filesready` also reach handlers added after them.
 */
export interface ShellEventHub extends ShellEvents {
  emit(event: ShellEvent): void;
  /** Calls `watcher` for every event that has a handler now and for each that gets its first later. */
  watch(watcher: (event: ShellEvent) => void): void;
}

export function shellEventHub(): ShellEventHub {
  const handlers = new Map<ShellEvent, (() => void)[]>();
  const announced = new Set<ShellEvent>();
  let watcher: ((event: ShellEvent) => void) | undefined;
  return {
    on(event, handler) {
      if (announced.has(event)) setTimeout(handler, 0);
      const list = handlers.get(event) ?? [];
      list.push(handler);
      handlers.set(event, list);
      if (list.length === 1) watcher?.(event);
    },
    emit(event) {
      if (event === "deviceready" || event === "filesready") announced.add(event);
      for (const handler of handlers.get(event) ?? []) handler();
    },
    watch(next) {
      watcher = next;
      for (const event of handlers.keys()) next(event);
    },
  };
}
