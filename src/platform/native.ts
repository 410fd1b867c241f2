import { browserPlatform } from "./browser";
import type { Platform, ShellEvent } from "./types";

/**
 * The native shell. The shell injects one bridge object, `window.nativeShell`, whose members have the
 * shapes of our service interfaces; it announces its events (deviceready, filesready, backbutton, pause,
 * resume) as document events. Services the bridge leaves out fall back to the browser's means.
 */
export type NativeBridge = Partial<Omit<Platform, "name" | "shell">>;

declare global {
  interface Window {
    nativeShell?: NativeBridge;
  }
}

export function hasNativeShell(): boolean {
  return (
    typeof window !== "undefined" && typeof window.nativeShell === "object" && window.nativeShell !== null
  );
}

export function nativePlatform(bridge: NativeBridge): Platform {
  const fallback = browserPlatform();
  return {
    ...fallback,
    ...bridge,
    name: "native",
    shell: {
      on(event: ShellEvent, handler: () => void) {
        document.addEventListener(event, handler, false);
      },
    },
    device: bridge.device ?? { ...fallback.device, present: false },
  };
}
