import type { Page } from "@playwright/test";
import { vi } from "vitest";
import { type EngineOptions, type NativeEngine, startNativeEngine } from "../../e2e/support/nativeEngine";

/**
 * The browser tests' stand-in for the engine's native side (e2e/support/nativeEngine.ts) on the unit
 * tests' DOM: the engine's own bridge script runs in this document and the stand-in answers the plugin
 * calls, so the real binding and the real plugin packages run here too.
 *
 * Each call is a new launch of the app: a new stand-in, and the app's own modules start afresh (the
 * test loads them by dynamic import after this). The engine's runtime and the plugin packages load once
 * per test file, as node modules do, so the bridge script runs at the first launch only and every launch
 * of a file is on that first launch's platform.
 */
export async function launchOnPhone(options: EngineOptions = {}): Promise<NativeEngine> {
  vi.resetModules();
  const global = globalThis as unknown as Record<string, unknown> & {
    Capacitor?: { getPlatform?(): string };
  };
  const platform = options.platform ?? "android";
  const running = global.Capacitor?.getPlatform?.();
  if (running && running !== platform) throw new Error(`this test file's launches are on ${running}`);
  // The iOS web view's synchronous questions to its native side come through the page's prompt.
  global.prompt ??= () => null;
  const frame = {};
  const page = {
    mainFrame: () => frame,
    on: () => page,
    exposeBinding: async (
      name: string,
      binding: (source: { frame: object }, ...args: unknown[]) => unknown,
    ) => {
      global[name] = (...args: unknown[]) => binding({ frame }, ...args);
    },
    // The native side puts its scripts in before any of the app's.
    addInitScript: async (script: string) => {
      if (!running) new Function(script)();
    },
    // What crosses the bridge is JSON on a phone: the test's objects are never shared with the app.
    evaluate: async <T>(fn: (arg: T) => unknown, arg: T) => fn(structuredClone(arg)),
  };
  return startNativeEngine(page as unknown as Page, options);
}
