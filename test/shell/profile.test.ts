/*
 * Runs the profile form, the picture upload and the password change against a platform double that
 * records requests and alerts. Before each test the session gets a user, a member and remembered
 * credentials, the server's answers are set up, and only then is the form shown, so the tests
 * start from filled fields. They set fields by id, call one of the shell's functions, then compare
 * the requests in order, the alerts and the page. Two shared variables steer the server: one names
 * the requests that fail, the other is the record it returns, which a successful upload changes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentCredentials, rememberCredentials } from "../../src/data/credentials";
import { Member, User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import { getPicture, onChangePassword, saveProfile, showProfile, takePhoto } from "../../src/shell/profile";
import { callsTo, serve, spinnerShown } from "../club/support";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { freshShell, settle } from "./support";

let d: PlatformDouble;
/**
 * Looked at when a request arrives, not when the routes are built, so a test can make a request
 * fail and later let it succeed.
 */
let failing: Set<string>;
let stored: Record<string, unknown>;

/**
 * Chosen for characters that must be escaped in a query: "!" becomes %21, "&" %26, "+" %2B and the
 * blank %20. Left bare, the "&" would end the value early.
 */
const PASSWORD = "Deuce!&+ 40";
/**
 * Several values are edge cases: Gender is the text "null", Doubles is a lower-case "yes",
 * BirthDay carries a time, and QRCode is there to be sent back unchanged.
 */
const MEMBER = {
  MemberID: 1001,
  FirstName: "Jordan",
  LastName: "Morgan",
  EmailAddress: "jordan@mail.example",
  State: "Illinois",
  Country: "USA",
  Gender: "null",
  BirthDay: "1984-05-17T00:00:00",
  NTRPRating: "4.0",
  Singles: "Yes",
  Doubles: "yes",
  Mixed: "no",
  PlayWeekends: "Yes",
  InternalCustomerID: "NRC-1001",
  ProfilePicture: "",
  Preferences: [
    { PreferenceID: 100, Value: "true" },
    { PreferenceID: 201, Value: "false" },
  ],
  QRCode: "kept-as-is",
};
const PICTURE = "https://pics.example/jordan-2.jpg";

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * The base address serves only to parse relative URLs. The query is dropped, so
 * ".../uploadprofilepicture?userid=jordan" gives "uploadprofilepicture".
 */
const paths = () => d.requests.map((r) => new URL(r.url, "http://app.test/").pathname.split("/").at(-1));
/**
 * Only the ends are trimmed; the two blanks after "Success:" and "Error:" are part of the text
 * compared.
 */
const alerts = () => d.hostAlerts.map((t) => t.trim());

beforeEach(async () => {
  await freshShell();
  d = createPlatformDouble().install();
  properties.user = new User({ ID: 1001, UserID: "jordan", IsMember: true });
  properties.member = new Member(MEMBER);
  await rememberCredentials("jordan", PASSWORD);
  failing = new Set();
  // A copy, because the upload route writes the new picture into it; MEMBER must keep its empty
  // picture for the next test.
  stored = { ...MEMBER };
  const route = (path: string, ok: () => unknown) => () =>
    failing.has(path) ? answer(500, `${path} failed`, "text/plain") : ok();
  serve(d, {
    UpdateMember: route("UpdateMember", () => answer(204)),
    uploadprofilepicture: route("uploadprofilepicture", () => {
      // Changing the record here makes the GetMember that follows return the new picture, as a
      // server would.
      stored.ProfilePicture = PICTURE;
      return { ProfilePicture: PICTURE };
    }),
    GetMember: route("GetMember", () => stored),
    SetPreferences: route("SetPreferences", () => answer(204)),
    ChangePassword: route("ChangePassword", () => answer(204)),
  });
  // The query at the end is there to be stripped: the tests expect both the picture's address and
  // the uploaded file's name without "?stamp=9".
  d.platform.cropper.crop = async () => "file:///cache/IMG_0042.jpg?stamp=9";
  showProfile();
});

