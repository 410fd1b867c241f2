// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from "vitest";
import { showSearchNotice } from "../../src/booking/search";
import { createPlatformDouble } from "../support/platformDouble";
import { fake, loadScreens, resetFake } from "./fakeSources";
import { club } from "./sheetFixtures";

vi.mock("../../src/booking/sources", async () => (await import("./fakeSources")).sourcesModule);

beforeEach(() => {
  resetFake();
  createPlatformDouble().install();
  loadScreens();
});

it("shows the club's scheduler notice as server HTML, without scripts or handlers", async () => {
  // One harmless tag sits among three that could run script: an event handler attribute, a script
  // element and a javascript: link. The first must survive, because the notice is meant to be
  // formatted.
  fake.provider = club({
    SchedulerMessage:
      '<p><strong>Courts 7 and 8</strong> are resurfaced.</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">more</a>',
  });
  await showSearchNotice();
  const notice = document.getElementById("admin-notice")!;
  expect(notice.querySelector("strong")?.textContent).toBe("Courts 7 and 8");
  expect(notice.querySelector("script")).toBeNull();
  expect(notice.querySelector("img")?.getAttribute("onerror")).toBeNull();
  // Passes whether the link is dropped, loses its address or has it rewritten; what counts is that
  // no javascript: address remains.
  expect(notice.querySelector("a")?.getAttribute("href") ?? "").not.toContain("javascript");
});

// The two halves differ on purpose: a failed read says nothing about the notice, so the old text
// stays, while a null message from a successful read means that there is none.
it("an absent notice empties the area, and a failed club read leaves it", async () => {
  document.getElementById("admin-notice")!.textContent = "old";
  fake.failNext.add("provider");
  await showSearchNotice();
  expect(document.getElementById("admin-notice")!.textContent).toBe("old");
  fake.provider = club({ SchedulerMessage: null });
  await showSearchNotice();
  expect(document.getElementById("admin-notice")!.innerHTML).toBe("");
});
