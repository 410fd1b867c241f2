import { byId } from "../dom";

/**
 * The member type-ahead: a text field with a list of matching names below it (a combobox with a
 * listbox). Typing offers up to `MAX_OFFERS` names; arrow keys move through them, Enter or a tap picks
 * one, Escape closes the list. Picking writes the entry's id into the field's `data-id`, its name into
 * the field, and calls the pick action.
 */

export interface TypeaheadEntry {
  id: number;
  name: string;
}

const MAX_OFFERS = 12;
const DEBOUNCE_MS = 120;
/** The class every drop-down list carries; the router hides them all on a route change. */
export const DROPDOWN_CLASS = "member-dropdown";

interface Attached {
  detach(): void;
}

const attached = new WeakMap<HTMLInputElement, Attached>();
let listCount = 0;

/** The entries whose name has a word starting with the typed text (any case), in list order. */
function matches(entries: readonly TypeaheadEntry[], typed: string): TypeaheadEntry[] {
  const query = typed.trim().toLowerCase();
  if (!query) return [];
  const found: TypeaheadEntry[] = [];
  for (const entry of entries) {
    const name = entry.name.toLowerCase();
    if (name.startsWith(query) || name.includes(` ${query}`)) {
      found.push(entry);
      if (found.length === MAX_OFFERS) break;
    }
  }
  return found;
}

function listFor(input: HTMLInputElement): HTMLUListElement {
  const existing = input.getAttribute("aria-controls");
  const known = existing ? byId(existing) : null;
  if (known instanceof HTMLUListElement) return known;
  const list = document.createElement("ul");
  list.id = `${input.id || "member-lookup"}-options-${++listCount}`;
  list.className = DROPDOWN_CLASS;
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-label", "Matching members");
  list.style.display = "none";
  input.after(list);
  input.setAttribute("aria-controls", list.id);
  return list;
}

/**
 * Attaches the type-ahead to `input` with `entries` (none: it offers nothing). Attaching again replaces
 * the earlier attachment, so only the latest pick action runs.
 */
export function attachTypeahead(
  input: HTMLInputElement,
  entries: readonly TypeaheadEntry[],
  onPick: () => void,
): void {
  attached.get(input)?.detach();
  const list = listFor(input);
  input.setAttribute("role", "combobox");
  input.setAttribute("aria-autocomplete", "list");
  input.setAttribute("aria-expanded", "false");
  input.autocomplete = "off";

  let offers: TypeaheadEntry[] = [];
  let active = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const close = () => {
    offers = [];
    active = -1;
    list.replaceChildren();
    list.style.display = "none";
    input.setAttribute("aria-expanded", "false");
    input.removeAttribute("aria-activedescendant");
  };

  const highlight = (index: number) => {
    active = index;
    for (const [i, option] of [...list.children].entries()) {
      option.setAttribute("aria-selected", String(i === index));
    }
    const option = list.children[index];
    if (option) {
      input.setAttribute("aria-activedescendant", option.id);
      option.scrollIntoView?.({ block: "nearest" });
    } else input.removeAttribute("aria-activedescendant");
  };

  const pick = (entry: TypeaheadEntry) => {
    input.value = entry.name;
    input.setAttribute("data-id", String(entry.id));
    close();
    onPick();
  };

  const offer = () => {
    offers = matches(entries, input.value);
    active = -1;
    if (offers.length === 0) {
      close();
      return;
    }
    const options = offers.map((entry, i) => {
      const option = document.createElement("li");
      option.id = `${list.id}-${i}`;
      option.setAttribute("role", "option");
      option.setAttribute("aria-selected", "false");
      option.className = "member-option";
      option.textContent = entry.name;
      // Keeps the focus in the field, so the tap picks instead of blurring first.
      option.addEventListener("mousedown", (e) => e.preventDefault());
      option.addEventListener("click", () => pick(entry));
      return option;
    });
    list.replaceChildren(...options);
    list.style.display = "";
    input.setAttribute("aria-expanded", "true");
  };

  const onInput = () => {
    // Typing changes the name: an id picked earlier no longer belongs to it.
    input.setAttribute("data-id", "0");
    clearTimeout(timer);
    timer = setTimeout(offer, DEBOUNCE_MS);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      if (offers.length === 0) {
        offer();
        if (offers.length === 0) return;
      }
      e.preventDefault();
      const step = e.key === "ArrowDown" ? 1 : -1;
      highlight((active + step + offers.length) % offers.length);
    } else if (e.key === "Enter" && active >= 0 && offers[active]) {
      e.preventDefault();
      // The Enter that picks does not also hop to the next field (the hop listens for the key's release).
      input.addEventListener("keyup", (up) => up.stopPropagation(), { once: true, capture: true });
      pick(offers[active]);
    } else if (e.key === "Escape" && offers.length > 0) {
      e.preventDefault();
      e.stopPropagation(); // closes the list, not the dialog around it
      close();
    }
  };

  const onBlur = () => setTimeout(close, 150);

  input.addEventListener("input", onInput);
  input.addEventListener("keydown", onKey);
  input.addEventListener("blur", onBlur);
  attached.set(input, {
    detach() {
      clearTimeout(timer);
      input.removeEventListener("input", onInput);
      input.removeEventListener("keydown", onKey);
      input.removeEventListener("blur", onBlur);
      close();
    },
  });
  // Text the user typed before the entries came (a slow answer) is offered its matches now.
  const picked = Number(input.getAttribute("data-id")) > 0;
  if (document.activeElement === input && !picked && input.value.trim()) offer();
}
