import { Circle, Member } from "../models/users";
import {
  asList,
  asNothing,
  asRecord,
  asValue,
  quietFailure,
  reportedDefault,
  reportedFailure,
} from "./operation";
import { declared, fill, JSON_TYPE, scheduler } from "./request";

/** The listed circles (comma-separated ids). */
export function getCircles(circleIDs: string): Promise<Circle[]> {
  return quietFailure(scheduler("GET", "GetCircles", [["circleIDs", circleIDs]]), asList(Circle));
}

/** The circles the signed-in user owns or that are shared with them. */
export function getMyCircles(): Promise<Circle[]> {
  return reportedFailure(scheduler("GET", "GetMyCircles"), asList(Circle));
}

/** One circle; a JSON null gives none. */
export function getCircle(circleID: number): Promise<Circle | null> {
  return reportedFailure(scheduler("GET", "GetCircle", [["circleID", circleID]]), asRecord(Circle));
}

export const getCircleMembers = reportedDefault(
  (circleID: number) => scheduler("GET", "GetCircleMembers", [["circleID", circleID]]),
  asList(Member),
  () => [],
);

/** Creates a circle; completes with its id. */
export function addCircle(
  name: string,
  description: string,
  ownerID: number,
  isOpen: boolean,
  isShared: boolean,
): Promise<number> {
  const body = fill(new Circle(), {
    Name: name,
    Description: description,
    OwnerID: ownerID,
    IsOpen: isOpen,
    IsShared: isShared,
  });
  return reportedFailure(
    scheduler("POST", "AddCircle", [], declared({ body, contentType: JSON_TYPE })),
    asValue<number>,
  );
}

/** Changes a circle; `circleData` is the JSON text of the circle record, which the caller makes. */
export const updateCircle = reportedDefault(
  (circleData: string) =>
    scheduler("PUT", "UpdateCircle", [], declared({ body: circleData, contentType: JSON_TYPE })),
  asValue<unknown>,
  (): unknown => 0,
);

export const deleteCircle = reportedDefault(
  (circleID: number) => scheduler("DELETE", "DeleteCircle", [["circleID", circleID]], declared()),
  asNothing,
  () => undefined,
);

/** Adds members (comma-separated ids) to a circle; completes with the number added. */
export const addMembersToCircle = reportedDefault(
  (circleID: number, memberIDs: string) =>
    scheduler(
      "PUT",
      "AddMembersToCircle",
      [
        ["memberids", memberIDs],
        ["circleID", circleID],
      ],
      declared(),
    ),
  asValue<number>,
  () => 0,
);

export const deleteMembersFromCircle = reportedDefault(
  (memberIDs: string, circleID: number) =>
    scheduler(
      "DELETE",
      "DeleteMembersFromCircle",
      [
        ["memberIDs", memberIDs],
        ["circleID", circleID],
      ],
      declared(),
    ),
  asNothing,
  () => undefined,
);
