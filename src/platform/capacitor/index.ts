import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import type { CapacitorBarcodeScannerPlugin } from "@capacitor/barcode-scanner";
import { registerPlugin } from "@capacitor/core";
import { Device, type DeviceId, type DeviceInfo as EngineDeviceInfo } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import { logError } from "../../data/log";
import type { EarlyHandlers } from "../native";
import type { DeviceInfo, Dialogs, Platform, ProtectedStore, StoreReview } from "../types";
import { capacitorBrowser } from "./browserWindow";
import { deviceCalendar } from "./calendar";
import { errorText } from "./errors";
import { capacitorFiles, fileDirectories } from "./files";
import { capacitorCamera, squareCropper } from "./pictures";
import { capacitorPush, type Lifecycle } from "./push";
import { type ShellEventHub, shellEventHub } from "./shellEvents";

/**
 * The services of the native binding, each on one plugin of the engine. The plugins that start-up needs
 * come with this module; the others (in-app browser, camera, calendar, push, review, scanner) are
 * loaded on their first use.
 */

const PLATFORM_NAMES: Record<string, string> = { android: "Android", ios: "iOS" };

function deviceInfo(info: EngineDeviceInfo, id: DeviceId): DeviceInfo {
  return {
    present: true,
    platform: PLATFORM_NAMES[info.platform] ?? info.platform,
    model: info.model,
    manufacturer: info.manufacturer,
    version: info.osVersion,
    uuid: id.identifier,
    isVirtual: info.isVirtual,
  };
}

/**
 * Pause and resume are followed from the start (push needs to know whether the app has been in the
 * background). The back button is taken from the engine only once the app listens for it: until then it
 * keeps its default, which leaves the app.
 */
function followLifecycle(shell: ShellEventHub): Lifecycle {
  const lifecycle: Lifecycle = { foreground: true, backgrounded: false };
  void App.addListener("pause", () => {
    lifecycle.foreground = false;
    lifecycle.backgrounded = true;
    shell.emit("pause");
  });
  void App.addListener("resume", () => {
    lifecycle.foreground = true;
    shell.emit("resume");
  });
  shell.watch((event) => {
    if (event === "backbutton") void App.addListener("backButton", () => shell.emit("backbutton"));
  });
  return lifecycle;
}

/** The dialog plugin shows an action and a refusal: the first caption is the action, the second the refusal. */
const dialogs: Dialogs = {
  alert(message, title, button, callback) {
    Dialog.alert({ message, title: title || undefined, buttonTitle: button }).then(
      () => callback?.(),
      (err: unknown) => logError(`The alert could not be shown: ${errorText(err)}`),
    );
  },
  async confirm(message, title, buttons) {
    try {
      const { value } = await Dialog.confirm({
        message,
        title: title || undefined,
        okButtonTitle: buttons[0],
        cancelButtonTitle: buttons[1],
      });
      return value ? 1 : 2;
    } catch (err) {
      logError(`The question could not be shown: ${errorText(err)}`);
      return 2;
    }
  },
};

/**
 * The platform's keychain (iOS) or keystore-encrypted storage (Android). On iOS the entries stay on
 * this phone: they never move to another one through a backup.
 */
const protectedStore: ProtectedStore = {
  get: (key) => SecureStorage.getItem(key),
  async set(key, value) {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await SecureStorage.setItem(key, value);
  },
  remove: (key) => SecureStorage.removeItem(key),
};

/** The review prompt exists on every system version the engine runs on (Android 6, iOS 14 and later). */
const review: StoreReview = {
  isRatingSupported: async () => true,
  requestRating: async () => (await import("@capawesome/capacitor-app-review")).AppReview.requestReview(),
  // On Android the plugin opens the installed package's own page; the id is needed on iOS.
  openStoreScreen: async (appId) =>
    (await import("@capawesome/capacitor-app-review")).AppReview.openAppStore(appId ? { appId } : undefined),
};

/**
 * The QR-code scanner's own full-screen camera view. Its plugin is called through the engine directly:
 * the package's script only sets these defaults, and it brings a browser scanner library (100 KB) that
 * the shell never runs.
 */
const barcodeScanner = registerPlugin<CapacitorBarcodeScannerPlugin>("CapacitorBarcodeScanner");
const QR_CODE = 0;
const BACK_CAMERA = 1;
const ANY_ORIENTATION = 3;

async function scanQrCode(): Promise<string> {
  const { ScanResult } = await barcodeScanner.scanBarcode({
    hint: QR_CODE,
    scanInstructions: " ",
    scanButton: false,
    scanText: " ",
    cameraDirection: BACK_CAMERA,
    scanOrientation: ANY_ORIENTATION,
  });
  return ScanResult;
}

/** Puts the plugins' services into `binding` and announces the device. */
export async function bindPlugins(binding: Platform, early: EarlyHandlers): Promise<void> {
  const shell = shellEventHub();
  const [info, id, directories] = await Promise.all([
    Device.getInfo(),
    Device.getId(),
    fileDirectories(),
  ]).catch((err: unknown) => {
    // The start-up goes on without a device, which hides no splash screen: uncover the app.
    void SplashScreen.hide().catch(() => {});
    throw err;
  });
  const device = deviceInfo(info, id);
  const services: Partial<Platform> = {
    shell,
    device,
    dialogs,
    splash: { hide: () => void SplashScreen.hide().catch(() => {}) },
    statusBar: { hide: () => void StatusBar.hide().catch(() => {}) },
    protectedStore,
    files: capacitorFiles(directories),
    browser: capacitorBrowser(),
    camera: capacitorCamera(),
    cropper: squareCropper(),
    calendar: deviceCalendar(info.platform),
    push: capacitorPush(followLifecycle(shell), info.platform),
    review,
    scanner: { scan: scanQrCode },
  };
  // Handlers added while the plugins loaded move over with the services, in one step.
  for (const [event, handler] of early) shell.on(event, handler);
  Object.assign(binding, services);
  shell.emit("filesready");
  shell.emit("deviceready");
}
