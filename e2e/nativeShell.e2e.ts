import type { Page } from "@playwright/test";
import { type ClubServer, expect, type NativeEngine, startNativeEngine, test } from "./support/fixtures";

/**
 * The app in the native shell on a phone: the native binding and the plugin packages run against the
 * stand-in of the engine's native side.
 */

const USER = "jordan";
const PASSWORD = "Deuce!&+ 40";
const REFUSED =
  "The user id and/or password provided are not valid. If you have not registered for an account, contact your club administrator.";

const visiblePages = (app: Page) =>
  app.locator(".page:visible").evaluateAll((pages) => pages.map((p) => p.id));

async function signIn(app: Page, password = PASSWORD): Promise<void> {
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await app.locator("#userid").fill(USER);
  await app.locator("#password").fill(password);
  await app.getByRole("button", { name: "LOGIN" }).click();
}

async function expectSignedInHome(app: Page): Promise<void> {
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator("#banner")).toBeVisible();
  await expect(app.locator("#spinner")).toHaveCount(0);
}

/** The protected store's entries by the app's own keys. */
const protectedEntries = (engine: NativeEngine) =>
  Object.fromEntries(
    [...engine.protectedStore].map(([key, value]) => [key.replace(/^capacitor-storage_/, ""), value]),
  );

const signIns = async (club: ClubServer) => (await club.requests()).filter((r) => r.path === "GetUserInfo");

test("on an Android phone the app starts on the device, keeps the sign-in in the protected store across a restart and answers the back button", async ({
  app,
  club,
}) => {
  const engine = await startNativeEngine(app);
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  expect(engine.callsTo("SplashScreen.hide")).toHaveLength(1);
  expect(engine.callsTo("StatusBar.hide")).toHaveLength(0); // hidden on iOS only
  expect(await app.locator(".ios-only").count()).toBe(0);

  await signIn(app);
  await expectSignedInHome(app);
  // The device's own id goes with the sign-in; the credentials go to the keystore, not the web view's storage.
  expect((await signIns(club)).at(-1)?.query).toMatchObject({
    userID: USER,
    uniqueDeviceID: "android-device-1",
  });
  expect(protectedEntries(engine)).toEqual({ userid: USER, password: PASSWORD });
  // On iOS such entries stay on this phone: no backup carries them to another.
  expect(engine.callsTo("SecureStorage.internalSetItem").map((call) => call.access)).toEqual([1, 1]);
  const webStorage = await app.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(webStorage).not.toContain(PASSWORD);

  // A restart signs in with the kept credentials, without typing.
  await app.reload();
  await expectSignedInHome(app);
  expect(engine.launchCount).toBe(2);
  expect(await signIns(club)).toHaveLength(2);
  expect(engine.callsTo("SplashScreen.hide")).toHaveLength(2);

  // The back button: an open panel closes first, then the screens step back, and #home stays.
  await app.locator("#profile-btn").click();
  await expect(app.locator("#account-panel")).toHaveClass(/my-panel-open/);
  // A panel takes its closing taps 50 ms after it opens (the overlay's among them).
  await expect
    .poll(() => app.evaluate(() => document.getElementById("popup-overlay")?.onclick !== null))
    .toBe(true);
  await engine.backButton();
  await expect(app.locator("#account-panel")).toHaveClass(/my-panel-closed/);
  await app.evaluate(() => {
    location.hash = "#search";
  });
  await expect(app.locator("#search")).toBeVisible();
  await engine.backButton();
  await expect(app).toHaveURL(/#home$/);
  await engine.backButton();
  await app.waitForTimeout(350);
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
});

test("the back button keeps the engine's own behaviour until the start-up takes it over", async ({
  app,
  club,
}) => {
  const engine = await startNativeEngine(app);
  // The club record stays away for a while: the start-up waits for it.
  await club.fault({ operation: "GetProvider", kind: "delay", delayMs: 1500 });
  await app.goto(club.url);
  await expect.poll(() => engine.listening("App", "pause")).toBe(true);
  expect(engine.listening("App", "backButton")).toBe(false);
  await expect(app.locator("#home")).toBeVisible();
  await expect.poll(() => engine.listening("App", "backButton")).toBe(true);
});

test("messages and questions use the phone's own dialogs", async ({ app, club, dialogs }) => {
  const engine = await startNativeEngine(app);
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();

  await signIn(app, "not the password");
  await expect
    .poll(() => engine.callsTo("Dialog.alert"))
    .toEqual([{ title: "Login Failed", message: REFUSED, buttonTitle: "OK" }]);
  await expect(app.locator("#login")).toBeVisible();

  await signIn(app);
  await expectSignedInHome(app);
  engine.answer("Dialog.confirm", { value: false }); // CANCEL
  await app.locator("#profile-btn").click();
  await app.locator("#account-panel #delete-account").click();
  await expect
    .poll(() => engine.callsTo("Dialog.confirm"))
    .toEqual([
      {
        title: "Delete Account",
        message: "To permanently remove your account tap CONTINUE.",
        okButtonTitle: "CONTINUE",
        cancelButtonTitle: "CANCEL",
      },
    ]);
  await app.waitForTimeout(200);
  expect((await club.requests()).map((r) => r.path)).not.toContain("DeleteMember");
  await expect(app.locator("#banner")).toBeVisible();

  engine.answer("Dialog.confirm", { value: true }); // CONTINUE
  await app.locator("#profile-btn").click();
  await app.locator("#account-panel #delete-account").click();
  await expect(app.locator("#banner")).toBeHidden();
  expect((await club.requests()).filter((r) => r.path === "DeleteMember")).toHaveLength(1);
  expect(protectedEntries(engine)).toEqual({});
  expect(dialogs.texts).toEqual([]); // nothing went to the web view's own boxes
});

test("on an iPhone the start-up hides the status bar and keeps the iOS elements", async ({ app, club }) => {
  const engine = await startNativeEngine(app, { platform: "ios" });
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  expect(engine.callsTo("StatusBar.hide")).toHaveLength(1);
  expect(engine.callsTo("SplashScreen.hide")).toHaveLength(1);
  expect(await app.locator(".android-only").count()).toBe(0);
  await signIn(app);
  await expectSignedInHome(app);
  expect((await signIns(club)).at(-1)?.query).toMatchObject({ uniqueDeviceID: "ios-device-1" });
  expect(protectedEntries(engine)).toEqual({ userid: USER, password: PASSWORD });
});
