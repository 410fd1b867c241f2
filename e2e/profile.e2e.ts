/*
 * Follows one member through a profile edit and a password change, checking the screen, the
 * request log and the stored record after saving. The photo helper draws a picture inside the
 * browser and returns its bytes, which are handed to the file chooser as an upload. The steps
 * build on each other: the cropped picture is only a local preview until APPLY, and the last
 * sign-in works with the password set just before it.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";
import { openRoute, PASSWORDS, signIn } from "./support/session";

/** A JPEG picture as a camera would give it, made by the browser itself. */
const photo = (app: Page) =>
  app.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 400;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#2e7d5b";
    g.fillRect(0, 0, 640, 400);
    g.fillStyle = "#f4d03f";
    g.beginPath();
    g.arc(320, 200, 120, 0, Math.PI * 2);
    g.fill();
    // toBlob reports through a callback, so it is wrapped in a promise that can be awaited. It
    // yields null if the picture cannot be encoded.
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", 0.9));
    // Results of evaluate are serialized on their way to the test, so the bytes travel as a plain
    // array of numbers, which Buffer.from turns back into a file.
    return [...new Uint8Array(await blob!.arrayBuffer())];
  });

interface StoredMember {
  MemberID: number;
  City: string;
  Singles: string;
  ProfilePicture: string;
  Preferences: { PreferenceID: number; Value: string }[];
}

test("a member changes the profile with a new picture, then the password, and signs in with it", async ({
  app,
  club,
  dialogs,
}) => {
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await app.getByRole("button", { name: "Account" }).click();
  await app.getByText("Edit profile").click();
  await expect(app.locator("#profile")).toBeVisible();
  // Waits for the page to be fully opaque, since half-faded text could distort the contrast that
  // the accessibility check measures.
  await expect(app.locator("#profile")).toHaveCSS("opacity", "1");
  await expect(app.locator("#banner-text")).toHaveText("Profile");
  await expect(app.getByLabel("First Name", { exact: true })).toHaveValue("Jordan");
  await expect(app.locator("#p-state")).toHaveValue("Illinois");
  await expectAccessible(app);

  await app.getByLabel("City", { exact: true }).fill("Evanston");
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click that opens the chooser.
  const chooser = app.waitForEvent("filechooser");
  await app.getByRole("button", { name: "UPLOAD PHOTO" }).click();
  await (await chooser).setFiles({
    name: "IMG_0042.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(await photo(app)),
  });
  const cropper = app.getByRole("dialog", { name: "Crop your picture" });
  await expect(cropper).toBeVisible();
  await expectAccessible(app, "the cropper");
  await cropper.getByRole("img").press("ArrowLeft");
  await cropper.getByLabel("Zoom").fill("1.5");
  await cropper.getByRole("button", { name: "CROP" }).click();
  await expect(cropper).toHaveCount(0);
  await expect
    .poll(() => dialogs.texts)
    .toEqual(["Success:  Your new photo will be used after clicking the APPLY button below."]);
  // A blob: address means the cropped picture is still shown from the browser's memory and has not
  // come from the server.
  await expect(app.locator("#profile-pic")).toHaveAttribute("src", /^blob:/);

  await app.getByRole("tab", { name: "Tennis" }).click();
  await app.getByLabel("Singles", { exact: true }).uncheck();
  await app.getByRole("tab", { name: "Preferences" }).click();
  await app.getByLabel("Update my calendar").check();
  await expectAccessible(app, "the profile's preferences");
  await app.getByRole("button", { name: "APPLY" }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe("Success:  Your profile has been updated.");

  const paths = (await club.requests()).map((r) => r.path);
  // Drops the requests made before the save, so the comparison covers the whole rest of the log in
  // order. If UpdateMember were missing, indexOf would give -1, only the last entry would remain,
  // and the check would fail.
  const saved = paths.slice(paths.indexOf("UpdateMember"));
  expect(saved).toEqual(["UpdateMember", "uploadprofilepicture", "GetMember", "SetPreferences", "GetMember"]);
  const upload = (await club.requests()).find((r) => r.path === "uploadprofilepicture")!;
  expect(upload.query).toMatchObject({ userid: "jordan", memberid: "0" });
  expect(upload.body).toMatchObject([{ contentType: "image/jpeg" }]);
  const state = await club.state();
  const jordan = (state.members as StoredMember[]).find((m) => m.MemberID === 1001)!;
  // The unchecked Singles box is stored as the text "no", and the checked calendar preference as
  // the text "true".
  expect(jordan).toMatchObject({ City: "Evanston", Singles: "no" });
  expect(jordan.Preferences).toContainEqual({ PreferenceID: 101, Value: "true" });
  expect(jordan.ProfilePicture).toMatch(new RegExp(`^${club.url}/app\\.dev/pictures/.+\\.jpg$`));
  expect(state.profilePictures).toMatchObject([{ MemberID: 1001, ContentType: "image/jpeg" }]);
  await expect(app.locator("#profile-pic")).toHaveAttribute("src", jordan.ProfilePicture);
  await expect(app.locator("#banner-pic")).toHaveAttribute("src", jordan.ProfilePicture);
  // naturalWidth stays 0 until a picture has loaded, so 480 proves that the saved picture, cropped
  // from one 640 wide, can be fetched and decoded.
  await expect(app.locator("#profile-pic")).toHaveJSProperty("naturalWidth", 480);

  // The password: a mismatch is refused, then the new one replaces the remembered one.
  dialogs.texts.length = 0;
  await openRoute(app, "#change-password");
  await expect(app.locator("#banner-text")).toHaveText("Change password");
  await expectAccessible(app);
  const newPassword = "Smash 2&2 now!";
  await app.getByLabel("New password", { exact: true }).fill(newPassword);
  // Differs from the new password just by the missing exclamation mark, so a near match must be
  // refused as well.
  await app.getByLabel("Confirm password").fill("Smash 2&2 now");
  await app.getByRole("button", { name: "APPLY" }).click();
  await expect.poll(() => dialogs.texts).toEqual([" The passwords do not match. Please re-enter"]);
  await app.getByLabel("Confirm password").fill(newPassword);
  await app.getByRole("button", { name: "APPLY" }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe("Success:  Your password was changed successfully.");
  await expect(app.locator("#change-password")).toBeHidden();
  await expect(app.getByLabel("New password", { exact: true })).toHaveValue("");

  await app.getByRole("button", { name: "Account" }).click();
  await app.locator("#account-panel #sign-out").click();
  await expect(app.locator("#banner")).toBeHidden();
  await signIn(app, club, "jordan", newPassword);
  const signIns = (await club.requests()).filter((r) => r.path === "GetUserInfo");
  // The log covers the whole test: one GetUserInfo for each of the two sign-ins, and none from the
  // password change.
  expect(signIns).toHaveLength(2);
});
