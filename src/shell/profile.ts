import { currentCredentials, rememberCredentials } from "../data/credentials";
import { changePassword, getMember, setPreferences, updateMember } from "../data/dataService/accounts";
import { errorText, log, logError } from "../data/log";
import { Member, Preference } from "../data/models/users";
import { alert } from "../data/notification";
import { PREF_ADD_CAL, PREF_SEND_EMAIL_CONF, properties } from "../data/session";
import { API_URL, encodeValue } from "../data/transport";
import { platform } from "../platform";
import { byId, setShown, setText } from "./dom";
import { getStep, registerStep } from "./hooks";
import { goBack } from "./page";
import { pictureAddress } from "./sanitize";
import { DEFAULT_AVATAR } from "./signin";
import { showSpinner } from "./utils";
import { removeFile, uploadFile } from "./widgets/files";
import { hideKeyboard } from "./wiring";
import "../styles/profile.css";

/**
 * The profile screen (the member's own record: contact details, picture, tennis and notification
 * preferences) and the password screen.
 */

const STRIP_DELAY_MS = 50;
const PICTURE_STAGED_TEXT = "Your new photo will be used after clicking the APPLY button below.";
const UPLOAD_FAILED_TEXT = "An error occurred uploading your profile picture";
const UPDATED_TEXT = "Your profile has been updated.";
const MISMATCH_TEXT = "The passwords do not match. Please re-enter";
const EMPTY_PASSWORD_TEXT = "Please enter a new password.";
const CHANGED_TEXT = "Your password was changed successfully.";

type Kind = "text" | "choice" | "date" | "flag";

/** The form's controls and the member field each one shows and saves. */
const FIELDS: readonly (readonly [id: string, key: keyof Member & string, kind: Kind])[] = [
  ["p-first-name", "FirstName", "text"],
  ["p-last-name", "LastName", "text"],
  ["p-email", "EmailAddress", "text"],
  ["p-address1", "Address1", "text"],
  ["p-address2", "Address2", "text"],
  ["p-city", "City", "text"],
  ["p-state", "State", "choice"],
  ["p-zip-code", "ZipCode", "text"],
  ["p-country", "Country", "choice"],
  ["p-home-phone", "PhoneNumber", "text"],
  ["p-mobile-phone", "MobilePhone", "text"],
  ["p-work-phone", "WorkPhone", "text"],
  ["p-gender", "Gender", "choice"],
  ["p-dob", "BirthDay", "date"],
  ["p-ntrp", "NTRPRating", "choice"],
  ["p-singles", "Singles", "flag"],
  ["p-doubles", "Doubles", "flag"],
  ["p-mixed", "Mixed", "flag"],
  ["p-play-mornings", "PlayMornings", "flag"],
  ["p-play-afternoons", "PlayAfternoons", "flag"],
  ["p-play-evenings", "PlayEvenings", "flag"],
  ["p-play-weekends", "PlayWeekends", "flag"],
];

const PREFERENCE_BOXES = [
  ["pref-email-res", PREF_SEND_EMAIL_CONF],
  ["pref-cal-res", PREF_ADD_CAL],
] as const;

const control = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(id);

/** The picture made for the next APPLY; the address is kept here, not read back from the page. */
let staged: string | null = null;

function setStaged(address: string | null): void {
  staged = address;
  const field = control("new-pic-file");
  if (field) field.value = address ?? "";
}

function showPicture(src: string, onBanner: boolean): void {
  const picture = control<HTMLImageElement>("profile-pic");
  if (picture) picture.src = src;
  if (!onBanner) return;
  const banner = control<HTMLImageElement>("banner-pic");
  if (banner) {
    banner.src = src;
    setShown(banner, true);
  }
}

const memberPicture = (member: Member | null) => pictureAddress(member?.ProfilePicture, DEFAULT_AVATAR);

/** Fills the form from the session's member record. */
export function showProfile(): void {
  setTimeout(() => {
    const strip = getStep("TabScroll")?.("#ts-profile") as { scrollToTab?(id: string): void } | undefined;
    strip?.scrollToTab?.("tab-profile-contact");
  }, STRIP_DELAY_MS);
  const member = properties.member;
  setText("p-internal-customer-id", `Internal customer ID: ${member?.InternalCustomerID ?? ""}`);
  for (const [id, key, kind] of FIELDS) {
    const value = member?.[key];
    const text =
      typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
    if (kind === "flag") {
      const box = control(id);
      if (box) box.checked = text === "Yes";
    } else if (kind === "choice") {
      const select = control<HTMLSelectElement>(id);
      // No gender given (or the text "null") selects nothing; a value no entry has leaves the choice blank.
      const wanted = key === "Gender" && (text === "" || text === "null") ? "0" : text;
      if (select) {
        select.value = wanted;
        if (select.value !== wanted) select.selectedIndex = -1;
      }
    } else {
      const field = control(id);
      if (field) field.value = kind === "date" ? text.slice(0, 10) : text;
    }
  }
  for (const [id, preference] of PREFERENCE_BOXES) {
    const box = control(id);
    if (box) box.checked = member?.prefers(preference) ?? false;
  }
  const picture = memberPicture(member);
  showPicture(picture, false);
  const banner = control<HTMLImageElement>("banner-pic");
  if (banner) banner.src = picture;
  setStaged(null);
}

