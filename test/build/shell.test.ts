// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appIdentity, NATIVE_FILES, writeIdentity } from "../../build/nativeProjects";
import { shellBuildRefusals } from "../../build/shellSettings";
import settings from "../../build-settings.json" with { type: "json" };

/**
 * Spread into the cases whose addresses are fine, so each shows only the settings it is about; the
 * last case writes its own.
 */
const HTTPS = {
  RALLYFOLD_SERVER_URL: "https://club.example/app.v3",
  RALLYFOLD_CARD_PAGE_URL: "https://club.example",
};
const CLUB_KEY = "0123456789ABCDEF0123456789ABC";

describe("a build for the shell", () => {
  it.each([
    [
      "a store build with the club's key",
      { ...HTTPS, RALLYFOLD_SANDBOX: "false", RALLYFOLD_API_KEY: CLUB_KEY },
      [],
    ],
    ["a test build, asked for", { ...HTTPS, RALLYFOLD_SANDBOX: "true" }, []],
    [
      "the sandbox left to its default",
      { ...HTTPS, RALLYFOLD_API_KEY: CLUB_KEY },
      [/RALLYFOLD_SANDBOX=false/],
    ],
    ["a store build with no key", { ...HTTPS, RALLYFOLD_SANDBOX: "false" }, [/substitute server's/]],
    [
      "a store build with the substitute's key",
      { ...HTTPS, RALLYFOLD_SANDBOX: "false", RALLYFOLD_API_KEY: settings.apiKey },
      [/substitute server's/],
    ],
    [
      "addresses of the app's own origin or in the clear",
      {
        RALLYFOLD_SERVER_URL: "/app.dev",
        RALLYFOLD_CARD_PAGE_URL: "http://club.example",
        RALLYFOLD_SANDBOX: "true",
      },
      [/RALLYFOLD_SERVER_URL must be an absolute https/, /RALLYFOLD_CARD_PAGE_URL must be an absolute https/],
    ],
  ])("%s", (_, env, refusals) => {
    // Length and order count too: an empty list means the build is accepted, and the last case
    // must give exactly two refusals, the server address first.
    expect(shellBuildRefusals(env, settings.apiKey)).toEqual(
      refusals.map((refusal) => expect.stringMatching(refusal)),
    );
  });
});

describe("the club's identity in the native projects", () => {
  it.each([
    [{ package: "org.lakeside.Tennis2", displayname: "Lakeside", version: "2.10.3" }, 21003],
    [{ package: "com.club.app", displayname: "Club", version: "7" }, 70000],
    [{ package: "com.club.app", displayname: "Club", version: "1.4" }, 10400],
  ])("%o has the version code %i", (config, code) => {
    // The codes follow major * 10000 + minor * 100 + patch, a missing part counting as 0: 2.10.3
    // gives 20000 + 1000 + 3 = 21003, and 1.4 gives 10400.
    expect(appIdentity(config).versionCode).toBe(code);
  });

  // By the same sum 1.100 would give 20000, the code of 2.0, so a minor part of 100 has to be
  // refused.
  it.each([
    [{ package: "club", displayname: "Club", version: "1.0" }, /"package"/],
    [{ package: "com.my_club.app", displayname: "Club", version: "1.0" }, /"package"/],
    [{ package: "com.club.app", displayname: " ", version: "1.0" }, /"displayname"/],
    [{ package: "com.club.app", displayname: "Club", version: "1.100" }, /"version"/],
    [{ package: "com.club.app", displayname: "Club", version: "0.9" }, /"version"/],
    [{ package: "com.club.app", displayname: "Club", version: "1.0-beta" }, /"version"/],
  ])("%o is refused", (config, message) => {
    expect(() => appIdentity(config)).toThrow(message);
  });

  const copies: string[] = [];
  // splice(0) hands over the paths and empties the list at once, so a later test does not go over
  // copies already removed.
  afterEach(() => {
    for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // writeIdentity changes files in place, so the tests work on a temporary copy. The source
  // folders are relative paths: run the tests from the directory that holds android and ios.
  function projectsCopy(): string {
    const dir = mkdtempSync(join(tmpdir(), "rallyfold-native-"));
    // Noted before the copying starts, so a copy that fails half-way is still removed.
    copies.push(dir);
    for (const project of ["android", "ios"]) cpSync(project, join(dir, project), { recursive: true });
    return dir;
  }

  it("a changed package, name and version reach both projects, once", () => {
    const dir = projectsCopy();
    const identity = appIdentity({
      package: "org.lakeside.tennis",
      displayname: `Jo's "Club" & <Co>`,
      version: "2.1.5",
    });
    // The result names the files that were rewritten; both sides are sorted because its order does
    // not matter.
    expect(writeIdentity(dir, identity).sort()).toEqual(
      [
        NATIVE_FILES.androidAppGradle,
        NATIVE_FILES.androidStrings,
        NATIVE_FILES.iosInfo,
        NATIVE_FILES.iosProject,
      ].sort(),
    );
    const read = (file: string) => readFileSync(join(dir, file), "utf8");
    const gradle = read(NATIVE_FILES.androidAppGradle);
    expect(gradle).toContain('applicationId "org.lakeside.tennis"');
    expect(gradle).toContain("versionCode 20105");
    expect(gradle).toContain('versionName "2.1.5"');
    expect(gradle).toContain('namespace "com.rallyfold.app"'); // the code's package stays
    // Android strings need a backslash before each quote as well as XML entities.
    expect(read(NATIVE_FILES.androidStrings)).toContain(
      `<string name="app_name">Jo\\'s \\"Club\\" &amp; &lt;Co&gt;</string>`,
    );
    const project = read(NATIVE_FILES.iosProject);
    // Each of these settings stands twice in the project file; replacing only the first would
    // leave the other stale.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = org\.lakeside\.tennis;/g)).toHaveLength(2);
    expect(project.match(/MARKETING_VERSION = 2\.1\.5;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 20105;/g)).toHaveLength(2);
    // Here the quotes stay bare and only the XML entities are needed.
    expect(read(NATIVE_FILES.iosInfo)).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>Jo's "Club" &amp; &lt;Co&gt;<\/string>/,
    );
    // The files already hold this identity, so a second run rewrites none.
    expect(writeIdentity(dir, identity)).toEqual([]);
  });

  it("a project that lost a setting is refused, not left behind", () => {
    const dir = projectsCopy();
    const strings = join(dir, NATIVE_FILES.androidStrings);
    writeFileSync(strings, readFileSync(strings, "utf8").replace(/.*name="app_name".*\n/, ""));
    const gradle = readFileSync(join(dir, NATIVE_FILES.androidAppGradle), "utf8");
    expect(() =>
      writeIdentity(dir, appIdentity({ package: "com.a.b", displayname: "A", version: "1" })),
    ).toThrow(`${NATIVE_FILES.androidStrings} holds no app_name setting`);
    // Unchanged gradle text shows that the missing setting stops the run before this file is
    // written; otherwise the two projects could end up with different identities.
    expect(readFileSync(join(dir, NATIVE_FILES.androidAppGradle), "utf8")).toBe(gradle);
  });
});
