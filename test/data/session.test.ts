/*
 * Covers two things that depend on the session's state: which club is current, and where dialogs
 * appear. The club is worked out from the config and the user on reading, so each case sets both
 * first. Dialogs go to the host's boxes while no device type is set and to the device's own
 * dialogs afterwards; the platform double records either kind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { User } from "../../src/data/models/users";
import { alert, confirm } from "../../src/data/notification";
import { DeviceType, properties } from "../../src/data/session";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

const config = { version: "1.4.0", providerid: 7, package: "p", displayname: "d", appid: "a" };

describe("the session's club", () => {
  // The user's club wins. Without a user the first entry of providerids is used, with blanks
  // around it ignored, so " 15, 12" gives 15; an empty or absent list falls back to providerid.
  it.each([
    [{ ...config, providerids: "12,15" }, null, 12],
    [{ ...config, providerids: " 15, 12" }, null, 15],
    [{ ...config, providerids: "" }, null, 7],
    [config, null, 7],
    [{ ...config, providerids: "12" }, 15, 15],
  ])("config %j, user of club %s: %s", (cfg, userClub, expected) => {
    properties.config = cfg;
    properties.user = userClub === null ? null : new User({ ProviderID: userClub });
    expect(properties.providerID).toBe(expected);
  });

  it("is virtual until the start-up sets the device type", () => {
    // This has to come before the assignment, as it reads the state the session starts with.
    expect([properties.isVirtual, properties.isAndroid, properties.isIOS]).toEqual([true, false, false]);
    properties.deviceType = DeviceType.iOS;
    expect([properties.isVirtual, properties.isAndroid, properties.isIOS]).toEqual([false, false, true]);
  });
});

describe("dialogs", () => {
  let dev: PlatformDouble;
  beforeEach(() => {
    dev = createPlatformDouble().install();
  });

  it("without a device, shows the host's boxes with the title prefix", async () => {
    let dismissed = 0;
    alert("Court booked", "Error", "OK", () => dismissed++);
    alert("No title");
    alert("Empty title", "");
    dev.state.hostConfirmAnswer = true;
    const yes = await confirm("Delete this circle?", "Delete Circle", ["DELETE", "CANCEL"]);
    dev.state.hostConfirmAnswer = false;
    const no = await confirm("Delete this circle?", "Delete Circle", ["DELETE", "CANCEL"]);
    // A title adds a colon and a blank, and another blank stands before every message. Hence two
    // blanks after Error and one leading blank when the title is absent or empty.
    expect(dev.hostAlerts).toEqual(["Error:  Court booked", " No title", " Empty title"]);
    expect(dev.hostConfirms).toEqual([
      "Delete Circle: Delete this circle?",
      "Delete Circle: Delete this circle?",
    ]);
    // confirm answers the position of the button counted from 1, so yes is 1 and no is 2. Only the
    // first alert passed a callback, so dismissed is 1.
    expect([yes, no, dismissed]).toEqual([1, 2, 1]);
  });

  it("on a device, returns at once and runs the callback only on dismissal", async () => {
    properties.deviceType = DeviceType.Android;
    const order: string[] = [];
    alert("Saved", undefined, "OK", () => order.push("dismissed"));
    order.push("after alert");
    // The double keeps the callback, and calling it here plays the member's dismissal.
    dev.alerts[0].callback?.();
    expect(order).toEqual(["after alert", "dismissed"]);
    expect(dev.alerts[0]).toMatchObject({ message: "Saved", title: undefined, button: "OK" });
    dev.state.confirmAnswer = 2;
    // On a device the button number is handed on unchanged.
    expect(await confirm("Sure?", "Delete", ["YES", "NO"])).toBe(2);
  });
});
