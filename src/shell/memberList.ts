import { getProvider } from "../data/caches";
import { addWalkInMember, getMembers, getMembersLookup } from "../data/dataService/accounts";
import { getMyCircles } from "../data/dataService/circles";
import { logError } from "../data/log";
import type { Circle, Member } from "../data/models/users";
import { alert } from "../data/notification";
import { byId, element, newButton, setShown, setText } from "./dom";
import { getStep, registerStep } from "./hooks";
import { Popup } from "./popup";
import { showSpinner, withSpinner } from "./utils";
import { attachTypeahead, type TypeaheadEntry } from "./widgets/typeahead";
import "../styles/pickers.css";

/**
 * Choosing members and circles: the member lookup on text fields, chip lists that hold the chosen
 * members and circles with their ids, the people dialog (search, and a form that creates a walk-in
 * guest) and the circle dialog.
 */

const DELETE_ICON = "images/svg/x.svg";
const PEOPLE_DIALOG = "ppl-sel-container";
const PEOPLE_LIST = "sel-other-member-list";
const CIRCLE_DIALOG = "sel-circle-outer";

// ---- chips ----

function chip(kind: "member" | "circle", id: number, name: string): HTMLElement {
  const el = element("span", kind === "member" ? "other-member" : "other-circle");
  el.setAttribute(kind === "member" ? "data-member-id" : "data-circle-id", String(id));
  const label = element("span", "chip-name", name);
  const remove = newButton("chip-remove");
  remove.setAttribute("aria-label", `Remove ${name}`);
  const icon = element("img", "delete-other");
  icon.src = DELETE_ICON;
  icon.alt = "";
  remove.append(icon);
  el.append(label, remove);
  return el;
}

function holds(list: Element, attribute: string, id: number): boolean {
  return [...list.children].some((el) => el.getAttribute(attribute) === String(id));
}

/** Appends one member chip, without looking for one already there. */
export function addMemberToList(list: HTMLElement, memberID: number, name: string): void {
  list.append(chip("member", memberID, name));
}

/** Appends a chip for each member not yet in the list, in the order given. */
export function addMembersToList(list: HTMLElement, members: readonly (Member | null | undefined)[]): void {
  for (const member of members) {
    if (!member || holds(list, "data-member-id", member.MemberID)) continue;
    addMemberToList(list, member.MemberID, `${member.FirstName} ${member.LastName}`);
  }
}

/** Appends a chip for each circle not yet in the list, in the order given. */
export function addCirclesToList(list: HTMLElement, circles: readonly (Circle | null | undefined)[]): void {
  for (const circle of circles) {
    if (!circle || holds(list, "data-circle-id", circle.CircleID)) continue;
    list.append(chip("circle", circle.CircleID, circle.Name));
  }
}

/** The ids of the list's member chips in document order, joined with ","; "" for none. */
export function memberChipIDs(list: Element | null): string {
  return chipIDs(list, ".other-member", "data-member-id");
}

/** The ids of the list's circle chips in document order, joined with ","; "" for none. */
export function circleChipIDs(list: Element | null): string {
  return chipIDs(list, ".other-circle", "data-circle-id");
}

function chipIDs(list: Element | null, selector: string, attribute: string): string {
  if (!list) return "";
  return [...list.querySelectorAll(selector)].map((el) => el.getAttribute(attribute) ?? "").join(",");
}

// ---- the list watch ----

const deleteBindings = new WeakMap<Element, AbortController>();

/** The chip list's box shows while it holds something; its delete icons remove their chips. */
function tidy(list: HTMLElement): void {
  setShown(list.parentElement, list.children.length > 0);
  deleteBindings.get(list)?.abort();
  const bindings = new AbortController();
  deleteBindings.set(list, bindings);
  for (const remove of list.querySelectorAll<HTMLElement>(".chip-remove")) {
    remove.addEventListener(
      "click",
      () => {
        const owner = remove.closest(".other-member, .other-circle");
        // Focus stays in the list instead of falling to the page when the chip goes.
        const next = owner?.nextElementSibling ?? owner?.previousElementSibling;
        owner?.remove();
        next?.querySelector<HTMLElement>(".chip-remove")?.focus();
      },
      { signal: bindings.signal },
    );
  }
}

/** Watches the chip lists for the whole run. */
export function observe(nodes: readonly HTMLElement[]): void {
  for (const list of nodes) {
    tidy(list);
    new MutationObserver(() => tidy(list)).observe(list, { childList: true });
  }
}

// ---- the member lookup ----

/** Lookup entries as the server sends them: an id and a name (or first and last names). */
function lookupEntries(list: unknown): TypeaheadEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: TypeaheadEntry[] = [];
  for (const item of list as Record<string, unknown>[]) {
    const id = Number(item?.MemberID);
    if (!Number.isInteger(id) || id <= 0) continue;
    const name =
      typeof item.Name === "string" && item.Name.trim()
        ? item.Name
        : `${item.FirstName ?? ""} ${item.LastName ?? ""}`.trim();
    if (name) entries.push({ id, name });
  }
  return entries;
}

