import { type DateRange, getDateRange } from "../shell/dateRange";

/**
 * The date range choices of the invitations and notifications lists. The two share one remembered
 * choice, the last preset either held when it took the focus, so cancelling a custom range on one
 * screen can bring back a choice made on the other.
 */

const CUSTOM_SHOWN = "custom-shown";

let lastSelectedRange = "default";

export function getLastSelectedRange(): string {
  return lastSelectedRange;
}

/** The disabled "Custom" entry is offered only while it is the choice (a custom range or one item). */
export function syncCustomEntry(select: HTMLSelectElement): void {
  for (const option of select.options) {
    if (option.value === CUSTOM_SHOWN) option.hidden = select.value !== CUSTOM_SHOWN;
  }
}

/** Shows the disabled "Custom" entry as the choice. */
export function showCustomChoice(select: HTMLSelectElement): void {
  select.value = CUSTOM_SHOWN;
  syncCustomEntry(select);
}

/**
 * The chosen range. After a cancelled custom range the choice goes back to the remembered one and the
 * result is null: the caller loads again.
 */
export async function readRange(select: HTMLSelectElement): Promise<DateRange | null> {
  const range = await getDateRange(select);
  if (range.startDate === "") {
    select.value = lastSelectedRange;
    syncCustomEntry(select);
    return null;
  }
  syncCustomEntry(select);
  return range;
}

/** Binds the choice for this visit, replacing the earlier binding: focus remembers, a change reloads. */
export function bindRangeChoice(select: HTMLSelectElement, reload: () => unknown): void {
  select.onfocus = () => {
    if (!select.value.startsWith("custom")) lastSelectedRange = select.value;
  };
  select.onchange = () => void reload();
}
