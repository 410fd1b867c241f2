/**
 * Build settings, fixed at build time (see vite.config.ts and README).
 */
export interface BuildSettings {
  /** Base address of the club server's application, without a trailing "/". */
  serverUrl: string;
  /** Sent as `apiKey` by the operations that need no signed-in user. */
  apiKey: string;
  /** Base address of the maker's web site, where the card page lives; empty for the server's own origin. */
  cardPageUrl: string;
  /** Whether the card page runs against the card vendor's sandbox. */
  sandbox: boolean;
  /** The vendor's sandbox application id, given to the card page in place of the club's when `sandbox` is on. */
  sandboxAppId: string;
  /** The picture of an event that has none of its own. */
  defaultEventImageUrl: string;
  /**
   * False when the app was built for the shell while the Android project lacked the push project's file
   * (google-services.json): the Android push service is then not configured, and calling it would crash the app.
   */
  androidPushFile: boolean;
}

declare const __BUILD_SETTINGS__: BuildSettings;

export const settings: BuildSettings = __BUILD_SETTINGS__;
