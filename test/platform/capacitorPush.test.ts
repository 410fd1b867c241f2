/*
 * Starts the app's push module on a simulated Android or iOS phone and checks how it starts, fails
 * and passes messages on. Each test calls launch, which prepares the engine's answers, imports the
 * modules and installs a platform holding just the push binding. From there a test either goes
 * through the app's init, whose outcome shows in its result, the log and the recorded plugin
 * calls, or talks to the binding's service directly and fires plugin events at it. Settings,
 * module mocks and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type NativeEngine, reject } from "../../e2e/support/nativeEngine";
import { settings } from "../../src/data/settings";
import type { Lifecycle } from "../../src/platform/capacitor/push";
import type { Platform, PushNotification } from "../../src/platform/types";
import { launchOnPhone } from "../support/nativeEngine";

/**
 * Push messages on a phone: the app's push module over the real native binding and the real plugin
 * package, with the plugin's native side stood in by the engine's stand-in.
 */

type Os = "android" | "ios";

/** The app launched on a phone, its push module bound to the native binding. */
async function launch(os: Os, prepare: (engine: NativeEngine) => void = () => {}) {
  const engine = await launchOnPhone();
  // Must run before the imports below: vi.doMock is not lifted to the top of the file and affects
  // only modules imported after it.
  prepare(engine);
  const [push, binding, platformModule, log, session, built] = await Promise.all([
    import("../../src/club/push"),
    import("../../src/platform/capacitor/push"),
    import("../../src/platform"),
    import("../../src/data/log"),
    import("../../src/data/session"),
    import("../../src/data/settings"),
  ]);
  session.properties.deviceType = os === "ios" ? session.DeviceType.iOS : session.DeviceType.Android;
  const lifecycle: Lifecycle = { foreground: true, backgrounded: false };
  // Only push is filled in, hence the cast. Code that reaches for another part of the platform in
  // these tests finds undefined.
  platformModule.setPlatform({ push: binding.capacitorPush(lifecycle, os) } as Platform);
  return {
    engine,
    lifecycle,
    init: push.init,
    // Gives the binding's own service, so that a test can register handlers on it without going
    // through the app's push module.
    service: () => platformModule.platform().push,
    settings: built.settings,
    pushNotification: binding.pushNotification,
    /** The push module's log lines about starting and errors. */
    lines: () =>
      log.logLines().filter((line) => /^(An error occurred initializing push|Push notification)/.test(line)),
  };
}

/**
 * Keeps the names of the push plugin's calls in the order they were made and drops the options and
 * the calls to other plugins.
 */
const pushCalls = (engine: NativeEngine) =>
  engine.calls.filter((call) => call.method.startsWith("PushNotifications.")).map((call) => call.method);

/**
 * A shallow copy taken when the file loads, before a test changes a flag such as androidPushFile;
 * afterEach copies it back.
 */
const built = { ...settings };

afterEach(() => {
  Object.assign(settings, built);
  vi.doUnmock("@capacitor/push-notifications");
  vi.useRealTimers();
});

