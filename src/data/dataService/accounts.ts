import { Member, type Preference, Staff } from "../models/users";
import { properties } from "../session";
import {
  asList,
  asNothing,
  asReceived,
  asRecord,
  asValue,
  quietFailure,
  reportedDefault,
  reportedFailure,
} from "./operation";
import { declared, fill, JSON_TYPE, JSON_UTF8, onSuccess, scheduler } from "./request";

/** The signed-in member's own record, preferences included; a JSON null gives none. */
export function getMember(): Promise<Member | null> {
  return quietFailure(scheduler("GET", "GetMember"), asRecord(Member));
}

export const getFamilyMembers = reportedDefault(
  () => scheduler("GET", "GetFamilyMembers"),
  asList(Member),
  () => [],
  "Error getting family members",
);

/** One record for each listed id (comma-separated) that the server knows. */
export const getMembers = reportedDefault(
  (memberIDs: string, search = "") =>
    scheduler("GET", "GetMembers", [
      ["memberids", memberIDs],
      ["search", search],
    ]),
  asList(Member),
  () => [],
);

export const getMembersDirectory = reportedDefault(
  (search: string) => scheduler("GET", "GetMembersDirectory", [["search", search]]),
  asList(Member),
  () => [],
);

/** The club's member lookup list, handed unchanged to the member type-ahead. */
export const getMembersLookup = reportedDefault(
  () => scheduler("GET", "GetMembersLookup", [], { answer: "declared" }),
  asReceived<unknown>,
  (): unknown => undefined,
);

/** The members who receive push messages. */
export const getMembersSubscribed = reportedDefault(
  () => scheduler("GET", "GetMembersSubscribed"),
  asList(Member),
  () => [],
);

export const getStaff = reportedDefault(
  () => scheduler("GET", "GetStaff"),
  asList(Staff),
  () => [],
);

/** Creates a walk-in guest of the club; completes with the new member's id. */
export function addWalkInMember(
  firstName: string,
  lastName: string,
  emailAddress: string,
  mobilePhone: string,
): Promise<number> {
  const guest = fill(new Member(), {
    FirstName: firstName,
    LastName: lastName,
    EmailAddress: emailAddress,
    PhoneNumber: mobilePhone,
    MobilePhone: mobilePhone,
  });
  return reportedFailure(
    scheduler("POST", "AddWalkInMember", [], declared({ body: guest, contentType: JSON_TYPE })),
    asValue<number>,
  );
}

/**
 * Sends the member record back whole, keys the app does not know included. When the server took it, it
 * becomes the session's member; after a failure the session keeps its record.
 */
export const updateMember = onSuccess(
  reportedDefault(
    (member: Member) =>
      scheduler("PUT", "UpdateMember", [], declared({ body: member, contentType: JSON_TYPE })),
    asNothing,
    () => undefined,
  ),
  (_none, member) => {
    properties.member = member;
  },
);

export const setPreferences = reportedDefault(
  (preferences: Preference[]) =>
    scheduler("PUT", "SetPreferences", [], declared({ body: preferences, contentType: JSON_UTF8 })),
  asNothing,
  () => undefined,
);

/** Changes the signed-in user's password; the caller updates the remembered one only when this completes. */
export function changePassword(newPassword: string): Promise<void> {
  return reportedFailure(
    scheduler("PUT", "ChangePassword", [["newpassword", newPassword]], declared()),
    asNothing,
  );
}

/** Deletes the signed-in member's account. */
export function deleteMember(): Promise<void> {
  return reportedFailure(scheduler("DELETE", "DeleteMember", [], declared()), asNothing);
}
