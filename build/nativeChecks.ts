/*
 * Compares the native projects with what the sync generates and with the club's identity, and
 * returns each mismatch as text instead of printing it. One half runs the sync and asks git what
 * differs. The other walks a table of settings: each entry names a file and a test, and the test
 * gets that file's comment-free text plus a shared project object holding the root, the identity
 * and a cached reader. The tests search the text with regular expressions, not full parsers, so
 * several depend on the order and layout of what they match. Running the sync first lets the
 * settings tests see the shell configurations it has just written.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { type AppIdentity, androidText, NATIVE_FILES, readAppIdentity, xmlText } from "./nativeProjects.ts";
import { OLDEST_ANDROID_WEBVIEW, OLDEST_IOS } from "./oldestSystems.ts";

/**
 * The checks of the native projects that CI runs on a plain Linux machine (no Android SDK, no Xcode):
 * the engine's sync must leave every tracked file as committed, and every native setting the app's
 * plugins and the stores need must be in place.
 */

/** The engine's command line, as installed with this project. */
const CAPACITOR_CLI = join(
  dirname(createRequire(import.meta.url).resolve("@capacitor/cli/package.json")),
  "bin/capacitor",
);

/**
 * Runs the engine's sync (`npx cap sync`) in `root`, a git checkout, and names the files under android/
 * and ios/ that it changed.
 */
export function syncDrift(root: string): string[] {
  // Runs under the same Node binary as this process. A failing sync throws here, so a half-done
  // one is never reported as free of drift.
  execFileSync(process.execPath, [CAPACITOR_CLI, "sync"], { cwd: root, stdio: "pipe" });
  // Git compares with the commit, not with the state before the sync, so edits already present
  // under android/ or ios/ are listed too: start from a checkout with none.
  // `--untracked-files=all` names each new file where git would otherwise name just its folder.
  const status = execFileSync(
    "git",
    ["status", "--porcelain", "--untracked-files=all", "--", "android", "ios"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  // Each line is two status letters, a space and the path: " M android/variables.gradle" gives
  // "android/variables.gradle". The first letter can itself be a space, so lines are cut by
  // position and must not be trimmed first.
  return status
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => line.slice(3));
}

// ---- reading the projects' files ------------------------------------------------------------------

interface Project {
  /**
   * Needed by tests that list folders or read files beyond the text they are handed, as the
   * notification icon's test does.
   */
  root: string;
  /**
   * The values from public/config.json that ids, names and versions in the native files are
   * compared with.
   */
  identity: AppIdentity;
  /** A file's text without its comments, or undefined when it is missing. */
  read(file: string): string | undefined;
}

/** A file's text without its comments, so that a setting put out of use counts as missing. */
function withoutComments(file: string, text: string): string {
  // The file name alone picks the comment syntax. A settings file of a new type needs a branch
  // here, or its commented-out settings will count as present.
  if (/\.(xml|plist|xcprivacy|entitlements)$/.test(file)) return text.replace(/<!--[\s\S]*?-->/g, "");
  if (/\.(swift|gradle|pbxproj)$/.test(file))
    return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|\s)\/\/.*$/gm, "$1");
  if (file.endsWith("Podfile")) return text.replace(/#.*$/gm, "");
  return text;
}

