import {
  addMembersToCircle,
  addCircle as createCircle,
  deleteCircle,
  deleteMembersFromCircle,
  getCircle,
  getCircleMembers,
  getMyCircles,
  updateCircle,
} from "../data/dataService/circles";
import type { Circle, Member } from "../data/models/users";
import { alert, confirm } from "../data/notification";
import { properties } from "../data/session";
import { byId, element, newButton } from "../shell/dom";
import { registerStep } from "../shell/hooks";
import { icon, iconButton } from "../shell/icons";
import { clearList, fillList } from "../shell/listFill";
import { selectMembers } from "../shell/memberList";
import { Popup } from "../shell/popup";
import { pictureAddress } from "../shell/sanitize";
import { DEFAULT_AVATAR } from "../shell/signin";
import { guardTap } from "../shell/tapGuard";
import { showSpinner } from "../shell/utils";
import "../styles/club.css";

/**
 * The circles screen: the user's own circles and the circles others share, each with its members. The
 * owner creates, renames, re-flags and deletes a circle and adds or removes its members; a member joins
 * a circle that someone else owns (the server decides whether the circle lets them).
 */

const POPUP = "circle-edit-add";
const MY_LIST = "my-circles";
const SHARED_LIST = "shared-circles";

const field = (id: string) => byId<HTMLInputElement>(id);

/** A circle is the user's own when the user owns it. */
function ownsCircle(circle: Circle): boolean {
  return !!properties.user && circle.OwnerID === properties.user.ID;
}

/** The owner of someone else's circle, as the list shows it: a member's names, else a staff user's. */
function ownerName(circle: Circle): string {
  const first = circle.MemberFirstName || circle.EmpFirstName || "";
  const last = circle.MemberLastName || circle.EmpLastName || "";
  return `${first} ${last}`;
}

/** What ends a circle's member list: "Add members" for its owner, "Join circle" for a member not in it. */
function lastRow(members: readonly Member[], iOwnIt: boolean): "add" | "join" | null {
  const user = properties.user;
  if (iOwnIt) return "add";
  if (user?.IsMember && !members.some((m) => m.MemberID === user.ID)) return "join";
  return null;
}

let listRun = 0;

/** Fills both tabs with the circles, in the order the server gives them. */
export async function showCircles(): Promise<void> {
  const run = ++listRun;
  showSpinner(true);
  let circles: Circle[];
  try {
    circles = await getMyCircles();
  } catch {
    showSpinner(false); // the operation has shown its error
    return;
  }
  if (run !== listRun) return; // a later reload fills the tabs
  const mine = byId(MY_LIST);
  const shared = byId(SHARED_LIST);
  mine?.replaceChildren();
  shared?.replaceChildren();
  for (const circle of circles) {
    const own = ownsCircle(circle);
    (own ? mine : shared)?.append(circleItem(circle, own));
  }
  showSpinner(false);
}

function circleItem(circle: Circle, own: boolean): HTMLLIElement {
  const item = element("li", "circle-row");
  item.dataset.circleId = String(circle.CircleID);
  const head = element("div", "circle-head");
  const name = element("span", "circle-title", circle.Name);
  head.append(icon("circle"), name);
  if (!own) name.append(element("span", "circle-owner", ` (${ownerName(circle)})`));

  const people = element("ul", "circle-people");
  people.id = `circle-people-${circle.CircleID}`;

  if (own) {
    const edit = iconButton("edit", `Edit ${circle.Name}`, "circle-edit");
    edit.addEventListener("click", () => {
      void editCircle(circle.CircleID);
      void showCircles(); // the popup stays open over the reloaded list
    });
    const remove = iconButton("delete", `Delete ${circle.Name}`, "circle-delete");
    remove.addEventListener(
      "click",
      () => void guardTap(remove, () => askDelete(circle), { spinner: false }),
    );
    head.append(edit, remove);
  }
  const expand = iconButton("expand", `Members of ${circle.Name}`, "circle-expand");
  expand.setAttribute("aria-expanded", "false");
  expand.setAttribute("aria-controls", people.id);
  expand.addEventListener("click", () => {
    if (expand.getAttribute("aria-expanded") === "true") {
      expand.setAttribute("aria-expanded", "false");
      // A fill still waiting for its members leaves the folded area empty.
      memberRuns.set(people, (memberRuns.get(people) ?? 0) + 1);
      clearList(people);
    } else {
      expand.setAttribute("aria-expanded", "true");
      void showCircleMembers(people, circle.CircleID, own);
    }
  });
  head.append(expand);
  item.append(head, people);
  return item;
}

async function askDelete(circle: Circle): Promise<void> {
  if ((await confirm("Delete this circle?", "Delete Circle", ["DELETE", "CANCEL"])) !== 1) return;
  showSpinner(true);
  await deleteCircle(circle.CircleID); // a failure is reported by the operation
  showSpinner(false);
  await showCircles();
}

const memberRuns = new WeakMap<HTMLElement, number>();

