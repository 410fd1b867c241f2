/*
 * Checks that fillList replaces a list's rows with the first 20 at once and adds the rest later.
 * Its promise gives true when every row is in, and false when a later fill or clearList has taken
 * the list over.
 */
import { describe, expect, it } from "vitest";
import { clearList, fillList } from "../../src/shell/listFill";

const items = (count: number) => Array.from({ length: count }, (_, i) => String(i));
const row = (text: string) => Object.assign(document.createElement("li"), { textContent: text });
const texts = (list: Element) => Array.from(list.children, (li) => li.textContent);

describe("a long list", () => {
  it("has its first screenful at once and every row, in order, once the fill completes", async () => {
    const list = document.createElement("ul");
    list.append(row("earlier"));
    const filled = fillList(list, items(500), row);
    expect(texts(list)).toEqual(items(20));
    expect(await filled).toBe(true);
    expect(texts(list)).toEqual(items(500));
    expect(list.classList.contains("long-list")).toBe(true);
  });

  it.each([
    ["a later fill", (list: Element) => void fillList(list, ["a", "b"], row)],
    ["clearList", (list: Element) => clearList(list, row("a"))],
  ])("stops at %s, which alone fills the list", async (_name, replace) => {
    const list = document.createElement("ul");
    const earlier = fillList(list, items(500), row);
    // Called without waiting, so the fill of 500 is still under way. Row 499, its last, would
    // appear if it had gone on.
    replace(list);
    expect(await earlier).toBe(false);
    expect(texts(list)[0]).toBe("a");
    expect(texts(list)).not.toContain("499");
  });
});
