import { log, redact } from "../data/log";
import { platform } from "../platform";
import { showSpinner } from "./utils";

/** The script of the native shell's bridge: its errors are only logged. */
export const SHELL_SCRIPT = "native-bridge.js";

function errorAsText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}

/**
 * For every error that escapes an event handler or other immediate work: the spinner goes, the error
 * is logged and shown in the host's own plain message box. Failures of operations nobody waits for do
 * not come here.
 */
export function onUncaughtError(
  message: string,
  script: string,
  line: number,
  column: number,
  error: unknown,
): void {
  showSpinner(false);
  // Messages and stacks can quote a request address, which carries the credentials.
  const text = redact(
    "Error: " +
      message +
      " Script: " +
      script +
      " Line: " +
      line +
      " Column: " +
      column +
      " StackTrace: " +
      errorAsText(error),
  );
  log(text);
  if (script.includes(SHELL_SCRIPT)) {
    log("error in the native shell's script ignored");
    return;
  }
  platform().hostDialogs.alert(text);
}

export function installErrorHandler(): void {
  window.addEventListener("error", (e: ErrorEvent) =>
    onUncaughtError(e.message, e.filename ?? "", e.lineno, e.colno, e.error),
  );
}
