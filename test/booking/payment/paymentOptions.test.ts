import { beforeEach, describe, expect, it, vi } from "vitest";
import { managePaymentOptions } from "../../../src/booking/payment/paymentOptions";
import { properties } from "../../../src/data/session";
import { goBack } from "../../../src/shell/page";
import { freshShell } from "../../shell/support";
import { useRealServer } from "../../support/realServer";
import { signIn, testRoutes, tokenAddress } from "./support";

vi.mock("../../../src/shell/page", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../src/shell/page")>()),
  goBack: vi.fn(),
}));

// The Payment options screen against the substitute club server, over real HTTP.
const { server, dev } = useRealServer("2026-06-10 09:00:00");
const club = testRoutes(server);

const lines = () => [...document.querySelectorAll("#po-card-list .card-line")].map((l) => l.textContent);
const removeControl = (cardID: string) =>
  document.querySelector<HTMLButtonElement>(`#po-card-list button[data-card-id="${cardID}"]`)!;
const addButton = () => document.getElementById("btn-po-add-card") as HTMLButtonElement;

async function openScreen() {
  await managePaymentOptions();
}

beforeEach(async () => {
  vi.mocked(goBack).mockClear();
  await freshShell();
  await signIn("jordan");
});

describe("the stored cards", () => {
  it("lists the member's cards in the vendor's order, each with a remove control", async () => {
    await openScreen();
    expect(lines()).toEqual([
      expect.stringMatching(/^\.\.\.1111 Exp \d+\/\d\d$/),
      "...4444 EXPIRED",
      expect.stringMatching(/^\.\.\.0000 Exp/),
    ]);
    expect(removeControl("ccof_0002").textContent).toBe("remove");
    expect(removeControl("ccof_0002").getAttribute("aria-label")).toBe("remove card ending 4444");
  });

  it("a member without a vendor customer sees an empty list", async () => {
    await signIn("sam");
    await openScreen();
    expect(lines()).toEqual([]);
    expect(await club.requests("GetCustomer")).toHaveLength(0);
  });

  it("a customer that can't be read: the vendor's text under Square error, and ADD NEW CARD does nothing", async () => {
    await club.settings({ vendorRefuse: ["GetCustomer"] });
    await openScreen();
    expect(dev().hostAlerts).toEqual([
      "Square error:  An error occurred accessing Square customer accounts:\nThe card service is not available. Please try again later.",
    ]);
    addButton().click();
    expect(dev().browsers).toHaveLength(0);
  });

  it("DONE goes back one screen", async () => {
    await openScreen();
    (document.getElementById("btn-po-done") as HTMLButtonElement).click();
    expect(vi.mocked(goBack).mock.calls).toEqual([[1]]);
  });
});

describe("removing a card", () => {
  it("asks first; Cancel sends nothing", async () => {
    dev().state.hostConfirmAnswer = false;
    await openScreen();
    const before = (await club.requests()).length;
    removeControl("ccof_0001").click();
    await new Promise((r) => setTimeout(r, 20));
    expect(dev().hostConfirms).toEqual(["Confirm: Remove this card?"]);
    expect(await club.requests()).toHaveLength(before);
  });

  it("OK removes it, says so and lists the cards again", async () => {
    await openScreen();
    removeControl("ccof_0001").click();
    await expect.poll(() => dev().hostAlerts).toEqual([" Your card was removed from the system."]);
    await expect.poll(() => lines()).toHaveLength(2);
    const [removal] = await club.requests("DeleteCustomerCard");
    expect(removal.query).toMatchObject({ customerid: "cus_0001", cardid: "ccof_0001" });
  });

  it("a refused removal shows the vendor's text", async () => {
    await club.settings({ vendorRefuse: ["DeleteCustomerCard"] });
    await openScreen();
    removeControl("ccof_0001").click();
    await expect
      .poll(() => dev().hostAlerts)
      .toEqual([
        "Error:  We're sorry, an error occurred removing your card:\nThe card service is not available. Please try again later.",
      ]);
    expect(lines()).toHaveLength(3);
  });
});

describe("adding a card", () => {
  async function addWith(token: string) {
    addButton().click();
    await expect.poll(() => dev().browsers.length).toBe(1);
    const browser = dev().browsers[0];
    browser.fire("loadstart", { url: tokenAddress(token, "true") });
    return browser;
  }

  it("opens the card page to store a card (no amount, no reference), stores it and lists it", async () => {
    await openScreen();
    const token = await club.cardToken("378282246310005");
    const browser = await addWith(token);
    const query = new URL(browser.url, location.origin).searchParams;
    expect([query.get("amount"), query.get("refid"), query.get("is-payment"), query.get("merchant")]).toEqual(
      ["0.00", "0", null, "Northfield Racquet Club"],
    );
    await expect.poll(() => dev().hostAlerts).toEqual([" Your credit card was added successfully."]);
    await expect.poll(() => lines()).toHaveLength(4);
    expect(lines()[3]).toMatch(/^\.\.\.0005 Exp/);
    expect(document.querySelectorAll("#po-card-list img")[3].getAttribute("src")).toBe(
      "images/svg/cc-amex.svg",
    );
  });

  it("a card the vendor won't store shows its text", async () => {
    await openScreen();
    await addWith(await club.cardToken("4000000000000127"));
    await expect
      .poll(() => dev().hostAlerts)
      .toEqual([
        "Error:  We're sorry, but an error occurred adding your card:\nThe card's security code could not be verified.",
      ]);
    expect(lines()).toHaveLength(3);
  });

  it("a member without a vendor customer gets one bound to the member, and the card is stored with it", async () => {
    await signIn("sam");
    await openScreen();
    await addWith(await club.cardToken("4111111111111111"));
    await expect.poll(() => dev().hostAlerts).toEqual([" Your credit card was added successfully."]);
    const state = await club.state();
    const customer = state.vendorCustomers.at(-1);
    expect(customer).toMatchObject({ reference_id: "1004", given_name: "Sam", family_name: "Okafor" });
    expect(properties.member?.SquareCustomerID).toBe(customer.id);
    expect(state.members.find((m: { MemberID: number }) => m.MemberID === 1004).SquareCustomerID).toBe(
      customer.id,
    );
    expect(state.vendorCards.at(-1)).toMatchObject({ customer_id: customer.id, last_4: "1111" });
    await expect.poll(() => lines()).toHaveLength(1);
  });

  it("a page closed without a card stores nothing", async () => {
    await openScreen();
    addButton().click();
    await expect.poll(() => dev().browsers.length).toBe(1);
    dev().browsers[0].fire("loadstart", { url: `${location.origin}/square.1.1/index2.aspx?cancel=1` });
    await new Promise((r) => setTimeout(r, 20));
    expect(await club.requests("AddCustomerCard")).toHaveLength(0);
    expect(document.getElementById("spinner")).toBeNull();
  });
});
