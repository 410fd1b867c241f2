// @vitest-environment node
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settingsProblems, syncDrift } from "../../build/nativeChecks";
import { NATIVE_FILES } from "../../build/nativeProjects";

/**
 * The native checks against a copy of the project: a git checkout of the native projects and what the
 * engine's sync reads (package.json, the shell's settings, the build configuration, a built app), on
 * the installed packages. Each case takes one setting out and expects that setting's check to fail.
 */

let dir: string;
/**
 * The commit of the untouched copy, set at the end of the setup; each drift case resets to it.
 */
let base: string;

/**
 * Runs git inside the copy, so dir must be set first. The identity is passed along because a
 * machine without a configured git user could not commit. trim removes the final newline, which
 * would otherwise end up in the stored commit id.
 */
const git = (...args: string[]) =>
  execFileSync("git", ["-c", "user.name=ci", "-c", "user.email=ci@example.com", ...args], {
    cwd: dir,
    encoding: "utf8",
  }).trim();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "rallyfold-checks-"));
  // Runs in the current directory, so the tests must be started from the project's root. Listing
  // tracked files keeps local build results out of the copy, and the filter drops the empty entry
  // after the last newline.
  const tracked = execFileSync("git", ["ls-files", "android", "ios"], { encoding: "utf8" })
    .split("\n")
    .filter(Boolean);
  for (const file of [
    ...tracked,
    ".gitignore",
    "package.json",
    "capacitor.config.ts",
    "build/oldestSystems.ts",
    "public/config.json",
  ]) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(file, join(dir, file));
  }
  // The app's dependencies as real folders of the copy: the sync names them by their path from there.
  const { dependencies } = JSON.parse(readFileSync("package.json", "utf8"));
  // Only the dependencies entry is copied. A package needed by the sync but listed elsewhere has
  // to be brought in separately, as TypeScript is below.
  for (const dependency of Object.keys(dependencies)) {
    cpSync(join("node_modules", dependency), join(dir, "node_modules", dependency), { recursive: true });
  }
  // The command line reads the shell's settings with the project's own TypeScript.
  symlinkSync(resolve("node_modules/typescript"), join(dir, "node_modules/typescript"));
  mkdirSync(join(dir, "dist"));
  // A one-line page stands in for the built app, so no real build has to run first.
  writeFileSync(join(dir, "dist/index.html"), "<!doctype html><title>app</title>");
  git("init", "-q");
  // .gitignore was copied before this point, so its rules already decide what goes into the
  // commit.
  git("add", "-A");
  git("commit", "-q", "-m", "projects");
  base = git("rev-parse", "HEAD");
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Changes one file of the copy and returns the function that puts its old text back. It first
 * expects the text to differ: a pattern that no longer matches would leave the file alone, and the
 * case would then say nothing about its setting.
 */
const edit = (file: string, change: (text: string) => string) => {
  const path = join(dir, file);
  const before = readFileSync(path, "utf8");
  const after = change(before);
  expect(after, `the case's change must hit ${file}`).not.toBe(before);
  writeFileSync(path, after);
  return () => writeFileSync(path, before);
};

describe("the sync", () => {
  // This is the baseline for the drift cases: each of them expects exactly one file, which only
  // means something if the unchanged projects report none.
  it("of the committed projects changes nothing", () => {
    expect(syncDrift(dir)).toEqual([]);
  }, 60_000);

  it.each([
    [NATIVE_FILES.iosPodfile, (t: string) => t.replace(/^ {2}pod 'CapacitorPushNotifications'.*\n/m, "")],
    ["android/capacitor.settings.gradle", (t: string) => t.replace(/include ':capacitor-camera'\n.*\n/, "")],
    [
      "android/app/capacitor.build.gradle",
      (t: string) => t.replace(/ {4}implementation project\(':capacitor-dialog'\)\n/, ""),
    ],
  ])(
    "fails when %s has drifted from package.json",
    (file, change) => {
      // The returned undo is not needed here, because the reset below restores the file.
      edit(file, change);
      // The drifted state is committed so that it becomes the starting point; when the sync then
      // puts the missing plugin lines back, the file shows up as changed.
      git("commit", "-q", "-am", "drifted");
      try {
        expect(syncDrift(dir)).toEqual([file]);
      } finally {
        // A hard reset drops both the drift commit and whatever the sync rewrote in tracked files.
        // It stands in finally so that a failed case does not pass its drift on to the next one.
        git("reset", "-q", "--hard", base);
      }
    },
    60_000,
  );
});

