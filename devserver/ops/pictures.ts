/*
 * Takes in a member's profile picture, keeps its bytes in the store as base64 text and hands them
 * back by name. The upload checks its own credentials, cuts the picture out of the multipart body
 * and tells its type from its first bytes. It then stores the picture under a random name and
 * writes the resulting address into the member's record. `findPicture` looks up that same name,
 * the last segment of the address.
 */
import { randomUUID } from "node:crypto";
import { fail, json } from "../http";
import { multipartBoundary, parseMultipart } from "../multipart";
import { badRequest, defineOperations, forbidden } from "../operations";
import { findMember } from "../records";
import { findAccount, type Store } from "../store";

/**
 * Profile pictures: the upload (a multipart form with one picture, credentials in its own lower-case
 * query keys) and the pictures served back from the server's own origin.
 */

export const PICTURE_PATH = "/pictures/";
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** What the bytes are, read from their first bytes (the sent content type is not taken on trust). */
function sniff(data: Buffer): "image/jpeg" | "image/png" | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  // `subarray` stops at the end of the data, so a file under eight bytes compares unequal instead
  // of throwing.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  return null;
}

defineOperations("scheduler", {
  uploadprofilepicture: {
    method: "POST",
    auth: "none",
    handle(ctx) {
      // With `auth: "none"` no account is supplied, so the id and password in the query are
      // matched here before anything else is read.
      const account = findAccount(ctx.store, ctx.query.get("userid"));
      if (!account || account.password !== (ctx.query.raw("password") ?? "")) {
        return fail(401, "Invalid user id or password");
      }
      if (account.kind !== "member") forbidden("Only members have a profile picture");
      const memberID = ctx.query.int("memberid");
      if (memberID === null) badRequest("memberid must be a whole number");
      // A `memberid` of 0 passes as the caller; from here on `account.id` alone decides whose
      // picture changes.
      if (memberID !== 0 && memberID !== account.id) forbidden("You can only change your own picture");
      const boundary = multipartBoundary(ctx.contentType);
      const parts = boundary ? parseMultipart(ctx.raw, boundary) : null;
      if (!parts) return badRequest("The picture must come as a multipart form");
      // Parts without a file name are plain form fields and do not count towards the one picture.
      const files = parts.filter((p) => p.fileName !== null);
      if (files.length !== 1) badRequest("Send exactly one picture");
      const [file] = files;
      if (file.data.length === 0) badRequest("The picture is empty");
      if (file.data.length > MAX_PICTURE_BYTES) return fail(413, "The picture is larger than 2 MB");
      const type = sniff(file.data) ?? badRequest("The picture must be a JPEG or PNG image");
      const member = findMember(ctx.store, account.id) ?? forbidden("Your member record no longer exists");
      const name = `${randomUUID()}${type === "image/png" ? ".png" : ".jpg"}`;
      const address = `${ctx.serverBase}${PICTURE_PATH}${name}`;
      ctx.store.profilePictures.push({
        MemberID: account.id,
        Name: name,
        ContentType: type,
        Size: file.data.length,
        PartName: file.name,
        FileName: file.fileName,
        _base64: file.data.toString("base64"),
      });
      // A new upload only moves this address: the earlier picture's row stays stored and can still
      // be found by its name.
      member.ProfilePicture = address;
      return json({ ProfilePicture: address });
    },
  },
});

/** A stored picture by its file name. */
export function findPicture(store: Store, name: string): { type: string; data: Buffer } | null {
  const picture = store.profilePictures.find((p) => p.Name === name);
  return picture
    ? { type: String(picture.ContentType), data: Buffer.from(String(picture._base64), "base64") }
    : null;
}
