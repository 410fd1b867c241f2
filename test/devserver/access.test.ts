// @vitest-environment node
import { describe, expect, test } from "vitest";
import { API_KEY, encode, useClub } from "./club";

/**
 * Calls made through club sign in as member 1001 by default. The as option changes that: null
 * sends no credentials, a pair sends those, and "admin" uses a staff account.
 */
const club = useClub();

describe("sign-in and credentials", () => {
  test("GetUserInfo takes the password percent-encoded, with ! as %21, and never answers it", async () => {
    // Built only to pin down the encoded form; the request below is given the plain values.
    const query = `userID=jordan&password=${encode("Deuce!&+ 40")}&providerid=12`;
    expect(query).toContain("Deuce%21%26%2B%2040");
    // as is null because sign-in carries its credentials in the query itself.
    const user = (await club.ok("GET", "GetUserInfo", {
      as: null,
      query: {
        userID: "jordan",
        password: "Deuce!&+ 40",
        appVersion: "1.4.0",
        uniqueDeviceID: "d1",
        providerid: 12,
      },
    })) as Record<string, unknown>;
    expect(user).toMatchObject({ ID: 1001, ProviderID: 12, IsMember: true, UserID: "jordan" });
    expect(user).not.toHaveProperty("Password");
  });

  // providerid decides which accounts may enter: 12 admits only that club, a list admits every
  // club in it, and 0 admits an account of any club. The same account is therefore refused with 12
  // but accepted with 0 and with "12,15".
  test.each([
    ["a wrong password", { userID: "jordan", password: "Deuce!&+40", providerid: 12 }, 401],
    [
      "the password as a raw + arrives (a blank)",
      { userID: "jordan", password: "Deuce!& 40", providerid: 12 },
      401,
    ],
    ["an account of another club", { userID: "lake", password: "lake-side-1", providerid: 12 }, 401],
    ["a stock build (club 0)", { userID: "lake", password: "lake-side-1", providerid: 0 }, 200],
    [
      "a multi-club build listing the club",
      { userID: "lake", password: "lake-side-1", providerid: "12,15" },
      200,
    ],
  ])("GetUserInfo with %s answers %i", async (_case, query, status) => {
    expect((await club.call("GET", "GetUserInfo", { as: null, query })).status).toBe(status);
  });

  test("every signed-in operation answers 401 to wrong or missing credentials", async () => {
    // The calls carry no parameters or body, so a 401 also shows that credentials are checked
    // before the input, which would otherwise answer 400.
    for (const [method, path] of [
      ["GET", "GetMember"],
      ["GET", "PQL/GetCourtFeeInfo"],
      ["POST", "AddReservation"],
      ["GET", "GetUnreadNotificationCount"],
    ]) {
      expect((await club.call(method, path, { as: { userID: "jordan", password: "nope" } })).status).toBe(
        401,
      );
      expect((await club.call(method, path, { as: null })).status).toBe(401);
    }
  });

  test("after a password change the old password is refused; after deletion everything is", async () => {
    // From here on the default credentials no longer fit, so the following calls must pass the new
    // pair. Later cases use the old password again, so this change must not outlast the test.
    await club.ok("PUT", "ChangePassword", { query: { newpassword: "Ad in!&+ 2" } });
    expect((await club.call("GET", "GetMember")).status).toBe(401);
    const fresh = { userID: "jordan", password: "Ad in!&+ 2" };
    expect((await club.call("GET", "GetMember", { as: fresh })).status).toBe(200);
    await club.ok("DELETE", "DeleteMember", { as: fresh });
    expect((await club.call("GET", "GetMember", { as: fresh })).status).toBe(401);
    const signIn = { userID: "jordan", password: "Ad in!&+ 2", providerid: 12 };
    // Sign-in is tried as well because it takes its credentials by another route than the
    // signed-in operations.
    expect((await club.call("GET", "GetUserInfo", { as: null, query: signIn })).status).toBe(401);
  });
});

