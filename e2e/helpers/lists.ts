// Browser-test helpers for the shared virtual list: the row that has the focus.
import type { Page } from 'playwright-core';

export interface FocusedRow {
  /** Its place in the list, from 1 (aria-posinset), and the list's length (aria-setsize). */
  pos: number;
  set: number;
  /** The text of the control that has the focus. */
  text: string | null | undefined;
  /** Its top lies in the list's view. */
  inView: boolean;
}

/** The row of a virtual list that holds the focus, or null when none does. */
export function focusedRow(page: Page): Promise<FocusedRow | null> {
  return page.evaluate(() => {
    const row = document.activeElement?.closest('[role="listitem"]');
    const list = row?.closest('[data-vlist]');
    if (!row || !list) return null;
    const r = row.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    return {
      pos: Number(row.getAttribute('aria-posinset')),
      set: Number(row.getAttribute('aria-setsize')),
      text: document.activeElement?.textContent,
      inView: r.top >= l.top - 1 && r.top < l.bottom,
    };
  });
}
