import { getProvider } from "../data/caches";
import { currentCredentials, hasCredentials, loadCredentials } from "../data/credentials";
import { formatDate } from "../data/dates";
import { errorText, log, logError, logWarning } from "../data/log";
import { type Config, DeviceType, properties } from "../data/session";
import { platform } from "../platform";
import { getConfig } from "./config";
import { byId, setText } from "./dom";
import { getStep, runStep, stepWhenLoaded } from "./hooks";
import { change, routerState } from "./page";
import { guardTap } from "./tapGuard";
import { showSpinner, sleep } from "./utils";

/**
 * The start-up sequence: from the loaded screen document to the first screen. It waits for the native
 * shell's device-ready event (or five seconds), sets the device type, reads the build configuration,
 * checks the build against the club's minimum version, loads the home content, signs the remembered
 * user in or shows the guest's first screen, and last wires the back button, pause and resume.
 */

const DEVICE_READY_WAIT_MS = 5000;
/** How much longer the timer waits for device services still binding before it goes on without them. */
const SERVICES_GRACE_MS = 10_000;

interface StartupState {
  /** Set when the sequence starts; it runs at most once. */
  deviceReady: boolean;
  /** The device events are wired once, at the end of the first sequence that gets there. */
  eventsWired: boolean;
}

/** One start-up per run of the app, that is per platform binding (chosen once, at start). */
const runs = new WeakMap<object, StartupState>();

function run(): StartupState {
  const binding = platform();
  let state = runs.get(binding);
  if (!state) {
    state = { deviceReady: false, eventsWired: false };
    runs.set(binding, state);
  }
  return state;
}

/** The entry: waits for device-ready, and starts the sequence itself when it has not come in 5 s. */
export function initialize(): void {
  log("app initializing...");
  platform().shell.on("deviceready", () => void onDeviceReady());
  setTimeout(() => {
    if (!run().deviceReady) {
      logWarning("DeviceReady was not fired by VS... doing it for him now.");
      // A phone whose device services are still binding: the sequence waits for them, so that it knows
      // the device (its type, its id, its splash screen), but not for ever: a plugin that never answers
      // must not keep the app behind its splash screen.
      void Promise.race([platform().ready, sleep(SERVICES_GRACE_MS)]).then(() => onDeviceReady());
    } else {
      log("DeviceReady already called by Visual Studio. All done here.");
    }
  }, DEVICE_READY_WAIT_MS);
}

/**
 * A remembered sign-in starts as soon as the guest's home is in: its code is asked for at the start,
 * beside the club record, so that no round trip of the app's own stands between the home content and the
 * sign-in.
 */
async function fetchSignInEarly(): Promise<void> {
  try {
    await platform().ready; // the protected store is the device's once its plugins are bound
    await loadCredentials();
    if (hasCredentials()) await stepWhenLoaded("login");
  } catch (err) {
    logError(`sign-in code not fetched ahead: ${errorText(err)}`);
  }
}

/** The device type from the device-information service. */
export function deviceTypeOf(device: ReturnType<typeof platform>["device"] | undefined): DeviceType {
  if (!device?.present) {
    logWarning("WARNING: running in debug without simulator");
    return DeviceType.Virtual;
  }
  if (device.isVirtual || !device.platform) return DeviceType.Virtual;
  return device.platform === "Android" ? DeviceType.Android : DeviceType.iOS;
}

/** The other platform's elements leave the screen document (once; later server content is not filtered). */
function removeOtherPlatformElements(): void {
  const other = properties.isIOS ? ".android-only" : ".ios-only";
  for (const el of document.querySelectorAll(other)) el.remove();
  if (properties.isIOS) platform().statusBar.hide();
}

/**
 * The first screen (or the failure screen) is up: the splash goes, and the spinner the page opened with.
 * The native shell has a splash screen on an emulator too, which counts as no device.
 */
function hideSplash(): void {
  if (!properties.isVirtual || platform().name === "native") platform().splash.hide();
  showSpinner(false);
}

/** The start-up sequence; the shell's device-ready event and the fallback timer both call it. */
export async function onDeviceReady(): Promise<void> {
  if (run().deviceReady) return;
  run().deviceReady = true;
  log(JSON.stringify(platform().files.directories() ?? {}));
  properties.deviceType = deviceTypeOf(platform().device);
  removeOtherPlatformElements();
  await runSequence();
}

/** Why the start-up cannot go on, in words for the user. */
class StartupFailure extends Error {
  readonly detail: string;

  constructor(message: string, cause: unknown) {
    super(message);
    this.name = "StartupFailure";
    this.detail = cause instanceof Error ? cause.message.trim() : "";
  }
}

async function readConfiguration(): Promise<Config> {
  try {
    const config = await getConfig();
    if (config === null || typeof config !== "object") throw new Error("config.json holds no object");
    return config;
  } catch (err) {
    throw new StartupFailure("The app's configuration (config.json) could not be read.", err);
  }
}

/**
 * From the configuration on. Every step that the sequence must wait for either completes or ends the
 * run on the failure screen, whose Retry runs this again: it never goes past a missing version decision
 * and never stays on a blank splash.
 */
