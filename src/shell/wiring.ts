import { errorText, log, logError } from "../data/log";
import type { UIState } from "../data/models/users";
import { alert } from "../data/notification";
import { properties } from "../data/session";
import { platform } from "../platform";
import { byId } from "./dom";
import { getStep, laterModulesPending, registerStep, stepWhenLoaded } from "./hooks";
import { change, goBack } from "./page";

import { guardTap } from "./tapGuard";
import { showBeacon, showSpinner } from "./utils";

/**
 * The static wiring of the screen document, run once when the document is ready (before the start-up
 * sequence): the fixed controls' taps, forms that never submit, Enter hopping to the next field, the
 * password show/hide toggle with its remembered choice, the member/non-member switch, tap feedback, the
 * phone-layout mark and the chip-list watch. It also keeps the small
 * store of named screen choices.
 */

/** Operations of later screens that a tap hands over to, through the registry. */
export type TapStep =
  | "onSearch"
  | "onDateBack"
  | "onDateForward"
  | "listChoices"
  | "checkAvailability"
  | "addCircle"
  | "takePhoto"
  | "getPicture"
  | "saveProfile"
  | "onChangePassword";

export interface Binding {
  /** The controls, found once when the document is ready (server content inserted later is not bound). */
  controls: string;
  /** Default: a tap ("click"). */
  on?: "click" | "change" | "touchend";
  /** A later module's operation: the tap calls it once it is registered, and does nothing before. */
  step?: TapStep;
  run?: (control: HTMLElement, event: Event) => unknown;
  /** The operation writes on the server: the control stays disabled until it settles, so one tap runs it once. */
  once?: boolean;
  /** With `once`: a success moves to another screen; the control stays disabled until it has. */
  leaves?: boolean;
  /** With `once`: controls of one lock never run their works at the same time. */
  lock?: string;
}

export const PASSWORD_STATE = "show-hide-password";
export const PHONE_LAYOUT_MAX_WIDTH = 599;

export const BINDINGS: readonly Binding[] = [
  { controls: "#btn-login", once: true, leaves: true, run: () => signInWithForm() },
  { controls: ".goback-btn", run: () => goBack() },
  { controls: ".btn-go-back", run: () => goBack() },
  { controls: "#banner-date", run: () => goBack() },
  { controls: "#hamburger", run: () => getStep("togglePanel")?.("#app-panel") },
  { controls: "#profile-btn", run: () => getStep("togglePanel")?.("#account-panel") },
  { controls: ".banner-badge", run: () => change("#alerts") },
  // On touch end, so that the password field keeps the keyboard; a mouse click in a desktop browser
  // works too (a handled touch end leaves no click behind).
  { controls: ".show-hide-password", on: "touchend", run: (toggle, e) => togglePassword(toggle, e) },
  { controls: ".show-hide-password", on: "click", run: (toggle, e) => togglePassword(toggle, e) },
];

/** What one event on a bound control does. */
function act(binding: Binding, control: HTMLElement, event: Event): void {
  const run = binding.run;
  const step = binding.step;
  if (step && !getStep(step) && laterModulesPending()) {
    // The control's screen came before its module: the tap waits for it (the control held, the spinner
    // up, so a second tap adds nothing) and runs once it has loaded. A load that fails drops the tap:
    // the next tap tries again.
    void guardTap(control, async () => {
      const loaded = await stepWhenLoaded(step);
      if (!loaded) log(`${binding.controls}: ${step} is not available`);
      return loaded;
    }).then((loaded) => loaded && act(binding, control, event));
    return;
  }
  const work = step ? getStep(step) : run ? () => run(control, event) : undefined;
  if (!work) {
    log(`${binding.controls}: ${step} is not available`);
    return;
  }
  if (binding.once) {
    const options = {
      holdUntilScreenChange: (result: unknown) => !!binding.leaves && result !== false,
      lock: binding.lock,
    };
    guardTap(control, work, options).catch((err: unknown) =>
      logError(`${binding.controls} failed: ${errorText(err)}`),
    );
    return;
  }
  const result = work(); // a throw reaches the uncaught-error handler
  if (result instanceof Promise) {
    result.catch((err: unknown) => logError(`${binding.controls} failed: ${errorText(err)}`));
  }
}

