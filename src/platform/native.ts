import { logError } from "../data/log";
import { browserPlatform } from "./browser";
import type { Platform, ShellEvent } from "./types";

/**
 * The native shell: the app runs in the web view of the Capacitor engine, whose native side puts its
 * bridge (`window.Capacitor`) into the page before any script of ours runs. The plugins are loaded only
 * here, by dynamic import, so a desktop browser never fetches them.
 */

declare global {
  interface Window {
    /** The engine's bridge; only its own native test is read here. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/** The engine's own test: true inside the native shell's web view. */
export function hasNativeShell(): boolean {
  return typeof window !== "undefined" && window.Capacitor?.isNativePlatform?.() === true;
}

/** Shell-event handlers added before the plugins are bound. */
export type EarlyHandlers = [ShellEvent, () => void][];

/**
 * The binding on the engine's plugins. Until they are loaded the services are the browser's (only the
 * plain storage, the HTTP client and the host's boxes are used that early); the plugin module then puts
 * its services in their place and announces `deviceready`. Should it fail to load, the start-up's own
 * timer, which waits for the load to settle, goes on without a device.
 */
export function nativePlatform(): Platform {
  const early: EarlyHandlers = [];
  const binding: Platform = {
    ...browserPlatform(),
    name: "native",
    shell: { on: (event, handler) => void early.push([event, handler]) },
  };
  binding.ready = import("./capacitor")
    .then(({ bindPlugins }) => bindPlugins(binding, early))
    .catch((err: unknown) => logError(`The native shell's plugins could not be loaded: ${String(err)}`));
  return binding;
}
