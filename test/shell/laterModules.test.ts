/*
 * Checks how steps whose code loads after the first screen reach the calls that need them.
 * registerLaterModules queues a loader and registerStep attaches a function under a name;
 * stepWhenLoaded, the router's onShow or a tap on a wired control then runs the loaders until the
 * step is there. The registry is module state, so each test takes its own copy from freshModules
 * or freshWiring and must register on that copy. Promises held open by the test make the waiting
 * state visible: spinner up, control disabled.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, freshShell, settle, visiblePages } from "./support";

/** A fresh registry of later steps and router, as a fresh load of the app has them. */
async function freshModules() {
  // The reset comes before both imports, so they are evaluated anew and share one registry. A step
  // registered through hooks is then the one the router finds.
  vi.resetModules();
  const hooks = await import("../../src/shell/hooks");
  const page = await import("../../src/shell/page");
  return { hooks, page };
}

/** Fresh modules with the static wiring bound, on a device (alerts go to its dialogs), the log quiet. */
async function freshWiring() {
  // Has to come first: the imports below then resolve to new copies too, and the session whose
  // deviceType is set is the one the wiring reads.
  const modules = await freshModules();
  const { createPlatformDouble } = await import("../support/platformDouble");
  const { DeviceType, properties } = await import("../../src/data/session");
  const double = createPlatformDouble().install();
  properties.deviceType = DeviceType.Android;
  (await import("../../src/shell/wiring")).wireScreens();
  await import("../../src/shell/screenWiring"); // the later screens' controls, with their chunk
  const lines: string[] = [];
  for (const level of ["log", "error", "warn"] as const)
    vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args.join(" ")));
  return { ...modules, double, lines };
}

const spinner = () => document.getElementById("spinner");
/**
 * click() does nothing on a disabled button, so a second tap on a held control never reaches its
 * handler. An unknown id throws.
 */
const tap = (id: string) => document.getElementById(id)!.click();

beforeEach(async () => {
  await freshShell();
});

describe("modules loaded later", () => {
  it("a step still to come loads the groups in their order until one attaches it; the rest wait", async () => {
    const { hooks } = await freshModules();
    const loaded: string[] = [];
    const login = vi.fn(async () => true);
    // The loader attaches its step itself while it runs. Once "login" is there, the search stops
    // and the booking group stays pending.
    hooks.registerLaterModules(async () => {
      loaded.push("account");
      hooks.registerStep("login", login);
    });
    hooks.registerLaterModules(async () => {
      loaded.push("booking");
    });
    expect(hooks.laterModulesPending()).toBe(true);
    expect(await hooks.stepWhenLoaded("login")).toBe(login);
    expect(loaded).toEqual(["account"]);
    expect(hooks.laterModulesPending()).toBe(true);

    // Left unawaited on purpose, so that the next request overlaps it. Both need the booking
    // group, and the list below shows it was loaded once.
    const all = hooks.laterModulesLoaded();
    expect(await hooks.stepWhenLoaded("showCircles")).toBeUndefined(); // in no group: all are tried
    expect(loaded).toEqual(["account", "booking"]);
    await all;
    expect(hooks.laterModulesPending()).toBe(false);
    await hooks.loadLaterModules();
    expect(loaded).toEqual(["account", "booking"]); // each group loads once
  });

  it("a group that failed to load is tried again on the next need", async () => {
    const { hooks } = await freshModules();
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    hooks.registerLaterModules(load);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Resolves although the loader rejected; otherwise this await would end the test. The failed
    // group stays pending, which is what allows the second try.
    await hooks.loadLaterModules();
    expect(hooks.laterModulesPending()).toBe(true);
    await hooks.loadLaterModules();
    expect(hooks.laterModulesPending()).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("the first screen is shown without them; a screen with a set-up waits for them, then runs it", async () => {
    const { hooks, page } = await freshModules();
    page.installRouter();
    const showCircles = vi.fn();
    let loads = 0;
    hooks.registerLaterModules(async () => {
      loads++;
      // The delay makes the step arrive late. A router that did not wait for the load would find
      // no set-up to run.
      await settle(20);
      hooks.registerStep("showCircles", showCircles);
    });
    await page.onShow("#home", location.href);
    expect(visiblePages()).toEqual(["home"]);
    expect(loads).toBe(0);
    document.getElementById("circles")!.innerHTML = "<p>My circles</p>";
    await page.onShow("#circles", `${location.origin}/#home`);
    expect(loads).toBe(1);
    expect(showCircles).toHaveBeenCalledTimes(1);
    expect(document.querySelector("#circles .not-available")).toBeNull();
  });

  it("a screen waits with the spinner up; one whose set-up is attached goes on without waiting", async () => {
    const { hooks, page } = await freshModules();
    const chunk = deferred();
    const load = vi.fn(() => chunk.promise);
    hooks.registerLaterModules(load);
    const showUpgrade = vi.fn();
    hooks.registerStep("showUpgrade", showUpgrade);
    await page.onShow("#upgrade", location.href);
    expect(showUpgrade).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();

    const showCircles = vi.fn();
    // Not awaited here, because it cannot finish before the chunk is resolved below.
    const entered = page.onShow("#circles", `${location.origin}/#upgrade`);
    await settle();
    expect(spinner()).not.toBeNull();
    // The step is attached before the load resolves, as a real module would do, so it is there
    // when the waiting screen looks for it.
    hooks.registerStep("showCircles", showCircles);
    chunk.resolve();
    await entered;
    expect(showCircles).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
  });
});

describe("a tap before its module", () => {
  it("holds the control with the spinner up, runs once when the module comes, and tries one load per tap", async () => {
    const { hooks, lines } = await freshWiring();
    const takePhoto = vi.fn();
    const chunk = deferred();
    // The first load fails at once and the second stays open until the test resolves the chunk,
    // giving one tap without a step and one that waits.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementationOnce(() => chunk.promise.then(() => hooks.registerStep("takePhoto", takePhoto)));
    hooks.registerLaterModules(load);
    const button = document.getElementById("btn-take-photo") as HTMLButtonElement;

    tap("btn-take-photo");
    await settle();
    expect(load).toHaveBeenCalledTimes(1); // the failed load is not tried again for this tap
    expect(lines).toContain("#btn-take-photo: takePhoto is not available");
    expect([button.disabled, spinner()]).toEqual([false, null]);

    tap("btn-take-photo");
    tap("btn-take-photo"); // held: adds nothing
    await settle();
    expect([button.disabled, spinner() !== null]).toEqual([true, true]);
    chunk.resolve();
    await settle();
    // Three taps make two loads: one for the first, one for the second, and none for the third,
    // which met a disabled button.
    expect(load).toHaveBeenCalledTimes(2);
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect([button.disabled, spinner()]).toEqual([false, null]);
  });

  it('LOGIN says "Login Failed" when the sign-in cannot be loaded', async () => {
    const { hooks, double } = await freshWiring();
    hooks.registerLaterModules(() => Promise.reject(new Error("chunk gone")));
    (document.getElementById("userid") as HTMLInputElement).value = "jsmith";
    tap("btn-login");
    await settle();
    // The failed load has to reach the dialog here, and afterwards the spinner is gone and the
    // button enabled, so LOGIN can be tapped again.
    expect(double.alerts.map((a) => [a.title, a.message, a.button])).toEqual([
      [
        "Login Failed",
        "The app could not be loaded. Please check the connection and open the app again.",
        "OK",
      ],
    ]);
    expect(spinner()).toBeNull();
    expect((document.getElementById("btn-login") as HTMLButtonElement).disabled).toBe(false);
  });
});