describe("the profile form", () => {
  it("shows the record: flags only for exactly Yes, no gender for the text null, unknown values blank", () => {
    const value = (id: string) => $<HTMLSelectElement>(id).value;
    expect([$("p-first-name").value, $("p-email").value, $("p-dob").value]).toEqual([
      "Jordan",
      "jordan@mail.example",
      "1984-05-17",
    ]);
    expect([value("p-state"), value("p-country")]).toEqual(["Illinois", "USA"]);
    // An index of -1 means that no option is selected: neither the text "null" nor the rating
    // "4.0" may fall back to the first choice.
    expect([
      $<HTMLSelectElement>("p-gender").selectedIndex,
      $<HTMLSelectElement>("p-ntrp").selectedIndex,
    ]).toEqual([-1, -1]);
    expect(["p-singles", "p-doubles", "p-mixed", "p-play-weekends"].map((id) => $(id).checked)).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect([$("pref-email-res").checked, $("pref-cal-res").checked]).toEqual([true, false]);
    expect($("p-internal-customer-id").textContent).toBe("Internal customer ID: NRC-1001");
    expect($<HTMLImageElement>("profile-pic").src).toMatch(/images\/svg\/avatar\.svg$/);
  });

  it("saves the form, the preferences and reads the record back; no picture means no upload", async () => {
    $("p-singles").checked = false;
    $("p-city").value = "Evanston";
    $("pref-cal-res").checked = true;
    await saveProfile();
    // Without a picture there is one GetMember, at the end; an upload adds another right after
    // itself.
    expect(paths()).toEqual(["UpdateMember", "SetPreferences", "GetMember"]);
    const [update] = callsTo(d, "UpdateMember");
    // Only the listed fields are compared. Doubles goes from "yes" to "no" because its box was
    // shown unchecked, and the lists with nothing selected send a real null rather than the text.
    expect(update.body).toMatchObject({
      Singles: "no",
      Doubles: "no",
      PlayWeekends: "Yes",
      City: "Evanston",
      Gender: null,
      NTRPRating: null,
      BirthDay: "1984-05-17",
      QRCode: "kept-as-is",
    });
    // The list is compared whole: the box just ticked goes out as 101, and the record's entry 201
    // is not sent back.
    expect(callsTo(d, "SetPreferences")[0].body).toEqual([
      { PreferenceID: 100, Value: "true" },
      { PreferenceID: 101, Value: "true" },
    ]);
    expect(alerts()).toEqual(["Success:  Your profile has been updated."]);
    expect(spinnerShown()).toBe(false);
  });
});

