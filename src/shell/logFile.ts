import { logLines } from "../data/log";
import { registerStep } from "./hooks";

/**
 * The log file screen's text: the diagnostic log of this run, as the logging module keeps it (secrets
 * already masked). The screen shows it as text.
 */
export function readLogFile(): string {
  return logLines().join("\n");
}

registerStep("readLogFile", readLogFile);
