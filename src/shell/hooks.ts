import { errorText, logError } from "../data/log";

/**
 * Operations of later modules that the shell calls: the start-up's sign-in and home content, the
 * router's screen set-ups, the static wiring and the window-message listener.
 *
 * The shell never imports those modules (they import the shell). Each one attaches its operation here
 * when it loads, e.g. `registerStep("showSchedule", showSchedule)`. The entry loads what the first screen
 * needs at once and the rest (each subsystem's screens) later, as modules loaded later (below): a caller
 * that may run before they have loaded waits for them with `stepWhenLoaded`. Until an operation is
 * attached the call has no target: the caller skips it and goes on, and nothing pretends it ran.
 */

import type { Event as ClubEvent } from "../data/models/events";
import type { PaymentInfo } from "../data/models/pql";
import type { Reservation } from "../data/models/reservations";

type Maybe<T = unknown> = T | Promise<T>;

/** The event type fields the events screen's choice list reads. */
export interface EventTypeChoice {
  EventTypeID: number;
  Title: string;
}

export interface LaterSteps {
  // ---- start-up, sign-in, home content, badges ----
  /**
   * Shows the home content for the session's club. Fails, or completes with false, when it could not be
   * had. `answered` runs once its server calls have answered, before the rules are applied.
   */
  loadAppHomePage(answered?: () => void): Promise<boolean>;
  /** Signs in; routes to `#home` or `#login` itself; completes with false when refused; never fails. */
  login(userid: string, password: string): Promise<boolean>;
  updateBadges(): Maybe<void>;
  updateAppIconBadge(): Maybe<unknown>;
  /** The native shell's back button, pause and resume (each at the moment given). */
  onBackButton(): void;
  onPause(pausedAt?: Date): void;
  onResume(resumedAt?: Date): Promise<void>;
  /** The static screen wiring, run once when the document is ready. */
  wireScreens(): void;
  /** The listener for messages posted to the app's window by framed server content. */
  receiveMessage(event: MessageEvent): void;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  /** Opens a side panel (`#app-panel` or `#account-panel`) until the next tap. */
  showPanel(panelID: string): Maybe<void>;
  /** Binds the panel rule on every div of both side panels (after each home content load). */
  bindPanelItems(): void;
  /** The menu button: opens its panel, or closes it when it is open. */
  togglePanel(panelID: string): Maybe<void>;
  /** Fills and shows the device information popup. */
  showDeviceInfo(): Maybe<void>;
  /** Opens the club's registration page in the in-app browser. */
  showRegistrationWindow(): Maybe<void>;
  /** Opens this app's page of the platform's app store. */
  goToStore(): Maybe<void>;
  /** Asks for the app rating prompt, or the store's review page. */
  launchAppReview(): Maybe<void>;
  // The device calendar's entries (on a phone; a browser has no calendar), times "YYYY/MM/DD HH:mm:ss".
  /** A member's booking changed its times: its entry moves, for a member who keeps them. */
  moveReservationEntry(
    before: { start: string; end: string },
    after: { start: string; end: string; notes: string },
  ): Promise<void>;
  /** A member's booking was confirmed: its entry, for a member who keeps them. */
  addReservationEntry(booked: Reservation, notes: string): Promise<void>;
  /** A booking was deleted: its entry goes. */
  removeReservationEntry(reservation: Reservation): Promise<void>;
  /** The entries of the events enrolled in, for a member who keeps them. */
  addEventEntries(events: readonly ClubEvent[]): void;
  /** Starts push registration on a device for the signed-in member; completes with its success. */
  pushInit(): Promise<unknown>;
  /** Stops push messages on this device; fails when they could not be stopped. */
  pushUnregister(): Promise<unknown>;

  // ---- operations of later screens that the static wiring binds ----
  onSearch(): Maybe;
  onDateBack(): Maybe;
  onDateForward(): Maybe;
  listChoices(): Maybe;
  checkAvailability(): Maybe;
  addCircle(): Maybe;
  takePhoto(): Maybe;
  getPicture(): Maybe;
  saveProfile(): Maybe;
  onChangePassword(): Maybe;
  /** Watches a member chip list for changes. */
  observeChipList(list: HTMLElement): Maybe;

  // ---- reference data the router reads (the one-hour caches) ----
  getPros(): Promise<unknown>;
  getEventTypes(): Promise<readonly EventTypeChoice[]>;

  // ---- screen set-ups the router starts when a route is entered ----
  showUpgrade(): Maybe;
  showProfile(): Maybe;
  /** The log text shown on `#log-file`. */
  readLogFile(): Maybe<string>;
  loadMemberLookup(input: HTMLElement): Maybe;
  /** Makes a swipeable tab strip of the container named by the selector. */
  TabScroll(container: string): unknown;
  resetFacility(): Maybe;
  listFacilities(list: HTMLElement, idPrefix: string): Maybe;
  showSchedule(): Maybe;
  onRepeatResTypeChanged(): Maybe;
  onConfirmBlock(): Maybe;
  onSelectNewMember(memberBlock: HTMLElement, memberId: number, clear: boolean): Maybe;
  showMyReservations(): Maybe;
  showProCalendar(): Maybe;
  managePaymentOptions(): Maybe;
  showEvents(): Maybe;
  showEventDetail(eventId: number): Maybe;
  showEventEnrollment(eventId: number): Maybe;
  /** `args`: the route split at "/", page id first. */
  showInvitations(args: string[]): Maybe;
  showCircles(): Maybe;
  showContacts(): Maybe;
  showDirectory(): Maybe;
  showNotifications(): Maybe;
  showPushPage(args: string[]): Maybe;
  showCheckIn(): Maybe;

