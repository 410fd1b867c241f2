import { sleep } from "./utils";

/**
 * Long lists without long freezes. A list gets its first screenful of rows at once, in the task that
 * has its data, and the rest in later tasks of a few milliseconds each: the phone keeps answering taps
 * and the screen shows rows as they come. Its rows are also kept out of layout until they come near
 * the view (the style sheet's `.long-list`).
 */

/** Enough rows to fill a phone's screen. */
const FIRST_ROWS = 20;
/** How long each later task adds rows for, in milliseconds. */
const SLICE_MS = 8;
const LONG_LIST = "long-list";

/** The latest fill of each list: an older one stops at its next task. */
const fills = new WeakMap<Element, number>();

function nextFill(list: Element): number {
  const fill = (fills.get(list) ?? 0) + 1;
  fills.set(list, fill);
  return fill;
}

/** Stops a fill of `list` under way, and gives it `content` (nothing when none is given). */
export function clearList(list: Element, ...content: Node[]): void {
  nextFill(list);
  list.replaceChildren(...content);
}

/**
 * Fills `list` with a row for each item, in their order, in place of what it held: the first screenful
 * before this returns, the rest in later tasks. Completes with true once every row is in, with false
 * when a later fill or `clearList` of the list stopped it.
 */
export async function fillList<T>(
  list: Element,
  items: readonly T[],
  row: (item: T, index: number) => Node,
): Promise<boolean> {
  const fill = nextFill(list);
  list.classList.add(LONG_LIST);
  let at = 0;
  const add = (more: (count: number) => boolean) => {
    const rows = document.createDocumentFragment();
    for (let count = 0; at < items.length && more(count); count++, at++) rows.append(row(items[at], at));
    list.append(rows);
  };
  list.replaceChildren();
  add((count) => count < FIRST_ROWS);
  return inLaterTasks(
    (inTime) => add(inTime),
    () => at >= items.length,
    () => fills.get(list) === fill,
  );
}

/**
 * Work too long for one task, done in later tasks of a few milliseconds each: `slice` works while
 * `inTime` says so, until `done`. Completes with true once done, with false when `stillWanted` said no
 * at the start of a task.
 */
export async function inLaterTasks(
  slice: (inTime: () => boolean) => void,
  done: () => boolean,
  stillWanted: () => boolean,
): Promise<boolean> {
  while (!done()) {
    await sleep(0);
    if (!stillWanted()) return false;
    const start = performance.now();
    slice(() => performance.now() - start < SLICE_MS);
  }
  return true;
}