/** The attributes of every `<name ...>` tag of an XML text. */
function tags(xml: string, name: string): Record<string, string>[] {
  // The name must be followed by attributes or the tag's end, so asking for `uses-permission` does
  // not pick up `uses-permission-sdk-23`. Attribute values must be in double quotes. A tag without
  // attributes gives an empty record, and values stay as written, with entities such as `&amp;`
  // not decoded.
  const found: Record<string, string>[] = [];
  for (const [, attributes] of xml.matchAll(
    new RegExp(`<${name}((?:\\s+[\\w:.-]+\\s*=\\s*"[^"]*")*)\\s*/?>`, "g"),
  )) {
    found.push(
      Object.fromEntries([...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
    );
  }
  return found;
}

/** The text a property list gives `key`, or whether it is `<true/>`. */
function plistValue(plist: string, key: string): string | boolean | undefined {
  // The value must directly follow its key. Other kinds, such as an array or a number, do not
  // match and give undefined, the same as a missing key.
  const value = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)\\s*/>)`).exec(
    plist,
  );
  if (!value) return undefined;
  // `===` binds tighter than `??`: a string is returned even when empty, and the comparison is
  // reached just for `<true/>` or `<false/>`. Callers must therefore tell "" and false from
  // undefined.
  return value[1] ?? value[2] === "true";
}

/** The build settings of each of the Xcode project's build configurations. */
function buildConfigurations(project: string): { target: boolean; settings: Record<string, string> }[] {
  // The block ends at a closing brace indented by exactly three tabs, the depth at which Xcode
  // writes it; a reindented project file would yield no configurations.
  const blocks = project.matchAll(
    /isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};/g,
  );
  return [...blocks].map(([, body]) => {
    // A value is either a quoted string, which may contain semicolons, or everything up to the
    // next semicolon, lists over several lines included. The outer quotes are dropped, so
    // `"1.4.0"` and `1.4.0` compare equal.
    const settings = Object.fromEntries(
      [...body.matchAll(/^\s*(\w+) = ("(?:[^"\\]|\\.)*"|[^;]*);/gm)].map(([, k, v]) => [
        k,
        v.replace(/^"|"$/g, ""),
      ]),
    );
    // The project-wide configurations carry no INFOPLIST_FILE, so its presence marks those that
    // belong to a target and must hold the app's identity.
    return { target: "INFOPLIST_FILE" in settings, settings };
  });
}

// ---- the settings ---------------------------------------------------------------------------------

/** One native setting: the file that holds it, what it is, and its test (a problem, or undefined when right). */
interface Setting {
  file: string;
  setting: string;
  /**
   * Gets the text with comments already removed, and runs just when the file exists. It is called
   * detached from its entry, so it must not use `this`.
   */
  problem(text: string, project: Project): string | undefined;
}

const permission = (name: string, maxSdkVersion?: number): Setting => ({
  file: NATIVE_FILES.androidManifest,
  setting: `the ${name} permission${maxSdkVersion ? ` up to Android API ${maxSdkVersion}` : ""}`,
  problem(manifest) {
    // The first tag with this name decides. Attributes are strings, so the limit is compared as
    // one: for READ_EXTERNAL_STORAGE the tag must say "32", and a tag with no limit is a problem
    // too.
    const declared = tags(manifest, "uses-permission").find(
      (p) => p["android:name"] === `android.permission.${name}`,
    );
    if (!declared) return "missing";
    if (maxSdkVersion !== undefined && declared["android:maxSdkVersion"] !== String(maxSdkVersion)) {
      return `android:maxSdkVersion must be "${maxSdkVersion}"`;
    }
    return undefined;
  },
});

const usageText = (key: string): Setting => ({
  file: NATIVE_FILES.iosInfo,
  setting: `the usage text ${key}`,
  // An empty text counts as missing, and so does a boolean, since plistValue can return either.
  problem: (plist) =>
    typeof plistValue(plist, key) === "string" && plistValue(plist, key) !== "" ? undefined : "missing",
});

/**
 * White in three, six or eight digits, so the eight-digit form must be fully opaque: #FFFFFFFF
 * passes, #80FFFFFF does not.
 */
const WHITE = /^(#(f{3}|f{6}|f{8})|@android:color\/white)$/i;

/** Every shell configuration the sync writes: the club's app and no debugging or cleartext way in. */
function shellConfigProblem(json: string, project: Project, android: boolean): string | undefined {
  // Text that is not valid JSON throws and ends the whole check instead of becoming a problem
  // line.
  const config = JSON.parse(json);
  if (config.appId !== project.identity.appId || config.appName !== project.identity.displayName) {
    return "the app id and name differ from public/config.json: run the build for the shell";
  }
  const platform = config[android ? "android" : "ios"] ?? {};
  // The flag can stand at the top level or under the platform, so both are read. Leaving it out
  // passes; an explicit true is refused.
  if (platform.webContentsDebuggingEnabled === true || config.webContentsDebuggingEnabled === true) {
    return "web-view debugging must be left to the build type (off in release builds)";
  }
  if (config.server?.url || config.server?.cleartext === true || platform.allowMixedContent === true) {
    return "the app must be served from its own files over https, with no cleartext";
  }
  // Compared strictly, so the same version written as another type, or left out, is a problem.
  if (android && platform.minWebViewVersion !== OLDEST_ANDROID_WEBVIEW) {
    return `android.minWebViewVersion must be ${OLDEST_ANDROID_WEBVIEW}`;
  }
  return undefined;
}

/**
 * Problems are reported in this order, and each entry yields at most one, the first its test
 * meets. Mending that one can bring up the next from the same entry.
 */
const SETTINGS: Setting[] = [
  permission("INTERNET"),
  permission("POST_NOTIFICATIONS"),
  permission("READ_EXTERNAL_STORAGE", 32),
  permission("WRITE_EXTERNAL_STORAGE", 29),
  permission("READ_CALENDAR"),
  permission("WRITE_CALENDAR"),
  {
    file: NATIVE_FILES.androidManifest,
    setting: "the camera as a feature the app does without",
    problem: (manifest) =>
      tags(manifest, "uses-feature").some(
        (f) => f["android:name"] === "android.hardware.camera" && f["android:required"] === "false",
      )
        ? undefined
        : 'missing (<uses-feature android:name="android.hardware.camera" android:required="false"/>)',
  },
  {
    file: NATIVE_FILES.androidManifest,
    setting: "the push messages' notification icon",
    problem(manifest, project) {
      const named = tags(manifest, "meta-data").find(
        (m) => m["android:name"] === "com.google.firebase.messaging.default_notification_icon",
      )?.["android:resource"];
      const resource = /^@(drawable|mipmap)\/(\w+)$/.exec(named ?? "");
      if (!resource) return "missing (meta-data com.google.firebase.messaging.default_notification_icon)";
      const [, kind, name] = resource;
      const res = join(project.root, NATIVE_FILES.androidResources);
      // Takes the plain folder and its qualified variants, such as drawable-v24 or drawable-hdpi,
      // because Android may choose the icon from any of them.
      const folders = readdirSync(res).filter((folder) => folder === kind || folder.startsWith(`${kind}-`));
      const files = folders.flatMap((folder) =>
        readdirSync(join(res, folder))
          .filter((file) => file.replace(/\.(xml|png)$/, "") === name)
          .map((file) => join(folder, file)),
      );
      if (files.length === 0) return `${named} names no resource`;
      // Colours are read from XML drawables; a PNG counts towards the icon's existence alone. One
      // fill or stroke that is not white is enough to refuse the file.
      for (const file of files.filter((f) => f.endsWith(".xml"))) {
        const colours = [
          ...readFileSync(join(res, file), "utf8").matchAll(/android:(?:fill|stroke)Color="([^"]*)"/g),
        ];
        if (colours.some(([, colour]) => !WHITE.test(colour))) return `${file} must be white on transparent`;
      }
      return undefined;
    },
  },
  {
    file: NATIVE_FILES.androidManifest,
    setting: "no cleartext traffic",
    problem: (manifest) =>
      tags(manifest, "application")[0]?.["android:usesCleartextTraffic"] === "false"
        ? undefined
        : 'android:usesCleartextTraffic must be "false"',
  },
  {
    file: NATIVE_FILES.androidManifest,
    setting: "the backup rule",
    problem(manifest, project) {
      const application = tags(manifest, "application")[0] ?? {};
      if (application["android:allowBackup"] !== "false") return 'android:allowBackup must be "false"';
      const rules = /^@xml\/(\w+)$/.exec(application["android:dataExtractionRules"] ?? "")?.[1];
      // Without a rules name the `&&` stops before any file is read, so a missing attribute, a
      // missing rules file and an empty one all end in the same message.
      const text = rules && project.read(`${NATIVE_FILES.androidResources}/xml/${rules}.xml`);
      if (!text) return "android:dataExtractionRules must name the rules";
      for (const section of ["cloud-backup", "device-transfer"]) {
        // A missing section becomes "", which excludes nothing, so it is reported at its first
        // domain. An exclusion counts just with the path ".", the whole domain: a section that
        // excludes "root" that way but omits "sharedpref" is reported for "sharedpref".
        const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? "";
        const excluded = tags(body, "exclude")
          .filter((e) => e.path === ".")
          .map((e) => e.domain);
        // The web view's storage lies under the app's root folder, the kept sign-in in its preferences.
        for (const domain of ["root", "sharedpref"]) {
          if (!excluded.includes(domain)) return `${rules}.xml: ${section} must exclude the ${domain} domain`;
        }
      }
      return undefined;
    },
  },
  {
    file: NATIVE_FILES.androidVariables,
    setting: "minSdkVersion",
    // A missing or non-numeric value becomes 0 and fails like a version that is too low.
    problem: (gradle) =>
      Number(/minSdkVersion\s*=\s*(\d+)/.exec(gradle)?.[1] ?? 0) >= 26
        ? undefined
        : "must be 26 or later (the QR-code scanner's floor)",
  },
  {
    file: NATIVE_FILES.androidAppGradle,
    setting: "the app id and version",
    problem(gradle, { identity }) {
      // All three are kept as strings, so a missing setting is undefined and differs from any
      // wanted value. For version "1.4.0" the wanted code is 1 × 10000 + 4 × 100 + 0, so the file
      // must say 10400.
      const given = {
        applicationId: /applicationId\s+"([^"]*)"/.exec(gradle)?.[1],
        versionCode: /versionCode\s+(\d+)/.exec(gradle)?.[1],
        versionName: /versionName\s+"([^"]*)"/.exec(gradle)?.[1],
      };
      const wanted = {
        applicationId: identity.appId,
        versionCode: String(identity.versionCode),
        versionName: identity.versionName,
      };
      const wrong = Object.keys(wanted).filter(
        (k) => given[k as keyof typeof given] !== wanted[k as keyof typeof wanted],
      );
      return wrong.length === 0 ? undefined : `${wrong.join(", ")} differ from public/config.json`;
    },
  },
  {
    file: NATIVE_FILES.androidStrings,
    setting: "the app's name",
    problem: (strings, { identity }) => {
      // The captured text is still escaped, so the wanted name is escaped by the same function
      // that writes it: "Players' Club" must appear as `Players\' Club`.
      const name = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
      return name === androidText(identity.displayName)
        ? undefined
        : "app_name differs from public/config.json";
    },
  },
  {
    file: NATIVE_FILES.androidShellConfig,
    setting: "the shell's settings",
    problem: (json, project) => shellConfigProblem(json, project, true),
  },
  usageText("NSCameraUsageDescription"),
  usageText("NSPhotoLibraryUsageDescription"),
  usageText("NSPhotoLibraryAddUsageDescription"),
  usageText("NSCalendarsFullAccessUsageDescription"),
  usageText("NSCalendarsUsageDescription"),
  usageText("NSRemindersFullAccessUsageDescription"),
  usageText("NSRemindersUsageDescription"),
  {
    file: NATIVE_FILES.iosInfo,
    setting: "App Transport Security",
    // Absent keys and `<false/>` both pass, as iOS keeps the protection on by default.
    problem: (plist) =>
      plistValue(plist, "NSAllowsArbitraryLoads") === true ||
      plistValue(plist, "NSAllowsArbitraryLoadsInWebContent") === true
        ? "must stay on (no arbitrary loads)"
        : undefined,
  },
  {
    file: NATIVE_FILES.iosInfo,
    setting: "the app's name",
    // plistValue does not decode entities, so "Court & Net" is compared as "Court &amp; Net".
    problem: (plist, { identity }) =>
      plistValue(plist, "CFBundleDisplayName") === xmlText(identity.displayName)
        ? undefined
        : "CFBundleDisplayName differs from public/config.json",
  },
  {
    file: NATIVE_FILES.iosAppDelegate,
    setting: "the push registration methods",
    // Each pattern wants the method's name first and its matching post somewhere after it in the
    // file.
    problem: (swift) =>
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?post\(name: \.capacitorDidRegisterForRemoteNotifications/.test(
        swift,
      ) &&
      /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?post\(name: \.capacitorDidFailToRegisterForRemoteNotifications/.test(
        swift,
      )
        ? undefined
        : "both methods must post the push plugin's notifications",
  },
  {
    file: NATIVE_FILES.iosAppDelegate,
    setting: "the web view's storage out of backups",
    // `[^}]*` lets no closing brace come between the start of the launch method and the call.
    // Moving the call below an `if` block or a closure makes this test fail, even though the call
    // would still run.
    problem: (swift) =>
      /appendingPathComponent\("WebKit"[\s\S]*?isExcludedFromBackup = true/.test(swift) &&
      /didFinishLaunchingWithOptions[^{]*\{[^}]*excludeWebViewStorageFromBackup\(\)/.test(swift)
        ? undefined
        : "Library/WebKit must be excluded from backups at launch",
  },
  {
    file: NATIVE_FILES.iosEntitlements,
    setting: "the push entitlement",
    // Any string passes, so development and production environments are both accepted.
    problem: (plist) =>
      typeof plistValue(plist, "aps-environment") === "string" ? undefined : "aps-environment is missing",
  },
  {
    file: NATIVE_FILES.iosPrivacy,
    setting: "the privacy manifest's reasons",
    problem(plist) {
      for (const [category, reason] of [
        ["NSPrivacyAccessedAPICategoryUserDefaults", "CA92.1"],
        ["NSPrivacyAccessedAPICategoryFileTimestamp", "C617.1"],
      ]) {
        // The reasons key must come straight after the category's string. Swapping the two keys in
        // the dictionary leaves the property list equivalent but fails this test.
        const entry = new RegExp(
          `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
        ).exec(plist);
        if (!entry?.[1].includes(`<string>${reason}</string>`))
          return `${category} with the reason ${reason} is missing`;
      }
      return undefined;
    },
  },
  {
    file: NATIVE_FILES.iosProject,
    setting: "the app's build settings",
    problem(pbxproj, { identity }) {
      // The privacy manifest's file, its build file, and that build file among the app's resources.
      const file = /(\w+)\s+=\s+\{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbxproj,
      )?.[1];
      // Follows the ids: if the file reference is AA11, this finds the build file whose fileRef is
      // AA11, say BB22, and BB22 must then be listed in the resources phase. A break at any link
      // gives the same message.
      const built =
        file && new RegExp(`(\\w+)\\s+=\\s+\\{isa = PBXBuildFile; fileRef = ${file}\\s*;`).exec(pbxproj)?.[1];
      const resources = /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? "";
      if (!built || !resources.split(",").some((id) => id.trim() === built)) {
        return "PrivacyInfo.xcprivacy must be among the app's resources";
      }
      const configurations = buildConfigurations(pbxproj);
      // Covers project-wide and target configurations alike, so each must state the version itself
      // rather than inherit it. An empty list passes here and is caught by the `targets.length`
      // test below.
      if (configurations.some((c) => c.settings.IPHONEOS_DEPLOYMENT_TARGET !== OLDEST_IOS)) {
        return `every configuration's IPHONEOS_DEPLOYMENT_TARGET must be ${OLDEST_IOS}`;
      }
      const wanted: Record<string, string> = {
        PRODUCT_BUNDLE_IDENTIFIER: identity.appId,
        MARKETING_VERSION: identity.versionName,
        CURRENT_PROJECT_VERSION: String(identity.versionCode),
        CODE_SIGN_ENTITLEMENTS: "App/App.entitlements",
      };
      const targets = configurations.filter((c) => c.target);
      for (const [key, value] of Object.entries(wanted)) {
        // Without the length test, `some` on an empty list would be false and a project with no
        // recognised target would pass.
        if (targets.length === 0 || targets.some((c) => c.settings[key] !== value))
          return `${key} must be ${value}`;
      }
      return undefined;
    },
  },
  {
    file: NATIVE_FILES.iosPodfile,
    setting: "the iOS version the pods are built for",
    // The dot is escaped to match literally: a version such as 15.0 becomes `15\.0`. The `m` flag
    // lets the line stand anywhere in the file, but it must not be indented.
    problem: (podfile) =>
      new RegExp(`^platform :ios, '${OLDEST_IOS.replace(".", "\\.")}'`, "m").test(podfile)
        ? undefined
        : `must be '${OLDEST_IOS}'`,
  },
  {
    file: NATIVE_FILES.iosShellConfig,
    setting: "the shell's settings",
    problem: (json, project) => shellConfigProblem(json, project, false),
  },
];

/** The native settings that are missing or wrong in the projects under `root`, one line each. */
export function settingsProblems(root: string): string[] {
  // Several settings share a file, so each text is read and stripped once per call. A later call
  // starts afresh and sees changes made in between.
  const texts = new Map<string, string | undefined>();
  const project: Project = {
    root,
    identity: readAppIdentity(root),
    read(file) {
      // Tests `has`, not the value, so that a missing file is remembered as well.
      if (!texts.has(file)) {
        const path = join(root, file);
        const text = existsSync(path) ? readFileSync(path, "utf8") : undefined;
        texts.set(file, text === undefined ? text : withoutComments(file, text));
      }
      return texts.get(file);
    },
  };
  const problems: string[] = [];
  for (const { file, setting, problem } of SETTINGS) {
    const text = project.read(file);
    // An empty file is still handed to its test; just undefined means the file is missing.
    const found =
      text === undefined
        ? "the file is missing (run `npx cap sync` for generated ones)"
        : problem(text, project);
    if (found) problems.push(`${file}: ${setting}: ${found}`);
  }
  return problems;
}
