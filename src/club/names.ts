import { getMembers } from "../data/dataService/accounts";
import { getCircles } from "../data/dataService/circles";
import { errorText, log } from "../data/log";
import { Circle } from "../data/models/users";

/** Looking up the members and circles an invitation names by id. */

/** The ids of a comma-separated text, as the server keeps them; none for an empty or absent text. */
export function idsOf(value: unknown): number[] {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? [value] : [];
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
    .filter((n) => Number.isSafeInteger(n) && n > 0);
}

/** What a circle that could not be read is called, so that it still shows (and is still sent). */
export const unreadableCircleName = (id: number) => `Circle ${id}`;

/** "First Last" of each member the server knows among `ids`; none when the read failed (it is reported). */
export async function memberNames(ids: unknown): Promise<string[]> {
  const list = idsOf(ids);
  if (list.length === 0) return [];
  const members = await getMembers(list.join(","));
  return members.map((m) => `${m.FirstName} ${m.LastName}`);
}

/**
 * The circles among `ids`. Their read reports nothing when it fails, so the circles then stand as
 * placeholders named by id: a list stays complete and a form still sends them.
 */
export async function readCircles(ids: unknown): Promise<Circle[]> {
  const list = idsOf(ids);
  if (list.length === 0) return [];
  try {
    return await getCircles(list.join(","));
  } catch (err) {
    log(`circles ${list.join(",")} could not be read: ${errorText(err)}`);
    return list.map((CircleID) => new Circle({ CircleID, Name: unreadableCircleName(CircleID) }));
  }
}

export async function circleNames(ids: unknown): Promise<string[]> {
  return (await readCircles(ids)).map((c) => c.Name);
}
