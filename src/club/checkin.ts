import { errorText, log, logError } from "../data/log";
import { platform } from "../platform";
import { byId } from "../shell/dom";
import { registerStep } from "../shell/hooks";

/**
 * The member check-in screen: the phone's QR-code scanner. A scanned code goes to the diagnostic log
 * only (as text); nothing is shown or sent.
 */

async function scanCode(): Promise<void> {
  try {
    const text = await platform().scanner.scan();
    log(`Scanned code: ${text}`);
  } catch (err) {
    logError(`Scanning failed: ${errorText(err)}`);
  }
}

async function showScanner(): Promise<void> {
  const scanner = platform().scanner;
  if (!scanner.show) {
    log("This device's scanner has no camera view of its own");
    return;
  }
  try {
    log(`Scanner status: ${JSON.stringify(await scanner.show())}`);
  } catch (err) {
    logError(`The scanner could not be shown: ${errorText(err)}`);
  }
}

/** Binds the check-in buttons (again on every entry). */
export function showCheckIn(): void {
  const scan = byId("btn-scan-code");
  const show = byId("btn-show-scanner");
  if (scan) scan.onclick = () => void scanCode();
  if (show) show.onclick = () => void showScanner();
}

registerStep("showCheckIn", showCheckIn);
