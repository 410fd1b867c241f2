import { expect, expectAccessible, test } from "./support/fixtures";

/** A popup over the app: a modal dialog, whatever the member taps or types behind it. */

test("a popup opened from the menu holds the keyboard until it closes, and gives the focus to the menu button", async ({
  app,
  club,
}) => {
  await app.addInitScript(() => {
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
  });
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible();
  await app.locator("#hamburger").click();
  await expect(app.locator("#app-panel")).toHaveClass(/my-panel-open/);
  await app.locator("#app-panel").getByText("About this device").click();

  const popup = app.locator("#dev-info-popup");
  const ok = popup.getByRole("button", { name: "OK" });
  await expect(ok).toBeFocused();
  await expectAccessible(app, "the device information popup over the menu");
  // A member on a device would see its token; in a browser there is none.
  await expect(popup.locator("#dev-info-token")).toHaveText("not registered for push notifications");
  const inert = () =>
    app.evaluate(() =>
      ["pages", "banner", "account-panel", "app-panel"].map((id) => document.getElementById(id)?.inert),
    );
  expect(await inert()).toEqual([true, true, true, true]);

  // A tap on the grey overlay does not let the keyboard reach what lies behind.
  await app.mouse.click(5, 400);
  await expect(popup).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await app.keyboard.press("Tab");
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await app.mouse.click(5, 400);
  await app.keyboard.press("Escape");
  await expect(popup).toBeHidden();

  // The menu item that opened it is in the closed panel: the focus goes to the menu button.
  await expect(app.locator("#hamburger")).toBeFocused();
  expect(await inert()).toEqual([false, false, true, true]);
  await app.locator("#profile-btn").click();
  await expect(app.locator("#account-panel")).toHaveClass(/my-panel-open/);
  expect(await inert()).toEqual([true, false, false, true]);
});
