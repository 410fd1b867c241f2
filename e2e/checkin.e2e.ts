/*
 * Tests the check-in screen with a camera made from a canvas, on which a QR code appears when the
 * test calls for it. The scanned text is read from the page's console, where the app logs it, so
 * each test starts collecting lines before it acts. The camera has to be installed before signing
 * in, because an init script only affects pages loaded after it is added.
 */
import encodeQR from "@paulmillr/qr";
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";
import { openRoute, PASSWORDS, signIn } from "./support/session";

const CODE = "MEMBER-1001-CHECKIN";

/**
 * A camera for the page: `getUserMedia` gives the picture of a canvas, blank until the test holds the
 * QR code of `CODE` up to it (`holdUpCode`). With `detector`, the page also gets a barcode detector of
 * its own (as some browsers have); without, it has none and the app decodes the frames itself.
 */
async function fakeCamera(app: Page, detector: boolean): Promise<void> {
  // Encoded here in the test process, since a function given to addInitScript runs in the page and
  // can't reach this file's imports. The matrix, the flag and the code are passed in as plain
  // data.
  const modules = encodeQR(CODE, "raw");
  await app.addInitScript(
    ({ modules, detector, code }) => {
      const scale = 8;
      const quiet = 4;
      // Each module is 8 pixels wide, with 4 blank modules on every side so that a decoder can
      // find the edges. A matrix of 25 rows gives (25 + 8) * 8 = 264 pixels.
      const side = (modules.length + quiet * 2) * scale;
      const canvas = document.createElement("canvas");
      canvas.width = side;
      canvas.height = side;
      const w = window as unknown as Record<string, unknown>;
      // Shared by the drawing and the detector below, so both see the code from the same moment.
      let held = false;
      w.holdUpCode = () => {
        held = true;
      };
      const draw = () => {
        const g = canvas.getContext("2d")!;
        g.fillStyle = "#fff";
        g.fillRect(0, 0, side, side);
        if (!held) return;
        g.fillStyle = "#000";
        for (const [y, row] of modules.entries()) {
          for (const [x, dark] of row.entries()) {
            if (dark) g.fillRect((x + quiet) * scale, (y + quiet) * scale, scale, scale);
          }
        }
      };
      draw();
      // A canvas stream yields a new frame only when the canvas is painted, so repainting every
      // 100 ms keeps the 10 frames a second coming even while the picture is unchanged.
      setInterval(draw, 100);
      // The browser defines mediaDevices as a read-only getter, so a plain assignment would not
      // replace it. Being configurable, it can be redefined later, as the cancelled scan does.
      Object.defineProperty(navigator, "mediaDevices", {
        configurable: true,
        value: { getUserMedia: async () => canvas.captureStream(10) },
      });
      if (detector) {
        w.BarcodeDetector = class {
          static async getSupportedFormats() {
            return ["qr_code"];
          }
          /**
           * Answers from the flag without looking at the picture, so only the run without a
           * detector proves that frames are decoded.
           */
          async detect() {
            return held ? [{ rawValue: code }] : [];
          }
        };
      } else {
        // Removes a detector the browser may bring along, which would otherwise keep the app's own
        // decoding from being tested.
        delete w.BarcodeDetector;
      }
    },
    { modules, detector, code: CODE },
  );
}

/** The console lines the app logs from now on. */
function consoleLines(app: Page): string[] {
  const lines: string[] = [];
  app.on("console", (message) => void lines.push(message.text()));
  return lines;
}

async function expectLogged(lines: string[], line: string): Promise<void> {
  // Console events reach the test some time after the page logs, so the growing array is read
  // again until the line is there.
  await expect.poll(() => lines).toContain(line);
}

for (const detector of [false, true]) {
  test(`the check-in screen scans a code from the camera ${detector ? "with the browser's detector" : "by decoding its frames"}`, async ({
    app,
    club,
    dialogs,
  }) => {
    await fakeCamera(app, detector);
    const lines = consoleLines(app);
    await signIn(app, club, "jordan", PASSWORDS.jordan);
    await openRoute(app, "#checkin");
    await expect(app.locator("#banner-text")).toHaveText("Member Check-in");
    await expectAccessible(app);
    const before = (await club.requests()).length;

    await app.getByRole("button", { name: "SCAN CODE" }).click();
    const scanner = app.getByRole("dialog", { name: "Scan a code" });
    await expect(scanner).toBeVisible();
    // The code is held up only once the dialog is open, so the scan has to cope with blank frames
    // first.
    await app.evaluate(() => (window as unknown as { holdUpCode(): void }).holdUpCode());
    await expect(scanner).toHaveCount(0, { timeout: 10_000 });
    await expect(app.getByRole("button", { name: "SCAN CODE" })).toBeFocused();
    // The request count is unchanged: a scan sends nothing to the club's server.
    expect((await club.requests()).length).toBe(before);
    expect(dialogs.texts).toEqual([]);
    await expectLogged(lines, `Scanned code: ${CODE}`);
  });
}

test("SHOW SCANNER shows the camera until it is closed and logs its status; Escape gives up a scan", async ({
  app,
  club,
}) => {
  await fakeCamera(app, false);
  const lines = consoleLines(app);
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await openRoute(app, "#checkin");
  await app.getByRole("button", { name: "SHOW SCANNER" }).click();
  const view = app.getByRole("dialog", { name: "Scanner" });
  await expect(view.getByRole("status")).toHaveText("The camera is on");
  await expectAccessible(app, "the camera view");
  await view.getByRole("button", { name: "CLOSE" }).click();
  await expect(view).toHaveCount(0);

  // A scan given up with Escape is logged as such.
  await app.evaluate(() => {
    // This promise never settles, so the scan keeps waiting for a camera and only Escape can end
    // it.
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: () => new Promise(() => {}) },
    });
  });
  await app.getByRole("button", { name: "SCAN CODE" }).click();
  await expect(app.getByRole("dialog", { name: "Scan a code" })).toBeVisible();
  await app.keyboard.press("Escape");
  await expect(app.getByRole("dialog", { name: "Scan a code" })).toHaveCount(0);
  await expectLogged(lines, 'Scanner status: {"authorized":true,"denied":false,"showing":true}');
  await expectLogged(lines, "Scanning failed: Scanning was cancelled");

  // The log file screen stays empty: the app keeps no log file on the device.
  await openRoute(app, "#log-file");
  await expect(app.locator("#banner-text")).toHaveText("Log file");
  await expect(app.locator("#log-file-div")).toHaveText("");
});
