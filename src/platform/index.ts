import { browserPlatform } from "./browser";
import { hasNativeShell, nativePlatform } from "./native";
import type { Platform } from "./types";

export type * from "./types";

let current: Platform | undefined;

/** The platform binding, chosen once on first use: the native shell when the app runs in it, else the browser. */
export function platform(): Platform {
  current ??= hasNativeShell() ? nativePlatform() : browserPlatform();
  return current;
}

/** Installs a binding (tests install their double). */
export function setPlatform(binding: Platform): void {
  current = binding;
}
