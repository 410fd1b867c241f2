/*
 * Drives the check-in screen through its two buttons, with a double in place of the device
 * platform. Each step scripts the scanner by replacing a method on the double, taps a button,
 * waits for pending work to settle and reads the newest captured log line. The setup before each
 * test prepares the shell, the double and the log capture, then shows the screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { showCheckIn } from "../../src/club/checkin";
import { captureLog, freshShell, settle } from "../shell/support";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { tap } from "./support";

let d: PlatformDouble;

let lines: string[];

beforeEach(async () => {
  await freshShell();
  d = createPlatformDouble().install();
  lines = captureLog();
  showCheckIn();
});

const logged = () => lines;

describe("the check-in screen", () => {
  it("logs a scanned code as text, and sends and shows nothing", async () => {
    d.platform.scanner.scan = async () => "<img src=x onerror=alert(1)> member 1001 password=hunter2";
    tap(document.getElementById("btn-scan-code"));
    await settle();
    // The text after password= comes out as ***, while the markup stays in the line as plain
    // characters.
    expect(logged().at(-1)).toBe("Scanned code: <img src=x onerror=alert(1)> member 1001 password=***");
    expect(d.requests).toHaveLength(0);
    expect(d.hostAlerts).toHaveLength(0);
    expect(document.querySelectorAll("#checkin img")).toHaveLength(0);
  });

  it("logs a failed scan, and the scanner's status or its lack of a camera view", async () => {
    d.platform.scanner.scan = async () => {
      throw new Error("Scanning was cancelled");
    };
    tap(document.getElementById("btn-scan-code"));
    await settle();
    expect(logged().at(-1)).toBe("Scanning failed: Scanning was cancelled");

    d.platform.scanner.show = async () => ({ authorized: true, denied: false, showing: true });
    tap(document.getElementById("btn-show-scanner"));
    await settle();
    expect(logged().at(-1)).toBe('Scanner status: {"authorized":true,"denied":false,"showing":true}');

    // With the method gone, the tap has to take the branch for a scanner without its own view.
    d.platform.scanner.show = undefined;
    tap(document.getElementById("btn-show-scanner"));
    await settle();
    expect(logged().at(-1)).toBe("This device's scanner has no camera view of its own");
  });
});
