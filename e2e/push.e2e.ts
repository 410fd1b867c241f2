import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { expect, injectNativeShell, test } from "./support/fixtures";

/**
 * An Android shell whose push service reports the token "token-e2e" and, as soon as the app listens,
 * hands over the message that started the app (`window.__coldStart`). `window.__deliver(data, flags)`
 * delivers another message later.
 */
const ANDROID_WITH_PUSH = `{
  device: { present: true, platform: "Android", model: "Pixel 7", manufacturer: "Google", version: "14",
            uuid: "device-e2e-1", isVirtual: false },
  files: {
    directories: () => ({ applicationDirectory: "file:///android_asset/" }),
    applicationDirectory: () => "file:///android_asset",
    readText: async () => (await fetch("config.json")).text(),
    readLocalFile: async () => new Blob(),
    listDirectory: async () => [],
    deleteFile: async () => {},
  },
  splash: { hide() {} },
  statusBar: { hide() {} },
  push: {
    init(options) {
      window.__pushStarts = [...(window.__pushStarts ?? []), options];
      const handlers = { registration: [], notification: [], error: [] };
      window.__deliver = (data, flags) =>
        handlers.notification.forEach((h) => h({ message: "", additionalData: { ...data, ...flags } }));
      setTimeout(() => handlers.registration.forEach((h) => h({ registrationId: "token-e2e" })), 20);
      return {
        on(event, handler) {
          handlers[event].push(handler);
          if (event === "notification" && window.__coldStart) {
            const data = window.__coldStart;
            window.__coldStart = null;
            setTimeout(() => handler({ message: "", additionalData: { ...data, coldstart: true, foreground: false } }), 0);
          }
        },
        finish() {},
        setBadge: async () => {},
        unregister: async () => {},
      };
    },
  },
}`;

async function startFromMessage(app: Page, message: Record<string, unknown>): Promise<void> {
  await app.addInitScript((data) => {
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
    (window as unknown as { __coldStart: unknown }).__coldStart = data;
  }, message);
  await injectNativeShell(app, ANDROID_WITH_PUSH);
}

test("a push message delivered on a cold start opens its invitation", async ({ app, club, dialogs }) => {
  // Sam answered Jordan's doubles: the message that tells Jordan so starts the app.
  await startFromMessage(app, {
    notificationID: 9002,
    notificationTypeID: 4,
    invitationID: 8001,
    "content-available": 1,
  });
  await app.goto(club.url);
  await expect(app).toHaveURL(/#invitations\/8001$/);
  await expect(app.locator("#banner-text")).toHaveText("Invitations");
  const list = app.locator("#inv-list > li");
  await expect(list).toHaveCount(1);
  await expect(list).toContainText("Doubles this morning, who's in?");
  await expect(list).toContainText("In: Sam Okafor");
  await expect(app.locator("#invitations")).toHaveCSS("opacity", "1");
  await expectAccessible(app);

  // The device registered, once, and the message was confirmed.
  await expect
    .poll(async () =>
      ((await club.state()).subscribers as Record<string, unknown>[]).filter(
        (s) => s.UniqueDeviceID === "device-e2e-1",
      ),
    )
    .toEqual([expect.objectContaining({ MemberID: 1001, DeviceToken: "token-e2e", DeviceTypeID: 1 })]);
  const paths = (await club.requests()).map((r) => `${r.path}${r.query.pushNotificationID ?? ""}`);
  expect(paths.filter((p) => p.startsWith("ConfirmPushNotification"))).toEqual([
    "ConfirmPushNotification9002",
  ]);
  expect(paths.filter((p) => p === "Subscribe")).toHaveLength(1);
  expect(await app.evaluate(() => (window as unknown as { __pushStarts: unknown[] }).__pushStarts)).toEqual([
    {},
  ]);

  // A message that arrives while the app is in front is confirmed and changes no screen.
  await app.evaluate(() =>
    (window as unknown as { __deliver: (d: unknown, f: unknown) => void }).__deliver(
      { notificationID: 9001, notificationTypeID: 1, invitationID: 8002, "content-available": 1 },
      { coldstart: false, foreground: true },
    ),
  );
  await expect
    .poll(async () => (await club.requests()).filter((r) => r.path === "ConfirmPushNotification").length)
    .toBe(2);
  await expect(app).toHaveURL(/#invitations\/8001$/);

  // The device information shows the token.
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText("About this device", { exact: true }).click();
  await expect(app.locator("#dev-info-token")).toHaveText("token-e2e");
  expect(dialogs.texts).toEqual([]);
});

test("a general message that starts the app leaves the home screen", async ({ app, club }) => {
  await startFromMessage(app, { notificationID: 9004, notificationTypeID: 3, "content-available": 1 });
  await app.goto(club.url);
  await expect
    .poll(async () => (await club.requests()).filter((r) => r.path === "ConfirmPushNotification").length)
    .toBe(1);
  await app.waitForTimeout(300);
  await expect(app).toHaveURL(/#home$/);
});
