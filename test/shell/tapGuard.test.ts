/*
 * Checks that a control cannot start its work again while an earlier tap is still being served,
 * and that it comes free at the right moment afterwards. The tests give `guardTap` a button and a
 * piece of work, then hold that work open with a deferred promise or follow it with a screen
 * change, so the state in between can be read. Buttons, spinner and current screen all live in the
 * shared document, so `freshShell` runs before each test. The waits around screen changes must fit
 * how long a screen takes to fade.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { change } from "../../src/shell/page";
import { guardTap } from "../../src/shell/tapGuard";
import { deferred, freshShell, settle, visiblePages } from "./support";

function button(): HTMLButtonElement {
  const b = document.createElement("button");
  b.textContent = "GO";
  document.body.append(b);
  return b;
}

const spinnerShown = () => document.getElementById("spinner") !== null;

describe("guardTap", () => {
  beforeEach(freshShell);

  it("runs the work once however often the control is tapped while it runs, with the spinner shown", async () => {
    const go = button();
    const done = deferred<string>();
    let runs = 0;
    const work = () => {
      runs++;
      return done.promise;
    };
    const first = guardTap(go, work);
    // Not awaited, so this call arrives while `done` is still pending. It must return without
    // calling `work`: `runs` stays at 1 and its own result is undefined.
    const second = guardTap(go, work);
    // Read before any await, so the guard has to disable the control, set both aria marks and show
    // the spinner synchronously.
    expect([
      runs,
      go.disabled,
      go.getAttribute("aria-disabled"),
      go.getAttribute("aria-busy"),
      spinnerShown(),
    ]).toEqual([1, true, "true", "true", true]);
    done.resolve("drawn");
    expect([await first, await second]).toEqual(["drawn", undefined]);
    expect([
      go.disabled,
      go.hasAttribute("aria-disabled"),
      go.hasAttribute("aria-busy"),
      spinnerShown(),
    ]).toEqual([false, false, false, false]);
    // `done` is already resolved, so this run ends at once; `runs` going from 1 to 2 shows the
    // control was really released.
    await guardTap(go, work);
    expect(runs).toBe(2);
  });

  it("passes a failure on and frees the control for another try", async () => {
    const go = button();
    await expect(guardTap(go, () => Promise.reject(new Error("no answer")))).rejects.toThrow("no answer");
    expect([go.disabled, spinnerShown()]).toEqual([false, false]);
  });

  it("holds a control whose work moves on until the next screen is entered", async () => {
    const login = button();
    // The option may be a function of the work's result: true keeps the control held after the
    // work has ended.
    await guardTap(login, () => true, { holdUntilScreenChange: (ok) => ok });
    expect(login.disabled).toBe(true);
    expect(await guardTap(login, () => "again")).toBeUndefined();
    change("#home", true);
    await settle(120);
    expect(login.disabled).toBe(false);
    // A refusal (the work stays on its screen) frees the control at once.
    await guardTap(login, () => false, { holdUntilScreenChange: (ok) => ok });
    expect(login.disabled).toBe(false);
  });

  it("holds a control on a screen until that screen has faded out, or the user is back on it", async () => {
    change("#login", true);
    await settle(400);
    const login = document.querySelector<HTMLButtonElement>("#btn-login")!;
    const signIn = () => {
      change("#home", true);
      return true;
    };
    await guardTap(login, signIn, { holdUntilScreenChange: true });
    // #home is entered at once, but #login fades out for a while: a tap there must not sign in again.
    await settle(100);
    expect(visiblePages()).toContain("login");
    expect([login.disabled, await guardTap(login, signIn)]).toEqual([true, undefined]);
    await settle(400);
    expect(visiblePages()).toEqual(["home"]);
    expect(login.disabled).toBe(false);

    // Back on #login before it has faded out: the control is free again there.
    change("#login", true);
    await settle(400);
    await guardTap(login, signIn, { holdUntilScreenChange: true });
    // No wait after the sign-in, so #login is still on its way out when it is entered again.
    change("#login", true);
    await settle(60);
    expect(login.disabled).toBe(false);
  });

  it("runs one work at a time among the controls of one lock", async () => {
    const [go, back] = [button(), button()];
    const search = deferred();
    let runs = 0;
    const work = () => {
      runs++;
      return search.promise;
    };
    const first = guardTap(go, work, { lock: "court-search" });
    expect(await guardTap(back, work, { lock: "court-search" })).toBeUndefined();
    // The refused control is not disabled itself; only the one whose work runs is.
    expect([runs, go.disabled, back.disabled]).toEqual([1, true, false]);
    search.resolve();
    await first;
    await guardTap(back, () => runs++, { lock: "court-search" });
    expect(runs).toBe(2);
  });

  it("leaves the spinner to the screen the work moved to", async () => {
    const go = button();
    await guardTap(go, async () => {
      change("#schedule", true);
      await settle();
    });
    // Here the spinner outlives the work, because the screen changed while it ran.
    expect(spinnerShown()).toBe(true);
  });
});