describe("starting push messages on a phone", () => {
  const starting = "An error occurred initializing push notification: ";

  // Each row holds a title, the system, the change that makes the start fail, and a pattern for
  // the reason. The patterns are anchored at both ends because they are matched against the log
  // line with its fixed prefix cut off.
  it.each<[string, Os, (engine: NativeEngine) => void, RegExp]>([
    [
      "the plugin's script cannot be loaded",
      "android",
      // The plugin's module fails as a chunk of the app that cannot be fetched does.
      () =>
        vi.doMock("@capacitor/push-notifications", () => ({
          get PushNotifications() {
            throw new TypeError("Failed to fetch dynamically imported module");
          },
        })),
      /^Failed to fetch dynamically imported module$/,
    ],
    [
      "the member does not allow push messages",
      "android",
      (engine) => engine.answer("PushNotifications.requestPermissions", { receive: "denied" }),
      /^Push messages are not allowed \(denied\)$/,
    ],
    [
      "the permission cannot be asked for",
      "ios",
      (engine) =>
        engine.answer("PushNotifications.requestPermissions", () =>
          reject("The operation couldn't be completed"),
        ),
      /^The operation couldn't be completed$/,
    ],
  ])("%s: the start completes false and says why", async (_, os, prepare, reason) => {
    const app = await launch(os, prepare);
    // A failed start resolves to false instead of rejecting, so the cause can be seen only in the
    // log. The comparison with a one-element array also demands that it is logged exactly once.
    expect(await app.init()).toBe(false);
    expect(app.lines()).toEqual([expect.stringMatching(new RegExp(`^${starting}`))]);
    expect(app.lines()[0].slice(starting.length)).toMatch(reason);
    expect(pushCalls(app.engine)).not.toContain("PushNotifications.register");
  });

  it("an Android app built without the push project's file never calls the push service", async () => {
    const app = await launch("android");
    // Set after launch but before init, so the flag is read when the start runs. The empty call
    // list shows that the start ends before listeners are added or permission is asked for.
    app.settings.androidPushFile = false;
    expect(await app.init()).toBe(false);
    expect(app.lines()).toEqual([
      `${starting}the app was built without the push project's file (google-services.json)`,
    ]);
    expect(pushCalls(app.engine)).toEqual([]);
  });

  it("on an iPhone the push project's file is not needed", async () => {
    const app = await launch("ios");
    app.settings.androidPushFile = false;
    expect(await app.init()).toBe(true);
    // Registration is waited for because init may complete before the plugin has been called.
    await vi.waitFor(() => expect(pushCalls(app.engine)).toContain("PushNotifications.register"));
  });

  it("a permission never answered ends the start after 30 seconds", async () => {
    // The fake clock has to be in place before the start sets its time limit; otherwise advancing
    // it would not reach that timer and the test would wait in real time.
    vi.useFakeTimers();
    const app = await launch("android", (engine) =>
      engine.answer("PushNotifications.requestPermissions", () => new Promise(() => {})),
    );
    const started = app.init();
    // Makes sure the start is really held up by the unanswered permission request before the 30
    // seconds are run through.
    await vi.waitFor(() => expect(pushCalls(app.engine)).toContain("PushNotifications.requestPermissions"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await started).toBe(false);
    expect(app.lines()).toEqual([`${starting}the push service did not start within 30 s`]);
    expect(pushCalls(app.engine)).not.toContain("PushNotifications.register");
  });

  // The same failure arrives by two routes: the register call itself rejects, or it succeeds and
  // an event reports the error later. Both must end in the same log line. The third element of a
  // row runs after init and fires the event where one is needed.
  it.each<[string, (engine: NativeEngine) => void, (engine: NativeEngine) => Promise<void>]>([
    [
      "a refused registration",
      (engine) => engine.answer("PushNotifications.register", () => reject("SERVICE_NOT_AVAILABLE")),
      async () => {},
    ],
    [
      "the registration-error event",
      (engine) => engine.answer("PushNotifications.register", {}),
      (engine) => engine.fire("PushNotifications", "registrationError", { error: "SERVICE_NOT_AVAILABLE" }),
    ],
  ])("%s after the start is a push error; the start was true", async (_, prepare, after) => {
    const app = await launch("android", prepare);
    expect(await app.init()).toBe(true);
    await after(app.engine);
    await vi.waitFor(() => expect(app.lines()).toEqual(["Push notification error: SERVICE_NOT_AVAILABLE"]));
    // The order matters: earlier listeners are removed first, then the four new ones are added,
    // and only then come the permission and the registration. An event that follows the
    // registration therefore finds its listener in place.
    expect(pushCalls(app.engine)).toEqual([
      "PushNotifications.removeAllListeners",
      "PushNotifications.addListener",
      "PushNotifications.addListener",
      "PushNotifications.addListener",
      "PushNotifications.addListener",
      "PushNotifications.requestPermissions",
      "PushNotifications.register",
    ]);
  });
});

describe("push messages", () => {
  it("tell a tap that started the app from one on a message received while open or after the background", async () => {
    const app = await launch("android");
    const registration = await app.service().init({});
    const received: PushNotification[] = [];
    registration.on("notification", (n) => received.push(n));
    const fire = (event: string, data: unknown) => app.engine.fire("PushNotifications", event, data);
    const arrive = (id: string) => fire("pushNotificationReceived", { id, data: {} });
    // A tap carries its message inside a notification property, while an arriving message is the
    // payload itself.
    const tap = (id: string) => fire("pushNotificationActionPerformed", { notification: { id, data: {} } });
    // The first two taps happen with the same lifecycle values, foreground true and backgrounded
    // false, yet only the first is a cold start. What tells them apart is the message that arrived
    // in between.
    await tap("started-the-app");
    await arrive("while-open");
    await tap("while-open");
    app.lifecycle.foreground = false;
    app.lifecycle.backgrounded = true;
    await arrive("in-the-background");
    await tap("later");
    // One pair of coldstart and foreground for each event, in firing order. Foreground is true
    // only for the message that arrived while the app was open; a tap reports false even then.
    expect(received.map((n) => [n.additionalData.coldstart, n.additionalData.foreground])).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it("what the service reports before the app listens is kept for its first handler", async () => {
    const app = await launch("android");
    const registration = await app.service().init({});
    // Fired while no notification handler exists yet, so the binding has to hold on to the tap
    // until one is added.
    await app.engine.fire("PushNotifications", "pushNotificationActionPerformed", {
      notification: { id: "started-the-app", data: { invitationID: "77" } },
    });
    const tokens: string[] = [];
    registration.on("registration", (e) => tokens.push(e.registrationId));
    const received: PushNotification[] = [];
    registration.on("notification", (n) => received.push(n));
    // Checked without waiting: the kept message is handed over during the on call itself. The
    // token may still be on its way, so it is waited for.
    expect(received.map((n) => n.additionalData.invitationID)).toEqual(["77"]);
    await vi.waitFor(() => expect(tokens).toEqual([app.engine.pushToken]));
  });

  it("read the club server's data, and on iOS the content-available flag of the system's part", async () => {
    const { pushNotification } = await launch("ios");
    // On iOS the flag sits inside aps and must come out at the top level of additionalData, next
    // to the club's own keys and the two launch flags. The badge number becomes count and the body
    // becomes message.
    const ios = pushNotification(
      {
        id: "1",
        title: "Invitation",
        body: "Play Tuesday?",
        badge: 3,
        data: { aps: { "content-available": 1 }, invitationID: "77" },
      },
      { coldstart: true, foreground: false },
    );
    expect(ios).toMatchObject({ title: "Invitation", message: "Play Tuesday?", count: 3 });
    expect(ios.additionalData).toMatchObject({
      "content-available": 1,
      invitationID: "77",
      coldstart: true,
      foreground: false,
    });
    const android = pushNotification(
      { id: "2", data: { "content-available": "1" } },
      { coldstart: false, foreground: true },
    );
    // The value keeps the type it came with: the text "1" here, the number 1 in the iOS message
    // above.
    expect(android.additionalData["content-available"]).toBe("1");
  });
});