describe("the native settings", () => {
  beforeAll(() => {
    // The shell's settings the sync writes into each project are part of what is checked.
    syncDrift(dir);
  }, 60_000);

  it("hold in the committed projects", () => {
    // The cases below each expect exactly one problem, so they rest on this list being empty
    // before anything is taken out.
    expect(settingsProblems(dir)).toEqual([]);
  });

  const manifest = NATIVE_FILES.androidManifest;
  const info = NATIVE_FILES.iosInfo;
  const project = NATIVE_FILES.iosProject;
  // Builds a change that deletes the first match only, since the patterns carry no global flag.
  const without = (pattern: RegExp) => (text: string) => text.replace(pattern, "");
  // Removes a key together with the string after it, as a plist stores them side by side; taking
  // only one of them would break the pairs. The backslashes are doubled because the pattern is
  // built from a string.
  const usage = (key: string) => without(new RegExp(`\\s*<key>${key}</key>\\s*<string>[^<]*</string>`));
  // Returns a file and its change as a pair, to be spread into a row of the table. The callback
  // alters the parsed settings in place. Spreading this array loses the row's exact tuple type,
  // which is why those rows carry a cast.
  const shellConfig = (file: string, change: (config: Record<string, Record<string, unknown>>) => void) => [
    file,
    (text: string) => {
      const config = JSON.parse(text);
      change(config);
      return JSON.stringify(config);
    },
  ];

  // A row holds the setting's name, the file, the change and a piece of the expected message.
  // Replacing a plain string touches its first occurrence only: in the iOS version row one 16.4
  // becomes 14.0 while any later ones stay, so a check that looked at just one configuration could
  // miss it.
  it.each<[string, string, (text: string) => string, string]>([
    [
      "the network",
      manifest,
      without(/.*android\.permission\.INTERNET.*\n/),
      "the INTERNET permission: missing",
    ],
    [
      "push messages",
      manifest,
      without(/.*POST_NOTIFICATIONS.*\n/),
      "the POST_NOTIFICATIONS permission: missing",
    ],
    [
      "the album's reading permission's limit",
      manifest,
      without(/ android:maxSdkVersion="32"/),
      "READ_EXTERNAL_STORAGE permission up to Android API 32",
    ],
    [
      "the album's writing permission",
      manifest,
      without(/.*WRITE_EXTERNAL_STORAGE.*\n/),
      "WRITE_EXTERNAL_STORAGE",
    ],
    [
      "the calendar, put out of use",
      manifest,
      (t) => t.replace(/(<uses-permission[^>]*READ_CALENDAR[^>]*>)/, "<!-- $1 -->"),
      "READ_CALENDAR",
    ],
    ["the calendar's writing permission", manifest, without(/.*WRITE_CALENDAR.*\n/), "WRITE_CALENDAR"],
    ["the camera feature", manifest, without(/.*<uses-feature.*\n/), "the camera as a feature"],
    [
      "the notification icon",
      manifest,
      without(/<meta-data\s+android:name="com\.google\.firebase[^>]*>/),
      "notification icon: missing",
    ],
    [
      "the notification icon's resource",
      manifest,
      (t) => t.replace("@drawable/ic_stat_notification", "@drawable/ic_stat_gone"),
      "names no resource",
    ],
    [
      "a white icon",
      "android/app/src/main/res/drawable/ic_stat_notification.xml",
      (t) => t.replace('android:fillColor="#FFFFFFFF"', 'android:fillColor="#FF1B5E20"'),
      "must be white on transparent",
    ],
    ["no cleartext", manifest, without(/\s*android:usesCleartextTraffic="false"/), "no cleartext traffic"],
    [
      "no backups",
      manifest,
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      "allowBackup",
    ],
    [
      "no move of the web view's storage to a new phone",
      "android/app/src/main/res/xml/data_extraction_rules.xml",
      (t) => t.replace(/(<device-transfer>[\s\S]*?)\s*<exclude domain="root" path="\." \/>/, "$1"),
      "device-transfer must exclude the root domain",
    ],
    [
      "the scanner's Android version",
      NATIVE_FILES.androidVariables,
      (t) => t.replace("minSdkVersion = 26", "minSdkVersion = 23"),
      "minSdkVersion",
    ],
    [
      "the version code",
      NATIVE_FILES.androidAppGradle,
      (t) => t.replace(/versionCode \d+/, "versionCode 1"),
      "versionCode differ",
    ],
    [
      "the Android app's name",
      NATIVE_FILES.androidStrings,
      (t) => t.replace(/(name="app_name">)[^<]*/, "$1My App"),
      "app_name",
    ],
    [
      "web-view debugging left to the build type",
      ...shellConfig(NATIVE_FILES.androidShellConfig, (c) => {
        // Even a fixed true is reported, as the value is meant to be left to the build type and
        // not written into the settings.
        c.android.webContentsDebuggingEnabled = true;
      }),
      "web-view debugging",
    ] as [string, string, (text: string) => string, string],
    [
      "the oldest web view the engine takes",
      ...shellConfig(NATIVE_FILES.androidShellConfig, (c) => {
        // Here the setting is taken away, where the case above adds one, so an absent value has to
        // be reported as well.
        delete c.android.minWebViewVersion;
      }),
      "minWebViewVersion must be",
    ] as [string, string, (text: string) => string, string],
    ...[
      "NSCameraUsageDescription",
      "NSPhotoLibraryUsageDescription",
      "NSPhotoLibraryAddUsageDescription",
      "NSCalendarsFullAccessUsageDescription",
      "NSCalendarsUsageDescription",
      "NSRemindersFullAccessUsageDescription",
      "NSRemindersUsageDescription",
    ].map((key): [string, string, (text: string) => string, string] => [
      key,
      info,
      usage(key),
      `the usage text ${key}: missing`,
    ]),
    [
      "App Transport Security",
      info,
      (t) =>
        t.replace(
          "<dict>",
          "<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSAllowsArbitraryLoads</key><true/></dict>",
        ),
      "App Transport Security: must stay on",
    ],
    [
      "the iOS app's name",
      info,
      (t) => t.replace(/(CFBundleDisplayName<\/key>\s*<string>)[^<]*/, "$1My App"),
      "CFBundleDisplayName",
    ],
    [
      "the push registration's failure",
      NATIVE_FILES.iosAppDelegate,
      without(/func application\(_ application: UIApplication, didFailToRegister[\s\S]*?\n {4}\}\n/),
      "the push registration methods",
    ],
    [
      "the web view's storage out of backups",
      NATIVE_FILES.iosAppDelegate,
      without(/ {8}excludeWebViewStorageFromBackup\(\)\n/),
      "the web view's storage out of backups",
    ],
    [
      "the push entitlement",
      NATIVE_FILES.iosEntitlements,
      usage("aps-environment"),
      "aps-environment is missing",
    ],
    [
      "the file timestamps' reason",
      NATIVE_FILES.iosPrivacy,
      (t) => t.replace("<string>C617.1</string>", ""),
      "C617.1",
    ],
    [
      "the privacy manifest among the resources",
      project,
      without(/\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/),
      "PrivacyInfo.xcprivacy must be among",
    ],
    [
      "one configuration's iOS version",
      project,
      (t) => t.replace("IPHONEOS_DEPLOYMENT_TARGET = 16.4;", "IPHONEOS_DEPLOYMENT_TARGET = 14.0;"),
      "IPHONEOS_DEPLOYMENT_TARGET",
    ],
    [
      "the entitlements",
      project,
      (t) => t.replace(/\s*CODE_SIGN_ENTITLEMENTS = [^;]*;/, ""),
      "CODE_SIGN_ENTITLEMENTS",
    ],
    [
      "the iOS version name",
      project,
      (t) => t.replace(/MARKETING_VERSION = [^;]*;/, "MARKETING_VERSION = 1.0;"),
      "MARKETING_VERSION",
    ],
    [
      "the pods' iOS version",
      NATIVE_FILES.iosPodfile,
      (t) => t.replace("platform :ios, '16.4'", "platform :ios, '14.0'"),
      "pods are built for",
    ],
  ])("fail without %s", (_, file, change, problem) => {
    const restore = edit(file, change);
    try {
      // The whole list is compared, so a change must cause one problem and no side effects.
      // Lowering minSdkVersion from 26 to 23, for instance, has to give a single message that
      // contains that name.
      expect(settingsProblems(dir)).toEqual([expect.stringContaining(problem)]);
    } finally {
      // Nothing was committed here, so writing the old text back is enough, and it happens even
      // when the expectation fails.
      restore();
    }
  });

  it("fail without the shell's settings the sync writes", () => {
    const path = join(dir, NATIVE_FILES.iosShellConfig);
    // The text is kept before the file is removed, as it is the only copy this case can restore
    // from.
    const kept = readFileSync(path, "utf8");
    rmSync(path);
    try {
      // A missing file gives one message about the file itself, not one for each setting that
      // would have been read from it.
      expect(settingsProblems(dir)).toEqual([
        `${NATIVE_FILES.iosShellConfig}: the shell's settings: the file is missing (run \`npx cap sync\` for generated ones)`,
      ]);
    } finally {
      // Put back even after a failure, so the copy is complete again for whatever runs next.
      writeFileSync(path, kept);
    }
  });
});
