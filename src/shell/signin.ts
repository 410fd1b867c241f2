import {
  _distributionLists,
  _facilities,
  _facilityGroups,
  _pros,
  _provider,
  getProvider,
} from "../data/caches";
import { forgetCredentials, rememberCredentials } from "../data/credentials";
import { deleteMember, getMember, getUserInfo, RequestFailure, unSubscribe } from "../data/dataService";
import { atTimeOfDay } from "../data/dateReading";
import { addMinutes, formatDate, isValidDate } from "../data/dates";
import { errorText, log, logError } from "../data/log";
import type { Provider } from "../data/models/provider";
import { User } from "../data/models/users";
import { alert, confirm } from "../data/notification";
import { properties } from "../data/session";
import { statusMessage } from "../data/transport";
import { platform } from "../platform";
import { clearBadges } from "./badges";
import { byId, option, setShown } from "./dom";
import { getStep, registerStep, runSignOutResets, stepWhenLoaded } from "./hooks";
import { change, routerState } from "./page";
import { pictureAddress } from "./sanitize";
import { showSpinner } from "./utils";
import { LOGIN_FAILED_TITLE } from "./wiring";

/**
 * Signing in, signing out and deleting the account. A sign-in may switch the app to the user's own club,
 * so it resets the club's cached reference data and rebuilds everything that depends on the club or on
 * the user's roles: the club record, the member record and picture, the home content, the start-time
 * choices, push registration on a device and the unread badges.
 */

export const DEFAULT_AVATAR = "images/svg/avatar.svg";
export const LOGIN_REFUSED_TEXT =
  "The user id and/or password provided are not valid. If you have not registered for an account, contact your club administrator.";
export const SIGN_IN_UNFINISHED_TEXT =
  "Your user id and password were accepted, but the club's details could not be loaded. Please try again.";
/** Longer input cannot be a club's user id or password, and would make the request too long to send. */
export const MAX_CREDENTIAL_LENGTH = 256;
export const CREDENTIALS_TOO_LONG_TEXT = `The user id and the password can each be at most ${MAX_CREDENTIAL_LENGTH} characters long.`;

/** Start times are offered every half hour (the court sheet's slot size). */
const START_TIME_STEP_MINUTES = 30;

/** The sign-in under way, if any: a second LOGIN while it runs gets its outcome instead of a new one. */
let signingIn: Promise<boolean> | null = null;

/**
 * Signs in. Completes with true once the user is signed in and `#home` is shown, with false when the
 * sign-in failed (refused, no answer, or the club's details could not be had afterwards); never fails.
 */
export function login(userid: string, password: string): Promise<boolean> {
  if (signingIn) {
    log("a sign-in is already under way");
    return signingIn;
  }
  const attempt = signIn(userid, password).finally(() => {
    signingIn = null;
  });
  signingIn = attempt;
  return attempt;
}

async function signIn(userid: string, password: string): Promise<boolean> {
  if (userid.length > MAX_CREDENTIAL_LENGTH || password.length > MAX_CREDENTIAL_LENGTH) {
    log("Login failed: the user id or password is too long to send");
    if (routerState.enteredId !== "#login") change("#login");
    alert(CREDENTIALS_TOO_LONG_TEXT, LOGIN_FAILED_TITLE, "OK");
    return false;
  }
  showSpinner(true);
  let user: User;
  try {
    const deviceId = properties.isVirtual ? "browserUUID" : platform().device.uuid;
    user = userRecord(await getUserInfo(userid, password, properties.config?.version ?? "", deviceId));
  } catch (err) {
    await signInFailed(err);
    return false;
  }
  const progress = { homeReloaded: false };
  try {
    await enter(user, userid, password, progress);
    return true;
  } catch (err) {
    await signInUnfinished(err, progress.homeReloaded);
    return false;
  } finally {
    showSpinner(false);
  }
}

/** The session's copy of the user record: the password it may carry is dropped on arrival. */
function userRecord(received: unknown): User {
  if (!received || typeof received !== "object") throw new Error("The club server sent no user record.");
  const { Password: _password, password: _lower, ...rest } = received as Record<string, unknown>;
  return new User(rest);
}

