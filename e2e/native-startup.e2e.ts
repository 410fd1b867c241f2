/*
 * Holds back the engine's answer to `Device.getInfo` for 6.5 seconds, longer than the app's own
 * wait, and checks that the home screen still comes up, with one hiding of the splash screen and
 * the fallback's warning. A sign-in afterwards shows which device id the app ended up with.
 */
import { expect, startNativeEngine, test } from "./support/fixtures";

/** The start-up in the native shell on a slow phone, whose device services answer late. */

test("a phone whose device information comes after the 5-second wait starts on the device and hides its splash screen", async ({
  app,
  club,
}) => {
  test.slow();
  const engine = await startNativeEngine(app);
  engine.answer("Device.getInfo", async () => {
    await new Promise((resolve) => setTimeout(resolve, 6500));
    return {
      model: "Pixel 7",
      platform: "android",
      operatingSystem: "android",
      osVersion: "14",
      manufacturer: "Google",
      isVirtual: false,
      webViewVersion: "126.0",
    };
  });
  // Collected from before the page loads, because the warning is written during the start-up and a
  // later listener would miss it.
  const warnings: string[] = [];
  app.on("console", (line) => {
    if (line.type() === "warning") warnings.push(line.text());
  });
  await app.goto(club.url);
  // The longer limit leaves room for the 5-second wait that has to run out first.
  await expect(app.locator("#home")).toBeVisible({ timeout: 15_000 });
  expect(engine.callsTo("SplashScreen.hide")).toHaveLength(1);
  expect(warnings).toContain("DeviceReady was not fired by VS... doing it for him now.");
  // The phone is the device: its own id goes with the sign-in.
  await app.evaluate(() => {
    location.hash = "#login";
  });
  await app.locator("#userid").fill("jordan");
  await app.locator("#password").fill("Deuce!&+ 40");
  await app.getByRole("button", { name: "LOGIN" }).click();
  await expect(app.locator("#banner")).toBeVisible();
  const signIn = (await club.requests()).filter((r) => r.path === "GetUserInfo").at(-1);
  expect(signIn?.query).toMatchObject({ uniqueDeviceID: "android-device-1" });
});