describe("club record and secrets", () => {
  test("GetProvider checks the API key and never sends the vendor access token", async () => {
    expect(
      (await club.call("GET", "GetProvider", { as: null, query: { providerID: 12, apiKey: "0" } })).status,
    ).toBe(401);
    // Plants a token first; without one in the record the check below would pass whatever the
    // server did.
    await club.test("POST", "/__test/set", {
      collection: "providers",
      match: { ProviderID: 12 },
      set: { SquareAccessToken: "secret-token" },
    });
    const answer = await club.call("GET", "GetProvider", {
      as: null,
      query: { providerID: 12, apiKey: API_KEY },
    });
    expect(answer.status).toBe(200);
    // Searches the raw text, so the token would be found under whatever key it was sent.
    expect(answer.text).not.toContain("secret-token");
    expect(answer.json).toMatchObject({ ProviderID: 12, TimeZone: "CST", WeekdayStartBusiness: "7:00 AM" });
    // Club 0 has a record of its own, whose null MinAppVersion sets no minimum version.
    const stock = await club.ok("GET", "GetProvider", {
      as: null,
      query: { providerID: 0, apiKey: API_KEY },
    });
    expect(stock).toMatchObject({ ProviderID: 0, MinAppVersion: null });
  });

  test("a member sees the whole own record, other members without private details", async () => {
    const own = (await club.ok("GET", "GetMember")) as Record<string, unknown>;
    // The server sends its stored TimeType 1; it is the client's Member class that replaces it
    // with 2.
    expect(own).toMatchObject({ MemberID: 1001, TimeType: 1, FormsOfPayment: "payCC,payPO" });
    expect((own.Preferences as { PreferenceID: number }[]).map((p) => p.PreferenceID)).toEqual([
      100, 101, 201,
    ]);
    // The family list includes the member who asks.
    expect((own.FamilyMembers as { MemberID: number }[]).map((f) => f.MemberID)).toContain(1001);
    const [sam] = (await club.ok("GET", "GetMembers", {
      query: { memberids: "1004", search: "" },
    })) as Record<string, unknown>[];
    expect(sam).toMatchObject({ MemberID: 1004, FirstName: "Sam" });
    // These keys have to be left out of another member's record altogether, not sent empty.
    for (const key of ["Address1", "BirthDay", "SquareCustomerID", "Preferences", "UserID"]) {
      expect(sam).not.toHaveProperty(key);
    }
  });

  test("UpdateMember keeps unknown keys and refuses server-owned ones; staff-only reads refuse members", async () => {
    const own = (await club.ok("GET", "GetMember")) as Record<string, unknown>;
    // Sends the whole record back with changes. MemberTypeID 1 is dropped without an error and
    // reads back as 2, while City and the unknown ExtraKey are stored.
    await club.ok("PUT", "UpdateMember", {
      body: { ...own, City: "Evanston", ExtraKey: "kept", MemberTypeID: 1, TimeType: 2 },
    });
    expect(await club.ok("GET", "GetMember")).toMatchObject({
      City: "Evanston",
      ExtraKey: "kept",
      MemberTypeID: 2,
    });
    const other = await club.call("PUT", "UpdateMember", { body: { ...own, MemberID: 1004 } });
    // The credentials are right but the record belongs to someone else, so the answer is 403 and
    // not 401.
    expect(other.status).toBe(403);
    expect((await club.call("GET", "GetMembersSubscribed")).status).toBe(403);
    expect((await club.call("GET", "GetMembersSubscribed", { as: "admin" })).status).toBe(200);
  });

  test("malformed inputs answer 400 with a short text", async () => {
    // The options type is taken from club.call itself, so the table follows its signature. The
    // rows cover an id that is not a number, a required parameter left out, a body that is not
    // JSON, an empty first name and a month 13.
    const cases: [string, string, Parameters<typeof club.call>[2]][] = [
      ["GET", "GetReservation", { query: { reservationID: "abc" } }],
      ["GET", "GetFacilities", {}],
      [
        "POST",
        "AddReservation",
        { query: { overwrite: "false" }, body: "[not json", contentType: "application/json" },
      ],
      ["POST", "AddWalkInMember", { body: { FirstName: "", LastName: "X" } }],
      [
        "GET",
        "GetMemberReservations",
        { query: { startDate: "2026-13-01", endDate: "2026-06-10", maxCount: 20 } },
      ],
    ];
    for (const [method, path, call] of cases) {
      const answer = await club.call(method, path, call);
      // The path is given as the message because the loop would not otherwise show which row
      // failed.
      expect(answer.status, path).toBe(400);
      expect(answer.text.length).toBeGreaterThan(0);
    }
  });
});