/**
 * The server refused the credentials, or could not be asked. Only a 401 says that the user id or the
 * password is wrong, and only then are they forgotten: after any other failure (no answer, a gateway
 * or server error, a refusal for another reason) the next launch signs in again by itself.
 */
async function signInFailed(err: unknown): Promise<void> {
  const failure = err instanceof RequestFailure ? err : null;
  const status = failure?.status ?? 0;
  log("Login failed: " + (failure ? failure.statusText : errorText(err)));
  if (status === 401) {
    try {
      await forgetCredentials();
    } catch (storeErr) {
      logError("saved credentials could not be removed: " + errorText(storeErr));
    }
  }
  showSpinner(false);
  if (routerState.enteredId !== "#login") change("#login");
  alert(failureMessage(err, failure), LOGIN_FAILED_TITLE, "OK");
}

/** What a failed sign-in tells the user: never nothing. */
function failureMessage(err: unknown, failure: RequestFailure | null): string {
  if (failure?.status === 401) return LOGIN_REFUSED_TEXT;
  // An answer without a body: the transport's text names only the status.
  if (failure && failure.status !== 0 && failure.responseText === "") return statusMessage(failure.status);
  return errorText(err).trim() || (failure ? statusMessage(failure.status) : "The sign-in failed.");
}

/**
 * The server accepted the credentials but the club record, the member record or the home content could
 * not be had. The app does not claim a sign-in it could not finish: the user is signed out again and
 * back on `#login` with the reason. The credentials stay remembered (they are valid), so a retry or the
 * next launch signs in.
 */
async function signInUnfinished(err: unknown, homeReloaded: boolean): Promise<void> {
  logError("sign-in could not be completed: " + errorText(err));
  properties.user = null;
  properties.member = null;
  showPicture(DEFAULT_AVATAR, false);
  if (homeReloaded) {
    // The home content may already show this user's menus: give the guest's back, if it can be had.
    try {
      await getStep("loadAppHomePage")?.();
    } catch (homeErr) {
      logError("guest home content could not be reloaded: " + errorText(homeErr));
    }
  }
  showSpinner(false);
  if (routerState.enteredId !== "#login") change("#login");
  const detail = errorText(err).trim();
  alert(detail ? `${SIGN_IN_UNFINISHED_TEXT}\n${detail}` : SIGN_IN_UNFINISHED_TEXT, LOGIN_FAILED_TITLE, "OK");
}

/** Everything after the server accepted the user. Fails when a step the home screen needs fails. */
async function enter(
  user: User,
  userid: string,
  password: string,
  progress: { homeReloaded: boolean },
): Promise<void> {
  properties.user = user;
  log(`Login: User ${user.UserID} authenticated.`);
  await rememberCredentials(userid, password);

  // The user's club may not be the one the club data was loaded for. Event types are not per club.
  for (const cache of [_facilities, _facilityGroups, _distributionLists, _pros, _provider]) cache.reset();
  const provider = await getProvider();
  if (!provider) throw new Error("The club record was not found.");

  const memberRecord = user.IsMember ? getMember() : null;
  // The screens' own choices, while the server answers.
  setShown(byId("btn-login-cancel"), properties.providerID !== 0);
  fillStartTimes(provider);
  const occurrences = byId<HTMLSelectElement>("repeat-occurrences");
  if (occurrences && occurrences.options.length > 0) occurrences.selectedIndex = 0;

  if (memberRecord) {
    const member = await memberRecord;
    if (!member) throw new Error("The member record was not found.");
    properties.member = member;
    log(`Member name: ${member.FirstName} ${member.LastName}`);
    showPicture(pictureAddress(member.ProfilePicture, DEFAULT_AVATAR), true);
  } else {
    properties.member = null;
    showPicture(DEFAULT_AVATAR, false);
  }

  const loadAppHomePage = getStep("loadAppHomePage");
  if (loadAppHomePage) {
    progress.homeReloaded = true;
    if ((await loadAppHomePage()) === false) throw new Error("The club's home page could not be loaded.");
  }

  setAvailableOnly(byId<HTMLInputElement>("vantix-show-avail-only")?.value === "true");

  if (!properties.isVirtual && user.IsMember) await startPush();
  refreshBadges();
  if (user.IsMember) settleKeptPayments();
  // The club record decides, whatever the home content said.
  setAvailableOnly(provider.ShowScheduleButton === false);
  for (const select of document.querySelectorAll<HTMLSelectElement>(".sub-banner select")) {
    select.value = "default";
  }

  // The password has done its work: it stays in the protected store only, not in the page.
  emptySignInForm();
  log(`login complete for user ${user.UserID}. Going to home page...`);
  change("#home");
}

