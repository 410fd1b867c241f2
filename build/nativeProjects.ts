import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The native projects (android/, ios/) as the build for the shell and the native settings check read
 * and write them: where each setting lives, and the club's identity from its build configuration
 * (public/config.json): the app id, the display name and the version, as a name and a number.
 */

export const NATIVE_FILES = {
  androidManifest: "android/app/src/main/AndroidManifest.xml",
  androidAppGradle: "android/app/build.gradle",
  androidVariables: "android/variables.gradle",
  androidStrings: "android/app/src/main/res/values/strings.xml",
  androidResources: "android/app/src/main/res",
  androidPushFile: "android/app/google-services.json",
  androidShellConfig: "android/app/src/main/assets/capacitor.config.json",
  iosProject: "ios/App/App.xcodeproj/project.pbxproj",
  iosPodfile: "ios/App/Podfile",
  iosInfo: "ios/App/App/Info.plist",
  iosAppDelegate: "ios/App/App/AppDelegate.swift",
  iosEntitlements: "ios/App/App/App.entitlements",
  iosPrivacy: "ios/App/App/PrivacyInfo.xcprivacy",
  iosShellConfig: "ios/App/App/capacitor.config.json",
} as const;

export interface AppIdentity {
  /** The Android application id and the iOS bundle id. */
  appId: string;
  displayName: string;
  /** The version users see ("1.4.0"). */
  versionName: string;
  /** The number the stores order builds by: major × 10000 + minor × 100 + patch. */
  versionCode: number;
}

/** Ids both stores accept: dotted names of letters and digits, each starting with a letter. */
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const VERSION = /^(\d{1,5})(?:\.(\d{1,2})(?:\.(\d{1,2}))?)?$/;

/** The identity of the club's app from its build configuration; throws when a key is unusable. */
export function appIdentity(config: {
  package?: unknown;
  displayname?: unknown;
  version?: unknown;
}): AppIdentity {
  const appId = String(config.package ?? "");
  const displayName = String(config.displayname ?? "").trim();
  const versionName = String(config.version ?? "");
  if (!APP_ID.test(appId)) {
    throw new Error(
      `"package" must be an app id such as com.example.club (letters and digits; got "${appId}").`,
    );
  }
  if (displayName === "") throw new Error('"displayname" must name the app.');
  const parts = VERSION.exec(versionName);
  if (!parts || Number(parts[1]) === 0) {
    throw new Error(
      `"version" must be one to three numbers, the second and third below 100 (got "${versionName}").`,
    );
  }
  const [major, minor = 0, patch = 0] = parts.slice(1).map((n) => Number(n ?? 0));
  return { appId, displayName, versionName, versionCode: major * 10_000 + minor * 100 + patch };
}

export function readAppIdentity(root: string): AppIdentity {
  return appIdentity(JSON.parse(readFileSync(join(root, "public/config.json"), "utf8")));
}

/** A text as XML character data. */
export const xmlText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** An Android string resource's text: XML, with the resource compiler's own escapes. */
export const androidText = (text: string) =>
  xmlText(text)
    .replace(/\\/g, "\\\\")
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, "\\$1");

/** One setting of a native file: its name, the text around its value (two groups) and the value. */
type Setting = [name: string, around: RegExp, value: string];

/** Each native file's settings that carry the identity. */
function identitySettings(identity: AppIdentity): Record<string, Setting[]> {
  const { appId, displayName, versionName, versionCode } = identity;
  const androidString = (name: string, value: string): Setting => [
    name,
    new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
    androidText(value),
  ];
  return {
    [NATIVE_FILES.androidAppGradle]: [
      ["applicationId", /(applicationId\s+")[^"]*(")/, appId],
      ["versionCode", /(versionCode\s+)\d+()/, String(versionCode)],
      ["versionName", /(versionName\s+")[^"]*(")/, versionName],
    ],
    [NATIVE_FILES.androidStrings]: [
      androidString("app_name", displayName),
      androidString("title_activity_main", displayName),
      androidString("package_name", appId),
      androidString("custom_url_scheme", appId),
    ],
    [NATIVE_FILES.iosProject]: [
      ["PRODUCT_BUNDLE_IDENTIFIER", /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+(;)/g, appId],
      ["MARKETING_VERSION", /(MARKETING_VERSION = )[^;]+(;)/g, versionName],
      ["CURRENT_PROJECT_VERSION", /(CURRENT_PROJECT_VERSION = )[^;]+(;)/g, String(versionCode)],
    ],
    [NATIVE_FILES.iosInfo]: [
      [
        "CFBundleDisplayName",
        /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
        xmlText(displayName),
      ],
    ],
  };
}

/**
 * Writes the identity into each native project that exists under `root`; returns the files it changed.
 * A setting missing from its file is an error: the project must be mended, not silently left behind.
 */
export function writeIdentity(root: string, identity: AppIdentity): string[] {
  const changes: [file: string, text: string][] = [];
  for (const [file, settings] of Object.entries(identitySettings(identity))) {
    if (!existsSync(join(root, file.split("/")[0]))) continue;
    const before = readFileSync(join(root, file), "utf8");
    let text = before;
    for (const [name, around, value] of settings) {
      if (!text.match(around)) throw new Error(`${file} holds no ${name} setting.`);
      text = text.replace(around, (_, head: string, tail: string) => head + value + tail);
    }
    if (text !== before) changes.push([file, text]);
  }
  // Every file is read and mended before any is written: a refusal leaves the projects as they were.
  for (const [file, text] of changes) writeFileSync(join(root, file), text);
  return changes.map(([file]) => file);
}