async function runSequence(): Promise<void> {
  let signingIn: Promise<boolean> | null = null;
  try {
    properties.config = await readConfiguration();
    document.title = properties.config.displayname ?? document.title;
    for (const el of document.querySelectorAll(".app-name")) el.textContent = document.title;

    let mayRun: boolean;
    try {
      const checked = checkAppVersion();
      // Once the club record's request is out: asking for the code costs the main thread a moment.
      void fetchSignInEarly();
      mayRun = await checked;
    } catch (err) {
      throw new StartupFailure("This version of the app could not be checked with the club's server.", err);
    }
    if (!mayRun) {
      hideSplash();
      log("Going to upgrade page...");
      change("#upgrade");
      return;
    }

    const loadAppHomePage = getStep("loadAppHomePage");
    if (loadAppHomePage) {
      let loaded: boolean;
      try {
        loaded = await loadAppHomePage(() => {
          signingIn = startRememberedSignIn();
        });
      } catch (err) {
        throw new StartupFailure("The club's home page could not be loaded.", err);
      }
      if (loaded === false) throw new StartupFailure("The club's home page could not be loaded.", null);
    }
  } catch (err) {
    showStartupFailure(err);
    return;
  }

  await enterFirstScreen(signingIn);
  handleDeviceEvents();
}

/**
 * The remembered user's sign-in, started as soon as the guest's home has had its answers: its first
 * request is on its way while the guest's home is finished in the page (its site page, menu and rules).
 * None while the credentials or the sign-in's code are still to come (the first screen's step then
 * waits for them).
 */
function startRememberedSignIn(): Promise<boolean> | null {
  const login = getStep("login");
  return login && hasCredentials() ? signInWith(login) : null;
}

function signInWith(login: (userid: string, password: string) => Promise<boolean>): Promise<boolean> {
  const { userid, password } = currentCredentials();
  log("logging in user with saved credentials for " + userid);
  return login(userid, password);
}

async function enterFirstScreen(started: Promise<boolean> | null): Promise<void> {
  let signingIn = started;
  if (!signingIn) {
    try {
      await loadCredentials();
    } catch (err) {
      logError(`saved credentials could not be read: ${errorText(err)}`);
    }
    const remembered = hasCredentials();
    // A guest's first screen needs no sign-in: its module is fetched only for a remembered user.
    const login = remembered ? await stepWhenLoaded("login") : undefined;
    if (!remembered || !login) {
      log(remembered ? "sign-in is not available: starting as a guest" : "user credentials not found...");
      hideSplash();
      properties.user = null;
      change(properties.providerID === 0 ? "#login" : "#home");
      const storage = platform().storage;
      if (storage.getItem("firstTime") === null)
        storage.setItem("firstTime", formatDate(new Date(), "MM/DD/YYYY"));
      return;
    }
    signingIn = signInWith(login);
  }
  try {
    if (!(await signingIn)) logError("login failed!");
  } catch (err) {
    logError(`login error: ${errorText(err)}`);
    // The sign-in broke before it routed: the sign-in screen, rather than none at all.
    if (routerState.enteredId === undefined) change("#login");
  }
  hideSplash();
}

/** The plain failure screen: what went wrong and a Retry that runs the sequence again. */
function showStartupFailure(err: unknown): void {
  const failure = err instanceof StartupFailure ? err : new StartupFailure("The app could not start.", err);
  logError(`start-up stopped: ${failure.message} ${failure.detail}`);
  hideSplash();
  setText("startup-failure-text", failure.message);
  setText("startup-failure-detail", failure.detail);
  const retry = byId<HTMLButtonElement>("btn-startup-retry");
  if (retry) retry.onclick = () => void guardTap(retry, runSequence);
  change("#startup-failure", true);
}

/** True when this build may run; false when the club demands a newer one. Fails when the club record cannot be had. */
export async function checkAppVersion(): Promise<boolean> {
  const provider = await getProvider();
  const minimum = provider.MinAppVersion;
  if (minimum === undefined || minimum === null) return true;
  const version = properties.config?.version ?? "";
  log("Minimum application version is " + minimum + ". Current version is " + version);
  if (versionCompare(version, String(minimum)) === -1) {
    log("current version is expired - forcing upgrade");
    return false;
  }
  log("current version is not expired. Continue with logon.");
  return true;
}

/**
 * 1 when `a` is the newer version, -1 when it is older, 0 when they count as equal. Components are
 * compared by their leading digits; a component without digits compares as equal; with all shared
 * components equal, more components is newer.
 */
export function versionCompare(a: string, b: string): number {
  if (a === b) return 0;
  const as = a.split(".");
  const bs = b.split(".");
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const x = Number.parseInt(as[i], 10);
    const y = Number.parseInt(bs[i], 10);
    // NaN is neither greater nor smaller than anything.
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (as.length > bs.length) return 1;
  if (as.length < bs.length) return -1;
  return 0;
}

/**
 * Wires the back button, pause and resume of the native shell (once). What they do comes with the
 * native shell's later modules (src/shell/deviceEvents.ts); the moments of a pause and a resume are taken
 * when they happen.
 */
export function handleDeviceEvents(): void {
  if (run().eventsWired) return;
  run().eventsWired = true;
  const shell = platform().shell;
  shell.on("backbutton", () => void runStep("onBackButton"));
  shell.on("pause", () => void runStep("onPause", new Date()));
  shell.on("resume", () => void runStep("onResume", new Date()));
}