/** The member's picture on the banner's profile button and, for members, on the profile screen. */
function showPicture(src: string, profileToo: boolean): void {
  const banner = byId<HTMLImageElement>("banner-pic");
  if (banner) banner.src = src;
  const profile = byId<HTMLImageElement>("profile-pic");
  if (profile && profileToo) profile.src = src;
}

/** The court search's free-slots-only option: hidden and ticked, or shown and clear. */
function setAvailableOnly(hideAndTick: boolean): void {
  const option = byId<HTMLInputElement>("available-only");
  if (option) option.checked = hideAndTick;
  setShown(byId("available-only-div"), !hideAndTick);
}

async function startPush(): Promise<void> {
  const pushInit = await stepWhenLoaded("pushInit");
  if (!pushInit) return;
  try {
    const success = await pushInit();
    log("Push init complete. success: " + String(success));
  } catch (err) {
    logError("push registration failed: " + errorText(err));
  }
}

/** The member's payments kept unsettled on the device are settled now, not waited for. */
function settleKeptPayments(): void {
  void stepWhenLoaded("settlePayments")
    .then((settle) => settle?.())
    .catch((err: unknown) => logError(`payments not settled: ${errorText(err)}`));
}

/** Started, not waited for: each run sets the badges from its own answer. */
function refreshBadges(): void {
  const updateBadges = getStep("updateBadges");
  if (!updateBadges) return;
  try {
    void Promise.resolve(updateBadges()).catch((err: unknown) =>
      logError("badge refresh failed: " + errorText(err)),
    );
  } catch (err) {
    logError("badge refresh failed: " + errorText(err));
  }
}

// ---- start-time choices ----

/**
 * The day's opening and closing for the start-time choices: the earlier of the weekend and weekday
 * openings, the later of the two closings, on `day`. None when the club record gives no usable hours.
 */
export function startTimeWindow(
  provider: Pick<
    Provider,
    "WeekendStartBusiness" | "WeekendEndBusiness" | "WeekdayStartBusiness" | "WeekdayEndBusiness"
  >,
  day: Date = new Date(),
): { opening: Date; closing: Date } | null {
  const weekendStart = atTimeOfDay(day, provider.WeekendStartBusiness);
  const weekendEnd = atTimeOfDay(day, provider.WeekendEndBusiness);
  const weekdayStart = atTimeOfDay(day, provider.WeekdayStartBusiness);
  const weekdayEnd = atTimeOfDay(day, provider.WeekdayEndBusiness);
  const opening =
    weekendStart && (!weekdayStart || weekendStart < weekdayStart) ? weekendStart : weekdayStart;
  const closing = weekendEnd && (!weekdayEnd || weekendEnd > weekdayEnd) ? weekendEnd : weekdayEnd;
  if (!opening || !closing) return null;
  return { opening, closing };
}

function fillStartTimes(provider: Provider): void {
  const hours = startTimeWindow(provider);
  const lists = document.querySelectorAll<HTMLSelectElement>("select.start-time");
  if (!hours) {
    logError("the club record gives no business hours: start-time choices left empty");
    updateTimeSelection(lists, Number.NaN, Number.NaN);
    return;
  }
  updateTimeSelection(lists, hours.opening, hours.closing);
}

/**
 * Refills start-time choice lists: one option per half hour from `start` up to and including `end`, its
 * value the instant in milliseconds since the epoch, its label the time as "h:mm A". Invalid bounds, or
 * an end before the start, leave the lists empty.
 */
export function updateTimeSelection(
  lists: HTMLSelectElement | Iterable<HTMLSelectElement>,
  start: Date | number,
  end: Date | number,
): void {
  const first = new Date(start);
  const last = new Date(end);
  const times: Date[] = [];
  if (isValidDate(first) && isValidDate(last)) {
    for (let t = first; t <= last; t = addMinutes(t, START_TIME_STEP_MINUTES)) times.push(t);
  }
  const all = lists instanceof HTMLSelectElement ? [lists] : [...lists];
  for (const list of all) {
    list.replaceChildren(...times.map((t) => option(String(t.getTime()), formatDate(t, "h:mm A"))));
  }
}

