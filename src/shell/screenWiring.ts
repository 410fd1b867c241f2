import { errorText, logError } from "../data/log";
import { byId, setShown } from "./dom";
import { getStep, laterModulesLoaded, laterModulesPending } from "./hooks";
import { change } from "./page";
import { addWiring, type Binding } from "./wiring";

/**
 * The static wiring of the later screens' controls: the court search, the day arrows, the court
 * blocker, the circles, the profile and password screens and the member blocks. It comes with their
 * modules, after the first screen and before any of these screens can be entered.
 */

/** GO and the day arrows each start a court search: one search runs at a time. */
const COURT_SEARCH = "court-search";

const CHIP_LISTS = ["other-players-list", "sel-other-member-list", "inv-others"] as const;

export const SCREEN_BINDINGS: readonly Binding[] = [
  { controls: "#search-btn-next", step: "onSearch", once: true, leaves: true, lock: COURT_SEARCH },
  { controls: "#b-d-back", step: "onDateBack", once: true, lock: COURT_SEARCH },
  { controls: "#b-d-forward", step: "onDateForward", once: true, lock: COURT_SEARCH },
  { controls: "#select-courts", on: "change", step: "listChoices" },
  { controls: "#search-options", run: () => toggleSearchOptions() },
  { controls: "#btn-check-avail", step: "checkAvailability", once: true, leaves: true },
  { controls: "#btn-court-block-3", once: true, leaves: true, run: () => change("#court-block-3") },
  { controls: "#btn-add-circle", step: "addCircle" },
  { controls: "#btn-take-photo", step: "takePhoto" },
  { controls: "#btn-upload-photo", step: "getPicture" },
  { controls: "#btn-save-profile", step: "saveProfile", once: true },
  { controls: "#btn-change-password", step: "onChangePassword", once: true },
  {
    controls: 'input[type="radio"][name="radio-member"]',
    on: "change",
    run: (radio) => onMemberSwitch(radio),
  },
];

// ---- the court search's advanced options ----

function isShown(el: HTMLElement | null): boolean {
  return !!el && !el.hidden && el.style.display !== "none";
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (!el) return;
  el.hidden = !shown;
  el.style.display = shown ? "" : "none";
}

/** Folds the court search's options in or out: "ADVANCED OPTIONS" opens them, "HIDE OPTIONS" closes them. */
function toggleSearchOptions(): void {
  const more = byId("more-search-options");
  const opening = isShown(more);
  show(more, !opening);
  show(byId("hide-search-options"), opening);
  show(byId("search-form"), opening);
  byId("search-options")?.setAttribute("aria-expanded", String(opening));
}

// ---- member / non-member switch ----

/** A member block switched to "non-member" takes a typed name; any other choice searches the members. */
function onMemberSwitch(radio: HTMLElement): void {
  const block = radio.closest(".member-info");
  if (!block) return;
  const search = block.querySelector<HTMLInputElement>(".member-data-select");
  const name = block.querySelector<HTMLInputElement>('input[name="member-name"]');
  if ((radio as HTMLInputElement).value === "non-member") {
    if (search) {
      search.setAttribute("data-id", "0"); // a member chosen before is not kept
      setShown(search, false);
    }
    if (name) {
      name.disabled = false;
      name.focus();
    }
  } else {
    if (search) {
      setShown(search, true);
      search.focus();
    }
    if (name) name.disabled = true;
  }
}

/** The court search starts with its options folded in; the chip lists are watched for changes. */
function setUpScreens(): void {
  // The court search's inline calendar is made by the date picker widget (src/shell/widgets/datePicker.ts).
  if (byId("search-form")) {
    show(byId("more-search-options"), true);
    show(byId("hide-search-options"), false);
    show(byId("search-form"), false);
  }
  // The chip lists' watch comes with the member pickers, in the same chunk.
  const observeChipLists = () => {
    const observe = getStep("observeChipList");
    for (const id of CHIP_LISTS) {
      const list = byId(id);
      if (list && observe)
        void Promise.resolve(observe(list)).catch((err: unknown) => logError(errorText(err)));
    }
  };
  if (getStep("observeChipList") || !laterModulesPending()) observeChipLists();
  else void laterModulesLoaded().then(observeChipLists);
}

addWiring({ bindings: SCREEN_BINDINGS, setUp: setUpScreens });
