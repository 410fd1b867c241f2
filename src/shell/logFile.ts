import { registerStep } from "./hooks";

/**
 * The log file screen's text. The app keeps no log file on the device (its log lines go to the console
 * only), so the reader has no file open and the text is always empty.
 */
export function readLogFile(): string {
  return "";
}

registerStep("readLogFile", readLogFile);
