import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { type ClubServer, expect, type NativeEngine, startNativeEngine, test } from "./support/fixtures";

/**
 * Push messages on a phone: the native binding and the push plugin against the stand-in of the engine's
 * native side, which reports the device's token and hands over the messages.
 */

const SIGN_INS = { jordan: "Deuce!&+ 40", coach: "coach-pro-1" } as const;
const TOKEN = "token-e2e-1";

/** The app starts on the phone with the member's sign-in kept from an earlier run. */
async function keptSignIn(engine: NativeEngine, who: keyof typeof SIGN_INS): Promise<void> {
  engine.protectedStore.set("capacitor-storage_userid", who);
  engine.protectedStore.set("capacitor-storage_password", SIGN_INS[who]);
}

const pathsOf = async (club: ClubServer, path: string) =>
  (await club.requests()).filter((r) => r.path === path);

const confirmed = async (club: ClubServer) =>
  (await pathsOf(club, "ConfirmPushNotification")).map((r) => r.query.pushNotificationID);

/** The reads of the unread count: the last step of handling a message, and of a resume. */
const unreadReads = async (club: ClubServer) => (await pathsOf(club, "GetUnreadNotificationCount")).length;

/** What the club server sends with a message about an invitation (the push service carries texts). */
const aboutInvitation = (notificationID: number, type: number, invitationID: number) => ({
  notificationID: String(notificationID),
  notificationTypeID: String(type),
  invitationID: String(invitationID),
  "content-available": "1",
});

async function expectOnInvitation(app: Page, text: string): Promise<void> {
  await expect(app).toHaveURL(/#invitations\/8001$/);
  await expect(app.locator("#inv-list > li")).toHaveCount(1);
  await expect(app.locator("#inv-list")).toContainText(text);
}

test("a push message delivered on a cold start opens its invitation", async ({ app, club, dialogs }) => {
  const engine = await startNativeEngine(app, { pushToken: TOKEN });
  await keptSignIn(engine, "jordan");
  // Sam answered Jordan's doubles; Jordan taps the message, which starts the app.
  await engine.deliverPush(
    { id: "m-9002", title: "Sam Okafor is in", body: "See you there", data: aboutInvitation(9002, 4, 8001) },
    { coldStart: true, foreground: false },
  );
  await app.goto(club.url);
  await expect(app.locator("#banner-text")).toHaveText("Invitations");
  await expectOnInvitation(app, "In: Sam Okafor");
  await expect(app.locator("#invitations")).toHaveCSS("opacity", "1");
  await expectAccessible(app);

  // The device is subscribed for the member, once, and the message was confirmed.
  await expect
    .poll(async () =>
      ((await club.state()).subscribers as Record<string, unknown>[]).filter(
        (s) => s.UniqueDeviceID === "android-device-1",
      ),
    )
    .toEqual([
      expect.objectContaining({
        MemberID: 1001,
        DeviceToken: TOKEN,
        DeviceTypeID: 1,
        AppPackage: "com.rallyfold.northfield",
      }),
    ]);
  expect(await pathsOf(club, "Subscribe")).toHaveLength(1);
  expect(await confirmed(club)).toEqual(["9002"]);

  // A message that arrives while the app is on screen, and one tapped while it ran in the background:
  // both confirmed, neither changes the screen.
  const reads = await unreadReads(club);
  await engine.deliverPush(
    { id: "m-9001", data: aboutInvitation(9001, 1, 8002) },
    { coldStart: false, foreground: true },
  );
  await expect.poll(() => confirmed(club)).toEqual(["9002", "9001"]);
  await engine.deliverPush(
    { id: "m-9003", data: aboutInvitation(9003, 5, 8003) },
    { coldStart: false, foreground: false },
  );
  await expect.poll(() => confirmed(club)).toEqual(["9002", "9001", "9003"]);
  // Handled to the end: after each message, and after the resume, the unread count was read again.
  await expect.poll(() => unreadReads(club)).toBeGreaterThanOrEqual(reads + 3);
  await expectOnInvitation(app, "In: Sam Okafor");

  // The device information names the token.
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText("About this device", { exact: true }).click();
  await expect(app.locator("#dev-info-token")).toHaveText(TOKEN);
  await app.getByRole("button", { name: "OK" }).click();

  // Signing out stops push messages on the phone and ends the subscription.
  await app.locator("#profile-btn").click();
  await app.locator("#account-panel #sign-out").click();
  await expect(app.locator("#banner")).toBeHidden();
  expect(engine.callsTo("PushNotifications.unregister")).toHaveLength(1);
  expect(await pathsOf(club, "Unsubscribe")).toHaveLength(1);
  const held = (await club.state()).subscribers as Record<string, unknown>[];
  expect(held.filter((s) => s.UniqueDeviceID === "android-device-1")).toEqual([]);
  expect(dialogs.texts).toEqual([]);
});

test("on an iPhone the icon badge shows the unread count, also after a resume; a general message that starts the app leaves #home", async ({
  app,
  club,
}) => {
  const engine = await startNativeEngine(app, { platform: "ios", pushToken: TOKEN });
  const lines: string[] = [];
  app.on("console", (message) => void lines.push(message.text()));
  await keptSignIn(engine, "jordan");
  await engine.deliverPush(
    {
      id: "m-9004",
      data: { notificationID: "9004", notificationTypeID: "3", aps: { "content-available": 1 } },
    },
    { coldStart: true, foreground: false },
  );
  await app.goto(club.url);
  await expect.poll(() => confirmed(club)).toEqual(["9004"]);
  await expect.poll(() => engine.badge).toBe(4);
  await expect.poll(() => engine.callsTo("Badge.get").length).toBeGreaterThan(0); // read back for the log
  // The message was acted on (a general message is only logged), and the app stays on #home.
  await expect.poll(() => lines.some((line) => line.startsWith("General message:"))).toBe(true);
  await expect(app).toHaveURL(/#home$/);

  await club.set("pushMessages", { UserMessageID: 9001 }, { IsRead: true });
  await engine.pause();
  await engine.resume();
  await expect.poll(() => engine.badge).toBe(3);
});

test("staff on a phone are not registered for push messages", async ({ app, club }) => {
  const engine = await startNativeEngine(app, { pushToken: TOKEN });
  await keptSignIn(engine, "coach");
  await app.goto(club.url);
  // The sign-in starts push, when it does, before it goes on to #home.
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator("#banner")).toBeVisible();
  expect(engine.callsTo("PushNotifications.register")).toEqual([]);
  expect((await club.requests()).map((r) => r.path)).not.toContain("Subscribe");
  await app.locator("#profile-btn").click();
  await app.locator("#account-panel #sign-out").click();
  await expect(app.locator("#banner")).toBeHidden();
  expect(engine.callsTo("PushNotifications.unregister")).toEqual([]);
  expect((await club.requests()).map((r) => r.path)).not.toContain("Unsubscribe");
});