const lookupRuns = new WeakMap<HTMLInputElement, number>();

/**
 * Reads the club's member lookup list and attaches the type-ahead to `input`. Only the latest call for
 * a field attaches, whatever order the answers come in.
 */
export async function loadMemberLookup(input: HTMLInputElement): Promise<void> {
  const run = (lookupRuns.get(input) ?? 0) + 1;
  lookupRuns.set(input, run);
  const shown = input.value;
  const list = await getMembersLookup(); // a failure has been shown; the field then offers nothing
  if (lookupRuns.get(input) !== run) return;
  // Text typed while the list was on its way is a search: it names no member picked before.
  if (input.value !== shown) input.setAttribute("data-id", "0");
  attachTypeahead(input, lookupEntries(list), () => onMemberPicked(input));
}

function onMemberPicked(input: HTMLInputElement): void {
  const memberID = Number.parseInt(input.getAttribute("data-id") ?? "", 10);
  const listID = input.getAttribute("data-member-list");
  const chips = listID ? byId(listID) : null;
  if (memberID > 0 && chips) {
    addMemberToList(chips, memberID, input.value);
    input.value = "";
    input.setAttribute("data-id", "0");
  }
  if (input.classList.contains("member-data-1")) {
    const block = input.closest<HTMLElement>(".member-info");
    if (block) void getStep("onSelectNewMember")?.(block, memberID, true);
  }
}

// ---- the dialogs ----