/** Binds the table's controls once; returns how many controls were bound. */
export function bindControls(bindings: readonly Binding[] = BINDINGS): number {
  let count = 0;
  for (const binding of bindings) {
    for (const control of document.querySelectorAll<HTMLElement>(binding.controls)) {
      control.addEventListener(binding.on ?? "click", (event) => act(binding, control, event));
      count++;
    }
  }
  return count;
}

/** The title of every sign-in failure's message. */
export const LOGIN_FAILED_TITLE = "Login Failed";
const APP_NOT_LOADED_TEXT =
  "The app could not be loaded. Please check the connection and open the app again.";

async function signInWithForm(): Promise<boolean> {
  const userid = byId<HTMLInputElement>("userid")?.value ?? "";
  const password = byId<HTMLInputElement>("password")?.value ?? "";
  log("login attempt for user " + userid);
  // The sign-in comes with the modules loaded after the first screen.
  const login = await stepWhenLoaded("login");
  if (!login) {
    showSpinner(false);
    alert(APP_NOT_LOADED_TEXT, LOGIN_FAILED_TITLE, "OK");
  }
  const signedIn = login ? await login(userid, password) : false;
  log(signedIn ? `login succeeded for user ${userid}` : `login failed for user ${userid}`);
  return signedIn;
}

// ---- password show / hide ----

function setMasked(field: Element | null, masked: boolean): void {
  if (field instanceof HTMLInputElement) field.type = masked ? "password" : "text";
}

/**
 * The toggle beside a password field. Its text names what the user asks for; that choice is remembered
 * for every password field at the next launch (only the choice, never a password).
 */
export function togglePassword(toggle: HTMLElement, event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
  const field = toggle.previousElementSibling;
  const asked = (toggle.textContent ?? "").trim();
  setUIState(PASSWORD_STATE, asked);
  if (asked === "HIDE") {
    setMasked(field, true);
    setToggleText(toggle, "SHOW");
  } else {
    setMasked(field, false);
    setToggleText(toggle, "HIDE");
  }
  setTimeout(() => {
    if (!(field instanceof HTMLInputElement)) return;
    field.focus();
    field.select();
    log("password field focused and selected");
  }, 10);
}

/** Every password field and toggle as the remembered choice says ("HIDE" when none). */
export function restorePasswordState(): void {
  const masked = getUIState(PASSWORD_STATE, "HIDE") === "HIDE";
  for (const field of document.querySelectorAll("input.password")) setMasked(field, masked);
  for (const toggle of document.querySelectorAll(".show-hide-password")) {
    setToggleText(toggle, masked ? "SHOW" : "HIDE");
  }
}

/** The toggle reads "SHOW" or "HIDE"; its name says what it shows or hides. */
function setToggleText(toggle: Element, text: "SHOW" | "HIDE"): void {
  toggle.textContent = text;
  toggle.setAttribute("aria-label", text === "SHOW" ? "Show password" : "Hide password");
}

// ---- Enter hops to the next field ----

const HOP_FROM =
  'input:not([type]), input[type="text"], input[type="password"], input[type="number"], input[type="email"], input[type="tel"], select';

function visible(el: Element): boolean {
  if (el instanceof HTMLInputElement && el.type === "hidden") return false;
  for (let at: Element | null = el; at; at = at.parentElement) {
    if ((at as HTMLElement).hidden) return false;
    const style = getComputedStyle(at);
    if (style.display === "none" || style.visibility === "hidden") return false;
  }
  return true;
}

function usable(el: Element): boolean {
  // The password's show/hide toggle belongs to its field: Enter in the password goes on to LOGIN.
  if (el.matches(":disabled") || el.classList.contains("show-hide-password")) return false;
  if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.readOnly) return false;
  return visible(el);
}

/** The field after `field` in its form: visible, enabled and not read-only; none when it is the last. */
export function nextField(field: HTMLElement): HTMLElement | null {
  const form = field.closest("form");
  if (!form) return null;
  const fields = [...form.querySelectorAll<HTMLElement>("input, select, textarea, button")].filter(
    (el) => el === field || usable(el),
  );
  const at = fields.indexOf(field);
  return at >= 0 && at < fields.length - 1 ? fields[at + 1] : null;
}