/** Fills one circle's member area; `iOwnIt` tells whether the user owns the circle. */
export async function showCircleMembers(
  circlePeople: HTMLElement,
  circleID: number,
  iOwnIt: boolean,
): Promise<void> {
  const run = (memberRuns.get(circlePeople) ?? 0) + 1;
  memberRuns.set(circlePeople, run);
  showSpinner(true);
  clearList(circlePeople);
  const members = await getCircleMembers(circleID); // none after a failure, which the operation reports
  if (memberRuns.get(circlePeople) !== run) return;
  const refill = () => showCircleMembers(circlePeople, circleID, iOwnIt);
  const last = lastRow(members, iOwnIt);
  const rows: (Member | "add" | "join")[] = last ? [...members, last] : members;
  // The first screenful is in when this returns; the rest follow without holding the phone.
  const listed = fillList(circlePeople, rows, (row) =>
    row === "add"
      ? actionRow("Add members", "circle-add-members", addMembers)
      : row === "join"
        ? actionRow("Join circle", "circle-join", joinCircle)
        : personRow(row, circleID, iOwnIt, refill),
  );
  showSpinner(false);
  await listed;

  async function addMembers(button: HTMLButtonElement): Promise<void> {
    const chosen = await selectMembers("Select Circle Members", false);
    if (!chosen?.length) return;
    await guardTap(button, async () => {
      await addMembersToCircle(circleID, chosen.map((m) => m.MemberID).join(","));
      await refill();
    });
  }

  async function joinCircle(button: HTMLButtonElement): Promise<void> {
    await guardTap(
      button,
      async () => {
        if ((await confirm("Join this circle?", "Confirm", ["YES", "NO"])) !== 1) return;
        showSpinner(true);
        const added = await addMembersToCircle(circleID, String(properties.user?.ID ?? ""));
        if (Number(added) > 0) alert("You have been added to this circle.", "", "OK");
        await showCircles();
        showSpinner(false);
      },
      { spinner: false },
    );
  }
}

function personRow(member: Member, circleID: number, iOwnIt: boolean, refill: () => Promise<void>) {
  const row = element("li", "circle-person");
  const picture = element("img", "person-pic");
  picture.alt = "";
  picture.src = pictureAddress(member.ProfilePicture, DEFAULT_AVATAR);
  row.append(picture, element("span", "person-name", `${member.FirstName} ${member.LastName}`));
  if (iOwnIt) {
    const remove = iconButton("remove", `Remove ${member.FirstName} ${member.LastName}`, "circle-remove");
    remove.addEventListener("click", () => {
      void guardTap(
        remove,
        async () => {
          const asked = `Remove member ${member.FirstName} ${member.LastName} from the circle?`;
          if ((await confirm(asked, "Confirm", ["YES", "NO"])) !== 1) return;
          showSpinner(true);
          await deleteMembersFromCircle(String(member.MemberID), circleID);
          await refill();
          showSpinner(false);
        },
        { spinner: false },
      );
    });
    row.append(remove);
  }
  return row;
}

function actionRow(caption: string, className: string, act: (button: HTMLButtonElement) => Promise<void>) {
  const row = element("li", "circle-person circle-action");
  const button = newButton(`btn-link touchable ${className}`);
  button.append(icon("add"), caption);
  button.addEventListener("click", () => void act(button));
  row.append(button);
  return row;
}

// ---- the circle popup ----

function openPopup(buttons: readonly string[], onTap: (caption: string, control: Element) => void): void {
  new Popup(POPUP, buttons).show(0, 0, (tap) => {
    const control = tap.currentTarget as Element;
    onTap(control.textContent ?? "", control);
  });
  field("circle-name")?.focus();
}

const boxes = () => ({
  IsShared: field("circle-shared")?.checked ?? false,
  IsOpen: field("circle-open")?.checked ?? false,
});

/** The circle popup for an existing circle. */
export async function editCircle(circleID: number): Promise<void> {
  showSpinner(true);
  let circle: Circle | null;
  try {
    circle = await getCircle(circleID);
  } catch {
    showSpinner(false); // reported by the operation
    return;
  }
  showSpinner(false);
  if (!circle) return;
  const name = field("circle-name");
  const shared = field("circle-shared");
  const open = field("circle-open");
  if (name) name.value = circle.Name ?? "";
  if (shared) shared.checked = !!circle.IsShared;
  if (open) open.checked = !!circle.IsOpen;
  const read = circle;
  openPopup(["SAVE", "CANCEL"], (caption, control) => {
    const newName = field("circle-name")?.value ?? "";
    // A circle keeps a name, as at its creation; its description is kept as it was read.
    if (caption !== "SAVE" || newName.trim() === "") return;
    const record = {
      CircleID: read.CircleID,
      Name: newName,
      Description: read.Description ?? "",
      ...boxes(),
    };
    void guardTap(control, async () => {
      await updateCircle(JSON.stringify(record));
      await showCircles();
    });
  });
}

/** The circle popup for a new circle: the name starts empty, the two boxes as they were left. */
export function addCircle(): void {
  const name = field("circle-name");
  if (name) name.value = "";
  openPopup(["CREATE", "CANCEL"], (caption, control) => {
    const newName = field("circle-name")?.value ?? "";
    if (caption !== "CREATE" || newName.trim() === "") return;
    const { IsShared, IsOpen } = boxes();
    void guardTap(control, async () => {
      try {
        await createCircle(newName, "", properties.user?.ID ?? 0, IsOpen, IsShared);
      } catch {
        return; // reported by the operation
      }
      await showCircles();
    });
  });
}

registerStep("showCircles", showCircles);
registerStep("addCircle", addCircle);
