import { beforeEach, describe, expect, it } from "vitest";
import { change } from "../../src/shell/page";
import { guardTap } from "../../src/shell/tapGuard";
import { deferred, freshShell, settle } from "./support";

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
    const second = guardTap(go, work);
    expect([runs, go.disabled, go.getAttribute("aria-disabled"), spinnerShown()]).toEqual([
      1,
      true,
      "true",
      true,
    ]);
    done.resolve("drawn");
    expect([await first, await second]).toEqual(["drawn", undefined]);
    expect([go.disabled, go.hasAttribute("aria-disabled"), spinnerShown()]).toEqual([false, false, false]);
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

  it("leaves the spinner to the screen the work moved to", async () => {
    const go = button();
    await guardTap(go, async () => {
      change("#schedule", true);
      await settle();
    });
    expect(spinnerShown()).toBe(true);
  });
});
