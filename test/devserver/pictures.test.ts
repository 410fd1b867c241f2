// @vitest-environment node
import { describe, expect, test } from "vitest";
import { encode, SIGN_INS, useClub } from "./club";

/**
 * The tests count on each one starting from a fresh store: the PNG test reads the picture at index
 * 0 and the refusal cases expect an empty list, although the first test has already uploaded one.
 */
const club = useClub();

/**
 * Only the four leading bytes are JPEG; the 200 filler bytes bring it to 204 and hold no real
 * image. The tests that expect 200 therefore need a server that does not decode the whole picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(50, 1),
]);

/**
 * Each field overrides one default of `upload`, so a case names only what it changes. `body`
 * replaces the whole form, and `files` is then ignored.
 */
interface Upload {
  userid?: string;
  password?: string;
  memberid?: unknown;
  files?: { name: string; fileName: string; data: Buffer; type?: string }[];
  body?: BodyInit;
}

/**
 * With no argument this is Jordan's own valid upload of one JPEG. The password falls back to
 * Jordan's even when `userid` is changed, so a case that signs in as someone else must give both.
 */
function upload(u: Upload = {}) {
  const userid = u.userid ?? "jordan";
  const password = u.password ?? SIGN_INS.jordan;
  const query = `userid=${encode(userid)}&password=${encode(password)}&memberid=${encode(u.memberid ?? 0)}`;
  let body = u.body;
  if (body === undefined) {
    const form = new FormData();
    for (const f of u.files ?? [{ name: "IMG_0042", fileName: "IMG_0042.jpg", data: JPEG }]) {
      // The type defaults to image/jpeg whatever the bytes are, so the case with SVG text claims
      // to be a JPEG and has to be refused for its content.
      form.append(f.name, new File([new Uint8Array(f.data)], f.fileName, { type: f.type ?? "image/jpeg" }));
    }
    body = form;
  }
  // No Content-Type is set here because fetch writes the multipart header itself, with the
  // boundary it generated for the form.
  return fetch(`${club.url()}/app.dev/api/scheduler/uploadprofilepicture?${query}`, { method: "POST", body });
}

describe("profile pictures", () => {
  test("a member's upload becomes the member's picture, served back from the server's origin", async () => {
    const res = await upload();
    expect(res.status).toBe(200);
    const member = (await club.ok("GET", "GetMember")) as { ProfilePicture: string };
    expect(member.ProfilePicture).toMatch(
      new RegExp(`^${club.url()}/app\\.dev/pictures/[0-9a-f-]{36}\\.jpg$`),
    );
    expect(await res.json()).toEqual({ ProfilePicture: member.ProfilePicture });
    const picture = await fetch(member.ProfilePicture);
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
    expect(picture.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);
    // The upload sent memberid 0, yet the picture is stored under 1001, the member who signed in.
    // Matching against an array also fixes its length, so exactly one picture may be stored.
    expect(club.store().profilePictures).toMatchObject([
      { MemberID: 1001, PartName: "IMG_0042", FileName: "IMG_0042.jpg" },
    ]);
    expect((await fetch(`${club.url()}/app.dev/pictures/nothing.jpg`)).status).toBe(404);
  });

  test("a PNG is kept as a PNG", async () => {
    expect(
      (await upload({ files: [{ name: "me", fileName: "me.png", data: PNG, type: "image/png" }] })).status,
    ).toBe(200);
    expect(club.store().profilePictures[0]).toMatchObject({ ContentType: "image/png" });
  });

  // Each row spoils one part of a valid upload. The oversized file keeps the JPEG start and is 204
  // + 2,097,152 = 2,097,356 bytes, so its size is what earns the 413.
  test.each<[string, Upload, number]>([
    ["a wrong password", { password: "nope" }, 401],
    ["staff", { userid: "coach", password: SIGN_INS.coach }, 403],
    ["another member's picture", { memberid: 1004 }, 403],
    [
      "bytes that are no picture",
      { files: [{ name: "x", fileName: "x.jpg", data: Buffer.from("<svg onload=alert(1)>") }] },
      400,
    ],
    [
      "two pictures",
      {
        files: [
          { name: "a", fileName: "a.jpg", data: JPEG },
          { name: "b", fileName: "b.jpg", data: JPEG },
        ],
      },
      400,
    ],
    ["an empty picture", { files: [{ name: "a", fileName: "a.jpg", data: Buffer.alloc(0) }] }, 400],
    [
      "a picture over 2 MB",
      {
        files: [{ name: "a", fileName: "a.jpg", data: Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]) }],
      },
      413,
    ],
    ["no form", { body: JPEG }, 400],
  ])("refuses %s", async (_case, u, status) => {
    expect((await upload(u)).status).toBe(status);
    // A refusal must leave nothing behind, neither a stored picture nor a changed member record.
    expect(club.store().profilePictures).toEqual([]);
    expect(((await club.ok("GET", "GetMember")) as { ProfilePicture: string }).ProfilePicture).toBe("");
  });
});

describe("staff push", () => {
  // The arguments are valid in each row: the admin's 200 shows that, so Jordan's 403 can only come
  // from the role.
  test.each([
    ["POST", "SendPush", { body: { MemberIDs: "1004", Message: "Hi", Subject: "S", NotificationType: 3 } }],
    ["GET", "GetDistributionLists", { query: { subscribedOnly: "true" } }],
    ["GET", "GetMembersSubscribed", {}],
    ["GET", "GetProviderReservations", { query: { startDate: "2026/06/10", endDate: "2026/06/10" } }],
    ["GET", "GetEventDetail", { query: { eventID: 7002, allParticipants: "true" } }],
  ])("%s %s is for staff only", async (method, path, call) => {
    expect((await club.call(method, path, { ...call, as: "jordan" })).status).toBe(403);
    expect((await club.call(method, path, { ...call, as: "admin" })).status).toBe(200);
  });

  test("a message reaches each listed member once; an empty list or message is refused", async () => {
    // Only what is added after this count is compared, so messages already in the store do not
    // matter.
    const before = club.store().pushMessages.length;
    const sent = (body: Record<string, unknown>) =>
      club.call("POST", "SendPush", { as: "coach", body: { Subject: "S", NotificationType: 3, ...body } });
    expect((await sent({ MemberIDs: "", Message: "Hi" })).status).toBe(400);
    expect((await sent({ MemberIDs: "1004", Message: "  " })).status).toBe(400);
    // 1004 is listed twice but gets one message, and the order of first mention is kept.
    expect((await sent({ MemberIDs: "1004,1006,1004", Message: "Courts close at 6" })).status).toBe(200);
    const added = club.store().pushMessages.slice(before);
    expect(added.map((m) => [m.MemberID, m.Message, m.NotificationType])).toEqual([
      [1004, "Courts close at 6", 3],
      [1006, "Courts close at 6", 3],
    ]);
  });
});
