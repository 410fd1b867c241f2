/*
 * Wires the real screen document and checks what its controls do: stored screen choices, the
 * password toggle, Enter moving between fields, and the taps handed to registered steps. `wired`
 * rebuilds the document, adds a test's own markup and calls `wireScreens`; the events dispatched
 * afterwards travel through the handlers that call attached. Steps are cleared by that rebuild, so
 * a test registers its mocks after `wired`, unless the wiring itself calls the step. The
 * screenWiring import gives no names and is there for its effect on loading. Storage belongs to
 * the platform double, so it lasts through a second `wired` within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetCredentials } from "../../src/data/credentials";
import { type Config, DeviceType, properties } from "../../src/data/session";
import { registerStep } from "../../src/shell/hooks";
import "../../src/shell/screenWiring";
import { login } from "../../src/shell/signin";
import { getUIState, hideKeyboard, nextField, setUIState, wireScreens } from "../../src/shell/wiring";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { captureLog, deferred, freshShell, settle } from "./support";

const BRANDED: Config = {
  version: "1.4.0",
  providerid: 12,
  package: "com.rallyfold.northfield",
  displayname: "Northfield Racquet Club",
  appid: "1500000012",
};

let d: PlatformDouble;

/** The real screen document with `extra` markup, wired afresh. */
async function wired(extra = ""): Promise<void> {
  // The order matters: the rebuild would wipe markup added before it, and the wiring reads some
  // elements as it runs, such as the password fields, so the extra ones must be there by then.
  await freshShell();
  if (extra) document.body.insertAdjacentHTML("beforeend", extra);
  wireScreens();
}

