/*
 * Checks how a member is tied to a customer record at the card vendor: created from the member's
 * details or found by a search, its id then kept on the member and sent to the club. Each test
 * puts one member both in the session and in the call, scripts the HTTP answers by URL and then
 * reads the recorded requests. The platform double is replaced before each test, so the requests
 * and alerts counted belong to that test alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addCustomer, findCustomer, getSquareError } from "../../../src/booking/payment/customer";
import { Member } from "../../../src/data/models/users";
import { properties } from "../../../src/data/session";
import { answer, createPlatformDouble, type PlatformDouble } from "../../support/platformDouble";

let d: PlatformDouble;

function member(): Member {
  return new Member({
    MemberID: 42,
    FirstName: "Jordan",
    LastName: "Reyes",
    EmailAddress: "jordan@example.org",
  });
}

/**
 * Matches on a slash followed by the name anywhere in the URL, so host and query don't matter. It
 * reads `d` when called, after beforeEach has set it.
 */
const sent = (path: string) => d.requests.filter((r) => r.url.includes(`/${path}`));

describe("the vendor customer", () => {
  beforeEach(() => {
    d = createPlatformDouble().install();
  });

  it.each([
    [undefined, ""],
    [[], ""],
    [[{ detail: "A" }], "A"],
    [[{ detail: "A" }, { detail: "B" }], "A, B"],
  ])("reads the errors %j as %j", (errors, text) => {
    expect(getSquareError(errors as never)).toBe(text);
  });

  it("creates the customer from the member, keeps its id and sends the member record back", async () => {
    const jordan = member();
    properties.member = jordan;
    d.onHttp((req) =>
      req.url.includes("/AddCustomer") ? answer(200, { customer: { id: "CUST-1" } }) : answer(200, ""),
    );
    const reply = await addCustomer(jordan);
    expect(reply.customer?.id).toBe("CUST-1");
    expect(JSON.parse(String(sent("AddCustomer")[0].body))).toEqual({
      given_name: "Jordan",
      family_name: "Reyes",
      email_address: "jordan@example.org",
      reference_id: "42",
    });
    expect(JSON.parse(String(sent("UpdateMember")[0].body)).SquareCustomerID).toBe("CUST-1");
    expect(properties.member?.SquareCustomerID).toBe("CUST-1");
  });

  it("leaves the member untouched when the vendor refuses", async () => {
    const jordan = member();
    properties.member = jordan;
    // The refusal comes with HTTP status 200, so only the `errors` list in the body tells it from
    // a success.
    d.onHttp(() => answer(200, { errors: [{ code: "400", detail: "Email is invalid" }] }));
    const reply = await addCustomer(jordan);
    expect(getSquareError(reply.errors)).toBe("Email is invalid");
    expect([jordan.SquareCustomerID, sent("UpdateMember").length]).toEqual([undefined, 0]);
  });

  it("keeps the new id for the run when the server refuses the member update", async () => {
    const jordan = member();
    properties.member = jordan;
    d.onHttp((req) =>
      req.url.includes("/AddCustomer") ? answer(200, { customer: { id: "CUST-2" } }) : answer(500, "down"),
    );
    await addCustomer(jordan);
    // The 500 answer to the update does not undo the id: the session's member has it although the
    // club refused to store it.
    expect(properties.member?.SquareCustomerID).toBe("CUST-2");
    expect(d.hostAlerts).toHaveLength(1); // the update's own "Error" box
  });

  it.each([
    [
      "the one bound to the member, wherever it stands",
      {
        customers: [
          { id: "A", reference_id: "7" },
          { id: "B", reference_id: "42" },
        ],
      },
      "B",
    ],
    [
      "the first when none is bound to the member",
      { customers: [{ id: "A" }, { id: "B", reference_id: "7" }] },
      "A",
    ],
    ["none when the search found none", {}, undefined],
    ["none when the search failed", { errors: [{ detail: "down" }] }, undefined],
  ])("a search by e-mail and phone takes %s", async (_name, found, id) => {
    const jordan = member();
    properties.member = jordan;
    d.onHttp((req) => (req.url.includes("/SearchCustomer") ? answer(200, found) : answer(200, "")));
    expect((await findCustomer(jordan))?.id).toBe(id);
    expect(jordan.SquareCustomerID).toBe(id);
    // An id that was found is written back once, also when it came from the unbound first
    // customer; without an id there is nothing to send.
    expect(sent("UpdateMember")).toHaveLength(id ? 1 : 0);
  });
});