/** The form's values over a copy of the member record. */
function formRecord(member: Member): Member {
  const record = new Member(member);
  const fields = record as unknown as Record<string, unknown>;
  for (const [id, key, kind] of FIELDS) {
    if (kind === "flag") {
      fields[key] = control(id)?.checked ? "Yes" : "no";
    } else if (kind === "choice") {
      const select = control<HTMLSelectElement>(id);
      fields[key] = !select || select.selectedIndex < 0 ? null : select.value;
    } else {
      fields[key] = control(id)?.value ?? "";
    }
  }
  return record;
}

// ---- staging a picture ----

async function stagePicture(source: "camera" | "library"): Promise<void> {
  const { camera, cropper } = platform();
  let taken: string;
  try {
    taken =
      source === "camera"
        ? await camera.getPicture({ source, quality: 50, saveToAlbum: true, correctOrientation: true })
        : await camera.getPicture({ source });
  } catch (err) {
    log(`No picture taken: ${errorText(err)}`);
    if (source === "library") showSpinner(false);
    return;
  }
  let cropped: string;
  try {
    cropped = await cropper.crop(taken);
  } catch (err) {
    log(`The picture was not cropped: ${errorText(err)}`);
    if (source === "library") showSpinner(false);
    return;
  }
  // The camera's capture is the app's own temporary copy (the album keeps the photo); a picture chosen
  // from the library is the user's own and stays where it is.
  if (source === "camera") void removeFile(taken);
  const address = cropped.split("?")[0];
  showPicture(address, false);
  setStaged(address);
  alert(PICTURE_STAGED_TEXT, "Success", "OK");
}

/** TAKE PHOTO: a new picture from the camera, cropped and staged. */
export function takePhoto(): Promise<void> {
  return stagePicture("camera");
}

/** UPLOAD PHOTO: a picture from the photo library, cropped and staged. */
export function getPicture(): Promise<void> {
  return stagePicture("library");
}

// ---- saving ----

function uploadAddress(): string {
  const { userid, password } = currentCredentials();
  return `${API_URL}/uploadprofilepicture?userid=${encodeValue(userid)}&password=${encodeValue(password)}&memberid=${encodeValue(0)}`;
}

/** Uploads the staged picture and shows the new one; false when any of it failed (already reported). */
async function uploadStaged(picture: string): Promise<boolean> {
  showSpinner(true);
  const uploaded = await uploadFile(picture, uploadAddress(), "image/jpeg");
  let shown = false;
  if (uploaded) {
    try {
      const member = await getMember();
      showPicture(memberPicture(member), true);
      shown = true;
    } catch (err) {
      showSpinner(false);
      alert(errorText(err), "Error", "OK");
    }
  } else {
    showSpinner(false);
    alert(UPLOAD_FAILED_TEXT, "Error", "OK");
  }
  await removeFile(picture);
  setStaged(null);
  return shown;
}

/**
 * APPLY of the profile screen: the record, the staged picture, the two notification preferences, then
 * the record read back. "Your profile has been updated." only when every step succeeded.
 */
export async function saveProfile(): Promise<void> {
  const member = properties.member;
  if (!member) return;
  if (document.activeElement instanceof HTMLElement) hideKeyboard(document.activeElement);
  showSpinner(true);
  let succeeded = (await updateMember.checked(formRecord(member))).ok;
  if (staged) succeeded = (await uploadStaged(staged)) && succeeded;
  showSpinner(true);
  const preferences = PREFERENCE_BOXES.map(
    ([id, PreferenceID]) => new Preference({ PreferenceID, Value: control(id)?.checked ? "true" : "false" }),
  );
  succeeded = (await setPreferences.checked(preferences)).ok && succeeded;
  let reread: Member | null;
  try {
    reread = await getMember();
  } catch (err) {
    logError(`The member record could not be read after saving: ${errorText(err)}`);
    showSpinner(false);
    return;
  }
  if (reread) properties.member = reread;
  showSpinner(false);
  if (succeeded && reread) alert(UPDATED_TEXT, "Success", "OK");
}

// ---- the password ----

/** APPLY of the password screen. */
export async function onChangePassword(): Promise<void> {
  const field = control("new-password");
  const confirmField = control("new-password-confirm");
  const newPassword = field?.value ?? "";
  if (newPassword !== (confirmField?.value ?? "")) {
    alert(MISMATCH_TEXT, "", "OK");
    return;
  }
  // An empty password would be taken for no password at the next start: never set one.
  if (newPassword.trim() === "") {
    alert(EMPTY_PASSWORD_TEXT, "", "OK");
    return;
  }
  showSpinner(true);
  try {
    await changePassword(newPassword);
  } catch {
    showSpinner(false);
    return; // refused: the operation has shown why, and the remembered password stays
  }
  showSpinner(false);
  await rememberCredentials(currentCredentials().userid, newPassword);
  if (field) field.value = "";
  if (confirmField) confirmField.value = "";
  alert(CHANGED_TEXT, "Success", "OK");
  goBack(1);
}

registerStep("showProfile", showProfile);
registerStep("takePhoto", takePhoto);
registerStep("getPicture", getPicture);
registerStep("saveProfile", saveProfile);
registerStep("onChangePassword", onChangePassword);
