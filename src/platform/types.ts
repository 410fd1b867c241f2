/**
 * The device and host services the app uses, one small interface each. The native shell, the desktop
 * browser and the tests each supply a binding; modules reach it through `platform()`.
 */

/** `filesready`: the device's file service announces that it can be used. */
export type ShellEvent = "deviceready" | "filesready" | "backbutton" | "pause" | "resume";

export interface ShellEvents {
  on(event: ShellEvent, handler: () => void): void;
}

export interface DeviceInfo {
  /** False when no native shell reports a device (a desktop browser). */
  present: boolean;
  platform: string;
  model: string;
  manufacturer: string;
  version: string;
  uuid: string;
  isVirtual: boolean;
}

export interface Dialogs {
  alert(message: string, title: string | undefined, button: string, callback?: () => void): void;
  confirm(message: string, title: string | undefined, buttons: readonly string[]): Promise<number>;
}

/** The host's own blocking boxes, used without a device and by the uncaught-error handler. */
export interface HostDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

export interface SplashScreen {
  hide(): void;
}

export interface StatusBar {
  hide(): void;
}

/** Plain key-value storage of strings that outlives the run. */
export interface LocalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Storage for secrets (the remembered credentials). */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A file service failure carries the service's error code. */
export interface FileError {
  code: number;
}

export interface FileService {
  /** The service's named directories (logged at start-up), or none without a device. */
  directories(): Record<string, string> | undefined;
  /** The address of the app package's application directory. */
  applicationDirectory(): string;
  /** Resolves the directory `path`, opens `fileName` in it and reads it as text; fails with a `FileError`. */
  readText(path: string, fileName: string, options?: Record<string, unknown>): Promise<string>;
  /** Reads a local file (a picture the camera or cropper made) for upload. */
  readLocalFile(uri: string): Promise<Blob>;
  listDirectory(uri: string): Promise<string[]>;
  deleteFile(uri: string): Promise<void>;
}

export type AnswerForm = "json" | "text" | "declared";

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  body?: string | FormData;
  contentType?: string;
  accept: AnswerForm;
  /**
   * A file of the app that the screen document asks for at once (a preload hint): fetched the way the
   * document fetched it, so that the answer already on its way is the one used.
   */
  preloaded?: boolean;
}

/** What came back. `status` 0 means no answer reached the app at all. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  contentType: string;
  body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export type BrowserEvent = "loadstart" | "loadstop" | "loaderror" | "exit";

export interface BrowserWindow {
  /** `url` for load events (when it can be read), `message` for load errors. */
  on(event: BrowserEvent, handler: (e: { url?: string; message?: string }) => void): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: string, options: string): BrowserWindow;
}

export interface CameraOptions {
  source: "camera" | "library";
  quality?: number;
  saveToAlbum?: boolean;
  correctOrientation?: boolean;
}

export interface Camera {
  /** Takes or chooses a picture; completes with its local file address, or fails (also when the user gives up). */
  getPicture(options: CameraOptions): Promise<string>;
}

export interface ImageCropper {
  /** Crops the picture at `uri`; completes with the cropped picture's local file address, or fails. */
  crop(uri: string): Promise<string>;
}

export interface CalendarOptions {
  firstReminderMinutes?: number;
  secondReminderMinutes?: number;
}

export interface DeviceCalendar {
  createEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    options: CalendarOptions,
  ): Promise<void>;
  deleteEvent(title: string, location: string, notes: string, start: Date, end: Date): Promise<void>;
}

/**
 * A received push message. `additionalData` holds the sender's keys (`notificationID`,
 * `notificationTypeID`, `invitationID`, `content-available`) and the service's own flags: `coldstart`
 * (tapping the message started the app) and `foreground` (it arrived while the app was in front).
 */
export interface PushNotification {
  message?: string;
  title?: string;
  count?: string | number;
  additionalData: Record<string, unknown>;
}

export interface PushRegistration {
  on(event: "registration", handler: (e: { registrationId: string }) => void): void;
  on(event: "notification", handler: (e: PushNotification) => void): void;
  on(event: "error", handler: (e: { message: string }) => void): void;
  /** Tells the service that the app has finished with a background message (iOS). */
  finish(id?: string): void | Promise<void>;
  setBadge(count: number): Promise<void>;
  /** The app icon badge number as the device shows it, where the service can read it back. */
  getBadge?(): Promise<number>;
  unregister(): Promise<void>;
}

export interface PushService {
  /**
   * Starts the service and completes with its handle once it has started (on a phone: the plugin loaded,
   * its listeners bound, the permission given); fails when it cannot be started. Registration goes on
   * after that: the token comes as an event, a failure as an error event. What the service reports
   * before a handler is bound is kept for it. `options` on iOS: `{ alert: true, badge: true, sound: true }`
   * (what the user is asked to allow); elsewhere none.
   */
  init(options: Record<string, unknown>): Promise<PushRegistration>;
}

export interface StoreReview {
  isRatingSupported(): Promise<boolean>;
  requestRating(): Promise<void>;
  openStoreScreen(appId?: string): Promise<void>;
}

/** What the scanner reports about its camera view. */
export interface ScannerStatus {
  /** The camera may be used. */
  authorized: boolean;
  /** The user refused the camera. */
  denied: boolean;
  /** The camera view is on screen. */
  showing: boolean;
}

export interface QrScanner {
  /** Scans one code; completes with its text, or fails (no camera, refused, given up). */
  scan(): Promise<string>;
  /** Shows the camera view; a binding whose scanner has no view of its own leaves it out. */
  show?(): Promise<ScannerStatus>;
}

export interface SizeWatch {
  observe(elements: readonly Element[], onResize: () => void): () => void;
}

export interface Platform {
  name: "native" | "browser" | "test";
  /** Settles once the services are in place, when the binding puts them in place after the start. */
  ready?: Promise<void>;
  shell: ShellEvents;
  device: DeviceInfo;
  dialogs: Dialogs;
  hostDialogs: HostDialogs;
  splash: SplashScreen;
  statusBar: StatusBar;
  storage: LocalStorage;
  protectedStore: ProtectedStore;
  files: FileService;
  http: HttpClient;
  browser: InAppBrowser;
  camera: Camera;
  cropper: ImageCropper;
  calendar: DeviceCalendar;
  push: PushService;
  review: StoreReview;
  scanner: QrScanner;
  sizeWatch: SizeWatch;
}