function onFieldKeyUp(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.keyCode !== 13) return;
  const field = event.target;
  if (!(field instanceof HTMLElement) || !field.matches(HOP_FROM)) return;
  event.preventDefault();
  const next = nextField(field);
  if (next) {
    next.focus();
  } else if (!properties.isVirtual) {
    log("next input field couldn't be found. hiding keyboard...");
    hideKeyboard(field);
  }
}

/** Takes the soft keyboard away from an input; returns at once. */
export function hideKeyboard(element: HTMLElement): void {
  const field = element as HTMLInputElement;
  const wasReadOnly = field.hasAttribute("readonly");
  const wasDisabled = field.hasAttribute("disabled");
  field.setAttribute("readonly", "readonly");
  field.setAttribute("disabled", "disabled");
  setTimeout(() => {
    if (!wasReadOnly) field.removeAttribute("readonly");
    if (!wasDisabled) field.removeAttribute("disabled");
    field.blur();
  }, 100);
}

// ---- named screen choices ----

const UI_STATES = "UIStates";

/** The stored value for `name`, or `defaultValue`. An unreadable store is removed. */
export function getUIState(name: string, defaultValue?: string): string | undefined {
  const storage = platform().storage;
  const text = storage.getItem(UI_STATES);
  if (!text) return defaultValue;
  let list: unknown;
  try {
    list = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error("not a list");
  } catch {
    logError("Unable to parse JSON string with UI States. Removing from local storage");
    storage.removeItem(UI_STATES);
    return defaultValue;
  }
  const entry = (list as Partial<UIState>[]).find((e) => e && typeof e === "object" && e.Name === name);
  return entry ? String(entry.Value) : defaultValue;
}

/** Stores `newValue` under `name`, replacing an earlier entry of that name or adding one at the end. */
export function setUIState(name: string, newValue: string): void {
  const storage = platform().storage;
  const text = storage.getItem(UI_STATES);
  let list: Partial<UIState>[] = [];
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      // An unreadable store is started afresh.
    }
  }
  const entry: UIState = { Name: name, Value: newValue };
  const at = list.findIndex((e) => e?.Name === name);
  if (at < 0) list.push(entry);
  else list = list.map((e, i) => (i === at ? entry : e)).filter((e, i) => i === at || e?.Name !== name);
  storage.setItem(UI_STATES, JSON.stringify(list));
}

// ---- the wiring ----

/** The screen documents wired: each is wired once (its root is the pages' container, else the body). */
const wired = new WeakSet<Element>();
/** The document-wide listeners go on once per document: they act on whatever the document holds. */
const listening = new WeakSet<Document>();

/** The bindings of later screens' controls, with what else their screens need wired. */
export interface Wiring {
  bindings: readonly Binding[];
  setUp?(): void;
}

const laterWirings: Wiring[] = [];

function screenRoot(): Element {
  return byId("pages") ?? document.body;
}

/**
 * Adds the wiring of later screens, whose module comes after the first screen (before any of those
 * screens can be entered): it applies to the screen document wired already, and to any wired later.
 */
export function addWiring(wiring: Wiring): void {
  laterWirings.push(wiring);
  if (wired.has(screenRoot())) applyWiring(wiring);
}

function applyWiring(wiring: Wiring): void {
  bindControls(wiring.bindings);
  wiring.setUp?.();
}

/** Runs once, when the screen document is ready. */
export function wireScreens(): void {
  const root = screenRoot();
  if (wired.has(root)) return;
  wired.add(root);
  bindControls();
  if (!listening.has(document)) {
    listening.add(document);
    // Tap feedback on every touchable element, also ones added later.
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target instanceof Element ? event.target.closest(".touchable") : null;
        if (target) showBeacon(target);
      },
      { capture: true },
    );
    document.addEventListener("submit", (event) => {
      event.preventDefault();
      log("submit event on form ignored.");
    });
    document.addEventListener("keyup", onFieldKeyUp);
  }

  log("document ready");
  document.body.classList.toggle("mobi", window.innerWidth <= PHONE_LAYOUT_MAX_WIDTH);

  restorePasswordState();
  // The later screens' controls (src/shell/screenWiring.ts), when their module is in already.
  for (const wiring of laterWirings) applyWiring(wiring);
}

registerStep("wireScreens", wireScreens);