/**
 * The `!` only quiets the type checker: a selector that matches nothing gives null, and the test
 * fails where the element is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const tap = (selector: string) => $(selector).dispatchEvent(new MouseEvent("click", { bubbles: true }));
const touchEnd = (el: Element) =>
  el.dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true }));
const enterUp = (el: Element) =>
  el.dispatchEvent(
    new KeyboardEvent("keyup", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true }),
  );

beforeEach(async () => {
  d = createPlatformDouble().install();
  // `properties` is one object shared by all the tests, so its config is put back before each of
  // them.
  properties.config = BRANDED;
  await forgetCredentials();
});

// Restoring the mocks gives back the real `innerWidth`, `history.go` and console. The wait at the
// end lets a pending hash change arrive here and not in the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await settle();
});

describe("screen choices (UIStates)", () => {
  it("keeps one entry per name, in the order first set", () => {
    expect(getUIState("show-hide-password")).toBeUndefined();
    // The second argument is the value given back when the name has no entry yet.
    expect(getUIState("show-hide-password", "HIDE")).toBe("HIDE");
    setUIState("show-hide-password", "SHOW");
    setUIState("other", "1");
    // Setting a name again changes its entry in place: it stays ahead of "other" and no second
    // entry appears.
    setUIState("show-hide-password", "HIDE");
    expect(JSON.parse(d.platform.storage.getItem("UIStates")!)).toEqual([
      { Name: "show-hide-password", Value: "HIDE" },
      { Name: "other", Value: "1" },
    ]);
    // Compares the stored text itself, which also fixes the order of the keys and the spacing; the
    // parsed comparison above would let both change.
    expect(d.platform.storage.getItem("UIStates")).toBe(
      '[{"Name":"show-hide-password","Value":"HIDE"},{"Name":"other","Value":"1"}]',
    );
    expect(getUIState("other")).toBe("1");
  });

  it.each([
    ["text that is not JSON", "[{Name:"],
    ["JSON that is not a list", '{"Name":"show-hide-password","Value":"SHOW"}'],
  ])("%s is removed on the first read, and the password fields start masked", async (_name, text) => {
    // Must start before the wiring, which reads the choices and logs the message.
    const lines = captureLog();
    d.platform.storage.setItem("UIStates", text);
    await wired();
    expect(lines).toContain("Unable to parse JSON string with UI States. Removing from local storage");
    // The bad text is removed, not replaced with an empty list, so the next read finds nothing
    // stored and does not complain again.
    expect(d.platform.storage.getItem("UIStates")).toBeNull();
    expect($<HTMLInputElement>("#password").type).toBe("password");
    // The label names what a tap will do and not the present state: SHOW stands beside a masked
    // field.
    expect($(".show-hide-password").textContent).toBe("SHOW");
  });

  it("an unreadable store is started afresh by the next choice", () => {
    d.platform.storage.setItem("UIStates", "not json");
    // Writing over text that cannot be parsed must not throw; the choice just made becomes the
    // first entry.
    setUIState("show-hide-password", "SHOW");
    expect(getUIState("show-hide-password")).toBe("SHOW");
  });
});

describe("password show/hide toggle", () => {
  // A second password field in a form of its own, to tell apart what a tap changes at once from
  // what the stored choice changes at the next launch.
  const PASSWORD_FIELDS = `<form id="cp"><input id="new-password" class="password" type="password" /><span class="show-hide-password">SHOW</span></form>`;

  it("a tap on SHOW shows that field, reads HIDE, and every field shows its text at the next launch", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await wired(PASSWORD_FIELDS);
    // The first toggle in document order is the sign-in form's, because the extra markup goes at
    // the end of the body.
    const [toggle] = document.querySelectorAll(".show-hide-password");
    const field = $<HTMLInputElement>("#password");
    field.value = "Deuce!&+ 40";
    const touch = new Event("touchend", { bubbles: true, cancelable: true });
    toggle.dispatchEvent(touch);
    // Cancelling the touchend keeps the browser from sending a click after it, which would toggle
    // the field straight back.
    expect(touch.defaultPrevented).toBe(true);
    expect(field.type).toBe("text");
    expect(toggle.textContent).toBe("HIDE");
    expect($<HTMLInputElement>("#new-password").type).toBe("password"); // only the field beside it, at once
    expect(getUIState("show-hide-password")).toBe("SHOW");
    // What is stored is the choice alone; the text typed in the field must not get there.
    expect(d.platform.storage.getItem("UIStates")).not.toContain("Deuce");
    // The focus goes back to the field from a timer, so nothing is focused until the clock is
    // moved on.
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(field);
    vi.useRealTimers();

    // The double is still the same one, so the stored SHOW is found and now reaches both fields.
    await wired(PASSWORD_FIELDS); // the next launch
    for (const input of document.querySelectorAll<HTMLInputElement>("input.password"))
      expect(input.type).toBe("text");
    for (const t of document.querySelectorAll(".show-hide-password")) expect(t.textContent).toBe("HIDE");
  });

  it("a tap on HIDE masks the field again; a mouse click works as well as a touch", async () => {
    // Stored before the wiring, since that is when the fields take their starting type.
    setUIState("show-hide-password", "SHOW");
    await wired();
    const toggle = $(".show-hide-password");
    expect($<HTMLInputElement>("#password").type).toBe("text");
    tap(".show-hide-password");
    expect($<HTMLInputElement>("#password").type).toBe("password");
    expect(toggle.textContent).toBe("SHOW");
    expect(getUIState("show-hide-password")).toBe("HIDE");
    // One click and one touchend, each toggling once: HIDE to SHOW, then back to HIDE.
    touchEnd(toggle);
    expect(toggle.textContent).toBe("HIDE");
  });
});

describe("Enter hops to the next field", () => {
  // Between "a" and "e" each field is unfit for one reason: disabled, not displayed, inside a
  // hidden parent, or read-only. "g" is the last field of its form, and "loose" belongs to no
  // form.
  const FORM = `
    <form id="f">
      <input id="a" type="text" />
      <input id="b" type="text" disabled />
      <input id="c" type="email" style="display: none" />
      <div hidden><input id="c2" type="text" /></div>
      <input id="d" type="tel" readonly />
      <select id="e"><option>1</option></select>
      <input id="g" type="number" />
    </form>
    <form id="f2"><input id="x" type="text" /><button id="go" type="button">GO</button></form>
    <input id="loose" type="text" />`;

  it("skips disabled, hidden and read-only fields, and reaches a button", async () => {
    await wired(FORM);
    $("#a").focus();
    const enter = new KeyboardEvent("keyup", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
    $("#a").dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // Four fields are passed over in one hop, from "a" to "e".
    expect(document.activeElement?.id).toBe("e");
    enterUp($("#e"));
    expect(document.activeElement?.id).toBe("g");
    enterUp($("#x"));
    // A button counts as a next field too, so Enter in a form's last input leads to its action.
    expect(document.activeElement?.id).toBe("go");
    // The sign-in form: user name, password, then LOGIN.
    expect(nextField($("#userid"))?.id).toBe("password");
    expect(nextField($("#password"))?.id).toBe("btn-login");
  });

  it.each([
    ["on a device the keyboard is hidden", DeviceType.Android, true],
    ["without a device nothing happens", DeviceType.Virtual, false],
  ])("in the last field, or outside a form: %s", async (_name, deviceType, hides) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    properties.deviceType = deviceType;
    await wired(FORM);
    for (const id of ["#g", "#loose"]) {
      const field = $<HTMLInputElement>(id);
      // The field needs the focus first, or its loss on a device could not be seen.
      field.focus();
      enterUp(field);
      expect(document.activeElement).toBe(field); // the focus does not move on
      // On a device the field is disabled and read-only for a moment, which makes the keyboard go
      // away. Within 100 ms both are undone and the focus is gone. Without a device none of this
      // happens and the field keeps the focus.
      expect(field.disabled).toBe(hides);
      expect(field.readOnly).toBe(hides);
      vi.advanceTimersByTime(100);
      expect(field.disabled).toBe(false);
      expect(field.readOnly).toBe(false);
      // Expects the focus to be kept exactly when the keyboard is not hidden: true for the virtual
      // device, false for Android.
      expect(document.activeElement === field).toBe(!hides);
    }
  });

  it("other keys are left alone", async () => {
    await wired(FORM);
    $("#a").focus();
    const key = new KeyboardEvent("keyup", { key: "a", keyCode: 65, bubbles: true, cancelable: true });
    $("#a").dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe("a");
  });

  it("hideKeyboard leaves a field that was read-only read-only", () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    document.body.innerHTML = '<input id="r" readonly />';
    hideKeyboard($("#r"));
    vi.advanceTimersByTime(100);
    // The earlier state is put back, not a plain false; otherwise hiding the keyboard would make a
    // read-only field editable.
    expect($<HTMLInputElement>("#r").readOnly).toBe(true);
    expect($<HTMLInputElement>("#r").disabled).toBe(false);
  });
});

describe("the phone layout mark", () => {
  // The limit is exclusive: 599 gets the mark and 600 does not.
  it.each([
    [599, true],
    [600, false],
  ])("a window %i pixels wide: mobi %s", async (width, mobi) => {
    // Set before the wiring, which reads the width when it decides on the mark.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
    await wired();
    expect(document.body.classList.contains("mobi")).toBe(mobi);
  });
});

describe("the binding table", () => {
  // Controls for the tests to tap. They are added before the wiring, and what they do is supplied
  // by the steps each test registers.
  const LATER = `
    <button id="search-btn-next">GO</button>
    <select id="select-courts"><option value="0">All</option><option value="1">Groups</option></select>
    <button id="btn-save-profile">APPLY</button>
    <button id="btn-court-block-3">CONTINUE...</button>
    <div id="search-options"><span id="more-search-options">ADVANCED OPTIONS</span><span id="hide-search-options">HIDE OPTIONS</span></div>
    <form id="search-form"></form>`;

  it("hands a tap to a later module's operation once it is registered", async () => {
    await wired(LATER);
    tap("#search-btn-next"); // nothing registered yet: nothing happens
    const onSearch = vi.fn();
    const listChoices = vi.fn();
    registerStep("onSearch", onSearch);
    registerStep("listChoices", listChoices);
    tap("#search-btn-next");
    // Exactly one call: the tap made before the step existed was dropped, not kept and replayed on
    // registration.
    expect(onSearch).toHaveBeenCalledTimes(1);
    // The list answers to a change of its value. A click only opens it, and must not run the step.
    tap("#select-courts");
    expect(listChoices).not.toHaveBeenCalled();
    $("#select-courts").dispatchEvent(new Event("change", { bubbles: true }));
    expect(listChoices).toHaveBeenCalledTimes(1);
  });

  it("opens and closes the panels with their buttons, and opens the notifications", async () => {
    await wired();
    const togglePanel = vi.fn();
    registerStep("togglePanel", togglePanel);
    tap("#hamburger");
    tap("#profile-btn");
    // Each button passes the selector of its own panel and nothing else, so the click event does
    // not reach the step.
    expect(togglePanel.mock.calls).toEqual([["#app-panel"], ["#account-panel"]]);
    tap(".banner-badge");
    await settle();
    expect(location.hash).toBe("#alerts");
  });

  it("a button that writes on the server runs once per tap until its operation settles", async () => {
    await wired(LATER);
    // Keeps the save unfinished until the test resolves it, so the second tap surely falls within
    // the first one's run.
    const saving = deferred();
    const saveProfile = vi.fn(() => saving.promise);
    registerStep("saveProfile", saveProfile);
    tap("#btn-save-profile");
    tap("#btn-save-profile");
    expect(saveProfile).toHaveBeenCalledTimes(1);
    expect($<HTMLButtonElement>("#btn-save-profile").disabled).toBe(true);
    // The button is freed after the promise settles, not in the same instant, hence the short
    // wait.
    saving.resolve();
    await settle();
    expect($<HTMLButtonElement>("#btn-save-profile").disabled).toBe(false);
    tap("#btn-save-profile");
    expect(saveProfile).toHaveBeenCalledTimes(2);
  });

  it("GO and the day arrows run one court search at a time, with the spinner from the first tap", async () => {
    await wired(LATER);
    const searching = deferred<boolean>();
    // One mock stands for three steps, so the count covers GO and both arrows together. Four taps
    // make one call, because a running search holds back the other controls as well as its own
    // button.
    const search = vi.fn(() => searching.promise);
    registerStep("onSearch", search);
    registerStep("onDateBack", search);
    registerStep("onDateForward", search);
    tap("#search-btn-next");
    tap("#search-btn-next");
    tap("#b-d-forward");
    tap("#b-d-back");
    expect(search).toHaveBeenCalledTimes(1);
    expect(document.getElementById("spinner")).not.toBeNull();
    searching.resolve(false); // stopped: GO is free again at once
    await settle();
    expect($<HTMLButtonElement>("#search-btn-next").disabled).toBe(false);
    // A different control from the one that started the search, which shows that the hold is
    // lifted for all of them.
    tap("#b-d-forward");
    expect(search).toHaveBeenCalledTimes(2);
  });

  it("a double tap on LOGIN signs in once", async () => {
    await wired();
    // Registered after `wired`, since the rebuild clears the steps.
    registerStep("login", login);
    properties.deviceType = DeviceType.Virtual;
    const answered = deferred();
    // The sign-in request hangs until this resolves, which keeps the first tap's sign-in running
    // during the second. Any other request gets a 404.
    d.onHttp(async (req) => {
      if (req.url.includes("/GetUserInfo")) {
        await answered.promise;
        return answer(401, "");
      }
      return answer(404, "");
    });
    $<HTMLInputElement>("#userid").value = "jordan";
    // Holds characters with a meaning in a query string: unencoded, the & would end the value and
    // the + would be read as a space.
    $<HTMLInputElement>("#password").value = "Deuce!&+ 40";
    tap("#btn-login");
    tap("#btn-login");
    expect($<HTMLButtonElement>("#btn-login").disabled).toBe(true);
    expect(document.getElementById("spinner")).not.toBeNull();
    answered.resolve();
    // Longer than the usual 5 ms, to let the refused sign-in run to its end before the requests
    // are counted.
    await settle(20);
    expect(d.requests.filter((r) => r.url.includes("/GetUserInfo"))).toHaveLength(1);
    // The base only lets a relative request address be parsed. Reading the parameters back decodes
    // them, so they must equal what was typed.
    const sent = new URL(d.requests[0].url, "http://club").searchParams;
    expect([sent.get("userID"), sent.get("password")]).toEqual(["jordan", "Deuce!&+ 40"]);
    // A refused sign-in leaves the button usable, so the user can try again.
    expect($<HTMLButtonElement>("#btn-login").disabled).toBe(false);
  });

  it("folds the court search's options in and out, starting folded in", async () => {
    await wired(LATER);
    // Accepts either way of hiding, the attribute or the inline style, but looks at the element
    // itself only and not at its parents.
    const visible = (id: string) => !$(id).hidden && $(id).style.display !== "none";
    expect([
      visible("#more-search-options"),
      visible("#hide-search-options"),
      visible("#search-form"),
    ]).toEqual([true, false, false]);
    // The tap goes to the element around both captions, so one handler there switches whichever is
    // showing.
    tap("#search-options");
    expect([
      visible("#more-search-options"),
      visible("#hide-search-options"),
      visible("#search-form"),
    ]).toEqual([false, true, true]);
    tap("#search-options");
    expect(visible("#search-form")).toBe(false);
  });

  it("CONTINUE on the blocker's second step goes to its third; back buttons go back", async () => {
    await wired(`${LATER}<button class="btn-go-back">CANCEL</button>`);
    tap("#btn-court-block-3");
    await settle();
    expect(location.hash).toBe("#court-block-3");
    // Replaced, so that the page does not really go back and the steps asked for can be read from
    // the calls.
    const back = vi.spyOn(history, "go").mockImplementation(() => {});
    tap(".btn-go-back");
    tap("#banner-back");
    expect(back.mock.calls).toEqual([[-1], [-1]]);
  });

  it("switches a member block between a member search and a typed name", async () => {
    await wired(`
      <form class="member-info" id="block">
        <input type="radio" name="radio-member" id="m" value="search-member" checked />
        <input type="radio" name="radio-member" id="n" value="non-member" />
        <input class="member-data-select" data-id="1001" />
        <input name="member-name" disabled />
      </form>`);
    const search = $<HTMLInputElement>("#block .member-data-select");
    const name = $<HTMLInputElement>('#block input[name="member-name"]');
    // Setting `checked` from code sends no change event, so the test sends one itself.
    $<HTMLInputElement>("#n").checked = true;
    $("#n").dispatchEvent(new Event("change", { bubbles: true }));
    // The member picked before, 1001, is cleared to 0, so it cannot stay attached to a typed name.
    expect(search.dataset.id).toBe("0");
    expect(search.style.display).toBe("none");
    expect(name.disabled).toBe(false);
    expect(document.activeElement).toBe(name);
    $<HTMLInputElement>("#m").checked = true;
    $("#m").dispatchEvent(new Event("change", { bubbles: true }));
    // An empty inline value hands the display back to the style sheet, without forcing a kind of
    // layout.
    expect(search.style.display).toBe("");
    expect(name.disabled).toBe(true);
    expect(document.activeElement).toBe(search);
  });

  it("cancels every form submission", async () => {
    await wired();
    const submit = new Event("submit", { bubbles: true, cancelable: true });
    $("#login-form").dispatchEvent(submit);
    // A submission that is not cancelled would load the page anew and lose the running app.
    expect(submit.defaultPrevented).toBe(true);
  });

  it("shows tap feedback on touchable elements, also ones added later", async () => {
    await wired();
    // Added after the wiring, so the feedback cannot depend on handlers bound to each element; it
    // has to be caught further up.
    document.body.insertAdjacentHTML("beforeend", '<div id="later" class="touchable">x</div>');
    tap("#later");
    expect(document.querySelectorAll(".beacon")).toHaveLength(1);
  });

  it("hands the three member chip lists to the list watch", async () => {
    const observe = vi.fn();
    // Does by hand what `wired` does, because the step has to be registered in between: the
    // rebuild clears the steps, and `wireScreens` calls this one as it runs.
    await freshShell();
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div><div id="other-players-list"></div></div><div><div id="sel-other-member-list"></div></div><div><div id="inv-others"></div></div>',
    );
    registerStep("observeChipList", observe);
    wireScreens();
    // One call per list, in this order, each with the list element as its first argument.
    expect(observe.mock.calls.map(([list]) => (list as HTMLElement).id)).toEqual([
      "other-players-list",
      "sel-other-member-list",
      "inv-others",
    ]);
  });
});
