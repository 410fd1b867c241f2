import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshShell, settle, visiblePages } from "./support";

/** A fresh registry of later steps and router, as a fresh load of the app has them. */
async function freshModules() {
  vi.resetModules();
  const hooks = await import("../../src/shell/hooks");
  const page = await import("../../src/shell/page");
  return { hooks, page };
}

beforeEach(async () => {
  await freshShell();
});

describe("modules loaded later", () => {
  it("a step still to come loads the groups in their order until one attaches it; the rest wait", async () => {
    const { hooks } = await freshModules();
    const loaded: string[] = [];
    const login = vi.fn(async () => true);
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
});
