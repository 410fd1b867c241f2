import { platform } from "../platform";
import { hostAlertText, hostConfirmText } from "../platform/dialogText";
import { properties } from "./session";

/**
 * Shows a message with one button. On a device it returns at once; without one the host's box blocks
 * until it is closed. `callback` runs once, after the dismissal.
 */
export function alert(message: string, title?: string, button = "OK", callback?: () => void): void {
  if (properties.isVirtual) {
    platform().hostDialogs.alert(hostAlertText(message, title));
    callback?.();
    return;
  }
  platform().dialogs.alert(message, title, button, callback);
}

/** Asks a question; completes with the 1-based position of the chosen caption. Never fails. */
export async function confirm(
  message: string,
  title: string | undefined,
  buttons: readonly string[],
): Promise<number> {
  if (properties.isVirtual) {
    return platform().hostDialogs.confirm(hostConfirmText(message, title)) ? 1 : 2;
  }
  try {
    return await platform().dialogs.confirm(message, title, buttons);
  } catch {
    return 0;
  }
}