/** Just below the banner, centred across. */
function belowBanner(): number {
  const banner = document.querySelector<HTMLElement>(".banner");
  const bottom = banner && banner.style.display !== "none" ? banner.getBoundingClientRect().bottom : 0;
  return Math.max(0, Math.round(bottom)) + window.scrollY;
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

const GUEST_FIELDS = ["new-member-first", "new-member-last", "new-member-email", "new-member-phone"] as const;

function setGuestFormOpen(open: boolean): void {
  const toggle = byId("ppl-sel-new-toggle");
  const form = byId("ppl-sel-new");
  if (form) form.hidden = !open;
  toggle?.setAttribute("aria-expanded", String(open));
  const arrow = toggle?.querySelector(".toggle-arrow");
  if (arrow) arrow.textContent = open ? "▲" : "▼";
}

/** Ticking a predefined box fills its field; unticking empties it. */
function bindPredefined(boxID: string, fieldID: string, value: string, signal: AbortSignal): void {
  const box = field(boxID);
  if (!box) return;
  box.checked = false;
  box.addEventListener(
    "change",
    () => {
      const target = field(fieldID);
      if (target) target.value = box.checked ? value : "";
    },
    { signal },
  );
}

let peopleOpening: AbortController | undefined;

async function addGuest(list: HTMLElement): Promise<void> {
  const [first, last, email, phone] = GUEST_FIELDS.map((id) => field(id)?.value ?? "");
  if (!first || !last || !email || !phone) {
    alert("All new member fields are required.", "Error", "OK");
    field("new-member-first")?.focus();
    return;
  }
  let memberID: number;
  try {
    memberID = await addWalkInMember(first, last, email, phone);
  } catch {
    return; // the operation has shown its error
  }
  alert(
    `New member ${first} ${last} has been created, and will be added to this reservation.`,
    "Success",
    "OK",
    () => {
      for (const id of GUEST_FIELDS) {
        const input = field(id);
        if (input) input.value = "";
      }
      setShown(list.parentElement, true);
      addMemberToList(list, memberID, `${first} ${last}`);
    },
  );
}

/**
 * Opens the people dialog titled `title`. Completes with the chosen members on OK (nothing when no chip
 * was chosen); never completes after CANCEL or when the club record cannot be read. With `allowNew`
 * false (choosing a circle's members) the dialog offers no new-guest form: a guest is made for a
 * reservation.
 */
export function selectMembers(title: string, allowNew = true): Promise<Member[] | undefined> {
  return new Promise((resolve) => {
    void openPeopleDialog(title, allowNew, resolve);
  });
}

async function openPeopleDialog(
  title: string,
  allowNew: boolean,
  resolve: (members: Member[] | undefined) => void,
): Promise<void> {
  peopleOpening?.abort();
  const opening = new AbortController();
  peopleOpening = opening;
  const { signal } = opening;

  showSpinner(true);
  setText("ppl-sel-title", title);
  const search = field("ppl-sel-search");
  const list = byId(PEOPLE_LIST);
  if (search) {
    search.value = "";
    search.setAttribute("data-id", "0");
    void loadMemberLookup(search).catch((err: unknown) => logError(`member lookup: ${String(err)}`));
  }
  if (list) {
    list.replaceChildren();
    setShown(list.parentElement, false);
  }
  for (const id of GUEST_FIELDS) {
    const input = field(id);
    if (input) input.value = "";
  }
  setGuestFormOpen(false);
  setShown(byId("ppl-sel-new-toggle"), allowNew);

  let provider: Awaited<ReturnType<typeof getProvider>>;
  try {
    provider = await getProvider();
  } catch {
    showSpinner(false);
    return;
  }
  if (signal.aborted) return;
  setText("ppl-sel-dummy-email", provider.DummyEmail ?? "");
  setText("ppl-sel-dummy-phone", provider.DummyPhone ?? "");
  bindPredefined("ppl-sel-use-email", "new-member-email", provider.DummyEmail ?? "", signal);
  bindPredefined("ppl-sel-use-phone", "new-member-phone", provider.DummyPhone ?? "", signal);
  byId("ppl-sel-new-toggle")?.addEventListener(
    "click",
    () => setGuestFormOpen(byId("ppl-sel-new")?.hidden === true),
    { signal },
  );
  byId("btn-add-new-member")?.addEventListener(
    "click",
    (e) => {
      const button = e.currentTarget as HTMLButtonElement;
      if (!list || button.disabled) return;
      button.disabled = true;
      void addGuest(list).finally(() => {
        button.disabled = false;
      });
    },
    { signal },
  );
  showSpinner(false);

  new Popup(PEOPLE_DIALOG, ["OK", "CANCEL"]).show(0, belowBanner(), (tap) => {
    opening.abort();
    if ((tap.target as HTMLElement).textContent !== "OK") return;
    const ids = memberChipIDs(list);
    if (!ids) {
      resolve(undefined);
      return;
    }
    getMembers(ids).then(resolve, () => resolve([]));
  });
  search?.focus();
}

function countLine(circle: Circle): string {
  const ids = (circle.MemberIDs ?? "").split(",").filter((id) => id.trim() !== "");
  return ids.length === 1 ? "1 person" : `${ids.length} people`;
}

async function showCircleMembers(circle: Circle): Promise<void> {
  const members = await withSpinner(() => getMembers(circle.MemberIDs ?? ""));
  alert(`Circle member(s): ${members.map((m) => `${m.FirstName} ${m.LastName}`).join(", ")}`, "", "OK");
}

/**
 * Opens the circle dialog over the user's circles, leaving out the ids in `selected`. Completes with the
 * ticked circles on OK (possibly none); never completes after CANCEL, when the user has no circles, or
 * when the circles cannot be read.
 */
export function selectCircles(selected: readonly number[]): Promise<Circle[]> {
  return new Promise((resolve) => {
    void openCircleDialog(selected, resolve);
  });
}

let circleOpening: AbortController | undefined;

async function openCircleDialog(
  selected: readonly number[],
  resolve: (circles: Circle[]) => void,
): Promise<void> {
  circleOpening?.abort();
  const opening = new AbortController();
  circleOpening = opening;
  let circles: Circle[];
  try {
    circles = await withSpinner(() => getMyCircles());
  } catch {
    return; // reported by the operation
  }
  if (opening.signal.aborted) return;
  const list = byId("sel-circ");
  if (!list) return;
  list.replaceChildren();
  if (circles.length === 0) {
    alert("You have no circles yet! Go create some and come back.", "", "OK");
    return;
  }
  const offered = circles.filter((c) => !selected.includes(c.CircleID));
  for (const circle of offered) {
    const item = element("li", "circle-item");
    item.setAttribute("data-id", String(circle.CircleID));
    const boxID = `sel-circ-${circle.CircleID}`;
    const box = document.createElement("input");
    box.type = "checkbox";
    box.id = boxID;
    box.setAttribute("data-id", String(circle.CircleID));
    const name = element("label", "circle-name", circle.Name);
    name.htmlFor = boxID;
    name.setAttribute("data-id", String(circle.CircleID));
    const count = newButton("circle-count", countLine(circle));
    count.setAttribute("data-id", String(circle.CircleID));
    count.setAttribute("aria-label", `${countLine(circle)} in ${circle.Name}: show who`);
    count.addEventListener("click", () => void showCircleMembers(circle), { signal: opening.signal });
    item.append(box, name, count);
    list.append(item);
  }
  new Popup(CIRCLE_DIALOG, ["OK", "CANCEL"]).show(0, belowBanner(), (tap) => {
    opening.abort();
    if ((tap.target as HTMLElement).textContent !== "OK") return;
    const ticked = [...list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked')];
    resolve(
      ticked
        .map((box) => offered.find((c) => String(c.CircleID) === box.getAttribute("data-id")))
        .filter((c): c is Circle => !!c),
    );
  });
  list.querySelector<HTMLElement>("input")?.focus();
}

registerStep("loadMemberLookup", (input) => loadMemberLookup(input as HTMLInputElement));
registerStep("observeChipList", (list) => observe([list]));