  // ---- booking, payments and invitations calling one another across modules ----
  /** Shows the confirmation of `BookingState.currentReservation`; completes with whether it was confirmed. */
  confirmRes(payInfo: PaymentInfo): Promise<boolean>;
  /** Settles the signed-in member's payments kept unsettled on the device, on the app's own. */
  settlePayments(): Promise<void>;
  /** Deletes `BookingState.currentReservation` and its device calendar entry; fails when refused. */
  deleteReservation(): Promise<void>;
  /** Opens the reservation form for one of the user's reservations. */
  onMyResSelected(reservationID: number): Maybe;
  /** Fills the invite screen (already routed to) for a reservation; it goes back `returnBack` screens when sent. */
  inviteToReservation(reservation: Reservation, returnBack: number): Maybe;
  /** Fills the invite screen for an event; completes once DONE has been handled, never after CANCEL. */
  inviteToEvent(event: ClubEvent): Promise<unknown>;
}

export type StepName = keyof LaterSteps;

const steps: Partial<LaterSteps> = {};

/** Attaches a later module's operation; a second registration of the same name replaces the first. */
export function registerStep<K extends StepName>(name: K, step: LaterSteps[K]): void {
  steps[name] = step;
}

/** The attached operation, or none while its module is not built. */
export function getStep<K extends StepName>(name: K): LaterSteps[K] | undefined {
  return steps[name];
}

/** Detaches every operation (tests). */
export function clearSteps(): void {
  for (const name of Object.keys(steps) as StepName[]) delete steps[name];
}

// ---- what modules keep of the signed-in member ----

const signOutResets: (() => void)[] = [];

/**
 * A module's own way to forget what it keeps of the signed-in member (answers typed, choices made);
 * run when the member signs out or deletes the account.
 */
export function registerSignOutReset(reset: () => void): void {
  signOutResets.push(reset);
}

/** Runs every module's sign-out reset; one that fails is logged and the others still run. */
export function runSignOutResets(): void {
  for (const reset of signOutResets) {
    try {
      reset();
    } catch (err) {
      logError(`sign-out reset failed: ${errorText(err)}`);
    }
  }
}

// ---- modules loaded later ----

interface LaterModules {
  load: () => Promise<unknown>;
  /** Set while a load runs or once it has succeeded; a failed load is tried again on the next need. */
  promise: Promise<void> | null;
  loaded: boolean;
}

const later: LaterModules[] = [];
let allLoaded: (() => void) | null = null;
let whenAllLoaded: Promise<void> | null = null;

/**
 * A group of modules the entry loads later (a subsystem's chunk). It is fetched when a screen or a step
 * first needs it, or once the first screen is up, whichever comes first.
 */
export function registerLaterModules(load: () => Promise<unknown>): void {
  later.push({ load, promise: null, loaded: false });
}

/** True while a group of later modules has not loaded yet. */
export function laterModulesPending(): boolean {
  return later.some((group) => !group.loaded);
}

/** Loads every group of later modules not loaded yet; completes when each has loaded or failed. */
export function loadLaterModules(): Promise<void> {
  return Promise.all(later.map(loadGroup)).then(() => undefined);
}

function loadGroup(group: LaterModules): Promise<void> {
  if (group.loaded) return Promise.resolve();
  group.promise ??= group.load().then(
    () => {
      group.loaded = true;
      if (!laterModulesPending()) allLoaded?.();
    },
    (err: unknown) => {
      group.promise = null;
      logError(`modules not loaded: ${errorText(err)}`);
    },
  );
  return group.promise;
}

/** Completes once every group of later modules has loaded, without starting their load. */
export function laterModulesLoaded(): Promise<void> {
  if (!laterModulesPending()) return Promise.resolve();
  whenAllLoaded ??= new Promise((resolve) => {
    allLoaded = resolve;
  });
  return whenAllLoaded;
}

/**
 * The attached operation; while modules loaded later are still to come, it loads them first, group by
 * group in their order, until one has attached it.
 */
export async function stepWhenLoaded<K extends StepName>(name: K): Promise<LaterSteps[K] | undefined> {
  for (const group of later) {
    if (steps[name]) break;
    if (!group.loaded) await loadGroup(group);
  }
  return steps[name];
}

/**
 * Runs a later module's operation, loading its modules first when they have not come yet; completes when
 * it has. A failure is logged, not passed on: the caller is a tap that has nothing to add.
 */
export async function runStep<K extends StepName>(
  name: K,
  ...args: Parameters<LaterSteps[K]>
): Promise<void> {
  try {
    const step = (await stepWhenLoaded(name)) as ((...a: Parameters<LaterSteps[K]>) => unknown) | undefined;
    await step?.(...args);
  } catch (err) {
    logError(`${name} failed: ${errorText(err)}`);
  }
}

/** Starts loading the later modules once the browser is idle (the first screen is up). */
export function loadLaterModulesWhenIdle(): void {
  if (!laterModulesPending()) return;
  const start = () => void loadLaterModules();
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 50);
}