describe("the profile picture", () => {
  it("uploads a staged picture as one part named before its first dot, then shows the server's picture", async () => {
    // The spy only records; the double's own deleteFile still runs.
    const deleted = vi.spyOn(d.platform.files, "deleteFile");
    await takePhoto();
    expect(alerts()).toEqual([
      "Success:  Your new photo will be used after clicking the APPLY button below.",
    ]);
    expect($<HTMLImageElement>("profile-pic").src).toBe("file:///cache/IMG_0042.jpg");
    // The camera's own capture goes; the cropped picture stays until it is uploaded.
    expect(deleted.mock.calls.map(([uri]) => uri)).toEqual(["file:///tmp/picture.jpg"]);

    await saveProfile();
    expect(paths()).toEqual([
      "UpdateMember",
      "uploadprofilepicture",
      "GetMember",
      "SetPreferences",
      "GetMember",
    ]);
    const upload = d.requests.find((r) => r.url.includes("uploadprofilepicture"))!;
    // The user comes from the remembered credentials, and memberid is 0 although the member's own
    // id is 1001.
    expect(upload.url).toMatch(
      /\/uploadprofilepicture\?userid=jordan&password=Deuce%21%26%2B%2040&memberid=0$/,
    );
    const form = upload.body as FormData;
    // The part's key is the file name up to its first dot, "IMG_0042", while the file inside keeps
    // the full name.
    expect([...form.keys()]).toEqual(["IMG_0042"]);
    const part = form.get("IMG_0042") as File;
    expect([part.name, part.type]).toEqual(["IMG_0042.jpg", "image/jpeg"]);
    expect($<HTMLImageElement>("profile-pic").src).toBe(PICTURE);
    expect($<HTMLImageElement>("banner-pic").src).toBe(PICTURE);
    // The cropped file is added to the list only now, after the upload has gone through.
    expect(deleted.mock.calls.map(([uri]) => uri)).toEqual([
      "file:///tmp/picture.jpg",
      "file:///cache/IMG_0042.jpg",
    ]);
    expect(alerts().at(-1)).toBe("Success:  Your profile has been updated.");
  });

  it("never deletes a picture chosen from the library", async () => {
    const deleted = vi.spyOn(d.platform.files, "deleteFile");
    await getPicture();
    expect(deleted).not.toHaveBeenCalled();
  });

  const ALL = ["UpdateMember", "uploadprofilepicture", "GetMember", "SetPreferences", "GetMember"];
  it.each([
    ["UpdateMember", ["Error:  UpdateMember failed (500)"], ALL],
    [
      "uploadprofilepicture",
      ["Error:  An error occurred uploading your profile picture"],
      ["UpdateMember", "uploadprofilepicture", "SetPreferences", "GetMember"],
    ],
    ["SetPreferences", ["Error:  SetPreferences failed (500)"], ALL],
  ])(
    "a failed %s is reported, the other steps still run, and no success is claimed",
    async (path, reported, steps) => {
      await takePhoto();
      // Drops the message from staging the photo. The array is emptied in place, so the double
      // goes on writing to the same one.
      d.hostAlerts.length = 0;
      failing.add(path);
      await saveProfile();
      expect(paths()).toEqual(steps);
      expect(alerts()).toEqual(reported);
      expect(spinnerShown()).toBe(false);
    },
  );

  it("still sends the preferences when the record cannot be read after the upload", async () => {
    await takePhoto();
    d.hostAlerts.length = 0;
    let reads = 0;
    serve(d, {
      UpdateMember: () => answer(204),
      uploadprofilepicture: () => ({}),
      // Only the first read fails. The final one succeeds, so the one alert expected, "busy
      // (503)", is made of the first answer's text and status.
      GetMember: () => (++reads === 1 ? answer(503, "busy", "text/plain") : stored),
      SetPreferences: () => answer(204),
    });
    await saveProfile();
    expect(paths()).toEqual([
      "UpdateMember",
      "uploadprofilepicture",
      "GetMember",
      "SetPreferences",
      "GetMember",
    ]);
    expect(alerts()).toEqual(["Error:  busy (503)"]);
  });
});

describe("the password", () => {
  const fill = (a: string, b: string) => {
    $("new-password").value = a;
    $("new-password-confirm").value = b;
  };

  it.each([
    ["different passwords", "new-one", "new-two", "The passwords do not match. Please re-enter"],
    ["two empty fields", "", "", "Please enter a new password."],
    ["blanks only", "  ", "  ", "Please enter a new password."],
  ])("refuses %s without asking the server", async (_case, a, b, text) => {
    fill(a, b);
    await onChangePassword();
    expect(alerts()).toEqual([text]);
    // Also shows that displaying the form in beforeEach sends nothing.
    expect(d.requests).toHaveLength(0);
    expect(currentCredentials().password).toBe(PASSWORD);
  });

  it("remembers the new password only when the server took it, then goes back", async () => {
    // Replaced by a stub, so going back is recorded without moving jsdom's history during the
    // test.
    const back = vi.spyOn(history, "go").mockImplementation(() => {});
    location.hash = "#change-password";
    await settle();
    failing.add("ChangePassword");
    fill("Smash 2&2", "Smash 2&2");
    await onChangePassword();
    expect(currentCredentials().password).toBe(PASSWORD);
    expect(back).not.toHaveBeenCalled();

    failing.clear();
    d.hostAlerts.length = 0;
    // The fields are not filled again: a refused change has to leave what was typed, so the user
    // can simply retry.
    await onChangePassword();
    // The last request is the accepted one. Reading the value back whole shows that its blank and
    // "&" were escaped.
    expect(callsTo(d, "ChangePassword").at(-1)?.query.get("newpassword")).toBe("Smash 2&2");
    expect(currentCredentials()).toEqual({ userid: "jordan", password: "Smash 2&2" });
    // The new password must reach the protected store as well as the credentials held in memory.
    expect(await d.platform.protectedStore.get("password")).toBe("Smash 2&2");
    expect([$("new-password").value, $("new-password-confirm").value]).toEqual(["", ""]);
    expect(alerts()).toEqual(["Success:  Your password was changed successfully."]);
    expect(back).toHaveBeenCalledWith(-1);
  });
});
