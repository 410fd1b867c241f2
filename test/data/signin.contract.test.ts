/*
 * Runs the client's sign-in and club lookup against the real club server instead of a double, so
 * that both sides agree on encoding, status codes and the fields of the answers. Only the config
 * is set up: getUserInfo gets its credentials as arguments, while the club comes from the
 * session's config.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getProvider, getUserInfo } from "../../src/data/dataService";
import { properties } from "../../src/data/session";
import { useRealServer } from "../support/realServer";

useRealServer();

beforeEach(() => {
  properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
});

describe("sign-in against the club server", () => {
  // The special characters survive only if the client's encoding and the server's decoding match.
  it("accepts a password holding '!&+ ' and answers the user without the password", async () => {
    const user = await getUserInfo("jordan", "Deuce!&+ 40", "1.4.0", "browserUUID");
    expect(user).toMatchObject({ ID: 1001, ProviderID: 12, IsMember: true, UserID: "jordan" });
    expect(user).not.toHaveProperty("Password");
  });

  it.each([
    ["a wrong password", "jordan", "Deuce!&+ 41"],
    ["an unknown user", "nobody", "x"],
    ["a member of another club", "lake", "lake-side-1"],
  ])("refuses %s with 401", async (_name, userid, password) => {
    // The wrong club is refused just like a wrong password, so the status does not tell which part
    // failed.
    await expect(getUserInfo(userid, password, "1.4.0", "browserUUID")).rejects.toMatchObject({
      status: 401,
    });
  });

  it("answers the club record anonymously, without a vendor access token", async () => {
    const club = await getProvider(12);
    expect(club).toMatchObject({ ProviderID: 12, Name: "Northfield Racquet Club" });
    // The key itself must be absent, not merely empty.
    expect(club).not.toHaveProperty("SquareAccessToken");
  });
});
