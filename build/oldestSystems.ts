/**
 * The oldest systems the app runs on, as its built code needs them: the web view of iOS 16.4 (regular
 * expressions that look behind) and, on Android, a Chrome 102 web view (`Object.hasOwn`, `inert`). The
 * bundler builds for them (vite.config.ts); the iOS project's deployment target and the engine's web-view
 * check on Android (capacitor.config.ts) keep older phones out; the native settings check holds the
 * projects to them.
 */
export const OLDEST_IOS = "16.4";
export const OLDEST_ANDROID_WEBVIEW = 102;

export const buildTarget = [`safari${OLDEST_IOS}`, `chrome${OLDEST_ANDROID_WEBVIEW}`];