// ---- sign-out and account deletion ----

/**
 * On a device, for a signed-in member: stops push messages on this device and removes its subscription
 * on the server. A device that cannot stop them does not keep the user signed in: the failure is logged
 * and the server's subscription is removed all the same.
 */
async function stopPushOnDevice(): Promise<void> {
  if (properties.isVirtual || !properties.user?.IsMember) return;
  const unregister = await stepWhenLoaded("pushUnregister");
  if (unregister) {
    try {
      await unregister();
    } catch (err) {
      logError("push messages could not be stopped on this device: " + errorText(err));
    }
  }
  try {
    await unSubscribe(); // reports its own failure
  } catch (err) {
    logError("push subscription could not be removed: " + errorText(err));
  }
}

/**
 * Empties what the screens show of the member who leaves, so that a shared phone keeps nothing of
 * them for the next person, in view or in the screen document. The screen document marks what holds
 * the member's data with `data-personal`: a form goes back to its first values, a field is emptied,
 * any other element loses its content (lists, chips, names). The picture, the names and the badges
 * are the shell's own; modules forget what they keep themselves.
 */
function clearMemberScreens(): void {
  for (const el of document.querySelectorAll<HTMLElement>("[data-personal]")) {
    if (el instanceof HTMLFormElement) el.reset();
    else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = el.defaultValue;
    else el.replaceChildren();
  }
  byId("banner-pic")?.removeAttribute("src");
  const profile = byId<HTMLImageElement>("profile-pic");
  if (profile) profile.src = DEFAULT_AVATAR;
  for (const name of document.querySelectorAll(".user-name")) name.textContent = "guest";
  clearBadges();
  runSignOutResets();
}

/** The sign-out on this device, once the server calls that need the credentials are done. */
async function signOutHere(): Promise<void> {
  platform().storage.removeItem("deviceToken");
  try {
    await forgetCredentials();
  } catch (err) {
    logError("saved credentials could not be removed: " + errorText(err));
  }
  properties.user = null;
  clearMemberScreens();
  log("user signed out");

  let reloaded = false;
  if (properties.providerID > 0) {
    try {
      reloaded = (await getStep("loadAppHomePage")?.()) === true;
    } catch (err) {
      logError("guest home content could not be loaded: " + errorText(err));
    }
  }
  // Without the guest's home (the stock build has none, or it could not be had) the member's home
  // content and menu go with the member.
  if (!reloaded) for (const id of ["home-page", "app-panel"]) byId(id)?.replaceChildren();
  if (properties.providerID === 0) change("#login");
  // A fresh guest home already shows the guest's view; otherwise the router sets the banner again.
  else if (!reloaded || routerState.enteredId !== "#home") change("#home");
}

function emptySignInForm(): void {
  for (const input of document.querySelectorAll<HTMLInputElement>("#login input")) input.value = "";
}

/** Signs out and shows the guest's first screen: `#home` in a branded build, `#login` in the stock build. */
export async function signOut(): Promise<void> {
  emptySignInForm();
  await stopPushOnDevice();
  await signOutHere();
}

/**
 * Asks first; on CONTINUE deletes the member on the server and signs out. The push subscription is
 * removed before the deletion, while the credentials still count; a deletion the server refuses is
 * reported by the operation and leaves the user signed in, with push registration started again.
 */
export async function deleteAccount(): Promise<void> {
  const answer = await confirm("To permanently remove your account tap CONTINUE.", "Delete Account", [
    "CONTINUE",
    "CANCEL",
  ]);
  if (answer !== 1) return;
  await stopPushOnDevice();
  try {
    await deleteMember();
  } catch (err) {
    logError("account deletion failed: " + errorText(err));
    // The member stays signed in, and keeps the push messages stopped above.
    if (!properties.isVirtual && properties.user?.IsMember) await startPush();
    return;
  }
  log("account deleted");
  emptySignInForm();
  await signOutHere();
}

registerStep("login", login);
registerStep("signOut", signOut);
registerStep("deleteAccount", deleteAccount);
